// Replies of the account service as the relay hands them over: a JSON text.

export interface MessengerReply {
  code?: number | string;
  msg?: string;
  data?: unknown;
  list?: unknown;
  page?: unknown;
  totalPage?: unknown;
  needCheckVCode?: unknown;
  phone?: unknown;
  [field: string]: unknown;
}

/** The parsed reply; a text that is not a JSON record counts as a refusal without a message. */
export function parseReply(text: unknown): MessengerReply {
  if (typeof text !== 'string') return { code: 0 };
  try {
    const parsed = JSON.parse(text) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as MessengerReply) : { code: 0 };
  } catch {
    return { code: 0 };
  }
}

export const isOk = (reply: MessengerReply): boolean => Number(reply.code ?? 0) === 200;

export function replyMsg(reply: MessengerReply, fallback = '操作失败'): string {
  return typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : fallback;
}

export function asRecord(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

export function asList<T = Record<string, unknown>>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A figure of a reply as a number, 0 when absent or unreadable. */
export function asNumber(value: unknown): number {
  const n = Number(value);
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? 0 : n;
}
