// The service's checks of a submitted application; each refusal is the text the customer sees.
export const REFUSALS = {
  amount: '申请金额必须大于0',
  currency: '申请币种不可用',
  bank: '出金银行不存在',
  receiver: '接收账号不存在',
  position: '持仓股票不存在',
  overSellable: '委托数量超过可卖数量',
  pastDate: '生效日期不能早于今天',
  date: '日期格式不正确',
  comment: '申请说明不能超过100个字',
  subject: '主题不能为空且不能超过30个字',
  description: '描述不能为空且不能超过300个字',
  picture: '图片格式不正确',
  pictureSize: '图片不能超过8M',
  credit: '该账户不支持此业务',
  type: '业务类型不正确',
  symbol: '股票代码不存在',
  qfii: '请选择QFII是否接受人工单',
  sameCoin: '兑出币种与兑入币种不可相同',
  market: '请同意按市场价下单',
  notFound: '申请不存在',
} as const;

export class Refusal extends Error {
  constructor(readonly code: number, message: string) {
    super(message);
  }
}

export function refuse(msg: string, code = 400): never {
  throw new Refusal(code, msg);
}

/** An amount as typed: unsigned decimal with at most two decimals, above 0. */
export function amount(text: unknown): number {
  const s = typeof text === 'string' ? text.trim() : '';
  if (!/^(\d+\.?\d{0,2}|\.\d{1,2})$/.test(s)) refuse(REFUSALS.amount);
  const n = Number(s);
  if (!(n > 0) || n > 99999999999.99) refuse(REFUSALS.amount);
  return n;
}

export function comment(text: unknown, limit = 100, msg: string = REFUSALS.comment): string {
  const s = typeof text === 'string' ? text : '';
  if (s.length > limit) refuse(msg);
  return s;
}

export const FUND_CURRENCIES = ['CNY', 'HKD', 'USD'];

export function currency(text: unknown, allowed: readonly string[] = FUND_CURRENCIES): string {
  const s = String(text ?? '');
  if (!allowed.includes(s)) refuse(REFUSALS.currency);
  return s;
}

export function flag(text: unknown): boolean | undefined {
  if (text === 'true' || text === true) return true;
  if (text === 'false' || text === false) return false;
  return undefined;
}

const PICTURE = /^data:image\/(jpeg|png|webp|gif|bmp);base64,[A-Za-z0-9+/]+=*$/;
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;

/** The proof pictures pics1…picsN, in order, each a data URL of an allowed type up to 8 MB. */
export function pictures(fields: Record<string, string>, max: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 1; i <= max; i++) {
    const v = fields[`pics${i}`];
    if (v === undefined || v === '') continue;
    if (!PICTURE.test(v)) refuse(REFUSALS.picture);
    const bytes = Math.floor(((v.length - v.indexOf(',') - 1) * 3) / 4);
    if (bytes > MAX_PICTURE_BYTES) refuse(REFUSALS.pictureSize);
    out[`pics${i}`] = v;
  }
  return out;
}

export function dateText(text: unknown): string {
  const s = String(text ?? '');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s)) refuse(REFUSALS.date);
  return s;
}

/** Own fields of a record only: a control's figures never reach a prototype. */
export function safeAssign(target: Record<string, unknown>, source: unknown): void {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return;
  for (const [k, v] of Object.entries(source)) {
    if (k === '__proto__' || k === 'constructor' || k === 'prototype' || k === 'id') continue;
    target[k] = v;
  }
}
