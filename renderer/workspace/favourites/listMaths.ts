// Pure list maths of the favourites and rank screens: order, virtual range, amounts, reordering.
import Decimal from 'decimal.js';
import { quoteValue, type QuoteRecord } from '../../core/quoteFields';

export const ROW_HEIGHT = 50;

/** Traded amounts: whole numbers below 100000, then 万 and 亿 with two decimals (halves upward). */
export function formatRankAmount(amount: unknown): string {
  let d: Decimal;
  try {
    d = new Decimal(typeof amount === 'number' || typeof amount === 'string' ? amount : 0);
  } catch {
    d = new Decimal(0);
  }
  if (!d.isFinite()) d = new Decimal(0);
  if (d.lt(100000)) return d.toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toFixed(0);
  if (d.lt(100000000)) return d.div(10000).toFixed(2, Decimal.ROUND_HALF_UP) + '万';
  return d.div(100000000).toFixed(2, Decimal.ROUND_HALF_UP) + '亿';
}

/** True when the rank code holds the keyword anywhere; a missing code holds none. */
export function matchCategory(category: unknown, keyword: string): boolean {
  return typeof category === 'string' && category.includes(keyword);
}

/** A copy of the list with the item at `from` moved to `to`. */
export function moveListItem<T>(list: readonly T[], from: number, to: number): T[] {
  const copy = list.slice();
  if (from < 0 || from >= copy.length) return copy;
  const [item] = copy.splice(from, 1);
  copy.splice(Math.max(0, Math.min(to, copy.length)), 0, item);
  return copy;
}

/**
 * Moves one member of a group inside the full favourites list: the group's members occupy
 * `positions` (ascending) of `list`; the member at group place `from` goes to group place `to`,
 * the members between shift by one, everything outside the group stays where it is.
 */
export function moveWithinGroup<T>(list: readonly T[], positions: readonly number[], from: number, to: number): T[] {
  if (from === to || from < 0 || to < 0 || from >= positions.length || to >= positions.length) return list.slice();
  const members = moveListItem(positions.map((p) => list[p]), from, to);
  const out = list.slice();
  positions.forEach((p, i) => {
    out[p] = members[i];
  });
  return out;
}

export interface VirtualRange {
  startIndex: number;
  endIndex: number;
  /** blank space above and below the rendered rows, in px */
  before: number;
  after: number;
}

/** The rows to render: from the first visible one to one beyond the last visible one. */
export function visibleRange(count: number, scrollTop: number, height: number, rowHeight = ROW_HEIGHT): VirtualRange {
  const startIndex = Math.max(0, Math.floor(Math.max(0, scrollTop) / rowHeight));
  const endIndex = Math.max(startIndex, Math.ceil((Math.max(0, height) + Math.max(0, scrollTop)) / rowHeight));
  return {
    startIndex,
    endIndex,
    before: Math.min(startIndex, count) * rowHeight,
    after: Math.max(count - endIndex - 1, 0) * rowHeight,
  };
}

const isHalted = (q: QuoteRecord | undefined) => !!q && (Number(q.status) === 8 || Number(q.status) === 9);

function shown(q: QuoteRecord, field: 'Price' | 'UpDownRatio'): unknown {
  const v = quoteValue(q, field);
  return v === undefined || v === null ? '0.00' : v;
}

/** A value for sorting: its number, 0 when missing; a text that is no number sorts after every number. */
function sortKey(q: QuoteRecord, field: 'Price' | 'UpDownRatio'): number {
  const v = quoteValue(q, field);
  if (v === undefined || v === null || v === '') return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : Number.NaN;
}

/**
 * The favourites list in shown order: symbols with a quote entry only; halted symbols and those
 * whose price or change reads "--" at the end in favourites order; the rest sorted by price
 * (tab 0) or change (tab 1), ascending (type 2) or descending (type 1, equal values reversed).
 */
export function orderFavourites(
  ids: readonly string[],
  quotes: Readonly<Record<string, QuoteRecord | undefined>>,
  sortTab: number,
  sortType: number,
): string[] {
  const head: string[] = [];
  const tail: string[] = [];
  for (const id of ids) {
    const q = quotes[id];
    if (!q) continue;
    if (isHalted(q) || shown(q, 'Price') === '--' || shown(q, 'UpDownRatio') === '--') tail.push(id);
    else head.push(id);
  }
  if (sortType !== 0) {
    const field = sortTab === 1 ? 'UpDownRatio' : 'Price';
    const keyed = head.map((id, i) => ({ id, i, k: sortKey(quotes[id]!, field) }));
    // Texts that are no number stay after the numbers in either direction.
    const numbers = keyed.filter((x) => !Number.isNaN(x.k)).sort((a, b) => a.k - b.k || a.i - b.i);
    const others = keyed.filter((x) => Number.isNaN(x.k));
    if (sortType === 1) numbers.reverse();
    head.length = 0;
    for (const x of numbers) head.push(x.id);
    for (const x of others) head.push(x.id);
  }
  return head.concat(tail);
}

export { isHalted };
