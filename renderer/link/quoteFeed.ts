/*
 * Connects two links to the store: quote, heartbeat, market status and trade tick packets come in
 * on the price link, symbol records on the trade link. Store changes run the other way, as
 * listeners compare the state with what they last saw and send only the subscriptions and symbol
 * look-ups that differ. The store's quote map doubles as the list of subscribed symbols, so an
 * empty record in it means "subscribed, nothing received yet". Quotes of the active symbol go
 * straight to the store, while others wait in a buffer that a timer empties. Ticks are counted per
 * viewer instead. The functions at the end work on one module-wide feed, which must be attached
 * before they run.
 */
import { ActionTypes } from '../core/store/actionTypes';
import {
  getSymbolDisplayName,
  selectActiveGroupSymbols,
  selectActiveSymbolId,
  selectBottomIndexIds,
  selectChartWindows,
} from '../core/store/selectors';
import type { AppState, OrderRecord, QuoteMap, QuoteRecord, SymbolMap, SymbolRecord } from '../core/store/types';
import { Counter } from '../core/helpers/counter';
import { QuoteField, quoteKey } from '../core/quoteFields';
import type { VokSocket } from './VokSocket';
import type { ServerPacket } from './packets';

type Dispatch = (action: any) => any;
export interface StoreLike {
  getState(): AppState;
  dispatch: Dispatch;
  subscribe(listener: () => void): () => void;
}
/**
 * Only these four members are used, so any object that has them can serve as a link.
 */
type Link = Pick<VokSocket, 'send' | 'subscribe' | 'on' | 'connected'>;
type Thunk = (dispatch: Dispatch, getState: () => AppState) => void;

const FLUSH_MS = 3000;
const LOOKUP_QUIET_MS = 3000;
const EMPTY: readonly string[] = [];

/** Writes the defined fields of `src` into `dst`; nested records are merged the same way. */
function mergeDefined(dst: Record<string, any>, src: Record<string, any> | undefined | null): Record<string, any> {
  // With no source the target comes back unchanged, which lets a symbol without a stored record
  // start from the defaults alone.
  if (!src) return dst;
  for (const k in src) {
    const v = src[k];
    // Undefined means "not in this packet" and keeps the old value; null is a real value and
    // overwrites it.
    if (v === undefined) continue;
    if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
      const cur = dst[k];
      // The nested target is copied before it is merged, because it may still belong to a record
      // in the store. {a: {x: 1}} merged with {a: {y: 2}} gives {a: {x: 1, y: 2}}; arrays are
      // replaced whole.
      dst[k] = mergeDefined(cur !== null && typeof cur === 'object' && !Array.isArray(cur) ? { ...cur } : {}, v);
    } else {
      dst[k] = v;
    }
  }
  return dst;
}

/**
 * Kept as a string because the keys of a packet's `d` are strings in a for-in loop and are
 * compared with !==.
 */
const TRADING_TIME = String(QuoteField.TradingTime);

/** A packet's `d` (keyed by wire id) under the record keys. */
function recordFields(d: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const id in d) fields[quoteKey(id)] = d[id];
  return fields;
}

/**
 * A copy of the quote map to write into. Thousands of ids make it a dictionary to V8: a key loop
 * copies it in half the time a spread takes, and the active symbol's every update makes one.
 */
function copyQuotes(list: QuoteMap): Record<string, QuoteRecord> {
  const out: Record<string, QuoteRecord> = {};
  for (const id in list) out[id] = list[id];
  return out;
}

/**
 * A missing record and a {} placeholder both count as empty; the loop returns at the first key, so
 * the size of the record doesn't matter.
 */
function isEmptyRecord(r: object | undefined | null): boolean {
  if (!r) return true;
  for (const _k in r) return false;
  return true;
}

/**
 * Takes the part of each position key before '#': "X#1" and "X#2" both give "X", and a key without
 * '#' is used whole. The result can hold duplicates, which callers absorb in a Set or a keyed map.
 */
function positionSymbols(state: AppState): string[] {
  return Object.keys(state.trade.profit.pos).map((key) => {
    const at = key.indexOf('#');
    return at < 0 ? key : key.slice(0, at);
  });
}

/**
 * Order counts: [A, B] and [B, A] are different.
 */
function sameContents(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Fields the packet lacks come out undefined, and mergeDefined then skips them, so they don't
 * erase stored values.
 */
function packetFields(pkt: ServerPacket): Record<string, unknown> {
  return { trddate: pkt.tdate, stale: pkt.stale, status: pkt.status, append: pkt.append };
}

const orderSymbols = (orders: readonly OrderRecord[]) => orders.map((o) => o.sym);

/**
 * Keeps the price link's quote subscriptions equal to what the screens need, merges quote
 * updates (the active symbol at once, the rest every 3 s in one dispatch) and keeps a symbol
 * record for every symbol on show.
 */
export class QuoteFeed {
  /**
   * Partial records by symbol id, already under record keys, for symbols that weren't active when
   * their packet came.
   */
  pendingQuotes = new Map<string, Record<string, any>>();
  /**
   * What syncQuoteSubscriptions saw on its last run. All but `positions` are compared by identity,
   * so a list changed in place would go unnoticed.
   */
  private prev = {
    opens: EMPTY as readonly string[],
    group: EMPTY as readonly string[],
    positions: EMPTY as readonly string[],
    posMap: undefined as unknown,
    orders: EMPTY as unknown as readonly OrderRecord[],
    active: '',
    bottom: EMPTY as readonly string[],
    charts: EMPTY as readonly string[],
  };
  /**
   * The order list and the tradable list last scanned by lookUpMissingSymbols, held by reference
   * so that unrelated store changes don't scan them again.
   */
  private watcherOrders: unknown = undefined;
  private watcherTradable: unknown = undefined;
  /**
   * Ids that getSymbolInfo asked for within the last LOOKUP_QUIET_MS; the other look-ups don't
   * consult it.
   */
  private recentLookUps = new Set<string>();
  /** Viewers of each symbol's trade ticks; the subscription lives while one remains. */
  private tickViewers = new Counter();
  /**
   * The cancel function the price link returned for each symbol's tick subscription; endTicks
   * calls it and removes it.
   */
  private tickCancels = new Map<string, (tellServer?: boolean) => void>();
  /** Symbols whose last viewer just left: cancelled at the end of this turn, or with the next symbol's first viewer. */
  private ticksLeaving: string[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    readonly store: StoreLike,
    readonly price: Link,
    readonly trade: Link,
  ) {}

  attach(): void {
    // The handlers are arrow-function fields, so they keep their `this` when passed as bare
    // references.
    this.price.on('connected', this.subscribeAllQuotes);
    this.price.on('quoteUpdate', this.mergeQuoteUpdate);
    this.price.on('receiveHeart', this.onHeart);
    this.price.on('marketStatusUpdate', this.onMarketStatus);
    this.price.on('TransactionUpdate', this.onTransactions);
    this.trade.on('SymbolListUpdate', this.mergeSymbolList);
    this.store.subscribe(this.syncQuoteSubscriptions);
    this.store.subscribe(this.lookUpMissingSymbols);
    this.flushLoop();
  }

  /** Stops the flush loop (tests only: the page never detaches the feed). */
  stop(): void {
    // The flag is needed besides clearTimeout: if stop() is called during a flush, the finally
    // block still sets a new timer, and that run then ends at the flag.
    this.stopped = true;
    clearTimeout(this.flushTimer);
  }

  private flushLoop = (): void => {
    if (this.stopped) return;
    try {
      this.flushPendingQuotes();
    } finally {
      // Set in finally so that an exception from a store listener doesn't end the loop. The wait
      // counts from the end of one flush, so flushes never overlap.
      this.flushTimer = setTimeout(this.flushLoop, FLUSH_MS);
    }
  };

  // ---- subscriptions ----
  subscribeAllQuotes = (): void => {
    // Runs on each connection of the price link and asks for the whole quote map plus the lists
    // below. The active symbol and the chart symbols aren't listed here; they are covered through
    // the map once syncQuoteSubscriptions has added them.
    const state = this.store.getState();
    const quotes: Record<string, QuoteRecord> = { ...state.stocks.quoteList };
    const symbols: Record<string, SymbolRecord> = { ...state.stocks.symbolList };
    const lists = [
      selectActiveGroupSymbols(state),
      state.stocks.opens,
      positionSymbols(state),
      orderSymbols(state.trade.order),
      selectBottomIndexIds(state),
    ];
    for (const list of lists) {
      for (const id of list) {
        if (!id) continue;
        if (!quotes[id]) quotes[id] = {};
        // Placeholders in this local copy only serve to collect ids for the look-up; the symbol
        // map isn't dispatched.
        if (!symbols[id]) symbols[id] = {};
      }
    }
    const ids = Object.keys(quotes);
    if (ids.length) this.price.send('subscribeQuote', { id: ids.join(';'), fs: 5, ch: 5 });
    const look = Object.keys(symbols);
    if (look.length) this.trade.send('lookUpSymbol', { d: look.map((sym) => ({ sym })) });
    // Stores the placeholders too: flushPendingQuotes discards updates for ids that have no record
    // in the quote map.
    this.store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList: quotes } });
  };

  syncQuoteSubscriptions = (): void => {
    // Runs after every store change, so the usual case must end early. The selectors have to
    // return the same array while their input is unchanged, or each store change would count as a
    // new list.
    const state = this.store.getState();
    const prev = this.prev;
    const active = selectActiveSymbolId(state);
    const opens = state.stocks.opens;
    const group = selectActiveGroupSymbols(state);
    const orders = state.trade.order;
    const bottom = selectBottomIndexIds(state);
    const charts = selectChartWindows(state);
    const posMap = state.trade.profit.pos;
    let positions = prev.positions;
    let positionsChanged = false;
    // Two-stage test: a new position map is common, but only a change in its symbols matters. With
    // the same symbols in the same order the old array is kept.
    if (posMap !== prev.posMap) {
      const now = positionSymbols(state);
      positionsChanged = !sameContents(now, prev.positions);
      if (positionsChanged) positions = now;
    }
    // Additions are searched for in the changed lists alone, as the unchanged ones were handled on
    // an earlier run.
    const changed: (readonly string[])[] = [];
    if (opens !== prev.opens) changed.push(opens);
    if (group !== prev.group) changed.push(group);
    if (positionsChanged) changed.push(positions);
    if (orders !== prev.orders) changed.push(orderSymbols(orders));
    if (active !== prev.active) changed.push([active]);
    if (bottom !== prev.bottom) changed.push(bottom);
    if (charts !== prev.charts) changed.push(charts);
    // Saved before anything is dispatched. A dispatch notifies the store's listeners, this method
    // among them, and the nested run must find nothing new or it would send the same request
    // again.
    this.prev = { opens, group, positions, posMap, orders, active, bottom, charts };
    if (changed.length === 0) return;

    const needed = new Set<string>();
    // Cancelling needs all lists, not just the changed ones: a symbol whose tab closes stays
    // subscribed while a position, an order or a chart still uses it.
    for (const list of [opens, group, positions, [active], bottom, charts, orderSymbols(orders)]) {
      for (const id of list) if (id) needed.add(id);
    }
    const quoteList = state.stocks.quoteList;
    const symbolList = state.stocks.symbolList;
    const quotes: Record<string, QuoteRecord> = { ...quoteList };
    const cancel: string[] = [];
    for (const id in quoteList) {
      if (!needed.has(id)) {
        cancel.push(id);
        delete quotes[id];
      }
    }
    const add = new Set<string>();
    const look = new Set<string>();
    let symbols: Record<string, SymbolRecord> | undefined;
    for (const list of changed) {
      for (const id of list) {
        if (!id) continue;
        // The placeholder also prevents duplicates: when a second changed list holds the same id,
        // it is already in `quotes` and isn't added again.
        if (!quotes[id]) {
          quotes[id] = {};
          add.add(id);
        }
        // `symbolList` is the store's untouched map and still shows the record as empty after the
        // placeholder is set, so `look` has to catch repeats. An id whose look-up brought no
        // record is asked for again when a list containing it changes.
        if (isEmptyRecord(symbolList[id]) && !look.has(id)) {
          // Copied on the first missing record only, so runs without look-ups don't pay for
          // copying the map.
          symbols ??= { ...symbolList };
          symbols[id] = {};
          look.add(id);
        }
      }
    }
    if (cancel.length || add.size) {
      // A leading '-' cancels an id. With A and B in the quote map and B and C needed, the request
      // is "-A;C".
      const ids = [...cancel.map((id) => `-${id}`), ...add].join(';');
      // While the link is down the change lives in the quote map: the next connection sends the whole map.
      this.price.send('subscribeQuote', { id: ids, fs: 5, ch: 5 }, true);
      this.store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList: quotes } });
    }
    if (look.size && symbols) {
      this.trade.send('lookUpSymbol', { d: [...look].map((sym) => ({ sym })) });
      this.store.dispatch({ type: ActionTypes.STOCKS_COMMON, data: { symbolList: symbols } });
    }
  };

  lookUpMissingSymbols = (): void => {
    const state = this.store.getState();
    const symbolList = state.stocks.symbolList;
    const found: string[] = [];
    const active = state.stocks.active;
    // Tested on each store change, unlike the two lists below. Any record counts as known here,
    // even the {} placeholder that syncQuoteSubscriptions writes, so this doesn't repeat a look-up
    // already under way.
    if (active && !symbolList[active]) found.push(active);
    const orders = state.trade.order;
    if (orders !== this.watcherOrders) {
      this.watcherOrders = orders;
      for (const o of orders) if (o.sym && !symbolList[o.sym]) found.push(o.sym);
    }
    const tradable = state.canTradeSymbols.get('symbols') as { forEach?: (fn: (v: any) => void) => void } | undefined;
    if (tradable !== this.watcherTradable) {
      this.watcherTradable = tradable;
      // The optional calls cover a state where no tradable list has been set yet.
      tradable?.forEach?.((t: { sym?: string }) => {
        if (t?.sym && !symbolList[t.sym]) found.push(t.sym);
      });
    }
    if (found.length) this.trade.send('lookUpSymbol', { d: found.map((sym) => ({ sym })) });
  };

  // ---- quotes ----
  mergeQuoteUpdate = (pkt: ServerPacket): void => {
    const d = pkt.d as Record<string, unknown> | undefined;
    if (!d || typeof d !== 'object') return;
    let useful = false;
    // A packet that carries nothing but the trading time is dropped whole, along with its status
    // fields, as is one with an empty `d`. This spares a store update.
    for (const k in d) {
      if (k !== TRADING_TIME) {
        useful = true;
        break;
      }
    }
    if (!useful) return;
    const id = String(pkt.id ?? '');
    if (!id) return;
    const state = this.store.getState();
    if (id === selectActiveSymbolId(state)) {
      // Layers go from oldest to newest: defaults, stored record, buffered changes, then this
      // packet. With a stored append of 1, a packet without append leaves 1, and one with append 0
      // sets 0.
      const record = mergeDefined({ status: 0, append: 0 }, state.stocks.quoteList[id]);
      // Changes buffered before the symbol became active are older than this packet.
      const pending = this.pendingQuotes.get(id);
      if (pending) {
        mergeDefined(record, pending);
        // Without this the next flush would write the older buffered values over the newer ones
        // stored here.
        this.pendingQuotes.delete(id);
      }
      mergeDefined(record, packetFields(pkt));
      mergeDefined(record, recordFields(d));
      const quoteList = copyQuotes(state.stocks.quoteList);
      quoteList[id] = record as QuoteRecord;
      this.store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList } });
      return;
    }
    // Later packets overwrite earlier ones field by field: {a: 10} followed by {a: 11, b: 5}
    // leaves a single {a: 11, b: 5} for the flush.
    let pending = this.pendingQuotes.get(id);
    if (!pending) {
      pending = {};
      this.pendingQuotes.set(id, pending);
    }
    if (pkt.tdate !== undefined) pending.trddate = pkt.tdate;
    if (pkt.stale !== undefined) pending.stale = pkt.stale;
    if (pkt.status !== undefined) pending.status = pkt.status;
    if (pkt.append !== undefined) pending.append = pkt.append;
    // This `id` is the wire id of a field and hides the symbol id of the outer scope.
    for (const id in d) {
      const v = d[id];
      if (v === undefined) continue;
      const k = quoteKey(id);
      pending[k] = v !== null && typeof v === 'object' && !Array.isArray(v) ? mergeDefined({ ...(pending[k] ?? {}) }, v as Record<string, unknown>) : v;
    }
  };

  flushPendingQuotes(): void {
    if (this.pendingQuotes.size === 0) return;
    const current = this.store.getState().stocks.quoteList;
    const quoteList = copyQuotes(current);
    for (const [id, pending] of this.pendingQuotes) {
      const old = current[id];
      // A symbol cancelled since its update was buffered has no record any more; writing one would
      // put it back in the quote map and so among the subscribed symbols.
      if (!old) continue;
      const record = { ...old } as Record<string, unknown>;
      // Defaults sit below the stored record: an update without status keeps a suspension.
      if (record.status === undefined) record.status = 0;
      if (record.append === undefined) record.append = 0;
      for (const key in pending) record[key] = (pending as Record<string, unknown>)[key];
      quoteList[id] = record as QuoteRecord;
    }
    // Replaced before the dispatch, so an update that arrives while listeners run goes into the
    // new buffer and isn't thrown away.
    this.pendingQuotes = new Map();
    this.store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList } });
  }

  mergeSymbolList = (pkt: ServerPacket): void => {
    const d = Array.isArray(pkt.d) ? (pkt.d as SymbolRecord[]) : [];
    if (d.length === 0) return;
    const symbolList: Record<string, SymbolRecord> = { ...this.store.getState().stocks.symbolList };
    for (const rec of d) {
      if (!rec || typeof rec.sym !== 'string') continue;
      // Reads from the copy being built, so two records for the same symbol in one packet add up.
      // The merge is shallow, and the new record's fields win.
      symbolList[rec.sym] = { ...(symbolList[rec.sym] ?? {}), ...rec };
    }
    this.store.dispatch({ type: ActionTypes.STOCKS_COMMON, data: { symbolList } });
  };

  getSymbolInfo(ids: Iterable<string> = []): Thunk {
    return (_dispatch, getState) => {
      const symbolList = getState().stocks.symbolList;
      const found: string[] = [];
      for (const id of ids) {
        // Ids are marked as the loop goes, so a repeat within `ids` is dropped as well: [X, X]
        // asks for X once.
        if (!id || symbolList[id] || this.recentLookUps.has(id)) continue;
        this.recentLookUps.add(id);
        found.push(id);
      }
      if (!found.length) return;
      // One timer frees the whole batch. An id still without a record after that can be asked for
      // again; until then, several widgets needing the same symbol cause one request.
      setTimeout(() => {
        for (const id of found) this.recentLookUps.delete(id);
      }, LOOKUP_QUIET_MS);
      this.trade.send('lookUpSymbol', { d: found.map((sym) => ({ sym })) });
    };
  }

  private onHeart = (pkt: ServerPacket): void => {
    this.store.dispatch({ type: ActionTypes.STOCKS_HEARTBEAT, data: pkt.time });
  };

  private onMarketStatus = (pkt: ServerPacket): void => {
    const ses = String(pkt.sesname ?? '');
    // The session name forms the keys, so a packet without one has nowhere to be stored.
    if (!ses) return;
    this.store.dispatch({
      type: ActionTypes.STOCKS_COMMON,
      data: { [`${ses}_trddate`]: String(pkt.tdat ?? '').replace(/-/g, ''), [`${ses}_status`]: pkt.status },
    });
  };

  // ---- trade ticks ----
  /** One more viewer of a symbol's ticks (the active one by default); the first subscribes and starts a fresh list. */
  handleGetTransactions(symbol?: string): Thunk {
    return (dispatch, getState) => {
      const id = symbol ?? selectActiveSymbolId(getState());
      if (!id) return;
      // Viewers after the first share the running subscription and the list collected so far.
      if (this.tickViewers.plus(id) > 1) return;
      // a viewer built again in the same turn keeps the subscription and the list
      const back = this.ticksLeaving.indexOf(id);
      // Example: A's only viewer unmounts and a new one mounts in the same turn. A is still in
      // `ticksLeaving` and its cancel function still exists, so taking it off the list is enough,
      // and the queued microtask finds nothing to end.
      if (back >= 0 && this.tickCancels.has(id)) {
        this.ticksLeaving.splice(back, 1);
        return;
      }
      // Comes before the subscription because onTransactions drops ticks unless the store's list
      // belongs to their symbol.
      dispatch({ type: ActionTypes.STOCKS_CLEAR_TRANSACTIONS, data: id });
      // A switch goes out as one request, "B;-A", which the server reads; the link remembers "B" only.
      const leaving = this.ticksLeaving.filter((s) => s !== id && !this.tickViewers.get(s));
      // Emptied here so that the microtask queued by the departing viewer doesn't cancel the same
      // symbols a second time.
      this.ticksLeaving = [];
      const oneRequest = leaving.length > 0 && this.price.connected;
      // When the combined request below names the leaving symbols, their cancel functions are told
      // not to send one of their own.
      for (const s of leaving) this.endTicks(s, !oneRequest);
      // Remembered by the link: sent on the next connection when the link is down, and after every reconnection.
      this.tickCancels.set(id, this.price.subscribe('subscribeTransaction', { symbol: id }, true, !oneRequest));
      // With A and C leaving as B arrives, this sends "B;-A;-C".
      if (oneRequest) this.price.send('subscribeTransaction', { symbol: [id, ...leaving.map((s) => `-${s}`)].join(';') }, true);
    };
  }

  /** One viewer fewer (of the active symbol by default); the last one ends the subscription. */
  handleUnsubscribeTransactions(symbol?: string): Thunk {
    return (_dispatch, getState) => {
      // The default is read when the thunk runs. A viewer that may outlast a change of active
      // symbol must pass the symbol it subscribed with, or another symbol's count goes down.
      const id = symbol ?? selectActiveSymbolId(getState());
      // The first test stops an unmatched call from taking the count below zero, which would make
      // the next viewer's count wrong.
      if (this.tickViewers.get(id) <= 0 || this.tickViewers.reduce(id) > 0) return;
      this.ticksLeaving.push(id);
      // a viewer of the next symbol mounting in this same turn sends both in one request
      queueMicrotask(() => {
        // Viewers are checked again because one may have mounted since the symbol was put on the
        // list.
        const due = this.ticksLeaving.filter((s) => !this.tickViewers.get(s));
        this.ticksLeaving = [];
        for (const s of due) this.endTicks(s, true);
      });
    };
  }

  private endTicks(symbol: string, tellServer: boolean): void {
    // Does nothing for a symbol without a cancel function, so ending the same symbol twice does no
    // harm.
    this.tickCancels.get(symbol)?.(tellServer);
    this.tickCancels.delete(symbol);
  }

  /** Whether ticks of this symbol are wanted: a viewer shows it and the store's list is its. */
  private wantsTicks(symbol: unknown): boolean {
    return typeof symbol === 'string' && this.tickViewers.get(symbol) > 0 && this.store.getState().stocks.transactionsOf === symbol;
  }

  onTransactions = (pkt: ServerPacket): void => {
    const d = pkt.d as unknown[] | undefined;
    // Ticks of the previous symbol can still arrive after a switch; they are dropped here so they
    // don't mix into the new symbol's list.
    if (!this.wantsTicks(pkt.symbol) || !Array.isArray(d) || d.length === 0) return;
    this.store.dispatch({ type: ActionTypes.STOCKS_ADD_TRANSACTIONS, data: { transactions: d, dir: 1 } });
  };

  // ---- display ----
  getCNName = (id: string): string => {
    const { quoteList, symbolList } = this.store.getState().stocks;
    return getSymbolDisplayName(quoteList as QuoteMap, symbolList as SymbolMap, id);
  };
}

let feed: QuoteFeed | undefined;

/** Wires the quote feed to the store and the two links; once, at start-up. */
export function attachQuoteFeed(store: StoreLike, price: Link, trade: Link): QuoteFeed {
  // An earlier feed's flush loop is ended first, so only the new feed's timer keeps running.
  feed?.stop();
  feed = new QuoteFeed(store, price, trade);
  feed.attach();
  return feed;
}

/** The store the attached feed writes to. */
export function feedStore(): StoreLike {
  return current().store;
}

function current(): QuoteFeed {
  // Fails with a clear message when a helper runs before attachQuoteFeed. Helpers that only build
  // an action don't come through here and work at any time.
  if (!feed) throw new Error('quote feed not attached');
  return feed;
}

export const activeChange = (id: string) => current().store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: id });
/**
 * Builds the same action as activeChange but leaves the dispatch to the caller.
 */
export const handleActiveSymbol = (id: string) => ({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: id });
export const onlyActiveChange = (id: string) =>
  current().store.dispatch({ type: ActionTypes.STOCKS_ONLYACTIVECHANGE, data: { id } });
export const closeSymbolTab = (id: string) => current().store.dispatch({ type: ActionTypes.STOCKS_OPENCLOSE, data: id });
export const changeExright = (mode: number) =>
  current().store.dispatch({ type: ActionTypes.STOCKS_CHANGEEXRIGHT, data: mode });
export const changeActiveChart = (index: number) =>
  current().store.dispatch({ type: ActionTypes.STOCKS_CHANGEACTIVECHART, data: index });
export const handleStallLevelChange = (level: number) => ({ type: ActionTypes.STOCKS_UPDATE_STALLLEVEL, data: level });
/** Empties the trade list and names the symbol it shows from now on. */
export const handleClearTransactions = (shown = '') => ({ type: ActionTypes.STOCKS_CLEAR_TRANSACTIONS, data: shown });
/**
 * The feed is looked up when the thunk is dispatched, not when it is created, so it can be built
 * before the feed is attached.
 */
export const handleGetTransactions = (symbol?: string): Thunk => (d, g) => current().handleGetTransactions(symbol)(d, g);
export const handleUnsubscribeTransactions = (symbol?: string): Thunk => (d, g) =>
  current().handleUnsubscribeTransactions(symbol)(d, g);
/**
 * Without ids the method's default empty list applies and nothing is sent.
 */
export const getSymbolInfo = (ids?: Iterable<string>): Thunk => (d, g) => current().getSymbolInfo(ids)(d, g);
export const getCNName = (id: string): string => current().getCNName(id);
