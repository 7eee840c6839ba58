// Volumes as the quote widgets and charts show them: A shares in lots (the symbol's lot size,
// 100 when unknown), other markets in shares. Apart from the quote feed, so the decimal library
// stays out of the login page's script.
import Decimal from 'decimal.js';
import { formatAmount, getMarketGroup } from '../core/helpers';
import type { SymbolMap, SymbolRecord } from '../core/store/types';
import { feedStore } from './quoteFeed';

export function symbolVolumeText(value: unknown, id: string, symbolList: SymbolMap): string {
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
  const v = Number.isFinite(n) ? new Decimal(n) : new Decimal(0);
  let lot = 1;
  if (getMarketGroup(id) === 'A') {
    const rec = symbolList[id] as SymbolRecord | undefined;
    const l = Number(rec?.lotsz);
    lot = Number.isFinite(l) && l > 0 ? l : 100;
  }
  const whole = v.div(lot).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toString();
  return String(formatAmount(whole, 2));
}

/** A volume of `id` with the symbol records of the store the quote feed writes to. */
export const formatSymbolVolume = (value: unknown, id: string): string =>
  symbolVolumeText(value, id, feedStore().getState().stocks.symbolList);
