// What a test account of the sandbox starts a run with.
import type { Currency } from './catalogueEntry.ts';

export interface AccountSeed {
  user: string;
  password: string;
  account: string;
  name: string;
  accountType: 1 | 2;
  currency: Currency;
  cash: string;

  state?: number;
  /** the firm's day-trading mode (`company_day_trade` of the account setting) */
  companyDayTrade?: 0 | 1;
  positions: { sym: string; route?: string; qty: number; price: string }[];
  favourites: string[];
  /** user groups of the favourites, in order, with their members */
  favouriteGroups?: { tag: string; members: string[] }[];
  /** product accounts: symbol, route, buy and sell quotas */
  pool?: { sym: string; route: string; buy: number; sell: number }[];
  /** strategy tabs permitted at sign-in, joined by "/" ("" for none); default all four */
  strategyPermission?: string;
}
