// Tasks the service starts a run with and what tests ask it to add: the demo account's tasks in
// every status, many ended tasks and many ended child orders for the long lists.
import type { CatalogueEntry } from '../market/catalogue.ts';
import type { Task, TaskChild, TaskStatus, TaskType } from './algorithmTask.ts';
import type { ChildState } from './strategyTypes.ts';

/** What a seed says of a task; the rest takes a running task's defaults. */
export type TaskSeed = Partial<Task> & { type: TaskType; symbol: string; side: 'B' | 'S'; vol: number; status: TaskStatus };

/** A task as the seeds and the control make it, without the creation checks (and without slices). */
export function seededTask(spec: TaskSeed, e: CatalogueEntry, algorithmId: string, now: number): Task {
  return {
    algorithmId,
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
}

/** Adds `n` ended child orders in every state to `t`, priced about `last`; returns how many. */
export function seedTaskChildren(t: Task, n: number, last: number, childId: () => string): number {
  const states: ChildState[] = ['NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', 'REJECTED', 'PENDING_NEW', 'EXPIRED'];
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
      cpOrderId: childId(),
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

/** One filled child order of `qty` at `px` (ended, not the broker's). */
export function filledChild(t: Task, qty: number, px: number, cpOrderId: string): TaskChild {
  return {
    cpOrderId,
    execTime: t.startTime + 1000,
    qty,
    price: t.priceLevel === 0 ? t.price : px,
    priceLevel: t.priceLevel,
    live: false,
    orderState: 'FILLED',
    cumQty: qty,
    avgPx: px,
    placedOpposite: 0,
  };
}

/** `n` ended tasks of a type, a minute apart, a day before `now` (lists of many rows). */
export function endedTaskSeeds(type: TaskType, n: number, now: number): TaskSeed[] {
  const symbols = ['600036.SH.SC', '000001.SZ.SC', '600519.SH.SC', '300750.SZ.SC', '00700.HK.SC'];
  const statuses: TaskStatus[] = ['Terminated', 'Expired', 'Finished'];
  const count = Math.max(0, Math.min(10_000, Math.floor(n)));
  return Array.from({ length: count }, (_, i) => ({
    type,
    symbol: symbols[i % symbols.length],
    side: i % 2 ? 'S' : 'B',
    vol: 100 * (10 + i),
    status: statuses[i % statuses.length],
    createTime: now - 86_400_000 - i * 60_000,
    startTime: now - 86_400_000 - i * 60_000,
    endTime: now - 82_800_000 - i * 60_000,
  }));
}

/** The demo account's tasks, oldest first: each seed goes to the top of the list. */
export function demoTaskSeeds(now: number): TaskSeed[] {
  const ago = (ms: number) => now - ms;
  return [
    { type: 'POV', symbol: '300750.SZ.SC', side: 'B', vol: 2000, status: 'New', priceLevel: 1, pov: 20, startTime: now + 7_200_000, endTime: now + 10_800_000, createTime: ago(600_000) },
    { type: 'POV', symbol: '09988.HK.SC', side: 'B', vol: 5000, status: 'Running', priceLevel: 0, price: 98.3, povLimit: 0, pov: 15, createTime: ago(1_200_000), startTime: ago(1_000_000) },
    { type: 'VWAP', symbol: '000001.SZ.SC', side: 'B', vol: 120_000, status: 'Expired', priceLevel: 2, cycleDaysCount: 10, createTime: ago(2 * 86_400_000), startTime: ago(2 * 86_400_000), endTime: ago(2 * 86_400_000 - 3_600_000) },
    { type: 'VWAP', symbol: '600519.SH.SC', side: 'B', vol: 300, status: 'Terminated', priceLevel: 1, createTime: ago(86_400_000), startTime: ago(86_400_000), endTime: ago(86_400_000 - 3_600_000) },
    { type: 'TWAP', symbol: '600036.SH.SC', side: 'S', vol: 3000, status: 'New', priceLevel: 3, interval: 10, timeType: 'm', createTime: ago(300_000), startTime: now + 3_600_000, endTime: now + 7_200_000 },
    { type: 'TWAP', symbol: 'AAPL.US.SC', side: 'S', vol: 50, status: 'Finished', priceLevel: 0, price: 228.5, isModifyPrice: 1, modifyPriceType: 1, modifyPrice: 1, interval: 1, timeType: 'm', createTime: ago(7_200_000), startTime: ago(7_000_000), endTime: ago(3_600_000) },
    { type: 'TWAP', symbol: '00700.HK.SC', side: 'B', vol: 1000, status: 'Running', priceLevel: 1, interval: 300, timeType: 's', createTime: ago(1_800_000), startTime: ago(1_800_000), endTime: now + 3_600_000 },
  ];
}
