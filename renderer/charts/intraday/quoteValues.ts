// Quote readers shared by the chart panel and the chart windows.
import { quoteValue, type QuoteRecord } from '../../core/quoteFields';

function positive(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The last price; the previous close when there is none (or 0); else 0. */
export function getLastPrice(quote: QuoteRecord | null | undefined): number {
  return positive(quoteValue(quote, 'Price')) || positive(quoteValue(quote, 'PreClose')) || 0;
}

export function getUpDown(quote: QuoteRecord | null | undefined): string | number {
  const v = quoteValue(quote, 'UpDown');
  return v === undefined || v === null ? '0.00' : (v as string | number);
}

export function getUpDownRatio(quote: QuoteRecord | null | undefined): string | number {
  const v = quoteValue(quote, 'UpDownRatio');
  return v === undefined || v === null ? '0.00' : (v as string | number);
}
