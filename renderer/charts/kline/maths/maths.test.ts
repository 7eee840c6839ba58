/*
 * Checks the K-line maths against values worked out by hand: indicator parameters, the indicator
 * series, the price axis, horizontal geometry and the values drawn for the visible bars. The
 * functions are pure, so each case passes literal arrays and no state carries over between cases.
 * Results that go through float division are compared with a tolerance, while axis texts, indexes
 * and clamps are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { calcBoll, calcKdj, calcMa, calcMacd, calcOhlc, calcRsi } from './series';
import { bollParams, kdjParams, macdParams, realMaArg, rsiParams } from './params';
import {
  bandGeometry,
  calcIndexByX,
  calcStartIndex,
  clampTranslateX,
  extremePrices,
  indicatorText,
  isRightAligned,
  labelDensity,
  macdAxisLabels,
  macdBars,
  priceAxisLabels,
  rsiOffset,
  volumeBars,
} from './axes';

describe('parameters', () => {
  it('keeps moving-average slots that are integers 1–250, in order', () => {
    // Rejected slots are dropped rather than replaced, so later averages move up in the result;
    // the numeric string '30' is accepted and becomes a number.
    expect(realMaArg([5, '', 20, 0, 251, 2.5, '30', null, 250])).toEqual([5, 20, 30, 250]);
    expect(realMaArg(undefined)).toEqual([]);
  });
  // Each entry falls back alone: in [0, 26, 200] the valid 26 stays while its neighbours become 12
  // and 9. Equal RSI periods are allowed.
  it.each([
    ['macd', macdParams, [0, 26, 200], [12, 26, 9]],
    ['macd absent', macdParams, undefined, [12, 26, 9]],
    ['kdj', kdjParams, [9, 1, 3], [9, 3, 3]],
    ['rsi', rsiParams, [6, 6, 1], [6, 6, 24]],
  ])('%s entries outside their ranges take defaults', (_n, fn, arg, want) => expect((fn as (a: unknown) => number[])(arg)).toEqual(want));
  it('BOLL N 5–300, K 1–10', () => {
    expect(bollParams([0, 0])).toEqual([20, 2]);
    expect(bollParams([26, 3])).toEqual([26, 3]);
    expect(bollParams(undefined)).toEqual([20, 2]);
  });
});

describe('series', () => {
  const closes = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  it('MA 5 on ten closes: four "-" then six averages', () => {
    expect(calcMa(closes, [5])[0]).toEqual(['-', '-', '-', '-', 3, 4, 5, 6, 7, 8]);
  });
  it('BOLL 20,2 on twenty closes of 10: flat bands on the twentieth bar', () => {
    const b = calcBoll(new Array(20).fill(10), 20, 2);
    expect(b.mid.slice(0, 19).every((v) => v === '-')).toBe(true);
    expect([b.mid[19], b.upper[19], b.lower[19]]).toEqual([10, 10, 10]);
  });
  it('BOLL uses the population deviation', () => {
    const b = calcBoll([1, 2, 3, 4, 5], 5, 2);
    // The squared distances from the mean 3 add up to 10; divided by 5 that is a variance of 2.
    // Dividing by 4, as a sample deviation does, would widen the bands.
    const dev = Math.sqrt(2);
    expect(b.mid[4]).toBe(3);
    expect(b.upper[4]).toBeCloseTo(3 + 2 * dev, 12);
    expect(b.lower[4]).toBeCloseTo(3 - 2 * dev, 12);
  });
  it('MACD on a constant close is all 0; on a step follows the EMA rule', () => {
    const flat = calcMacd(new Array(30).fill(5), 12, 26, 9);
    expect([...flat.diffs, ...flat.deas, ...flat.bars].every((v) => v === 0)).toBe(true);
    const m = calcMacd([10, 11], 12, 26, 9);
    // Each average starts at the first close, 10, then weighs the old value by N − 1 and the new
    // close by 2, over N + 1. Here s is about 10.154 and l about 10.074, so the DIFF is about
    // 0.080; the DEA starts at 0 and takes a fifth of it, and the bar is twice their gap.
    const s = (10 * 11 + 2 * 11) / 13;
    const l = (10 * 25 + 2 * 11) / 27;
    expect(m.diffs[1]).toBeCloseTo(s - l, 12);
    expect(m.deas[1]).toBeCloseTo((0 * 8 + 2 * (s - l)) / 10, 12);
    expect(m.bars[1]).toBeCloseTo(2 * (m.diffs[1] - m.deas[1]), 12);
  });
  it('KDJ starts at 50, RSV 50 on a flat window, clamps only the output', () => {
    const k = calcKdj([10, 10], [10, 10], [10, 10], 5, 3, 3);
    expect([k.k[0], k.d[0], k.j[0], k.k[1]]).toEqual([50, 50, 50, 50]);
    // a close at the window's high: RSV 100, K = 2/3·50 + 100/3
    const up = calcKdj([10, 12, 14], [9, 9, 9], [9.5, 12, 14], 5, 3, 3);
    const k1 = (2 / 3) * 50 + 100 / 3;
    const d1 = (2 / 3) * 50 + k1 / 3;
    expect(up.k[1]).toBeCloseTo(k1, 12);
    expect(up.d[1]).toBeCloseTo(d1, 12);
    // K goes 50, 66.67, 77.78 and D goes 50, 55.56, 62.96, so the raw J is 233.33 − 125.93 =
    // 107.41. Only the reported value is cut to 100.
    const k2 = (2 / 3) * k1 + 100 / 3;
    const d2 = (2 / 3) * d1 + k2 / 3;
    expect(up.j[2]).toBe(Math.min(100, 3 * k2 - 2 * d2));
    expect(3 * k2 - 2 * d2).toBeGreaterThan(100);
  });
  it('RSI: first P values 100, 0 while no move, equal periods alike', () => {
    const closes2 = Array.from({ length: 30 }, (_, i) => 10 + Math.sin(i) * 2);
    const r = calcRsi(closes2, [6, 6, 24]);
    expect(r.rsi1.slice(0, 6).every((v) => v === 100)).toBe(true);
    expect(r.rsi3.slice(0, 24).every((v) => v === 100)).toBe(true);
    expect(r.rsi1[6]).not.toBe(100);
    expect(r.rsi1).toEqual(r.rsi2);
    const flat = calcRsi(new Array(10).fill(3), [2, 3, 4]);
    // With no movement the ratio would be 0 ÷ 0, so the expected 0 guards against NaN once the two
    // opening values of 100 are past.
    expect(flat.rsi1.slice(2)).toEqual(new Array(8).fill(0));
  });
  it('OHLC rise flags: close against open, then against the previous close', () => {
    // Row 1 has no previous close and counts as rising on a tie. Row 3 ties its open and equals
    // the previous 11, so it rises; row 4 ties its open but lies below 11, so it falls.
    const p = calcOhlc([
      { o: 10, h: 11, l: 9, c: 10 },
      { o: 10, h: 11, l: 9, c: 11 },
      { o: 11, h: 11, l: 9, c: 11 },
      { o: 10.5, h: 11, l: 9, c: 10.5 },
      { o: 11, h: 11, l: 9, c: 10 },
    ]);
    expect(p.priceData.map((d) => d[4])).toEqual([true, true, true, false, false]);
  });
});

describe('price axis', () => {
  // For 11.2 and 9.8 a tenth of the range, 0.14, is added at both ends, and 1.68 ÷ 6 gives steps
  // of 0.28. For 0.5 and 0.02 the padding shrinks to 0.02 so the axis stops at 0. At three
  // decimals, 3.93 to 3.9 has steps of 0.006 and keeps them, while 3.95 to 3.9 reaches exactly
  // 0.01 and returns to two decimals. The blank texts in the last row select the pattern check
  // below.
  it.each([
    [11.2, 9.8, 2, ['11.34', '11.06', '10.78', '10.50', '10.22', '9.94', '9.66']],
    [0.5, 0.02, 2, ['0.54', '0.45', '0.36', '0.27', '0.18', '0.09', '0.00']],
    [10, 10, 2, new Array(7).fill('10.00')],
    [0.054, 0.05, 3, ['0.056', '0.055', '0.054', '0.053', '0.052', '0.051', '0.050']],
    [3.93, 3.9, 3, ['3.933', '3.927', '3.921', '3.915', '3.909', '3.903', '3.897']],
    [3.95, 3.9, 3, ['3.96', '3.95', '3.94', '3.93', '3.92', '3.91', '3.90']],
    [1.2, 1.0, 3, ['1.26', '1.22', '1.18', '1.14', '1.10', '1.06', '0.98'].map(() => '')],
  ])('max %d min %d decimal %d', (max, min, decimal, want) => {
    const labels = priceAxisLabels(max, min, 6, decimal);
    if (want[0] === '') {
      // wide range of a 3-decimal symbol: ordinary two-decimal steps
      expect(labels.every((l) => /^\d+\.\d\d$/.test(l))).toBe(true);
    } else expect(labels).toEqual(want);
  });
  it('is empty without a range and reaches past the highest value', () => {
    expect(priceAxisLabels(null, 1)).toEqual([]);
    const labels = priceAxisLabels(10.37, 9.11);
    // The raw step 0.252 rounds up to 0.26, which lifts the top text to 10.54; rounding it down
    // could leave the highest price outside the axis.
    expect(Number(labels[0])).toBeGreaterThanOrEqual(10.37);
    expect(Number(labels[6])).toBeLessThanOrEqual(9.11);
  });
});

describe('horizontal geometry', () => {
  it('one bar: the band is half the content wide and centred', () => {
    const g = bandGeometry(1, 5);
    // The divisor n − 0.5 is held at 1 for a single bar, so the step is 5 rather than 10 and the
    // spare 2.5 is split between both sides.
    expect(g).toEqual({ step: 5, bandwidth: 2.5, offset: 1.25, contentWidth: 5 });
  });
  it('n bars: step = width / (n − 0.5), no offset', () => {
    const g = bandGeometry(400, 5);
    expect(g.step).toBeCloseTo(2000 / 399.5, 12);
    expect(g.offset).toBeCloseTo(0, 9);
  });
  it('clamps the offset between the newest bar 24 px in and the oldest 100 px in', () => {
    // rect 1200 wide: plot 1124
    expect(clampTranslateX(500, 1124, 2000, 1200)).toBe(100);
    // The lower bound is 1124 − 2000 − (1200 − 100) = −1976, which leaves the last 24 px of
    // content in view.
    expect(clampTranslateX(-5000, 1124, 2000, 1200)).toBe(24 - 2000);
    expect(clampTranslateX(-300, 1124, 0, 1200)).toBe(0);
  });
  it('indexes: start skips a band ending left of the plot; none without bars', () => {
    expect(calcIndexByX(10, 0, 0, 0)).toBe(-1);
    expect(calcStartIndex(0, 0, 0, 0)).toBe(-1);
    const g = bandGeometry(100, 5);
    // offset −13: bar 2's band ends left of the plot (start 3); at −11 it still shows
    expect(calcStartIndex(g.step, g.bandwidth, -13, 100)).toBe(3);
    expect(calcStartIndex(g.step, g.bandwidth, -11, 100)).toBe(2);
    expect(calcIndexByX(1e6, g.step, 0, 100)).toBe(99);
  });
  it('right alignment is exact', () => {
    expect(isRightAligned(0, 100, 50)).toBe(true);
    expect(isRightAligned(2000, 1124, 1124 - 2000)).toBe(true);
    // The comparison has no tolerance, so even a billionth of a pixel counts as panned away from
    // the right edge.
    expect(isRightAligned(2000, 1124, 1124 - 2000 + 1e-9)).toBe(false);
  });
  it.each([
    [1, 1],
    [0.8, 1],
    [0.79, 2],
    [0.5, 2],
    [0.49, 3],
  ])('zoom %d → density %d', (z, d) => expect(labelDensity(z)).toBe(d));
});

describe('visible values', () => {
  const keys = ['a', 'b', 'c', 'd'];
  it('volume bars skip 0, ignore the sign and colour like candles', () => {
    // The text volumes are converted to numbers: '-200' counts as 200, and 'x' is skipped just
    // like '0', so neither c nor d appears.
    const v = volumeBars(0, 3, keys, ['100', '-200', '0', 'x'], [10, 9, 9, 9], [9, 10, 9, 9]);
    expect(v.barsData.up).toEqual([['a', 100]]);
    expect(v.barsData.down).toEqual([['b', 200]]);
    expect(v.maxY).toBe(200);
  });
  it('MACD bars split by sign, leaving 0 out', () => {
    expect(macdBars(0, 3, keys, [0, 1, -2, 0])).toEqual({ up: [['b', 1]], down: [['c', -2]] });
  });
  it('the later of equal extremes wins', () => {
    const e = extremePrices(0, 3, [5, 7, 7, 6], [3, 2, 4, 2]);
    expect(e.highest).toEqual({ price: 7, idx: 2 });
    expect(e.lowest).toEqual({ price: 2, idx: 3 });
  });
  it('indicator texts never read -0.000', () => {
    // -0.0001 would round to "-0.000" and loses its sign; '-' is the placeholder the series use
    // before a full window, and it reads as 0.
    expect([indicatorText(undefined), indicatorText(0), indicatorText(-0.0001), indicatorText(1.23456), indicatorText('-')]).toEqual([
      '0.000',
      '0.000',
      '0.000',
      '1.235',
      '0.000',
    ]);
    expect(macdAxisLabels(0)).toEqual(['0.000', '0.000', '0.000']);
  });
  it('RSI offset rounds up around 50', () => {
    // Over both bars the furthest values are 60 and 40.2, at distances of 10 and 9.8, and the
    // larger one sets the half-range.
    expect(rsiOffset(0, 1, [40.2, 60], [55, 50], [50, 50])).toBe(10);
    expect(rsiOffset(-1, -1, [1])).toBe(0);
  });
});
