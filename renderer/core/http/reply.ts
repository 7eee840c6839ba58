import { notie } from '../feedback';
import { logger } from '../logger.ts';

/** A service reply: {code, msg, …} or {meta: {code, msg}, …}; 200 is success. */
export interface ApiReply {
  code?: unknown;
  msg?: unknown;
  meta?: { code?: unknown; msg?: unknown } | null;
  [field: string]: unknown;
}

export type ReplyOk = (reply: any) => void;
export type ReplyError = (message: string) => void;

export const NETWORK_ERROR_TEXT = '网络异常，请稍后重试';

const hasText = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The one reply rule of the direct posts; the first matching rule wins. */
export function handleApiReply(onOk: ReplyOk | undefined, onError: ReplyError | undefined, reply: unknown): void {
  if (typeof reply !== 'object' || reply === null) return;
  const r = reply as ApiReply;
  if (r.code === 200) {
    onOk?.(r);
    return;
  }
  const meta = r.meta;
  if (meta === undefined || meta === null) {
    if (hasText(r.msg)) refuse(onError, String(r.msg));
    return;
  }
  if (meta.code === 200) {
    onOk?.(r);
    return;
  }
  if (hasText(meta.msg)) refuse(onError, String(meta.msg));
}

function refuse(onError: ReplyError | undefined, message: string): void {
  logger.error(message);
  onError?.(message);
}

/** The service's refusal as an error toast: a refusal never wears the success tick. */
export function showReplyError(message: string): void {
  notie.show({ type: 'error', content: message, delay: 5000 });
}

/** A post that failed on the way: an error toast and a log line. */
export function handleNetworkError(): void {
  notie.show({ type: 'error', content: NETWORK_ERROR_TEXT, delay: 5000 });
  logger.error(NETWORK_ERROR_TEXT);
}
