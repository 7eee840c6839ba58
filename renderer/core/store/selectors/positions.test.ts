/*
 * Checks the position and account selectors by dispatching actions into a store and reading the
 * selectors from the resulting state. The selectors join several slices, so a test usually loads
 * positions and then adds orders, quotes, symbol records or an order route. The first group covers
 * the available quantity, the second the value and profit at a quote, and the last the reuse of
 * earlier results. There, toBe on a list or row demands the very same object, which is how a
 * needless recomputation would show.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { makeStore, quote } from '../testSupport';
import type { OrderRecord, PositionRecord } from '../types';
import { selectAccountTotals, selectLotSize } from './account';
import {
  selectActiveSymbolPositions,
  selectHasAvailablePosition,
  selectPositionList,
  selectPositionsWithAvailable,
} from './positions';

/**
 * A long position of 1000 at a cost of 10, wholly available. The empty route makes its key end in
 * a bare "#", as in "600000.SH.SC#".
 */
const pos = (sym: string, fields: Partial<PositionRecord> = {}): PositionRecord => ({
  sym, route: '', qty: 1000, price: 10, avalqty: 1000, ...fields,
});
/**
 * By default a working order on side 2, which counts against a long position: status 0 is among
 * the working ones, and a cumqty of 0 leaves the whole qty open.
 */
const order = (id: string, fields: Partial<OrderRecord>): OrderRecord => ({
  id, sym: '600000.SH.SC', side: 2, otype: 2, price: 11, qty: 0, cumqty: 0, ostatus: 0, route: '', time: '20261228-100000', ...fields,
});

/**
 * For account type 1 the selector returns the stored positions early, so the derived quantities
 * need another type, here 2.
 */
function productAccount() {
  const store = makeStore();
  store.dispatch(makeAction('TRADE_ACCOUNTSETTINGUPDATE', { account_type: 2 }));
  return store;
}

describe('available quantities', () => {
  it('derives A-share availability for product accounts from working orders of the other side', () => {
    const store = productAccount();
    // The sent 999 and -1 differ from the results expected below, so a pass proves that they were
    // replaced.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', {
      pos: [pos('600000.SH.SC', { avalqty: 999 }), pos('000001.SZ.SC', { qty: -500, avalqty: -1 }), pos('00700.HK.SC', { avalqty: 400 })],
    }));
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [
      order('1', { qty: 300, cumqty: 100, ostatus: 1 }),
      order('2', { qty: 500, ostatus: 2 }), // filled: not working
      order('3', { qty: 100, side: 1 }), // same side as the long position
      order('4', { sym: '000001.SZ.SC', side: 1, qty: 200, ostatus: 5 }),
    ]));
    // The long position keeps 1000 − (300 − 100) = 800. The short one has 500 − 200 = 300 left and
    // gets its sign back as -300. The Hong Kong position is outside market group A, so the sent
    // 400 stays.
    const p = selectPositionsWithAvailable(store.getState());
    expect(p['600000.SH.SC#'].avalqty).toBe(800);
    expect(p['000001.SZ.SC#'].avalqty).toBe(-300);
    expect(p['00700.HK.SC#'].avalqty).toBe(400);
  });

  it('never goes below 0 and leaves ordinary accounts to the server', () => {
    const store = productAccount();
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos('600000.SH.SC')] }));
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('1', { qty: 600 }), order('2', { qty: 500 })]));
    // 1000 − 600 − 500 would be -100, which is cut to 0 so that a long position never looks like a
    // short one.
    expect(selectPositionsWithAvailable(store.getState())['600000.SH.SC#'].avalqty).toBe(0);
    store.dispatch(makeAction('TRADE_ACCOUNTSETTINGUPDATE', { account_type: 1 }));
    // The same map object must come back, not an equal copy, or selectors built on it would
    // recompute.
    expect(selectPositionsWithAvailable(store.getState())).toBe(store.getState().trade.profit.pos);
  });

  it('tells whether the active symbol has something to close on the chosen route', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    // One symbol on two routes gives two entries, since the key joins symbol and route. The
    // account type is still 1, so the sent avalqty values are used as they are.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos('600000.SH.SC', { route: 'CONNECT', avalqty: 0 }), pos('600000.SH.SC', { route: 'QFII' })] }));
    expect(selectHasAvailablePosition(store.getState())).toBe(false);
    store.dispatch(makeAction('ORDER_ROUTE_UPDATE', { route: 'CONNECT', symbolId: '600000.SH.SC' }));
    expect(selectHasAvailablePosition(store.getState())).toBe(false);
    store.dispatch(makeAction('ORDER_ROUTE_UPDATE', { route: 'QFII', symbolId: '600000.SH.SC' }));
    expect(selectHasAvailablePosition(store.getState())).toBe(true);
  });
});

describe('positions valued at their quotes', () => {
  it('computes profit, ratio and value in decimal arithmetic, sorted by key', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_PROFITUPDATE', {
      pos: [
        pos('600000.SH.SC', { qty: 300, price: 0.1 }),
        pos('00700.HK.SC', { qty: -100, price: 10 }),
        pos('AAPL.US.SC', { qty: 3, price: 1.005 }),
      ],
    }));
    // The Hong Kong symbol gets no record here, so its value must come out right from an empty
    // one.
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { 'AAPL.US.SC': { type_name: '苹果', ppu: 1 }, '600000.SH.SC': { ppu: 1 } } }));
    // The US quote has a Price of 0, which counts as no price and makes the valuation fall back to
    // PreClose.
    store.dispatch(makeAction('QUOTELIST_UPDATE', {
      quoteList: {
        '600000.SH.SC': quote({ Price: 0.3, CN_Name: '浦发银行' }, { status: 0 }),
        '00700.HK.SC': quote({ Price: 9 }),
        'AAPL.US.SC': quote({ Price: 0, PreClose: 1.01 }),
      },
    }));
    const list = selectPositionList(store.getState());
    // Digits sort before letters, and the order comes from the keys, not from the order in which
    // the positions were sent.
    expect(list.map((p) => p.sym)).toEqual(['00700.HK.SC', '600000.SH.SC', 'AAPL.US.SC']);
    const [hk, sh, us] = list;
    // A short position bought at 10 with the price at 9.
    expect(hk).toMatchObject({ curPrice: 9, profit: 100, profitability: 10, marketValue: -900, priceSymbol: '$' });
    // 0.3 − 0.1 is 0.2 exactly, not 0.19999999999999998.
    expect(sh).toMatchObject({ profit: 60, profitability: 200, marketValue: 90, cnName: '浦发银行', priceSymbol: '￥', status: 0 });
    // Valued at the previous close; 0.005 × 3 rounds half away from zero.
    expect(us).toMatchObject({ curPrice: 1.01, profit: 0.02, cnName: '苹果', priceSymbol: '$' });
  });

  it('shows the profit ratio over a cost of 0 as missing, and a position without quote at 0', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos('600000.SH.SC', { price: 0, qty: 100 }), pos('000001.SZ.SC')] }));
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ Price: 5 }) } }));
    // The key of 000001.SZ.SC sorts first, so the destructuring order is the reverse of the order
    // sent.
    const [sz, sh] = selectPositionList(store.getState());
    // The profit is still known, (5 − 0) × 100 = 500, but a ratio would divide by the cost of 0.
    expect(sh).toMatchObject({ profit: 500, profitability: null });
    // Without a quote the current price is 0, so the whole cost counts as lost: (0 − 10) × 1000 =
    // -10000, or -100 percent.
    expect(sz).toMatchObject({ curPrice: 0, profit: -10000, profitability: -100, marketValue: 0 });
    for (const p of [sh, sz]) {
      expect(Number.isNaN(p.profitability)).toBe(false);
      expect(p.profitability === Infinity || p.profitability === -Infinity).toBe(false);
    }
  });

  it('filters the active symbol positions and computes the lot size by market', () => {
    const store = makeStore({ stocks: { opens: ['00700.HK.SC'] } });
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos('00700.HK.SC', { route: 'CONNECT' }), pos('600000.SH.SC')] }));
    expect(selectActiveSymbolPositions(store.getState()).map((p) => p.route)).toEqual(['CONNECT']);
    // No symbol record is loaded yet, so the 100 is a fallback. The US symbol below falls back to
    // 1 until its record brings a lotsz of 10.
    expect(selectLotSize(store.getState())).toBe(100);
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
    expect(selectLotSize(store.getState())).toBe(1);
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { 'AAPL.US.SC': { lotsz: 10 } } }));
    expect(selectLotSize(store.getState())).toBe(10);
  });
});

describe('recomputation', () => {
  it('rebuilds the position list once per quote change and re-values only the changed symbol', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos('600000.SH.SC'), pos('000001.SZ.SC')] }));
    const quotes = { '600000.SH.SC': quote({ Price: 11 }), '000001.SZ.SC': quote({ Price: 12 }) };
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: quotes }));
    // The selector is shared by the whole module, so calculations from earlier tests would
    // otherwise be counted too.
    selectPositionList.resetRecomputations();
    const first = selectPositionList(store.getState());

    // Unrelated actions: the same list object, no recomputation.
    store.dispatch(makeAction('SETTING_OPEN'));
    store.dispatch(makeAction('STOCKS_HEARTBEAT', '10:00:00'));
    expect(selectPositionList(store.getState())).toBe(first);
    expect(selectPositionList.recomputations()).toBe(1);

    // The spread passes on the same quote object for 000001.SZ.SC. The per-key cache compares by
    // identity, so an equal but new quote would cause a re-valuation.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { ...quotes, '600000.SH.SC': quote({ Price: 11.5 }) } }));
    const second = selectPositionList(store.getState());
    expect(selectPositionList(store.getState())).toBe(second);
    expect(selectPositionList.recomputations()).toBe(2);
    expect(second).not.toBe(first);
    const bySym = (l: typeof first, s: string) => l.find((p) => p.sym === s);
    // The list is new, yet the row of the unchanged symbol is the very object from the first list,
    // so a view comparing rows by identity can skip it.
    expect(bySym(second, '000001.SZ.SC')).toBe(bySym(first, '000001.SZ.SC'));
    expect(bySym(second, '600000.SH.SC')?.curPrice).toBe(11.5);
  });

  it('keeps account totals until the account figures change, in exact decimals', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { accpl: { net_assets: '1000.10', total_allpl: 0.1, urpl: 0.2, dpl: -3, pos_mktvalue: 0 } }));
    const totals = selectAccountTotals(store.getState());
    // As plain numbers 0.1 + 0.2 gives 0.30000000000000004, so the text "0.3" needs decimal
    // addition.
    expect(totals.totalAllProfit.toString()).toBe('0.3');
    expect(totals.netAssets.toFixed(2)).toBe('1000.10');
    // No buying power was sent, and a missing figure reads as 0.
    expect(totals).toMatchObject({ totalPosMarketValue: 0, leverageBuyPower: 0 });
    expect(totals.todayProfit.toNumber()).toBe(-3);
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: {} }));
    expect(selectAccountTotals(store.getState())).toBe(totals);
  });
});
