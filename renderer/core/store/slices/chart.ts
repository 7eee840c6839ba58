// Main and sub indicator of the K-line chart.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import type { ChartState } from '../types';

export function defaultChartState(): ChartState {
  return { mainIndex: 'MA', subIndex: 'MACD' };
}

export function chartReducer(state: ChartState | undefined, action: AppAction): ChartState {
  if (state === undefined) return defaultChartState();
  switch (action.type) {
    case ActionTypes.CHART_CHANGEINDEX: {
      const { mainIndex, subIndex } = action.data ?? {};
      // An index that is undefined in the payload keeps its current value: { subIndex: 'KDJ' }
      // applied to the defaults gives 'MA' and 'KDJ'. Null is not skipped, and a missing payload
      // yields an equal but new object.
      return {
        ...state,
        ...(mainIndex !== undefined ? { mainIndex } : {}),
        ...(subIndex !== undefined ? { subIndex } : {}),
      };
    }
    default:
      return state;
  }
}
