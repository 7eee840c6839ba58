// Today's orders as the lists show them, the deals among them and their summaries.
import { OrderStatus } from '../../orderStatus';
import { quoteValue } from '../../quoteFields';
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
  const atMarket = order.otype === 1 || order.otype === 3;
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
  const atMarket = hit.order.otype === 1 || hit.order.otype === 3;
  return !atMarket || quotePrice(quote) === hit.item.price;
}

/** Symbols with a listed order at market: the only rows a quote's price shows in. */
const marketSymbols = (() => {
  let seen: readonly OrderRecord[] | null = null;
  let out = new Set<string>();
  return (orders: readonly OrderRecord[]) => {
    if (orders === seen) return out;
    out = new Set();
    for (const o of orders) if (o.otype === 1 || o.otype === 3) out.add(o.sym);
    seen = orders;
    return out;
  };
})();

/** Every quote that moved keeps the name, and where an order is at market the price, its rows show. */
function quotesKeepRows(prev: QuoteMap, prevCount: number, next: QuoteMap, symbols: SymbolMap, atMarket: Set<string>): boolean {
  const keys = Object.keys(next);
  if (keys.length !== prevCount) return false;
  for (const sym of keys) {
    const a = prev[sym];
    const b = next[sym];
    if (a === b) continue;
    if (a === undefined) return false;
    const record = symbols[sym] ?? EMPTY_RECORD;
    if (listName(a, record) !== listName(b, record)) return false;
    if (atMarket.has(sym) && quotePrice(a) !== quotePrice(b)) return false;
  }
  return true;
}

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
  let seenQuoteCount = 0;
  let seenSymbols: SymbolMap | null = null;
  return createAppSelector(
    [selectSortedListedOrders, selectQuoteList, selectSymbolList],
    (orders, quotes, symbols): OrderListItem[] => {
      // a quote flush that changes no row's name or price leaves the rows as they are, without a pass over the orders
      if (orders === seenOrders && symbols === seenSymbols && seenQuotes && quotesKeepRows(seenQuotes, seenQuoteCount, quotes, symbols, marketSymbols(orders))) {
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
        cache = cache.slice();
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
        last = list;
        return list;
      }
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
      if (quotes !== seenQuotes) seenQuoteCount = Object.keys(quotes).length;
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

// Listed orders that are not working are filled or cancelled ones: the lists are the two parts.
export const selectWorkingOrders = createAppSelector([selectOrderList], (list) => list.slice(0, workingCount(list)));
export const selectDoneOrders = createAppSelector([selectOrderList], (list) => list.slice(workingCount(list)));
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
