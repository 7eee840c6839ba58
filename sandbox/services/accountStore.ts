/**
 * The account service's per-account store: which account a request's session token opens, and a
 * record per account that the service routes keep their own state in (risk figures, histories,
 * business applications…).
 *
 *   const store = new AccountStore(directory);               // one per sandbox run
 *   accountRoute(registry, store, 'messenger/fund/cashDetail.json', ({ account, fields, store }) => ({
 *     code: 200, msg: '', list: [...],
 *   }));
 *   store.slot(account.account, 'risk', () => ({ riskState: 0 }))   // this account's record of "risk"
 *
 * Every route made by `accountRoute` answers only for the token's account: an unknown token gets
 * 401 "登录已失效，请重新登录"; a request whose `accountId` field names another account gets 403
 * "账户与登录信息不符". The handler's result is the reply body (a record goes out as JSON); return
 * `{ reply: ServiceReply }` to answer otherwise (another status, a dropped connection).
 */
import type { RouteRegistry, ServiceReply, ServiceRequest } from './routes.ts';
import { sessionToken } from './account.ts';

/** What the store needs to know of an account. */
export interface StoreAccount {
  user: string;
  account: string;
  accountType: number;
  currency: string;
}

export interface AccountDirectory<A extends StoreAccount = StoreAccount> {
  byToken(token: string): A | undefined;
  byUser(user: string): A | undefined;
  all(): Iterable<A>;
}

export class AccountStore<A extends StoreAccount = StoreAccount> {
  private readonly slots = new Map<string, Map<string, unknown>>();

  constructor(readonly accounts: AccountDirectory<A>) {}

  /** The account a request's session cookie opens, or undefined. */
  accountOf(req: ServiceRequest): A | undefined {
    return this.accounts.byToken(sessionToken(req));
  }

  byUser(user: string): A | undefined {
    return this.accounts.byUser(user);
  }

  byAccountId(id: string): A | undefined {
    for (const a of this.accounts.all()) if (a.account === id) return a;
    return undefined;
  }

  /** The record `name` of one account, made by `init` on first use and kept for the run. */
  slot<T>(accountId: string, name: string, init: () => T): T {
    let mine = this.slots.get(accountId);
    if (!mine) {
      mine = new Map();
      this.slots.set(accountId, mine);
    }
    if (!mine.has(name)) mine.set(name, init());
    return mine.get(name) as T;
  }

  /** Drops a record, so the next `slot` call makes it afresh. */
  reset(accountId: string, name: string): void {
    this.slots.get(accountId)?.delete(name);
  }
}

export interface AccountRequest<A extends StoreAccount = StoreAccount> {
  account: A;
  fields: Record<string, string>;
  req: ServiceRequest;
  store: AccountStore<A>;
}

export type AccountHandler<A extends StoreAccount> = (
  r: AccountRequest<A>,
) => unknown | { reply: ServiceReply } | Promise<unknown | { reply: ServiceReply }>;

const EXPIRED: ServiceReply = { body: { code: 401, msg: '登录已失效，请重新登录' } };
const FOREIGN: ServiceReply = { body: { code: 403, msg: '账户与登录信息不符' } };

/** Registers a POST route of the account service at `path` (with or without the leading "/"). */
export function accountRoute<A extends StoreAccount>(
  registry: RouteRegistry,
  store: AccountStore<A>,
  path: string,
  handler: AccountHandler<A>,
): void {
  const full = path.startsWith('/') ? path : `/${path}`;
  registry.registerRoute('account', 'POST', full, async (req) => {
    const account = store.accountOf(req);
    if (!account) return EXPIRED;
    const asked = req.fields.accountId;
    if (asked !== undefined && asked !== '' && asked !== account.account) return FOREIGN;
    const out = await handler({ account, fields: req.fields, req, store });
    if (out && typeof out === 'object' && 'reply' in out) return (out as { reply: ServiceReply }).reply;
    return { body: out };
  });
}
