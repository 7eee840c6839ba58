// Favourites groups: the four built-in groups by market, then the user's own tags.
import { getMarketGroup } from '../../helpers/symbol';
import { BUILTIN_TAG_PREFIX } from '../slices/login';
import type { AppState } from '../types';
import { selectActiveSymbolId, selectChartWindows, selectFavouriteSymbols, selectFavouriteTags } from './base';
import { createAppSelector } from './createAppSelector';

/**
 * The numbers are positions in the favourites list the groups were built from, so they mean
 * nothing against an older or newer list.
 */
export interface FavouriteGroup {
  tag: string;
  symbolIdxArr: number[];
}

/**
 * The order is fixed by use: index 0 collects every favourite, and 1 to 3 are the slots named in
 * MARKET_GROUP_INDEX. The length also marks where the user's groups begin.
 */
export const BUILTIN_TAGS = ['voksym@@-全部', 'voksym@@-美股', 'voksym@@-沪深', 'voksym@@-港股'] as const;
const MARKET_GROUP_INDEX: Record<string, number> = { US: 1, A: 2, HK: 3 };

const selectActiveTag = (state: AppState) => state.login.activeTag;

export const selectFavouriteTagNames = createAppSelector([selectFavouriteTags], (tags) => tags.map((t) => t.tag));

export const selectFavouriteGroups = createAppSelector(
  [selectFavouriteSymbols, selectFavouriteTagNames],
  (symbols, tagNames): FavouriteGroup[] => {
    // Every group gets its own new array, so the pushes below change nothing held in the state.
    const groups: FavouriteGroup[] = [...BUILTIN_TAGS, ...tagNames].map((tag) => ({ tag, symbolIdxArr: [] }));
    const byTag = new Map<string, FavouriteGroup[]>();
    // Only user groups are indexed by tag, so a favourite cannot enter a built-in group through
    // its tags. Two user tags with the same name keep separate groups, and both receive the
    // symbol.
    groups.slice(BUILTIN_TAGS.length).forEach((g) => byTag.set(g.tag, [...(byTag.get(g.tag) ?? []), g]));
    symbols.forEach((favourite, i) => {
      groups[0].symbolIdxArr.push(i);
      const market = MARKET_GROUP_INDEX[getMarketGroup(favourite.symbol)];
      // A symbol from any other market stays in the first group alone.
      if (market !== undefined) groups[market].symbolIdxArr.push(i);
      // Stops a favourite that carries the same tag twice from being listed twice in that group.
      const joined = new Set<FavouriteGroup>();
      for (const { tag } of favourite.tags ?? []) {
        for (const group of byTag.get(tag) ?? []) {
          if (joined.has(group)) continue;
          joined.add(group);
          group.symbolIdxArr.push(i);
        }
      }
    });
    return groups;
  },
);

/** The last group whose tag is the active one; 0 (all symbols) when none is. */
export const selectActiveGroupIndex = createAppSelector([selectFavouriteGroups, selectActiveTag], (groups, tag) => {
  for (let i = groups.length - 1; i >= 0; i--) if (groups[i].tag === tag) return i;
  return 0;
});

/**
 * The index is always valid: the built-in groups exist even without favourites, and the fallback
 * index is 0.
 */
export const selectActiveGroupSymbolIndexes = createAppSelector(
  [selectFavouriteGroups, selectActiveGroupIndex],
  (groups, index) => groups[index].symbolIdxArr,
);

/**
 * Indexes and symbols are derived from the same state, so each position has its favourite.
 */
export const selectActiveGroupSymbols = createAppSelector(
  [selectActiveGroupSymbolIndexes, selectFavouriteSymbols],
  (indexes, symbols) => indexes.map((i) => symbols[i].symbol),
);

export const selectIsBuiltInTagActive = createAppSelector([selectActiveTag], (tag) =>
  tag.startsWith(BUILTIN_TAG_PREFIX),
);

export const selectActiveTagLabel = createAppSelector([selectActiveTag], (tag) =>
  tag.startsWith(BUILTIN_TAG_PREFIX) ? tag.slice(BUILTIN_TAG_PREFIX.length) : tag,
);

/**
 * A string pattern makes replace drop just the first match of the prefix. A user tag 'tech' with
 * three symbols reads 'tech (3)'.
 */
export const selectFavouriteGroupLabels = createAppSelector([selectFavouriteGroups], (groups) =>
  groups.map((g) => `${g.tag} (${g.symbolIdxArr.length})`.replace(BUILTIN_TAG_PREFIX, '')),
);

export const selectUserGroups = createAppSelector([selectFavouriteGroups], (groups) =>
  groups.slice(BUILTIN_TAGS.length),
);

/**
 * Built once per favourites list and shared by the two selectors below, which then test membership
 * without scanning the list.
 */
const selectFavouriteIdSet = createAppSelector([selectFavouriteSymbols], (symbols) => new Set(symbols.map((s) => s.symbol)));

export const selectIsActiveSymbolFavourite = createAppSelector(
  [selectFavouriteIdSet, selectActiveSymbolId],
  (ids, active) => ids.has(active),
);

/**
 * The flags line up with the chart windows by position; a window with no symbol is false.
 */
export const selectChartWindowFavouriteFlags = createAppSelector(
  [selectChartWindows, selectFavouriteIdSet],
  (windows, ids) => windows.map((symbol) => symbol !== '' && ids.has(symbol)),
);
