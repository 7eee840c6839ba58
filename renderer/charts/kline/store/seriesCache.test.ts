/*
 * Checks that continuing the series from the newest bar gives what a computation from the first
 * bar gives. One cache is fed a chain of lists, so an error left behind in one step would show in
 * later ones. The last check puts bars in front, which forces a fresh start.
 */
import { describe, expect, it } from 'vitest';
import { createSeriesCache, type SeriesParams } from './seriesCache';
import { calcBoll, calcKdj, calcMa, calcMacd, calcOhlc, calcRsi } from '../maths/series';
import type { KLineBar } from '../data/bars';

/**
 * A repeatable sequence of fractions from 0 up to but not including 1, so a failing run can be
 * repeated with the same seed.
 */
function seeded(seed: number) {
  let a = seed;
  return () => ((a = (a * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
}

const params: SeriesParams = { ma: [5, 10, 20], boll: [20, 2], macd: [12, 26, 9], kdj: [9, 3, 3], rsi: [6, 12, 24] };

/**
 * Opens at the previous close and moves by at most 2 %, with a floor of 0.5; high and low lie 1 %
 * beyond the body.
 */
function bars(n: number, rand: () => number): KLineBar[] {
  let c = 10;
  return Array.from({ length: n }, (_, i) => {
    const o = c;
    c = Math.max(0.5, c * (1 + (rand() - 0.5) * 0.04));
    return { xdata: `k${String(i).padStart(6, '0')}`, o, c, h: Math.max(o, c) * 1.01, l: Math.min(o, c) * 0.99 };
  });
}

/**
 * The yardstick, computed without a cache. Its literal arguments must match params above.
 */
function full(list: KLineBar[]) {
  const p = calcOhlc(list);
  return {
    priceDataObj: p,
    maData: calcMa(p.c, params.ma),
    bollData: calcBoll(p.c, 20, 2),
    macdData: calcMacd(p.c, 12, 26, 9),
    kdjData: calcKdj(p.h, p.l, p.c, 9, 3, 3),
    rsiData: calcRsi(p.c, params.rsi),
  };
}

describe('series cache', () => {
  it('a changed newest bar and an added bar give the series of a full computation', () => {
    const rand = seeded(7);
    const cache = createSeriesCache();
    let list = bars(300, rand);
    const first = cache(list, params);
    // The same list and params return the very same record.
    expect(cache(list, params)).toBe(first);
    expect(first).toEqual(full(list));
    for (let step = 0; step < 20; step++) {
      const next = list.slice();
      const last = next[next.length - 1];
      if (step % 3 === 2) next.push({ ...last, xdata: `${last.xdata}z`, c: last.c * (1 + (rand() - 0.5) * 0.02) });
      else next[next.length - 1] = { ...last, c: last.c * (1 + (rand() - 0.5) * 0.02), h: last.h * 1.01 };
      const got = cache(next, params);
      const want = full(next);
      expect(got.maData).toEqual(want.maData);
      expect(got.macdData).toEqual(want.macdData);
      expect(got.kdjData).toEqual(want.kdjData);
      expect(got.rsiData).toEqual(want.rsiData);
      expect(got.priceDataObj).toEqual(want.priceDataObj);
      // Compared to nine decimals, not exactly; '-' marks a bar without a value.
      got.bollData.mid.forEach((v, i) => (typeof v === 'number' ? expect(v).toBeCloseTo(want.bollData.mid[i] as number, 9) : expect(v).toBe('-')));
      list = next;
    }
    // a list changed before its tail starts over
    const older = [...bars(10, rand), ...list];
    expect(cache(older, params).macdData).toEqual(full(older).macdData);
  });
});
