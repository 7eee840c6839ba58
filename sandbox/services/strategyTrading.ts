// The broker as the strategy service sees it: child orders are the broker's own orders, so the
// trade link reports them and their fills like any other order.
import type { Broker } from '../market/broker.ts';
import type { SimMarket } from '../market/market.ts';
import type { Account } from '../market/accounts.ts';
import type { BrokerOrderState, ChildState, StrategyTrading } from './strategyTypes.ts';

/**
 * Keyed by the broker's ostatus; a value not listed is reported as NEW by the lookups below, so
 * its order counts as still open.
 */
const STATES: Record<number, ChildState> = { 0: 'NEW', 1: 'PARTIALLY_FILLED', 2: 'FILLED', 4: 'CANCELED', 8: 'REJECTED', 12: 'EXPIRED' };

export function brokerStrategyTrading(broker: Broker, market: SimMarket = broker['market']): StrategyTrading {
  // Broker accounts are keyed by login name, as accountOfUser shows, so finding one by its account
  // id takes a scan.
  const byId = (id: string): Account | undefined => {
    for (const a of broker.accounts.values()) if (a.account === id) return a;
    return undefined;
  };
  // The market's symbols carry a further suffix: "000001.SZ" becomes "000001.SZ.SC".
  const sym = (symbol: string) => `${symbol}.SC`;
  return {
    accountOf: (token) => broker.byToken(token)?.account ?? null,
    accountOfUser: (user) => broker.accounts.get(user)?.account ?? null,
    now: () => market.clock.now(),
    onClockMove: (fn) => market.clock.onMove(fn),
    quote(symbol) {
      const inst = market.get(sym(symbol));
      if (!inst) return null;
      // Converts the market's decimal prices to plain numbers, level by level in the order given;
      // limitPrice expects the best price first.
      return { last: inst.last.toNumber(), bids: inst.bids.map((l) => l.price.toNumber()), asks: inst.asks.map((l) => l.price.toNumber()) };
    },
    figures(symbol) {
      const inst = market.get(sym(symbol));
      if (!inst) return null;
      return { volume: inst.volume, upLimit: inst.upLimit()?.toNumber() ?? null, downLimit: inst.downLimit()?.toNumber() ?? null };
    },
    held(account, symbol) {
      const acc = byId(account);
      // An unknown account reads as holding nothing, so closing a basket finds nothing to trade.
      if (!acc) return { qty: 0, available: 0 };
      const p = acc.positions.get(`${sym(symbol)}#`);
      // Clamped at 0, while qty may go negative; startRun uses that difference to tell a sale from
      // a buy-back.
      return { qty: p?.qty ?? 0, available: Math.max(0, broker.available(acc, sym(symbol), '')) };
    },
    enter(account, order) {
      const acc = byId(account);
      if (!acc) return { orderId: '', state: 'REJECTED' };
      // Has to be set before the enter call, which is the order meant to meet it.
      if (order.refuseWith) broker.refuseNextOrder(order.refuseWith);
      const rec = broker.enter(acc, { sym: sym(order.symbol), side: order.side === 'B' ? 1 : 2, otype: 2, price: order.price, qty: order.qty, txid: order.txid ?? 'basket' });
      return { orderId: rec.id, state: STATES[rec.ostatus] ?? 'NEW' };
    },
    cancel(account, orderId) {
      const acc = byId(account);
      if (acc) broker.cancel(acc, orderId);
    },
    order(account, orderId): BrokerOrderState | null {
      const o = byId(account)?.order(orderId);
      // Null makes childView keep the values it last read.
      if (!o) return null;
      return { state: STATES[o.ostatus] ?? 'NEW', cumQty: o.cumqty, avgPx: o.avgprice };
    },
  };
}
