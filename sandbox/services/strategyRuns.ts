// How a basket run spreads its shares over time: whole lots, scaled by the proportion, at once,
// evenly (TWAP) or on a U-shaped volume profile (VWAP).
import Decimal from 'decimal.js';
import type { RunType, Slice } from './strategyTypes.ts';

export interface LineTarget {
  symbol: string;
  side: 'B' | 'S';
  /** shares to trade before scaling */
  qty: number;
  lot: number;
}

/** Shares of a line after scaling, rounded down to whole lots. */
export function scaledQty(qty: number, proportion: number, lot: number): number {
  const l = Math.max(1, Math.floor(lot));
  const shares = new Decimal(Math.max(0, qty)).mul(proportion).floor().toNumber();
  return Math.floor(shares / l) * l;
}

/** Relative volume of each of `n` buckets: high at the open and the close, low at midday. */
export function uShapeWeights(n: number, cycleDays = 5): number[] {
  if (n <= 1) return [1];
  const mid = (n - 1) / 2;
  // more reference days flatten the curve a little, as averages do
  const depth = 2 / (1 + Math.max(0, cycleDays - 1) / 22);
  return Array.from({ length: n }, (_, k) => 1 + depth * ((k - mid) / mid) ** 2);
}

/** Splits `lots` into whole lots per bucket by the weights (largest remainders first). */
export function splitLots(lots: number, weights: number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0);
  const exact = weights.map((w) => (lots * w) / total);
  const out = exact.map((x) => Math.floor(x));
  let left = lots - out.reduce((s, x) => s + x, 0);
  const order = exact.map((x, i) => [x - Math.floor(x), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  for (const [, i] of order) {
    if (left <= 0) break;
    out[i] += 1;
    left -= 1;
  }
  return out;
}

export interface SlicePlan {
  type: RunType;
  start: number;
  end: number;
  /** seconds between slices (TWAP, VWAP) */
  interval: number;
  cycleDaysCount: number;
}

/** Number of slices of a spread-out run: one at the start and one every interval before the end. */
export function sliceCount(plan: SlicePlan): number {
  if (plan.type === 'BASKET') return 1;
  const step = Math.max(1, plan.interval) * 1000;
  return Math.max(1, Math.ceil((plan.end - plan.start) / step));
}

/** Every slice of a run, ordered by due time, then by line. */
export function planSlices(lines: LineTarget[], plan: SlicePlan): Slice[] {
  const n = sliceCount(plan);
  const step = Math.max(1, plan.interval) * 1000;
  const weights = plan.type === 'BASKETVWAP' ? uShapeWeights(n, plan.cycleDaysCount) : Array.from({ length: n }, () => 1);
  const slices: Slice[] = [];
  for (let k = 0; k < n; k++) {
    for (const line of lines) {
      const lots = Math.floor(line.qty / line.lot);
      const per = splitLots(lots, weights)[k];
      if (per > 0) slices.push({ due: plan.start + k * step, symbol: line.symbol, side: line.side, qty: per * line.lot, placed: false });
    }
  }
  return slices;
}

/** The limit of a child order: the opposite side's level 1 or level 5 (the deepest level there is). */
export function limitPrice(side: 'B' | 'S', priceType: number, book: { bids: number[]; asks: number[]; last: number }): number {
  const levels = side === 'B' ? book.asks : book.bids;
  if (!levels.length) return book.last;
  const depth = priceType === 5 ? 5 : 1;
  return levels[Math.min(depth, levels.length) - 1];
}
