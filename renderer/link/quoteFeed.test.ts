/*
 * Drives QuoteFeed from both sides: store actions make it subscribe, cancel and look up symbols,
 * and events fired on the links make it write quotes, symbol records and ticks into the store. The
 * first three groups use fake links that record what is sent. The tick group puts a VokSocket over
 * a fake socket, because it also checks what is requested again after a reconnection. Fake timers
 * are on throughout, since buffered quotes and repeated look-ups are tested in steps of 3 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, buildInitialState } from '../core/store/appStore';
import { ActionTypes } from '../core/store/actionTypes';
import type { AppStore } from '../core/store/appStore';
import { settingsStore } from '../core/settings';
import { QuoteFieldKey as K, quoteKey } from '../core/quoteFields';
import { FakeLink } from '../../test-support/page/fakeLink';
import { FakeSocket } from '../../test-support/page/fakeSocket';

const { QuoteFeed } = await import('./quoteFeed');
const { symbolVolumeText } = await import('./symbolVolume');
const { VokSocket } = await import('./VokSocket');

const device = {
  shellSystemVersion: '6.1', shellPlatform: 'PC', shellModelName: 'linux/x64', shellVersion: '5.2.0',
  shellIP: '10.0.0.2', deviceID: 'dev-1', webHost: 'file', webVersion: '5.2.0',
} as const;

/**
 * Replaced by setup before each test. The helpers below read these variables when called, so they
 * work on the current ones.
 */
let store: AppStore;
let price: FakeLink;
let trade: FakeLink;
let feed: InstanceType<typeof QuoteFeed>;

/**
 * The order matters: the saved tabs go into localStorage before the settings open and the initial
 * state is built, and the feed attaches before the first dispatch so that it notices that change.
 */
function setup(opens = ['000001.SZ.SC']) {
  localStorage.clear();
  localStorage.setItem('norva', JSON.stringify({ 'stocks.opens': opens }));
  settingsStore.open();
  const initial = buildInitialState(device as any);
  store = createAppStore(initial);
  price = new FakeLink();
  trade = new FakeLink();
  feed = new QuoteFeed(store, price as any, trade as any);
  feed.attach();
  // start-up's first dispatches: the feed settles on what the screens show
  store.dispatch({ type: ActionTypes.SETTING_CLOSE });
  // Clears the start-up traffic from both links, so a test sees just what its own steps send.
  price.take();
  trade.take();
}

const quotes = () => store.getState().stocks.quoteList as Record<string, any>;
/**
 * Taking also removes the entries, so two calls in one test return two separate batches.
 */
const subIds = () => price.take('subscribeQuote').map((s) => s.params.id);
/**
 * Gives one inner list per look-up sent, which is why some tests flatten the result and others
 * compare the nesting.
 */
const lookIds = () => trade.take('lookUpSymbol').map((s) => s.params.d.map((x: any) => x.sym));

beforeEach(() => {
  vi.useFakeTimers();
  setup();
});
afterEach(() => {
  // Stopped before the real timers return, so the feed is shut down on the same clock it was
  // running on.
  feed.stop();
  vi.useRealTimers();
});

describe('subscriptions follow the screens', () => {
  it('subscribes a newly opened symbol and cancels a closed tab in the same step, in one packet', () => {
    price.take();
    trade.take();
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: '00700.HK.SC' });
    expect(subIds()).toEqual(['00700.HK.SC']);
    // the tab list changed: its symbols still without a record are looked up (again)
    expect(lookIds().flat()).toEqual(expect.arrayContaining(['00700.HK.SC', '000001.SZ.SC']));
    expect(Object.keys(quotes())).toContain('00700.HK.SC');
    store.dispatch({ type: ActionTypes.STOCKS_OPENCLOSE, data: '000001.SZ.SC' });
    // A leading "-" turns an id into a cancel within the same request, and a single entry means a
    // single packet.
    expect(subIds()).toEqual(['-000001.SZ.SC']);
    expect(Object.keys(quotes())).not.toContain('000001.SZ.SC');
  });

  it('keeps a symbol that only has an order of the day', () => {
    store.dispatch({ type: ActionTypes.TRADE_ORDERUPDATE, data: [{ id: 'o1', sym: '000001.SZ.SC', side: 1 }] });
    price.take();
    // Another symbol is made active before the tab closes, so that neither the tab nor the active
    // symbol is left to hold 000001.SZ.SC; the order alone must do it.
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: 'AAPL.US.SC' });
    store.dispatch({ type: ActionTypes.STOCKS_OPENCLOSE, data: '000001.SZ.SC' });
    expect(subIds()).toEqual(['AAPL.US.SC']);
    expect(Object.keys(quotes())).toContain('000001.SZ.SC');
  });

  it('subscribes the symbols of a four-chart layout and nothing for empty windows', () => {
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: '00700.HK.SC' });
    price.take();
    store.dispatch({
      type: ActionTypes.LAYOUT_UPDATE_CHARTMODE,
      data: { chartMode: 4, symbols: ['00700.HK.SC', '000001.SZ.SC', '', ''] },
    });
    // both symbols are subscribed already through their tabs: nothing new, nothing for the empty windows
    expect(subIds()).toEqual([]);
    // Index 2 is one of the empty windows, and TSLA.US.SC has no tab, so this window is the first
    // thing to need it.
    store.dispatch({ type: ActionTypes.MUTILCHART_CHANGE_WINDOWSYMBOL, data: { index: 2, symbol: 'TSLA.US.SC' } });
    expect(subIds()).toEqual(['TSLA.US.SC']);
    expect(Object.keys(quotes())).not.toContain('');
  });

  it('a store change that touches no watched list sends nothing', () => {
    price.take();
    trade.take();
    // Both actions go through the store without concerning tabs, orders or chart windows, so a
    // packet here would mean the feed reacts to unrelated changes.
    store.dispatch({ type: ActionTypes.SETTING_OPEN });
    store.dispatch({ type: ActionTypes.STOCKS_HEARTBEAT, data: 'x' });
    expect(price.sent).toEqual([]);
    expect(trade.sent).toEqual([]);
  });

  it('after every (re)connection subscribes the whole quote map and looks up every known symbol', () => {
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: '00700.HK.SC' });
    price.take();
    trade.take();
    price.fire('connected');
    // The whole map travels in one packet with ids joined by ";". Their order is not fixed by the
    // test, hence the split and arrayContaining.
    const ids = subIds()[0].split(';');
    expect(ids).toEqual(expect.arrayContaining(['000001.SZ.SC', '00700.HK.SC']));
    expect(lookIds()[0]).toEqual(expect.arrayContaining(['000001.SZ.SC', '00700.HK.SC']));
  });

  it('changes made while the price link is down reach the server once, with the next full list', () => {
    price.connected = false;
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: '00700.HK.SC' });
    store.dispatch({ type: ActionTypes.STOCKS_OPENCLOSE, data: '000001.SZ.SC' });
    // Discards anything recorded while the link was down, so that just what connect sets off is
    // counted.
    price.take();
    price.connect();
    const sent = subIds();
    // One full list stands in for the separate subscribe and cancel that these two changes cause
    // on a live link.
    expect(sent).toHaveLength(1);
    expect(sent[0].split(';')).toContain('00700.HK.SC');
    expect(sent[0].split(';')).not.toContain('000001.SZ.SC');
  });
});

describe('quote updates', () => {
  const active = '000001.SZ.SC';
  const other = '00700.HK.SC';
  // The last symbol dispatched is the active one, so the other is opened first and stays behind as
  // a background tab. The 3 s step lets work left over from these changes finish before a test
  // begins.
  beforeEach(() => {
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: other });
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: active });
    vi.advanceTimersByTime(3000);
  });

  it('writes the active symbol at once and others together at the flush', () => {
    const writes = vi.fn();
    store.subscribe(() => writes(store.getState().stocks.quoteList));
    // Fields arrive under numeric ids: 31 is stored as K.Price, 140 as K.PreClose. Without a
    // status in the update the record gets 0.
    price.fire('quoteUpdate', { id: active, d: { 31: 10.5 } });
    expect(quotes()[active]).toMatchObject({ [K.Price]: 10.5, status: 0, append: 0 });
    // The active symbol's write has been counted by now; from here the counter must stay at zero
    // until the flush.
    writes.mockClear();
    price.fire('quoteUpdate', { id: other, d: { 31: 300 }, tdate: '20261228' });
    // A second update for the same symbol with a different field. The flush must join 31 and 140
    // into one record, keep the date from the first update and notify the store once.
    price.fire('quoteUpdate', { id: other, d: { 140: 290 } });
    expect(writes).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3000);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(quotes()[other]).toMatchObject({ [K.Price]: 300, [K.PreClose]: 290, trddate: '20261228', status: 0 });
  });

  it('keeps every field the server sends under its record key, never under the bare wire id', () => {
    price.fire('quoteUpdate', { id: active, d: { 31: 10.5, 20101: 10.4, 99999: 'x' } });
    price.fire('quoteUpdate', { id: other, d: { 31: 300, 20102: 300.2, 99999: 'y' } });
    vi.advanceTimersByTime(3000);
    // toEqual compares the whole record, so a lost or an added field fails as well. 99999 is
    // checked through quoteKey, not a named key.
    expect(quotes()[active]).toEqual({ [K.Price]: 10.5, [K.BidPx_1]: 10.4, [quoteKey(99999)]: 'x', status: 0, append: 0 });
    expect(quotes()[other]).toEqual({ [K.Price]: 300, [K.AskPx_1]: 300.2, [quoteKey(99999)]: 'y', status: 0, append: 0 });
    for (const id of [active, other]) expect(Object.keys(quotes()[id]).filter((key) => /^\d+$/.test(key))).toEqual([]);
  });

  it('ignores an update carrying only the trading time', () => {
    // The reference itself is kept, so toBe shows that the list was not even rebuilt with equal
    // content.
    const before = store.getState().stocks.quoteList;
    price.fire('quoteUpdate', { id: active, d: { 273: '09:30' } });
    price.fire('quoteUpdate', { id: active, d: {} });
    expect(store.getState().stocks.quoteList).toBe(before);
  });

  it('an update without status keeps a suspension, of the active symbol and of the others', () => {
    // The 9 must outlive the next update, although an update without a status gives a new record
    // 0.
    price.fire('quoteUpdate', { id: active, d: { 31: 1 }, status: 9 });
    price.fire('quoteUpdate', { id: active, d: { 31: 2 } });
    expect(quotes()[active].status).toBe(9);
    price.fire('quoteUpdate', { id: other, d: { 31: 1 }, status: 8 });
    // Flushing between the two updates empties the buffer, so the 8 has to come from the stored
    // record and cannot be left over from the first update.
    vi.advanceTimersByTime(3000);
    price.fire('quoteUpdate', { id: other, d: { 31: 2 } });
    vi.advanceTimersByTime(3000);
    expect(quotes()[other]).toMatchObject({ [K.Price]: 2, status: 8 });
  });

  it('fields buffered before a symbol became active never overwrite its newer record', () => {
    // "old" and "pre" wait in the buffer while the symbol becomes active, then "new" is written at
    // once. "pre" must still reach the record, and the later flush must not put "old" back over
    // "new".
    price.fire('quoteUpdate', { id: other, d: { 31: 'old', 140: 'pre' } });
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: other });
    price.fire('quoteUpdate', { id: other, d: { 31: 'new' } });
    expect(quotes()[other]).toMatchObject({ [K.Price]: 'new', [K.PreClose]: 'pre' });
    vi.advanceTimersByTime(3000);
    expect(quotes()[other]).toMatchObject({ [K.Price]: 'new', [K.PreClose]: 'pre' });
  });

  it('drops buffered changes of a symbol no longer subscribed', () => {
    // This symbol was not opened here and has no record, so a flush that wrote out its whole
    // buffer would create one.
    price.fire('quoteUpdate', { id: 'GONE.US.SC', d: { 31: 1 } });
    vi.advanceTimersByTime(3000);
    expect(quotes()['GONE.US.SC']).toBeUndefined();
  });
});

describe('symbol records', () => {
  it('merges look-up replies and looks a symbol up at most once per 3 s through getSymbolInfo', () => {
    trade.fire('SymbolListUpdate', { d: [{ sym: '000001.SZ.SC', cn_name: '平安银行', lotsz: 100 }] });
    expect(store.getState().stocks.symbolList['000001.SZ.SC']).toMatchObject({ cn_name: '平安银行' });
    trade.take();
    // 000001.SZ.SC has its record from the reply above, which leaves NEW.US.SC to ask for. The
    // second dispatch falls within the 3 s and adds nothing, hence a single list.
    const ask = feed.getSymbolInfo(['NEW.US.SC', '000001.SZ.SC']);
    store.dispatch(ask as any);
    store.dispatch(feed.getSymbolInfo(['NEW.US.SC']) as any);
    expect(lookIds()).toEqual([['NEW.US.SC']]);
    vi.advanceTimersByTime(3000);
    store.dispatch(feed.getSymbolInfo(['NEW.US.SC']) as any);
    expect(lookIds()).toEqual([['NEW.US.SC']]);
  });

  // Worked through: 1234567 / 100 = 12345.67, shown as 1.23万, while the .HK value is not divided
  // first and gives 123.46万. 150 / 100 = 1.5 is rounded to 2, and text that is no number gives 0.
  it.each([
    [1234567, '000001.SZ.SC', '1.23万'],
    [1234567, '00700.HK.SC', '123.46万'],
    [150, '000001.SZ.SC', 2],
    ['x', '00700.HK.SC', 0],
  ])('formats the volume %s of %s as %s', (value, id, text) => {
    expect(symbolVolumeText(value, id, store.getState().stocks.symbolList)).toBe(String(text));
  });

  it('keeps market status and heartbeat time', () => {
    // The market name becomes part of the state key, as in HK_status, and the date loses its
    // hyphens: 2026-12-28 is kept as 20261228.
    price.fire('marketStatusUpdate', { sesname: 'HK', tdat: '2026-12-28', status: 3 });
    price.fire('receiveHeart', { time: '20261228 10:00:00' });
    const s = store.getState().stocks as any;
    expect([s.HK_status, s.HK_trddate, s.heartTime]).toEqual([3, '20261228', '20261228 10:00:00']);
  });
});

describe('trade ticks', () => {
  // Awaiting this lets queued microtasks run. An unsubscribe takes effect there and not at once,
  // which gives a viewer rebuilt in the same turn the chance to ask again.
  const turn = () => Promise.resolve();

  it('are asked when the link comes up, after every reconnection, and switch with the shown symbol in one request', async () => {
    FakeSocket.reset();
    const link = new VokSocket({ name: 'price', host: 'h', protocol: 'ws:', WebSocket: FakeSocket as any });
    // A second feed sharing the store with the one from setup. It is not attached, so just the
    // handlers called here by hand put it to work.
    const f = new QuoteFeed(store, link, trade as any);
    // Called without a symbol it asks for the one on screen, and as the link is not up yet, the
    // request has to wait for the handshake.
    store.dispatch(f.handleGetTransactions() as any);
    FakeSocket.last().handshake();
    // Reads the newest socket at each call. A reconnection opens another one, so requests made
    // before it are not in the list.
    const tickIds = () => FakeSocket.last().bodies().filter((b) => b.pt === 105).map((b) => b.id);
    expect(tickIds()).toEqual(['000001.SZ.SC']);
    FakeSocket.last().serverClose();
    // The link opens its next socket within this second, and that socket needs a handshake of its
    // own before requests go out.
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    expect(tickIds()).toEqual(['000001.SZ.SC']);
    // the viewer is rebuilt for the new symbol: it leaves the old one and takes the new in one turn
    store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: '00700.HK.SC' });
    store.dispatch(f.handleUnsubscribeTransactions('000001.SZ.SC') as any);
    store.dispatch(f.handleGetTransactions('00700.HK.SC') as any);
    await turn();
    // one request for the switch, in the form the server reads; the link remembers the new symbol only
    expect(tickIds()).toEqual(['000001.SZ.SC', '00700.HK.SC;-000001.SZ.SC']);
    expect(link.subscriptions.filter((s) => s.name === 'subscribeTransaction').map((s) => s.params.symbol)).toEqual(['00700.HK.SC']);
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    expect(tickIds()).toEqual(['00700.HK.SC']);
    link.on('TransactionUpdate', f.onTransactions);
    // A late tick of the symbol just left must be dropped, or the list would mix two symbols.
    link.fire('TransactionUpdate', { symbol: '000001.SZ.SC', d: [{ id: '1', price: 1, tradeDate: 'd' }] });
    expect(store.getState().stocks.transactions).toEqual([]);
    link.fire('TransactionUpdate', { symbol: '00700.HK.SC', d: [{ id: '2', price: 3, tradeDate: 'd' }] });
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['2']);
    store.dispatch(f.handleUnsubscribeTransactions('00700.HK.SC') as any);
    await turn();
    expect(tickIds().slice(-1)).toEqual(['-00700.HK.SC']);
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    // A cancelled subscription is forgotten by the link, so the new socket gets neither a request
    // nor a repeated cancel.
    expect(tickIds()).toEqual([]);
  });

  it('are counted per viewer: one leaving keeps the others fed, also after a reconnection; the last one ends them', async () => {
    FakeSocket.reset();
    const link = new VokSocket({ name: 'price', host: 'h', protocol: 'ws:', WebSocket: FakeSocket as any });
    const f = new QuoteFeed(store, link, trade as any);
    link.on('TransactionUpdate', f.onTransactions);
    FakeSocket.last().handshake();
    const tickIds = () => FakeSocket.last().bodies().filter((b) => b.pt === 105).map((b) => b.id);
    const sym = '000001.SZ.SC';
    // the right panel's book, then the order panel's
    store.dispatch(f.handleGetTransactions(sym) as any);
    link.fire('TransactionUpdate', { symbol: sym, d: [{ id: '1', price: 1, tradeDate: 'd' }] });
    // The second viewer raises the count to two, which needs no request because the ticks are
    // already coming in.
    store.dispatch(f.handleGetTransactions(sym) as any);
    expect(tickIds()).toEqual([sym]);
    // a second viewer does not empty the list the first one shows
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['1']);
    store.dispatch(f.handleUnsubscribeTransactions(sym) as any);
    await turn();
    // One of two viewers has left, so even after the turn no cancel goes out.
    expect(tickIds()).toEqual([sym]);
    link.fire('TransactionUpdate', { symbol: sym, d: [{ id: '2', price: 1, tradeDate: 'd' }] });
    // Newest first: "2" came later and stands before "1".
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['2', '1']);
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    expect(tickIds()).toEqual([sym]);
    // one built again in the same turn keeps them as they were
    store.dispatch(f.handleUnsubscribeTransactions(sym) as any);
    // The count goes from one to zero and back within the turn. The cancel is decided when the
    // turn ends, so the zero in between has no effect.
    store.dispatch(f.handleGetTransactions(sym) as any);
    await turn();
    expect(tickIds()).toEqual([sym]);
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['2', '1']);
    store.dispatch(f.handleUnsubscribeTransactions(sym) as any);
    await turn();
    expect(tickIds()).toEqual([sym, `-${sym}`]);
    // With no viewer left a late tick is not added, but the ticks already shown stay in the store.
    link.fire('TransactionUpdate', { symbol: sym, d: [{ id: '3', price: 1, tradeDate: 'd' }] });
    expect(store.getState().stocks.transactions.map((t) => t.id)).toEqual(['2', '1']);
  });
});
