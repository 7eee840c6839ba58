// Symbol names as the market screens and the trading lists show them.
import { quoteValue } from '../../quoteFields';
import type { QuoteMap, SymbolMap } from '../types';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** Market screens: the record's `type_name`, else the quote's Chinese name, else `cn_name`. */
export function getSymbolDisplayName(quoteList: QuoteMap, symbolList: SymbolMap, symbolId: string): string {
  const record = symbolList?.[symbolId];
  const quote = quoteList?.[symbolId];
  return text(record?.type_name) || text(quoteValue(quote, 'CN_Name')) || text(record?.cn_name);
}

/** Trading lists: the record's `cn_name`, else its `type_name`. */
export function getSymbolName(symbolList: SymbolMap, symbolId: string): string {
  const record = symbolList?.[symbolId];
  return text(record?.cn_name) || text(record?.type_name);
}
