// The bottom bar's index lists and their quotes.
import type { QuoteRecord } from '../types';
import { selectBottomIndexMap, selectQuoteList, selectSymbolList } from './base';
import { createAppSelector, EMPTY_RECORD } from './createAppSelector';
import { getSymbolDisplayName } from './names';

export interface BottomIndexes {
  us: string[];
  cn: string[];
  hk: string[];
}

export type BottomIndexQuote = QuoteRecord & { name: string };

/**
 * toArray builds a new array on each call, so memoising is what keeps these lists identical
 * between reads. A market missing from the map gives an empty list.
 */
export const selectBottomIndexes = createAppSelector([selectBottomIndexMap], (indexes): BottomIndexes => ({
  us: indexes.get('us')?.toArray() ?? [],
  cn: indexes.get('cn')?.toArray() ?? [],
  hk: indexes.get('hk')?.toArray() ?? [],
}));

export const selectBottomIndexIds = createAppSelector([selectBottomIndexes], ({ us, cn, hk }) => [...us, ...cn, ...hk]);

export const selectBottomIndexQuotes = createAppSelector(
  [selectBottomIndexIds, selectQuoteList, selectSymbolList],
  (ids, quotes, symbols) => {
    const result: Record<string, BottomIndexQuote> = {};
    // `name` comes after the spread so that it replaces any name the quote carries. An id without
    // a quote still gets an entry holding just its name, and an id listed twice ends as one entry.
    for (const id of ids) result[id] = { ...(quotes[id] ?? EMPTY_RECORD), name: getSymbolDisplayName(quotes, symbols, id) };
    return result;
  },
);
