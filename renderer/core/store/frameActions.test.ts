/*
 * Drives the frame actions against a real store and checks the state they leave behind, since many
 * of them dispatch more than one record or read the store in between. Each test gets a new store
 * that is also installed as the application store. That way actions bound with
 * `createFrameActions(store)` and the ready-made exports, such as `toggleBottomOptions`, act on
 * the same state. Functions that merely build a record are dispatched by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeAction } from './actions';
import { setAppStoreForTest, type AppStore } from './appStore';
import {
  createFrameActions,
  handleChartWindowSymbol,
  handleGoToSymbol,
  handleIndexSettingOpen,
  setBottomOption,
  showHelp,
  hideHelp,
  toggleBottomOptions,
} from './frameActions';
import { makeStore } from './testSupport';

let store: AppStore;
beforeEach(() => {
  store = makeStore();
  // Without this the ready-made exports would throw, because they go through `appStore`.
  setAppStoreForTest(store);
});
afterEach(() => setAppStoreForTest(null));

/**
 * Sets the open tabs directly, leaving the active symbol as it was; the chart mode cases depend on
 * that.
 */
const opens = (ids: string[]) => store.dispatch(makeAction('STOCKS_COMMON', { opens: ids }));
/**
 * Returns the window symbols together with the active window, so one comparison covers both.
 */
const windows = () => [store.getState().multiChart.chartWindows, store.getState().multiChart.activeChartWindow];

describe('chart mode', () => {
  // Row one pads two tabs to four windows, and row two has ten tabs for nine windows, so `J.SZ.SC`
  // is left out. In row three all windows are empty, so `OLD.SZ.SC` stays active.
  it.each([
    [4, ['A.SZ.SC', 'B.SZ.SC'], ['A.SZ.SC', 'B.SZ.SC', '', ''], 'A.SZ.SC'],
    [9, 'ABCDEFGHIJ'.split('').map((c) => `${c}.SZ.SC`), 'ABCDEFGHI'.split('').map((c) => `${c}.SZ.SC`), 'A.SZ.SC'],
    [4, [], ['', '', '', ''], 'OLD.SZ.SC'],
  ])('%i fills the windows from the open tabs and activates window 0', (mode, tabs, expected, active) => {
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'OLD.SZ.SC'));
    opens(tabs);
    createFrameActions(store).handleChartModeUpdate(mode);
    expect(store.getState().layout.chartMode).toBe(mode);
    expect(windows()).toEqual([expected, 0]);
    expect(store.getState().stocks.active).toBe(active);
  });

  // Window 1 is activated and emptied before mode 4 is asked for again, so the expected result can
  // come only from a refill and not from leftover state.
  it('the same request again refills from the tabs and returns to window 0; 1 empties; others do nothing', () => {
    const actions = createFrameActions(store);
    opens(['A.SZ.SC', 'B.SZ.SC']);
    actions.handleChartModeUpdate(4);
    actions.handleActiveChartWindow(1);
    store.dispatch(handleChartWindowSymbol(1, ''));
    actions.handleChartModeUpdate(4);
    expect(windows()).toEqual([['A.SZ.SC', 'B.SZ.SC', '', ''], 0]);
    // Any number other than 1, 4 and 9 is dropped before a dispatch, `NaN` included.
    for (const odd of [0, 2, 16, NaN]) actions.handleChartModeUpdate(odd);
    expect(store.getState().layout.chartMode).toBe(4);
    actions.handleChartModeUpdate(1);
    expect(store.getState().layout.chartMode).toBe(1);
    // Mode 1 is sent without symbols, which leaves an empty window list and window 0 active.
    expect(windows()).toEqual([[], 0]);
  });

  // Four windows hold two symbols, so window 3 is empty: it becomes the active window while
  // `B.SZ.SC` stays the active symbol.
  it('activating a window takes its symbol from the store; an empty window keeps the active symbol', () => {
    const actions = createFrameActions(store);
    opens(['A.SZ.SC', 'B.SZ.SC']);
    actions.handleChartModeUpdate(4);
    actions.handleActiveChartWindow(1);
    expect([store.getState().multiChart.activeChartWindow, store.getState().stocks.active]).toEqual([1, 'B.SZ.SC']);
    actions.handleActiveChartWindow(3);
    expect([store.getState().multiChart.activeChartWindow, store.getState().stocks.active]).toEqual([3, 'B.SZ.SC']);
  });
});

describe('tabs and panels', () => {
  it('leaving for strategy, management or message closes the three slide-ins; favourites and rank keep them', () => {
    const actions = createFrameActions(store);
    // Opens all three panels. It runs again for each tab because a tab that closes them would
    // otherwise leave nothing for the next one to close.
    const open = () => {
      store.dispatch(makeAction('TRADE_LOGINUPDATE', { isLogin: true }));
      store.dispatch(makeAction('ORDER_SHOW', { symbolId: 'A.SZ.SC', side: 1, route: '', quote: {} } as never));
      store.dispatch(makeAction('TRADE_ACCOUNTRISK_TOGGLE', true));
      store.dispatch(makeAction('TRADE_CHANGEPASSWORD_TOGGLE', true));
    };
    // Listed in one array so that a panel forgotten by the tab change shows up in the comparison.
    const flags = () => [store.getState().order.show, store.getState().trade.accountRiskShow, store.getState().trade.changePasswordShow];
    for (const [tab, kept] of [
      ['rank', true],
      ['self_select', true],
      ['strategy', false],
      ['management', false],
      ['message', false],
    ] as const) {
      open();
      actions.handleChangeTab(tab);
      expect(store.getState().common.activeTab).toBe(tab);
      expect(flags()).toEqual([kept, kept, kept]);
    }
  });

  // Starts from the rank tab in mode 4, so tab, mode and active symbol all have to change through
  // the single record.
  it('going to a symbol shows favourites in chart mode 1 with that symbol active', () => {
    const actions = createFrameActions(store);
    opens(['A.SZ.SC']);
    actions.handleChartModeUpdate(4);
    actions.handleChangeTab('rank');
    store.dispatch(handleGoToSymbol('00700.HK.SC'));
    const s = store.getState();
    expect([s.common.activeTab, s.layout.chartMode, s.stocks.active]).toEqual(['self_select', 1, '00700.HK.SC']);
    // The symbol had no tab before, so going to it also opens one.
    expect(s.stocks.opens).toContain('00700.HK.SC');
  });

  it('bottom chooser, indicator panel and help overlay', () => {
    // Called twice because the toggle derives the new value from the state: first `true`, then
    // `false`.
    toggleBottomOptions();
    expect(store.getState().bottom.get('optionsShow')).toBe(true);
    toggleBottomOptions();
    expect(store.getState().bottom.get('optionsShow')).toBe(false);
    store.dispatch(setBottomOption('hk'));
    expect(store.getState().bottom.get('currentOption')).toBe('hk');
    handleIndexSettingOpen('KDJ');
    expect([store.getState().indexSetting.open, store.getState().indexSetting.index]).toEqual([true, 'KDJ']);
    showHelp('orderHK');
    // No id was given, so 0 is stored.
    expect(store.getState().helpInfo).toEqual({ page: 'orderHK', id: 0, show: true });
    showHelp('orderHK', 2);
    hideHelp();
    // Hiding clears the flag alone; page and id keep the values of the last request.
    expect(store.getState().helpInfo).toEqual({ page: 'orderHK', id: 2, show: false });
  });
});
