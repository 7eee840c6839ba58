// The bottom index bar: its option list and the chosen index group.
import { List, Map as IMap } from 'immutable';
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { readSetting, saveSetting } from '../persist';
import type { BottomOption, BottomState } from '../types';

export const BOTTOM_OPTIONS: readonly BottomOption[] = ['auto', 'us', 'cn', 'hk'];

const INDEXES = IMap({
  us: List(['^DJI.SC', '^IXIC.SC', '^GSPC.SC']),
  cn: List(['999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC']),
  hk: List(['HSI.HK.SC', 'HSCEI.HK.SC', 'HSCCI.HK.SC']),
});

/**
 * Accepts a value only if it is listed in BOTTOM_OPTIONS, so a stored 'eu' or a non-string becomes
 * 'auto' instead of reaching the state.
 */
function toOption(value: unknown): BottomOption {
  return BOTTOM_OPTIONS.includes(value as BottomOption) ? (value as BottomOption) : 'auto';
}

export function defaultBottomState(currentOption: BottomOption = 'auto'): BottomState {
  return IMap({ optionsShow: false, currentOption, indexes: INDEXES }) as BottomState;
}

/**
 * Restores only the chosen option; the list itself starts closed.
 */
export function initialBottomState(): BottomState {
  return defaultBottomState(toOption(readSetting<unknown>('bottom.currentOption', 'auto')));
}

export function bottomReducer(state: BottomState | undefined, action: AppAction): BottomState {
  if (state === undefined) return defaultBottomState();
  switch (action.type) {
    case ActionTypes.BOTTOM_SET_OPTIONSSHOW:
      return state.set('optionsShow', !!action.data);
    case ActionTypes.BOTTOM_SET_CURRENTOPTION:
      // Dispatching this action also writes settings, because the save happens inside the reducer.
      // The value is not checked here; toOption checks it when it is read back.
      saveSetting('bottom.currentOption', action.data);
      // Both keys change in one batch, so choosing an option closes the list and yields a single
      // new map.
      return state.withMutations((m) => m.set('currentOption', action.data).set('optionsShow', false));
    default:
      return state;
  }
}
