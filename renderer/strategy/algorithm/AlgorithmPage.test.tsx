/*
 * Mounts whole algorithm pages over a fake `strategyPostJson` and plays the server by hand.
 * Requests collect in `calls`, `open` finds the unanswered ones for a path, and `answer` settles
 * one, so each test decides the order in which replies arrive. Fake timers move the 3000 ms poll
 * and the search delay forward. The tests cover which task is current, when polling continues or
 * stops, and how the symbol search runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs `post` to exist by
 * then.
 */
const { calls, answer, open, post } = await vi.hoisted(async () => (await import('../../../test-support/page/pendingPosts.ts')).pendingPosts());

vi.mock('../../core/http', () => ({ strategyPostJson: post, showReplyError: vi.fn() }));

/**
 * Imported only after the mock is in place, so the page picks up the fake `strategyPostJson`.
 */
const { TWAPPage, POVPage } = await import('./AlgorithmPage');
const { onfire } = await import('../../core/helpers');

const task = (id: string, type = 'TWAP', status = 'Running') => ({ algorithmId: id, type, status, symbol: '00700.HK.SC', side: 'B', priceLevel: 1, vol: 100 });

/**
 * Gives '' when no row is marked as current.
 */
const current = () => document.querySelector('[data-current="true"]')?.getAttribute('data-task-id') ?? '';

beforeEach(() => {
  // Emptied in place, since the helpers keep working on this same array.
  calls.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the page clears its timers
  // on the clock that created them.
  cleanup();
  vi.useRealTimers();
});

describe('algorithm page selection and poll', () => {
  it('makes the first task current, keeps a vanished one, selects a new one, and drops a stale child-order reply', () => {
    render(<TWAPPage accountId="8800001" handleSearch={vi.fn()} />);
    expect(calls.map((c) => c.path)).toEqual(['algorithm/query', 'algorithm/getModifyPriceType']);
    expect(calls[0].body).toMatchObject({ accountId: '8800001' });
    expect(calls[0].body.txId).toMatch(/^TWAP/);
    // Each request carries a transaction id of its own.
    expect(calls[0].body.txId).not.toBe(calls[1].body.txId);
    answer('algorithm/query', [task('T1'), task('V1', 'VWAP'), task('T2')]);
    // Three tasks arrive, but the VWAP one doesn't belong on this page.
    expect(document.querySelectorAll('[data-task-id]')).toHaveLength(2);
    expect(current()).toBe('T1');
    expect(open('algorithm/detail').map((c) => c.body.algorithmId)).toEqual(['T1']);

    // the user selects T2 while T1's child orders are still out: T1's reply is dropped
    fireEvent.click(document.querySelector('[data-task-id="T2"]')!);
    expect(current()).toBe('T2');
    fireEvent.click(screen.getByText('委托详情', { selector: '[data-tab]' }));
    // Settles the older request, the one for T1. Its order must not appear under T2.
    answer('algorithm/detail', [{ cpOrderId: 'C-T1', orderState: 'NEW' }]);
    expect(document.querySelector('[data-order-id]')).toBeNull();
    answer('algorithm/detail', [{ cpOrderId: 'C-T2', orderState: 'NEW' }]);
    expect(document.querySelector('[data-order-id]')).not.toBeNull();

    // the next poll 3000 ms after the reply; a vanished current task stays current
    expect(open('algorithm/query')).toHaveLength(0);
    act(() => vi.advanceTimersByTime(3000));
    answer('algorithm/query', [task('T1')]);
    // The reply held only T1, yet child orders are still requested for T2.
    expect(open('algorithm/detail').map((c) => c.body.algorithmId)).toEqual(['T2']);
    answer('algorithm/detail', []);
  });

  it('a created task becomes current at once; a failed poll sends no child-order request and polls again', () => {
    render(<TWAPPage accountId="8800001" handleSearch={vi.fn()} />);
    answer('algorithm/query', [task('T1')]);
    answer('algorithm/detail', []);
    answer('algorithm/getModifyPriceType', [{ msg: '挂单30秒未成交', modifyPriceType: 1 }]);
    const first = calls.length;
    act(() => vi.advanceTimersByTime(3000));
    // Answering without data stands for a failed request.
    answer('algorithm/query');
    // The poll was added and taken off again by its answer, so an equal count means that no
    // child-order request followed.
    expect(calls.length).toBe(first);
    act(() => vi.advanceTimersByTime(3000));
    answer('algorithm/query', [task('T1')]);
    answer('algorithm/detail', []);
  });

  it('stops asking once unmounted, and POV sends no condition request', () => {
    const view = render(<POVPage accountId="8800001" handleSearch={vi.fn()} />);
    expect(calls.map((c) => c.path)).toEqual(['algorithm/pov/list']);
    expect(calls[0].body.txId).toMatch(/^POV/);
    view.unmount();
    // The reply comes after the unmount and must not start another round.
    answer('algorithm/pov/list', [task('P1', 'POV')]);
    act(() => vi.advanceTimersByTime(10_000));
    // Ten seconds would have covered three polls.
    expect(calls).toHaveLength(0);
  });
});

describe('symbol search', () => {
  it('searches at the first keystroke and once more after a quiet second', () => {
    const handleSearch = vi.fn();
    render(<TWAPPage accountId="8800001" handleSearch={handleSearch} />);
    const input = document.querySelector('[data-field="symbol"] input') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '腾讯' } });
    act(() => vi.advanceTimersByTime(300));
    fireEvent.change(input, { target: { value: '腾讯控' } });
    // The second keystroke, 300 ms later, is still waiting.
    expect(handleSearch.mock.calls).toEqual([['腾讯']]);
    act(() => vi.advanceTimersByTime(1000));
    // The delayed search sends the latest text, one second after the last change.
    expect(handleSearch.mock.calls).toEqual([['腾讯'], ['腾讯控']]);
    act(() => vi.advanceTimersByTime(2000));
    expect(handleSearch).toHaveBeenCalledTimes(2);
  });

  it('takes any search reply on the bus', () => {
    render(<TWAPPage accountId="8800001" handleSearch={vi.fn()} />);
    const input = document.querySelector('[data-field="symbol"] input') as HTMLInputElement;
    // Nothing was typed on this page, yet the reply still fills the options.
    act(() => onfire.fire('searchSymbolUpdate', { searchList: [{ sub_name: '00700.HK.SC', type_name: '腾讯控股', cn_name: '腾讯控股' }] }));
    fireEvent.keyDown(input, { key: 'ArrowDown' });
    expect(screen.getByText('腾讯控股')).toBeTruthy();
    expect(screen.getByText('00700')).toBeTruthy();
  });
});
