/*
 * Checks how the order-entry request picks its price and which later actions may change it. The
 * first block calls the price function directly with a side and a quote, while the second
 * dispatches actions to a store and reads the order slice back. Sequence matters there: the same
 * show action opens a ticket or merely reprices it, depending on whether the panel is still open
 * and for which symbol. Each of those tests makes its own store.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { makeStore, quote } from '../testSupport';
import type { OrderShowPayload } from '../types';
import { getInitialOrderPrice } from './order';

/**
 * All four prices differ, so an expected value tells which field was used: 10.02 can only be the
 * ask, 10.01 only the bid.
 */
const book = quote({ AskPx_1: 10.02, BidPx_1: 10.01, Price: 10.015, PreClose: 9.9 });

describe('getInitialOrderPrice', () => {
  // The rows walk down the fallback chain. A zero ask or an empty bid counts as no price, and the
  // text '10.5' comes back as the number 10.5.
  it.each([
    ['ask 1 for a buy', 1, book, 10.02],
    ['bid 1 for a sell', 2, book, 10.01],
    ['the last price without a book', 1, quote({ AskPx_1: 0, Price: '10.5' }), 10.5],
    ['the previous close without a last price', 2, quote({ BidPx_1: '', PreClose: 9.9 }), 9.9],
    ['nothing for an empty quote', 1, {}, ''],
  ])('proposes %s', (_n, side, q, expected) => {
    expect(getInitialOrderPrice(side, q)).toBe(expected);
  });
});

describe('the order request', () => {
  const show = (p: Partial<OrderShowPayload>) =>
    makeAction('ORDER_SHOW', { symbolId: '600000.SH.SC', side: 1, quote: book, ...p } as OrderShowPayload);

  it('opens with the given price when it is above 0, else from the quote', () => {
    const store = makeStore();
    store.dispatch(show({ price: '10.30', route: 'CONNECT' }));
    expect(store.getState().order).toMatchObject({ show: true, initPrice: '10.30', side: 1, route: 'CONNECT', symbolId: '600000.SH.SC' });
    // None of these is a number above 0, so the price falls back to bid 1 for side 2. Hiding first
    // makes every round go through the opening path instead of repricing an open panel.
    for (const price of [0, '', -1, 'abc']) {
      store.dispatch(makeAction('ORDER_HIDE'));
      store.dispatch(show({ price, side: 2 }));
      expect(store.getState().order.initPrice).toBe(10.01);
    }
  });

  it('fills an empty price from the first quote of its symbol', () => {
    const store = makeStore();
    store.dispatch(show({ quote: {}, symbolId: '00700.HK.SC' }));
    expect(store.getState().order.initPrice).toBe('');
    // The batch holds no record for the ticket's symbol, so the lookup gives undefined and the
    // price stays empty.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { 'AAPL.US.SC': book } }));
    expect(store.getState().order.initPrice).toBe('');
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '00700.HK.SC': quote({ AskPx_1: 388.2 }) } }));
    expect(store.getState().order.initPrice).toBe(388.2);
    // Once set, later quotes leave it alone.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '00700.HK.SC': quote({ AskPx_1: 390 }) } }));
    expect(store.getState().order.initPrice).toBe(388.2);
  });

  it('keeps the chosen route for the same symbol and clears it for another', () => {
    const store = makeStore();
    store.dispatch(show({ route: 'QFII' }));
    store.dispatch(makeAction('ORDER_HIDE'));
    // A request without a route takes over the stored one only because the symbol is unchanged;
    // hiding the panel does not erase it.
    store.dispatch(show({}));
    expect(store.getState().order.route).toBe('QFII');
    store.dispatch(makeAction('ORDER_HIDE'));
    store.dispatch(show({ symbolId: '000001.SZ.SC' }));
    expect(store.getState().order.route).toBe('');
  });

  it('changes only the price while the panel is open, whatever side the click names', () => {
    const store = makeStore();
    store.dispatch(show({ side: 2, route: 'CONNECT', isFull: true }));
    // Same symbol and still open, so 10.1 is the one value taken from this request.
    store.dispatch(show({ price: 10.1, side: 1, route: 'QFII', isFull: false }));
    expect(store.getState().order).toMatchObject({ initPrice: 10.1, route: 'CONNECT', isFull: true, side: 2, show: true });
  });

  it('starts a fresh ticket when the open panel is asked for another symbol', () => {
    const store = makeStore();
    store.dispatch(show({ price: 10.1, route: 'CONNECT' }));
    store.dispatch(show({ symbolId: '00700.HK.SC', side: 2, quote: quote({ BidPx_1: 388 }), isFull: true }));
    expect(store.getState().order).toMatchObject({ symbolId: '00700.HK.SC', side: 2, initPrice: 388, route: '', isFull: true, show: true });
  });

  it('closes keeping the request, follows route updates and new active symbols, keeps the route over a sign-in', () => {
    const store = makeStore();
    store.dispatch(show({ route: 'CONNECT' }));
    store.dispatch(makeAction('ORDER_HIDE'));
    expect(store.getState().order).toMatchObject({ show: false, symbolId: '600000.SH.SC', route: 'CONNECT' });
    store.dispatch(makeAction('ORDER_ROUTE_UPDATE', { route: 'QFII' }));
    // The route update carried no symbolId, and the reducer then stores an empty one rather than
    // keeping the old symbol.
    expect(store.getState().order).toMatchObject({ route: 'QFII', symbolId: '' });
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
    expect(store.getState().order.route).toBe('');
    store.dispatch(makeAction('ORDER_ROUTE_UPDATE', { route: 'DIRECT', symbolId: 'AAPL.US.SC' }));
    store.dispatch(makeAction('TRADE_CLEARDATA'));
    expect(store.getState().order).toMatchObject({ route: 'DIRECT', symbolId: 'AAPL.US.SC' });
  });
});
