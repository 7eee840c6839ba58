// Currencies of the forms, from the account currency as the server gave it.
import { normalizeCurrency } from '../../core/store';

/** Deposit and withdrawal: "HKD" when absent or a yuan account. */
export function hkdOrUsd(raw: string | undefined): string {
  if (!raw) return 'HKD';
  return normalizeCurrency(raw) === 'CNY' ? 'HKD' : raw;
}

/** Transfer and loans: the yuan shown as "CNY", "HKD" when absent. */
export function settlementCurrency(raw: string | undefined): string {
  return raw ? normalizeCurrency(raw) : 'HKD';
}
