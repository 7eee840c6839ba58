/*
 * Checks the symbol search of the child-order table and the text shown for fill prices. The HTTP
 * module is replaced by a recorder that keeps each request with its reply callback, so a test
 * decides when and in which order answers arrive. Fake timers stand in for the debounce pause.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

const posts: { path: string; body: Record<string, unknown>; ok?: (reply: unknown) => void }[] = [];

// Vitest hoists this call above the declarations. The factory touches posts only when a request is
// made, by which time the array exists.
vi.mock('../../core/http', () => ({
  strategyPostJson: (path: string, body: Record<string, unknown>, ok?: (reply: unknown) => void) => {
    posts.push({ path, body, ok });
    return Promise.resolve();
  },
}));

const { OrderDetail, avgPxText } = await import('./OrderDetail');
const { allOption } = await import('../helpers');

beforeEach(() => {
  // Emptied in place, since the mock pushes into this same array.
  posts.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  return render(
    <OrderDetail
      accountId="8800001"
      basketGroups={[]}
      orderDetail={[]}
      strategyDetail={[]}
      searchBasket={allOption}
      searchStrategyId={allOption}
      handleOrderSearchBasket={() => {}}
      handleOrderSearchStrategyId={() => {}}
      cancelOrderAction={() => {}}
    />,
  );
}

const type = (text: string) => fireEvent.change(document.getElementById('order-filter-symbol')!, { target: { value: text } });
/**
 * Builds a successful reply with n rows; the tag in the names shows which request an option came
 * from.
 */
const found = (n: number, tag: string) => ({ meta: { code: 200 }, data: Array.from({ length: n }, (_, i) => ({ symbol: `00000${i}.SZ`, cnDisplayName: `${tag}${i}` })) });

describe('child-order symbol search', () => {
  it('asks at once, once more after the pause, and offers 全部 and seven results of the latest keyword', () => {
    mount();
    type('p');
    type('pa');
    type('pay');
    // The first keystroke is sent immediately and the two quick ones after it are held back.
    expect(posts.map((p) => p.body)).toEqual([{ keyword: 'p', accountId: '8800001' }]);
    act(() => vi.advanceTimersByTime(1000));
    expect(posts.map((p) => p.body.keyword)).toEqual(['p', 'pay']);
    // the first keyword's late answer is not shown
    act(() => posts[0].ok?.(found(3, '旧')));
    // Ten rows plus the leading 全部 entry are cut to eight options, which leaves seven results.
    act(() => posts[1].ok?.(found(10, '新')));
    fireEvent.keyDown(document.getElementById('order-filter-symbol')!, { key: 'ArrowDown' });
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toHaveLength(8);
    expect(options[0]).toBe('全部');
    expect(options.slice(1).every((t) => t?.startsWith('新'))).toBe(true);
  });

  it('ignores an empty text and shows "--" for a fill price that reads as 0', () => {
    mount();
    type('');
    act(() => vi.advanceTimersByTime(2000));
    expect(posts).toEqual([]);
    expect([avgPxText(0), avgPxText('0'), avgPxText(''), avgPxText(undefined), avgPxText(4.5), avgPxText(12345.6789)]).toEqual(['--', '--', '--', '--', '4.5000', '12,345.6789']);
  });
});
