/*
 * Covers the stocks slice: which symbol tabs are open and active, how quote batches turn into
 * trade ticks, and how ticks are merged. Most tests dispatch actions to a store and compare both
 * the state and the settings written to storage. Tick tests first send a clear action naming a
 * symbol, because live ticks are taken only for the symbol named there. The last block calls the
 * merge function directly on small lists. Several checks use toBe, since an unchanged state or
 * list must come back as the same object.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { rootReducer } from '../rootReducer';
import { deepFreeze, makeStore, quote, storedSettings } from '../testSupport';
import type { TransactionRecord } from '../types';
import { mergeTransactions } from './stocks';

/**
 * The index is appended to five digits, so the ids have the usual six digits only for n up to 10.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `60000${i}.SH.SC`);

describe('open symbol tabs', () => {
  let store: ReturnType<typeof makeStore>;
  // Every test starts with the tab list exactly full, so opening one more symbol must push one
  // out.
  beforeEach(() => {
    store = makeStore({ stocks: { opens: ids(10) } });
  });

  it('puts an eleventh symbol first, drops the oldest tab and saves the list', () => {
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', '00700.HK.SC'));
    const { opens, active } = store.getState().stocks;
    expect(active).toBe('00700.HK.SC');
    // The new id goes in front and the list is cut to ten, which removes 600009, the last of the
    // original ids.
    expect(opens).toEqual(['00700.HK.SC', ...ids(9)]);
    expect(storedSettings().stocks.opens).toEqual(opens);
  });

  it('keeps the tab order when an open symbol is activated, and moves only the active symbol', () => {
    const before = store.getState().stocks.opens;
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', ids(10)[5]));
    // Activating an open tab must reuse the same array, so toBe is used rather than an equality
    // check.
    expect(store.getState().stocks.opens).toBe(before);
    expect(store.getState().stocks.active).toBe(ids(10)[5]);
  });

  it('activates without opening a tab for STOCKS_ONLYACTIVECHANGE', () => {
    store.dispatch(makeAction('STOCKS_ONLYACTIVECHANGE', { id: 'AAPL.US.SC' }));
    // The active symbol may thus be one that has no tab.
    expect(store.getState().stocks.active).toBe('AAPL.US.SC');
    expect(store.getState().stocks.opens).toEqual(ids(10));
  });

  it('closes tabs: the active one gives way to the first left, an inactive one keeps it, the last leaves none', () => {
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', ids(10)[3]));
    store.dispatch(makeAction('STOCKS_OPENCLOSE', ids(10)[3]));
    // 600003 was active and is gone, so the first remaining tab, 600000, takes over.
    expect(store.getState().stocks.active).toBe(ids(10)[0]);
    store.dispatch(makeAction('STOCKS_OPENCLOSE', ids(10)[9]));
    expect(store.getState().stocks.active).toBe(ids(10)[0]);
    // Two of these ids are closed already. Closing them again filters nothing out, and the loop
    // ends with an empty list and no active symbol.
    for (const id of ids(10)) store.dispatch(makeAction('STOCKS_OPENCLOSE', id));
    expect(store.getState().stocks).toMatchObject({ opens: [], active: '' });
    expect(storedSettings().stocks.opens).toEqual([]);
    const empty = store.getState().stocks;
    store.dispatch(makeAction('STOCKS_OPENCLOSE', 'x'));
    // With no tabs left the reducer returns its input, so the very same object is expected.
    expect(store.getState().stocks).toBe(empty);
  });
});

describe('quote batches and ticks of the active symbol', () => {
  it('replaces the quote map and adds a tick only when the active record brings a new transaction id', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    // Names the symbol whose ticks are collected. Without this step the quotes below would be
    // stored but add no ticks.
    store.dispatch(makeAction('STOCKS_CLEAR_TRANSACTIONS', '600000.SH.SC'));
    const tick = (id: number, price: number) =>
      quote({ Price: price, TransactionId: String(id), TransactionPrice: price, TransactionQuantity: 100, TradingDate: '20261228' });
    const first = { '600000.SH.SC': tick(101, 10), '000001.SZ.SC': quote({ Price: 12 }) };
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: first }));
    // The incoming map replaces the stored one by reference; records are not merged symbol by
    // symbol.
    expect(store.getState().stocks.quoteList).toBe(first);
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['101']);

    // The flush of other symbols carries the same active record: no new tick.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { ...first, '000001.SZ.SC': quote({ Price: 12.1 }) } }));
    expect(store.getState().stocks.transactions).toHaveLength(1);

    // Id 102 differs from the 101 in the previous map, so a tick is built from the record and
    // lands in front.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { ...first, '600000.SH.SC': tick(102, 10.01) } }));
    expect(store.getState().stocks.transactions[0]).toMatchObject({ id: '102', price: 10.01, quantity: 100, tradeDate: '20261228' });

    // A quote map without the active symbol never fails.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: {} }));
    // The missing record is read as an empty quote without a transaction id, so both ticks stay.
    expect(store.getState().stocks.transactions).toHaveLength(2);
  });

  it('takes a batch of ticks from the server, merges live ticks into it and empties on clear', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    store.dispatch(makeAction('STOCKS_CLEAR_TRANSACTIONS', '600000.SH.SC'));
    // Newest first, as the merge expects: ids 12, 11 and 10 at 10.12, 10.11 and 10.10.
    const batch = [12, 11, 10].map((id) => ({ id: String(id), price: 10 + id / 100, quantity: 100, tradeDate: '20261228' }));
    // Several ticks at once replace the list as a whole, whereas the single live tick that follows
    // is placed by its id: 13 is above 12, so it goes first.
    store.dispatch(makeAction('STOCKS_ADD_TRANSACTIONS', { transactions: batch, dir: 1 }));
    store.dispatch(makeAction('QUOTELIST_UPDATE', {
      quoteList: { '600000.SH.SC': quote({ TransactionId: '13', TransactionPrice: 10.13, TradingDate: '20261228' }) },
    }));
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['13', '12', '11', '10']);
    const before = store.getState().stocks;
    store.dispatch(makeAction('STOCKS_ADD_TRANSACTIONS', { transactions: [], dir: 1 }));
    // An empty batch returns the same list, and the reducer then returns the same state.
    expect(store.getState().stocks).toBe(before);
    // Clearing without a symbol also stops live ticks until another clear names one, while the
    // quotes stay.
    store.dispatch(makeAction('STOCKS_CLEAR_TRANSACTIONS'));
    expect(store.getState().stocks.transactions).toEqual([]);
    expect(store.getState().stocks.quoteList).toBe(before.quoteList);
  });

  // The symbol given to the clear action decides whether ticks are taken, not the open tab. All
  // rows send the same quote batch, and only the one naming AAPL.US.SC gets a tick.
  it.each([
    ['the favourites\' symbol while the list shows another', '000001.SZ.SC', 0],
    ['any symbol while the list shows none', '', 0],
    ['the symbol the list shows', 'AAPL.US.SC', 1],
  ])('takes live ticks of %s', (_case, shown, count) => {
    const store = makeStore({ stocks: { opens: ['AAPL.US.SC'] } });
    store.dispatch(makeAction('STOCKS_CLEAR_TRANSACTIONS', shown));
    store.dispatch(makeAction('QUOTELIST_UPDATE', {
      quoteList: {
        'AAPL.US.SC': quote({ TransactionId: '7', TransactionPrice: 247.89, TransactionQuantity: 0, TradingDate: '20261228' }),
        '000001.SZ.SC': quote({ Price: 11.6 }),
      },
    }));
    expect(store.getState().stocks.transactions).toHaveLength(count);
  });

  it('keeps market status and trading date per market, the heartbeat and the view choices', () => {
    const store = makeStore();
    store.dispatch(makeAction('STOCKS_COMMON', { SH_status: 2, SH_trddate: '20261228' }));
    store.dispatch(makeAction('STOCKS_HEARTBEAT', '09:30:01'));
    store.dispatch(makeAction('STOCKS_CHANGEEXRIGHT', 1));
    store.dispatch(makeAction('STOCKS_CHANGEACTIVECHART', 3));
    store.dispatch(makeAction('STOCKS_UPDATE_STALLLEVEL', 1));
    expect(store.getState().stocks).toMatchObject({
      SH_status: 2, SH_trddate: '20261228', heartTime: '09:30:01', exright: 1, activeChart: 3, stallLevel: 1,
    });
    // The book depth is written to storage as well as to the state.
    expect(storedSettings().stall).toBe(1);
  });

  it('never changes its input state', () => {
    // Modules run in strict mode, so a write to a frozen object throws. Each intermediate state is
    // frozen again before the next step, which puts every reducer call under the check.
    const state = deepFreeze(makeStore().getState());
    expect(() => {
      let s = rootReducer(state, makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
      s = rootReducer(deepFreeze(s), makeAction('STOCKS_ADD_TRANSACTIONS', { transactions: [{ id: '1', price: 1, tradeDate: 'd' }] }));
      rootReducer(deepFreeze(s), makeAction('STOCKS_OPENCLOSE', 'AAPL.US.SC'));
    }).not.toThrow();
  });
});

describe('mergeTransactions', () => {
  // The price is typed unknown so that a row can pass text such as 'n/a'.
  const t = (id: number, tradeDate = '20261228', price: unknown = 10): TransactionRecord => ({ id: String(id), price, tradeDate });
  const list = [t(105), t(104), t(103)];
  const idsOf = (l: TransactionRecord[]) => l.map((x) => Number(x.id));

  // The list holds 105, 104 and 103. Tick 103.5 stops at the first smaller id, 103, and goes in
  // before it, while 100 finds none smaller and is dropped. Id 1 of another date wins although it
  // is lower, because ids are compared only within one trading date.
  it.each([
    ['a newer tick goes first', [t(106)], [106, 105, 104, 103]],
    ['a tick of a known id replaces it', [{ ...t(104), quantity: 9 }], [105, 104, 103]],
    ['a tick older than all is dropped', [t(100)], [105, 104, 103]],
    ['a tick between two is inserted in order', [t(103.5)], [105, 104, 103.5, 103]],
    ['a tick of another trading date starts a new list', [t(1, '20261229')], [1]],
    ['a tick without a numeric price is dropped', [t(106, '20261228', 'n/a')], [105, 104, 103]],
    ['a batch of several replaces the list', [t(200), t(199)], [200, 199]],
  ])('%s', (_name, batch, expected) => {
    expect(idsOf(mergeTransactions(list, batch))).toEqual(expected);
  });

  it('keeps the newest ten and leaves the list as it was for an empty batch', () => {
    const ten = Array.from({ length: 10 }, (_, i) => t(110 - i));
    // The ten run from 110 down to 101. Adding 111 makes eleven, and the cut removes 101.
    expect(idsOf(mergeTransactions(ten, [t(111)]))).toEqual([111, 110, 109, 108, 107, 106, 105, 104, 103, 102]);
    expect(mergeTransactions(list, [])).toBe(list);
    expect(mergeTransactions([], [t(5)])).toEqual([t(5)]);
    expect(mergeTransactions(list, [{ ...t(104), quantity: 9 }])[1].quantity).toBe(9);
  });
});
