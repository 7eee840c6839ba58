import { getServiceUrl } from '../env/envConfig.ts';
import { logger } from '../logger.ts';
import { handleApiReply, handleNetworkError, showReplyError, type ReplyError, type ReplyOk } from './reply.ts';
import { getAccountId, getStrategyToken } from './session.ts';

let ostrelleBaseUrl: string | null = null;
let strategyBaseUrl: string | null = null;

/** Takes the bases of the direct posts from the environment in use (once per page start). */
export function initDirectPostBases(): void {
  ostrelleBaseUrl = getServiceUrl('/', 'ostrelle');
  strategyBaseUrl = getServiceUrl('/', 'strategy');
}

function ostrelleBase(): string {
  if (ostrelleBaseUrl === null) initDirectPostBases();
  return ostrelleBaseUrl as string;
}

function strategyBase(): string {
  if (strategyBaseUrl === null) initDirectPostBases();
  return strategyBaseUrl as string;
}

/** Form encoding: name=value, each percent-encoded, joined by "&". */
export function formEncode(body: Record<string, unknown> = {}): string {
  return Object.entries(body)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value === null ? '' : String(value))}`)
    .join('&');
}

type Fetched = { ok: true; reply: unknown } | { ok: false };

async function fetchJson(url: string, init: RequestInit): Promise<Fetched> {
  try {
    const response = await fetch(url, init);
    const reply: unknown = await response.json();
    // A literal null is no reply at all.
    return reply === null ? { ok: false } : { ok: true, reply };
  } catch {
    return { ok: false };
  }
}

/** Runs the reply rule; a fault in the caller's own handler is the caller's bug, not the network's. */
function judge(onOk: ReplyOk | undefined, onError: ReplyError | undefined, reply: unknown): void {
  try {
    handleApiReply(onOk, onError, reply);
  } catch (err) {
    logger.error(err);
  }
}

function runFinally(onFinally: () => void): void {
  try {
    onFinally();
  } catch (err) {
    logger.error(err);
  }
}

/** Signed post to the account service (pages before login). */
export async function ostrellePost(
  path: string,
  body: unknown,
  onOk?: ReplyOk,
  onError: ReplyError = showReplyError,
): Promise<void> {
  // the digest library comes in its own chunk: the login page paints without it
  let signer: typeof import('./sign.ts');
  try {
    signer = await import('./sign.ts');
  } catch {
    handleNetworkError();
    return;
  }
  const { time, shoesKey } = signer.makeSignHeaders();
  const result = await fetchJson(ostrelleBase() + path, {
    method: 'POST',
    mode: 'cors',
    credentials: 'include',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      shoesKey,
      time: String(time),
      accountId: getAccountId(),
    },
    body: JSON.stringify(body ?? {}),
  });
  if (!result.ok) {
    handleNetworkError();
    return;
  }
  judge(onOk, onError, result.reply);
}

async function strategyRequest(
  path: string,
  contentType: string,
  payload: string,
  onOk: ReplyOk | undefined,
  onError: ReplyError,
  onFinally: () => void,
): Promise<void> {
  const result = await fetchJson(strategyBase() + path, {
    method: 'POST',
    mode: 'cors',
    credentials: 'omit',
    headers: {
      Accept: 'application/json',
      'Content-Type': contentType,
      token: encodeURIComponent(getStrategyToken()),
    },
    body: payload,
  });
  if (result.ok) judge(onOk, onError, result.reply);
  else handleNetworkError();
  runFinally(onFinally);
}

const nothing = () => {};

/** Form-encoded post to the strategy service; `onFinally` runs exactly once, whatever happens. */
export function strategyPost(
  path: string,
  body: Record<string, unknown> = {},
  onOk?: ReplyOk,
  onError: ReplyError = showReplyError,
  onFinally: () => void = nothing,
): Promise<void> {
  return strategyRequest(path, 'application/x-www-form-urlencoded', formEncode(body), onOk, onError, onFinally);
}

/** JSON post to the strategy service; `onFinally` runs exactly once, whatever happens. */
export function strategyPostJson(
  path: string,
  body: unknown = {},
  onOk?: ReplyOk,
  onError: ReplyError = showReplyError,
  onFinally: () => void = nothing,
): Promise<void> {
  return strategyRequest(path, 'application/json; charset=utf-8', JSON.stringify(body ?? {}), onOk, onError, onFinally);
}
