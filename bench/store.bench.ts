// The store under quote load: one flush of 2,000 quotes through the reducer and the quote
// selectors, and the positions-with-profits list after one quote change. Each figure sits
// beside the same update done as a plain object copy.
import type { Figure } from './figure';
import { medianMs } from './figure';
import {
  createAppStore,
  makeAction,
  rootReducer,
  selectActivePreClose,
  selectActiveQuote,
  selectActiveSymbolPositions,
  selectBottomIndexQuotes,
  selectDoneOrders,
  selectHasActiveSymbolHoldings,
  selectOrderList,
  selectPositionList,
  selectRouteOptions,
  selectWorkingOrders,
  type AppState,
  type OrderRecord,
  type PositionRecord,
  type QuoteRecord,
} from '../renderer/core/store';
import { QuoteFieldKey as K } from '../renderer/core/quoteFields';

const SYMBOLS = 2000;
const markets = ['SH', 'SZ', 'HK', 'US'];
/**
 * The id depends on the index alone, so positions, orders and quotes built from the same index
 * meet on one key: 5 gives 600005.SZ.SC, since 5 % 4 is 1.
 */
const symbolId = (i: number) => `${String(600000 + i)}.${markets[i % 4]}.SC`;

/**
 * The tick moves the prices while PreClose stays with the index. For i = 7 and tick = 2, PreClose
 * is 17, Price 17.02 and UpDown 0.02.
 */
function quoteOf(i: number, tick: number): QuoteRecord {
  const price = 10 + (i % 50) + tick / 100;
  return {
    [K.Price]: price, [K.PreClose]: 10 + (i % 50), [K.TotalVolume]: 100000 + i, [K.CN_Name]: `证券${i}`,
    [K.BidPx_1]: price - 0.01, [K.AskPx_1]: price + 0.01, [K.BidSz_1]: 500, [K.AskSz_1]: 700,
    [K.UpDown]: tick / 100, [K.UpDownRatio]: tick / 10, trddate: '20261228', stale: 0, status: 0, append: 0,
  };
}

function quoteMap(tick: number): Record<string, QuoteRecord> {
  const map: Record<string, QuoteRecord> = {};
  for (let i = 0; i < SYMBOLS; i++) map[symbolId(i)] = quoteOf(i, tick);
  return map;
}

/**
 * Steps of three keep the symbols distinct and inside the quote map for up to 667 positions (666 *
 * 3 = 1998). Every seventh quantity is negative, starting with the first: i = 7 gives -107.
 */
function positions(count: number): PositionRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    sym: symbolId(i * 3), route: i % 2 ? 'CONNECT' : '', qty: (i % 7 === 0 ? -1 : 1) * (100 + i), price: 9.5 + (i % 40), avalqty: 100,
  }));
}

/**
 * Steps of five stay inside the quote map for up to 400 orders. Every third order is fully filled
 * (cumqty equal to qty, ostatus 2), and the times repeat after 60 orders.
 */
function orders(count: number): OrderRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `o${i}`, sym: symbolId(i * 5), side: (i % 2) + 1, otype: i % 4 === 0 ? 1 : 2, price: 10 + (i % 30), qty: 1000,
    cumqty: i % 3 === 0 ? 1000 : 0, avgprice: 10, ostatus: i % 3 === 0 ? 2 : 0, time: `20261228-09${String(i % 60).padStart(2, '0')}00`,
  }));
}

/** A signed-in state with positions, orders and the whole quote map. */
function tradingState(positionCount: number, orderCount: number): AppState {
  const store = createAppStore();
  store.dispatch(makeAction('STOCKS_ACTIVECHANGE', symbolId(0)));
  store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A1', name: '', isLogin: true, token: 't' }));
  store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: positions(positionCount), accpl: { currency: 'HKD' } }));
  store.dispatch(makeAction('TRADE_ORDERUPDATE', orders(orderCount)));
  store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: quoteMap(0) }));
  // Just the snapshot leaves; the figures then advance it by calling rootReducer themselves.
  return store.getState();
}

function readQuoteSelectors(state: AppState): void {
  selectActiveQuote(state);
  selectActivePreClose(state);
  selectBottomIndexQuotes(state);
  selectPositionList(state);
  selectActiveSymbolPositions(state);
  selectOrderList(state);
  selectWorkingOrders(state);
  selectDoneOrders(state);
  selectHasActiveSymbolHoldings(state);
  selectRouteOptions(state);
}

export const figures: Figure[] = [
  {
    name: 'store.quotelist-update-2000',
    unit: 'ms',
    goal: '< 4 ms',
    async run() {
      let state = tradingState(100, 200);
      // Two full flushes in turn: every record changes at every update.
      const flushes = [quoteMap(1), quoteMap(2)];
      // The counter runs on into the baseline, so both loops swap maps at each call. The maps are
      // built beforehand, which keeps the making of their records out of the timings.
      let n = 0;
      const value = medianMs(() => {
        // Each update starts from the previous result. As the maps alternate, and the start holds
        // tick 0, a flush never repeats the prices already in the state.
        state = rootReducer(state, makeAction('QUOTELIST_UPDATE', { quoteList: flushes[n++ % 2] }));
        readQuoteSelectors(state);
      }, 200, 20);
      // The first run fills this from nothing; later runs copy 2,000 entries and overwrite them
      // all.
      let copy: Record<string, QuoteRecord> = {};
      const baseline = medianMs(() => {
        const next = { ...copy };
        const flush = flushes[n++ % 2];
        for (const id in flush) next[id] = flush[id];
        copy = next;
      }, 200, 20);
      return { value, baseline };
    },
    met: (value) => value < 4,
  },
  {
    name: 'store.position-list-500-one-quote',
    unit: 'ms',
    goal: '< 1 ms',
    async run() {
      const base = tradingState(500, 200);
      const sym = base.trade.profit.pos[Object.keys(base.trade.profit.pos)[0]].sym;
      // One symbol's quote changes between the two states.
      const states = [1, 2].map((tick) =>
        rootReducer(base, makeAction('QUOTELIST_UPDATE', { quoteList: { ...base.stocks.quoteList, [sym]: quoteOf(0, tick) } })),
      );
      let n = 0;
      const value = medianMs(() => {
        // Consecutive calls get different state objects, so a selector that remembers just its
        // last input could not answer from memory.
        selectPositionList(states[n++ % 2]);
      }, 500, 50);
      const stored = Object.values(base.trade.profit.pos);
      let sink: unknown;
      const baseline = medianMs(() => {
        // Assigning to a variable outside the callback keeps the copies reachable, so the engine
        // has no dead work to drop.
        sink = stored.map((p) => ({ ...p }));
      }, 500, 50);
      void sink;
      return { value, baseline };
    },
    met: (value) => value < 1,
  },
];
