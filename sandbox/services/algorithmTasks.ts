// Algorithm tasks (TWAP, VWAP, POV) of the sandbox's strategy service: creation checks, the
// slice schedules on the sandbox clock, child orders placed through the broker, and the
// status changes. Tasks move only when the clock is moved by hand, never by real time.
import Decimal from 'decimal.js';
import { buildCatalogue, type CatalogueEntry } from '../market/catalogue.ts';
import { isOnStep } from '../market/ticks.ts';
import { StrategyError, parseServiceTime, serviceTime } from './strategyStore.ts';
import type { ChildState, StrategyTrading } from './strategyTypes.ts';

export type TaskType = 'TWAP' | 'VWAP' | 'POV';
export type TaskStatus = 'New' | 'Running' | 'Terminated' | 'Expired' | 'Finished';

export const MODIFY_PRICE_TYPES = [
  { msg: '挂单30秒未成交', modifyPriceType: 1 },
  { msg: '最新价偏离委托价0.5%', modifyPriceType: 2 },
  { msg: '对手盘口价格变动', modifyPriceType: 3 },
];

export interface TaskSlice {
  due: number;
  qty: number;
  placed: boolean;
}

export interface TaskChild {
  cpOrderId: string;
  execTime: number;
  qty: number;
  price: number;
  /** 0: at the task's limit price; n: level n of the opposite side */
  priceLevel: number;
  /** the broker holds it; its state is read from there */
  live: boolean;
  orderState: ChildState;
  cumQty: number;
  avgPx: number;
  /** best opposite price when placed (condition 3) */
  placedOpposite: number;
}

export interface Task {
  algorithmId: string;
  type: TaskType;
  createTime: number;
  symbol: string;
  code: string;
  symbolName: string;
  side: 'B' | 'S';
  vol: number;
  lot: number;
  price: number;
  priceLevel: number;
  isModifyPrice: number;
  modifyPrice: number;
  modifyPriceType: number | null;
  interval: number;
  timeType: 's' | 'm' | 'h';
  cycleDaysCount: number;
  pov: number;
  povLimit: number;
  startTime: number;
  endTime: number;
  status: TaskStatus;
  /** market volume when the task started (POV) */
  startVolume: number | null;
  slices: TaskSlice[];
  children: TaskChild[];
}

/** Another account's task or child order. */
const ACCOUNT_MISMATCH = '账户与登录信息不符';

const FINAL = new Set<ChildState>(['FILLED', 'CANCELED', 'REJECTED', 'EXPIRED']);
const UNIT_MS = { s: 1000, m: 60_000, h: 3_600_000 } as const;
const UNIT_WORD = { s: '秒', m: '分钟', h: '小时' } as const;

let catalogue: Map<string, CatalogueEntry> | null = null;
function entryOf(symbol: string): CatalogueEntry | undefined {
  if (!catalogue) catalogue = new Map(buildCatalogue().map((e) => [e.sym, e]));
  const t = symbol.trim().toUpperCase();
  return catalogue.get(t.endsWith('.SC') ? t : `${t}.SC`);
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim());
const fail = (msg: string): never => {
  throw new StrategyError(400, msg);
};

/** Whole lots over slices by weight; the rounding remainder goes to the last slice. */
export function splitLots(lots: number, weights: number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0);
  if (weights.length === 0) return [];
  if (total <= 0) return weights.map((_, i) => (i === weights.length - 1 ? lots : 0));
  const out: number[] = [];
  let given = 0;
  for (let i = 0; i < weights.length - 1; i++) {
    const part = Math.floor((lots * weights[i]) / total);
    out.push(part);
    given += part;
  }
  out.push(lots - given);
  return out;
}

/** U-shaped intraday volume: heavy at the open and the close. Days smooth the curve a little. */
export function vwapWeight(timeOfDayMinutes: number, days: number): number {
  // trading minutes 9:30-15:00 mapped onto 0..1
  const x = Math.min(1, Math.max(0, (timeOfDayMinutes - 570) / 330));
  const u = (2 * x - 1) ** 2;
  return 1 + 2 * u * (1 - 0.5 / Math.max(1, days));
}

export function intervalStr(interval: number, unit: 's' | 'm' | 'h'): string {
  return `${interval}${UNIT_WORD[unit]}`;
}

export interface CreateFields {
  [key: string]: string | undefined;
}

export class AlgorithmTasks {
  private readonly books = new Map<string, Task[]>();
  private readonly txIds = new Map<string, Set<string>>();
  private nextTask = 1;
  private nextChild = 1;
  private readonly offClock: (() => void) | null;

  constructor(
    private readonly trading: StrategyTrading | undefined,
    private readonly takeRefusal: (account: string) => string | undefined = () => undefined,
  ) {
    this.offClock = trading?.onClockMove(() => this.tick()) ?? null;
  }

  stop(): void {
    this.offClock?.();
  }

  now(): number {
    return this.trading?.now() ?? Date.now();
  }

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
      if (other !== account && list.some((x) => x.algorithmId === id)) throw new StrategyError(403, ACCOUNT_MISMATCH);
    }
    throw new StrategyError(404, '任务不存在');
  }

  // ---------------------------------------------------------------- creation

  create(account: string, type: TaskType, f: CreateFields): Task {
    const txId = text(f.txId);
    if (txId) {
      const seen = this.txIds.get(account) ?? new Set<string>();
      if (seen.has(txId)) fail('重复的请求');
      seen.add(txId);
      this.txIds.set(account, seen);
    }
    const entry = entryOf(text(f.symbol));
    if (!entry || entry.isIndex || entry.symtype === 'F') fail('股票代码有误');
    const e = entry as CatalogueEntry;
    const side = text(f.side);
    if (side !== 'B' && side !== 'S') fail('买卖方向有误');
    const volText = text(f.vol);
    const vol = Number(volText);
    if (!/^\d+$/.test(volText) || vol <= 0) fail('总订单量须为正整数');
    if (vol % e.lotsz !== 0) fail(`总订单量须为${e.lotsz}的整数倍`);
    const priceLevel = Number(text(f.priceLevel) || '0');
    const maxLevel = type === 'POV' ? 1 : e.market === 'US' ? 1 : 5;
    if (!Number.isInteger(priceLevel) || priceLevel < 0 || priceLevel > maxLevel) fail('价格档位有误');
    const price = Number(text(f.price) || '0');
    const code = e.sym.replace(/\.SC$/, '');
    if (priceLevel === 0) {
      if (!Number.isFinite(price) || price <= 0) fail('价格须大于0');
      if (!isOnStep(e.ticktable, new Decimal(price))) fail('价格不符合最小价位');
      const fig = this.trading?.figures?.(code);
      if (fig && ((fig.upLimit !== null && price > fig.upLimit) || (fig.downLimit !== null && price < fig.downLimit))) fail('价格超出涨跌停范围');
    }
    const now = this.now();
    let startTime = parseServiceTime(f.startTime);
    const endTime = parseServiceTime(f.endTime);
    if (!Number.isFinite(startTime) || !Number.isFinite(endTime)) fail('时间格式有误');
    if (endTime <= startTime) fail('结束时间须晚于开始时间');
    if (endTime <= now) fail('结束时间已过');
    if (startTime < now) startTime = now;

    let interval = 0;
    let timeType: 's' | 'm' | 'h' = 's';
    let cycleDaysCount = 0;
    let pov = 0;
    let povLimit = 1;
    let isModifyPrice = 0;
    let modifyPrice = 1;
    let modifyPriceType: number | null = null;
    if (type !== 'POV') {
      interval = Number(text(f.interval));
      const unit = text(f.timeType);
      if (!Number.isFinite(interval) || interval <= 0) fail('下单间隔须大于0');
      if (unit !== 's' && unit !== 'm' && unit !== 'h') fail('下单间隔单位有误');
      timeType = unit as 's' | 'm' | 'h';
      isModifyPrice = Number(text(f.isModifyPrice) || '0') ? 1 : 0;
      modifyPrice = Number(text(f.modifyPrice) || '1');
      if (isModifyPrice) {
        const cond = Number(text(f.modifyPriceType));
        if (!MODIFY_PRICE_TYPES.some((m) => m.modifyPriceType === cond)) fail('请选择调价条件');
        if (!Number.isInteger(modifyPrice) || modifyPrice < 1 || modifyPrice > maxLevel) fail('调价价格有误');
        modifyPriceType = cond;
      }
      if (type === 'VWAP') {
        cycleDaysCount = Number(text(f.cycleDaysCount));
        if (!Number.isInteger(cycleDaysCount) || cycleDaysCount < 1 || cycleDaysCount > 22) fail('参考日数须在1到22之间');
      }
    } else {
      pov = Number(text(f.pov));
      if (!Number.isInteger(pov) || pov < 1 || pov > 100) fail('成交量占比须在1到100之间');
      povLimit = Number(text(f.povLimit) || '1') === 0 ? 0 : 1;
    }
    const task: Task = {
      algorithmId: `${type}${String(this.nextTask++).padStart(6, '0')}`,
      type,
      createTime: now,
      symbol: e.sym,
      code,
      symbolName: e.cnName,
      side: side as 'B' | 'S',
      vol,
      lot: e.lotsz,
      price: priceLevel === 0 ? price : 0,
      priceLevel,
      isModifyPrice,
      modifyPrice,
      modifyPriceType,
      interval,
      timeType,
      cycleDaysCount,
      pov,
      povLimit,
      startTime,
      endTime,
      status: startTime > now ? 'New' : 'Running',
      startVolume: null,
      slices: [],
      children: [],
    };
    task.slices = this.schedule(task);
    this.tasks(account).unshift(task);
    return task;
  }

  private schedule(t: Task): TaskSlice[] {
    if (t.type === 'POV') return [];
    const step = t.interval * UNIT_MS[t.timeType];
    const dues: number[] = [];
    for (let at = t.startTime; at < t.endTime && dues.length < 10_000; at += step) dues.push(at);
    const weights = t.type === 'TWAP' ? dues.map(() => 1) : dues.map((d) => vwapWeight(beijingMinutes(d), t.cycleDaysCount));
    const lots = splitLots(Math.floor(t.vol / t.lot), weights);
    return dues.map((due, i) => ({ due, qty: lots[i] * t.lot, placed: false }));
  }

  // ---------------------------------------------------------------- reading

  private refresh(account: string, c: TaskChild): void {
    if (!c.live || FINAL.has(c.orderState)) return;
    const o = this.trading?.order(account, c.cpOrderId);
    if (!o) return;
    c.orderState = o.state;
    c.cumQty = o.cumQty;
    c.avgPx = o.avgPx;
  }

  private filled(t: Task): number {
    return t.children.reduce((s, c) => s + c.cumQty, 0);
  }

  row(account: string, t: Task): Record<string, unknown> {
    for (const c of t.children) this.refresh(account, c);
    const cumQty = this.filled(t);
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
    if (t.status === 'New' || t.status === 'Running') t.status = 'Finished';
    else if (!cancel) throw new StrategyError(400, '任务已结束');
    if (cancel) this.cancelResting(account, t);
  }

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
    return book[level - 1] ?? book[book.length - 1] ?? q.last;
  }

  private opposite(t: Task): number {
    const q = this.trading?.quote(t.code);
    return (t.side === 'B' ? q?.asks[0] : q?.bids[0]) ?? 0;
  }

  private place(account: string, t: Task, qty: number, level: number): void {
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
        for (const s of t.slices) if (!s.placed && s.due <= now && s.due < t.endTime) due.push({ account, t, s });
      }
    }
    due.sort((a, b) => a.s.due - b.s.due);
    for (const { account, t, s } of due) {
      s.placed = true;
      this.place(account, t, s.qty, t.priceLevel);
    }
    for (const [account, list] of this.books) {
      for (const t of list) {
        if (t.status !== 'Running') continue;
        for (const c of t.children) this.refresh(account, c);
        if (t.type === 'POV') this.povStep(account, t);
        if (t.isModifyPrice) this.adjust(account, t);
        this.settle(account, t, now);
      }
    }
  }

  private adjust(account: string, t: Task): void {
    for (const c of [...t.children]) {
      if (FINAL.has(c.orderState) || c.orderState === 'PENDING_NEW') continue;
      if (!this.adjustNeeded(t, c)) continue;
      this.cancelOne(account, c);
      if (c.orderState !== 'CANCELED') continue;
      this.place(account, t, c.qty - c.cumQty, t.modifyPrice);
    }
  }

  private povStep(account: string, t: Task): void {
    const volume = this.trading?.figures?.(t.code)?.volume ?? 0;
    if (t.startVolume === null) t.startVolume = volume;
    if (t.povLimit === 0 && t.priceLevel === 0) {
      const best = this.opposite(t);
      const reached = best > 0 && (t.side === 'B' ? best <= t.price : best >= t.price);
      if (!reached) return;
    }
    const traded = Math.max(0, volume - t.startVolume);
    const target = Math.min(t.vol, Math.floor((traded * t.pov) / 100 / t.lot) * t.lot);
    const working = t.children.reduce((s, c) => s + (FINAL.has(c.orderState) ? c.cumQty : c.qty), 0);
    this.place(account, t, Math.min(target, t.vol) - working, t.priceLevel === 0 ? 0 : 1);
  }

  private settle(account: string, t: Task, now: number): void {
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
  seed(account: string, spec: Partial<Task> & { type: TaskType; symbol: string; side: 'B' | 'S'; vol: number; status: TaskStatus }): Task {
    const e = entryOf(spec.symbol);
    if (!e) throw new Error(`unknown seed symbol ${spec.symbol}`);
    const now = this.now();
    const t: Task = {
      algorithmId: `${spec.type}${String(this.nextTask++).padStart(6, '0')}`,
      createTime: now - 3_600_000,
      code: e.sym.replace(/\.SC$/, ''),
      symbolName: e.cnName,
      lot: e.lotsz,
      price: 0,
      priceLevel: 1,
      isModifyPrice: 0,
      modifyPrice: 1,
      modifyPriceType: null,
      interval: spec.type === 'VWAP' ? 5 : 300,
      timeType: spec.type === 'VWAP' ? 'm' : 's',
      cycleDaysCount: spec.type === 'VWAP' ? 5 : 0,
      pov: spec.type === 'POV' ? 10 : 0,
      povLimit: 1,
      startTime: now - 1_800_000,
      endTime: now + 3_600_000,
      startVolume: null,
      slices: [],
      children: [],
      ...spec,
      symbol: e.sym,
    };
    if (t.status === 'New' || t.status === 'Running') t.slices = this.schedule(t).filter((s) => s.due > now);
    this.tasks(account).unshift(t);
    return t;
  }

  /** Adds `n` ended child orders in every state to task `id`; 0 when the account has no such task. */
  seedChildren(account: string, id: string, n: number): number {
    const t = this.tasks(account).find((x) => x.algorithmId === id);
    if (!t) return 0;
    const states: ChildState[] = ['NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', 'REJECTED', 'PENDING_NEW', 'EXPIRED'];
    const last = this.trading?.quote(t.code)?.last ?? 10;
    const count = Math.max(0, Math.min(100_000, Math.floor(n)));
    // spread over the task's window
    const gap = count > 0 ? Math.max(1000, Math.min(5000, Math.floor((t.endTime - t.startTime) / count))) : 0;
    for (let i = 0; i < count; i++) {
      const orderState = states[i % states.length];
      const partial = orderState === 'PARTIALLY_FILLED';
      const qty = t.lot * (1 + (i % 9) + (partial ? 1 : 0));
      const cumQty = orderState === 'FILLED' ? qty : partial ? Math.max(t.lot, Math.floor(qty / (2 * t.lot)) * t.lot) : orderState === 'CANCELED' ? Math.floor(qty / (2 * t.lot)) * t.lot : 0;
      const px = Math.round(last * (0.98 + ((i * 37) % 40) / 1000) * 100) / 100;
      t.children.push({
        cpOrderId: `AO${String(this.nextChild++).padStart(8, '0')}`,
        execTime: t.startTime + i * gap,
        qty,
        price: t.priceLevel === 0 ? t.price : px,
        priceLevel: t.priceLevel,
        live: false,
        orderState,
        cumQty,
        avgPx: cumQty > 0 ? px : 0,
        placedOpposite: 0,
      });
    }
    // a task never has more out than its volume, so its progress stays within 100 %
    const ordered = t.children.reduce((sum, c) => sum + c.qty, 0);
    if (ordered > t.vol) t.vol = ordered;
    return count;
  }

  /** `n` ended tasks of a type for a user's account (lists of many rows). */
  seedTasks(account: string, type: TaskType, n: number): number {
    const symbols = ['600036.SH.SC', '000001.SZ.SC', '600519.SH.SC', '300750.SZ.SC', '00700.HK.SC'];
    const statuses: TaskStatus[] = ['Terminated', 'Expired', 'Finished'];
    const count = Math.max(0, Math.min(10_000, Math.floor(n)));
    const now = this.now();
    for (let i = 0; i < count; i++) {
      this.seed(account, {
        type,
        symbol: symbols[i % symbols.length],
        side: i % 2 ? 'S' : 'B',
        vol: 100 * (10 + i),
        status: statuses[i % statuses.length],
        createTime: now - 86_400_000 - i * 60_000,
        startTime: now - 86_400_000 - i * 60_000,
        endTime: now - 82_800_000 - i * 60_000,
      });
    }
    return count;
  }

  seedDemo(account: string): void {
    const now = this.now();
    const ago = (ms: number) => now - ms;
    const seeds: Parameters<AlgorithmTasks['seed']>[1][] = [
      // oldest first: each seed goes to the top of the list
      { type: 'POV', symbol: '300750.SZ.SC', side: 'B', vol: 2000, status: 'New', priceLevel: 1, pov: 20, startTime: now + 7_200_000, endTime: now + 10_800_000, createTime: ago(600_000) },
      { type: 'POV', symbol: '09988.HK.SC', side: 'B', vol: 5000, status: 'Running', priceLevel: 0, price: 98.3, povLimit: 0, pov: 15, createTime: ago(1_200_000), startTime: ago(1_000_000) },
      { type: 'VWAP', symbol: '000001.SZ.SC', side: 'B', vol: 120_000, status: 'Expired', priceLevel: 2, cycleDaysCount: 10, createTime: ago(2 * 86_400_000), startTime: ago(2 * 86_400_000), endTime: ago(2 * 86_400_000 - 3_600_000) },
      { type: 'VWAP', symbol: '600519.SH.SC', side: 'B', vol: 300, status: 'Terminated', priceLevel: 1, createTime: ago(86_400_000), startTime: ago(86_400_000), endTime: ago(86_400_000 - 3_600_000) },
      { type: 'TWAP', symbol: '600036.SH.SC', side: 'S', vol: 3000, status: 'New', priceLevel: 3, interval: 10, timeType: 'm', createTime: ago(300_000), startTime: now + 3_600_000, endTime: now + 7_200_000 },
      { type: 'TWAP', symbol: 'AAPL.US.SC', side: 'S', vol: 50, status: 'Finished', priceLevel: 0, price: 228.5, isModifyPrice: 1, modifyPriceType: 1, modifyPrice: 1, interval: 1, timeType: 'm', createTime: ago(7_200_000), startTime: ago(7_000_000), endTime: ago(3_600_000) },
      { type: 'TWAP', symbol: '00700.HK.SC', side: 'B', vol: 1000, status: 'Running', priceLevel: 1, interval: 300, timeType: 's', createTime: ago(1_800_000), startTime: ago(1_800_000), endTime: now + 3_600_000 },
    ];
    for (const s of seeds) {
      const t = this.seed(account, s);
      if (t.status === 'Terminated') {
        this.seedFilled(t, t.vol);
      } else if (t.status === 'Expired') {
        this.seedChildren(account, t.algorithmId, 1200);
      } else if (t.status === 'Finished' || t.status === 'Running') {
        this.seedFilled(t, t.lot * (t.type === 'TWAP' && t.status === 'Running' ? 200 / t.lot : 10));
      }
    }
  }

  /** One filled child order of `qty` (ended, not the broker's). */
  private seedFilled(t: Task, qty: number): void {
    const px = this.trading?.quote(t.code)?.last ?? 10;
    t.children.push({
      cpOrderId: `AO${String(this.nextChild++).padStart(8, '0')}`,
      execTime: t.startTime + 1000,
      qty,
      price: t.priceLevel === 0 ? t.price : px,
      priceLevel: t.priceLevel,
      live: false,
      orderState: 'FILLED',
      cumQty: qty,
      avgPx: px,
      placedOpposite: 0,
    });
  }
}

function beijingMinutes(t: number): number {
  const d = new Date(t + 8 * 3_600_000);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}
