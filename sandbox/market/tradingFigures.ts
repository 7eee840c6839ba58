// The broker's accounts as the account service's trading calls see them: risk and cash figures
// that follow the market, and thirteen months of seeded history plus this run's day.
import Decimal from 'decimal.js';
import type { AccountDirectory, AccountStore } from '../services/accountStore.ts';
import type { CashRow } from '../services/account.ts';
import type { HistoryKind, RiskFigures, TradingFigures } from '../services/trading.ts';
import type { Account, OrderRec } from './accounts.ts';
import { convert } from './accounts.ts';
import type { Broker } from './broker.ts';
import { currencyOf, type Currency, type Market } from './catalogue.ts';
import { marketTime } from './clock.ts';
import { derivedRandom, pick } from './random.ts';

/** Risk state and margin ratio per account, apart from the account state. */
const RISK: Record<string, { riskState: number; depositRate: number }> = {
  demo: { riskState: 0, depositRate: 186.5 },
  product: { riskState: 1, depositRate: 92.3 },
  frozen: { riskState: 3, depositRate: 41.2 },
  trader: { riskState: 0, depositRate: 215.4 },
};

/** Seeded history rows per account: orders, trades, closed positions over 13 months. */
const HISTORY_SIZE: Record<string, [number, number, number]> = {
  trader: [3000, 2000, 600],
  empty: [0, 0, 0],
};
/**
 * Applies to an account whose user has no entry in HISTORY_SIZE, in the same order: orders,
 * trades, closed positions.
 */
const DEFAULT_HISTORY: [number, number, number] = [120, 80, 24];

/**
 * The price is only the centre of a scatter of up to 10 % either way: 418.6 gives prices from
 * about 376.74 to 460.46. Quantities are whole multiples of the lot. Symbols carry no ".SC", which
 * the rows of the running day have to strip first.
 */
const HISTORY_SYMBOLS: { symbol: string; price: number; lot: number }[] = [
  { symbol: '000001.SZ', price: 11.5, lot: 100 },
  { symbol: '300750.SZ', price: 251, lot: 100 },
  { symbol: '600036.SH', price: 39.5, lot: 100 },
  { symbol: '600519.SH', price: 1488, lot: 100 },
  { symbol: '00700.HK', price: 418.6, lot: 100 },
  { symbol: '01810.HK', price: 38.7, lot: 200 },
  { symbol: 'AAPL.US', price: 228.5, lot: 1 },
  { symbol: 'NIO.US', price: 4.62, lot: 1 },
];

/**
 * Cycled by row index, not drawn, so the mix is fixed: each run of eleven orders holds four with
 * status 2 and two with status 4. Changing the list also shifts the random stream, because only
 * status 4 takes an extra draw.
 */
const HISTORY_STATUSES = [2, 2, 2, 2, 4, 4, 1, 0, 8, 10, 12];

/**
 * Rounds once, when a figure leaves Decimal for a plain number. Earlier steps stay exact.
 */
const r2 = (d: Decimal.Value) => new Decimal(d).toDecimalPlaces(2).toNumber();

/**
 * Reads the part after the first dot, so "00700.HK" and "00700.HK.SC" both give HK. A text without
 * a dot or with another market falls back to HK.
 */
function marketOfSymbol(symbol: string): Market {
  const m = symbol.split('.')[1];
  return m === 'SZ' || m === 'SH' || m === 'HK' || m === 'US' ? m : 'HK';
}

/**
 * Both names of the yuan become CNH. An empty or unknown currency means the account's own.
 */
function askedCurrency(acc: Account, currency: string): Currency {
  if (currency === 'CNY' || currency === 'CNH') return 'CNH';
  if (currency === 'HKD' || currency === 'USD') return currency;
  return acc.currency;
}

function dayOf(time: string): string {
  // "YYYYMMDD-HHmmss" → "YYYY-MM-DD"
  return `${time.slice(0, 4)}-${time.slice(4, 6)}-${time.slice(6, 8)}`;
}

/**
 * Cuts by position, skipping the dash at index 8: "20261228-100000" becomes "2026-12-28 10:00:00".
 * No time zone is applied, and the result sorts correctly as text.
 */
function timeOf(time: string): string {
  return `${dayOf(time)} ${time.slice(9, 11)}:${time.slice(11, 13)}:${time.slice(13, 15)}`;
}

/**
 * The day stands beside the row because closed positions carry no tradeTime; sorting then falls
 * back to it.
 */
type Row = { day: string; row: Record<string, unknown> };

/**
 * All three lists draw from one generator keyed by the account number, so the same account and day
 * give the same rows. An added, removed or reordered rand() call changes every row drawn after it.
 */
function seededHistory(acc: Account, now: number): Record<HistoryKind, Row[]> {
  const [nOrders, nTrades, nClosed] = HISTORY_SIZE[acc.user] ?? DEFAULT_HISTORY;
  const rand = derivedRandom(29, 'history', acc.account);
  const today = marketTime('HK', now).startOf('day');
  const first = today.subtract(13, 'month').add(1, 'day');
  // The offset below is floor(i / n * days) with i < n, so it stays under this count. For today =
  // 2026-12-28, first is 2025-11-29 and days is 394; the largest offset, 393, lands on 2026-12-27.
  const days = Math.max(1, today.diff(first, 'day'));
  // a moment in the past 13 months, never today (today's rows are this run's)
  const moment = (i: number, n: number) =>
    first.add(Math.floor((i / Math.max(1, n)) * days), 'day').hour(9 + Math.floor(rand() * 6)).minute(Math.floor(rand() * 60)).second(Math.floor(rand() * 60));
  const orders: Row[] = [];
  for (let i = 0; i < nOrders; i++) {
    const s = pick(rand, HISTORY_SYMBOLS);
    const status = HISTORY_STATUSES[i % HISTORY_STATUSES.length];
    const qty = s.lot * (1 + Math.floor(rand() * 9));
    // Status 2 is filled whole and status 1 by one lot. Status 4 has one lot filled in about three
    // cases of ten, and the rest have nothing.
    const cumQty = status === 2 ? qty : status === 1 || (status === 4 && rand() < 0.3) ? s.lot : 0;
    const t = moment(i, nOrders);
    // The values are evaluated from top to bottom, so side takes its draw before price. Swapping
    // the two would change the seeded data.
    orders.push({
      day: t.format('YYYY-MM-DD'),
      row: {
        orderId: `H${acc.account}O${String(i + 1).padStart(5, '0')}`,
        tradeTime: t.format('YYYY-MM-DD HH:mm:ss'),
        symbol: s.symbol,
        status,
        side: rand() < 0.5 ? 'Buy' : 'Sell',
        qty,
        cumQty,
        price: r2(s.price * (1 + (rand() - 0.5) * 0.2)),
        extra_json: status === 4 && i % 7 === 0 ? { system_cancel: 1 } : {},
        orderChannel: s.symbol.endsWith('.SH') && i % 3 === 0 ? 'QFII' : s.symbol.endsWith('.HK') || s.symbol.endsWith('.US') ? 'DIRECT' : 'CONNECT',
      },
    });
  }
  // Trades are drawn on their own and don't belong to the seeded orders above; the ids number each
  // list separately.
  const trades: Row[] = [];
  for (let i = 0; i < nTrades; i++) {
    const s = pick(rand, HISTORY_SYMBOLS);
    const qty = s.lot * (1 + Math.floor(rand() * 9));
    // Rounded before the amount is worked out, so amount equals the shown price times the
    // quantity.
    const price = r2(s.price * (1 + (rand() - 0.5) * 0.2));
    const t = moment(i, nTrades);
    trades.push({
      day: t.format('YYYY-MM-DD'),
      row: {
        traderId: `H${acc.account}T${String(i + 1).padStart(5, '0')}`,
        tradeTime: t.format('YYYY-MM-DD HH:mm:ss'),
        symbol: s.symbol,
        side: rand() < 0.5 ? 'Buy' : 'Sell',
        qty,
        price,
        amount: r2(new Decimal(price).mul(qty)),
        orderChannel: s.symbol.endsWith('.SH') && i % 3 === 0 ? 'QFII' : s.symbol.endsWith('.HK') || s.symbol.endsWith('.US') ? 'DIRECT' : 'CONNECT',
      },
    });
  }
  const closed: Row[] = [];
  for (let i = 0; i < nClosed; i++) {
    const s = pick(rand, HISTORY_SYMBOLS);
    const qty = s.lot * (1 + Math.floor(rand() * 5));
    // Buy and sell scatter independently around the same centre, so a position may close at a gain
    // or a loss.
    const buy = r2(s.price * (1 + (rand() - 0.5) * 0.2));
    const sell = r2(s.price * (1 + (rand() - 0.5) * 0.2));
    const t = moment(i, nClosed);
    // Both results use the rounded prices. Buying 3 at 4.5 and selling at 4.7 gives a pnl of 0.6
    // and a commission of 9.2 * 3 * 0.0005 = 0.0138, shown as 0.01.
    closed.push({
      day: t.format('YYYY-MM-DD'),
      row: {
        id: `H${acc.account}C${String(i + 1).padStart(5, '0')}`,
        tradeDate: t.format('YYYY-MM-DD'),
        symbol: s.symbol,
        qty,
        buy,
        sell,
        // in the symbol's own currency
        pnl: r2(new Decimal(sell).sub(buy).mul(qty)),
        commission: r2(new Decimal(buy).add(sell).mul(qty).mul('0.0005')),
        order_channel: s.symbol.endsWith('.SH') && i % 3 === 0 ? 'QFII' : '',
      },
    });
  }
  // Comparing texts is enough, since the dates are zero-padded and run from year to second.
  const byTime = (a: Row, b: Row) => {
    const x = String(a.row.tradeTime ?? a.day);
    const y = String(b.row.tradeTime ?? b.day);
    return x < y ? -1 : x > y ? 1 : 0;
  };
  // Rows are made in day order, but the hour within a day is random, so they still need sorting.
  // The result runs oldest first.
  return { orders: orders.sort(byTime), trades: trades.sort(byTime), closed: closed.sort(byTime) };
}

/**
 * Gives an order of the running day the same fields as a seeded one, so both can stand in one
 * list.
 */
function historyOrder(o: OrderRec): Row {
  return {
    day: dayOf(o.time),
    row: {
      orderId: o.id,
      tradeTime: timeOf(o.time),
      symbol: o.sym.replace(/\.SC$/, ''),
      status: o.ostatus,
      side: o.side === 1 ? 'Buy' : 'Sell',
      qty: o.qty,
      cumQty: o.cumqty,
      price: o.price,
      extra_json: o.extra_json ?? {},
      orderChannel: o.order_channel,
    },
  };
}

/**
 * Makes one row per order, not per fill: the whole filled quantity at the average price. An order
 * for 200 with 100 filled at 400 gives qty 100 and amount 40000. The caller leaves out orders with
 * nothing filled.
 */
function historyTrade(o: OrderRec): Row {
  return {
    day: dayOf(o.time),
    row: {
      traderId: `${o.id}-T`,
      tradeTime: timeOf(o.time),
      symbol: o.sym.replace(/\.SC$/, ''),
      side: o.side === 1 ? 'Buy' : 'Sell',
      qty: o.cumqty,
      price: o.avgprice,
      amount: r2(new Decimal(o.avgprice).mul(o.cumqty)),
      orderChannel: o.order_channel,
    },
  };
}

/**
 * Keeps no copy: each lookup asks the broker again, so a token set later is found.
 */
export function accountDirectory(broker: Broker): AccountDirectory<Account> {
  return {
    byToken: (token) => broker.byToken(token),
    byUser: (user) => broker.accounts.get(user),
    all: () => broker.accounts.values(),
  };
}

export function tradingFigures(broker: Broker, now: () => number, store: AccountStore<Account>): TradingFigures<Account> {
  return {
    today: () => marketTime('HK', now()).format('YYYY-MM-DD'),
    // Cash, value and profit come from the broker at each call, while risk state and margin ratio
    // are fixed per user. A negative position value counts by its size: at -10000 the margin call
    // is 2500, and pursueInsurance is 800 from risk state 2 upwards, else 0.
    risk: (acc): RiskFigures => {
      const f = broker.accountProfit(acc) as Record<string, number>;
      const base = RISK[acc.user] ?? { riskState: 0, depositRate: 0 };
      return {
        ...base,
        accountCoin: acc.currency,
        cashSurplus: f.cash,
        positionValue: f.pos_mktvalue,
        urPnL: f.urpl,
        netAssets: f.net_assets,
        marginCall: r2(new Decimal(f.pos_mktvalue).abs().mul('0.25')),
        pursueInsurance: base.riskState >= 2 ? r2(new Decimal(f.pos_mktvalue).abs().mul('0.08')) : 0,
      };
    },
    cash: (acc, currency) => {
      const to = askedCurrency(acc, currency);
      const free = broker.buyingPower(acc);
      const c = (d: Decimal.Value, from: Currency = acc.currency) => r2(convert(d, from, to));
      // one row per currency held: the account's cash, and each market currency of a position
      const held = new Set<Currency>([acc.currency]);
      // Positions closed to zero are passed over, and the set keeps two holdings in one currency
      // from making two rows.
      for (const p of acc.positions.values()) if (p.qty !== 0) held.add(currencyOf(marketOfSymbol(p.sym.replace(/\.SC$/, ''))));
      // The account keeps its cash in its own currency, so the other rows hold zeros. Frozen cash
      // is what buying power leaves over: cash 1000 with 800 free shows 200 frozen. Only the
      // withdrawable amount is held at zero when buying power is negative.
      const list: CashRow[] = [...held].map((ccy) =>
        ccy === acc.currency
          ? { currency: ccy, totalCash: c(acc.cash), frozenCash: c(acc.cash.sub(free)), accumulatedPnL: c(acc.realised), balance: c(acc.cash), maxWithdrawAmount: c(Decimal.max(0, free)) }
          : { currency: ccy, totalCash: 0, frozenCash: 0, accumulatedPnL: 0, balance: 0, maxWithdrawAmount: 0 },
      );
      return {
        list,
        cashSurplus: c(acc.cash),
        leaveDeposit: c(free),
        leaveBuyPower: c(free),
        maxWithdrawAmount: c(Decimal.max(0, free)),
      };
    },
    openValue: (acc, symbol) => r2(convert(broker.buyingPower(acc), acc.currency, currencyOf(marketOfSymbol(symbol)))),
    history: (acc, kind) => {
      // The first request of either kind builds all three seeded lists, and the store keeps them.
      // Their dates therefore stay tied to the clock of that first call, while the rows of the
      // running day are rebuilt each time.
      const seeded = store.slot(acc.account, 'history', () => seededHistory(acc, now()));
      const today: Row[] =
        kind === 'orders'
          ? acc.orders.map(historyOrder)
          : kind === 'trades'
            ? acc.orders.filter((o) => o.cumqty > 0).map(historyTrade)
            : acc.closed.map((c) => ({
                day: dayOf(c.time),
                row: { id: c.id, tradeDate: dayOf(c.time), symbol: c.sym.replace(/\.SC$/, ''), qty: c.qty, buy: c.buy, sell: c.sell, pnl: c.acpl, commission: 0, order_channel: '' },
              }));
      const at = (r: Row) => String(r.row.tradeTime ?? r.day);
      // Seeded days come before the day they were built on, so appending keeps the order. The sort
      // works on an array freshly made by map, which leaves the account's own lists and the stored
      // history untouched.
      return [...seeded[kind], ...today.sort((a, b) => (at(a) < at(b) ? -1 : at(a) > at(b) ? 1 : 0))];
    },
  };
}
