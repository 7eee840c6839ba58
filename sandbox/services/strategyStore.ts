// The strategy service's state, one book per trading account: baskets, runs and their child
// orders. Runs place real orders in the broker over time; the clock decides what is due.
import { aShareTable } from './aShares.ts';
import { demoBook, seedRunChildren } from './strategySeeds.ts';
import { StrategyError } from './strategyError.ts';
import { parseServiceTime, serviceTime } from './serviceTime.ts';
import { limitPrice, planSlices, scaledQty, type LineTarget } from './strategyRuns.ts';
import type { Basket, BasketLine, ChildOrder, ChildState, Run, RunType, StrategyTrading } from './strategyTypes.ts';

/**
 * Together with CANCELABLE this covers the seven ChildState values with no overlap. A state added
 * to neither set would keep its run from ever completing and its order from being cancelled.
 */
const FINAL = new Set<ChildState>(['FILLED', 'CANCELED', 'REJECTED', 'EXPIRED']);
const CANCELABLE = new Set<ChildState>(['NEW', 'PENDING_NEW', 'PARTIALLY_FILLED']);

/**
 * Baskets and runs are both kept newest first. lastRun takes the first match in `runs`, so a new
 * run must go in at the front.
 */
interface Book {
  baskets: Basket[];
  runs: Run[];
  /** a test's refusal code for the next child order of this account */
  refuseNext: string | null;
}

/**
 * The fields typed unknown arrive unchecked; startRun converts and validates them before anything
 * is stored.
 */
export interface RunRequest {
  basketId: string;
  type: string;
  entrustProportion: unknown;
  interval: unknown;
  cycleDaysCount: unknown;
  startTime: unknown;
  endTime: unknown;
}

export interface StoreOptions {
  /**
   * Without it the store runs on the system clock, and each slice it places becomes a REJECTED
   * child.
   */
  trading?: StrategyTrading;
  /** how long a direct run stays "being generated" before its orders go out (default 3500 ms) */
  generateMs?: number;
  /** give the demo account its seeds (default true) */
  seed?: boolean;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

export class StrategyStore {
  private readonly books = new Map<string, Book>();
  /**
   * The counters are shared by all accounts, so a basket or run number is unique across the whole
   * store.
   */
  private nextBasket = 1;
  private nextRun = 1;
  /**
   * Numbers the "SO" order ids, both for seeded children and for those placed when there is no
   * broker.
   */
  private nextSeeded = 1;
  private timer: ReturnType<typeof setInterval> | null = null;
  private stopped = false;
  private readonly offClock: (() => void) | null;
  private readonly generateMs: number;
  readonly trading?: StrategyTrading;

  constructor(options: StoreOptions = {}) {
    this.trading = options.trading;
    this.generateMs = options.generateMs ?? 3500;
    // Moving the clock by hand triggers a tick at once, so a jump places what became due without
    // waiting for the timer.
    this.offClock = this.trading?.onClockMove(() => this.tick()) ?? null;
    // Fields declared further down, such as childAccount and extraSeeders, are already initialised
    // here, because class fields are set before the constructor body runs.
    if (options.seed !== false) this.seedDemo();
  }

  stop(): void {
    // Set for good: arm checks it, so a run started after this call gets no new timer.
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.offClock?.();
  }

  now(): number {
    return this.trading?.now() ?? Date.now();
  }

  /**
   * Creates the account's book on first use, so even a read leaves an empty book behind and
   * callers needn't handle a missing one.
   */
  book(account: string): Book {
    let b = this.books.get(account);
    if (!b) {
      b = { baskets: [], runs: [], refuseNext: null };
      this.books.set(account, b);
    }
    return b;
  }

  /** Every basket of every account, by id (the upload's callers look inside). */
  allBaskets(): Map<string, Basket> {
    const out = new Map<string, Basket>();
    for (const b of this.books.values()) for (const k of b.baskets) out.set(k.basketId, k);
    return out;
  }

  /**
   * Looks only in the given account's book, so another account's basket id gets the same 404 as an
   * unknown one.
   */
  basket(account: string, basketId: string): Basket {
    const basket = this.book(account).baskets.find((b) => b.basketId === String(basketId));
    if (!basket) throw new StrategyError(404, '篮子不存在');
    return basket;
  }

  /**
   * Not started, running and being generated all count as live. startRun refuses a basket that has
   * such a run, so there is at most one to find.
   */
  liveRun(account: string, basketId: string): Run | undefined {
    return this.book(account).runs.find((r) => r.basketId === basketId && (r.state === 0 || r.state === 1 || r.state === 4));
  }

  // ---------------------------------------------------------------- baskets

  createOrUpdate(account: string, name: string, basketId: string, priceType: unknown, lines: BasketLine[] | null): Basket {
    // Only a value that converts to 5 selects level 5; a missing or odd one falls back to 1.
    const pt = Number(priceType) === 5 ? 5 : 1;
    const book = this.book(account);
    if (basketId) {
      const basket = this.basket(account, basketId);
      // place reads the basket's price type for each slice, so an edit during a run would change
      // the limits of slices still to come.
      if (this.liveRun(account, basket.basketId)) throw new StrategyError(400, '篮子运行中，不能修改');
      basket.basketName = name;
      basket.priceType = pt;
      // Null lines mean "keep the present ones" on an update; for a new basket they mean an empty
      // list.
      if (lines) basket.lines = lines;
      return basket;
    }
    const basket: Basket = { basketId: String(this.nextBasket++), basketName: name, basketType: 0, priceType: pt, lines: lines ?? [] };
    book.baskets.unshift(basket);
    return basket;
  }

  deleteBasket(account: string, basketId: string): void {
    const basket = this.basket(account, basketId);
    if (this.liveRun(account, basket.basketId)) throw new StrategyError(400, '篮子运行中，不能删除');
    const book = this.book(account);
    // The basket's past runs stay in the book. They carry their own copy of its id and name, so
    // runRows can still list them.
    book.baskets = book.baskets.filter((b) => b !== basket);
  }

  /**
   * A change made during a run counts from the next one, as startRun has already turned the lines
   * into slices.
   */
  setActive(account: string, basketId: string, symbol: string, active: unknown): void {
    const basket = this.basket(account, basketId);
    const line = basket.lines.find((l) => l.symbol === symbol);
    if (!line) throw new StrategyError(404, '篮子中没有该股票');
    const a = Number(active);
    if (a !== 0 && a !== 1) throw new StrategyError(400, '激活状态无效');
    line.active = a;
  }

  private lastRun(account: string, basketId: string): Run | undefined {
    return this.book(account).runs.find((r) => r.basketId === basketId);
  }

  /**
   * Filled shares against the run's target, capped at 100 and rounded to two decimals: 500 of 1200
   * gives 41.67. With no target there is nothing to divide by, so a completed run counts as 100
   * and any other as 0.
   */
  private runProgress(run: Run): number {
    if (run.target <= 0) return run.state === 2 ? 100 : 0;
    const filled = run.children.reduce((s, c) => s + this.childView(c).cumQty, 0);
    return round2(Math.min(100, (filled / run.target) * 100));
  }

  basketRow(account: string, basket: Basket): Record<string, unknown> {
    // Fills may have arrived since the last tick; settling first lets basketState and progress
    // reflect them.
    this.settle(account);
    let marketValue = 0;
    let basketValue = 0;
    for (const line of basket.lines) {
      const last = this.trading?.quote(line.symbol)?.last ?? 0;
      // basketValue prices the planned share counts, while marketValue prices what the account
      // holds of the symbol, whether or not a basket run bought it. A symbol without a quote adds
      // 0 to both.
      basketValue += last * line.basketQty;
      marketValue += last * (this.trading?.held(account, line.symbol).qty ?? 0);
    }
    const run = this.lastRun(account, basket.basketId);
    const row: Record<string, unknown> = {
      basketId: basket.basketId,
      basketName: basket.basketName,
      basketType: basket.basketType,
      marketValue: round2(marketValue),
      basketValue: round2(basketValue),
      progress: `${(run ? this.runProgress(run) : 0).toFixed(2)}%`,
      basketState: this.liveRun(account, basket.basketId) ? 1 : 0,
      priceType: basket.priceType,
    };
    // The key is left out, not sent empty, until the basket has run an algorithm.
    if (basket.type) row.type = basket.type;
    return row;
  }

  basketGroup(account: string): Record<string, unknown>[] {
    return this.book(account).baskets.map((b) => this.basketRow(account, b));
  }

  basketDetail(account: string, basketId: string): Record<string, unknown> {
    const basket = this.basket(account, basketId);
    this.settle(account);
    const run = this.lastRun(account, basket.basketId);
    const detail = basket.lines.map((line) => {
      const last = this.trading?.quote(line.symbol)?.last ?? 0;
      const held = this.trading?.held(account, line.symbol).qty ?? 0;
      let progress = 0;
      if (run) {
        const mine = run.children.filter((c) => c.symbol === line.symbol);
        // The target comes from the slices, not from basketQty, so proportion and lot rounding are
        // already in it. A line of 1000 at proportion 0.25 with lot 100 is sliced to 200 shares,
        // and 100 filled shows 50. A line with no slices in the last run shows 0.
        const target = run.slices.filter((s) => s.symbol === line.symbol).reduce((s, x) => s + x.qty, 0);
        const filled = mine.reduce((s, c) => s + this.childView(c).cumQty, 0);
        progress = target > 0 ? round2(Math.min(100, (filled / target) * 100)) : 0;
      }
      return {
        symbol: line.symbol,
        symbolName: line.symbolName,
        side: line.side,
        // the line's price type: 1 opposite level 1, 3 opposite level 5
        priceType: basket.priceType === 5 ? 3 : 1,
        basketQty: line.basketQty,
        qty: held,
        basketValue: round2(last * line.basketQty),
        marketValue: round2(last * held),
        progress,
        active: line.active,
      };
    });
    return { ...this.basketRow(account, basket), detail };
  }

  // ---------------------------------------------------------------- runs

  startRun(account: string, direction: 'open' | 'close', req: RunRequest): Run {
    const basket = this.basket(account, req.basketId);
    if (!(['BASKET', 'BASKETTWAP', 'BASKETVWAP'] as string[]).includes(req.type)) throw new StrategyError(400, '算法策略无效');
    const type = req.type as RunType;
    const proportion = Number(req.entrustProportion);
    // Accepts values above 0 up to and including 1. Text that is no number becomes NaN and fails
    // the finite check.
    if (String(req.entrustProportion ?? '').trim() === '' || !Number.isFinite(proportion) || proportion <= 0 || proportion > 1) {
      throw new StrategyError(400, '委托比例须大于0且不超过1');
    }
    if (this.liveRun(account, basket.basketId)) throw new StrategyError(400, '篮子已在运行中');
    const now = this.now();
    // A plain BASKET keeps these values: start and end are both now, and planSlices gives each
    // line a single slice due at once.
    let start = now;
    let end = now;
    let interval = 0;
    let cycleDaysCount = 0;
    if (type !== 'BASKET') {
      interval = Number(req.interval);
      // The pattern tests the raw text, so "1e3" or "5.0" is refused although Number would accept
      // it.
      if (!/^\d+$/.test(String(req.interval ?? '')) || interval <= 0) throw new StrategyError(400, '下单间隔须为正整数');
      start = parseServiceTime(req.startTime);
      end = parseServiceTime(req.endTime);
      if (!Number.isFinite(start) || !Number.isFinite(end)) throw new StrategyError(400, '开始或结束时间无效');
      if (end <= start) throw new StrategyError(400, '结束时间须晚于开始时间');
      // A start in the past is allowed as long as the end lies ahead. With a 300 second interval
      // and a start 15 minutes ago, the first tick finds the slices for minutes 0, 5, 10 and 15
      // due and places them together.
      if (end <= now) throw new StrategyError(400, '结束时间须晚于当前时间');
      if (type === 'BASKETVWAP') {
        cycleDaysCount = Number(req.cycleDaysCount);
        if (!/^\d+$/.test(String(req.cycleDaysCount ?? '')) || cycleDaysCount <= 0) throw new StrategyError(400, '参考日数须为正整数');
      }
    }
    const lines: LineTarget[] = [];
    for (const line of basket.lines) {
      if (line.active === 1) continue;
      // A symbol missing from the share table is traded in lots of 100.
      const lot = aShareTable().bySymbol.get(line.symbol)?.lot ?? 100;
      if (direction === 'open') {
        lines.push({ symbol: line.symbol, side: line.side, qty: scaledQty(line.basketQty, proportion, lot), lot });
      } else {
        // Closing ignores the line's own side and looks at the holding: shares free to sell are
        // sold, a negative holding is bought back, and anything else is left out. With 700
        // available, proportion 0.5 and lot 100, 350 rounds down to 300.
        const held = this.trading?.held(account, line.symbol) ?? { qty: 0, available: 0 };
        if (held.available > 0) lines.push({ symbol: line.symbol, side: 'S', qty: scaledQty(held.available, proportion, lot), lot });
        else if (held.qty < 0) lines.push({ symbol: line.symbol, side: 'B', qty: scaledQty(-held.qty, proportion, lot), lot });
      }
    }
    // Lines rounded down to 0 drop out first. A TWAP of 1000 shares in lots of 100 over three
    // intervals splits 10 lots as 4, 3 and 3, since the spare lot goes to the earliest bucket when
    // remainders tie.
    const slices = planSlices(lines.filter((l) => l.qty > 0), { type, start, end, interval, cycleDaysCount });
    // A stored run therefore has at least one slice, which settle relies on: with no slices and no
    // children it would count as complete at once.
    if (!slices.length) throw new StrategyError(400, direction === 'open' ? '没有可下单的股票' : '没有可平仓的持仓');
    const n = this.nextRun++;
    const run: Run = {
      strategyId: `${type}-${n}-${basket.basketId}`,
      basketId: basket.basketId,
      basketName: basket.basketName,
      type,
      direction,
      proportion,
      interval,
      cycleDaysCount,
      createTime: now,
      startTime: start,
      endTime: end,
      target: slices.reduce((s, x) => s + x.qty, 0),
      state: type === 'BASKET' ? 4 : start > now ? 0 : 1,
      slices,
      children: [],
    };
    basket.type = type;
    // Must come before the tick below, which only sees runs already in the book.
    this.book(account).runs.unshift(run);
    this.arm();
    // Places slices that are due already instead of waiting for the timer. A plain BASKET normally
    // stays in state 4 here until generateMs has passed.
    this.tick();
    return run;
  }

  /** Stops placing slices; with `cancel` also cancels the run's resting orders. */
  stopRun(account: string, strategyId: string, cancel: boolean): void {
    const run = this.book(account).runs.find((r) => r.strategyId === strategyId);
    if (!run) throw new StrategyError(404, '策略不存在');
    // A run that has already ended keeps its state, so a completed run doesn't turn into a stopped
    // one. Cancelling below still goes over its orders.
    if (run.state === 0 || run.state === 1 || run.state === 4) run.state = 3;
    if (cancel) for (const c of run.children) this.cancelChild(account, c, false);
  }

  /** "停止" of a basket: only the run of the given algorithm may be stopped. */
  cancelBasket(account: string, basketId: string, type: string): void {
    const basket = this.basket(account, basketId);
    const run = this.liveRun(account, basket.basketId);
    if (!run) throw new StrategyError(400, '篮子没有运行中的策略');
    if (run.type !== type) throw new StrategyError(400, '算法策略与运行中的策略不符');
    // Only further slices are held back; orders already placed keep resting, unlike in stopRun
    // with `cancel`.
    run.state = 3;
  }

  /**
   * With `strict` an order that can no longer be cancelled is an error for the caller; without it,
   * it is skipped, so stopping a run can sweep over filled and resting orders alike.
   */
  private cancelChild(account: string, child: ChildOrder, strict: boolean): void {
    const view = this.childView(child);
    if (!CANCELABLE.has(view.orderState)) {
      if (strict) throw new StrategyError(400, '该委托不可撤单');
      return;
    }
    // For a live order the broker is the source of the state, so nothing is written here and the
    // next childView picks up the result.
    if (child.live && this.trading) this.trading.cancel(account, child.orderId);
    else child.orderState = 'CANCELED';
  }

  /** Cancels one child order of the account; false when the account has no such order. */
  cancelOrder(account: string, orderId: string): boolean {
    for (const run of this.book(account).runs) {
      const child = run.children.find((c) => c.orderId === orderId);
      if (child) {
        // An order that is found but already final raises a 400 instead of returning false, which
        // is kept for unknown ids.
        this.cancelChild(account, child, true);
        return true;
      }
    }
    return false;
  }

  /**
   * Copies the broker's state and fills into the record and returns that same object, not a copy.
   * If the broker doesn't know the order, the last known values stand.
   */
  childView(c: ChildOrder): ChildOrder {
    if (!c.live || !this.trading) return c;
    const b = this.trading.order(this.accountOfChild(c), c.orderId);
    if (!b) return c;
    c.orderState = b.state;
    c.cumQty = b.cumQty;
    c.avgPx = b.avgPx;
    return c;
  }

  /**
   * Holds the account apart from the order record, which has no field for it; being weak, it
   * doesn't keep dropped orders in memory.
   */
  private readonly childAccount = new WeakMap<ChildOrder, string>();

  private accountOfChild(c: ChildOrder): string {
    return this.childAccount.get(c) ?? '';
  }

  runRows(account: string): Record<string, unknown>[] {
    this.settle(account);
    return this.book(account).runs.map((r) => ({
      strategyId: r.strategyId,
      basketId: r.basketId,
      basketName: r.basketName,
      type: r.type,
      interval: r.interval,
      createTime: serviceTime(r.createTime),
      startTime: serviceTime(r.startTime),
      endTime: serviceTime(r.endTime),
      progress: this.runProgress(r),
      strategyState: r.state,
    }));
  }

  orderRows(account: string, strategyId: string, basketId: string): Record<string, unknown>[] {
    this.settle(account);
    const out: Record<string, unknown>[] = [];
    for (const run of this.book(account).runs) {
      // An empty id means no filter on that field; when both are given, a run must match both.
      if (strategyId && run.strategyId !== strategyId) continue;
      if (basketId && run.basketId !== basketId) continue;
      // Children are appended as they are placed, so walking backwards lists the latest first
      // within each run.
      for (let i = run.children.length - 1; i >= 0; i--) {
        const c = this.childView(run.children[i]);
        out.push({
          orderId: c.orderId,
          strategyId: c.strategyId,
          basketId: c.basketId,
          basketName: c.basketName,
          execTime: serviceTime(c.execTime),
          symbol: c.symbol,
          symbolName: c.symbolName,
          side: c.side,
          priceType: c.priceType,
          qty: c.qty,
          avgPx: c.avgPx,
          cumQty: c.cumQty,
          orderState: c.orderState,
        });
      }
    }
    return out;
  }

  // ---------------------------------------------------------------- time

  /** A timer while any run lives, so real time moves runs on as the clock does. */
  private arm(): void {
    if (this.timer || this.stopped) return;
    this.timer = setInterval(() => this.tick(), 250);
    // Where the timer has unref, as in Node, a pending tick doesn't keep the process alive.
    this.timer.unref?.();
  }

  /** Places every due slice of every account, oldest first, and settles finished runs. */
  tick(): void {
    const now = this.now();
    let live = false;
    const due: { account: string; run: Run; index: number }[] = [];
    for (const [account, book] of this.books) {
      for (const run of book.runs) {
        if (run.state === 2 || run.state === 3) continue;
        // The wait counts from createTime: with the default 3500 ms, a tick at 3499 ms leaves the
        // run in state 4 and one at 3500 ms lets it start.
        if (run.state === 4 && now - run.createTime < this.generateMs) {
          live = true;
          continue;
        }
        if (run.state === 4) run.state = 1;
        if (run.state === 0 && now >= run.startTime) run.state = 1;
        run.slices.forEach((s, index) => {
          if (!s.placed && s.due <= now) due.push({ account, run, index });
        });
        // Counted before settling, so the timer gets one more tick after the last run completes
        // and is cleared then.
        live = true;
      }
    }
    // Slices are gathered first and sorted across accounts and runs, so a clock jump places them
    // in due order. The sort is stable, which leaves ties in the order found.
    due.sort((a, b) => a.run.slices[a.index].due - b.run.slices[b.index].due);
    for (const d of due) this.place(d.account, d.run, d.index);
    for (const account of this.books.keys()) this.settle(account);
    if (!live && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private place(account: string, run: Run, index: number): void {
    const slice = run.slices[index];
    if (slice.placed || run.state !== 1) return;
    // Marked before the broker is called, so a slice is sent at most once, even if entering it
    // throws.
    slice.placed = true;
    const book = this.book(account);
    // The price type is read when the slice goes out; if the basket can't be found, level 1
    // applies.
    const basket = book.baskets.find((b) => b.basketId === run.basketId);
    const quote = this.trading?.quote(slice.symbol) ?? { last: 0, bids: [], asks: [] };
    const price = limitPrice(slice.side, basket?.priceType ?? 1, quote);
    // Taken before the order is entered, so exactly this order uses up the refusal.
    const refuseWith = this.takeRefusal(account);
    const placed = this.trading?.enter(account, { symbol: slice.symbol, side: slice.side, price, qty: slice.qty, refuseWith }) ?? {
      orderId: `SO${String(this.nextSeeded++).padStart(8, '0')}`,
      state: 'REJECTED' as ChildState,
    };
    const child: ChildOrder = {
      orderId: placed.orderId,
      strategyId: run.strategyId,
      basketId: run.basketId,
      basketName: run.basketName,
      symbol: slice.symbol,
      symbolName: aShareTable().bySymbol.get(slice.symbol)?.name ?? slice.symbol,
      side: slice.side,
      priceType: price.toFixed(2),
      qty: slice.qty,
      execTime: this.now(),
      live: !!this.trading,
      orderState: placed.state,
      cumQty: 0,
      avgPx: 0,
    };
    // childView needs this entry to find the order at the broker, so it is recorded before the
    // child joins the run.
    this.childAccount.set(child, account);
    run.children.push(child);
  }

  /** A run whose slices are all out and whose orders are all final is complete. */
  private settle(account: string): void {
    for (const run of this.book(account).runs) {
      // Runs in states 0 and 4 haven't begun placing, and 2 and 3 are ends that settling must not
      // overwrite.
      if (run.state !== 1) continue;
      if (run.slices.some((s) => !s.placed)) continue;
      if (run.children.every((c) => FINAL.has(this.childView(c).orderState))) run.state = 2;
    }
  }

  refuseNextOrder(account: string, code: string): void {
    // Holds one code only; a second call before the next order replaces the first.
    this.book(account).refuseNext = code;
  }

  /** A test's refusal for the next child order of the account, taken once by the next order placed. */
  takeRefusal(account: string): string | undefined {
    const book = this.book(account);
    const code = book.refuseNext ?? undefined;
    book.refuseNext = null;
    return code;
  }

  /** A test's answers for the next request of a path ("basket/basketGroup"), sent as they are. */
  readonly rawAnswers = new Map<string, unknown[]>();

  /**
   * Answers leave in the order they were queued. `found` tells a queued undefined or null body
   * from an empty queue, and a leading slash in the path is ignored.
   */
  takeRawAnswer(path: string): { found: boolean; body?: unknown } {
    const key = path.replace(/^\//, '');
    const list = this.rawAnswers.get(key);
    if (!list?.length) return { found: false };
    const body = list.shift();
    if (!list.length) this.rawAnswers.delete(key);
    return { found: true, body };
  }

  /** Strategy tabs of accounts whose permission a test has set ("basket/twap"…). */
  readonly permissions = new Map<string, string>();

  /**
   * Drops pending refusals and queued answers for all accounts, but leaves `permissions` as set.
   */
  clearRefusals(): void {
    for (const b of this.books.values()) b.refuseNext = null;
    this.rawAnswers.clear();
  }

  /** Other child-order owners (algorithm tasks) seed through here when no run has the id. */
  readonly extraSeeders: ((account: string, id: string, n: number) => number)[] = [];

  // ---------------------------------------------------------------- seeds

  /** Adds `n` ended child orders, in every state, to a run of the account. */
  seedChildOrders(account: string, strategyId: string, n: number): number {
    const run = this.book(account).runs.find((r) => r.strategyId === strategyId);
    if (!run) {
      for (const seed of this.extraSeeders) {
        const done = seed(account, strategyId, n);
        // Seeders are asked in turn, and the first to report a count above 0 ends the search.
        if (done > 0) return done;
      }
      return 0;
    }
    const basket = this.book(account).baskets.find((b) => b.basketId === run.basketId);
    return seedRunChildren(run, basket?.lines ?? [], n, {
      last: (symbol) => this.trading?.quote(symbol)?.last,
      orderId: () => `SO${String(this.nextSeeded++).padStart(8, '0')}`,
    });
  }

  private seedDemo(): void {
    const account = this.trading?.accountOfUser('demo');
    if (!account) return;
    const book = this.book(account);
    // Demo ids come from the shared counters: the baskets take 1 to 4 and the runs become
    // "BASKETTWAP-1-3" and "BASKET-2-4", so the next run gets number 3.
    const demo = demoBook(this.now(), { basketId: () => String(this.nextBasket++), runNo: () => this.nextRun++ });
    book.baskets.push(...demo.baskets);
    // Must precede the loop below, as seedChildOrders looks each run up in the book by its id.
    book.runs.push(...demo.runs);
    for (const run of demo.runs) {
      this.seedChildOrders(account, run.strategyId, 300);
      // These runs have no slices to sum, so the target comes from the seeded orders; left at 0,
      // runProgress would have nothing to measure against.
      run.target = run.children.reduce((s, c) => s + c.qty, 0);
    }
  }
}
