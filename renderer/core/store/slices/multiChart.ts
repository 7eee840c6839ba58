// The symbols of the chart windows and which window is active.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { replaceAt } from '../replaceAt';
import type { MultiChartState } from '../types';

export function defaultMultiChartState(): MultiChartState {
  return { activeChartWindow: 0, chartWindows: ['', '', '', ''] };
}

export function multiChartReducer(state: MultiChartState | undefined, action: AppAction): MultiChartState {
  if (state === undefined) return defaultMultiChartState();
  switch (action.type) {
    case ActionTypes.STOCKS_ACTIVECHANGE:
    case ActionTypes.COMMON_GOTOSYMBOL:
      // The symbol goes into the active window and the other windows keep theirs. The active index
      // therefore has to fit the current list.
      return { ...state, chartWindows: replaceAt(state.chartWindows, state.activeChartWindow, action.data) };
    case ActionTypes.MUTILCHART_CHANGE_ACTIVEWINDOW:
      return { ...state, activeChartWindow: action.data };
    case ActionTypes.MUTILCHART_CHANGE_WINDOWSYMBOL:
      return { ...state, chartWindows: replaceAt(state.chartWindows, action.data.index, action.data.symbol ?? '') };
    case ActionTypes.LAYOUT_UPDATE_CHARTMODE:
      // The window list is replaced whole, and the active window returns to 0 because the old
      // index may lie beyond the new list: window 5 of nine does not exist among four. Without a
      // symbols array the list is empty until a symbol is activated.
      return {
        ...state,
        chartWindows: Array.isArray(action.data.symbols) ? action.data.symbols : [],
        activeChartWindow: 0,
      };
    default:
      return state;
  }
}
