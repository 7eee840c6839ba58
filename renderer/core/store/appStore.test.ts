/*
 * Checks the store as a whole: the action names, the slices it is assembled from, how dispatch and
 * listeners behave, and what the initial records take from the settings document. Most cases build
 * a separate store with `makeStore`, dispatch records made by `makeAction` and compare the
 * resulting state. The application store and the developer-tools hook are shared by the whole
 * module or page, so the groups that touch them reset them after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compose } from 'redux';
import * as Immutable from 'immutable';
import { ActionTypes } from './actionTypes';
import { makeAction } from './actions';
import { appStore, createAppStore, initAppStore, setAppStoreForTest } from './appStore';
import { composeEnhancers, devToolsReplacer } from './composeEnhancers';
import { replaceAt } from './replaceAt';
import { rootReducer } from './rootReducer';
import { makeStore, openSettings, storedSettings } from './testSupport';

describe('action types', () => {
  it('has the 72 types, each a unique text', () => {
    const values = Object.values(ActionTypes);
    expect(values).toHaveLength(72);
    // A set drops duplicates, so a smaller size means two types share one text and a reducer could
    // not tell their actions apart.
    expect(new Set(values).size).toBe(72);
    // The historical names stay as they are.
    expect(ActionTypes.CANTARDESYMBOLS_UPDATE_SYMBOLS).toBe('canTradeSymbols_update_symbosl');
    expect(ActionTypes.COMMON_CHAGNEQUOTETAB).toBe('common_changeQuoteTab');
    expect(ActionTypes.MUTILCHART_CHANGE_WINDOWSYMBOL).toBe('MutilChart_Change_WindowSymbol');
  });
});

describe('appStore assembly', () => {
  // The settings document has to be open before a store is built, because initial records are read
  // from it.
  beforeEach(() => openSettings());

  it('holds the fourteen slices in order', () => {
    const store = makeStore();
    // The comparison is ordered, so moving a slice fails here just as adding or removing one does.
    expect(Object.keys(store.getState())).toEqual([
      'stocks', 'trade', 'order', 'helpInfo', 'login', 'setting', 'canTradeSymbols',
      'bottom', 'common', 'rank', 'indexSetting', 'layout', 'chart', 'multiChart',
    ]);
    // These two slices are immutable maps and are read with `get`; the other slices read in these
    // tests are plain objects.
    expect(Immutable.Map.isMap(store.getState().canTradeSymbols)).toBe(true);
    expect(Immutable.Map.isMap(store.getState().bottom)).toBe(true);
    expect(store.getState().setting).toMatchObject({ deviceID: 'device-1', shellModelName: 'win32/x64', webHost: 'file' });
  });

  // Identity matters here, not equality: code that compares state by reference must see no change.
  // Redux calls the listeners after a dispatch whether or not the state changed, hence one call
  // each.
  it('keeps the identical state for an unknown action and still notifies each listener once', () => {
    const store = makeStore();
    const before = store.getState();
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe(a);
    store.subscribe(b);
    store.dispatch({ type: 'nobody_handles_this' } as never);
    expect(store.getState()).toBe(before);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    // The same rule checked on the reducer directly, without a store or middleware around it.
    expect(rootReducer(before, { type: 'x' } as never)).toBe(before);
  });

  // The thunk middleware calls the function and hands back its return value; the function itself
  // does not reach the reducer. The one notification comes from `SETTING_OPEN` inside it, and the
  // empty function further down adds none.
  it('runs a dispatched function with dispatch and getState, notifying only for its records', () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const result = store.dispatch((dispatch, getState) => {
      expect(getState().setting.open).toBe(false);
      dispatch(makeAction('SETTING_OPEN'));
      return 'done';
    });
    expect(result).toBe('done');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.dispatch(() => undefined)).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // One record is read by several slices, so listeners see the finished combination and no
  // half-changed state. Three separate dispatches first move tab, chart mode and active window off
  // the values expected at the end.
  it('changes four slices for COMMON_GOTOSYMBOL in one dispatch', () => {
    const store = makeStore();
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 4, symbols: ['000001.SZ.SC', '', '', ''] }));
    store.dispatch(makeAction('MUTILCHART_CHANGE_ACTIVEWINDOW', 2));
    store.dispatch(makeAction('COMMON_CHANGETAB', { id: 'rank' }));
    const listener = vi.fn();
    store.subscribe(listener);
    store.dispatch(makeAction('COMMON_GOTOSYMBOL', '00700.HK.SC'));
    const s = store.getState();
    expect(s.stocks.active).toBe('00700.HK.SC');
    expect(s.common.activeTab).toBe('self_select');
    expect(s.layout.chartMode).toBe(1);
    // The symbol goes into window 2, the active one. The other windows keep their contents
    // although the chart mode has dropped to 1.
    expect(s.multiChart.chartWindows).toEqual(['000001.SZ.SC', '', '00700.HK.SC', '']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Follow the calls: the first listener sees `true` and dispatches the close, which runs both
  // listeners with `false`. Then the outer round resumes with the second listener, which reads the
  // current state and sees `false` again. So the second listener is called twice and does not see
  // the open state, and a listener must not count on seeing each change.
  it('lets listeners dispatch: the nested dispatch notifies everyone before the outer one goes on', () => {
    const store = makeStore();
    const calls: string[] = [];
    store.subscribe(() => {
      calls.push(`first:${store.getState().setting.open}`);
      // The check on `open` ends the recursion; without it each notification would dispatch again.
      if (store.getState().setting.open) store.dispatch(makeAction('SETTING_CLOSE'));
    });
    store.subscribe(() => calls.push(`second:${store.getState().setting.open}`));
    store.dispatch(makeAction('SETTING_OPEN'));
    expect(calls).toEqual(['first:true', 'first:false', 'second:false', 'second:false']);
  });

  it('writes saved values through to the settings document inside the dispatch', () => {
    const store = makeStore();
    let seen: unknown;
    // Reads the document during the notification, so the test fails if the value is saved after
    // the dispatch has returned.
    store.subscribe(() => (seen = storedSettings().setting?.stockColor));
    store.dispatch(makeAction('SETTING_STOCKCOLOR', 2));
    expect(seen).toBe(2);
  });
});

// These cases seed the settings document and look at the state before anything is dispatched.
describe('initial records from the settings document', () => {
  it('reads the choices kept between runs', () => {
    const store = makeStore({
      stocks: { opens: ['00700.HK.SC', 'AAPL.US.SC'] },
      stall: 2,
      setting: { stockColor: 2 },
      bottom: { currentOption: 'hk' },
      indexSetting: { maArg: [7, '', '', '', '', '', '', '', '', ''], bollArg: [26, 3] },
      login: { activeTag: '科技' },
    });
    const s = store.getState();
    expect(s.stocks.opens).toEqual(['00700.HK.SC', 'AAPL.US.SC']);
    // No active symbol is seeded; it is taken from the first open tab.
    expect(s.stocks.active).toBe('00700.HK.SC');
    expect(s.stocks.stallLevel).toBe(2);
    expect(s.setting.stockColor).toBe(2);
    expect(s.bottom.get('currentOption')).toBe('hk');
    expect(s.indexSetting.maArg[0]).toBe(7);
    expect(s.indexSetting.bollArg).toEqual([26, 3]);
    // Nothing is saved for this indicator, so its default stands beside the saved values of the
    // others.
    expect(s.indexSetting.macdArg).toEqual([12, 26, 9]);
    expect(s.login.activeTag).toBe('科技');
  });

  // `eu` is not among the known options, so the saved text is replaced by `auto` and not carried
  // into the state. The other fields are not seeded and show their defaults.
  it('falls back to the defaults on a clean machine and reads an unknown bar option as auto', () => {
    const s = makeStore({ bottom: { currentOption: 'eu' } }).getState();
    expect(s.stocks.opens).toEqual(['000001.SZ.SC']);
    expect(s.stocks.active).toBe('000001.SZ.SC');
    expect(s.bottom.get('currentOption')).toBe('auto');
    expect(s.setting.stockColor).toBe(1);
    expect(s.login.activeTag).toBe('voksym@@-全部');
    // The list keeps ten places: three periods and seven empty texts for the unused lines.
    expect(s.indexSetting.maArg).toEqual([5, 10, 20, '', '', '', '', '', '', '']);
  });

  // Building the store has a side effect on the document: the old user and password are blanked,
  // automatic login is switched off and the save flag turns from `false` to `true`. The store
  // itself is not needed, so the result is dropped.
  it('clears an old saved login while building the favourites record', () => {
    makeStore({ login: { loginType: 1, loginUser: 'old', pwd: 'secret', isSavePwd: false, isAutoLogin: true } });
    expect(storedSettings().login).toMatchObject({ loginType: 2, loginUser: '', pwd: '', isSavePwd: true, isAutoLogin: false });
  });
});

describe('the application store', () => {
  // The application store lives in a module variable, so it is removed to keep it from reaching
  // the next test.
  afterEach(() => setAppStoreForTest(null));

  it('is refused before start-up created it, then forwards to the one store', () => {
    expect(() => appStore.getState()).toThrow(/initAppStore/);
    // The state of another store is passed in as initial records, so `initAppStore` does not build
    // its own and ask the host for device fields.
    const created = initAppStore(makeStore().getState());
    // A second call returns the existing store and would ignore any records given to it.
    expect(initAppStore()).toBe(created);
    const listener = vi.fn();
    appStore.subscribe(listener);
    appStore.dispatch(makeAction('SETTING_OPEN'));
    expect(created.getState().setting.open).toBe(true);
    expect(appStore.getState()).toBe(created.getState());
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('composeEnhancers and replaceAt', () => {
  // The hook sits on the global object; left in place it would break the plain-composition case
  // for whatever runs later.
  afterEach(() => {
    delete (globalThis as any).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  });

  it('uses plain composition without the developer tools', () => {
    expect(composeEnhancers('App')).toBe(compose);
  });

  it('names the store for the developer tools and lets them show immutable maps and symbols', () => {
    // Returns Redux's own `compose`, so a store created through this hook still works like a
    // normal one.
    const devTools = vi.fn(() => compose);
    (globalThis as any).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__ = devTools;
    composeEnhancers('KLineApp');
    expect(devTools).toHaveBeenCalledWith({ name: 'KLineApp', serialize: { immutable: Immutable, replacer: devToolsReplacer } });
    expect(devToolsReplacer('type', Symbol('order_show'))).toBe('Symbol(order_show)');
    expect(devToolsReplacer('n', 3)).toBe(3);
    openSettings();
    // `createAppStore` asks for a composer again, this time as `App`, which proves that a store
    // made through the hook still takes actions.
    const store = createAppStore();
    store.dispatch(makeAction('SETTING_OPEN'));
    expect(store.getState().setting.open).toBe(true);
  });

  it('replaces one element of a copy and extends at the end', () => {
    const list = ['a', 'b'];
    expect(replaceAt(list, 1, 'c')).toEqual(['a', 'c']);
    expect(list).toEqual(['a', 'b']);
    // Index 2 equals the length of the list, so the value is appended.
    expect(replaceAt(list, 2, 'c')).toEqual(['a', 'b', 'c']);
  });
});
