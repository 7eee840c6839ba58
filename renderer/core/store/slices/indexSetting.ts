// Indicator parameters of the charts and their editing panel.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { readSetting, saveSetting } from '../persist';
import type { IndexSettingState } from '../types';

/**
 * The first three of the ten maArg slots are filled by default. These key names also end up in the
 * setting names through ArgKey, so renaming one would lose sight of its saved value.
 */
const DEFAULTS = {
  maArg: [5, 10, 20, '', '', '', '', '', '', ''] as IndexSettingState['maArg'],
  macdArg: [12, 26, 9],
  kdjArg: [5, 3, 3],
  rsiArg: [6, 12, 24],
  bollArg: [20, 2],
};

type ArgKey = keyof typeof DEFAULTS;

/**
 * Each list is copied, so the lists in this state are separate from DEFAULTS.
 */
export function defaultIndexSettingState(): IndexSettingState {
  return {
    open: false,
    index: 'MA',
    maArg: DEFAULTS.maArg.slice(),
    macdArg: DEFAULTS.macdArg.slice(),
    kdjArg: DEFAULTS.kdjArg.slice(),
    rsiArg: DEFAULTS.rsiArg.slice(),
    bollArg: DEFAULTS.bollArg.slice(),
  };
}

/**
 * Reads a list under the name that setArg writes, such as indexSetting.maArg. Only being an array
 * is checked, not length or entries; any other value gives a copy of the default.
 */
function savedList<K extends ArgKey>(key: K): IndexSettingState[K] {
  const value = readSetting<unknown>(`indexSetting.${key}`, DEFAULTS[key]);
  return (Array.isArray(value) ? value : DEFAULTS[key].slice()) as IndexSettingState[K];
}

/**
 * Later keys win in an object literal, so the saved lists override the defaults. The open flag and
 * the selected index are not read from settings and start at their defaults.
 */
export function initialIndexSettingState(): IndexSettingState {
  return {
    ...defaultIndexSettingState(),
    maArg: savedList('maArg'),
    macdArg: savedList('macdArg'),
    kdjArg: savedList('kdjArg'),
    rsiArg: savedList('rsiArg'),
    bollArg: savedList('bollArg'),
  };
}

/**
 * Common path of the five parameter actions: saves the list, then returns a new state holding it.
 * K ties the value's type to the key, and the save runs during the dispatch.
 */
function setArg<K extends ArgKey>(state: IndexSettingState, key: K, value: IndexSettingState[K]): IndexSettingState {
  saveSetting(`indexSetting.${key}`, value);
  return { ...state, [key]: value };
}

export function indexSettingReducer(state: IndexSettingState | undefined, action: AppAction): IndexSettingState {
  if (state === undefined) return defaultIndexSettingState();
  switch (action.type) {
    case ActionTypes.INDEXSETTING_OPEN:
      return { ...state, open: true, index: action.data };
    case ActionTypes.INDEXSETTING_CLOSE:
      return state.open ? { ...state, open: false } : state;
    case ActionTypes.INDEXSETTING_MAARG:
      return setArg(state, 'maArg', action.data);
    case ActionTypes.INDEXSETTING_BOLLARG:
      return setArg(state, 'bollArg', action.data);
    case ActionTypes.INDEXSETTING_MACDARG:
      return setArg(state, 'macdArg', action.data);
    case ActionTypes.INDEXSETTING_KDJARG:
      return setArg(state, 'kdjArg', action.data);
    case ActionTypes.INDEXSETTING_RSIARG:
      return setArg(state, 'rsiArg', action.data);
    default:
      return state;
  }
}
