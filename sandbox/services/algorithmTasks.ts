// Algorithm tasks (TWAP, VWAP, POV) of the sandbox's strategy service, per account: creation,
// child orders placed through the broker as slices fall due, price adjustments and the status
// changes. Tasks move only when the clock is moved by hand, never by real time.
import { checkedTask, taskEntry } from './algorithmChecks.ts';
import { intervalStr, taskSlices } from './algorithmSchedule.ts';
import { demoTaskSeeds, endedTaskSeeds, filledChild, seededTask, seedTaskChildren, type TaskSeed } from './algorithmSeeds.ts';
import type { CreateFields, Task, TaskChild, TaskSlice, TaskType } from './algorithmTask.ts';
import { StrategyError } from './strategyError.ts';
import { serviceTime } from './serviceTime.ts';
import type { ChildState, StrategyTrading } from './strategyTypes.ts';

/** Another account's task or child order. */
const ACCOUNT_MISMATCH = '账户与登录信息不符';

/**
 * States a child order does not leave: `refresh` stops reading the broker for them and the cancel
 * paths pass over them.
 */
const FINAL = new Set<ChildState>(['FILLED', 'CANCELED', 'REJECTED', 'EXPIRED']);

/**
 * Keeps each account's tasks and drives them from the broker's clock. A task enters through
 * `create` or `seed` with its slices worked out; `tick` then turns due slices into child orders,
 * follows the market volume for POV, reprices resting orders and ends tasks. Child states are
 * copies of the broker's, so the reading and acting methods call `refresh` before they rely on
 * them.
 */
export class AlgorithmTasks {
  /**
   * Tasks by account, newest first, because `create` and `seed` both add at the front.
   */
  private readonly books = new Map<string, Task[]>();
  /**
   * Request ids already used, by account; the same id may be used by two accounts.
   */
  private readonly txIds = new Map<string, Set<string>>();
  private nextTask = 1;
  private nextChild = 1;
  private readonly offClock: (() => void) | null;

  constructor(
    private readonly trading: StrategyTrading | undefined,
    private readonly takeRefusal: (account: string) => string | undefined = () => undefined,
  ) {
    // Without a trading side there is no clock to listen to, and `tick` runs only if called
    // directly.
    this.offClock = trading?.onClockMove(() => this.tick()) ?? null;
  }

  stop(): void {
    this.offClock?.();
  }

  now(): number {
    return this.trading?.now() ?? Date.now();
  }

  /**
   * Creates the account's list on first use, so callers can add to the returned array and the book
   * sees it.
   */
  tasks(account: string): Task[] {
    let list = this.books.get(account);
    if (!list) {
      list = [];
      this.books.set(account, list);
    }
    return list;
  }

  task(account: string, id: string): Task {
    const t = this.tasks(account).find((x) => x.algorithmId === id);
    if (t) return t;
    for (const [other, list] of this.books) {
      // An id held by another account answers 403, while one that nobody holds falls through to
      // 404. This relies on ids being unique across accounts.
      if (other !== account && list.some((x) => x.algorithmId === id)) throw new StrategyError(403, ACCOUNT_MISMATCH);
    }
    throw new StrategyError(404, '任务不存在');
  }

  // ---------------------------------------------------------------- creation

  create(account: string, type: TaskType, f: CreateFields): Task {
    const txId = String(f.txId ?? '').trim();
    // The duplicate check applies only when the request carries an id; a blank one may be repeated
    // freely.
    if (txId) {
      const seen = this.txIds.get(account) ?? new Set<string>();
      if (seen.has(txId)) throw new StrategyError(400, '重复的请求');
      seen.add(txId);
      this.txIds.set(account, seen);
    }
    const fields = checkedTask(type, f, this.now(), (code) => this.trading?.figures?.(code) ?? null);
    // The number is drawn after the checks have passed, so a refused request uses none up.
    const task: Task = { algorithmId: this.newTaskId(type), ...fields };
    task.slices = taskSlices(task);
    this.tasks(account).unshift(task);
    return task;
  }

  /**
   * One counter serves all types and accounts: TWAP000001 may be followed by POV000002.
   */
  private newTaskId(type: TaskType): string {
    return `${type}${String(this.nextTask++).padStart(6, '0')}`;
  }

  private newChildId(): string {
    return `AO${String(this.nextChild++).padStart(8, '0')}`;
  }

  // ---------------------------------------------------------------- reading

  private refresh(account: string, c: TaskChild): void {
    // Orders the broker does not hold keep their stored state, and ended ones keep their last
    // figures.
    if (!c.live || FINAL.has(c.orderState)) return;
    const o = this.trading?.order(account, c.cpOrderId);
    if (!o) return;
    c.orderState = o.state;
    c.cumQty = o.cumQty;
    c.avgPx = o.avgPx;
  }

  /**
   * Sums the fills as last copied, so callers refresh the children first.
   */
  private filled(t: Task): number {
    return t.children.reduce((s, c) => s + c.cumQty, 0);
  }

  row(account: string, t: Task): Record<string, unknown> {
    for (const c of t.children) this.refresh(account, c);
    const cumQty = this.filled(t);
    // Progress is a percentage cut to two decimals: 1 of 3 filled gives floor(3333.3) / 100 =
    // 33.33. Cutting rather than rounding keeps an unfinished task from showing 100.
    const row: Record<string, unknown> = {
      algorithmId: t.algorithmId,
      type: t.type,
      createTime: serviceTime(t.createTime),
      symbol: t.symbol,
      symbolName: t.symbolName,
      side: t.side,
      vol: t.vol,
      priceLevel: t.priceLevel,
      price: t.price,
      startTime: serviceTime(t.startTime),
      endTime: serviceTime(t.endTime),
      progress: t.vol > 0 ? Math.floor((cumQty * 10_000) / t.vol) / 100 : 0,
      status: t.status,
      cumQty,
    };
    if (t.type === 'POV') {
      row.pov = t.pov;
      row.povLimit = t.povLimit;
    } else {
      row.intervalStr = intervalStr(t.interval, t.timeType);
      row.isModifyPrice = t.isModifyPrice;
      row.modifyPrice = t.modifyPrice;
      row.modifyPriceType = t.modifyPriceType;
      if (t.type === 'VWAP') row.cycleDaysCount = t.cycleDaysCount;
    }
    return row;
  }

  list(account: string, types: TaskType[]): Record<string, unknown>[] {
    return this.tasks(account)
      .filter((t) => types.includes(t.type))
      .map((t) => this.row(account, t));
  }

  detail(account: string, id: string, types: TaskType[]): Record<string, unknown>[] {
    const t = this.task(account, id);
    if (!types.includes(t.type)) throw new StrategyError(404, '任务不存在');
    const out: Record<string, unknown>[] = [];
    // Children are stored in the order they were placed, so walking backwards lists the newest
    // first.
    for (let i = t.children.length - 1; i >= 0; i--) {
      const c = t.children[i];
      this.refresh(account, c);
      out.push({
        cpOrderId: c.cpOrderId,
        execTime: serviceTime(c.execTime),
        symbol: t.symbol,
        symbolName: t.symbolName,
        side: t.side,
        priceLevel: c.priceLevel,
        price: c.price,
        qty: c.qty,
        avgPx: c.avgPx,
        cumQty: c.cumQty,
        orderState: c.orderState,
      });
    }
    return out;
  }

  // ---------------------------------------------------------------- actions

  /** Stops placing; `cancel` also cancels what still rests (also on a task that has ended). */
  stopTask(account: string, id: string, cancel: boolean): void {
    const t = this.task(account, id);
    // `Finished` means stopped by request; a task that fills completely becomes `Terminated` in
    // `settle`. Leaving `Running` is what keeps `tick` from placing more.
    if (t.status === 'New' || t.status === 'Running') t.status = 'Finished';
    else if (!cancel) throw new StrategyError(400, '任务已结束');
    if (cancel) this.cancelResting(account, t);
  }

  /**
   * Returns false when no task of any account holds the order, so the caller can tell that it is
   * not a child order. One belonging to another account throws 403.
   */
  cancelChild(account: string, orderId: string): boolean {
    for (const t of this.tasks(account)) {
      const c = t.children.find((x) => x.cpOrderId === orderId);
      if (!c) continue;
      this.refresh(account, c);
      if (FINAL.has(c.orderState)) throw new StrategyError(400, '委托已结束，不能撤单');
      this.cancelOne(account, c);
      return true;
    }
    for (const [other, list] of this.books) {
      if (other !== account && list.some((t) => t.children.some((c) => c.cpOrderId === orderId))) throw new StrategyError(403, ACCOUNT_MISMATCH);
    }
    return false;
  }

  private cancelOne(account: string, c: TaskChild): void {
    if (c.live) {
      this.trading?.cancel(account, c.cpOrderId);
      // The state is read back rather than assumed, since the order may have filled before the
      // cancel reached it.
      this.refresh(account, c);
    } else c.orderState = 'CANCELED';
  }

  private cancelResting(account: string, t: Task): void {
    for (const c of t.children) {
      this.refresh(account, c);
      if (!FINAL.has(c.orderState)) this.cancelOne(account, c);
    }
  }

  // ---------------------------------------------------------------- time

  private levelPrice(t: Task, level: number): number {
    const q = this.trading?.quote(t.code);
    if (!q) return t.price;
    const book = t.side === 'B' ? q.asks : q.bids;
    // Level 3 on a book with two levels takes the second, the deepest there is; an empty side
    // falls back to the last price.
    return book[level - 1] ?? book[book.length - 1] ?? q.last;
  }

  /**
   * Best ask for a buy, best bid for a sell; 0 stands for no quote or an empty side.
   */
  private opposite(t: Task): number {
    const q = this.trading?.quote(t.code);
    return (t.side === 'B' ? q?.asks[0] : q?.bids[0]) ?? 0;
  }

  private place(account: string, t: Task, qty: number, level: number): void {
    // Slices can be empty: 10 lots spread evenly over 18 slices give 0 to the first 17 and 10 to
    // the last. POV also passes negative amounts when it is ahead of its target. Returning here
    // keeps either from using up a pending refusal.
    if (qty <= 0) return;
    const price = level === 0 ? t.price : this.levelPrice(t, level);
    const refuseWith = this.takeRefusal(account);
    const placed = this.trading?.enter(account, { symbol: t.code, side: t.side, price, qty, refuseWith, txid: 'algorithm' }) ?? {
      orderId: `AO${String(this.nextChild++).padStart(8, '0')}`,
      state: 'REJECTED' as ChildState,
    };
    t.children.push({
      cpOrderId: placed.orderId,
      execTime: this.now(),
      qty,
      price,
      priceLevel: level,
      live: !!this.trading,
      orderState: placed.state,
      cumQty: 0,
      avgPx: 0,
      placedOpposite: this.opposite(t),
    });
  }

  /**
   * Condition 1 wants 30 seconds without a single fill, so a partly filled order is left alone.
   * Condition 2 wants the last price more than 0.5% away: for an order at 100, a last price of
   * 100.6 triggers it and 100.4 does not. Condition 3 compares the best opposite price with the
   * one stored at placement.
   */
  private adjustNeeded(t: Task, c: TaskChild): boolean {
    const now = this.now();
    if (t.modifyPriceType === 1) return c.cumQty === 0 && now - c.execTime >= 30_000;
    const q = this.trading?.quote(t.code);
    if (!q) return false;
    if (t.modifyPriceType === 2) return c.price > 0 && Math.abs(q.last - c.price) / c.price > 0.005;
    if (t.modifyPriceType === 3) return this.opposite(t) !== c.placedOpposite;
    return false;
  }

  /** Places every due slice of every task in order, adjusts resting slices, and settles statuses. */
  tick(): void {
    const now = this.now();
    const due: { account: string; t: Task; s: TaskSlice }[] = [];
    for (const [account, list] of this.books) {
      for (const t of list) {
        if (t.status === 'New' && now >= t.startTime) t.status = 'Running';
        if (t.status !== 'Running') continue;
        // A clock jump over several slices makes them all due at once. The task's end is excluded,
        // but slices before it are still placed even when the jump goes past the end.
        for (const s of t.slices) if (!s.placed && s.due <= now && s.due < t.endTime) due.push({ account, t, s });
      }
    }
    // Sorted across all accounts and tasks, so orders reach the broker in the order they would
    // have without the jump.
    due.sort((a, b) => a.s.due - b.s.due);
    for (const { account, t, s } of due) {
      // The mark is never cleared, so a slice whose order is rejected is not tried again.
      s.placed = true;
      this.place(account, t, s.qty, t.priceLevel);
    }
    for (const [account, list] of this.books) {
      for (const t of list) {
        if (t.status !== 'Running') continue;
        // Fills must be current before the steps below, which size, replace and settle by them.
        for (const c of t.children) this.refresh(account, c);
        if (t.type === 'POV') this.povStep(account, t);
        if (t.isModifyPrice) this.adjust(account, t);
        this.settle(account, t, now);
      }
    }
  }

  private adjust(account: string, t: Task): void {
    // Iterates over a copy because `place` appends to `t.children`; otherwise the replacements
    // would be examined in this same pass.
    for (const c of [...t.children]) {
      if (FINAL.has(c.orderState) || c.orderState === 'PENDING_NEW') continue;
      if (!this.adjustNeeded(t, c)) continue;
      this.cancelOne(account, c);
      // A replacement goes out only once the cancel has taken effect, or the same quantity could
      // be on the market twice.
      if (c.orderState !== 'CANCELED') continue;
      // Only the unfilled rest is placed again: an order of 500 with 200 filled is replaced by one
      // of 300.
      this.place(account, t, c.qty - c.cumQty, t.modifyPrice);
    }
  }

  private povStep(account: string, t: Task): void {
    const volume = this.trading?.figures?.(t.code)?.volume ?? 0;
    // The first step only sets the baseline, so volume traded before the task ran does not count.
    if (t.startVolume === null) t.startVolume = volume;
    // With `povLimit` 0 and a limit price, the task waits until the market reaches that price: a
    // buy at 98.3 needs a best ask of 98.3 or lower. The baseline is already set, so volume traded
    // while waiting counts later.
    if (t.povLimit === 0 && t.priceLevel === 0) {
      const best = this.opposite(t);
      const reached = best > 0 && (t.side === 'B' ? best <= t.price : best >= t.price);
      if (!reached) return;
    }
    const traded = Math.max(0, volume - t.startVolume);
    // Rounded down to whole lots: 12,345 traded at 10% is 1234.5, which gives 1200 with a lot of
    // 100.
    const target = Math.min(t.vol, Math.floor((traded * t.pov) / 100 / t.lot) * t.lot);
    // Open orders count in full and ended ones only by their fills, so what a cancelled order left
    // unfilled is ordered again. With a target of 1200 and 700 counted here, 500 is placed.
    const working = t.children.reduce((s, c) => s + (FINAL.has(c.orderState) ? c.cumQty : c.qty), 0);
    this.place(account, t, Math.min(target, t.vol) - working, t.priceLevel === 0 ? 0 : 1);
  }

  private settle(account: string, t: Task, now: number): void {
    // Full volume is tested before the end time, so a task that completes just as its window
    // closes is `Terminated`, not `Expired`.
    if (this.filled(t) >= t.vol) {
      t.status = 'Terminated';
      return;
    }
    if (now >= t.endTime) {
      t.status = 'Expired';
      this.cancelResting(account, t);
    }
  }

  // ---------------------------------------------------------------- seeds

  /** A task as the seeds and the control make it, without the creation checks. */
  seed(account: string, spec: TaskSeed): Task {
    const e = taskEntry(spec.symbol);
    if (!e) throw new Error(`unknown seed symbol ${spec.symbol}`);
    const now = this.now();
    const t = seededTask(spec, e, this.newTaskId(spec.type), now);
    // Slices already due are dropped, or the first tick would place them all together. A task
    // started 30 minutes ago with a 5 minute interval keeps its slices from 5 minutes ahead
    // onwards.
    if (t.status === 'New' || t.status === 'Running') t.slices = taskSlices(t).filter((s) => s.due > now);
    this.tasks(account).unshift(t);
    return t;
  }

  /** Adds `n` ended child orders in every state to task `id`; 0 when the account has no such task. */
  seedChildren(account: string, id: string, n: number): number {
    const t = this.tasks(account).find((x) => x.algorithmId === id);
    if (!t) return 0;
    return seedTaskChildren(t, n, this.lastPrice(t), () => this.newChildId());
  }

  /** `n` ended tasks of a type for a user's account (lists of many rows). */
  seedTasks(account: string, type: TaskType, n: number): number {
    const seeds = endedTaskSeeds(type, n, this.now());
    for (const spec of seeds) this.seed(account, spec);
    return seeds.length;
  }

  /**
   * Child orders are made to match each status: full volume for `Terminated`, a long mixed list
   * for `Expired`, one partial fill for `Finished` and `Running`, none for `New`.
   */
  seedDemo(account: string): void {
    for (const spec of demoTaskSeeds(this.now())) {
      const t = this.seed(account, spec);
      if (t.status === 'Terminated') {
        t.children.push(filledChild(t, t.vol, this.lastPrice(t), this.newChildId()));
      } else if (t.status === 'Expired') {
        this.seedChildren(account, t.algorithmId, 1200);
      } else if (t.status === 'Finished' || t.status === 'Running') {
        // For the running TWAP task the lot cancels out and the quantity is 200, which is 20% of
        // its volume of 1000; the others get ten lots.
        const qty = t.lot * (t.type === 'TWAP' && t.status === 'Running' ? 200 / t.lot : 10);
        t.children.push(filledChild(t, qty, this.lastPrice(t), this.newChildId()));
      }
    }
  }

  /**
   * Falls back to 10 so that seeded orders have a price above zero when there is no quote.
   */
  private lastPrice(t: Task): number {
    return this.trading?.quote(t.code)?.last ?? 10;
  }
}
