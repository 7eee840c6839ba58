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
  priceData: PriceTuple[];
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

/** Shown prices of every bar with the rise flag of its close against its open and the previous close. */
export function calcOhlc(bars: readonly OhlcBar[]): OhlcSeries {
  const n = bars.length;
  const o = new Array<number>(n);
  const c = new Array<number>(n);
  const l = new Array<number>(n);
  const h = new Array<number>(n);
  const priceData = new Array<PriceTuple>(n);
  for (let i = 0; i < n; i++) {
    const b = bars[i];
    o[i] = b.o;
    c[i] = b.c;
    l[i] = b.l;
    h[i] = b.h;
    priceData[i] = [b.o, b.c, b.l, b.h, isUp(b.c, b.o, i > 0 ? bars[i - 1].c : undefined)];
  }
  return { o, c, l, h, priceData };
}

/** One series per period: the mean of the closes r−P+1 … r, each summed afresh; "-" before bar P−1. */
export function calcMa(closes: readonly number[], periods: readonly number[]): SeriesValue[][] {
  const n = closes.length;
  return periods.map((p) => {
    const out = new Array<SeriesValue>(n);
    for (let r = 0; r < n; r++) {
      if (r < p - 1) {
        out[r] = '-';
        continue;
      }
      let sum = 0;
      for (let k = r - p + 1; k <= r; k++) sum += closes[k];
      out[r] = sum / p;
    }
    return out;
  });
}

/** Bollinger bands: mean of the last N closes ± K population deviations; "-" before bar N−1. */
export function calcBoll(closes: readonly number[], period: number, width: number): BollSeries {
  const n = closes.length;
  const upper = new Array<SeriesValue>(n);
  const mid = new Array<SeriesValue>(n);
  const lower = new Array<SeriesValue>(n);
  let sum = 0;
  for (let r = 0; r < n; r++) {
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
  return { upper, mid, lower };
}

const ema = (prev: number, x: number, len: number): number => (prev * (len - 1) + 2 * x) / (len + 1);

export function calcMacd(closes: readonly number[], short: number, long: number, signal: number): MacdSeries {
  const n = closes.length;
  const diffs = new Array<number>(n);
  const deas = new Array<number>(n);
  const bars = new Array<number>(n);
  let s = 0;
  let l = 0;
  for (let i = 0; i < n; i++) {
    const c = closes[i];
    if (i === 0) {
      s = l = c;
      diffs[0] = deas[0] = bars[0] = 0;
      continue;
    }
    s = ema(s, c, short);
    l = ema(l, c, long);
    const dif = s - l;
    const dea = ema(deas[i - 1], dif, signal);
    diffs[i] = dif;
    deas[i] = dea;
    bars[i] = 2 * (dif - dea);
  }
  return { diffs, deas, bars };
}

const clamp100 = (v: number): number => (v < 0 ? 0 : v > 100 ? 100 : v);

export function calcKdj(highs: readonly number[], lows: readonly number[], closes: readonly number[], period: number, kSmooth: number, dSmooth: number): KdjSeries {
  const n = closes.length;
  const k = new Array<number>(n);
  const d = new Array<number>(n);
  const j = new Array<number>(n);
  let pk = 50;
  let pd = 50;
  for (let b = 0; b < n; b++) {
    let hi = -Infinity;
    let lo = Infinity;
    for (let i = Math.max(0, b - period + 1); i <= b; i++) {
      if (highs[i] > hi) hi = highs[i];
      if (lows[i] < lo) lo = lows[i];
    }
    const rsv = b === 0 || hi === lo ? 50 : ((closes[b] - lo) / (hi - lo)) * 100;
    if (b === 0) pk = pd = rsv;
    const kv = ((kSmooth - 1) / kSmooth) * pk + rsv / kSmooth;
    const dv = ((dSmooth - 1) / dSmooth) * pd + kv / dSmooth;
    k[b] = clamp100(kv);
    d[b] = clamp100(dv);
    j[b] = clamp100(3 * kv - 2 * dv);
    pk = kv;
    pd = dv;
  }
  return { k, d, j };
}

/** RSI of three periods, each smoothed on its own; the first P values of each read 100. */
export function calcRsi(closes: readonly number[], periods: readonly number[]): RsiSeries {
  const n = closes.length;
  const out = [0, 1, 2].map(() => new Array<number>(n));
  const gains = [0, 0, 0];
  const moves = [0, 0, 0];
  let prev = n > 0 ? closes[0] : 0;
  for (let i = 0; i < n; i++) {
    const delta = closes[i] - prev;
    const gain = Math.max(delta, 0);
    const move = Math.abs(delta);
    for (let s = 0; s < 3; s++) {
      const p = periods[s];
      if (i === 0) {
        gains[s] = moves[s] = 0;
        out[s][0] = 0;
        continue;
      }
      gains[s] = (gain + (p - 1) * gains[s]) / p;
      moves[s] = (move + (p - 1) * moves[s]) / p;
      out[s][i] = moves[s] === 0 ? 0 : (gains[s] / moves[s]) * 100;
    }
    prev = closes[i];
  }
  for (let s = 0; s < 3; s++) {
    const p = periods[s];
    for (let i = 0; i < Math.min(p, n); i++) out[s][i] = 100;
  }
  return { rsi1: out[0], rsi2: out[1], rsi3: out[2] };
}
