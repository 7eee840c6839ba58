// A page for the basket benchmarks: the child-order monitor fed a poll reply of 2,000 orders,
// with "只展示未完成委托" ticked and "时间" sorted. `window.__bench` drives it.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import '../../renderer/core/theme/index.ts';
import { OrderDetail } from '../../renderer/strategy/basket/OrderDetail.tsx';
import type { ChildOrder } from '../../renderer/strategy/basket/basketLogic.ts';
import { allOption } from '../../renderer/strategy/helpers.ts';

const STATES = ['NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', 'REJECTED', 'PENDING_NEW', 'EXPIRED'];
const SYMBOLS = [['000001.SZ', '平安银行'], ['600036.SH', '招商银行'], ['601398.SH', '工商银行'], ['600000.SH', '浦发银行']];

/** A fresh reply, as every poll brings: new records, with one order in twenty moving on. */
function reply(n: number, seed: number): ChildOrder[] {
  return Array.from({ length: n }, (_, i) => {
    const [symbol, symbolName] = SYMBOLS[i % SYMBOLS.length];
    const s = (i * 7) % 86_400;
    const hh = String(9 + Math.floor(s / 3600) % 6).padStart(2, '0');
    const mm = String(Math.floor(s / 60) % 60).padStart(2, '0');
    const ss = String(s % 60).padStart(2, '0');
    return {
      orderId: `SO${i}`,
      basketName: '银行精选',
      execTime: `2026-12-28 ${hh}:${mm}:${ss}`,
      symbol,
      symbolName,
      side: i % 3 ? 'B' : 'S',
      priceType: '11.52',
      qty: 100 * (1 + (i % 9)),
      avgPx: i % 2 ? 11.5 : 0,
      cumQty: i % 2 ? 100 : 0,
      orderState: STATES[(i + (i % 20 === 0 ? seed : 0)) % STATES.length],
    };
  });
}

const host = document.getElementById('root')!;
let root: Root = createRoot(host);

function render(list: ChildOrder[]): void {
  flushSync(() =>
    root.render(
      <OrderDetail
        accountId="8800001"
        basketGroups={[{ basketId: '1', basketName: '银行精选' }]}
        orderDetail={list}
        strategyDetail={[]}
        searchBasket={allOption}
        searchStrategyId={allOption}
        handleOrderSearchBasket={() => {}}
        handleOrderSearchStrategyId={() => {}}
        cancelOrderAction={() => {}}
      />,
    ),
  );
}

function prepare(): void {
  render(reply(2000, 0));
  flushSync(() => (host.querySelector('[role="checkbox"]') as HTMLElement).click());
  flushSync(() => (host.querySelector('[data-sort-key="execTime"]') as HTMLElement).click());
}

prepare();

(window as unknown as { __bench: unknown }).__bench = {
  /** One poll reply into the mounted monitor (filter and sort kept). */
  poll(i: number): number {
    const list = reply(2000, i + 1);
    const t = performance.now();
    render(list);
    return performance.now() - t;
  },
  /** The same list mounted from scratch. */
  mount(i: number): number {
    const list = reply(2000, i + 1);
    root.unmount();
    root = createRoot(host);
    const t = performance.now();
    render(list);
    return performance.now() - t;
  },
  /** Back to the ticked and sorted monitor after a `mount`. */
  reset(): void {
    root.unmount();
    root = createRoot(host);
    prepare();
  },
  rows(): number {
    return host.querySelectorAll('[data-order-id]').length;
  },
};

