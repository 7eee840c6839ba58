// The strategy service: baskets, basket runs and their child orders, per trading account (by
// the session token), plus the strategy permission. Replies are {meta: {code, msg}, data}.
//
// Adding a route (the algorithm paths do the same):
//   strategyRoute(registry, '/algorithm/taskList', (ctx) => ok(list(ctx.account)));
// `ctx.account` is the token's account; a request without a known token gets 401 and one whose
// `accountId` names another account 403, before the handler runs. Throw `StrategyError(code,
// msg)` to refuse in the envelope.
import { buildCatalogue } from '../market/catalogue.ts';
import type { RouteRegistry, ServiceReply, ServiceRequest } from './routes.ts';
import { aShareTable } from './aShares.ts';
import { StrategyError } from './strategyError.ts';
import { StrategyStore } from './strategyStore.ts';
import { BasketFileError, readBasketFile } from './strategyUpload.ts';
import type { Basket, StrategyTrading } from './strategyTypes.ts';

export type { Basket, BasketLine, StrategyTrading } from './strategyTypes.ts';
export { readBasketFile } from './strategyUpload.ts';
export { StrategyError } from './strategyError.ts';
export { StrategyStore } from './strategyStore.ts';

export interface StrategyOptions {
  /** The account of a session token, or null when the token is unknown; default: any token but "*****". */
  accountOf?: (token: string) => string | null;
  /** Strategy tabs the accounts may use, joined by "/"; or per account. */
  permission?: string | ((account: string) => string);
  /** The broker behind the runs; without it runs place nothing. */
  trading?: StrategyTrading;
  /** How long a direct run stays "being generated" (ms). */
  generateMs?: number;
}

export const ACCOUNT_MISMATCH = '账户与登录信息不符';

export const ok = (data?: unknown): ServiceReply => ({ body: { meta: { code: 200, msg: '' }, data } });
export const refuse = (code: number, msg: string): ServiceReply => ({ body: { meta: { code, msg } } });

export interface StrategyContext {
  account: string;
  req: ServiceRequest;
  /** Form or JSON fields as texts. */
  fields: Record<string, string>;
  store: StrategyStore;
}

export type StrategyHandler = (ctx: StrategyContext) => ServiceReply | Promise<ServiceReply>;

function tokenOf(req: ServiceRequest): string {
  const raw = String(req.headers.token ?? '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

interface Installed {
  store: StrategyStore;
  accountOf: (token: string) => string | null;
}

const installed = new WeakMap<RouteRegistry, Installed>();

/** The store and token check of a registry's strategy service (after `installStrategyRoutes`). */
export function strategyServiceOf(registry: RouteRegistry): Installed | undefined {
  return installed.get(registry);
}

/** Registers a POST route of the strategy service that acts only for the token's account. */
export function strategyRoute(registry: RouteRegistry, path: string, handler: StrategyHandler): void {
  registry.registerRoute('strategy', 'POST', path, async (req) => {
    const service = installed.get(registry);
    if (!service) return refuse(500, '策略服务未启动');
    const raw = service.store.takeRawAnswer(path);
    if (raw.found) return { body: raw.body };
    const account = service.accountOf(tokenOf(req));
    if (!account) return refuse(401, '登录已失效，请重新登录');
    const named = req.fields.accountId ?? req.query.get('accountId') ?? '';
    if (named !== '' && named !== account) return refuse(403, ACCOUNT_MISMATCH);
    try {
      return await handler({ account, req, fields: req.fields, store: service.store });
    } catch (error) {
      if (error instanceof StrategyError) return refuse(error.code, error.message);
      throw error;
    }
  });
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function need(fields: Record<string, string>, key: string, msg: string): string {
  const v = text(fields[key]).trim();
  if (!v) throw new StrategyError(400, msg);
  return v;
}

export function installStrategyRoutes(registry: RouteRegistry, options: StrategyOptions = {}) {
  installed.get(registry)?.store.stop();
  const store = new StrategyStore({ trading: options.trading, generateMs: options.generateMs });
  const accountOf = options.accountOf ?? options.trading?.accountOf.bind(options.trading) ?? ((token: string) => (token && token !== '*****' ? 'sandbox' : null));
  installed.set(registry, { store, accountOf });
  const route = (path: string, handler: StrategyHandler) => strategyRoute(registry, path, handler);

  route('/basket/createOrUpdate', async ({ account, req }) => {
    const name = req.query.get('name') ?? '';
    if (!name.trim()) return refuse(400, '请输入篮子名称');
    if ([...name].length > 16) return refuse(400, '篮子名称最多16个字');
    const basketId = req.query.get('basketId') ?? '';
    const file = req.files.find((f) => f.field === 'file');
    let lines = null;
    if (file) {
      try {
        lines = await readBasketFile(file.data, file.filename);
      } catch (error) {
        if (error instanceof BasketFileError) return refuse(400, error.message);
        throw error;
      }
    }
    const basket = store.createOrUpdate(account, name, basketId, req.query.get('priceType') ?? '1', lines);
    return ok({ basketId: basket.basketId });
  });

  route('/strategyOrder/getStrategyPermission', ({ account }) => {
    const p = options.permission;
    const set = store.permissions.get(account);
    return ok({ strategyPermission: set ?? (typeof p === 'function' ? p(account) : (p ?? 'basket/twap/vwap/pov')) });
  });

  route('/basket/basketGroup', ({ account }) => ok(store.basketGroup(account)));
  route('/basket/basketDetail', ({ account, fields }) => ok(store.basketDetail(account, need(fields, 'basketId', '请选择篮子'))));
  route('/basket/basketStrategy', ({ account }) => ok(store.runRows(account)));
  route('/basket/orderDetail', ({ account, fields }) => ok(store.orderRows(account, text(fields.strategyId), text(fields.basketId))));
  route('/basket/basketDetailSymbolActivate', ({ account, fields }) => {
    store.setActive(account, need(fields, 'basketId', '请选择篮子'), need(fields, 'symbol', '请选择股票'), fields.active);
    return ok();
  });
  const run = (direction: 'open' | 'close') => ({ account, fields }: StrategyContext) => {
    const r = store.startRun(account, direction, {
      basketId: need(fields, 'basketId', '请选择篮子'),
      type: text(fields.type),
      entrustProportion: fields.entrustProportion,
      interval: fields.interval,
      cycleDaysCount: fields.cycleDaysCount,
      startTime: fields.startTime,
      endTime: fields.endTime,
    });
    return ok({ strategyId: r.strategyId });
  };
  route('/basket/openBasket', run('open'));
  route('/basket/closeBasket', run('close'));
  route('/basket/cancelBasket', ({ account, fields }) => {
    store.cancelBasket(account, need(fields, 'basketId', '请选择篮子'), text(fields.type));
    return ok();
  });
  route('/basket/deleteBasket', ({ account, fields }) => {
    store.deleteBasket(account, need(fields, 'basketId', '请选择篮子'));
    return ok();
  });
  route('/strategy/stopStrategy', ({ account, fields }) => {
    store.stopRun(account, need(fields, 'strategyId', '请选择策略'), false);
    return ok();
  });
  route('/strategy/cancelStrategy', ({ account, fields }) => {
    store.stopRun(account, need(fields, 'strategyId', '请选择策略'), true);
    return ok();
  });
  route('/algorithm/cancelOrder', ({ account, fields }) => {
    const orderId = need(fields, 'orderId', '请选择委托');
    if (store.cancelOrder(account, orderId)) return ok();
    for (const cancel of extraCancels.get(registry) ?? []) if (cancel(account, orderId)) return ok();
    return refuse(404, '委托不存在');
  });
  route('/algorithm/fuzzySearchSymbol', ({ fields }) => {
    const k = text(fields.keyword).trim().toLowerCase();
    if (!k) return ok([]);
    const hits = [...aShareTable().bySymbol.values()].filter((s) => {
      const code = s.symbol.split('.')[0];
      return code.startsWith(k) || s.name.includes(k) || (initialsOf.get(s.symbol) ?? '').startsWith(k);
    });
    return ok(hits.slice(0, 20).map((s) => ({ symbol: s.symbol, cnDisplayName: s.name })));
  });

  const baskets: Map<string, Basket> = new Proxy(new Map<string, Basket>(), {
    get: (_t, prop) => {
      const live = store.allBaskets();
      const value = Reflect.get(live, prop, live) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(live) : value;
    },
  });
  return { baskets, store };
}

const extraCancels = new WeakMap<RouteRegistry, ((account: string, orderId: string) => boolean)[]>();

/** Lets another part of the service (algorithm tasks) cancel its own child orders through "algorithm/cancelOrder". */
export function addChildOrderCanceler(registry: RouteRegistry, cancel: (account: string, orderId: string) => boolean): void {
  const list = extraCancels.get(registry) ?? [];
  list.push(cancel);
  extraCancels.set(registry, list);
}

const initialsOf = new Map(buildCatalogue().filter((e) => e.market === 'SZ' || e.market === 'SH').map((e) => [`${e.code}.${e.market}`, e.initials.toLowerCase()]));
