// The help overlay: which page and entry are shown.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import type { HelpInfoState } from '../types';

export function defaultHelpInfoState(): HelpInfoState {
  return { page: '', id: 0, show: false };
}

export function helpInfoReducer(state: HelpInfoState | undefined, action: AppAction): HelpInfoState {
  if (state === undefined) return defaultHelpInfoState();
  switch (action.type) {
    case ActionTypes.HELP_SHOW:
      // Page and id are both replaced, so nothing of the previous entry remains. The payload is
      // required.
      return { page: action.data.page, id: action.data.id, show: true };
    case ActionTypes.HELP_HIDE:
      // Page and id are kept while hidden, and hiding twice returns the same object.
      return state.show ? { ...state, show: false } : state;
    default:
      return state;
  }
}
