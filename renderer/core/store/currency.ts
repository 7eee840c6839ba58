// Currency codes, names and signs as the screens show them.
import { getSubMarket } from '../helpers/symbol';

/** "CNY" for the server's "CNH", any other code unchanged. */
export function normalizeCurrency(code = 'CNY'): string {
  return code === 'CNH' ? 'CNY' : code;
}

export function getCurrencyName(code = 'CNY'): string {
  switch (code) {
    case 'CNY':
    case 'CNH':
      return '人民币';
    case 'HKD':
      return '港币';
    case 'USD':
      return '美元';
    default:
      return '';
  }
}

export function getCurrencySign(currency: unknown): '￥' | '$' {
  return currency === 'CNH' || currency === 'CNY' ? '￥' : '$';
}

/** "$" for HK and US symbols, "￥" for the rest. */
export function getSymbolCurrencySign(symbolId: string): '￥' | '$' {
  const market = getSubMarket(symbolId);
  return market === 'HK' || market === 'US' ? '$' : '￥';
}
