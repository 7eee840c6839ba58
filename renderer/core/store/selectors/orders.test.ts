/*
 * Runs the order selectors against a real store: orders, quotes and symbol records go in as
 * actions, and the lists, deals and summaries are read back from its state. Half of the checks are
 * on values, the others on object identity, because a selector that returns the same array or row
 * keeps whatever depends on it from recomputing. The selectors keep their caches at module level,
 * so they are shared by the stores made here. When a test reads a selector therefore matters: a
 * read fills the caches that the next update is measured against.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { makeStore, quote } from '../testSupport';
import type { OrderRecord } from '../types';
import {
  selectActiveSymbolWorkingOrders,
  selectDeals,
  selectDealSummary,
  selectDoneOrders,
  selectHasActiveSymbolHoldings,
  selectOrderList,
  selectWorkingOrderCount,
  selectWorkingOrders,
} from './orders';

/**
 * The defaults give a working limit order with nothing filled. All share one time, so orders that
 * don't set their own tie and stay in input order.
 */
const order = (id: string, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id, sym: '600000.SH.SC', side: 1, otype: 2, price: 10, qty: 100, cumqty: 0, avgprice: 0, ostatus: 0, time: '20261228-093000', ...fields,
});

/**
 * Orders go in through the same action as later updates, which match them by id and may carry only
 * the changed fields.
 */
function withOrders(orders: OrderRecord[], opens = ['600000.SH.SC']) {
  const store = makeStore({ stocks: { opens } });
  store.dispatch(makeAction('TRADE_ORDERUPDATE', orders));
  return store;
}

describe('order lists', () => {
  it('lists working orders first, each part newest first, and leaves out other states', () => {
    const store = withOrders([
      order('a', { ostatus: 2, time: '20261228-100000' }),
      order('b', { ostatus: 0, time: '20261228-093000' }),
      order('c', { ostatus: 8, time: '20261228-110000' }), // rejected
      order('d', { ostatus: 1, time: '20261228-094500' }),
      order('e', { ostatus: 4, time: '20261228-101500', cumqty: 50, avgprice: 10 }),
      order('f', { ostatus: 0, time: '20261228-093000' }),
    ]);
    // The newest order, c, is missing because state 8 is not listed. Among the working ones d is
    // newest, and b and f tie at 09:30, so their input order decides. The ended e (10:15) and a
    // (10:00) follow, although both are newer than d.
    expect(selectOrderList(store.getState()).map((o) => o.id)).toEqual(['d', 'b', 'f', 'e', 'a']);
    expect(selectWorkingOrders(store.getState()).map((o) => o.id)).toEqual(['d', 'b', 'f']);
    expect(selectDoneOrders(store.getState()).map((o) => o.id)).toEqual(['e', 'a']);
    expect(selectWorkingOrderCount(store.getState())).toBe(3);
    expect(selectOrderList(store.getState())[0]).toMatchObject({ isCanActive: true, priceStr: 10, price: 10 });
    // A cancel with a fill is a deal too.
    expect(selectDeals(store.getState()).map((o) => o.id)).toEqual(['e']);
  });

  it('prices market and auction orders at the quote and names them from it', () => {
    // Neither symbol has a quote yet, so both market prices fall back to 0, and the −1 on x is not
    // shown. Only x gets a name, from its record's type_name.
    const store = withOrders([order('m', { otype: 1, price: 0 }), order('x', { otype: 3, sym: '00700.HK.SC', price: -1 })]);
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { '00700.HK.SC': { type_name: '腾讯控股' } } }));
    let [m, x] = selectOrderList(store.getState());
    expect(m).toMatchObject({ priceStr: '市价', price: 0, cnName: '' });
    expect(x).toMatchObject({ priceStr: '市价', price: 0, cnName: '腾讯控股' });
    store.dispatch(makeAction('QUOTELIST_UPDATE', {
      quoteList: { '600000.SH.SC': quote({ Price: 10.5, CN_Name: '浦发银行' }), '00700.HK.SC': quote({ PreClose: 388 }) },
    }));
    [m, x] = selectOrderList(store.getState());
    expect(m).toMatchObject({ price: 10.5, cnName: '浦发银行' });
    // With no usable Price in the quote, the row takes PreClose.
    expect(x.price).toBe(388);
  });

  it('picks the active symbol working orders and tells whether it holds anything', () => {
    // Order 2 is filled, so it counts neither as a working order nor as a holding of its symbol.
    const store = withOrders([order('1', { sym: 'AAPL.US.SC' }), order('2', { ostatus: 2 })]);
    expect(selectActiveSymbolWorkingOrders(store.getState())).toEqual([]);
    expect(selectHasActiveSymbolHoldings(store.getState())).toBe(false);
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
    expect(selectActiveSymbolWorkingOrders(store.getState()).map((o) => o.id)).toEqual(['1']);
    expect(selectHasActiveSymbolHoldings(store.getState())).toBe(true);
  });

  it('rebuilds only the rows of a symbol whose quote changed, once per quote map', () => {
    // Both are market orders, so their rows show the quote's price and a price move has to rebuild
    // them.
    const store = withOrders([order('1', { otype: 1 }), order('2', { sym: '000001.SZ.SC', otype: 1 })]);
    const quotes = { '600000.SH.SC': quote({ Price: 10 }), '000001.SZ.SC': quote({ Price: 12 }) };
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: quotes }));
    selectOrderList.resetRecomputations();
    selectWorkingOrders.resetRecomputations();
    const first = selectOrderList(store.getState());
    selectWorkingOrders(store.getState());
    // The chart number is not an input of the list, so the next read must return the very same
    // array.
    store.dispatch(makeAction('STOCKS_CHANGEACTIVECHART', 2));
    expect(selectOrderList(store.getState())).toBe(first);
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { ...quotes, '600000.SH.SC': quote({ Price: 10.2 }) } }));
    const second = selectOrderList(store.getState());
    selectWorkingOrders(store.getState());
    selectWorkingOrders(store.getState());
    // Two runs each: one for the first quote map and one for the second. The chart change and the
    // repeated read of the working orders add none.
    expect(selectOrderList.recomputations()).toBe(2);
    expect(selectWorkingOrders.recomputations()).toBe(2);
    // Row 2 is the same object as before, since its symbol's quote did not change.
    expect(second.find((o) => o.id === '2')).toBe(first.find((o) => o.id === '2'));
    expect(second.find((o) => o.id === '1')?.price).toBe(10.2);
  });

  it('keeps the list through price moves of limit orders, and follows a new name, a dropped quote and a market order', () => {
    // Limit orders show their own price, so of a quote only the name can change these rows.
    const store = withOrders([order('1'), order('2', { sym: '000001.SZ.SC' })]);
    const named = (price: number, name = '浦发银行') => quote({ Price: price, CN_Name: name });
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': named(10), '000001.SZ.SC': named(12, '平安银行') } }));
    const first = selectOrderList(store.getState());
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': named(10.1), '000001.SZ.SC': named(12.1, '平安银行') } }));
    // Both prices moved but no name did, so the previous array comes back without a pass over the
    // orders.
    expect(selectOrderList(store.getState())).toBe(first);
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': named(10.2, '浦发'), '000001.SZ.SC': named(12.1, '平安银行') } }));
    expect(selectOrderList(store.getState()).map((o) => o.cnName)).toEqual(['浦发', '平安银行']);
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': named(10.2, '浦发') } }));
    // Without a quote the name falls back to type_name, and with no symbol record either it is
    // empty.
    expect(selectOrderList(store.getState()).map((o) => o.cnName)).toEqual(['浦发', '']);
    // The same id replaces order 2, now at market, so from here its row follows the quote's price
    // while order 1 stays at 10.
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('2', { sym: '000001.SZ.SC', otype: 1 })]));
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': named(10.2, '浦发'), '000001.SZ.SC': named(12.3, '平安银行') } }));
    const third = selectOrderList(store.getState());
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': named(10.3, '浦发'), '000001.SZ.SC': named(12.4, '平安银行') } }));
    expect(selectOrderList(store.getState()).map((o) => o.price)).toEqual([10, 12.4]);
    // The list is rebuilt for order 2, yet the limit order's row is carried over as the same
    // object.
    expect(selectOrderList(store.getState())[0]).toBe(third[0]);
  });
});

describe('order lists under updates', () => {
  // State and filled quantity are part of the text, so a stale row in the right place still fails
  // the comparison.
  const ids = (list: readonly OrderRecord[]) => list.map((o) => `${o.id}:${o.ostatus}:${o.cumqty}`);
  // o0 to o5 are working; from o6 on, even ones are cancelled and odd ones filled. Times rise with
  // the index, so each part lists them in reverse.
  const base = () => Array.from({ length: 12 }, (_, i) => order(`o${i}`, { ostatus: i < 6 ? 0 : i % 2 ? 2 : 4, time: `20261228-1${String(i).padStart(2, '0')}000` }));

  // Each inner array is one dispatch. The cases differ in the path they take: a fill that leaves
  // the order working is replaced in place, while a change of part or a new order forces a new
  // sort.
  it.each([
    ['a partial fill in place', [[{ id: 'o2', ostatus: 1, cumqty: 30 }]]],
    ['a working order filled moves to the ended list', [[{ id: 'o3', ostatus: 2, cumqty: 100 }]]],
    ['a new order and a fill in one batch', [[order('n1', { time: '20261228-150000' }), { id: 'o1', ostatus: 1, cumqty: 10 }]]],
    ['the same update twice', [[{ id: 'o4', ostatus: 1, cumqty: 20 }], [{ id: 'o4', ostatus: 1, cumqty: 20 }]]],
    ['fills one after another, then a cancel', [[{ id: 'o0', ostatus: 1, cumqty: 10 }], [{ id: 'o0', ostatus: 1, cumqty: 40 }], [{ id: 'o5', ostatus: 4 }]]],
  ])('%s: the lists read as if sorted afresh', (_name, steps) => {
    const store = withOrders(base());
    // Reading before the updates fills the caches; without it there would be no earlier list to
    // patch.
    selectWorkingOrders(store.getState());
    selectDoneOrders(store.getState());
    for (const step of steps) {
      store.dispatch(makeAction('TRADE_ORDERUPDATE', step as OrderRecord[]));
      // Only the working part is read between steps. After several steps the ended part last saw
      // an older list than the latest patch starts from, so it must be cut anew.
      selectWorkingOrders(store.getState());
    }
    // The copies are new objects, so no row cached for an order of the first store can be reused
    // for them.
    const fresh = withOrders(store.getState().trade.order.map((o) => ({ ...o })));
    expect(ids(selectWorkingOrders(store.getState()))).toEqual(ids(selectWorkingOrders(fresh.getState())));
    expect(ids(selectDoneOrders(store.getState()))).toEqual(ids(selectDoneOrders(fresh.getState())));
    expect(ids(selectOrderList(store.getState()))).toEqual(ids(selectOrderList(fresh.getState())));
  });
});

describe('order lists kept where an update does not reach', () => {
  const list = () => [
    order('w1', { time: '20261228-100000' }),
    order('w2', { sym: '000001.SZ.SC', time: '20261228-093000' }),
    order('d1', { ostatus: 2, cumqty: 100, time: '20261228-094000' }),
  ];

  it('keeps the ended part through a fill of a working order, and the working part through a change of an ended one', () => {
    const store = withOrders(list());
    const working = selectWorkingOrders(store.getState());
    const ended = selectDoneOrders(store.getState());
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: 'w2', ostatus: 1, cumqty: 30 } as OrderRecord]));
    // w2 sits at position 1 of the list, ahead of the working count of 2, so the patch touches
    // only the working part and the ended array is kept as it is.
    expect(selectDoneOrders(store.getState())).toBe(ended);
    const filled = selectWorkingOrders(store.getState());
    expect(filled).not.toBe(working);
    expect(filled.map((o) => o.cumqty)).toEqual([0, 30]);
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: 'd1', pid: 'P9' } as OrderRecord]));
    // The reverse case: d1 is at position 2, past the working ones, so only the ended part is cut
    // again.
    expect(selectWorkingOrders(store.getState())).toBe(filled);
    expect(selectDoneOrders(store.getState())[0].pid).toBe('P9');
    // a fill that ends an order changes both parts
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: 'w1', ostatus: 2, cumqty: 100 } as OrderRecord]));
    // w1 leaves the working state, so the list is sorted anew and no patch lets either part be
    // kept. Its time of 10:00 then puts it ahead of d1 at 09:40.
    expect(selectWorkingOrders(store.getState()).map((o) => o.id)).toEqual(['w2']);
    expect(selectDoneOrders(store.getState()).map((o) => o.id)).toEqual(['w1', 'd1']);
  });

  it('reads only the quotes of symbols with orders: others leave the list, a first quote of an order symbol names its row', () => {
    const store = withOrders(list());
    const first = selectOrderList(store.getState());
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { 'AAPL.US.SC': quote({ Price: 200, CN_Name: '苹果' }) } }));
    // No order is in this symbol, so its quote is not even compared.
    expect(selectOrderList(store.getState())).toBe(first);
    store.dispatch(makeAction('QUOTELIST_UPDATE', {
      quoteList: { 'AAPL.US.SC': quote({ Price: 201, CN_Name: '苹果' }), '000001.SZ.SC': quote({ Price: 12, CN_Name: '平安银行' }) },
    }));
    expect(selectOrderList(store.getState()).map((o) => o.cnName)).toEqual(['', '平安银行', '']);
    // an order turned market in place follows its quote's price from then on
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: 'w1', otype: 1 } as OrderRecord]));
    // Spreading the current quotes keeps the other symbols' entries in the map that is sent.
    store.dispatch(makeAction('QUOTELIST_UPDATE', {
      quoteList: { ...store.getState().stocks.quoteList, '600000.SH.SC': quote({ Price: 10.4 }) },
    }));
    // Order and quote both changed since the last read, so neither shortcut applies and the full
    // pass builds the row from the new order type and price.
    expect(selectOrderList(store.getState())[0]).toMatchObject({ id: 'w1', priceStr: '市价', price: 10.4 });
  });
});

describe('deals and their summary', () => {
  it('summarises two deals of one symbol and side, 100 at 10 and 300 at 12', () => {
    const store = withOrders([
      order('1', { ostatus: 2, cumqty: 100, avgprice: 10, time: '20261228-093000' }),
      order('2', { ostatus: 2, cumqty: 300, avgprice: 12, time: '20261228-100000' }),
      order('3', { ostatus: 2, side: 2, cumqty: 50, avgprice: 12.5, time: '20261228-110000', order_channel: 'QFII' }),
    ]);
    // Deals take their name from the symbol record, cn_name first, and not from a quote.
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { '600000.SH.SC': { cn_name: '浦发银行' } } }));
    const deals = selectDeals(store.getState());
    expect(deals.map((d) => d.id)).toEqual(['3', '2', '1']);
    expect(deals[1]).toMatchObject({ date: '20261228100000', cnName: '浦发银行', total_amount: 3600 });
    // Groups follow the newest-first deals, so the 11:00 deal of side 2 leads. The average is
    // weighted by quantity: 100 × 10 + 300 × 12 = 4600, over 400 is 11.5, where a plain mean of
    // the prices would be 11. An order without a channel adds nothing to the key.
    expect(selectDealSummary(store.getState())).toEqual([
      { key: '600000.SH.SC2QFII', sym: '600000.SH.SC', cnName: '浦发银行', side: 2, order_channel: 'QFII', cumqty: 50, total_amount: 625, avgprice: 12.5 },
      { key: '600000.SH.SC1', sym: '600000.SH.SC', cnName: '浦发银行', side: 1, order_channel: '', cumqty: 400, total_amount: 4600, avgprice: 11.5 },
    ]);
  });

  it('adds money in decimals: 0.1 × 3 deals of one lot add up to exactly 0.3', () => {
    // In binary 0.1 + 0.1 + 0.1 gives 0.30000000000000004. The sums stay decimals until the group
    // is finished, so the total is 0.3 and the average 0.3 ÷ 3 = 0.1.
    const store = withOrders(['1', '2', '3'].map((id) => order(id, { ostatus: 2, cumqty: 1, avgprice: 0.1 })));
    expect(selectDealSummary(store.getState())[0]).toMatchObject({ total_amount: 0.3, avgprice: 0.1, cumqty: 3 });
  });
});
