// A page for the market-view benchmarks: the favourites list over 200 favourites fed by the real
// quote feed (through a stand-in link), and the order book of an A share with depth rights.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import '../../renderer/core/theme/index.ts';
import { ActionTypes, buildInitialState, createAppStore, setAppStoreForTest } from '../../renderer/core/store/index.ts';
import { QuoteFieldKey, quoteKey } from '../../renderer/core/quoteFields.ts';
import { attachQuoteFeed } from '../../renderer/link/quoteFeed.ts';
import { FakeLink } from '../../test-support/page/fakeLink.ts';
import { SelfList } from '../../renderer/workspace/favourites/SelfList.tsx';
import { stockLiRenders } from '../../renderer/workspace/favourites/StockLi.tsx';
import { Stall } from '../../renderer/workspace/quote/Stall.tsx';

/**
 * Codes run from 600000 to 600597 in steps of 3, so index 173 gives 600519, which is also ACTIVE:
 * the active symbol is one of the favourites.
 */
const FAVOURITES = Array.from({ length: 200 }, (_, i) => `${String(600000 + i * 3)}.SH.SC`);
const OTHERS = Array.from({ length: 2000 }, (_, i) => `${String(10000 + i).padStart(5, '0')}.HK.SC`);
const ACTIVE = '600519.SH.SC';
let seed = 7;
/**
 * A Lehmer generator with a fixed start, so the same order of calls gives the same numbers in each
 * run. The seed never reaches 0 or the modulus, so results stay strictly between 0 and 1 and an
 * index scaled by an array length stays in bounds.
 */
const rand = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);

const base = buildInitialState();
const quoteList: Record<string, any> = {};
for (const id of [...FAVOURITES, ...OTHERS, ACTIVE]) quoteList[id] = { [QuoteFieldKey.Price]: 10, [QuoteFieldKey.UpDownRatio]: 0.5, [QuoteFieldKey.PreClose]: 10, status: 0, stale: 0 };
const store = createAppStore({
  ...base,
  stocks: { ...base.stocks, active: ACTIVE, opens: [ACTIVE], quoteList, stallLevel: 0 },
  login: { ...base.login, symbols: FAVOURITES.map((symbol) => ({ symbol, tags: [] })), identifyAll: '35' },
});
setAppStoreForTest(store);
const feed = attachQuoteFeed(store as any, new FakeLink() as any, new FakeLink() as any);
// From here on the page merges and flushes by hand, inside flush().
feed.stop();

const listRoot = createRoot(document.getElementById('root')!);
const stallRoot = createRoot(document.getElementById('stall')!);
const list = (
  <Provider store={store}>
    <SelfList sortTab={0} sortType={0} />
  </Provider>
);
const stall = (
  <Provider store={store}>
    <Stall />
  </Provider>
);
// Mounted synchronously, so the rows and the book are in the document before the first benchmark
// call.
flushSync(() => listRoot.render(list));
flushSync(() => stallRoot.render(stall));

const all = [...FAVOURITES, ...OTHERS];
const shownRows = () =>
  new Map([...document.querySelectorAll('#root li[data-symbol]')].map((li) => [li.getAttribute('data-symbol')!, li.textContent ?? '']));

// Book reads of the active quote record, to see whether the book rendered.
let bookReads = 0;
const BOOK_KEYS = new Set<string>();
// Ten levels of four fields give the 40 keys whose reads are counted.
for (let k = 1; k <= 10; k++) for (const f of ['BidPx_', 'BidSz_', 'AskPx_', 'AskSz_']) BOOK_KEYS.add(QuoteFieldKey[`${f}${k}` as keyof typeof QuoteFieldKey]);

(window as any).__bench = {
  /** 3 s of a 10,000 a second feed merged, then one flush: ms of the list's re-render, rows rendered, rows changed. */
  flush(): { ms: number; rendered: number; changed: number } {
    for (let i = 0; i < 30000; i++) {
      // Spreads 30,000 updates over 2,200 symbols, about 14 each, so many overwrite an earlier one
      // before the flush.
      const id = all[Math.floor(rand() * all.length)];
      const price = +(10 + rand() * 2).toFixed(2);
      // The second field is the percentage over the 10 used as previous close: a price of 10.57
      // gives 5.7.
      feed.mergeQuoteUpdate({ pt: 302, id, d: { 31: price, 20005: +((price - 10) * 10).toFixed(2) } } as any);
    }
    const before = shownRows();
    const renders = stockLiRenders.count;
    feed.flushPendingQuotes();
    // The clock starts after the flush call, leaving the merge and store update out. The empty
    // flushSync then makes React finish its queued re-render before the clock is read.
    const t = performance.now();
    flushSync(() => undefined);
    const ms = performance.now() - t;
    const after = shownRows();
    let changed = 0;
    // A row that was not shown before counts as changed; one that disappeared is not counted.
    for (const [id, text] of after) if (before.get(id) !== text) changed++;
    return { ms, rendered: stockLiRenders.count - renders, changed };
  },
  /** The list rendered from scratch with the same data. */
  freshList(): number {
    // Replacing the tree with an empty div unmounts the list, so the timed render is a full mount
    // and not an update.
    flushSync(() => listRoot.render(<div />));
    const t = performance.now();
    flushSync(() => listRoot.render(list));
    return performance.now() - t;
  },
  /** The active quote changes all 40 book fields: ms of the book's re-render. */
  activeBook(): number {
    // A copy, so the record already in the store is not altered. After the first call that record
    // is a counting proxy, and this spread adds to bookReads itself; only differences of the
    // counter mean anything.
    const q: Record<string, unknown> = { ...store.getState().stocks.quoteList[ACTIVE] };
    const mid = 10 + rand();
    for (let k = 1; k <= 10; k++) {
      // Prices step a cent per level around the middle: at 10.50, level 3 bids 10.47 and asks
      // 10.53.
      q[QuoteFieldKey[`BidPx_${k}` as keyof typeof QuoteFieldKey]] = +(mid - k * 0.01).toFixed(2);
      q[QuoteFieldKey[`AskPx_${k}` as keyof typeof QuoteFieldKey]] = +(mid + k * 0.01).toFixed(2);
      q[QuoteFieldKey[`BidSz_${k}` as keyof typeof QuoteFieldKey]] = Math.round(rand() * 100000);
      q[QuoteFieldKey[`AskSz_${k}` as keyof typeof QuoteFieldKey]] = Math.round(rand() * 100000);
    }
    const counted = new Proxy(q, {
      get(target, key) {
        if (typeof key === 'string' && BOOK_KEYS.has(key)) bookReads++;
        return target[key as string];
      },
    });
    store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList: { ...store.getState().stocks.quoteList, [ACTIVE]: counted } } });
    const t = performance.now();
    flushSync(() => undefined);
    return performance.now() - t;
  },
  /** Another symbol's quote changes: book renders caused (0 expected). */
  otherQuote(): number {
    const reads = bookReads;
    const id = OTHERS[Math.floor(rand() * OTHERS.length)];
    // The active record keeps its identity, as OTHERS never contains ACTIVE. Reads are counted
    // only once activeBook() has put its proxy in the store, so call that first; before it this
    // returns 0 whatever renders.
    store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList: { ...store.getState().stocks.quoteList, [id]: { [quoteKey(31)]: rand() } } } });
    flushSync(() => undefined);
    return bookReads - reads;
  },
  /** The book rendered from scratch. */
  freshBook(): number {
    flushSync(() => stallRoot.render(<div />));
    const t = performance.now();
    flushSync(() => stallRoot.render(stall));
    return performance.now() - t;
  },
};
