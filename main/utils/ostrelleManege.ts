// Relays the page's account-service requests: posts them with the session cookie and answers
// exactly once on the request's reply channel. Never logs fields, cookies or replies.
import { isReplyChannel } from '../../common/channels';
import type { ShellWindow } from '../shell/types';
import { reasonOf } from './basketFileManage';

export interface RelayDeps {
  fetch?: typeof fetch;
  /** Development-mode log; the relay writes channel, address and outcome only. */
  log?: (...args: unknown[]) => void;
  timeoutMs?: number;
  /**
   * The account-service base of the window's current environment; the relay posts nowhere else
   * (the session cookie goes with it). None known: nothing is posted.
   */
  accountBase?: (window: ShellWindow | null) => string | null | Promise<string | null>;
}

export const RELAY_TIMEOUT_MS = 30_000;
const REFUSED = '网络错误，请稍后重试';

type Kind = 'ostrellePostM' | 'ostrellePostJsonM';
type Fields = Record<string, unknown>;

function isRecord(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function fieldText(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return JSON.stringify(v);
}

/** The failure form: `code` then `msg`, a field without a value left out. */
export function failureReply(code: unknown, msg: string): string {
  return JSON.stringify(code === undefined || code === null || code === '' ? { msg } : { code, msg });
}

/**
 * The address, when it is http(s) and its path lies under "messenger/"; with a base, only under
 * that base's "messenger/" on the base's own origin (no credentials in the address either).
 */
export function relayAddress(value: unknown, base?: string | null): URL | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    if (base === undefined) return /(^|\/)messenger\/./.test(url.pathname) ? url : null;
    if (base === null) return null;
    const root = new URL(base);
    if (root.protocol !== 'http:' && root.protocol !== 'https:') return null;
    if (url.origin !== root.origin) return null;
    const prefix = `${root.pathname.replace(/\/+$/, '')}/messenger/`;
    return url.pathname.startsWith(prefix) && url.pathname.length > prefix.length ? url : null;
  } catch {
    return null;
  }
}

/** Judges a service body: the body itself on code 200, else the small failure form. */
export function judgeReply(kind: Kind, body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch (error) {
    return failureReply(500, `操作失败：${(error as Error).message}`);
  }
  const b = isRecord(parsed) ? parsed : {};
  if (b.code === 200) return body;
  const hasCode = b.code !== undefined && b.code !== null && b.code !== '' && b.code !== 0 && b.code !== '0';
  const code = hasCode ? b.code : b.status;
  if (kind === 'ostrellePostJsonM') return failureReply(code, REFUSED);
  const nonEmpty = (v: unknown) => (typeof v === 'string' && v ? v : null);
  return failureReply(code, nonEmpty(b.msg) ?? nonEmpty(b.errorMsg) ?? REFUSED);
}

async function relay(kind: Kind, deps: RelayDeps, window: ShellWindow | null, data: unknown): Promise<void> {
  const req = isRecord(data) ? data : {};
  const channel = req.callbackChannel;
  // Without a valid reply channel there is nobody to answer.
  if (!isReplyChannel(channel)) return;
  const answer = (text: string) => {
    if (window && !window.isDestroyed()) window.send(channel, text);
  };
  let base: string | null = null;
  try {
    base = (await deps.accountBase?.(window)) ?? null;
  } catch {
    base = null;
  }
  const url = relayAddress(req.ostrelleUrl, base);
  if (!url) {
    answer(failureReply(500, '操作失败：请求地址无效'));
    return;
  }
  deps.log?.(`mac request ${kind}`, url.origin + url.pathname);
  const fields = isRecord(req.data) ? req.data : {};
  let body: URLSearchParams | FormData;
  if (kind === 'ostrellePostM') {
    body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) {
      const t = fieldText(v);
      if (t !== null) body.append(k, t);
    }
  } else {
    body = new FormData();
    for (const [k, v] of Object.entries(fields)) {
      const t = fieldText(v);
      if (t !== null) body.append(k, t);
    }
  }
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (typeof req.cookie === 'string' && req.cookie) headers.Cookie = req.cookie;
  const timeoutMs = deps.timeoutMs ?? RELAY_TIMEOUT_MS;
  let text: string;
  try {
    const res = await (deps.fetch ?? fetch)(url, { method: 'POST', headers, body, signal: AbortSignal.timeout(timeoutMs) });
    deps.log?.('mac request httpResponse:', res.status, res.statusText);
    text = await res.text();
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    const reason = timedOut ? `${timeoutMs / 1000} 秒内没有应答` : reasonOf(error);
    deps.log?.('mac request err:', reason);
    answer(failureReply(500, `操作失败：${reason}`));
    return;
  }
  answer(judgeReply(kind, text));
}

export function ostrellePostM(deps: RelayDeps, window: ShellWindow | null, data: unknown): Promise<void> {
  return relay('ostrellePostM', deps, window, data);
}

export function ostrellePostJsonM(deps: RelayDeps, window: ShellWindow | null, data: unknown): Promise<void> {
  return relay('ostrellePostJsonM', deps, window, data);
}
