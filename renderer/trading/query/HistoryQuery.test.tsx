/*
 * Mounts the history panel on a test store and replaces its two outside calls, so that every
 * request is recorded and answered by hand. The tests then answer in a chosen order, late or with
 * bad text, and read the result from the page and from the toast spy. Answers are given inside
 * act, so the state changes they cause are rendered before the next expectation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { notie } from '../../core/feedback';
import { toBeijing } from '../../core/helpers';
import { makeAction, setAppStoreForTest, type AppStore } from '../../core/store';
import { makeStore } from '../../core/store/testSupport';
import { HistoryQuery, historyDeps } from './HistoryQuery';

/**
 * A copy is needed because the tests overwrite the members of the shared object itself; a plain
 * reference would change along with it and restore nothing.
 */
const original = { ...historyDeps };
let store: AppStore;
let posts: { path: string; data: Record<string, string | number>; answer(text: string): void }[];

beforeEach(() => {
  store = makeStore();
  setAppStoreForTest(store);
  // The account has to be in the store before mounting, since the first request goes out on mount
  // and carries its id.
  store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A1', name: '', isLogin: true, token: 't' }));
  posts = [];
  // The answer hands back the tab that was sent, because the panel compares it with the tab open
  // at that time.
  historyDeps.bridgePostJson = (path, data) =>
    new Promise((resolve) => posts.push({ path, data, answer: (res) => resolve({ res, activeIndex: data.activeIndex }) }));
  historyDeps.getSymbolInfo = () => {};
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(historyDeps, original);
  setAppStoreForTest(null);
});

/**
 * Days are built as 01, 02 and so on behind a fixed zero, so n must stay at 9 or below. Status 4
 * together with system_cancel is the pair the first test expects to read as 部拒.
 */
const rows = (month: string, n: number) =>
  Array.from({ length: n }, (_, i) => ({ orderId: `${month}-${i}`, tradeTime: `${month}-0${1 + i} 10:00:00`, symbol: '600000.SH', status: 4, side: 'Buy', qty: 100, cumQty: 0, price: 9.5, extra_json: { system_cancel: 1 } }));

function mount() {
  return render(<Provider store={store}><HistoryQuery type="delegation" name="历史委托" handleClose={() => {}} /></Provider>);
}

describe('the history query', () => {
  it('asks once at start with the tab 1 dates and the tab, shows months newest first and 部拒', async () => {
    mount();
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({
      path: 'messenger/history/getOrderHistory.json',
      data: { accountId: 'A1', startDate: toBeijing().startOf('month').subtract(2, 'month').format('YYYY-MM-DD'), endDate: toBeijing().format('YYYY-MM-DD'), activeIndex: 1 },
    });
    expect(screen.getByText('加载中，请稍后...')).toBeTruthy();
    // October is listed before December on purpose, so the expected order can come just from the
    // panel's own sorting.
    await act(async () => posts[0].answer(JSON.stringify({ code: 200, list: [...rows('2026-10', 1), ...rows('2026-12', 1)] })));
    const months = [...document.querySelectorAll('[data-month]')].map((m) => m.textContent);
    expect(months).toEqual(['2026-12', '2026-10']);
    expect(screen.getAllByText('部拒').length).toBeGreaterThan(0);
  });

  it('drops a late answer of the earlier tab and shows only the latest one', async () => {
    mount();
    fireEvent.click(screen.getByRole('tab', { name: '本月' }));
    expect(posts.map((p) => p.data.activeIndex)).toEqual([1, 0]);
    await act(async () => posts[1].answer(JSON.stringify({ code: 200, list: [] })));
    expect(screen.getByText('暂无记录')).toBeTruthy();
    // This answer holds two rows for tab 1 while tab 0 is open; showing them would replace the
    // empty text.
    await act(async () => posts[0].answer(JSON.stringify({ code: 200, list: rows('2026-11', 2) })));
    expect(document.querySelectorAll('[data-month]')).toHaveLength(0);
    expect(screen.getByText('暂无记录')).toBeTruthy();
  });

  it('toasts a failure with its message, else the network text, and says the query failed', async () => {
    const shown = vi.spyOn(notie, 'show');
    mount();
    await act(async () => posts[0].answer(JSON.stringify({ code: 500, msg: '服务繁忙' })));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ content: '服务繁忙' }));
    expect(screen.getByText('查询失败，请稍后重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: '今年' }));
    // Text that does not parse carries no message, so the toast falls back to the network text.
    await act(async () => posts[1].answer('not json'));
    expect(shown).toHaveBeenLastCalledWith(expect.objectContaining({ content: '网络异常，请稍后重试' }));
  });

  it('checks custom dates before asking', async () => {
    const shown = vi.spyOn(notie, 'show');
    mount();
    fireEvent.click(screen.getByRole('tab', { name: '自定义' }));
    // Opening the custom tab already sends a request with its prefilled dates; the button then
    // sends the third.
    expect(posts).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(posts).toHaveLength(3);
    expect(shown).not.toHaveBeenCalled();
  });
});
