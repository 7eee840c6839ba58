/*
 * Runs the whole basket page against stubbed requests and a fake clock. Each post is recorded and
 * stays open until the test answers it, so the tests decide when a reply arrives and can check
 * which requests follow it. They cover the chain from the first list to the polling, the guard
 * against a double delete, and silence after unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

/**
 * Vitest lifts vi.mock above ordinary code, so `post`, which its factory uses, has to be created
 * in a hoisted block.
 */
const { calls, answer, open, post } = await vi.hoisted(async () => (await import('../../../test-support/page/pendingPosts.ts')).pendingPosts());

// Both post functions share one stub, so form and JSON requests land in the same `calls` list.
vi.mock('../../core/http', () => ({
  strategyPost: post,
  strategyPostJson: post,
  ipcGetBasketFileName: vi.fn(),
  ipcUploadBasketFile: vi.fn(),
  ipcExportBasketFile: vi.fn(),
}));

/**
 * Loaded dynamically so that the page and its imports bind to the stubbed module.
 */
const { BasketPage } = await import('./BasketPage');

/**
 * Only the second basket has a type, so selecting it must change the algorithm, while the others
 * fall back to BASKET.
 */
const BASKETS = [
  { basketId: '4', basketName: '银行精选', basketState: 0, priceType: 1 },
  { basketId: '2', basketName: '新能源龙头', basketState: 0, type: 'BASKETTWAP' },
  { basketId: '9', basketName: '科技成长', basketState: 0 },
];

beforeEach(() => {
  // Emptied in place, because the helpers work on this same array.
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so a pending poll is not left for the next
  // test.
  cleanup();
  vi.useRealTimers();
});

describe('basket page', () => {
  it('selects the first basket and its algorithm, then polls again 3000 ms after the reply', () => {
    render(<BasketPage accountId="8800001" token="t" />);
    expect(calls.map((c) => [c.path, c.body])).toEqual([['basket/basketGroup', { accountId: '8800001' }]]);
    answer('basket/basketGroup', BASKETS);
    expect(calls.map((c) => c.path)).toEqual(['basket/basketDetail', 'basket/basketStrategy', 'basket/orderDetail']);
    expect(open('basket/orderDetail')[0].body).toEqual({ accountId: '8800001', strategyId: '', basketId: '4' });
    // Replies of the wrong shape must end as empty lists and still end the waiting state.
    answer('basket/basketDetail', { detail: 'odd' });
    answer('basket/basketStrategy', null);
    answer('basket/orderDetail', [{ orderId: '1' }, 'x']);
    expect(screen.getAllByText('暂无数据').length).toBeGreaterThan(0);
    // The wait counts from the reply: nothing at 2999 ms, one request at 2999 + 1 = 3000 ms.
    act(() => vi.advanceTimersByTime(2999));
    expect(open('basket/basketGroup')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(open('basket/basketGroup')).toHaveLength(1);
    // a click on another row asks at once and takes its algorithm
    answer('basket/basketGroup', BASKETS);
    calls.length = 0;
    fireEvent.click(screen.getByText('新能源龙头', { selector: '[title]' }));
    // Only the list is asked for at this point; the three detail requests follow its reply.
    expect(calls.map((c) => c.path)).toEqual(['basket/basketGroup']);
    expect((screen.getByLabelText('算法策略') as HTMLSelectElement).value).toBe('BASKETTWAP');
  });

  it('sends one delete per confirmation and selects the first remaining basket', () => {
    render(<BasketPage accountId="8800001" token="t" />);
    answer('basket/basketGroup', BASKETS);
    calls.length = 0;
    fireEvent.click(screen.getAllByText('删除')[0]);
    const ok = screen.getByText('确定');
    fireEvent.click(ok);
    // The second click finds the deletion already in flight, so a single request goes out.
    fireEvent.click(ok);
    expect(open('basket/deleteBasket').map((c) => c.body.basketId)).toEqual(['4']);
    answer('basket/deleteBasket', null);
    expect(screen.queryByText('确定要删除该篮子么？')).toBeNull();
    answer('basket/basketGroup', BASKETS.slice(1));
    expect(open('basket/basketDetail').map((c) => c.body.basketId)).toEqual(['2']);
  });

  it('changes nothing and asks nothing more after it is gone', () => {
    const view = render(<BasketPage accountId="8800001" token="t" />);
    view.unmount();
    // The request made on mounting is answered late: it must neither start detail requests nor arm
    // another poll.
    answer('basket/basketGroup', BASKETS);
    act(() => vi.advanceTimersByTime(60_000));
    expect(calls).toEqual([]);
  });
});
