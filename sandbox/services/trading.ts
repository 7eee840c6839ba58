// The account service's trading calls: risk figures, cash accounts, the estimated value still
// open to a symbol, and the histories of orders, trades and closed positions. The figures come
// from the market side of the sandbox (market/tradingFigures.ts); risk figures set by a test are
// kept per account in the store.
import dayjs from 'dayjs';
import type { CashRow } from './account.ts';
import type { RouteRegistry } from './routes.ts';
import { accountRoute, type AccountStore, type StoreAccount } from './accountStore.ts';

export interface RiskFigures {
  riskState: number;
  depositRate: number;
  accountCoin: string;
  cashSurplus: number;
  positionValue: number;
  urPnL: number;
  netAssets: number;
  marginCall: number;
  pursueInsurance: number;
}

export interface CashDetail {
  list: CashRow[];
  cashSurplus: number;
  leaveDeposit: number;
  leaveBuyPower: number;
  maxWithdrawAmount: number;
}

export type HistoryKind = 'orders' | 'trades' | 'closed';

export interface TradingFigures<A extends StoreAccount> {
  risk(acc: A): RiskFigures;
  /** amounts in `currency`; the account's own currency when it is "" */
  cash(acc: A, currency: string): CashDetail;
  /** in the symbol's currency; `symbol` has no source part ("00700.HK") */
  openValue(acc: A, symbol: string): number;
  /** every row of the kind, oldest first, today's included; each row has its date as `day` */
  history(acc: A, kind: HistoryKind): { day: string; row: Record<string, unknown> }[];
  /** today's date at the firm ("YYYY-MM-DD") */
  today(): string;
}

const PATHS: Record<HistoryKind, string> = {
  orders: 'messenger/history/getOrderHistory.json',
  trades: 'messenger/history/getTradeHistory.json',
  closed: 'messenger/history/getClosedPositionHistory.json',
};

const DATE = /^\d{4}-\d{2}-\d{2}$/;

function validDate(text: string | undefined): text is string {
  return !!text && DATE.test(text) && dayjs(text, 'YYYY-MM-DD').format('YYYY-MM-DD') === text;
}

/** A history range's fault, or null: both dates given, in order, at most 365 days apart. */
export function rangeFault(start: string | undefined, end: string | undefined): string | null {
  if (!validDate(start) || !validDate(end)) return '查询日期无效';
  if (start > end) return '起始时间不能超过截止时间';
  if (dayjs(end).subtract(365, 'day').format('YYYY-MM-DD') > start) return '一次最多查询一年的数据';
  return null;
}

/** The risk state and margin ratio a test set for an account, over the computed figures. */
export function riskOverrides(store: AccountStore<StoreAccount>, accountId: string): Partial<RiskFigures> {
  return store.slot(accountId, 'risk', () => ({}) as Partial<RiskFigures>);
}

export function installTradingRoutes<A extends StoreAccount>(registry: RouteRegistry, store: AccountStore<A>, figures: TradingFigures<A>): void {
  accountRoute(registry, store, 'messenger/fund/accountRiskControl.json', ({ account }) => ({
    code: 200,
    msg: '',
    data: { ...figures.risk(account), ...riskOverrides(store as unknown as AccountStore<StoreAccount>, account.account) },
  }));
  accountRoute(registry, store, 'messenger/fund/cashDetail.json', ({ account, fields }) => ({
    code: 200,
    msg: '',
    ...figures.cash(account, fields.currency ?? ''),
  }));
  accountRoute(registry, store, 'messenger/fund/getEstimatedRemainOpenValue.json', ({ account, fields }) => ({
    code: 200,
    msg: '',
    data: figures.openValue(account, fields.symbol ?? ''),
  }));
  for (const kind of Object.keys(PATHS) as HistoryKind[]) {
    accountRoute(registry, store, PATHS[kind], ({ account, fields }) => {
      // a call without dates asks for today
      const startDate = fields.startDate ?? figures.today();
      const endDate = fields.endDate ?? figures.today();
      const fault = rangeFault(startDate, endDate);
      if (fault) return { code: 400, msg: fault };
      const list = figures
        .history(account, kind)
        .filter((r) => r.day >= startDate && r.day <= endDate)
        .map((r) => r.row);
      return { code: 200, msg: '', list };
    });
  }
}
