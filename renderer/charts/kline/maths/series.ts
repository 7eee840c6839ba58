// Indicator series over all bars, pure functions of plain arrays (oldest bar first).
import { isUp } from '../../primitives/isUp';

/** "-" marks a bar that has no value yet. */
export type SeriesValue = number | '-';

export interface OhlcBar {
  o: number;
  h: number;
  l: number;
  c: number;
}

export type PriceTuple = [open: number, close: number, low: number, high: number, up: boolean];

export interface OhlcSeries {
  o: number[];
  c: number[];
  l: number[];
  h: number[];
  /** the rise flag of every bar */
  up: boolean[];
  /** per bar open, close, low, high and the rise flag (made when first read) */
  readonly priceData: PriceTuple[];
}

export interface OhlcArrays {
  o: number[];
  c: number[];
  l: number[];
  h: number[];
  up: boolean[];
}

/** The series record over the arrays; its per-bar tuples are made only if someone reads them. */
export function ohlcSeries(a: OhlcArrays): OhlcSeries {
  let tuples: PriceTuple[] | null = null;
  return {
    o: a.o,
    c: a.c,
    l: a.l,
    h: a.h,
    up: a.up,
    get priceData() {
      tuples ??= a.o.map((o, i) => [o, a.c[i], a.l[i], a.h[i], a.up[i]] as PriceTuple);
      return tuples;
    },
  };
}

export interface BollSeries {
  upper: SeriesValue[];
  mid: SeriesValue[];
  lower: SeriesValue[];
}

export interface MacdSeries {
  diffs: number[];
  deas: number[];
  bars: number[];
}

export interface KdjSeries {
  k: number[];
  d: number[];
  j: number[];
}

export interface RsiSeries {
  rsi1: number[];
  rsi2: number[];
  rsi3: number[];
}

/** Cuts arrays longer than n; shorter ones grow by writing in order, which keeps them packed. */
function trim(n: number, ...arrays: unknown[][]): void {
  for (const a of arrays) if (a.length > n) a.length = n;
}

/** Shown prices of every bar with the rise flag of its close against its open and the previous close. */
export function calcOhlc(bars: readonly OhlcBar[]): OhlcSeries {
  return ohlcSeries(fillOhlc({ o: [], c: [], l: [], h: [], up: [] }, bars, 0));
}

/** Fills the OHLC arrays from bar `from` on (the bars before it are kept). */
export function fillOhlc(out: OhlcArrays, bars: readonly OhlcBar[], from: number): OhlcArrays {
  const n = bars.length;
  trim(n, out.o, out.c, out.l, out.h, out.up);
  for (let i = from; i < n; i++) {
    const b = bars[i];
    out.o[i] = b.o;
    out.c[i] = b.c;
    out.l[i] = b.l;
    out.h[i] = b.h;
    out.up[i] = isUp(b.c, b.o, i > 0 ? bars[i - 1].c : undefined);
  }
  return out;
}

/** One series per period: the mean of the closes r−P+1 … r, each summed afresh; "-" before bar P−1. */
export function calcMa(closes: readonly number[], periods: readonly number[]): SeriesValue[][] {
  return periods.map((p) => fillMa([], closes, p, 0));
}

export function fillMa(out: SeriesValue[], closes: readonly number[], p: number, from: number): SeriesValue[] {
  const n = closes.length;
  trim(n, out);
  for (let r = from; r < n; r++) {
    if (r < p - 1) {
      out[r] = '-';
      continue;
    }
    let sum = 0;
    for (let k = r - p + 1; k <= r; k++) sum += closes[k];
    out[r] = sum / p;
  }
  return out;
}

/** Bollinger bands: mean of the last N closes ± K population deviations; "-" before bar N−1. */
export function calcBoll(closes: readonly number[], period: number, width: number): BollSeries {
  return fillBoll({ upper: [], mid: [], lower: [] }, closes, period, width, 0);
}

export function fillBoll(out: BollSeries, closes: readonly number[], period: number, width: number, from: number): BollSeries {
  const n = closes.length;
  const { upper, mid, lower } = out;
  trim(n, upper, mid, lower);
  // the running sum of the window as it stood before bar `from`
  let sum = 0;
  for (let k = Math.max(0, from - period); k < from; k++) sum += closes[k];
  for (let r = from; r < n; r++) {
    sum += closes[r];
    if (r >= period) sum -= closes[r - period];
    if (r < period - 1) {
      upper[r] = mid[r] = lower[r] = '-';
      continue;
    }
    const m = sum / period;
    let sq = 0;
    for (let k = r - period + 1; k <= r; k++) {
      const d = closes[k] - m;
      sq += d * d;
    }
    const dev = Math.sqrt(sq / period);
    mid[r] = m;
    upper[r] = m + width * dev;
    lower[r] = m - width * dev;
  }
  return out;
}

const ema = (prev: number, x: number, len: number): number => (prev * (len - 1) + 2 * x) / (len + 1);

/**
 * What a later fill continues from: the running values as they stood at one bar (the one before
 * the newest), so a live change of the newest bar recomputes only that bar.
 */
export interface Carry {
  index: number;
  values: number[];
}

/** Where a fill from bar `from` starts: the carried values, or none to start from the first bar. */
function carried(carry: Carry | null, from: number): number[] | null {
  return from > 0 && carry !== null && carry.index === from - 1 ? carry.values : null;
}

/** MACD with the two averages carried (short, long) so a later bar can continue from them. */
export interface MacdState extends MacdSeries {
  carry: Carry | null;
}

export function calcMacd(closes: readonly number[], short: number, long: number, signal: number): MacdSeries {
  const { diffs, deas, bars } = fillMacd({ diffs: [], deas: [], bars: [], carry: null }, closes, short, long, signal, 0);
  return { diffs, deas, bars };
}

export function fillMacd(out: MacdState, closes: readonly number[], short: number, long: number, signal: number, from: number): MacdState {
  const n = closes.length;
  const { diffs, deas, bars } = out;
  const start = carried(out.carry, from);
  if (start === null) from = 0;
  trim(n, diffs, deas, bars);
  let ps = start ? start[0] : 0;
  let pl = start ? start[1] : 0;
  for (let i = from; i < n; i++) {
    const c = closes[i];
    if (i === 0) {
      ps = pl = c;
      diffs[0] = deas[0] = bars[0] = 0;
    } else {
      ps = ema(ps, c, short);
      pl = ema(pl, c, long);
      const dif = ps - pl;
      const dea = ema(deas[i - 1], dif, signal);
      diffs[i] = dif;
      deas[i] = dea;
      bars[i] = 2 * (dif - dea);
    }
    if (i === n - 2) out.carry = { index: i, values: [ps, pl] };
  }
  return out;
}

const clamp100 = (v: number): number => (v < 0 ? 0 : v > 100 ? 100 : v);

/** KDJ with the unclamped K and D carried, which the next bar continues from. */
export interface KdjState extends KdjSeries {
  carry: Carry | null;
}

export function calcKdj(highs: readonly number[], lows: readonly number[], closes: readonly number[], period: number, kSmooth: number, dSmooth: number): KdjSeries {
  const { k, d, j } = fillKdj({ k: [], d: [], j: [], carry: null }, highs, lows, closes, period, kSmooth, dSmooth, 0);
  return { k, d, j };
}

export function fillKdj(out: KdjState, highs: readonly number[], lows: readonly number[], closes: readonly number[], period: number, kSmooth: number, dSmooth: number, from: number): KdjState {
  const n = closes.length;
  const { k, d, j } = out;
  const start = carried(out.carry, from);
  if (start === null) from = 0;
  trim(n, k, d, j);
  const kKeep = (kSmooth - 1) / kSmooth;
  const dKeep = (dSmooth - 1) / dSmooth;
  let pk = start ? start[0] : 0;
  let pd = start ? start[1] : 0;
  for (let b = from; b < n; b++) {
    let hi = -Infinity;
    let lo = Infinity;
    for (let i = Math.max(0, b - period + 1); i <= b; i++) {
      if (highs[i] > hi) hi = highs[i];
      if (lows[i] < lo) lo = lows[i];
    }
    const rsv = b === 0 || hi === lo ? 50 : ((closes[b] - lo) / (hi - lo)) * 100;
    if (b === 0) pk = pd = rsv;
    const kv = kKeep * pk + rsv / kSmooth;
    const dv = dKeep * pd + kv / dSmooth;
    pk = kv;
    pd = dv;
    k[b] = clamp100(kv);
    d[b] = clamp100(dv);
    j[b] = clamp100(3 * kv - 2 * dv);
    if (b === n - 2) out.carry = { index: b, values: [kv, dv] };
  }
  return out;
}

/** RSI with the smoothed gains and moves of each period carried, which the next bar continues from. */
export interface RsiState extends RsiSeries {
  carry: Carry | null;
}

/** RSI of three periods, each smoothed on its own; the first P values of each read 100. */
export function calcRsi(closes: readonly number[], periods: readonly number[]): RsiSeries {
  const { rsi1, rsi2, rsi3 } = fillRsi(emptyRsi(), closes, periods, 0);
  return { rsi1, rsi2, rsi3 };
}

export function emptyRsi(): RsiState {
  return { rsi1: [], rsi2: [], rsi3: [], carry: null };
}

export function fillRsi(out: RsiState, closes: readonly number[], periods: readonly number[], from: number): RsiState {
  const n = closes.length;
  const { rsi1: r1, rsi2: r2, rsi3: r3 } = out;
  const start = carried(out.carry, from);
  if (start === null) from = 0;
  trim(n, r1, r2, r3);
  const [p1, p2, p3] = periods;
  // the three periods in one walk over the closes, each smoothed on its own
  let [pg1, pg2, pg3, pm1, pm2, pm3] = start ?? [0, 0, 0, 0, 0, 0];
  for (let i = from; i < n; i++) {
    if (i === 0) {
      pg1 = pg2 = pg3 = pm1 = pm2 = pm3 = 0;
      r1[0] = p1 > 0 ? 100 : 0;
      r2[0] = p2 > 0 ? 100 : 0;
      r3[0] = p3 > 0 ? 100 : 0;
    } else {
      const delta = closes[i] - closes[i - 1];
      const gain = delta > 0 ? delta : 0;
      const move = delta < 0 ? -delta : delta;
      pg1 = (gain + (p1 - 1) * pg1) / p1;
      pm1 = (move + (p1 - 1) * pm1) / p1;
      pg2 = (gain + (p2 - 1) * pg2) / p2;
      pm2 = (move + (p2 - 1) * pm2) / p2;
      pg3 = (gain + (p3 - 1) * pg3) / p3;
      pm3 = (move + (p3 - 1) * pm3) / p3;
      // the first P values of each series read 100
      r1[i] = i < p1 ? 100 : pm1 === 0 ? 0 : (pg1 / pm1) * 100;
      r2[i] = i < p2 ? 100 : pm2 === 0 ? 0 : (pg2 / pm2) * 100;
      r3[i] = i < p3 ? 100 : pm3 === 0 ? 0 : (pg3 / pm3) * 100;
    }
    if (i === n - 2) out.carry = { index: i, values: [pg1, pg2, pg3, pm1, pm2, pm3] };
  }
  return out;
}
