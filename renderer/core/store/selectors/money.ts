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
  return d.toDecimalPlaces(places, DecimalBase.ROUND_HALF_UP).toNumber();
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
