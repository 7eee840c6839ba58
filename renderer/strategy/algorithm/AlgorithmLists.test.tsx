/*
 * Renders the task lists and child-order lists with plain records and checks the resulting DOM.
 * Rows are found by `data-task-id` or `data-order-id`, cells by `data-cell`, and icons by title or
 * `data-action`, so those attributes are part of what the tests rely on. Spies stand in for the
 * page's callbacks and show which clicks get through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render } from '@testing-library/react';
import { POVIdDetail, POVIdList, TWAPIdDetail, TWAPIdList, avgPxCell } from './AlgorithmLists';

afterEach(cleanup);

/**
 * `over` is spread last, so a test can replace any default, the type included.
 */
const task = (id: string, status: string, over: Record<string, unknown> = {}) => ({ algorithmId: id, type: 'TWAP', status, side: 'B', priceLevel: 1, vol: 1000, ...over });
const row = (id: string) => document.querySelector(`[data-task-id="${id}"]`)!;

describe('task lists', () => {
  it('offers the stop actions each status allows and marks only the current row', () => {
    const stop = vi.fn();
    const cancel = vi.fn();
    const select = vi.fn();
    // 'Odd' stands for a status the tables don't know: its label is empty and its stop icon inert.
    const statuses = ['New', 'Running', 'Terminated', 'Expired', 'Finished', 'Odd'];
    render(<TWAPIdList currentTWAPId="t1" TWAPIdList={statuses.map((s, i) => task(`t${i}`, s))} stopTWAP={stop} cancelTWAP={cancel} setCurrentTWAPId={select} />);
    expect([...document.querySelectorAll('[data-cell="status"]')].map((e) => e.textContent)).toEqual(['未开始', '进行中', '已完成', '已过期', '已终止', '']);
    expect([...document.querySelectorAll('[data-current="true"]')].map((e) => e.getAttribute('data-task-id'))).toEqual(['t1']);
    statuses.forEach((_, i) => fireEvent.click(row(`t${i}`).querySelector('[title="仅停止下单"]')!));
    // All six icons are clicked, but only the New and Running tasks, t0 and t1, reach the
    // callback.
    expect(stop.mock.calls).toEqual([['t0'], ['t1']]);
    fireEvent.click(row('t4').querySelector('[title="停止下单并撤单"]')!);
    expect(cancel.mock.calls).toEqual([['t4']]);
    // a click on an icon also selects the row
    expect(select).toHaveBeenCalledWith('t4');
    expect(row('t2').querySelector('[title="仅停止下单"]')!.getAttribute('text-color')).toBe('textSecondary');
  });

  it('POV rows: 市价, the share, one stop titled only while active, no third icon', () => {
    const stop = vi.fn();
    render(<POVIdList currentPOVId="" POVIdList={[task('p0', 'Running', { type: 'POV', pov: 15, cumQty: 1200 }), task('p1', 'Finished', { type: 'POV', priceLevel: 0, price: 98.3, povLimit: 0 })]} stopPOV={stop} />);
    // Price level 1 on a POV task reads as a market price, while level 0 on p1 shows the limit
    // price 98.3.
    expect(row('p0').textContent).toContain('市价');
    expect(row('p0').textContent).toContain('15%');
    expect(row('p0').textContent).toContain('1,200');
    expect(row('p1').textContent).toContain('限价（到价下单）');
    expect(row('p1').textContent).toContain('98.3');
    expect(row('p0').querySelector('[title="停止任务并撤单"]')).not.toBeNull();
    // The inert stop icon has no title, so it is looked up by `data-action`.
    expect(row('p1').querySelector('[data-action="stop"]')!.getAttribute('title')).toBeNull();
    expect(document.querySelector('[title="停止下单并撤单"]')).toBeNull();
    fireEvent.click(row('p1').querySelector('[data-action="stop"]')!);
    expect(stop).not.toHaveBeenCalled();
  });
});

describe('child-order lists', () => {
  it.each([
    [0, '--'],
    ['0', '--'],
    [undefined, '--'],
    [1234.5, '1,234.5000'],
  ])('avgPx %j shows %s', (v, want) => expect(avgPxCell(v)).toBe(want));

  // The two orders differ in state and price level: c1 can be cancelled and follows level 3, c2
  // has expired and carries its own price.
  it('cancels only cancelable orders and colours EXPIRED; POV has no 操作 column', () => {
    const cancelOrder = vi.fn();
    const orders = [
      { cpOrderId: 'c1', orderState: 'PARTIALLY_FILLED', side: 'B', priceLevel: 3, qty: 100, cumQty: 0, avgPx: 0 },
      { cpOrderId: 'c2', orderState: 'EXPIRED', side: 'S', priceLevel: 0, price: 9.9, qty: 100, cumQty: 0, avgPx: 0 },
    ];
    const view = render(<TWAPIdDetail currentTWAPId="t" accountId="a" TWAPDetailList={orders} cancelOrder={cancelOrder} />);
    const cells = [...document.querySelectorAll('[data-cell="state"]')];
    expect(cells.map((c) => c.textContent)).toEqual(['部成', '过期']);
    expect(cells[1].getAttribute('text-color')).toBe('up');
    const icons = [...document.querySelectorAll('[title="撤单"]')];
    icons.forEach((i) => fireEvent.click(i));
    // Both icons are clicked, yet only c1 gets through.
    expect(cancelOrder.mock.calls).toEqual([['c1']]);
    // The buy order c1 is priced from the sell side of the book, level 3.
    expect(document.querySelector('[data-order-id="c1"]')!.textContent).toContain('卖3');
    expect(document.querySelector('[data-order-id="c2"]')!.textContent).toContain('9.9');
    // The TWAP list has to go first, since the checks below search the whole document for the
    // absent column.
    view.unmount();
    render(<POVIdDetail currentPOVId="p" accountId="a" POVDetailList={orders} />);
    expect(document.querySelector('[title="撤单"]')).toBeNull();
    expect(document.body.textContent).not.toContain('操作');
    // The same order that read 卖3 under TWAP reads as a market price under POV.
    expect(document.querySelector('[data-order-id="c1"]')!.textContent).toContain('市价');
  });
});
