/*
 * Mounts the whole workspace window with placeholder screens and empty market slots, then checks
 * what clicks and dispatched actions do to both the DOM and the store. A fresh store serves each
 * test; it goes to the Provider and is also installed as the app-wide store, because handlers such
 * as handleChartModeUpdate are called without being given a store. Actions dispatched after
 * mounting run inside act, so the re-render has finished before the DOM is read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { handleChartModeUpdate, makeAction, setAppStoreForTest, type AppStore } from '../../core/store';
import { makeStore } from '../../core/store/testSupport';
import { createPlaceholders } from '../placeholders';
import { createContent } from './Content';
import { emptyMarketSlots } from './marketSlots';

/**
 * Replaced before each test; mount reads it when called, so a test can dispatch to it first and
 * mount afterwards.
 */
let store: AppStore;

function mount() {
  const Content = createContent(createPlaceholders(), emptyMarketSlots);
  return render(
    <Provider store={store}>
      <Content />
    </Provider>,
  );
}

beforeEach(() => {
  store = makeStore();
  setAppStoreForTest(store);
  // With a permitted strategy in place the strategy tab is listed. Without this the tests that
  // click it would get null from the tab lookup.
  store.dispatch(makeAction('COMMON_STRATEGY_PERMISSION', ['basket']));
});

afterEach(() => {
  // Unmount first, so no component is still on screen when the app-wide store is taken away.
  cleanup();
  setAppStoreForTest(null);
});

/**
 * The cast hides a null: the lookup gives null when the tab is not listed, and the permission test
 * relies on that.
 */
const tab = (root: HTMLElement, id: string) => root.querySelector(`[data-tab="${id}"]`) as HTMLElement;
const grid = (root: HTMLElement) => root.querySelector('[data-screen="main"]') as HTMLElement;

describe('Content', () => {
  it('shows each tab its page; the setting tab opens the dialog and keeps the highlight', () => {
    const { container } = mount();
    expect(grid(container).getAttribute('data-active-tab')).toBe('self_select');
    expect(container.querySelector('[data-slot="SelectDetail"]')).not.toBeNull();
    // The starting tab comes last, so its click is a real change and leaves it active for the
    // setting check that follows.
    for (const [id, marker] of [
      ['rank', '[data-slot="Rank"]'],
      ['strategy', '[data-placeholder="StrategyPanel"]'],
      ['management', '[data-placeholder="ManagementPageBody"]'],
      ['message', '[data-placeholder="MessagePageBody"]'],
      ['self_select', '[data-slot="SelectDetail"]'],
    ]) {
      fireEvent.click(tab(container, id));
      expect(grid(container).getAttribute('data-active-tab')).toBe(id);
      expect(container.querySelector(marker)).not.toBeNull();
      expect(tab(container, id).getAttribute('data-active')).toBe('true');
    }
    fireEvent.click(tab(container, 'setting'));
    expect(store.getState().setting.open).toBe(true);
    // Setting is no page of its own: the dialog opens while the tab clicked last stays lit.
    expect(tab(container, 'self_select').getAttribute('data-active')).toBe('true');
  });

  it('leaving for strategy, management or message closes the slide-ins; favourites and rank keep them', () => {
    const { container } = mount();
    // Raises all three slide-in flags at once. The order payload is cast because it carries only
    // an empty quote.
    const open = () => {
      store.dispatch(makeAction('TRADE_LOGINUPDATE', { isLogin: true }));
      store.dispatch(makeAction('ORDER_SHOW', { symbolId: '00700.HK.SC', side: 1, route: '', quote: {} } as never));
      store.dispatch(makeAction('TRADE_ACCOUNTRISK_TOGGLE', true));
      store.dispatch(makeAction('TRADE_CHANGEPASSWORD_TOGGLE', true));
    };
    const flags = () => {
      const s = store.getState();
      return [s.order.show, s.trade.accountRiskShow, s.trade.changePasswordShow];
    };
    // Opened once for both clicks, so the second expectation shows that the flags survived two tab
    // changes in a row.
    act(open);
    fireEvent.click(tab(container, 'rank'));
    expect(flags()).toEqual([true, true, true]);
    fireEvent.click(tab(container, 'self_select'));
    expect(flags()).toEqual([true, true, true]);
    for (const id of ['strategy', 'management', 'message']) {
      // The previous pass closed everything, so the panels are opened again; otherwise the later
      // tabs would pass without closing anything.
      act(open);
      fireEvent.click(tab(container, id));
      expect(flags()).toEqual([false, false, false]);
    }
  });

  it('lists the strategy tab only while a strategy tab is permitted, and unmounts its page when withdrawn', () => {
    const { container } = mount();
    fireEvent.click(tab(container, 'strategy'));
    expect(container.querySelector('[data-placeholder="StrategyPanel"]')).not.toBeNull();
    // An empty list counts as not yet answered, so the window does not move to the favourites
    // page; the page simply goes. The void keeps act from receiving the dispatch result as a
    // return value.
    act(() => void store.dispatch(makeAction('COMMON_STRATEGY_PERMISSION', [])));
    expect(tab(container, 'strategy')).toBeNull();
    expect(container.querySelector('[data-placeholder="StrategyPanel"]')).toBeNull();
    act(() => void store.dispatch(makeAction('COMMON_STRATEGY_PERMISSION', ['twap'])));
    // The tab returns to its old place between rank and management, not to the end of the list.
    const ids = [...container.querySelectorAll('[data-tab]')].map((el) => el.getAttribute('data-tab'));
    expect(ids.slice(0, 4)).toEqual(['self_select', 'rank', 'strategy', 'management']);
  });

  it('carries the stock colour class on the window and on the slide-ins', () => {
    const { container } = mount();
    expect(grid(container).classList.contains('stockColor-1')).toBe(true);
    act(() => void store.dispatch(makeAction('SETTING_STOCKCOLOR', 2)));
    expect(grid(container).classList.contains('stockColor-2')).toBe(true);
    expect(container.querySelector('[data-slides]')?.classList.contains('stockColor-2')).toBe(true);
  });

  it('in chart mode 4 lays out the open symbols, window 0 active; a click activates another window', () => {
    // Dispatched before mounting, so no act is needed.
    store.dispatch(makeAction('STOCKS_COMMON', { opens: ['00700.HK.SC', '600000.SH.SC'] }));
    const { container } = mount();
    act(() => handleChartModeUpdate(4));
    const windows = [...container.querySelectorAll('[data-placeholder="ChartWindow"]')] as HTMLElement[];
    // Two open symbols fill windows 0 and 1; the other two windows of the four get an empty
    // symbol.
    expect(windows.map((w) => [w.dataset.symbol, w.dataset.active])).toEqual([
      ['00700.HK.SC', 'true'],
      ['600000.SH.SC', 'false'],
      ['', 'false'],
      ['', 'false'],
    ]);
    fireEvent.click(windows[1]);
    expect(store.getState().multiChart.activeChartWindow).toBe(1);
    // Activating a window also makes its symbol the active stock.
    expect(store.getState().stocks.active).toBe('600000.SH.SC');
  });
});
