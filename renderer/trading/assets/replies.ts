// Reading the account service's fund replies: an answer is only used when it plainly succeeded.

export const NETWORK_TEXT = '网络异常，请稍后重试';

export type Parsed<T> = { ok: true; value: T } | { ok: false; msg: string };

function parse(text: unknown): Record<string, unknown> | null {
  try {
    const value = typeof text === 'string' ? JSON.parse(text) : text;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function failure(reply: Record<string, unknown> | null): { ok: false; msg: string } {
  const msg = reply && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : NETWORK_TEXT;
  return { ok: false, msg };
}

const succeeded = (reply: Record<string, unknown>) => reply.code === undefined || Number(reply.code) === 200;

export interface RiskDetail {
  riskState?: unknown;
  depositRate?: unknown;
  accountCoin?: unknown;
  cashSurplus?: unknown;
  positionValue?: unknown;
  urPnL?: unknown;
  netAssets?: unknown;
  marginCall?: unknown;
  pursueInsurance?: unknown;
}

/** A risk answer: its `data`, or the failure's message (no data, code not 200, unreadable). */
export function parseRiskReply(text: unknown): Parsed<RiskDetail> {
  const reply = parse(text);
  if (!reply || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return failure(reply);
  return { ok: true, value: reply.data as RiskDetail };
}

/** The risk state of a risk detail: 0 to 4, else 0. */
export function riskStateOf(detail: RiskDetail): number {
  const n = Number(detail.riskState ?? 0);
  return Number.isInteger(n) && n >= 0 && n <= 4 ? n : 0;
}

export interface CashRow {
  currency?: unknown;
  totalCash?: unknown;
  frozenCash?: unknown;
  accumulatedPnL?: unknown;
  balance?: unknown;
  maxWithdrawAmount?: unknown;
}

export interface CashDetail {
  list: CashRow[];
  overview: { cashSurplus: unknown; leaveDeposit: unknown; leaveBuyPower: unknown; maxWithdrawAmount: unknown };
}

/** A cash answer, read at the top level; a failed one is not read as zeros. */
export function parseCashReply(text: unknown): Parsed<CashDetail> {
  const reply = parse(text);
  if (!reply || !succeeded(reply)) return failure(reply);
  const list = Array.isArray(reply.list) ? (reply.list.filter((r) => r && typeof r === 'object') as CashRow[]) : [];
  const amount = (k: string) => (reply[k] === undefined || reply[k] === null ? 0 : reply[k]);
  return {
    ok: true,
    value: {
      list,
      overview: {
        cashSurplus: amount('cashSurplus'),
        leaveDeposit: amount('leaveDeposit'),
        leaveBuyPower: amount('leaveBuyPower'),
        maxWithdrawAmount: amount('maxWithdrawAmount'),
      },
    },
  };
}
