/*
 * Checks the rounding helpers, which work in binary first and fall back to decimals near a tie,
 * against decimal.js itself. Fixed cases cover known ties, then 20000 generated figures are
 * compared with a separate decimal calculation, and the last test covers a zero cost, negative
 * zero and a very large product.
 */
import DecimalBase from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { cleanProduct, roundedChangeRatio, roundedDifferenceTimes } from './money';

/**
 * A clone has its own precision, so the 60 digits here leave the shared decimal.js constructor
 * alone.
 */
const D = DecimalBase.clone({ precision: 60 });
/**
 * The + 0 turns −0 into 0; toBe compares with Object.is and would otherwise tell them apart.
 */
const half = (d: DecimalBase, places: number) => d.toDecimalPlaces(places, DecimalBase.ROUND_HALF_UP).toNumber() + 0;

// A seeded generator, so a failure can be replayed.
function rng(seed: number) {
  return () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed / 2 ** 31;
  };
}

describe('decimal rounding of money figures', () => {
  it.each([
    // value of (a − b) × factors at a tie that binary arithmetic gets wrong
    [10.015, 10.01, [1], 0.01],
    [1.01, 1.005, [3], 0.02],
    [0.3, 0.1, [300], 60],
    [9, 10, [-100], 100],
    [2.675, 0, [1], 2.68],
    [-2.675, 0, [1], -2.68],
  ])('(%d − %d) × %j rounds to %d', (a, b, factors, expected) => {
    expect(roundedDifferenceTimes(a, b, ...factors)).toBe(expected);
  });

  it('agrees with decimal arithmetic over prices, quantities and ties', () => {
    const next = rng(42);
    for (let i = 0; i < 20000; i++) {
      const decimals = Math.floor(next() * 4);
      const price = (x: number) => Number((x * 1000).toFixed(decimals));
      const cur = price(next());
      // Every fourth cost sits half a cent away, to land on ties.
      const cost = i % 4 === 0 ? Number((cur - 0.005).toFixed(3)) : price(next());
      // Quantities run from −30000 to 70000, so rounding away from zero is tried on both signs.
      const qty = Math.round((next() - 0.3) * 100000);
      const ppu = i % 10 === 0 ? 10 : 1;
      const exact = new D(cur).minus(cost).times(qty).times(ppu);
      expect(roundedDifferenceTimes(cur, cost, qty, ppu)).toBe(half(exact, 2));
      if (cost !== 0) {
        expect(roundedChangeRatio(cur, cost, qty > 0 ? 100 : -100)).toBe(half(new D(cur).minus(cost).dividedBy(cost).times(qty > 0 ? 100 : -100), 2));
      }
      expect(cleanProduct(qty, cur, ppu)).toBe(half(new D(qty).times(cur).times(ppu), 8));
    }
  });

  it('gives no ratio over a cost of 0 and never negative zero', () => {
    expect(roundedChangeRatio(5, 0, 100)).toBeNull();
    expect(Object.is(roundedDifferenceTimes(1, 1, -5), 0)).toBe(true);
    expect(cleanProduct(3, 1.015)).toBe(3.045);
    // Scaled by 10^8 this passes 2^52, so the result comes from the decimal fallback.
    expect(cleanProduct(1e9, 123.456)).toBe(123456000000);
  });
});
