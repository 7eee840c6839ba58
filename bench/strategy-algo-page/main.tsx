// A page for the algorithm-task benchmarks: the child-order list fed a poll reply of 2,000 orders
// with "只展示未完成委托" ticked, and the task list fed 200 tasks of which 3 change per poll.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../renderer/core/theme/index.ts';
import { TWAPIdDetail, TWAPIdList } from '../../renderer/strategy/algorithm/AlgorithmLists.tsx';

const STATES = ['NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', 'REJECTED', 'PENDING_NEW', 'EXPIRED'];

/** A fresh reply, as every poll brings: new records, one order in twenty moving on. */
function children(n: number, seed: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    cpOrderId: `AO${i}`,
    execTime: `2026-12-28 10:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
    symbol: '00700.HK.SC',
    symbolName: '腾讯控股',
    side: i % 3 ? 'B' : 'S',
    priceLevel: 1,
    price: 419.2,
    qty: 100 * (1 + (i % 9)),
    avgPx: i % 2 ? 419.2 : 0,
    cumQty: i % 2 ? 100 : 0,
    orderState: STATES[(i + (i % 20 === 0 ? seed : 0)) % STATES.length],
  }));
}

/** 200 tasks; `seed` moves the progress of three of them. */
function tasks(seed: number): Record<string, unknown>[] {
  return Array.from({ length: 200 }, (_, i) => ({
    algorithmId: `TWAP${i}`,
    type: 'TWAP',
    createTime: '2026-12-28 09:30:00',
    symbol: '00700.HK.SC',
    symbolName: '腾讯控股',
    side: i % 2 ? 'B' : 'S',
    vol: 1000 + i,
    intervalStr: '300秒',
    priceLevel: i % 3,
    price: 419.2,
    isModifyPrice: i % 5 === 0 ? 1 : 0,
    startTime: '2026-12-28 09:30:00',
    endTime: '2026-12-28 11:00:00',
    progress: i < 3 ? seed : 20,
    status: i % 4 ? 'Running' : 'Finished',
  }));
}

const host = document.getElementById('root')!;
let root: Root = createRoot(host);
const nothing = () => {};

function renderChildren(list: Record<string, unknown>[]): void {
  flushSync(() => root.render(<TWAPIdDetail currentTWAPId="TWAP1" accountId="8800001" TWAPDetailList={list} cancelOrder={nothing} />));
}

function renderTasks(list: Record<string, unknown>[]): void {
  flushSync(() => root.render(<TWAPIdList currentTWAPId="TWAP0" TWAPIdList={list} cancelTWAP={nothing} stopTWAP={nothing} setCurrentTWAPId={nothing} gotoOrderDetail={nothing} />));
}

function fresh(): void {
  root.unmount();
  root = createRoot(host);
}

function prepareChildren(): void {
  fresh();
  renderChildren(children(2000, 0));
  flushSync(() => (host.querySelector('[role="checkbox"]') as HTMLElement).click());
}

const time = (fn: () => void) => {
  const t = performance.now();
  fn();
  return performance.now() - t;
};

(window as unknown as { __bench: unknown }).__bench = {
  prepareChildren,
  /** One poll reply into the mounted child-order list (filter kept). */
  childrenPoll: (i: number) => time(() => renderChildren(children(2000, i + 1))),
  /** The same list mounted from scratch. */
  childrenMount(i: number): number {
    const list = children(2000, i + 1);
    fresh();
    return time(() => renderChildren(list));
  },
  /** The first render of 200 task rows. */
  tasksFirst(): number {
    fresh();
    return time(() => renderTasks(tasks(0)));
  },
  /** A poll reply of the same 200 tasks with 3 changed. */
  tasksPoll: (i: number) => time(() => renderTasks(tasks(i + 1))),
  rows: () => host.querySelectorAll('[data-order-id], [data-task-id]').length,
  ticked: () => host.querySelector('[data-list="children"]')?.textContent ?? '',
};
