// The fourteen slices, combined in the order the state lists them.
import { combineReducers, type Reducer } from 'redux';
import type { AppAction } from './actions';
import type { AppState } from './types';
import { stocksReducer } from './slices/stocks';
import { tradeReducer } from './slices/trade';
import { orderReducer } from './slices/order';
import { helpInfoReducer } from './slices/helpInfo';
import { loginReducer } from './slices/login';
import { settingReducer } from './slices/setting';
import { canTradeSymbolsReducer } from './slices/canTradeSymbols';
import { bottomReducer } from './slices/bottom';
import { commonReducer } from './slices/common';
import { rankReducer } from './slices/rank';
import { indexSettingReducer } from './slices/indexSetting';
import { layoutReducer } from './slices/layout';
import { chartReducer } from './slices/chart';
import { multiChartReducer } from './slices/multiChart';

/**
 * Each key must match a property of AppState, because combineReducers stores a reducer's result
 * under the same key. Redux also requires every reducer to return something other than undefined
 * for an unknown action. The `as never` cast below turns off the type check between this map and
 * the state, so a misspelt key would compile.
 */
export const sliceReducers = {
  stocks: stocksReducer,
  trade: tradeReducer,
  order: orderReducer,
  helpInfo: helpInfoReducer,
  login: loginReducer,
  setting: settingReducer,
  canTradeSymbols: canTradeSymbolsReducer,
  bottom: bottomReducer,
  common: commonReducer,
  rank: rankReducer,
  indexSetting: indexSettingReducer,
  layout: layoutReducer,
  chart: chartReducer,
  multiChart: multiChartReducer,
};

/**
 * Object.keys follows the order in which the map is written, and its type is plain string[], hence
 * the cast. A slice added above joins this list by itself.
 */
export const SLICE_KEYS = Object.keys(sliceReducers) as (keyof AppState)[];

// Reducers only switch on the known types; any other action passes through unchanged.
export const rootReducer = combineReducers(sliceReducers as never) as unknown as Reducer<
  AppState,
  AppAction,
  Partial<AppState>
>;
