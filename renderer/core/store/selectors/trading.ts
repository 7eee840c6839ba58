// What the trading screens read beside the lists: the settlement currency, the account state and
// the order symbol's price step.
import Decimal from 'decimal.js';
import { symbolTickTable } from '../../quoteFields';
import { normalizeCurrency } from '../currency';
import type { AccountState, AppState, TickTableEntry } from '../types';
import { selectSymbolList } from './base';
import { createAppSelector, EMPTY_LIST } from './createAppSelector';

/** The account's settlement currency ("CNH" read as "CNY"); "USD" when none is known. */
export const selectAccountCoin = (state: AppState): string =>
  normalizeCurrency(state.trade.profit?.accpl?.account_coin || 'USD');

const NORMAL_STATE: AccountState = { state: 0 };

/** The last account-state update of the trade link; state 0 before any. */
export const selectAccountState = (state: AppState): AccountState => state.trade.accountState ?? NORMAL_STATE;

export const selectTickTable = (state: AppState): TickTableEntry[] => state.trade.tickTable ?? EMPTY_LIST;

function decimalOf(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  try {
    const d = new Decimal(value);
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
}

/**
 * The price step for a price, as a decimal text: from the first tick-table entry of the key
 * (0.01 when there is none), delta1 for a price of 0 or none, else the delta of the first range
 * above the price; null at or above the last range (no step).
 */
export function getTickPrice(tickTable: readonly TickTableEntry[] | null | undefined, key: string, price: unknown): string | null {
  const entry = (tickTable ?? []).find((e) => e?.key === (key || 'DEFAULT'));
  if (!entry) return '0.01';
  const delta = (i: number) => decimalOf(entry[`delta${i}`])?.toString() ?? null;
  const p = decimalOf(price);
  if (!p || p.isZero()) return delta(1);
  for (let i = 1; i <= 11; i++) {
    const range = decimalOf(entry[`range${i}`]);
    if (range && p.lt(range)) return delta(i);
  }
  return null;
}

/** The order symbol's price step, from the order's initial price (never the typed one). */
export const selectOrderTickStep = createAppSelector(
  [selectTickTable, selectSymbolList, (s: AppState) => s.order.symbolId, (s: AppState) => s.order.initPrice],
  (table, symbols, symbolId, initPrice) => getTickPrice(table, symbolTickTable(symbols[symbolId]), initPrice),
);
