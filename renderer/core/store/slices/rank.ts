// The rank page: market tabs, the chosen rank, its data and the picked symbol's detail.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import type { RankState } from '../types';

/**
 * Also serves as the state when the reducer is first called with undefined.
 */
export function defaultRankState(): RankState {
  return {
    activeMarket: '',
    activePlate: 0,
    tabs: [],
    categories: [],
    showDetail: false,
    active: '000001.SZ.SC',
    timeout: 3000,
  };
}

export function rankReducer(state: RankState | undefined, action: AppAction): RankState {
  if (state === undefined) return defaultRankState();
  switch (action.type) {
    case ActionTypes.RANK_GETTAB: {
      const all = action.data?.sc_tabs?.tabs;
      // A missing or non-array tab list becomes an empty one, and empty entries are dropped. The
      // excluded key must keep exactly this spelling to match.
      const tabs = (Array.isArray(all) ? all : []).filter((t) => t && t.tab !== 'portifolio');
      // The first tab left after filtering becomes active, or '' when none is left.
      return { ...state, tabs, activeMarket: tabs[0]?.tab ?? '' };
    }
    case ActionTypes.RANK_CHANGEMARKET:
      // The plate choice belongs to the previous market, so it returns to 0.
      return { ...state, activeMarket: action.data, activePlate: 0 };
    case ActionTypes.RANK_CHANGEPLATE:
      return { ...state, activePlate: action.data };
    case ActionTypes.RANK_UPDATECATEGORIES:
      return { ...state, categories: action.data };
    case ActionTypes.RANK_ACTIVECHANGE:
      return { ...state, active: action.data, showDetail: true };
    case ActionTypes.RANK_CLOSEDETAIL:
      // Closing a closed detail returns the same object, so reference comparisons see no change.
      return state.showDetail ? { ...state, showDetail: false } : state;
    default:
      return state;
  }
}
