/*
 * Guards the memoisation of the exported selectors as a group. The suite collects them from the
 * index module by their recomputation counter, fills a store with realistic data, and then checks
 * which results survive which actions. Each memoisation test follows the same order: read every
 * selector once to fill its cache, reset the counters, dispatch, read again. The order matters
 * because the selectors live at module level and remember one state, so what an earlier test left
 * behind must be replaced first.
 */
import { describe, expect, it } from 'vitest';
import { makeAction, type AppAction } from '../actions';
import { makeStore, quote } from '../testSupport';
import type { AppState } from '../types';
import * as selectors from './index';

type Memoised = ((state: AppState) => unknown) & { recomputations(): number; resetRecomputations(): void };

/**
 * Collected by feature and not by a list, so a newly exported memoised selector is put through the
 * tests below without being registered. Plain readers have no counter and drop out.
 */
const memoised = Object.entries(selectors as Record<string, unknown>).filter(
  (entry): entry is [string, Memoised] =>
    typeof entry[1] === 'function' && 'recomputations' in entry[1] && entry[0] !== 'createAppSelector',
);

/** A signed-in product account with positions, orders, favourites, tradable symbols and quotes. */
function busyStore() {
  // The data is chosen so that derived lists are not empty: the position, the order, the closed
  // position, the favourite and the tradable symbol all share 600000.SH.SC. With empty lists, a
  // selector that wrongly rebuilt its result could go unnoticed.
  const store = makeStore({ stocks: { opens: ['600000.SH.SC', '00700.HK.SC'] } });
  const steps: AppAction[] = [
    makeAction('TRADE_ACCOUNTUPDATE', { account: 'A1', name: '', isLogin: true, token: 't' }),
    makeAction('TRADE_ACCOUNTSETTINGUPDATE', { account_type: 2 }),
    makeAction('TRADE_PROFITUPDATE', { pos: [{ sym: '600000.SH.SC', route: 'R1', qty: 1000, price: 10 }], accpl: { currency: 'CNY', net_assets: 1 } }),
    makeAction('TRADE_ORDERUPDATE', [{ id: '1', sym: '600000.SH.SC', side: 2, route: 'R1', qty: 100, cumqty: 50, avgprice: 10, ostatus: 1, otype: 2, time: '20261228-093000' }]),
    makeAction('TRADE_CLOSEDPOSUPDATE', [{ id: 'c', sym: '600000.SH.SC', time: '20261228-100000', acpl: 3 }]),
    makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [{ type: 'notification_text_all', text: '{"time":"2026-12-28"}', txid: 1 }]),
    makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', { is_all: 1, d: [{ sym: '600000.SH.SC', route: 'R1', pid: 'P' }] }),
    makeAction('LOGIN_FAVORITESYMBOLUPDATE', { symbols: [{ symbol: '600000.SH.SC', tags: [{ tag: 't' }] }], tags: [{ tag: 't' }] }),
    makeAction('COMMON_STRATEGY_PERMISSION', ['twap']),
    makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ Price: 11 }) } }),
  ];
  steps.forEach((step) => store.dispatch(step));
  return store;
}

describe('memoised selectors', () => {
  // The loops below cover only what the filter found, so a selector that lost its memoisation or
  // its export would vanish from them silently. This list makes that fail by name; further
  // selectors are allowed.
  it('cover the derived records', () => {
    const names = memoised.map(([name]) => name);
    for (const name of [
      'selectLotSize', 'selectAccountSetting', 'selectAccountTotals', 'selectAccountCurrencySign', 'selectPermittedStrategyTabs',
      'selectActiveStrategyTab', 'selectPositionsWithAvailable', 'selectPositionList', 'selectActiveSymbolPositions',
      'selectHasAvailablePosition', 'selectOrderList', 'selectWorkingOrders', 'selectDoneOrders', 'selectWorkingOrderCount',
      'selectActiveSymbolWorkingOrders', 'selectHasActiveSymbolHoldings', 'selectDeals', 'selectDealSummary',
      'selectClosedPositions', 'selectNoticeMessages', 'selectUnreadNoticeCount', 'selectFavouriteTagNames',
      'selectFavouriteGroups', 'selectActiveGroupIndex', 'selectActiveGroupSymbols', 'selectActiveGroupSymbolIndexes',
      'selectIsBuiltInTagActive', 'selectActiveTagLabel', 'selectFavouriteGroupLabels', 'selectUserGroups',
      'selectIsActiveSymbolFavourite', 'selectChartWindowFavouriteFlags', 'selectBottomIndexes', 'selectBottomIndexIds',
      'selectBottomIndexQuotes', 'selectTradableSymbols', 'selectRouteOptions',
    ]) {
      expect(names, name).toContain(name);
    }
  });

  it('return the very same result while actions touch none of their inputs', () => {
    const store = busyStore();
    // Keeps each selector's first result by name and fills its cache for this store in the same
    // pass. Only then can the counters be reset, or the first calculation would be counted.
    const first = new Map(memoised.map(([name, select]) => [name, select(store.getState())]));
    memoised.forEach(([, select]) => select.resetRecomputations());
    // These actions change parts of the state that no memoised selector reads, plus one type the
    // reducers do not know, hence the cast.
    for (const action of [
      makeAction('STOCKS_HEARTBEAT', '10:00:01'),
      makeAction('SETTING_OPEN'),
      makeAction('HELP_SHOW', { page: 'p', id: 1 }),
      makeAction('STOCKS_CHANGEEXRIGHT', 2),
      { type: 'unknown_action' } as never,
    ]) {
      store.dispatch(action);
      // toBe compares identity, not content: an equal but newly built array would still make a
      // screen that compares by reference draw again.
      for (const [name, select] of memoised) expect(select(store.getState()), name).toBe(first.get(name));
    }
    // Checked after all five actions, so it also catches a selector that ran again and happened to
    // return an identical primitive, which toBe cannot see.
    for (const [name, select] of memoised) expect(select.recomputations(), name).toBe(0);
  });

  it('recompute the quote-dependent lists once per quote map, and leave the others alone', () => {
    const store = busyStore();
    memoised.forEach(([, select]) => select(store.getState()));
    memoised.forEach(([, select]) => select.resetRecomputations());
    // Only the price moves, from 11 to 11.2, which still replaces the quote map. Selectors that
    // take the map as input must run again.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ Price: 11.2 }) } }));
    // Three passes over one state: a selector whose input is rebuilt on each read would count up
    // to three, and the limit of one below would catch it.
    for (let i = 0; i < 3; i++) memoised.forEach(([, select]) => select(store.getState()));
    // Sorted because the expected list is alphabetical; the order of exports then does not matter.
    const recomputed = memoised.filter(([, select]) => select.recomputations() > 0).map(([name]) => name).sort();
    for (const [name, select] of memoised) expect(select.recomputations(), name).toBeLessThanOrEqual(1);
    // the limit order's row reads the same at the new price: the order lists below stay as they were
    expect(recomputed).toEqual([
      'selectActiveSymbolPositions', 'selectBottomIndexQuotes', 'selectHasActiveSymbolHoldings', 'selectOrderList',
      'selectPositionList', 'selectRouteOptions',
    ]);
  });

  it('rebuild an order row when a quote changes what it shows: a new name, or the price of an order at market', () => {
    const store = busyStore();
    // This second order has otype 1 and no price of its own, so its row takes the price from the
    // quote, unlike the first order with otype 2.
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: '2', sym: '00700.HK.SC', side: 1, qty: 100, cumqty: 0, ostatus: 0, otype: 1, time: '20261228-093100' }]));
    // A function, not a value, because every call must read the state as it is after the latest
    // dispatch.
    const rows = () => selectors.selectWorkingOrders(store.getState());
    const before = rows();
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '00700.HK.SC': quote({ Price: 420 }) } }));
    const after = rows();
    expect(after).not.toBe(before);
    expect(after.find((o) => o.id === '2')?.price).toBe(420);
    // The list is new but the untouched order's row is the same object, so rows are reused one by
    // one. Rebuilding all rows whenever one changes would fail here.
    expect(after.find((o) => o.id === '1')).toBe(before.find((o) => o.id === '1'));
    // The price stays at 11 and only the name is added, which shows that a name alone is enough to
    // refresh the row.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ Price: 11, CN_Name: '浦发' }) } }));
    expect(rows().find((o) => o.id === '1')?.cnName).toBe('浦发');
  });
});
