// Favourite symbols and user groups, the group on show and two switches.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { readSetting, resetOldLogin } from '../persist';
import type { LoginState } from '../types';

/**
 * Marks groups that are not in the user's tag list; loginReducer keeps such a group active even
 * when the list lacks it.
 */
export const BUILTIN_TAG_PREFIX = 'voksym@@-';
export const ALL_TAG = 'voksym@@-全部';

export function defaultLoginState(activeTag = ALL_TAG): LoginState {
  return { symbols: [], tags: [], activeTag, showManageTags: false, qaMod: false, identifyAll: '' };
}

export function initialLoginState(): LoginState {
  // Runs before the read below, so the tag is taken from the settings as this call leaves them.
  resetOldLogin();
  const tag = readSetting<unknown>('login.activeTag', ALL_TAG);
  // A tag that is not a string, or is empty, gives the all-symbols group. Whether a user group
  // still exists is only checked when the favourites arrive.
  return defaultLoginState(typeof tag === 'string' && tag !== '' ? tag : ALL_TAG);
}

export function loginReducer(state: LoginState | undefined, action: AppAction): LoginState {
  if (state === undefined) return defaultLoginState();
  switch (action.type) {
    case ActionTypes.LOGIN_FAVORITESYMBOLUPDATE: {
      const symbols = Array.isArray(action.data?.symbols) ? action.data.symbols : [];
      const tags = Array.isArray(action.data?.tags) ? action.data.tags : [];
      // A deleted user group falls back to the all-symbols group.
      const keep = state.activeTag.includes(BUILTIN_TAG_PREFIX) || tags.some((t) => t?.tag === state.activeTag);
      // With 'tech' active and only 'bank' in the new tags, the active group becomes ALL_TAG. A
      // payload without a tags array counts as having no user groups, so it has the same effect.
      return { ...state, symbols, tags, activeTag: keep ? state.activeTag : ALL_TAG };
    }
    case ActionTypes.LOGIN_CHANGETAG:
      return { ...state, activeTag: action.data.activeTag };
    case ActionTypes.LOGIN_TOGGLEMANAGETAGPANEL:
      return { ...state, showManageTags: !state.showManageTags };
    case ActionTypes.LOGIN_QAMOD:
      // This switch only goes on: no case here sets it back, and repeating the action returns the
      // same object.
      return state.qaMod ? state : { ...state, qaMod: true };
    default:
      return state;
  }
}
