/*
 * Checks how the order panel opens, re-prices, closes a position and hides, by calling the panel
 * actions and comparing the `order` slice. The outcome depends on state set up beforehand: the
 * login flag, the latest quote of the symbol and the list of positions. Most cases bind the
 * actions to their own store; the last one uses the ready-made functions, which need that store
 * installed as the application store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAction } from './actions';
import { setAppStoreForTest } from './appStore';
import { createOrderPanelActions, handleOrderHide, handleOrderShow } from './orderPanel';
import { makeStore, quote } from './testSupport';

/**
 * Signs in and supplies a quote whose ask and bid differ, so the opening price shows which side
 * was used.
 */
function signedIn() {
  const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
  store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A1', name: '', isLogin: true, token: 't' }));
  store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ AskPx_1: 10.02, BidPx_1: 10.01 }) } }));
  return store;
}

describe('order panel actions', () => {
  afterEach(() => setAppStoreForTest(null));

  it('opens nothing and queues nothing while the session is signed out', () => {
    const store = makeStore();
    const listener = vi.fn();
    store.subscribe(listener);
    const actions = createOrderPanelActions(store);
    actions.handleOrderShow({ symbolId: '600000.SH.SC' });
    expect(listener).not.toHaveBeenCalled();
    // Signing in afterwards must not bring up the earlier request, which shows that it was dropped
    // and not kept for later.
    store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { isLogin: true }));
    expect(store.getState().order.show).toBe(false);
  });

  it('opens with the current quote, then only re-prices the same order', () => {
    const store = signedIn();
    const actions = createOrderPanelActions(store);
    actions.handleOrderShow({ symbolId: '600000.SH.SC', route: 'CONNECT' });
    // Neither side nor price was given: the side becomes 1 and the price is the ask, 10.02.
    expect(store.getState().order).toMatchObject({ show: true, initPrice: 10.02, side: 1, route: 'CONNECT', isFull: false });
    actions.handleOrderShow({ symbolId: '600000.SH.SC', price: 10.05 });
    // The second request names no route, yet `CONNECT` survives, because the panel is already open
    // for this symbol and just the price changes.
    expect(store.getState().order).toMatchObject({ initPrice: 10.05, route: 'CONNECT' });
    actions.handleOrderRouteUpdate({ route: 'QFII', symbolId: '600000.SH.SC' });
    expect(store.getState().order).toMatchObject({ route: 'QFII', symbolId: '600000.SH.SC' });
    // Called without an argument it clears both route and symbol.
    actions.handleOrderRouteUpdate();
    expect(store.getState().order).toMatchObject({ route: '', symbolId: '' });
    actions.handleOrderHide();
    expect(store.getState().order.show).toBe(false);
  });

  // The sign of the available quantity picks the side: -300 gives side 1 and 200 gives side 2. The
  // first position has a quantity of 500 but 0 available, so nothing is dispatched for it.
  it('opens a close of the whole position: a sell for a long one, a buy for a short one, nothing at 0', () => {
    const store = signedIn();
    const actions = createOrderPanelActions(store);
    store.dispatch(makeAction('TRADE_PROFITUPDATE', {
      pos: [
        { sym: '600000.SH.SC', route: '', qty: 500, price: 9, avalqty: 0 },
        { sym: '000001.SZ.SC', route: '', qty: -300, price: 12, avalqty: -300 },
        { sym: '00700.HK.SC', route: '', qty: 200, price: 300, avalqty: 200 },
      ],
    }));
    const listener = vi.fn();
    store.subscribe(listener);
    actions.handleOrderOpenShow('600000.SH.SC', 10);
    expect(listener).not.toHaveBeenCalled();
    actions.handleOrderOpenShow('000001.SZ.SC', 11.5);
    expect(store.getState().order).toMatchObject({ symbolId: '000001.SZ.SC', side: 1, isFull: true, initPrice: 11.5, show: true });
    // Hidden first, so the next call is a fresh opening and not a change to a panel already on
    // screen.
    actions.handleOrderHide();
    // An empty price still opens the panel.
    actions.handleOrderOpenShow('00700.HK.SC', '');
    expect(store.getState().order).toMatchObject({ symbolId: '00700.HK.SC', side: 2, isFull: true, show: true });
  });

  it('acts on the application store once start-up installed it', () => {
    const store = signedIn();
    setAppStoreForTest(store);
    handleOrderShow({ symbolId: '600000.SH.SC', side: 2 });
    // Side 2 starts from the bid, 10.01, where side 1 started from the ask.
    expect(store.getState().order).toMatchObject({ show: true, side: 2, initPrice: 10.01 });
    handleOrderHide();
    expect(store.getState().order.show).toBe(false);
  });
});
