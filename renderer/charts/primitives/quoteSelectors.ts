// What the charts read of the application store for one symbol.
import type { AppState, QuoteRecord } from '../../core/store';
import { selectPositions, selectQuoteList } from '../../core/store';

/** The one record handed out for symbols without a quote, so the prop keeps its identity. */
export const EMPTY_QUOTE: QuoteRecord = Object.freeze({}) as QuoteRecord;

export function getSymbolQuote(state: AppState, symbol: string): QuoteRecord {
  return selectQuoteList(state)[symbol] ?? EMPTY_QUOTE;
}

/**
 * Cost price of the user's position in the symbol, 0 without one. Held through several routes,
 * the largest position (by absolute quantity) gives the cost.
 */
export function getCostPrice(state: AppState, symbol: string): number {
  const positions = selectPositions(state);
  let best: { qty: number; price: number } | null = null;
  for (const key of Object.keys(positions)) {
    const pos = positions[key];
    if (!pos) continue;
    const sym = typeof pos.sym === 'string' && pos.sym ? pos.sym : key.split('#')[0];
    if (sym !== symbol) continue;
    const qty = Math.abs(Number(pos.qty));
    const price = Number(pos.price);
    if (!Number.isFinite(price)) continue;
    const q = Number.isFinite(qty) ? qty : 0;
    if (!best || q > best.qty) best = { qty: q, price };
  }
  return best ? best.price : 0;
}
