export { ActionTypes, type ActionType, type ActionTypeKey } from './actionTypes';
export { makeAction, type ActionData, type AppAction } from './actions';
export * from './types';
export {
  appStore,
  buildInitialState,
  createAppStore,
  initAppStore,
  setAppStoreForTest,
  type AppDispatch,
  type AppGetState,
  type AppStore,
  type AppThunk,
} from './appStore';
export { rootReducer, sliceReducers, SLICE_KEYS } from './rootReducer';
export { composeEnhancers, devToolsReplacer } from './composeEnhancers';
export { replaceAt } from './replaceAt';
export { normalizeCurrency, getCurrencyName, getCurrencySign, getSymbolCurrencySign } from './currency';
export {
  createOrderPanelActions,
  handleOrderShow,
  handleOrderOpenShow,
  handleOrderHide,
  handleOrderRouteUpdate,
  type OrderPanelActions,
  type OrderShowRequest,
} from './orderPanel';
export * from './frameActions';
export { mergeTransactions, MAX_OPEN_TABS } from './slices/stocks';
export { getInitialOrderPrice } from './slices/order';
export { mergeListByKey, positionKey, readNotice } from './slices/trade';
export { tradableKey } from './slices/canTradeSymbols';
export { ALL_TAG, BUILTIN_TAG_PREFIX } from './slices/login';
export { NAV_TABS, STRATEGY_TABS } from './slices/common';
export { BOTTOM_OPTIONS } from './slices/bottom';
export type { DeviceInfo } from './slices/setting';
export * from './selectors';
