// Store creation: the combined reducer, function dispatch (the only middleware) and the
// developer-tools composer. The application store is created once at start-up.
import { applyMiddleware, legacy_createStore, type Store, type Unsubscribe } from 'redux';
import { thunk, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import { readDeviceFields } from '../device';
import type { AppAction } from './actions';
import { composeEnhancers } from './composeEnhancers';
import { rootReducer } from './rootReducer';
import type { AppState } from './types';
import { initialStocksState } from './slices/stocks';
import { defaultTradeState } from './slices/trade';
import { defaultOrderState } from './slices/order';
import { defaultHelpInfoState } from './slices/helpInfo';
import { initialLoginState } from './slices/login';
import { initialSettingState, type DeviceInfo } from './slices/setting';
import { defaultCanTradeSymbolsState } from './slices/canTradeSymbols';
import { initialBottomState } from './slices/bottom';
import { defaultCommonState } from './slices/common';
import { defaultRankState } from './slices/rank';
import { initialIndexSettingState } from './slices/indexSetting';
import { defaultLayoutState } from './slices/layout';
import { defaultChartState } from './slices/chart';
import { defaultMultiChartState } from './slices/multiChart';

export type AppDispatch = ThunkDispatch<AppState, undefined, AppAction>;
export type AppThunk<R = void> = ThunkAction<R, AppState, undefined, AppAction>;
export type AppGetState = () => AppState;

export interface AppStore extends Store<AppState, AppAction> {
  dispatch: AppDispatch;
}

/**
 * The initial records of every slice; those kept between runs are read from the settings
 * document now, so it must be open. The device fields are asked of the host unless given.
 */
export function buildInitialState(device: DeviceInfo = readDeviceFields()): AppState {
  return {
    stocks: initialStocksState(),
    trade: defaultTradeState(),
    order: defaultOrderState(),
    helpInfo: defaultHelpInfoState(),
    login: initialLoginState(),
    setting: initialSettingState(device),
    canTradeSymbols: defaultCanTradeSymbolsState(),
    bottom: initialBottomState(),
    common: defaultCommonState(),
    rank: defaultRankState(),
    indexSetting: initialIndexSettingState(),
    layout: defaultLayoutState(),
    chart: defaultChartState(),
    multiChart: defaultMultiChartState(),
  };
}

/** A new store over the given initial records (slices left out start from their defaults). */
export function createAppStore(initial?: Partial<AppState>): AppStore {
  const enhancer = composeEnhancers('App')(applyMiddleware(thunk as never));
  return legacy_createStore(rootReducer, initial as never, enhancer as never) as unknown as AppStore;
}

let current: AppStore | null = null;

function installed(): AppStore {
  if (!current) throw new Error('appStore is used before initAppStore()');
  return current;
}

/** Creates the application store (once; later calls return the same store). */
export function initAppStore(initial?: Partial<AppState>): AppStore {
  if (!current) current = createAppStore(initial ?? buildInitialState());
  return current;
}

/** Puts a store of a test in place of the application store (null removes it). */
export function setAppStoreForTest(store: AppStore | null): void {
  current = store;
}

/**
 * The application store as every module refers to it. It forwards to the store that
 * `initAppStore` created, so modules can hold it before start-up has run.
 */
export const appStore: AppStore = {
  dispatch: ((action: unknown) => installed().dispatch(action as never)) as AppDispatch,
  getState: () => installed().getState(),
  subscribe: (listener: () => void): Unsubscribe => installed().subscribe(listener),
  replaceReducer: (next) => installed().replaceReducer(next),
  [Symbol.observable]: () => installed()[Symbol.observable](),
};
