// Settings panel, password-change error, stock colour and the device fields of the sign-in.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { readSetting, saveSetting } from '../persist';
import type { SettingState } from '../types';

export type DeviceInfo = Pick<
  SettingState,
  'shellSystemVersion' | 'shellPlatform' | 'shellModelName' | 'shellVersion' | 'shellIP' | 'deviceID' | 'webHost' | 'webVersion'
>;

const NO_DEVICE: DeviceInfo = {
  shellSystemVersion: '',
  shellPlatform: 'PC',
  shellModelName: '',
  shellVersion: '',
  shellIP: '',
  deviceID: '',
  webHost: 'file',
  webVersion: '',
};

/**
 * Only the number 1 gives 1. Anything else, including the text '1' or undefined, gives 2.
 */
function toStockColor(value: unknown): 1 | 2 {
  return value === 1 ? 1 : 2;
}

/**
 * The device fields are spread last; their type shares no key with the three fields before them,
 * so nothing is overwritten.
 */
export function defaultSettingState(device: DeviceInfo = NO_DEVICE, stockColor: 1 | 2 = 1): SettingState {
  return { open: false, pwdErr: '', stockColor, ...device };
}

/**
 * Reads the saved colour once for the starting state. Number() lets a stored '2' count as 2, and
 * every other value gives 1.
 */
export function initialSettingState(device: DeviceInfo): SettingState {
  const saved = readSetting<unknown>('setting.stockColor', 1);
  return defaultSettingState(device, Number(saved) === 2 ? 2 : 1);
}

export function settingReducer(state: SettingState | undefined, action: AppAction): SettingState {
  // Without a prior state the reducer uses blank device fields and colour 1, without reading saved
  // settings; those enter through initialSettingState.
  if (state === undefined) return defaultSettingState();
  switch (action.type) {
    case ActionTypes.SETTING_OPEN:
      return state.open ? state : { ...state, open: true };
    case ActionTypes.SETTING_CLOSE:
      return state.open ? { ...state, open: false } : state;
    case ActionTypes.SETTING_PWDERR:
      return { ...state, pwdErr: action.data ?? '' };
    case ActionTypes.SETTING_STOCKCOLOR: {
      const stockColor = toStockColor(action.data);
      // The normalised value is saved, so storage and state agree on 1 or 2.
      saveSetting('setting.stockColor', stockColor);
      return { ...state, stockColor };
    }
    default:
      return state;
  }
}
