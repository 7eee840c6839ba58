/*
 * Drives a whole store through dispatched actions and checks the resulting state, so one action's
 * effect on several slices is tested together. Each case builds its own store with makeStore,
 * optionally from given settings, and reads results through getState. Where a value must outlast
 * the session, storedSettings shows what was saved. The steps within a case depend on their order,
 * since later expectations build on the state left by earlier actions.
 */
import { describe, expect, it } from 'vitest';
import { makeAction, type AppAction } from '../actions';
import { makeStore, storedSettings } from '../testSupport';

describe('settings panel and stock colour', () => {
  // Only the number 1 selects colour 1 here. The string '1' is not converted and the out-of-range
  // 3 is not kept; both end as 2.
  it.each([
    [2, 2],
    ['1', 2],
    [3, 2],
    [1, 1],
  ])('stores %j as colour %i and saves it', (value, expected) => {
    const store = makeStore();
    store.dispatch(makeAction('SETTING_STOCKCOLOR', value));
    expect(store.getState().setting.stockColor).toBe(expected);
    // The saved value must be the corrected one, not the raw payload: for 3, both state and
    // settings hold 2.
    expect(storedSettings().setting.stockColor).toBe(expected);
  });

  it('opens, closes and keeps the password-change refusal', () => {
    const store = makeStore();
    store.dispatch(makeAction('SETTING_OPEN'));
    store.dispatch(makeAction('SETTING_PWDERR', '原密码错误'));
    expect(store.getState().setting).toMatchObject({ open: true, pwdErr: '原密码错误' });
    store.dispatch(makeAction('SETTING_CLOSE'));
    expect(store.getState().setting.open).toBe(false);
  });
});

describe('bottom index bar', () => {
  it('saves the chosen option and closes the list in one new map', () => {
    // The stored 'eu' is not a known option, so the store starts on 'auto'. The last expectation
    // of this case relies on that.
    const store = makeStore({ bottom: { currentOption: 'eu' } });
    store.dispatch(makeAction('BOTTOM_SET_OPTIONSSHOW', true));
    expect(store.getState().bottom.get('optionsShow')).toBe(true);
    // Keeping the old map allows two checks later: that the reducer returned a different object,
    // and that the old one still holds its former option.
    const before = store.getState().bottom;
    store.dispatch(makeAction('BOTTOM_SET_CURRENTOPTION', 'hk'));
    const after = store.getState().bottom;
    expect(after).not.toBe(before);
    expect(after.get('currentOption')).toBe('hk');
    expect(after.get('optionsShow')).toBe(false);
    expect(storedSettings().bottom.currentOption).toBe('hk');
    expect(before.get('currentOption')).toBe('auto');
  });
});

describe('navigation, rank, help', () => {
  it('follows tab changes and shows the favourites page when a symbol is activated', () => {
    const store = makeStore();
    store.dispatch(makeAction('COMMON_CHANGETAB', { id: 'management' }));
    // This action must leave the page alone, unlike STOCKS_ACTIVECHANGE below. Starting from
    // 'management' makes the difference visible, as 'self_select' is the default tab.
    store.dispatch(makeAction('STOCKS_ONLYACTIVECHANGE', { id: 'AAPL.US.SC' }));
    expect(store.getState().common.activeTab).toBe('management');
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
    expect(store.getState().common.activeTab).toBe('self_select');
    store.dispatch(makeAction('COMMON_CHAGNEQUOTETAB', 'plate'));
    store.dispatch(makeAction('STRATEGY_CHANGE_ACTIVE_STRATEGY_TAB', 'twap'));
    store.dispatch(makeAction('COMMON_STRATEGY_PERMISSION', ['twap', 'pov']));
    store.dispatch(makeAction('COMMON_CONFIRM', { show: true, content: '删除分组？' }));
    expect(store.getState().common).toMatchObject({
      activeQuoteTab: 'plate', activeStrategyTab: 'twap', strategyPermission: ['twap', 'pov'], confirm: { show: true },
    });
    // An empty object clears the request: show and content from the previous one must both be
    // gone, which toEqual would reveal.
    store.dispatch(makeAction('COMMON_CONFIRM', {}));
    expect(store.getState().common.confirm).toEqual({});
    // The order of the ids is checked too, and none of the actions above may have changed the
    // tabs.
    expect(store.getState().common.Tabs.map((t) => t.id)).toEqual(
      ['self_select', 'rank', 'strategy', 'management', 'message', 'setting', 'id_exit'],
    );
  });

  it('keeps the rank page: tabs without the portfolio tab, market resets the plate, detail opens and closes', () => {
    const store = makeStore();
    // The 'portifolio' tab comes first in the payload to show that it is removed before the active
    // market is picked: the market becomes 'cn', the first tab left.
    store.dispatch(makeAction('RANK_GETTAB', { sc_tabs: { tabs: [{ tab: 'portifolio' }, { tab: 'cn' }, { tab: 'hk' }] } }));
    expect(store.getState().rank).toMatchObject({ tabs: [{ tab: 'cn' }, { tab: 'hk' }], activeMarket: 'cn' });
    store.dispatch(makeAction('RANK_CHANGEPLATE', 3));
    // The market is already 'cn', so this proves that choosing the same market again still resets
    // the plate from 3 to 0.
    store.dispatch(makeAction('RANK_CHANGEMARKET', 'cn'));
    expect(store.getState().rank.activePlate).toBe(0);
    store.dispatch(makeAction('RANK_UPDATECATEGORIES', [{ name: '涨幅榜' }]));
    // Activating a symbol on the rank page also opens its detail; no separate action is needed.
    store.dispatch(makeAction('RANK_ACTIVECHANGE', '600519.SH.SC'));
    expect(store.getState().rank).toMatchObject({ active: '600519.SH.SC', showDetail: true, categories: [{ name: '涨幅榜' }] });
    store.dispatch(makeAction('RANK_CLOSEDETAIL'));
    expect(store.getState().rank.showDetail).toBe(false);
  });

  it('hides help keeping the page, and the next show replaces both', () => {
    const store = makeStore();
    store.dispatch(makeAction('HELP_SHOW', { page: 'order', id: 2 }));
    store.dispatch(makeAction('HELP_HIDE'));
    expect(store.getState().helpInfo).toEqual({ page: 'order', id: 2, show: false });
    // An id of 0 must replace the earlier 2, so it may not be treated as a missing value.
    store.dispatch(makeAction('HELP_SHOW', { page: 'risk', id: 0 }));
    expect(store.getState().helpInfo).toEqual({ page: 'risk', id: 0, show: true });
  });
});

describe('indicator parameters', () => {
  // Each row pairs an action with the state key it must change, and every list differs from its
  // default, so a reducer that ignored the action would fail.
  it.each([
    ['INDEXSETTING_MAARG', 'maArg', [5, 10, 30, 60, '', '', '', '', '', '']],
    ['INDEXSETTING_BOLLARG', 'bollArg', [26, 3]],
    ['INDEXSETTING_MACDARG', 'macdArg', [10, 20, 7]],
    ['INDEXSETTING_KDJARG', 'kdjArg', [9, 3, 3]],
    ['INDEXSETTING_RSIARG', 'rsiArg', [6, 14, 28]],
  ] as const)('%s sets and saves %s', (type, key, value) => {
    const store = makeStore();
    // The casts are needed because type is a union over the rows, and the compiler cannot match
    // each action with its own value type.
    store.dispatch(makeAction(type, value as never) as AppAction);
    expect(store.getState().indexSetting[key]).toEqual(value);
    expect(storedSettings().indexSetting[key]).toEqual(value);
    // A second store started from the saved settings must come up with the same list, which covers
    // the reading side as well as the writing side.
    expect(makeStore(storedSettings()).getState().indexSetting[key]).toEqual(value);
  });

  it('opens the panel on an indicator and closes it', () => {
    const store = makeStore();
    store.dispatch(makeAction('INDEXSETTING_OPEN', 'BOLL'));
    expect(store.getState().indexSetting).toMatchObject({ open: true, index: 'BOLL' });
    store.dispatch(makeAction('INDEXSETTING_CLOSE'));
    expect(store.getState().indexSetting.open).toBe(false);
  });
});

describe('layout, chart and chart windows', () => {
  it('puts an activated symbol into the active window of four', () => {
    const store = makeStore();
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 4, symbols: ['a', 'b', 'c', 'd'] }));
    // Windows are counted from 0, so 1 is the second window and the activated symbol replaces 'b'
    // while the other three stay.
    store.dispatch(makeAction('MUTILCHART_CHANGE_ACTIVEWINDOW', 1));
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', '600000.SH.SC'));
    expect(store.getState().multiChart).toEqual({ activeChartWindow: 1, chartWindows: ['a', '600000.SH.SC', 'c', 'd'] });
    // The window is given by index, so window 3 is emptied although window 1 is the active one.
    store.dispatch(makeAction('MUTILCHART_CHANGE_WINDOWSYMBOL', { index: 3, symbol: '' }));
    expect(store.getState().multiChart.chartWindows[3]).toBe('');
  });

  it('switches to nine windows from three tabs, and back to one with an empty window list', () => {
    const store = makeStore({ stocks: { opens: ['a', 'b', 'c'] } });
    const opens = store.getState().stocks.opens;
    // The caller pads the list to the window count: three open tabs leave 9 - 3 = 6 empty windows.
    const symbols = [...opens, ...Array(9 - opens.length).fill('')];
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 9, symbols }));
    expect(store.getState().layout.chartMode).toBe(9);
    expect(store.getState().multiChart).toEqual({ activeChartWindow: 0, chartWindows: ['a', 'b', 'c', '', '', '', '', '', ''] });
    // Without symbols in the payload the window list becomes empty instead of keeping the nine old
    // entries.
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 1 }));
    expect(store.getState().multiChart.chartWindows).toEqual([]);
    // The active window is 0 and the list is empty, so writing there must create the first entry.
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'b'));
    expect(store.getState().multiChart.chartWindows).toEqual(['b']);
  });

  it('returns to one chart for COMMON_GOTOSYMBOL, and keeps panels and indicators as set', () => {
    const store = makeStore();
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 4, symbols: ['', '', '', ''] }));
    store.dispatch(makeAction('LAYOUT_UPDATE_LEFTNAVSHOW', false));
    store.dispatch(makeAction('LAYOUT_UPDATE_LEFTSHOW', false));
    store.dispatch(makeAction('LAYOUT_UPDATE_RIGHTSHOW', false));
    // Only chartMode may change here, from 4 back to 1; the three hidden panels must stay hidden.
    store.dispatch(makeAction('COMMON_GOTOSYMBOL', 'x'));
    expect(store.getState().layout).toEqual({ leftNavShow: false, leftShow: false, rightShow: false, chartMode: 1 });
    // Each of these two payloads names one indicator, so the second must not undo the 'KDJ' set by
    // the first.
    store.dispatch(makeAction('CHART_CHANGEINDEX', { subIndex: 'KDJ' }));
    store.dispatch(makeAction('CHART_CHANGEINDEX', { mainIndex: 'BOLL' }));
    expect(store.getState().chart).toEqual({ mainIndex: 'BOLL', subIndex: 'KDJ' });
  });
});
