/*
 * Checks the rank page's actions against spies or a real test store, and its list panel and card
 * by rendering them with hand-made props. Stores, links and dispatch functions are passed in as
 * arguments, so no request goes out over the real price link. The refresh tests run on fake
 * timers, where a rerender with a new `categories` array plays the part of a server reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { ActionTypes } from '../../core/store';
import { makeStore } from '../../core/store/testSupport';
import { RankListPanelView, type RankListPanelProps } from './RankListPanel';
import { Plate } from './Rank';
import { changeMarket, defaultRankTabs, rankActiveChange, sendRankRequest, setupRankListener } from './rankActions';

describe('picking a rank symbol', () => {
  // Each row gives the active tab, the quote sub-tab and the exact sequence of action types
  // expected. Order counts: on the rank page the active symbol is set before the detail opens.
  it.each([
    ['elsewhere: opens the detail only', 'self_select', 'rank', [ActionTypes.RANK_ACTIVECHANGE]],
    ['on the rank page: the active symbol without a tab, then the detail', 'rank', 'rank', [ActionTypes.STOCKS_ONLYACTIVECHANGE, ActionTypes.RANK_ACTIVECHANGE]],
    ['on another quote sub-tab: nothing', 'rank', 'other', []],
  ])('%s', (_what, activeTab, activeQuoteTab, types) => {
    const dispatch = vi.fn();
    rankActiveChange('600000.SH.SC', { dispatch, getState: () => ({ common: { activeTab, activeQuoteTab } }) as any });
    expect(dispatch.mock.calls.map(([a]) => a.type)).toEqual(types);
  });

  it('keeps the picked symbol active with its detail in a real store', () => {
    const store = makeStore();
    store.dispatch({ type: ActionTypes.COMMON_CHANGETAB, data: { id: 'rank' } });
    rankActiveChange('600036.SH.SC', store);
    expect([store.getState().stocks.active, store.getState().rank.active, store.getState().rank.showDetail]).toEqual(['600036.SH.SC', '600036.SH.SC', true]);
  });
});

describe('rank request and replies', () => {
  it('asks for every rank of the chosen market with level 3 and its direction', () => {
    const send = vi.fn();
    // `desc` is copied from each rank's `downup`, which is why the falling-ratio rank alone has 1.
    sendRankRequest(() => ({ rank: { activeMarket: 'SC', tabs: defaultRankTabs } }) as any, { send });
    expect(send).toHaveBeenCalledWith('WmGetQuoteAndRank', {
      type: 'SC',
      categories: [
        { id: 'AMT', level: 3, desc: 0 },
        { id: 'ASHARESRATIOUP', level: 3, desc: 0 },
        { id: 'ASHARESRATIODOWN', level: 3, desc: 1 },
        { id: 'ASHARESTURNOVER', level: 3, desc: 0 },
      ],
    });
  });

  it('choosing the market label selects its first rank and asks at once', () => {
    const store = makeStore();
    store.dispatch({ type: ActionTypes.RANK_GETTAB, data: { sc_tabs: { tabs: defaultRankTabs } } } as any);
    // Moves off the first rank beforehand, so the 0 expected below proves a reset and not just the
    // initial value.
    store.dispatch({ type: ActionTypes.RANK_CHANGEPLATE, data: 2 });
    const asked: unknown[] = [];
    // Plain actions go to the store, while the request thunk is collected and not run, so it can
    // be counted without sending anything.
    changeMarket('SC')((a: any) => (typeof a === 'function' ? asked.push(a) : store.dispatch(a)));
    expect(store.getState().rank.activePlate).toBe(0);
    expect(asked).toHaveLength(1);
  });

  it('keeps replies of the chosen market only', () => {
    const store = makeStore();
    store.dispatch({ type: ActionTypes.RANK_GETTAB, data: { sc_tabs: { tabs: defaultRankTabs } } } as any);
    // Takes hold of the handler that the listener registers, so packets can be fed to it directly.
    let handler: (p: unknown) => void = () => {};
    setupRankListener(store, { on: (_e, fn) => (handler = fn) });
    handler({ type: 'HK', categories: [{ id: 'AMT', d: [] }] });
    expect(store.getState().rank.categories).toEqual([]);
    handler({ type: 'SC', categories: [{ id: 'AMT', d: [{ sym: 'A' }] }] });
    expect(store.getState().rank.categories).toEqual([{ id: 'AMT', d: [{ sym: 'A' }] }]);
  });
});

describe('rank list refresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `tabs` keeps one reference between calls while `categories` defaults to a new array each time,
  // so even a rerender with equal contents looks like a reply to the panel.
  const base = (over: Partial<RankListPanelProps> = {}): RankListPanelProps => ({
    activeMarket: 'SC',
    tabs: defaultRankTabs,
    categories: [],
    activePlate: 0,
    timeout: 3000,
    changePlate: vi.fn(),
    activeChange: vi.fn(),
    wmGetQuoteAndRank: vi.fn(),
    isLinkUp: () => true,
    ...over,
  });

  it('asks at once, then 3 s after each reply over several cycles, never after it goes', () => {
    const ask = vi.fn();
    const { rerender, unmount } = render(<RankListPanelView {...base({ wmGetQuoteAndRank: ask })} />);
    expect(ask).toHaveBeenCalledTimes(1);
    // each ask is answered 500 ms later with new data; the next ask waits a full 3 s from the reply
    for (let cycle = 1; cycle <= 4; cycle++) {
      // Cycle 1: asked at 0 ms, answered at 500, still quiet at 3499, asked again at 3500. Had the
      // delay been counted from the request, the second ask would have come at 3000.
      vi.advanceTimersByTime(500);
      rerender(<RankListPanelView {...base({ wmGetQuoteAndRank: ask, categories: [{ id: 'AMT', d: [{ sym: `S${cycle}` }] }] })} />);
      expect(ask).toHaveBeenCalledTimes(cycle);
      vi.advanceTimersByTime(2999);
      expect(ask).toHaveBeenCalledTimes(cycle);
      vi.advanceTimersByTime(1);
      expect(ask).toHaveBeenCalledTimes(cycle + 1);
    }
    unmount();
    // Spans three retry intervals, so a timer left running after unmount would show up here. The
    // five asks are the first one plus one per cycle.
    vi.advanceTimersByTime(30000);
    expect(ask).toHaveBeenCalledTimes(5);
  });

  it('waits for the tabs; asks a lost reply again 10 s later while the link is up', () => {
    const ask = vi.fn();
    let up = true;
    // Empty tabs end the effect before it sets a timer, which is why the rerender with tabs asks
    // at once and not after 3 s.
    const { rerender } = render(<RankListPanelView {...base({ wmGetQuoteAndRank: ask, tabs: [] })} />);
    expect(ask).not.toHaveBeenCalled();
    rerender(<RankListPanelView {...base({ wmGetQuoteAndRank: ask, isLinkUp: () => up })} />);
    expect(ask).toHaveBeenCalledTimes(1);
    // No reply came, yet the refresh timer still fires at 3 s. That second request restarts the 10
    // s retry, which is now due at 13 s.
    vi.advanceTimersByTime(3000);
    expect(ask).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(9999);
    expect(ask).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    expect(ask).toHaveBeenCalledTimes(3);
    // `isLinkUp` reads this variable at each call, so the next retry finds the link down and sends
    // nothing.
    up = false;
    vi.advanceTimersByTime(10000);
    expect(ask).toHaveBeenCalledTimes(3);
  });

  it('lists every entry with ratios at 2 decimals and the rank\'s own last column', () => {
    const d = [{ sym: '600000.SH.SC', sym_cn: '浦发银行', sym_price_str: '9.12', sym_ratio: 1.5, sym_amount: 123456, sym_hk_con: 1 }];
    const { container } = render(<RankListPanelView {...base({ categories: [{ id: 'AMT', d }, { id: 'ASHARESRATIOUP', d }] })} />);
    // 123456 divided by 10,000 (万) is 12.3456, shown as 12.35. Under the ratio rank the same entry
    // ends in its ratio instead.
    expect(container.querySelector('li[data-symbol] > span:last-child')!.textContent).toBe('12.35万');
    const up = render(<RankListPanelView {...base({ activePlate: 1, categories: [{ id: 'ASHARESRATIOUP', d }] })} />);
    expect(up.container.querySelector('li[data-symbol] > span:last-child')!.textContent).toBe('1.50%');
  });
});

describe('rank card', () => {
  it('shows at most five entries and the ratio as received', () => {
    // Seven entries exceed the card's five. Only the first is stale, so one render can compare an
    // uncoloured price with a coloured one.
    const list = Array.from({ length: 7 }, (_, i) => ({ sym: `${i}.SZ.SC`, sym_cn: `名${i}`, sym_ratio: 1.5, sym_price_str: '1.00', sym_stale: i === 0 ? 1 : 0 }));
    const { container } = render(<Plate info={defaultRankTabs[0].ranks[1]} list={list} active handleChange={vi.fn()} />);
    const lines = container.querySelectorAll('[data-rank-item]');
    expect(lines).toHaveLength(5);
    expect(lines[0].lastElementChild!.textContent).toBe('1.5%');
    expect(lines[0].children[1].hasAttribute('data-color')).toBe(false);
    expect(lines[1].children[1].getAttribute('data-color')).toBe('up');
  });
});
