/*
 * Renders the assets block and the risk panel against a real test store, with the bridge replaced
 * by a recorder. Each post lands in `posts` with its path, data and resolver, and stays open until
 * a test answers it by index or path. Fake timers drive the 3 s poll, so a test alternates between
 * answering and advancing the clock. Account figures come in through dispatched store actions
 * instead of posts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { notie } from '../../core/feedback';
import { makeAction, setAppStoreForTest, type AppStore } from '../../core/store';
import { makeStore } from '../../core/store/testSupport';
import { AccountRisk } from './AccountRisk';
import { Assets, assetsDeps } from './Assets';

/**
 * Copied before any test replaces bridgePost; afterEach writes it back into the same shared
 * object.
 */
const original = { ...assetsDeps };
let store: AppStore;
let posts: { path: string; data: Record<string, string>; answer(text: string): void }[];

beforeEach(() => {
  vi.useFakeTimers();
  // A fresh store per test, set as the app store too, because handleAccountRiskToggle dispatches
  // through appStore and not through the Provider.
  store = makeStore();
  setAppStoreForTest(store);
  posts = [];
  // The promise's own resolve is kept as `answer`, so a request can be left hanging for as long as
  // a test needs.
  assetsDeps.bridgePost = (path, data = {}) => new Promise((resolve) => posts.push({ path, data, answer: resolve }));
});

afterEach(() => {
  // Unmounting comes first, while the fake timers and the test store are still in place for the
  // components' cleanups.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
  Object.assign(assetsDeps, original);
  setAppStoreForTest(null);
});

const riskText = () => (document.querySelector('[data-field="risk-text"]') as HTMLElement).textContent;
/**
 * The async act lets the promise chain behind the post and the state update it causes finish
 * before the next check. Strings go out as they are, which is how the unreadable "<html>" answer
 * is sent.
 */
const answer = async (i: number, body: unknown) => act(async () => posts[i].answer(typeof body === 'string' ? body : JSON.stringify(body)));

describe('the assets block', () => {
  it('polls 3 s after each answer, never two at once, and stops when removed', async () => {
    const view = render(<Provider store={store}><Assets /></Provider>);
    expect(posts).toHaveLength(1);
    // Ten seconds without an answer bring no second post, since the timer is armed by the answer.
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(posts).toHaveLength(1);
    await answer(0, { code: 200, data: { riskState: 2 } });
    expect(riskText()).toBe('中风险');
    await act(async () => vi.advanceTimersByTime(2999));
    expect(posts).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(posts).toHaveLength(2);
    view.unmount();
    // This answer arrives after unmount: it must neither set state nor arm another timer.
    await answer(1, { code: 200, data: { riskState: 4 } });
    await act(async () => vi.advanceTimersByTime(10_000));
    expect(posts).toHaveLength(2);
  });

  it.each([
    ['no data', { code: 200 }],
    ['a code other than 200', { code: 500, msg: '风控服务繁忙', data: { riskState: 0 } }],
    ['an unreadable answer', '<html>'],
  ])('never reads %s as 安全: "--" first, then the last known state', async (_name, bad) => {
    render(<Provider store={store}><Assets /></Provider>);
    await answer(0, bad);
    expect(riskText()).toBe('--');
    await act(async () => vi.advanceTimersByTime(3000));
    await answer(1, { code: 200, data: { riskState: 3 } });
    await act(async () => vi.advanceTimersByTime(3000));
    // The bad answer follows a known state 3, so the text must stay 高风险. The three posts checked
    // below show that bad answers do not stop the polling.
    await answer(2, bad);
    expect(riskText()).toBe('高风险');
    expect(posts).toHaveLength(3);
  });

  it('writes each amount after the account currency sign, a loss with its minus after the sign', () => {
    // The amounts differ so that a mixed-up field would show: total_allpl is 100, yet 总盈亏 is
    // expected as -1,057.10, the same as the day's profit.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { accpl: { currency: 'HKD', total_allpl: 100, urpl: -1157.1, dpl: -1057.1, pos_mktvalue: 58000 } }));
    render(<Provider store={store}><Assets /></Provider>);
    // Finds an amount through its label, so it depends on the value element directly following the
    // label element.
    const figure = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
    expect(document.querySelector('[data-field="today-profit"]')?.textContent).toBe('$-1,057.10');
    expect(figure('持仓市值')).toBe('$58,000.00');
    expect(figure('持仓盈亏')).toBe('$-1,157.10');
    expect(figure('总盈亏')).toBe('$-1,057.10');
  });

  it('shows the frozen overlay by account state, with its reason where it has one', async () => {
    render(<Provider store={store}><Assets /></Provider>);
    expect(document.querySelector('[data-field="frozen"]')).toBeNull();
    act(() => void store.dispatch(makeAction('TRADE_ACCOUNTSTATEUPDATE', { state: 2 })));
    // textContent joins the title 账户冻结 and the reason without a space. State 5 below has no reason
    // text, which leaves the title alone.
    expect(document.querySelector('[data-field="frozen"]')?.textContent).toBe('账户冻结账户已达到账户止损上限');
    act(() => void store.dispatch(makeAction('TRADE_ACCOUNTSTATEUPDATE', { state: 5 })));
    expect(document.querySelector('[data-field="frozen"]')?.textContent).toBe('账户冻结');
  });
});

describe('the risk panel', () => {
  // the test page has no canvas: the gauge is left out, with a line in the log
  beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));

  it('shows "--" and the reply message on a failed risk answer, and "--" for a failed cash answer', async () => {
    const shown = vi.spyOn(notie, 'show');
    // Dispatched before rendering, because the panel picks its starting currency from the store
    // once, when it mounts.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { accpl: { currency: 'HKD', account_coin: 'HKD' } }));
    render(<Provider store={store}><AccountRisk /></Provider>);
    // Both posts leave in the same effect, so they are told apart by path and not by position.
    const risk = posts.find((p) => p.path.endsWith('accountRiskControl.json'))!;
    const cash = posts.find((p) => p.path.endsWith('cashDetail.json'))!;
    expect(cash.data).toEqual({ currency: 'HKD' });
    await act(async () => risk.answer(JSON.stringify({ code: 401, msg: '登录已失效，请重新登录' })));
    await act(async () => cash.answer(JSON.stringify({ code: 500, msg: 'x' })));
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', content: '登录已失效，请重新登录' }));
    expect(document.querySelector('[data-field="depositRate"]')?.textContent).toBe('--');
    expect(document.querySelector('[data-field="ov-cashSurplus"]')?.textContent).toBe('--');
    // The failed answer leaves riskState at 0 inside the panel; this checks that the 0 is not
    // shown as a real level.
    expect(screen.queryByText('安全')).toBeNull();
  });

  it('asks the cash without a currency for a settlement currency outside the list', async () => {
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { accpl: { currency: 'HKD', account_coin: 'EUR' } }));
    render(<Provider store={store}><AccountRisk /></Provider>);
    expect(posts.find((p) => p.path.endsWith('cashDetail.json'))!.data).toEqual({});
    const risk = posts.find((p) => p.path.endsWith('accountRiskControl.json'))!;
    // 92.3 must come out as 92.30% and 12.345 as 12.35: two decimals, with the suffix on the ratio
    // row.
    await act(async () => risk.answer(JSON.stringify({ code: 200, data: { riskState: 1, depositRate: 92.3, accountCoin: 'EUR', cashSurplus: 12.345 } })));
    expect(document.querySelector('[data-field="depositRate"]')?.textContent).toBe('92.30%');
    expect(document.querySelector('[data-field="cashSurplus"]')?.textContent).toBe('12.35');
    expect(document.querySelector('[data-field="tips"]')?.textContent).toBe('当前保证金比例低于100%，请关注持仓风险，谨慎控制杠杆');
  });
});
