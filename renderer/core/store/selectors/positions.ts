// Positions with their available quantity and, per quote, their value and profit.
import { getMarketGroup } from '../../helpers/symbol';
import { OrderStatus } from '../../orderStatus';
import { quoteValue, symbolPricePerUnit } from '../../quoteFields';
import { getSymbolCurrencySign } from '../currency';
import { positionKey } from '../slices/trade';
import type { OrderRecord, PositionRecord, QuoteRecord, SymbolRecord } from '../types';
import {
  selectAccountType,
  selectActiveSymbolId,
  selectOrderRoute,
  selectOrders,
  selectPositions,
  selectQuoteList,
  selectSymbolList,
} from './base';
import { createAppSelector, EMPTY_RECORD } from './createAppSelector';
import { cleanProduct, finiteOrNull, roundedChangeRatio, roundedDifferenceTimes } from './money';

export interface EnrichedPosition extends PositionRecord {
  price: number;
  curPrice: number;
  /** Null when the cost is unknown. */
  profit: number | null;
  /** Percent; null when the cost is 0 or unknown (no ratio over nothing). */
  profitability: number | null;
  marketValue: number;
  cnName: string;
  priceSymbol: '￥' | '$';
  status: unknown;
}

type PositionMap = Readonly<Record<string, PositionRecord>>;

const WORKING_FOR_AVAILABLE = new Set<unknown>([OrderStatus.NEW, OrderStatus.REPLACE, OrderStatus.PARTIAL_FILL]);

function availableOf(position: PositionRecord, opposite: readonly OrderRecord[]): number {
  const qty = Number(position.qty);
  const side = qty > 0 ? 1 : 2;
  let available = Math.abs(qty);
  for (const order of opposite) {
    if (Number(order.side) === side) continue;
    const open = Number(order.qty) - Number(order.cumqty ?? 0);
    if (Number.isFinite(open)) available -= open;
  }
  if (!(available > 0)) return 0;
  return qty > 0 ? available : -available;
}

/**
 * Product accounts get the available quantity of A-share positions from the working
 * orders of the other side; ordinary accounts keep what the server sends.
 */
export const selectPositionsWithAvailable = createAppSelector(
  [selectPositions, selectOrders, selectAccountType],
  (positions, orders, accountType): PositionMap => {
    if (accountType === 1) return positions;
    const working = new Map<string, OrderRecord[]>();
    for (const order of orders) {
      if (!WORKING_FOR_AVAILABLE.has(order.ostatus)) continue;
      const key = positionKey(order);
      const list = working.get(key);
      if (list) list.push(order);
      else working.set(key, [order]);
    }
    const next: Record<string, PositionRecord> = { ...positions };
    for (const [key, position] of Object.entries(positions)) {
      if (getMarketGroup(position.sym) !== 'A') continue;
      const avalqty = availableOf(position, working.get(key) ?? []);
      if (position.avalqty !== avalqty) next[key] = { ...position, avalqty };
    }
    return next;
  },
);

function currentPrice(quote: QuoteRecord): number {
  const price = finiteOrNull(quoteValue(quote, 'Price'));
  if (price !== null && price !== 0) return price;
  return finiteOrNull(quoteValue(quote, 'PreClose')) ?? 0;
}

function nameOf(quote: QuoteRecord, record: SymbolRecord): string {
  const cn = quoteValue(quote, 'CN_Name');
  if (typeof cn === 'string' && cn !== '') return cn;
  return typeof record.type_name === 'string' ? record.type_name : '';
}

// Per stored record: its quantity, cost and currency sign (quotes change far more often).
const parsed = new WeakMap<PositionRecord, { qty: number | null; cost: number | null; sign: '￥' | '$' }>();

function parsedPosition(position: PositionRecord) {
  let entry = parsed.get(position);
  if (!entry) {
    entry = { qty: finiteOrNull(position.qty), cost: finiteOrNull(position.price), sign: getSymbolCurrencySign(position.sym) };
    parsed.set(position, entry);
  }
  return entry;
}

/** One position valued at its quote; money figures rounded as decimal arithmetic rounds them. */
export function enrichPosition(position: PositionRecord, quote: QuoteRecord, record: SymbolRecord): EnrichedPosition | PositionRecord {
  if (Object.keys(position).length === 0) return position;
  const curPrice = currentPrice(quote);
  const ppu = symbolPricePerUnit(record);
  const { qty, cost, sign } = parsedPosition(position);
  let profit: number | null = null;
  let profitability: number | null = null;
  if (cost !== null && qty !== null) {
    profit = roundedDifferenceTimes(curPrice, cost, qty, ppu);
    profitability = roundedChangeRatio(curPrice, cost, qty > 0 ? 100 : -100);
  }
  // Object.assign: V8 copies far faster this way than by spreading and adding fields.
  return Object.assign({}, position, {
    price: Number(position.price),
    curPrice,
    profit,
    profitability,
    marketValue: qty === null ? 0 : cleanProduct(qty, curPrice, ppu),
    cnName: nameOf(quote, record),
    priceSymbol: sign,
    status: quote.status,
  });
}

const collator = new Intl.Collator();

/** Position keys in locale text order; re-sorted only when the positions change. */
export const selectSortedPositionKeys = createAppSelector([selectPositionsWithAvailable], (positions) =>
  Object.keys(positions).sort(collator.compare),
);

interface Enriched {
  position: PositionRecord;
  quote: QuoteRecord;
  record: SymbolRecord;
  result: EnrichedPosition;
}

/**
 * Every position valued at its quote, sorted by key. A quote change re-values only the
 * positions whose quote, symbol record or stored record changed; the rest are reused.
 */
export const selectPositionList = (() => {
  let cache = new Map<string, Enriched>();
  return createAppSelector(
    [selectSortedPositionKeys, selectPositionsWithAvailable, selectQuoteList, selectSymbolList],
    (keys, positions, quotes, symbols): EnrichedPosition[] => {
      const next = new Map<string, Enriched>();
      const list = keys.map((key) => {
        const position = positions[key];
        const quote = quotes[position.sym] ?? EMPTY_RECORD;
        const record = symbols[position.sym] ?? EMPTY_RECORD;
        const hit = cache.get(key);
        const entry =
          hit && hit.position === position && hit.quote === quote && hit.record === record
            ? hit
            : { position, quote, record, result: enrichPosition(position, quote, record) as EnrichedPosition };
        next.set(key, entry);
        return entry.result;
      });
      cache = next;
      return list;
    },
  );
})();

export const selectActiveSymbolPositions = createAppSelector(
  [selectPositionList, selectActiveSymbolId],
  (list, active) => list.filter((p) => p.sym === active),
);

/** The position of the active symbol on the order panel's route has something to close. */
export const selectHasAvailablePosition = createAppSelector(
  [selectPositionsWithAvailable, selectActiveSymbolId, selectOrderRoute],
  (positions, active, route) => {
    const avalqty = finiteOrNull(positions[`${active}#${route}`]?.avalqty);
    return avalqty !== null && avalqty !== 0;
  },
);
