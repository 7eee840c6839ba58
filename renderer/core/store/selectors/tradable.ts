// Tradable symbols of a product account and the routes the order panel offers.
import type { Map as IMap } from 'immutable';
import { getSubMarket, getSymbolId, isTongSymbol } from '../../helpers/symbol';
import type { AppState, TradableSymbol } from '../types';
import { selectAccountType, selectActiveSymbolId, selectSymbolList } from './base';
import { createAppSelector } from './createAppSelector';
import { selectActiveSymbolPositions } from './positions';

export interface TradableSymbolItem {
  symbolId: string;
  pid: string;
  route: string;
  buyRemain: unknown;
  sellRemain: unknown;
  subMarket: string;
  id: string;
  name: string;
  isTong: boolean;
}

export interface RouteOption {
  route: string;
  pid: string;
}

const selectTradableMap = (state: AppState) =>
  state.canTradeSymbols.get('symbols') as IMap<string, TradableSymbol>;

export const selectTradableSymbols = createAppSelector(
  [selectTradableMap, selectSymbolList],
  (items, symbols): TradableSymbolItem[] =>
    items.valueSeq().map((item) => {
      const record = symbols[item.sym];
      const name = (typeof record?.cn_name === 'string' && record.cn_name) || (typeof record?.type_name === 'string' && record.type_name) || '';
      return {
        symbolId: item.sym,
        pid: item.pid ?? '',
        route: item.route ?? '',
        buyRemain: item.buy_remain,
        sellRemain: item.sell_remain,
        subMarket: getSubMarket(item.sym),
        id: getSymbolId(item.sym),
        name,
        isTong: isTongSymbol(record?.hk_connect ?? 0, item.sym),
      };
    }).toArray(),
);

const ORDINARY_ROUTES: Record<string, RouteOption> = {
  CONNECT: { route: 'CONNECT', pid: '沪深股通' },
  QFII: { route: 'QFII', pid: 'QFII' },
  DIRECT: { route: 'DIRECT', pid: '' },
};

/** Routes for the active symbol: from its positions (ordinary accounts) or the tradable list. */
export const selectRouteOptions = createAppSelector(
  [selectAccountType, selectActiveSymbolPositions, selectTradableSymbols, selectActiveSymbolId],
  (accountType, positions, tradable, active): RouteOption[] => {
    const options: RouteOption[] = [];
    const routes = new Set<string>();
    if (accountType === 1) {
      for (const p of positions) {
        const option = ORDINARY_ROUTES[String(p.route ?? '')];
        if (!option || routes.has(option.route)) continue;
        routes.add(option.route);
        options.push(option);
      }
      return options;
    }
    for (const item of tradable) {
      if (item.symbolId !== active || item.route === '' || routes.has(item.route)) continue;
      routes.add(item.route);
      options.push({ route: item.route, pid: item.pid });
    }
    const pids = new Set<string>();
    return options.filter((o) => (pids.has(o.pid) ? false : (pids.add(o.pid), true)));
  },
);
