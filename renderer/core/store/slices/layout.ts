// Panels of the main window and the number of chart windows.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import type { LayoutState } from '../types';

export function defaultLayoutState(): LayoutState {
  return { leftNavShow: true, leftShow: true, rightShow: true, chartMode: 1 };
}

export function layoutReducer(state: LayoutState | undefined, action: AppAction): LayoutState {
  if (state === undefined) return defaultLayoutState();
  switch (action.type) {
    case ActionTypes.LAYOUT_UPDATE_LEFTNAVSHOW:
      // The double negation stores a real boolean, so a missing payload hides the panel. The two
      // cases below work alike.
      return { ...state, leftNavShow: !!action.data };
    case ActionTypes.LAYOUT_UPDATE_LEFTSHOW:
      return { ...state, leftShow: !!action.data };
    case ActionTypes.LAYOUT_UPDATE_RIGHTSHOW:
      return { ...state, rightShow: !!action.data };
    case ActionTypes.LAYOUT_UPDATE_CHARTMODE:
      // Takes only the mode; multiChartReducer handles the symbols of the same action, so mode and
      // window list change in one dispatch.
      return { ...state, chartMode: action.data.chartMode };
    case ActionTypes.COMMON_GOTOSYMBOL:
      // Going to a symbol leaves a layout of several windows. With one window already, the same
      // object is returned.
      return state.chartMode === 1 ? state : { ...state, chartMode: 1 };
    default:
      return state;
  }
}
