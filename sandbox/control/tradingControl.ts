// Control of the trading figures: risk figures per account, the account state, a fresh day.
import type { Broker } from '../market/broker.ts';
import type { Account } from '../market/accounts.ts';
import type { TradeLink } from '../links/tradeLink.ts';
import { EVENTS } from '../links/packets.ts';
import { seedDay } from '../market/tradingDay.ts';
import type { AccountStore } from '../services/accountStore.ts';
import { riskOverrides, type RiskFigures } from '../services/trading.ts';

function accountOf(broker: Broker, user: string): Account {
  const acc = broker.accounts.get(user);
  if (!acc) throw new Error(`unknown user "${user}"`);
  return acc;
}

/** Risk figures the account service answers for the user from now on (over the computed ones). */
export function setRisk(store: AccountStore<Account>, broker: Broker, user: string, fields: Partial<RiskFigures>): Partial<RiskFigures> {
  const acc = accountOf(broker, user);
  const mine = riskOverrides(store as never, acc.account);
  Object.assign(mine, fields);
  return { ...mine };
}

/** The account state (0 normal, else frozen with its reason); pushed to the user's sessions. */
export function setAccountState(broker: Broker, trade: TradeLink, user: string, state: number): number {
  const acc = accountOf(broker, user);
  acc.state = Number(state) || 0;
  trade.toAccount(acc, { pt: EVENTS.accountStateUpdate, account: acc.account, state: acc.state });
  return acc.state;
}

/** Replaces the user's day with `orders` seeded orders and sends them to the user's sessions. */
export function seedUserDay(broker: Broker, trade: TradeLink, now: number, user: string, seed: { orders: number }): number {
  const acc = accountOf(broker, user);
  seedDay(acc, now, { orders: Number(seed?.orders) || 0 });
  trade.toAccount(acc, [
    { pt: EVENTS.OrderUpdate, d: acc.orders.map((o) => ({ ...o, type: 5 })) },
    { pt: EVENTS.closedPositionUpdate, closedpos: [...acc.closed] },
  ]);
  return acc.orders.length;
}
