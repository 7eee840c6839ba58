import DecimalBase from 'decimal.js';

// Enough significant digits that no price, amount or volume is rounded by arithmetic itself.
const Decimal = DecimalBase.clone({ precision: 60, toExpNeg: -60, toExpPos: 60 });
type Dec = InstanceType<typeof Decimal>;

function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * The exact decimal of a value, or null when it does not read as a finite number.
 * Numbers go by their shortest text (1.005 is 1.005, not 1.00499…); texts keep all their digits.
 */
export function toDecimal(value: unknown): Dec | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  if (!Number.isFinite(n)) return null;
  if (typeof value === 'string') {
    try {
      const d = new Decimal(value.trim());
      if (d.isFinite()) return d;
    } catch {
      // Texts Number accepts but decimal.js does not fall back to the number.
    }
  }
  return new Decimal(n);
}

// What cannot be formatted comes back as it came (texts unchanged).
function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

function fixedText(d: Dec, decimals: number, rounding: DecimalBase.Rounding): string {
  const text = d.toFixed(Math.max(0, Math.trunc(decimals)), rounding);
  // A value that rounds to zero has no sign to show.
  return /^-[0.]+$/.test(text) ? text.slice(1) : text;
}

/** Inserts "," into the integer part of a number text; the fraction stays as written. */
export function formatMoney(value: unknown): string {
  const text = String(value ?? '');
  const match = /^(-?)(\d+)(.*)$/s.exec(text);
  if (!match) return text;
  const [, sign, int, rest] = match;
  return sign + int.replace(/\B(?=(\d{3})+$)/g, ',') + rest;
}

/** Fixed decimals, halves away from zero, in decimal; "" for a missing value. */
export function fixedDecimals(value: unknown, decimals = 2): string {
  if (isMissing(value)) return '';
  const d = toDecimal(value);
  if (!d) return asText(value);
  return fixedText(d, decimals, Decimal.ROUND_HALF_UP);
}

/** The screens' number text: exact decimals with thousands separators. */
export function formatNumber(value: unknown, decimals = 2, placeholder = '-', cut = false): string {
  if (isMissing(value)) return placeholder;
  const d = toDecimal(value);
  if (!d) return asText(value);
  const text = fixedText(d, decimals, cut ? Decimal.ROUND_FLOOR : Decimal.ROUND_HALF_UP);
  return formatMoney(text);
}

/** Large amounts in 万 (from 10000) and 亿 (from 100000000); smaller values come back as they came. */
export function formatAmount(value: unknown, decimals = 2): string | number {
  const d = toDecimal(value);
  if (!d || d.lt(10000)) return typeof value === 'number' ? value : asText(value);
  if (d.lt(100000000)) return fixedText(d.div(10000), decimals, Decimal.ROUND_HALF_UP) + '万';
  return fixedText(d.div(100000000), decimals, Decimal.ROUND_HALF_UP) + '亿';
}

/** Volumes read like amounts: 万 and 亿 with two decimals. */
export function formatVolume(value: unknown): string | number {
  return formatAmount(value, 2);
}

export type UpDownType = 'up' | 'down' | 'equal';

/** Rise, fall or neutral for a number or numeric text; anything else is neutral. */
export function getUpDownType(value: unknown): UpDownType {
  if (typeof value !== 'number' && typeof value !== 'string') return 'equal';
  const n = Number(value);
  if (Number.isNaN(n)) return 'equal';
  if (n > 0) return 'up';
  if (n < 0) return 'down';
  return 'equal';
}

/**
 * Fixed decimals without separators, rounded in decimal; the fallback for a missing value, "" or
 * anything that is not a number. With 0 digits: the whole part of the value plus 0.0001.
 */
export function formatFixed(value: unknown, digits = 2, fallback = ''): string {
  if (isMissing(value)) return fallback;
  const d = toDecimal(value);
  if (!d) return fallback;
  if (digits === 0) return fixedText(d.plus('0.0001').floor(), 0, Decimal.ROUND_FLOOR);
  return fixedText(d, digits, Decimal.ROUND_HALF_UP);
}
