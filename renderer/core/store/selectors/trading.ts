// What the trading screens read beside the lists: the settlement currency, the account state and
// the order symbol's price step.
import Decimal from 'decimal.js';
import { symbolTickTable } from '../../quoteFields';
import { normalizeCurrency } from '../currency';
import type { AccountState, AppState, TickTableEntry } from '../types';
import { selectSymbolList } from './base';
import { EMPTY_LIST } from './createAppSelector';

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
 * The price step from a price, as a decimal text: from the first tick-table entry of the key
 * (0.01 when there is none), delta1 for a price of 0 or none. At exactly a band's bound the
 * direction decides, as the exchanges' spread tables do: up takes the upper band's step, down
 * the lower band's. Null where no band lies that way (at or above the last bound going up).
 */
export function getTickPrice(tickTable: readonly TickTableEntry[] | null | undefined, key: string, price: unknown, dir: 1 | -1 = 1): string | null {
  const entry = (tickTable ?? []).find((e) => e?.key === (key || 'DEFAULT'));
  if (!entry) return '0.01';
  const delta = (i: number) => decimalOf(entry[`delta${i}`])?.toString() ?? null;
  const p = decimalOf(price);
  if (!p || p.isZero()) return delta(1);
  for (let i = 1; i <= 11; i++) {
    const range = decimalOf(entry[`range${i}`]);
    if (range && (dir === 1 ? p.lt(range) : p.lte(range))) return delta(i);
  }
  return null;
}

/** The tick-table key of the order's symbol. */
export const selectOrderTickKey = (state: AppState): string => symbolTickTable(selectSymbolList(state)[state.order.symbolId]);
