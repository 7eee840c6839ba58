// The broker behind the trade link: signs users in, checks orders, matches them against the
// simulated books, and keeps cash, positions and the day's orders of each account.
import Decimal from 'decimal.js';
import { randomBytes } from 'node:crypto';
import { Account, convert, ROUTE_PIDS, TEST_ACCOUNTS, type ClosedPosition, type Notice, type OrderRec, type Position } from './accounts.ts';
import { currencyOf, isAShare } from './catalogue.ts';
import type { SimMarket } from './market.ts';
import type { Instrument } from './instrument.ts';
import { isOnStep } from './ticks.ts';
import { marketTime } from './clock.ts';
import { seedDay } from './tradingDay.ts';
import { LaterTimers } from './laterTimers';

/**
 * CANCEL_REJECT appears on outgoing reports alone: a refused cancel sends a copy with this status,
 * while the stored order keeps the status it had.
 */
export const OrderStatus = { NEW: 0, PARTIAL_FILL: 1, FILL: 2, CANCEL: 4, REJECT: 8, EXPIRE: 12, CANCEL_REJECT: 24 } as const;
/** update kinds of an order report */
export const UpdateType = { FILL: 0, NEW: 1, AMEND: 2, CANCEL: 3, SILENT: 5 } as const;

/**
 * Statuses in which an order can still fill, be cancelled or expire. The same set decides which
 * orders hold back cash and shares, so leaving it releases both without any separate bookkeeping.
 */
const ACTIVE = new Set<number>([OrderStatus.NEW, OrderStatus.PARTIAL_FILL]);

/**
 * `side` is 1 for a buy and 2 for a sell. `otype` 2 and 4 are limit orders and need a price on the
 * tick grid; 1 and 3 are market orders, whose price is ignored and stored as 0. A missing `route`
 * counts as the empty route.
 */
export interface OrderRequest {
  sym: string;
  side: number;
  otype: number;
  price: number;
  qty: number;
  route?: string;
  reason?: number;
  txid?: string;
}

/**
 * Order and position reports carry copies taken at that moment. Closed rows, and the pool rows
 * sent after a cancel, are the stored objects themselves, so a handler must not change them.
 */
export interface BrokerEvents {
  orders(acc: Account, orders: OrderRec[]): void;
  /** positions that changed (qty 0 when closed) and the account figures */
  profit(acc: Account, positions: Position[]): void;
  closed(acc: Account, rows: ClosedPosition[]): void;
  pool(acc: Account, rows: { sym: string; route: string; buy: number; sell: number }[]): void;
}

export interface BrokerOptions {
  /** delay between an order's acceptance and its first match, so each report is its own packet */
  fillDelayMs?: number;
}

export class Broker {
  /**
   * Keyed by the login name of the seed. `find` lower-cases what the user typed, so a key with
   * capitals could be reached only through its account id.
   */
  readonly accounts = new Map<string, Account>();
  /**
   * Until `setEvents` is called, orders still change state but their reports are dropped.
   */
  private events: BrokerEvents | null = null;
  /**
   * One counter for all accounts, so two accounts never get the same id from `enter`. Refused
   * orders use up a number too.
   */
  private nextOrder = 1;
  private readonly timers = new LaterTimers();
  private readonly fillDelayMs: number;
  /** a test's next refusal code for any order, taken once */
  private refusal: string | null = null;
  /**
   * Ids whose delayed first match has run. Without this set, a market step during the delay could
   * fill an order before that match. Ids stay after an order ends, which does no harm because
   * `matchResting` also tests the status. Orders put into an account without `enter` are not in
   * it.
   */
  private readonly matchable = new Set<string>();

  /**
   * The accounts must be in the map before the notices and the seeded day are added to them. The
   * two market callbacks then drive everything that happens without a user request: retries of
   * resting orders and the change of day.
   */
  constructor(private readonly market: SimMarket, opts: BrokerOptions = {}) {
    this.fillDelayMs = opts.fillDelayMs ?? 300;
    for (const seed of TEST_ACCOUNTS) this.accounts.set(seed.user, new Account(seed));
    const start = market.clock.now();
    for (const acc of this.accounts.values()) {
      acc.notices.push(
        { txid: `${acc.account}-1`, title: '系统维护通知', content: '本周六 02:00 至 06:00 系统维护，期间暂停交易及行情服务。', time: marketTime('HK', start - 86_400_000).format('YYYY-MM-DD HH:mm:ss'), status: 1 },
        { txid: `${acc.account}-2`, title: '港股通交易日提醒', content: '下周一港股通暂停交易一日，请合理安排持仓。', time: marketTime('HK', start - 3_600_000).format('YYYY-MM-DD HH:mm:ss'), status: 0 },
      );
    }
    const trader = this.accounts.get('trader');
    if (trader) seedDay(trader, start, { orders: 300 });
    market.onStep(() => this.matchResting());
    market.onNewDay((m) => this.newDay(m));
  }

  /** Overnight: yesterday's A-share buys settle, and orders still open in that market expire. */
  private newDay(market: string): void {
    for (const acc of this.accounts.values()) {
      // The counter is cleared for whichever market is named, though `available` reads it just for
      // SZ and SH. A symbol the market does not know matches no market and is left alone.
      for (const p of acc.positions.values()) if (this.market.get(p.sym)?.entry.market === market) p.boughtToday = 0;
      // The list is collected before any status changes, because the filter itself tests for
      // active orders. Each account then gets one report holding all of its expired orders.
      const expired = acc.orders.filter((o) => ACTIVE.has(o.ostatus) && this.market.get(o.sym)?.entry.market === market);
      for (const o of expired) {
        o.ostatus = OrderStatus.EXPIRE;
        o.type = UpdateType.SILENT;
      }
      if (expired.length) this.events?.orders(acc, expired.map((o) => ({ ...o })));
    }
  }

  setEvents(events: BrokerEvents): void {
    this.events = events;
  }

  stop(): void {
    this.timers.clear();
  }

  /**
   * The code is used up by the next order that reaches `check`, whichever account enters it and
   * even if the order would have been refused anyway.
   */
  refuseNextOrder(code: string): void {
    this.refusal = code;
  }

  /** The account a sign-in names: by login name (any case, trimmed) or by account id. */
  find(user: string): Account | undefined {
    const name = user.trim().toLowerCase();
    return this.accounts.get(name) ?? [...this.accounts.values()].find((a) => a.account === name);
  }

  /** Sign-in: the account, or the error code to refuse with. */
  login(user: string, pwd: string): Account | { err: string } {
    // This test comes before the look-up, so an empty password gives 505 even for an unknown name.
    if (!pwd) return { err: '505' };
    const acc = this.find(user);
    if (!acc) return { err: '112' };
    if (acc.password !== pwd) return { err: '510' };
    // Each sign-in replaces the token, so a session opened earlier on the same account is no
    // longer found by `byToken`.
    acc.token = randomBytes(16).toString('hex');
    return acc;
  }

  /** Ends a session token, if it is still the account's: the services refuse it from then on. */
  endToken(acc: Account, token: string): void {
    // The comparison keeps a late sign-out of an older session from ending the newer one.
    if (token && acc.token === token) acc.token = '';
  }

  byToken(token: string): Account | undefined {
    // Signed-out accounts hold an empty token, so without this test an empty token would match the
    // first of them.
    if (!token) return undefined;
    for (const a of this.accounts.values()) if (a.token === token) return a;
    return undefined;
  }

  /**
   * Returns null on success, otherwise the refusal code. The old password is tested first, so 510
   * wins over 505 when both would apply.
   */
  changePassword(acc: Account, orgpwd: string, pwd: string): string | null {
    if (orgpwd !== acc.password) return '510';
    if (!pwd) return '505';
    acc.password = pwd;
    // the session the old password opened ends with it
    acc.token = '';
    return null;
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(fn, ms);
  }

  /**
   * Order times are written in Hong Kong time for every market, US orders included.
   */
  private nowText(): string {
    return marketTime('HK', this.market.clock.now()).format('YYYYMMDD-HHmmss');
  }

  pidOf(acc: Account, route: string): string {
    return acc.accountType === 2 ? ROUTE_PIDS[route] ?? '' : '';
  }

  /** Shares of a position free to sell: held, less today's A-share buys, less pending sells. */
  available(acc: Account, sym: string, route: string): number {
    // Positions and pool entries share this symbol-and-route key, so the same share held through
    // two routes is two positions with separate limits.
    const p = acc.positions.get(`${sym}#${route}`);
    if (!p || p.qty === 0) return 0;
    // With 500 shares short and a pending buy of 200, the result is -300. It never rises above
    // zero, which is why callers wanting a sellable quantity must treat a negative result as none.
    if (p.qty < 0) {
      // a short position: what may still be bought back, as a negative quantity
      const covering = acc.orders
        .filter((o) => o.side === 1 && o.sym === sym && o.route === route && ACTIVE.has(o.ostatus))
        .reduce((s, o) => s + o.qty - o.cumqty, 0);
      return -Math.max(0, -p.qty - covering);
    }
    const inst = this.market.get(sym);
    // For an A share with 1000 held, 300 of them bought today and a pending sell of 200, 700 are
    // settled and 500 remain free. In other markets today's buys count at once, giving 800.
    const settled = inst && isAShare(inst.entry.market) ? p.qty - p.boughtToday : p.qty;
    const pending = acc.orders
      .filter((o) => o.side === 2 && o.sym === sym && o.route === route && ACTIVE.has(o.ostatus))
      .reduce((s, o) => s + o.qty - o.cumqty, 0);
    return Math.max(0, settled - pending);
  }

  /** Cash not held for pending buys, in the account's currency. */
  buyingPower(acc: Account): Decimal {
    let held = new Decimal(0);
    // Only the unfilled part is held, since filled shares have already been paid from cash. With
    // 10,000 in cash, a buy of 300 at 20 with 100 filled leaves 8,000 in cash and holds 4,000, so
    // 4,000 is free.
    for (const o of acc.orders) {
      if (o.side !== 1 || !ACTIVE.has(o.ostatus)) continue;
      const inst = this.market.get(o.sym);
      if (!inst) continue;
      // Market orders are stored with price 0, so they are valued at the last price instead.
      const px = o.price > 0 ? new Decimal(o.price) : inst.last;
      held = held.add(convert(px.mul(o.qty - o.cumqty), currencyOf(inst.entry.market), acc.currency));
    }
    return Decimal.max(0, acc.cash.sub(held));
  }

  /** Maximum quantity for a ticket, or an error code. */
  maxQty(acc: Account, sym: string, side: number, price: number, route: string): { qty: number; buyPower: number } | { err: string } {
    const inst = this.market.get(sym);
    if (!inst) return { err: '216' };
    if (inst.entry.isIndex) return { err: '463' };
    const bp = this.buyingPower(acc);
    let qty: number;
    if (side === 1) {
      // Without a price the ticket is sized at the best ask, or at the last price when the ask
      // side is empty.
      const px = price > 0 ? new Decimal(price) : inst.asks[0]?.price ?? inst.last;
      const perShare = convert(px, currencyOf(inst.entry.market), acc.currency);
      const shares = perShare.gt(0) ? bp.div(perShare).floor().toNumber() : 0;
      // Rounds down to whole lots: 10,000 at 39.46 a share buys 253 shares, which becomes 200 with
      // a lot of 100.
      qty = Math.floor(shares / inst.entry.lotsz) * inst.entry.lotsz;
      // A type 2 account is also capped by its pool entry for this symbol and route; with no entry
      // the answer is 0.
      if (acc.accountType === 2) qty = Math.min(qty, acc.pool.get(`${sym}#${route}`)?.buy ?? 0);
    } else {
      // Turns the negative figure of a short position into 0, so a short offers nothing more to
      // sell.
      qty = Math.max(0, this.available(acc, sym, route));
      if (acc.accountType === 2) qty = Math.min(qty, acc.pool.get(`${sym}#${route}`)?.sell ?? 0);
    }
    return { qty, buyPower: bp.toDecimalPlaces(2).toNumber() };
  }

  /**
   * Returns null when the order may stand, otherwise the code of the first rule it breaks, so the
   * order of the tests decides which code the user sees. The later tests rely on earlier ones
   * having proved the instrument, side, type and quantity.
   */
  private check(acc: Account, req: OrderRequest, inst: Instrument | undefined): string | null {
    if (this.refusal) {
      const code = this.refusal;
      this.refusal = null;
      return code;
    }
    if (!inst) return '216';
    if (acc.state !== 0) return '517';
    if (inst.entry.isIndex) return '463';
    if (inst.status === 9) return '464';
    // Tests the request and not the stored record, because `enter` writes any side other than 2 as
    // 1.
    if (req.side !== 1 && req.side !== 2) return '435';
    if (![1, 2, 3, 4].includes(req.otype)) return '435';
    if (!Number.isFinite(req.qty) || req.qty <= 0) return '436';
    if (!Number.isInteger(req.qty)) return '437';
    const limit = req.otype === 2 || req.otype === 4;
    if (limit && (!Number.isFinite(req.price) || req.price <= 0)) return '416';
    if (!this.market.isTrading(inst.entry.market)) return '430';
    const route = req.route ?? '';
    // A type 2 account can trade just what its pool lists, and the entry is required for sells as
    // well as buys.
    if (acc.accountType === 2 && !acc.pool.has(`${inst.entry.sym}#${route}`)) return '302';
    if (limit) {
      const px = new Decimal(req.price);
      if (!isOnStep(inst.entry.ticktable, px)) return '428';
      // Either limit may be missing, and then it is not applied. A price exactly on a limit
      // passes.
      const up = inst.upLimit();
      const down = inst.downLimit();
      if (up && px.gt(up)) return '457';
      // A market order needs something on the opposite side of the book. This also guarantees that
      // `asks[0]` exists when the cost of a market buy is worked out below.
      if (down && px.lt(down)) return '458';
    } else if (!(req.side === 1 ? inst.asks : inst.bids).length) return '805';
    if (req.side === 1) {
      if (req.qty % inst.entry.lotsz !== 0) return '441';
      const px = limit ? new Decimal(req.price) : inst.asks[0].price;
      const cost = convert(px.mul(req.qty), currencyOf(inst.entry.market), acc.currency);
      // A cost equal to the buying power passes. Pending buys are already taken off, so several
      // open orders cannot each count on the same cash.
      if (cost.gt(this.buyingPower(acc))) return '442';
      if (acc.accountType === 2 && req.qty > (acc.pool.get(`${inst.entry.sym}#${route}`)?.buy ?? 0)) return '465';
    } else {
      // For a short position this is negative, so any further sell is refused with 460.
      const avail = this.available(acc, inst.entry.sym, route);
      // odd lots may only be sold as the whole remainder
      if (req.qty > avail) return '460';
      // Holding 250 with a lot of 100, a sell of 200 or 250 passes while 150 is refused.
      if (req.qty % inst.entry.lotsz !== 0 && req.qty !== avail) return '441';
      if (acc.accountType === 2 && req.qty > (acc.pool.get(`${inst.entry.sym}#${route}`)?.sell ?? 0)) return '465';
    }
    return null;
  }

  /** Enters an order: reports it accepted or refused at once, then matches it a moment later. */
  enter(acc: Account, req: OrderRequest): OrderRec {
    const inst = this.market.get(req.sym);
    const route = acc.accountType === 2 ? req.route ?? '' : req.route ?? '';
    // Refused orders get the same full record and stay in the account's list, so they appear among
    // the day's orders.
    const order: OrderRec = {
      id: `SB${String(this.nextOrder++).padStart(8, '0')}`,
      sym: req.sym,
      route,
      pid: this.pidOf(acc, route),
      side: req.side === 2 ? 2 : 1,
      otype: req.otype,
      price: req.otype === 1 || req.otype === 3 ? 0 : Number(req.price),
      qty: Number(req.qty),
      cumqty: 0,
      avgprice: 0,
      ostatus: OrderStatus.NEW,
      time: this.nowText(),
      order_channel: route || (inst && isAShare(inst.entry.market) ? 'CONNECT' : 'DIRECT'),
      reason: Number(req.reason ?? 0),
      extra_json: {},
      message: '',
      error_code: '',
      type: UpdateType.NEW,
      txid: req.txid ?? '',
      account: acc.account,
    };
    // Must run before the order joins `acc.orders`. Otherwise the order would count as pending and
    // reduce the very cash or shares it is checked against.
    const refused = this.check(acc, req, inst);
    if (refused) {
      order.ostatus = OrderStatus.REJECT;
      order.error_code = refused;
    }
    acc.orders.push(order);
    this.events?.orders(acc, [{ ...order }]);
    // The timer keeps the stored record, not the copy that was reported, so the match sees a
    // cancel or expiry that came during the delay.
    if (!refused) this.later(() => this.match(acc, order), this.fillDelayMs);
    return order;
  }

  cancel(acc: Account, id: string, refuseCode?: string): void {
    const order = acc.order(id);
    if (!order) {
      // With no order to copy, the report carries just the id the caller sent and the refusal.
      this.events?.orders(acc, [{ id, ostatus: OrderStatus.CANCEL_REJECT, error_code: '403', message: '', type: UpdateType.CANCEL } as unknown as OrderRec]);
      return;
    }
    // A caller's `refuseCode` makes even an active order refuse its cancel. The report is a
    // changed copy, so the stored order can go on filling.
    if (refuseCode || !ACTIVE.has(order.ostatus)) {
      const code = refuseCode ?? (order.ostatus === OrderStatus.FILL ? '418' : '410');
      this.events?.orders(acc, [{ ...order, ostatus: OrderStatus.CANCEL_REJECT, error_code: code, message: '', type: UpdateType.CANCEL }]);
      return;
    }
    // What was already filled stays in `cumqty` and in the position; only the open remainder is
    // given up.
    order.ostatus = OrderStatus.CANCEL;
    order.type = UpdateType.CANCEL;
    order.error_code = '';
    order.time = this.nowText();
    this.events?.orders(acc, [{ ...order }]);
    // The cancel leaves the pool figures as they are; this sends again the entries for the symbol
    // on all its routes.
    if (acc.accountType === 2) this.events?.pool(acc, [...acc.pool.values()].filter((q) => q.sym === order.sym));
  }

  /** Fills as much as the book allows within the order's price. */
  private match(acc: Account, order: OrderRec): void {
    // The order may have ended between being scheduled and being matched.
    if (!ACTIVE.has(order.ostatus)) return;
    // from its first match on, the walk may fill the order too
    this.matchable.add(order.id);
    const inst = this.market.get(order.sym);
    // The id is recorded before this exit, so an order that meets a closed market is tried again
    // on later steps.
    if (!inst || !this.market.isTrading(inst.entry.market)) return;
    // A buy takes from the asks and a sell from the bids. The loop stops at the first level beyond
    // the limit price, so each side must be sorted with its best price first.
    const levels = order.side === 1 ? inst.asks : inst.bids;
    const isMarket = order.otype === 1 || order.otype === 3;
    let left = order.qty - order.cumqty;
    let filled = 0;
    let value = new Decimal(0);
    for (const level of levels) {
      if (left <= 0) break;
      if (!isMarket && (order.side === 1 ? level.price.gt(order.price) : level.price.lt(order.price))) break;
      const take = Math.min(left, level.qty);
      if (take <= 0) continue;
      // Reduces the shared book in place, so the next order finds less at this level. Emptied
      // levels are skipped by the test above.
      level.qty -= take;
      left -= take;
      filled += take;
      value = value.add(level.price.mul(take));
    }
    if (filled > 0) {
      // All levels taken become one fill at their average price: 100 at 10.00 and 200 at 10.03
      // make 300 at 10.02.
      const px = value.div(filled);
      this.applyFill(acc, order, inst, filled, px);
    }
    // Runs after the fill is booked, so a market order that filled completely no longer counts as
    // active and keeps its FILL status.
    if (isMarket && order.cumqty < order.qty && ACTIVE.has(order.ostatus)) {
      // what a market order could not take is not left in the book
      order.ostatus = OrderStatus.CANCEL;
      order.type = UpdateType.CANCEL;
      this.events?.orders(acc, [{ ...order }]);
    }
  }

  /** A test's fill of a resting order: `qty` shares at `price` (the order's own price by default). */
  forceFill(id: string, qty?: number, price?: number): OrderRec | null {
    // Skips the trading-hours, price and book tests of `match`, and works on orders still waiting
    // for their first match. The quantity is cut to what is left, and null means nothing was
    // filled.
    for (const acc of this.accounts.values()) {
      const order = acc.order(id);
      if (!order || !ACTIVE.has(order.ostatus)) continue;
      const inst = this.market.get(order.sym);
      if (!inst) return null;
      const take = Math.min(order.qty - order.cumqty, qty ?? order.qty - order.cumqty);
      if (take <= 0) return null;
      // A market order has no price of its own, so it falls back to the last price.
      const px = new Decimal(price ?? (order.price > 0 ? order.price : inst.last.toNumber()));
      this.applyFill(acc, order, inst, take, px);
      return { ...order };
    }
    return null;
  }

  /**
   * Books one fill from either `match` or `forceFill`. `qty` must be above zero and no more than
   * the order's remainder. Order, position, cash and pool are all updated before the first report
   * goes out, so a handler that reads the account sees the finished state.
   */
  private applyFill(acc: Account, order: OrderRec, inst: Instrument, qty: number, px: Decimal): void {
    // Weights the old average by the quantity filled before: 200 at 5.00 followed by 300 at 5.10
    // gives 2,530 / 500 = 5.06.
    const prevValue = new Decimal(order.avgprice).mul(order.cumqty);
    order.cumqty += qty;
    order.avgprice = prevValue.add(px.mul(qty)).div(order.cumqty).toDecimalPlaces(4).toNumber();
    order.ostatus = order.cumqty >= order.qty ? OrderStatus.FILL : OrderStatus.PARTIAL_FILL;
    order.type = UpdateType.FILL;
    order.time = this.nowText();
    const now = this.market.clock.now();
    // An average over several levels can fall between ticks, so the public trade is rounded to a
    // step while cash and profit use the exact price.
    const tick = inst.trade(inst.round(px), qty, order.side === 1 ? 'B' : 'S', now);
    this.market.recordTrade(inst, tick);

    const key = `${order.sym}#${order.route}`;
    const ccy = currencyOf(inst.entry.market);
    // Cash and realised profit are kept in the account's currency, whereas position prices and
    // closed rows stay in the instrument's.
    const amount = convert(px.mul(qty), ccy, acc.currency);
    let pos = acc.positions.get(key);
    if (!pos) {
      pos = { sym: order.sym, route: order.route, qty: 0, price: new Decimal(0), boughtToday: 0 };
      acc.positions.set(key, pos);
    }
    const closedRows: ClosedPosition[] = [];
    if (order.side === 1) {
      let left = qty;
      if (pos.qty < 0) {
        // a buy first covers a short position
        const cover = Math.min(left, -pos.qty);
        const pnl = pos.price.sub(px).mul(cover);
        acc.realised = acc.realised.add(convert(pnl, ccy, acc.currency));
        pos.qty += cover;
        left -= cover;
        // `cumqty` grows with each fill, so the partial fills of one order get different row ids.
        const row = {
          id: `CP${order.id}-${order.cumqty}`, sym: order.sym, time: order.time, qty: cover,
          buy: px.toDecimalPlaces(4).toNumber(), sell: pos.price.toNumber(), acpl: pnl.toDecimalPlaces(2).toNumber(),
        };
        acc.closed.push(row);
        closedRows.push(row);
      }
      if (left > 0) {
        // 1000 held at 10 plus 500 at 11.50 gives 15,750 / 1500 = 10.50. A new position starts at
        // quantity 0, so its average is simply the fill price.
        const cost = pos.price.mul(pos.qty).add(px.mul(left));
        pos.qty += left;
        pos.price = cost.div(pos.qty).toDecimalPlaces(4);
        pos.boughtToday += left;
      }
      acc.cash = acc.cash.sub(amount);
    } else {
      // Profit is measured against the average cost, which a sell leaves unchanged for the
      // remaining shares.
      const pnl = px.sub(pos.price).mul(qty);
      acc.realised = acc.realised.add(convert(pnl, ccy, acc.currency));
      pos.qty -= qty;
      acc.cash = acc.cash.add(amount);
      const row = {
        id: `CP${order.id}-${order.cumqty}`, sym: order.sym, time: order.time, qty,
        buy: pos.price.toNumber(), sell: px.toDecimalPlaces(4).toNumber(), acpl: pnl.toDecimalPlaces(2).toNumber(),
      };
      acc.closed.push(row);
      closedRows.push(row);
    }
    if (acc.accountType === 2) {
      const q = acc.pool.get(key);
      if (q) {
        // A buy uses up buy quota and adds the same quantity to the sell quota, so the shares can
        // be sold through the pool later. A sell does not give buy quota back.
        if (order.side === 1) q.buy = Math.max(0, q.buy - qty);
        else q.sell = Math.max(0, q.sell - qty);
        if (order.side === 1) q.sell += qty;
      }
    }
    this.events?.orders(acc, [{ ...order }]);
    this.events?.profit(acc, [{ ...pos }]);
    // Deleted after the profit report, so listeners still receive the closing row with quantity 0.
    if (pos.qty === 0) acc.positions.delete(key);
    if (closedRows.length) this.events?.closed(acc, closedRows);
    if (acc.accountType === 2) {
      const q = acc.pool.get(key);
      if (q) this.events?.pool(acc, [{ ...q }]);
    }
  }

  /**
   * Goes through accounts and their orders in stored order, so when the book is thin the earlier
   * entries take its quantity first.
   */
  private matchResting(): void {
    for (const acc of this.accounts.values()) {
      for (const o of acc.orders) if (ACTIVE.has(o.ostatus) && this.matchable.has(o.id)) this.match(acc, o);
    }
  }

  /** Account figures in the account's currency. */
  accountProfit(acc: Account): Record<string, unknown> {
    let mkt = new Decimal(0);
    let urpl = new Decimal(0);
    let dpl = new Decimal(0);
    for (const p of acc.positions.values()) {
      const inst = this.market.get(p.sym);
      // A symbol the market does not know adds nothing to the totals. Short positions have a
      // negative quantity, so they lower the market value and gain when the price falls.
      if (!inst || p.qty === 0) continue;
      const ccy = currencyOf(inst.entry.market);
      mkt = mkt.add(convert(inst.last.mul(p.qty), ccy, acc.currency));
      urpl = urpl.add(convert(inst.last.sub(p.price).mul(p.qty), ccy, acc.currency));
      dpl = dpl.add(convert(inst.last.sub(inst.preClose).mul(p.qty), ccy, acc.currency));
    }
    const bp = this.buyingPower(acc);
    // Rounding happens on the finished sums, so small errors do not add up across positions.
    const r = (d: Decimal) => d.toDecimalPlaces(2).toNumber();
    return {
      currency: acc.currency,
      account_coin: acc.currency,
      cash: r(acc.cash),
      net_assets: r(acc.cash.add(mkt)),
      pos_mktvalue: r(mkt),
      urpl: r(urpl),
      dpl: r(dpl),
      // realised only: the client adds `urpl` to it for the total profit
      total_allpl: r(acc.realised),
      leave_buypower: r(bp),
      frozen_cash: r(acc.cash.sub(bp)),
    };
  }

  /**
   * Amounts here are in the instrument's own currency, unlike the converted totals of
   * `accountProfit`. If the instrument is unknown, the day's profit is 0 and the account's
   * currency is used.
   */
  positionRecord(acc: Account, p: Position): Record<string, unknown> {
    const inst = this.market.get(p.sym);
    const dpnl = inst ? inst.last.sub(inst.preClose).mul(p.qty).toDecimalPlaces(2).toNumber() : 0;
    return {
      sym: p.sym,
      route: p.route,
      qty: p.qty,
      price: p.price.toNumber(),
      urpl: 0,
      dpnl,
      avalqty: this.available(acc, p.sym, p.route),
      pid: this.pidOf(acc, p.route),
      currency: inst ? currencyOf(inst.entry.market) : acc.currency,
    };
  }

  /**
   * The notice body travels as a JSON string inside the record, so the receiver has to parse
   * `text` separately.
   */
  noticeItems(acc: Account, list: Notice[], type: 'notification_text_all' | 'notification_text_push'): Record<string, unknown>[] {
    return list.map((n) => ({
      type,
      txid: n.txid,
      status: n.status,
      text: JSON.stringify({ title: n.title, content: n.content, text: n.content, time: n.time }),
    }));
  }

  addNotice(acc: Account, title: string, content: string): Notice {
    // The number comes from the list's length, so ids stay unique as long as notices are only
    // appended.
    const n: Notice = { txid: `${acc.account}-${acc.notices.length + 1}`, title, content, time: marketTime('HK', this.market.clock.now()).format('YYYY-MM-DD HH:mm:ss'), status: 0 };
    acc.notices.push(n);
    return n;
  }
}
