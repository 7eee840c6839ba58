import { appStore } from '../store/appStore.ts';

const NONE = '*****';

function trade(): { account?: unknown; user?: unknown; token?: unknown } | undefined {
  try {
    return appStore.getState().trade as never;
  } catch {
    // Before the store exists nobody is signed in.
    return undefined;
  }
}

const text = (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(value));

/** The signed-in account, else the trade user, else "*****". */
export function getAccountId(): string {
  const t = trade();
  return text(t?.account) || text(t?.user) || NONE;
}

/** The login token, else "*****". */
export function getStrategyToken(): string {
  return text(trade()?.token) || NONE;
}

/** The relay's session token: the same login token, "*****" when there is none. */
export function getBridgeToken(): string {
  return getStrategyToken();
}
