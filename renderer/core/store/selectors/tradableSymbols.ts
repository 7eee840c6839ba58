// The tradable list of a product account. Apart from the routes (which read the positions), so
// the trade session's use of it keeps the position maths out of the login page's script.
import type { Map as IMap } from 'immutable';
import { getSubMarket, getSymbolId, isTongSymbol } from '../../helpers/symbol';
import type { AppState, TradableSymbol } from '../types';
import { selectSymbolList } from './base';
import { createAppSelector } from './createAppSelector';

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

export const selectTradableMap = (state: AppState) =>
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
