// Today's orders as the lists show them, the deals among them and their summaries.
import { OrderStatus } from '../../orderStatus';
import { QuoteFieldKey, quoteValue } from '../../quoteFields';
import type { OrderRecord, QuoteMap, QuoteRecord, SymbolMap, SymbolRecord } from '../types';
import { listEditOf } from '../slices/trade';
import { selectActiveSymbolId, selectOrders, selectQuoteList, selectSymbolList } from './base';
import { createAppSelector, EMPTY_RECORD } from './createAppSelector';
import { decOrZero, finiteOrNull, type Dec, ZERO } from './money';
import { getSymbolName } from './names';
import { selectActiveSymbolPositions } from './positions';

export interface OrderListItem extends OrderRecord {
  isCanActive: boolean;
  cnName: string;
  priceStr: unknown;
}

export interface DealRecord extends OrderRecord {
  date: string;
  cnName: string;
  total_amount: number;
}

export interface DealSummary {
  key: string;
  sym: string;
  cnName: string;
  side: number;
  order_channel: string;
  cumqty: number;
  total_amount: number;
  avgprice: number;
}

const LISTED = new Set<unknown>([OrderStatus.NEW, OrderStatus.PARTIAL_FILL, OrderStatus.FILL, OrderStatus.CANCEL]);

const isAtMarket = (order: OrderRecord) => order.otype === 1 || order.otype === 3;

export function isWorkingOrder(order: { ostatus?: unknown }): boolean {
  return order.ostatus === OrderStatus.NEW || order.ostatus === OrderStatus.PARTIAL_FILL;
}

/** "YYYYMMDD-HHmmss" as a number for ordering; orders without a time go last. */
function timeValue(time: unknown): number {
  const n = Number(String(time ?? '').replace(/-/g, ''));
  return time != null && time !== '' && Number.isFinite(n) ? n : -Infinity;
}

function newestFirst<T>(list: readonly T[], timeOf: (item: T) => number): T[] {
  return list
    .map((item, i) => ({ item, i, t: timeOf(item) }))
    .sort((a, b) => (a.t === b.t ? a.i - b.i : a.t < b.t ? 1 : -1))
    .map((x) => x.item);
}

function sortListed(orders: readonly OrderRecord[]): OrderRecord[] {
  const sorted = newestFirst(
    orders.filter((o) => LISTED.has(o.ostatus)),
    (o) => timeValue(o.time),
  );
  return [...sorted.filter(isWorkingOrder), ...sorted.filter((o) => !isWorkingOrder(o))];
}

const REUSE_LIMIT = 64;

/** Positions in the sorted list that the last re-sort replaced in place, from which list to which. */
interface SortPatch {
  from: readonly OrderRecord[];
  to: readonly OrderRecord[];
  at: number[];
}

/**
 * The previous order when only a few orders were replaced in place without moving: same id, time,
 * listed and working state. Each keeps its place, so the sorted list needs no new sort.
 */
function resorted(prev: readonly OrderRecord[], next: readonly OrderRecord[], prevSorted: OrderRecord[]): { sorted: OrderRecord[]; at: number[] } | null {
  if (prev.length !== next.length) return null;
  let replaced: Map<OrderRecord, OrderRecord> | null = null;
  const keeps = (a: OrderRecord | undefined, b: OrderRecord | undefined) =>
    !!a && !!b && a.id === b.id && a.time === b.time && LISTED.has(a.ostatus) === LISTED.has(b.ostatus) && isWorkingOrder(a) === isWorkingOrder(b);
  // a merge says which places it replaced: no pass over every order for one update
  const edit = listEditOf(next);
  const places: Iterable<number> = edit && edit.from === prev ? edit.replaced : next.keys();
  for (const i of places) {
    const a = prev[i];
    const b = next[i];
    if (a === b) continue;
    if (!keeps(a, b)) return null;
    (replaced ??= new Map()).set(a, b);
    if (replaced.size > REUSE_LIMIT) return null;
  }
  if (!replaced) return { sorted: prevSorted, at: [] };
  // a few replaced orders: find each one's place rather than looking every order up
  const out = prevSorted.slice();
  const at: number[] = [];
  for (const [a, b] of replaced) {
    const known = sortedPlace.get(a);
    const i = known !== undefined && out[known] === a ? known : out.indexOf(a);
    if (i >= 0) {
      out[i] = b;
      sortedPlace.set(b, i);
      at.push(i);
    }
  }
  return { sorted: out, at };
}

// Each order's place in the sorted list it was last sorted or placed into.
const sortedPlace = new WeakMap<OrderRecord, number>();

function placed(sorted: OrderRecord[]): OrderRecord[] {
  sorted.forEach((o, i) => sortedPlace.set(o, i));
  return sorted;
}

let sortPatch: SortPatch | null = null;

/** The listed orders, newest first, working ones ahead; re-sorted only when the orders change. */
export const selectSortedListedOrders = (() => {
  let prevOrders: readonly OrderRecord[] | null = null;
  let prevSorted: OrderRecord[] = [];
  return createAppSelector([selectOrders], (orders) => {
    const kept = prevOrders ? resorted(prevOrders, orders, prevSorted) : null;
    const sorted = kept?.sorted ?? placed(sortListed(orders));
    sortPatch = kept && kept.sorted !== prevSorted ? { from: prevSorted, to: kept.sorted, at: kept.at } : null;
    prevOrders = orders;
    prevSorted = sorted;
    return sorted;
  });
})();

function quotePrice(quote: QuoteRecord): number {
  const price = finiteOrNull(quoteValue(quote, 'Price'));
  if (price !== null && price !== 0) return price;
  const preClose = finiteOrNull(quoteValue(quote, 'PreClose'));
  return preClose ?? 0;
}

function listName(quote: QuoteRecord, record: SymbolRecord): string {
  const cn = quoteValue(quote, 'CN_Name');
  return typeof cn === 'string' && cn !== '' ? cn : typeof record.type_name === 'string' ? record.type_name : '';
}

export function toOrderListItem(order: OrderRecord, quote: QuoteRecord, record: SymbolRecord): OrderListItem {
  const cnName = listName(quote, record);
  const atMarket = isAtMarket(order);
  // Object.assign: V8 copies far faster this way than by spreading and adding fields.
  return Object.assign({}, order, {
    isCanActive: isWorkingOrder(order),
    cnName,
    priceStr: atMarket ? '市价' : order.price,
    price: atMarket ? quotePrice(quote) : order.price,
  });
}

interface ItemEntry {
  order: OrderRecord;
  quote: QuoteRecord;
  record: SymbolRecord;
  item: OrderListItem;
}

/** A new quote leaves the row as it was: same name, and for orders at market the same price. */
function sameRow(hit: ItemEntry, quote: QuoteRecord): boolean {
  if (listName(quote, hit.record) !== hit.item.cnName) return false;
  return !isAtMarket(hit.order) || quotePrice(quote) === hit.item.price;
}

/**
 * The symbols of the listed orders that `counted` picks, with how many each has: a few orders
 * replaced in place adjust the counts, no pass over all orders.
 */
function symbolCounts(counted: (order: OrderRecord) => boolean) {
  let seen: readonly OrderRecord[] | null = null;
  const counts = new Map<string, number>();
  const count = (order: OrderRecord | undefined, by: number) => {
    if (!order || !counted(order)) return;
    const n = (counts.get(order.sym) ?? 0) + by;
    if (n > 0) counts.set(order.sym, n);
    else counts.delete(order.sym);
  };
  return (orders: readonly OrderRecord[]): ReadonlyMap<string, number> => {
    if (orders === seen) return counts;
    const patch = sortPatch;
    if (seen !== null && patch && patch.from === seen && patch.to === orders) {
      for (const i of patch.at) {
        count(patch.from[i], -1);
        count(orders[i], 1);
      }
    } else {
      counts.clear();
      for (const o of orders) count(o, 1);
    }
    seen = orders;
    return counts;
  };
}

// the only quotes a row shows anything of; of those at market, the price too
const listedSymbols = symbolCounts(() => true);
const marketSymbols = symbolCounts(isAtMarket);

const NAME_KEY = QuoteFieldKey.CN_Name;

/** Every listed order's quote that moved keeps the name, and where it is at market the price, its rows show. */
function quotesKeepRows(prev: QuoteMap, next: QuoteMap, symbols: SymbolMap, orders: readonly OrderRecord[]): boolean {
  const atMarket = marketSymbols(orders);
  const anyAtMarket = atMarket.size > 0;
  for (const sym of listedSymbols(orders).keys()) {
    const a = prev[sym] ?? EMPTY_RECORD;
    const b = next[sym] ?? EMPTY_RECORD;
    if (a === b) continue;
    // the same name field shows the same name, whatever the symbol's record says
    if (a[NAME_KEY] !== b[NAME_KEY]) {
      const record = symbols[sym] ?? EMPTY_RECORD;
      if (listName(a, record) !== listName(b, record)) return false;
    }
    if (anyAtMarket && atMarket.has(sym) && quotePrice(a) !== quotePrice(b)) return false;
  }
  return true;
}

/** Rows the last few-orders update replaced in the shown list, by position, from which list to which. */
let listPatch: { from: readonly OrderListItem[]; to: readonly OrderListItem[]; at: readonly number[] } | null = null;

/** Orders shown in the lists; a quote change rebuilds only the rows it changes. */
export const selectOrderList = (() => {
  // by position in the sorted list: most updates leave every order where it was
  let cache: ItemEntry[] = [];
  let last: OrderListItem[] = [];
  // an order that moved finds its row here, without indexing the whole list for one new order
  const byOrder = new WeakMap<OrderRecord, ItemEntry>();
  // the inputs the cached rows are known to show
  let seenOrders: readonly OrderRecord[] | null = null;
  let seenQuotes: QuoteMap | null = null;
  let seenSymbols: SymbolMap | null = null;
  return createAppSelector(
    [selectSortedListedOrders, selectQuoteList, selectSymbolList],
    (orders, quotes, symbols): OrderListItem[] => {
      // a quote flush that changes no row's name or price leaves the rows as they are, without a pass over the orders
      if (orders === seenOrders && symbols === seenSymbols && seenQuotes && quotesKeepRows(seenQuotes, quotes, symbols, orders)) {
        seenQuotes = quotes;
        return last;
      }
      // with the same quotes and symbols, a row whose order is unchanged needs no look-up
      const inputsSame = quotes === seenQuotes && symbols === seenSymbols;
      const entryFor = (order: OrderRecord, i: number): ItemEntry => {
        let entry: ItemEntry | undefined = cache[i]?.order === order ? cache[i] : undefined;
        if (!entry || !inputsSame) {
          const quote = quotes[order.sym] ?? EMPTY_RECORD;
          const record = symbols[order.sym] ?? EMPTY_RECORD;
          entry ??= byOrder.get(order);
          if (entry && entry.record === record && entry.quote !== quote && sameRow(entry, quote)) entry.quote = quote;
          if (!entry || entry.quote !== quote || entry.record !== record) {
            entry = { order, quote, record, item: toOrderListItem(order, quote, record) };
            byOrder.set(order, entry);
          }
        }
        return entry;
      };
      // a few orders replaced in place: only their rows are built again
      const patch = sortPatch;
      if (inputsSame && patch && patch.to === orders && patch.from === seenOrders && cache.length === orders.length) {
        seenOrders = orders;
        if (patch.at.length === 0) return last;
        const list = last.slice();
        // the cache is this selector's own and checked by order on use: kept in place
        let changed = false;
        for (const i of patch.at) {
          const entry = entryFor(orders[i], i);
          cache[i] = entry;
          if (list[i] !== entry.item) {
            list[i] = entry.item;
            changed = true;
          }
        }
        if (!changed) return last;
        listPatch = { from: last, to: list, at: patch.at };
        last = list;
        return list;
      }
      listPatch = null;
      const next: ItemEntry[] = new Array(orders.length);
      let same = orders.length === last.length;
      const list = orders.map((order, i) => {
        const entry = entryFor(order, i);
        next[i] = entry;
        if (same && last[i] !== entry.item) same = false;
        return entry.item;
      });
      cache = next;
      seenOrders = orders;
      seenQuotes = quotes;
      seenSymbols = symbols;
      // unchanged rows keep the very same list, so nothing below it recomputes
      if (same) return last;
      last = list;
      return list;
    },
  );
})();

/** How many orders lead the list as working ones: the list holds them all ahead of the rest. */
function workingCount(list: readonly OrderListItem[]): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (isWorkingOrder(list[mid])) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** One part of the list; kept as it was when an update replaced rows only in the other part. */
function listPart(working: boolean) {
  let seenList: readonly OrderListItem[] | null = null;
  let seenCount = -1;
  let part: OrderListItem[] = [];
  return (list: readonly OrderListItem[]): OrderListItem[] => {
    const count = workingCount(list);
    const patch = listPatch;
    const untouched =
      seenList !== null && count === seenCount && !!patch && patch.from === seenList && patch.to === list && patch.at.every((i) => i < count !== working);
    if (!untouched) part = working ? list.slice(0, count) : list.slice(count);
    seenList = list;
    seenCount = count;
    return part;
  };
}

// Listed orders that are not working are filled or cancelled ones: the lists are the two parts.
export const selectWorkingOrders = createAppSelector([selectOrderList], listPart(true));
export const selectDoneOrders = createAppSelector([selectOrderList], listPart(false));
export const selectWorkingOrderCount = createAppSelector([selectWorkingOrders], (list) => list.length);

export const selectActiveSymbolWorkingOrders = createAppSelector(
  [selectWorkingOrders, selectActiveSymbolId],
  (list, active) => list.filter((o) => o.sym === active),
);

export const selectHasActiveSymbolHoldings = createAppSelector(
  [selectActiveSymbolPositions, selectActiveSymbolWorkingOrders],
  (positions, orders) => positions.length > 0 || orders.length > 0,
);

function amountOf(order: OrderRecord): Dec {
  return decOrZero(order.avgprice).times(decOrZero(order.cumqty));
}

/** Orders with a fill, newest first. */
export const selectDeals = createAppSelector([selectOrders, selectSymbolList], (orders, symbols): DealRecord[] =>
  newestFirst(
    orders.filter((o) => (finiteOrNull(o.cumqty) ?? 0) > 0),
    (o) => timeValue(o.time),
  ).map((o) => ({
    ...o,
    date: String(o.time ?? '').replace(/-/g, ''),
    cnName: getSymbolName(symbols, o.sym),
    total_amount: amountOf(o).toNumber(),
  })),
);

/** Deals grouped by symbol, side and channel, in order of each group's first deal. */
export const selectDealSummary = createAppSelector([selectDeals], (deals): DealSummary[] => {
  const groups = new Map<string, { summary: DealSummary; qty: Dec; amount: Dec }>();
  for (const deal of deals) {
    const key = `${deal.sym ?? ''}${deal.side}${deal.order_channel ?? ''}`;
    let group = groups.get(key);
    if (!group) {
      group = {
        summary: { key, sym: '', cnName: '', side: 1, order_channel: '', avgprice: 0, cumqty: 0, total_amount: 0 },
        qty: ZERO,
        amount: ZERO,
      };
      groups.set(key, group);
    }
    group.summary.sym = deal.sym;
    group.summary.cnName = deal.cnName;
    group.summary.side = deal.side;
    group.summary.order_channel = deal.order_channel ?? '';
    group.qty = group.qty.plus(decOrZero(deal.cumqty));
    group.amount = group.amount.plus(amountOf(deal));
  }
  return [...groups.values()].map(({ summary, qty, amount }) => ({
    ...summary,
    cumqty: qty.toNumber(),
    total_amount: amount.toNumber(),
    avgprice: qty.isZero() ? 0 : amount.dividedBy(qty).toNumber(),
  }));
});
