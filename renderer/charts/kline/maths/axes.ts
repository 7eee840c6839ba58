// Horizontal geometry, the price axis and the sub-indicator axes, as pure functions.
import Decimal from 'decimal.js';
import type { SeriesValue } from './series';

/** Step, band width and offset of the band scale over n bars of `unitWidth` (inner padding 0.5). */
export interface BandGeometry {
  step: number;
  bandwidth: number;
  offset: number;
  contentWidth: number;
}

export function bandGeometry(n: number, unitWidth: number): BandGeometry {
  const contentWidth = n * unitWidth;
  const step = contentWidth / Math.max(1, n - 0.5);
  const offset = (contentWidth - step * (n - 0.5)) / 2;
  return { step, bandwidth: step / 2, offset, contentWidth };
}

/** The stored offset held inside the pan clamp; 0 without content. */
export function clampTranslateX(translateX: number, plotWidth: number, contentWidth: number, rectWidth: number): number {
  if (contentWidth === 0) return 0;
  const lo = plotWidth - contentWidth - (rectWidth - 100);
  const tx = Number.isFinite(translateX) ? translateX : 0;
  return Math.min(100, Math.max(lo, tx));
}

/** Bar index under a plot x: the last index while the step is 0. */
export function calcIndexByX(x: number, step: number, translateX: number, n: number): number {
  if (step === 0) return n - 1;
  const i = Math.floor((x - translateX) / step);
  return Math.min(n - 1, Math.max(0, i));
}

export function calcStartIndex(step: number, bandwidth: number, translateX: number, n: number): number {
  if (n === 0) return -1;
  let i = calcIndexByX(0, step, translateX, n);
  if (step * i + translateX + bandwidth < 0) i += 1;
  return Math.min(n - 1, Math.max(-1, i));
}

export function calcEndIndex(plotWidth: number, step: number, translateX: number, n: number): number {
  return calcIndexByX(plotWidth, step, translateX, n);
}

/** Exact test (decimal) that the newest bar's slot ends at the plot's right edge. */
export function isRightAligned(contentWidth: number, plotWidth: number, clampedTranslateX: number): boolean {
  if (contentWidth === 0) return true;
  return new Decimal(plotWidth).minus(clampedTranslateX).equals(contentWidth);
}

/** Price range of the visible bars: highs and lows, every moving average, the BOLL bands. */
export function priceRange(
  start: number,
  end: number,
  highs: readonly number[],
  lows: readonly number[],
  maData: readonly (readonly SeriesValue[])[],
  upper: readonly SeriesValue[],
  lower: readonly SeriesValue[],
): { maxPrice: number | null; minPrice: number | null } {
  let max = -Infinity;
  let min = Infinity;
  if (start < 0 || end < start) return { maxPrice: null, minPrice: null };
  const take = (v: SeriesValue | undefined, top: boolean, bottom: boolean) => {
    if (typeof v !== 'number' || !Number.isFinite(v)) return;
    if (top && v > max) max = v;
    if (bottom && v < min) min = v;
  };
  for (let i = start; i <= end; i++) {
    take(highs[i], true, false);
    take(lows[i], false, true);
    take(upper[i], true, false);
    take(lower[i], false, true);
    for (const ma of maData) take(ma[i], true, true);
  }
  return { maxPrice: max === -Infinity ? null : max, minPrice: min === Infinity ? null : min };
}

/**
 * Price axis texts from the highest down (n + 1 of them). Two decimals, except for a symbol of
 * more decimals whose range per step is under 0.01: there the step rounds up at its own
 * decimals and the texts carry them, so a penny stock does not draw flat.
 */
export function priceAxisLabels(maxPrice: number | null, minPrice: number | null, n = 6, decimal = 2): string[] {
  if (maxPrice === null || minPrice === null || !Number.isFinite(maxPrice) || !Number.isFinite(minPrice)) return [];
  const parts = Number.isInteger(n) && n > 0 ? n : 6;
  let top = new Decimal(maxPrice);
  let bottom = new Decimal(minPrice < 0 ? 0 : minPrice);
  let pad = top.minus(bottom).div(10);
  if (bottom.minus(pad).isNegative()) pad = bottom;
  top = top.plus(pad);
  bottom = bottom.minus(pad);
  const raw = top.minus(bottom).div(parts);
  const fine = decimal > 2 && raw.lessThan(0.01);
  const places = fine ? decimal : 2;
  const scale = new Decimal(10).pow(places);
  const step = raw.times(scale).ceil().div(scale);
  const out: string[] = [];
  for (let k = parts; k >= 0; k--) out.push(bottom.plus(step.times(k)).toFixed(places, Decimal.ROUND_HALF_UP));
  return out;
}

/** Domain of the candle scale: the axis texts, widened to the range where rounding cut it. */
export function priceDomain(labels: readonly string[], maxPrice: number | null, minPrice: number | null): [number, number] | null {
  if (labels.length === 0) return null;
  let lo = Number(labels[labels.length - 1]);
  let hi = Number(labels[0]);
  if (minPrice !== null && minPrice >= 0 && minPrice < lo) lo = minPrice;
  if (maxPrice !== null && maxPrice > hi) hi = maxPrice;
  return [lo, hi];
}

/** Largest absolute value of the series over the visible bars, 0 for none. */
export function macdOffset(start: number, end: number, ...series: readonly (readonly number[])[]): number {
  let max = 0;
  if (start < 0) return 0;
  for (const s of series) {
    for (let i = start; i <= end && i < s.length; i++) {
      const v = Math.abs(s[i]);
      if (Number.isFinite(v) && v > max) max = v;
    }
  }
  return max;
}

/** Half-range of the RSI axis around 50 over the visible bars, rounded up; 0 for none. */
export function rsiOffset(start: number, end: number, ...series: readonly (readonly number[])[]): number {
  let hi = -Infinity;
  let lo = Infinity;
  if (start < 0) return 0;
  for (const s of series) {
    for (let i = start; i <= end && i < s.length; i++) {
      const v = s[i];
      if (!Number.isFinite(v)) continue;
      if (v > hi) hi = v;
      if (v < lo) lo = v;
    }
  }
  if (hi === -Infinity) return 0;
  return Math.ceil(Math.max(Math.abs(hi - 50), Math.abs(lo - 50)));
}

/** Indicator texts: three decimals, a missing value or 0 as "0.000", never "-0.000". */
export function indicatorText(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(n) || n === 0) return '0.000';
  const text = new Decimal(n).toFixed(3, Decimal.ROUND_HALF_UP);
  return /^-0\.0+$/.test(text) ? '0.000' : text;
}

export function macdAxisLabels(offset: number): string[] {
  return [indicatorText(offset), indicatorText(0), indicatorText(-offset)];
}

export function rsiAxisLabels(offset: number): string[] {
  return [indicatorText(50 + offset), indicatorText(50), indicatorText(50 - offset)];
}

export interface KeyedValues {
  up: [string, number][];
  down: [string, number][];
}

/** Volume bars of the visible bars: non-zero volumes, rising by the candle's own rule. */
export function volumeBars(
  start: number,
  end: number,
  keys: readonly string[],
  vs: readonly unknown[],
  closes: readonly number[],
  opens: readonly number[],
): { barsData: KeyedValues; maxY: number } {
  const up: [string, number][] = [];
  const down: [string, number][] = [];
  let maxY = 0;
  if (start >= 0) {
    for (let i = start; i <= end; i++) {
      const v = Math.abs(Number(vs[i]));
      if (!Number.isFinite(v) || v === 0) continue;
      const c = closes[i];
      const o = opens[i];
      const rising = c > o || (c === o && (i === 0 || c >= closes[i - 1]));
      (rising ? up : down).push([keys[i], v]);
      if (v > maxY) maxY = v;
    }
  }
  return { barsData: { up, down }, maxY };
}

/** MACD bars of the visible bars: above 0 rising, below 0 falling, 0 left out. */
export function macdBars(start: number, end: number, keys: readonly string[], bars: readonly number[]): KeyedValues {
  const up: [string, number][] = [];
  const down: [string, number][] = [];
  if (start >= 0) {
    for (let i = start; i <= end && i < bars.length; i++) {
      const v = bars[i];
      if (v > 0) up.push([keys[i], v]);
      else if (v < 0) down.push([keys[i], v]);
    }
  }
  return { up, down };
}

export interface PriceMarker {
  price: number;
  idx: number;
}

/** Highest high and lowest low of the visible bars; a later equal bar wins. */
export function extremePrices(start: number, end: number, highs: readonly number[], lows: readonly number[]): { highest: PriceMarker; lowest: PriceMarker } {
  const highest = { price: 0, idx: 0 };
  const lowest = { price: Infinity, idx: 0 };
  if (start >= 0) {
    for (let i = start; i <= end; i++) {
      if (highs[i] >= highest.price) {
        highest.price = highs[i];
        highest.idx = i;
      }
      if (lows[i] <= lowest.price) {
        lowest.price = lows[i];
        lowest.idx = i;
      }
    }
  }
  return { highest, lowest };
}

/** Density of the time labels for a zoom. */
export function labelDensity(scaleX: number): 1 | 2 | 3 {
  if (scaleX >= 0.8) return 1;
  if (scaleX >= 0.5) return 2;
  return 3;
}
