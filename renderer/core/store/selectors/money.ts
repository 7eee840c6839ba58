// Decimal arithmetic for money and profit figures, giving plain numbers to the screens.
import DecimalBase from 'decimal.js';
import { toDecimal } from '../../helpers/format';

export type Dec = NonNullable<ReturnType<typeof toDecimal>>;

export const ZERO: Dec = toDecimal(0) as Dec;

/** The decimal of a value, 0 when it does not read as a finite number. */
export function decOrZero(value: unknown): Dec {
  return toDecimal(value) ?? ZERO;
}

/** Rounded to `places` decimals, halves away from zero, as a number. */
export function roundToNumber(d: Dec, places = 2): number {
  return d.toDecimalPlaces(places, DecimalBase.ROUND_HALF_UP).toNumber() + 0;
}

/** A finite number, or null for anything that does not read as one. */
export function finiteOrNull(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** The decimal of a value, or null when it does not read as a finite number. */
export function toDecimalOrNull(value: unknown): Dec | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  return toDecimal(value);
}

// Binary arithmetic is exact enough to round most figures correctly; it is wrong only when
// the true value lies within the binary error of a rounding boundary. Those few cases (and
// values too large for the check) are computed again in decimal.
const RELATIVE_ERROR = 2 ** -48;

function roundedOrExact(approx: number, bound: number, places: number, exact: () => Dec): number {
  const factor = 10 ** places;
  const scaled = Math.abs(approx) * factor;
  const margin = bound * factor + 1e-9;
  if (Number.isFinite(scaled) && scaled < 2 ** 52 && Math.abs(scaled - Math.floor(scaled) - 0.5) > margin) {
    return (Math.sign(approx) * Math.round(scaled)) / factor + 0;
  }
  return roundToNumber(exact(), places);
}

/** (a − b) × the factors, rounded to 2 decimals, halves away from zero, as decimal arithmetic gives it. */
export function roundedDifferenceTimes(a: number, b: number, ...factors: number[]): number {
  const m = factors.reduce((p, f) => p * f, 1);
  const approx = (a - b) * m;
  const bound = (Math.abs(a) + Math.abs(b)) * Math.abs(m) * RELATIVE_ERROR;
  return roundedOrExact(approx, bound, 2, () => factors.reduce((p, f) => p.times(f), (toDecimal(a) as Dec).minus(b)));
}

/** (a − b) ÷ b × m, rounded to 2 decimals likewise; null when b is 0 (no ratio over nothing). */
export function roundedChangeRatio(a: number, b: number, m: number): number | null {
  if (b === 0) return null;
  const approx = ((a - b) / b) * m;
  const bound = ((Math.abs(a) + Math.abs(b)) / Math.abs(b)) * Math.abs(m) * RELATIVE_ERROR;
  return roundedOrExact(approx, bound, 2, () => {
    const d = toDecimal(b) as Dec;
    return (toDecimal(a) as Dec).minus(d).dividedBy(d).times(m);
  });
}

/** The product without binary artefacts (3 × 1.015 is 3.045, not 3.0449999999999995), to 8 decimals. */
export function cleanProduct(...factors: number[]): number {
  const approx = factors.reduce((p, f) => p * f, 1);
  return roundedOrExact(approx, Math.abs(approx) * RELATIVE_ERROR, 8, () =>
    factors.reduce((p, f) => p.times(f), toDecimal(1) as Dec),
  );
}
