export type Market = 'SZ' | 'SH' | 'HK' | 'US';
export type MarketGroup = 'A' | 'HK' | 'US';

const MARKETS: readonly string[] = ['SZ', 'SH', 'HK', 'US'];

/** The code part of a symbol id: the text before the first ".". */
export function getSymbolId(symbolId: string): string {
  const text = String(symbolId ?? '');
  const dot = text.indexOf('.');
  return dot < 0 ? text : text.slice(0, dot);
}

/** The second dot-separated part of a symbol id, "" when there is none. */
export function getSymbolMarket(symbolId: string): string {
  return String(symbolId ?? '').split('.')[1] ?? '';
}

/**
 * The market of a symbol id. Index ids beginning with "^" ("^DJI.SC") carry no market part;
 * they are the US indexes of the bottom bar and count as "US". Anything else unknown is "".
 */
export function getSubMarket(symbolId: string): Market | '' {
  const market = getSymbolMarket(symbolId);
  if (MARKETS.includes(market)) return market as Market;
  return String(symbolId ?? '').startsWith('^') ? 'US' : '';
}

export function getMarketGroup(symbolId: string): MarketGroup | '' {
  const market = getSubMarket(symbolId);
  if (market === 'SZ' || market === 'SH') return 'A';
  return market;
}

/** Eligible for the Connect route: `hk_connect` exactly the number 1 and a mainland market. */
export function isTongSymbol(hkConnect: unknown, symbolId: string): boolean {
  const market = getSubMarket(symbolId);
  return hkConnect === 1 && (market === 'SZ' || market === 'SH');
}
