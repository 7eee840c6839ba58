// One symbol of the sandbox's catalogue, hand-written or seeded.
export type Market = 'SZ' | 'SH' | 'HK' | 'US';
export type Currency = 'CNH' | 'HKD' | 'USD';

export interface CatalogueEntry {
  sym: string;
  code: string;
  market: Market;
  cnName: string;
  enName: string;
  /** initials of the Chinese name, so a search for "payh" finds 平安银行 */
  initials: string;
  lotsz: number;
  decimal: number;
  ticktable: 'DEFAULT' | 'HK' | 'US' | 'FUND';
  hkConnect: 0 | 1;
  isIndex: boolean;
  suspended: boolean;
  basePrice: string;
  /** shares outstanding, for market value and turnover */
  sharesOut: number;
  /** "F" for a futures contract; shares otherwise */
  symtype?: 'F' | 'S';
  /** value of one price point per contract (futures) */
  ppu?: number;
  /** from the seeded catalogue: moves only while some client watches it */
  generated?: boolean;
  /** no trade yet today: price and change read "--" */
  noTradeToday?: boolean;
  lastTradeDate?: string;
  /** listed this many trading days ago (today counted): no chart bars before */
  listedDays?: number;
}
