// Input rules of the application forms: what an edit may change, and what counts as filled in.
import Decimal from 'decimal.js';
import { validator } from '../../core/helpers';

export const MAX_AMOUNT = new Decimal('99999999999.99');
export const COMMENT_LIMIT = 100;

/** A typed amount: unsigned digits with at most one "." and two decimals, at most 99999999999.99. */
export function acceptAmount(text: string): boolean {
  if (typeof text !== 'string' || !validator.isNonNegative(text)) return false;
  const dot = text.indexOf('.');
  if (dot >= 0 && text.length - dot - 1 > 2) return false;
  if (!isFilled(text)) return true;
  return new Decimal(text.startsWith('.') ? '0' + text : text).lte(MAX_AMOUNT);
}

/** A quantity follows the amount rule and never exceeds what may be sold. */
export function acceptQuantity(text: string, sellable: unknown): boolean {
  if (!acceptAmount(text)) return false;
  if (!isFilled(text)) return true;
  const limit = toNumberText(sellable);
  if (limit === null) return true;
  return new Decimal(text.startsWith('.') ? '0' + text : text).lte(limit);
}

function toNumberText(value: unknown): Decimal | null {
  if (value === undefined || value === null || value === '') return null;
  try {
    const d = new Decimal(String(value));
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/** An amount field is filled in unless empty or a lone "." */
export function isFilled(text: unknown): boolean {
  if (typeof text === 'number') return Number.isFinite(text);
  return typeof text === 'string' && text !== '' && text !== '.';
}

/** A text field edit is taken whole or not at all. */
export function acceptLength(text: string, limit: number): boolean {
  return typeof text === 'string' && text.length <= limit;
}

/** The SMS code: up to four digits. */
export function acceptVCode(text: string): boolean {
  return typeof text === 'string' && /^\d{0,4}$/.test(text);
}

/** A figure cut (not rounded) to two decimals, without separators; negative or unreadable gives 0.00. */
export function cutToCents(value: unknown): string {
  const d = toNumberText(value);
  if (!d || d.isNeg()) return '0.00';
  return d.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2);
}

/** Amount × rate in decimal, two decimals with separators; "" when either is missing or unreadable. */
export function exchangeEstimate(amount: unknown, rate: unknown): string {
  if (!isFilled(typeof amount === 'number' ? String(amount) : amount)) return '';
  const a = toNumberText(typeof amount === 'string' && amount.startsWith('.') ? '0' + amount : amount);
  const r = toNumberText(rate);
  if (!a || !r) return '';
  const text = a.mul(r).toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);
  return text.replace(/^(-?)(\d+)/, (_m, sign: string, int: string) => sign + int.replace(/\B(?=(\d{3})+$)/g, ','));
}

/** Amount text as sent: separators removed. */
export function amountForRequest(text: string): string {
  return String(text ?? '').replace(/,/g, '');
}
