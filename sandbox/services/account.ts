// The account service's trading calls ("messenger/…"), relayed by the host with the session
// cookie. Figures come from a small view of the sandbox's accounts; the market parts of the
// sandbox hand in their own view, and later services add routes through the registry.
import type { RouteRegistry, ServiceReply, ServiceRequest } from './routes.ts';

export interface CashRow {
  currency: string;
  totalCash: number;
  frozenCash: number;
  accumulatedPnL: number;
  balance: number;
  maxWithdrawAmount: number;
}

export interface AccountView {
  /** The account of a session token, or null when the token is unknown. */
  accountOf(token: string): string | null;
  risk(account: string): Record<string, number | string>;
  cash(account: string, currency: string): CashRow[];
  estimatedOpenValue(account: string, symbol: string): number;
}

/** Figures of a quiet account, until the market parts of the sandbox provide theirs. */
export const quietAccounts: AccountView = {
  accountOf: (token) => (token && token !== '*****' ? 'sandbox' : null),
  risk: () => ({ riskState: 0, depositRate: 0, accountCoin: 'HKD', cashSurplus: 1_000_000, positionValue: 0, urPnL: 0, netAssets: 1_000_000, marginCall: 0, pursueInsurance: 0 }),
  cash: (_a, currency) => [
    { currency: currency || 'HKD', totalCash: 1_000_000, frozenCash: 0, accumulatedPnL: 0, balance: 1_000_000, maxWithdrawAmount: 1_000_000 },
  ],
  estimatedOpenValue: () => 1_000_000,
};

const refused: ServiceReply = { body: { code: 401, msg: '登录已失效，请重新登录' } };

export function sessionToken(req: ServiceRequest): string {
  const raw = req.cookies.token ?? '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function installAccountRoutes(registry: RouteRegistry, view: AccountView = quietAccounts): void {
  const route = (path: string, answer: (account: string, req: ServiceRequest) => unknown) =>
    registry.registerRoute('account', 'POST', path, (req) => {
      const account = view.accountOf(sessionToken(req));
      return account ? { body: answer(account, req) } : refused;
    });

  route('/messenger/fund/accountRiskControl.json', (a) => ({ code: 200, msg: '', data: view.risk(a) }));
  route('/messenger/fund/cashDetail.json', (a, req) => {
    const list = view.cash(a, req.fields.currency ?? '');
    const sum = (k: keyof CashRow) => list.reduce((s, r) => s + Number(r[k]), 0);
    return { code: 200, msg: '', list, cashSurplus: sum('balance'), leaveDeposit: 0, leaveBuyPower: sum('balance'), maxWithdrawAmount: sum('maxWithdrawAmount') };
  });
  route('/messenger/fund/getEstimatedRemainOpenValue.json', (a, req) => ({ code: 200, msg: '', data: view.estimatedOpenValue(a, req.fields.symbol ?? '') }));
  for (const name of ['getOrderHistory', 'getTradeHistory', 'getClosedPositionHistory']) {
    route(`/messenger/history/${name}.json`, () => ({ code: 200, msg: '', data: [] }));
  }
}
