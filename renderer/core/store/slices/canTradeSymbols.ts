// Symbols a product account may trade today, with the quotas left to buy and sell.
import { Map as IMap } from 'immutable';
import { safeMerge } from '../../helpers/safeMerge.ts';
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import type { CanTradeSymbolsState, TradableSymbol } from '../types';
import { routeEntry } from './trade';

export type TradableSymbolMap = IMap<string, TradableSymbol>;

const EMPTY_SYMBOLS: TradableSymbolMap = IMap<string, TradableSymbol>();

export function defaultCanTradeSymbolsState(): CanTradeSymbolsState {
  return IMap<'show' | 'symbols', boolean | TradableSymbolMap>({ show: false, symbols: EMPTY_SYMBOLS });
}

/**
 * Builds the map key from symbol and route, so a symbol can be held once per route: sym 'AAPL'
 * with route 3 gives 'AAPL#3', and a null or missing route gives 'AAPL#'. Code that writes to the
 * map must use it, or a change will not find its stored item.
 */
export function tradableKey(item: { sym?: unknown; route?: unknown }): string {
  return `${String(item.sym ?? '')}#${item.route == null ? '' : String(item.route)}`;
}

export function tradableSymbolsOf(state: CanTradeSymbolsState): TradableSymbolMap {
  return state.get('symbols') as TradableSymbolMap;
}

function update(state: CanTradeSymbolsState, items: readonly TradableSymbol[] | null | undefined, isAll: unknown) {
  // Anything but an array counts as an empty list, and entries that are not objects are dropped
  // before a key is built from them.
  const list = Array.isArray(items) ? items.filter((item) => item && typeof item === 'object') : [];
  const stored = tradableSymbolsOf(state);
  // Only the number 1 marks a full list, which replaces the stored map; among repeated keys the
  // last item wins. After an empty full list, changes are ignored until a filled one arrives.
  if (isAll === 1) {
    const symbols = IMap<string, TradableSymbol>().withMutations((m) => {
      for (const item of list) m.set(tradableKey(item), item);
    });
    return state.set('symbols', symbols);
  }
  // The first list after a sign-in is always a full one; a change before it means nothing.
  if (stored.size === 0) return state;
  const symbols = stored.withMutations((m) => {
    for (const item of list) {
      const key = tradableKey(item);
      // The get sees earlier writes of this batch, so two changes to one key build on each other.
      // A new key passes undefined as the first argument.
      m.set(key, safeMerge(m.get(key), item));
    }
  });
  return state.set('symbols', symbols);
}

/**
 * Copies each item with its pid added, so the objects held by the previous state stay unmodified.
 * A null route is looked up as an empty string, matching tradableKey.
 */
function stampPid(state: CanTradeSymbolsState, map: Readonly<Record<string, string>>): CanTradeSymbolsState {
  const symbols = IMap<string, TradableSymbol>().withMutations((m) => {
    for (const item of tradableSymbolsOf(state).values()) {
      const route = item.route == null ? '' : String(item.route);
      m.set(tradableKey(item), { ...item, pid: routeEntry(map, route) });
    }
  });
  return state.set('symbols', symbols);
}

export function canTradeSymbolsReducer(state: CanTradeSymbolsState | undefined, action: AppAction): CanTradeSymbolsState {
  if (state === undefined) return defaultCanTradeSymbolsState();
  switch (action.type) {
    case ActionTypes.TRADE_CLEARDATA:
      // The panel stays as it was, shown or hidden; with the map empty, update needs a full list
      // again.
      return state.set('symbols', EMPTY_SYMBOLS);
    case ActionTypes.CANTRADESYMBOLS_SHOW_PANEL:
      return state.set('show', true);
    case ActionTypes.CANTRADESYMBOLS_HIDE_PANEL:
      return state.set('show', false);
    case ActionTypes.CANTARDESYMBOLS_UPDATE_SYMBOLS:
      return update(state, action.data?.d, action.data?.is_all);
    case ActionTypes.TRADE_ROUTEPIDMAPPERUPDATE:
      return stampPid(state, action.data ?? {});
    default:
      return state;
  }
}
