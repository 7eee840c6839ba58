// The broker's accounts as the account service sees them: signed in by the trade link's token,
// with risk and cash figures that follow the market.
import Decimal from 'decimal.js';
import type { AccountView, CashRow } from '../services/account.ts';
import type { Broker } from './broker.ts';
import type { Account } from './accounts.ts';

/**
 * Scans the accounts because the broker's map is keyed by user name ("demo") while the service
 * asks by account id ("8800001"); an unknown id gives undefined, which each caller turns into its
 * own empty answer.
 */
function byAccountId(broker: Broker, id: string): Account | undefined {
  for (const a of broker.accounts.values()) if (a.account === id) return a;
  return undefined;
}

export function brokerAccountView(broker: Broker): AccountView {
  return {
    accountOf: (token) => broker.byToken(token)?.account ?? null,
    risk: (id): Record<string, number | string> => {
      const acc = byAccountId(broker, id);
      if (!acc) return {};
      const f = broker.accountProfit(acc) as Record<string, number>;
      return {
        riskState: acc.state,
        depositRate: 0,
        accountCoin: acc.currency,
        cashSurplus: f.cash,
        positionValue: f.pos_mktvalue,
        urPnL: f.urpl,
        netAssets: f.net_assets,
        marginCall: 0,
        pursueInsurance: 0,
      };
    },
    cash: (id, currency): CashRow[] => {
      const acc = byAccountId(broker, id);
      // No currency, or the account's own, passes. CNY also matches a CNH account, so asking for
      // CNY on 8800002 gives one row that still says CNH, while HKD gives none.
      if (!acc || (currency && currency !== acc.currency && !(currency === 'CNY' && acc.currency === 'CNH'))) return [];
      const free = broker.buyingPower(acc);
      const r = (d: Decimal) => d.toDecimalPlaces(2).toNumber();
      // Frozen cash is what buying power leaves of the cash: 1,000,000 with 620,000 free shows
      // 380,000 frozen. With buying power below zero the frozen figure exceeds the total, and only
      // the withdrawable amount is held at 0.
      return [{
        currency: acc.currency,
        totalCash: r(acc.cash),
        frozenCash: r(acc.cash.sub(free)),
        accumulatedPnL: r(acc.realised),
        balance: r(acc.cash),
        maxWithdrawAmount: r(Decimal.max(0, free)),
      }];
    },
    estimatedOpenValue: (id) => {
      const acc = byAccountId(broker, id);
      return acc ? broker.buyingPower(acc).toDecimalPlaces(2).toNumber() : 0;
    },
  };
}
