// Navigation, market-page and strategy tabs, strategy permission and the confirmation request.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import type { CommonState, ConfirmRequest, NamedTab, NavTab } from '../types';

export const NAV_TABS: readonly NavTab[] = [
  { name: '自选', id: 'self_select', direction: 'up' },
  { name: '行情', id: 'rank', direction: 'up' },
  { name: '策略', id: 'strategy', direction: 'up' },
  { name: '业务', id: 'management', direction: 'down' },
  { name: '消息', id: 'message', direction: 'down' },
  { name: '设置', id: 'setting', direction: 'down' },
  { name: '退出', id: 'id_exit', direction: 'down' },
];

export const STRATEGY_TABS: readonly NamedTab[] = [
  { name: '篮子交易', id: 'basket' },
  { name: 'TWAP', id: 'twap' },
  { name: 'VWAP', id: 'vwap' },
  { name: 'POV', id: 'pov' },
];

/**
 * One frozen object stands for the absence of a request, so every state without one can share it
 * and no property can be added to it.
 */
const EMPTY_CONFIRM: ConfirmRequest = Object.freeze({});

/**
 * The exported tab arrays are copied, so the state does not hold the constants themselves. The tab
 * objects inside are still shared and must be treated as read-only.
 */
export function defaultCommonState(): CommonState {
  return {
    activeTab: 'self_select',
    Tabs: NAV_TABS.slice(),
    activeQuoteTab: 'rank',
    quoteTabs: [{ name: '榜单', id: 'rank' }],
    strategyTabs: STRATEGY_TABS.slice(),
    strategyPermission: [],
    activeStrategyTab: '',
    confirm: EMPTY_CONFIRM,
  };
}

export function commonReducer(state: CommonState | undefined, action: AppAction): CommonState {
  if (state === undefined) return defaultCommonState();
  switch (action.type) {
    case ActionTypes.COMMON_CHANGETAB:
      return { ...state, activeTab: action.data.id };
    case ActionTypes.COMMON_CONFIRM:
      // The request is replaced whole, not merged, so no field of an earlier one survives.
      return { ...state, confirm: action.data ?? EMPTY_CONFIRM };
    case ActionTypes.COMMON_CHAGNEQUOTETAB:
      return { ...state, activeQuoteTab: action.data };
    case ActionTypes.STOCKS_ACTIVECHANGE:
    case ActionTypes.COMMON_GOTOSYMBOL:
      // Activating a symbol leads to the 'self_select' page. When that page is already active the
      // same state object is returned, so a comparison by reference sees no change.
      return state.activeTab === 'self_select' ? state : { ...state, activeTab: 'self_select' };
    case ActionTypes.STRATEGY_CHANGE_ACTIVE_STRATEGY_TAB:
      return { ...state, activeStrategyTab: action.data };
    case ActionTypes.COMMON_STRATEGY_PERMISSION:
      // Each update replaces the whole list, and a payload that is not an array empties it.
      return { ...state, strategyPermission: Array.isArray(action.data) ? action.data : [] };
    default:
      return state;
  }
}
