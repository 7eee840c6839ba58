import { installation } from '../../../config/installation.ts';

const custom = installation.environments.custom;

/** Every path of the settings document with the value a read returns while it is absent. */
export const SETTINGS_DEFAULTS = {
  env: 'prod',
  PSIP: `${custom.ws.protocol}//${custom.ws.host}`,
  TSIP: `${custom.tradeWS.protocol}//${custom.tradeWS.host}`,
  strategyHost: custom.strategy.host,
  ostrelleHost: custom.ostrelle.host,
  appMode: undefined as 'Debug' | 'Prod' | undefined,
  quoteLog: false,
  tradeLog: false,
  qaApp: false,
  isProductStateRead: false,
  uuid: undefined as string | undefined,
  stall: 0,
  'stocks.opens': ['000001.SZ.SC'] as string[],
  'setting.stockColor': 1,
  'bottom.currentOption': 'auto',
  'indexSetting.maArg': [5, 10, 20, '', '', '', '', '', '', ''] as (number | '')[],
  'indexSetting.macdArg': [12, 26, 9] as number[],
  'indexSetting.kdjArg': [5, 3, 3] as number[],
  'indexSetting.rsiArg': [6, 12, 24] as number[],
  'indexSetting.bollArg': [20, 2] as number[],
  'login.activeTag': 'voksym@@-全部',
  'trade.user': '',
  'trade.pwd': '',
  'trade.isSavePwd': true,
  'trade.isAutoLogin': false,
  // An old login kept by earlier versions; only reset, never used.
  'login.loginType': undefined as number | undefined,
  'login.loginUser': undefined as string | undefined,
  'login.pwd': undefined as string | undefined,
  'login.isSavePwd': undefined as boolean | undefined,
  'login.isAutoLogin': undefined as boolean | undefined,
  'login.areaCode': undefined as string | undefined,
  'login.areaCodeName': undefined as string | undefined,
};

export type SettingsPath = keyof typeof SETTINGS_DEFAULTS;
export type SettingsValue<P extends SettingsPath> = (typeof SETTINGS_DEFAULTS)[P];

export const SETTINGS_KEYS = Object.keys(SETTINGS_DEFAULTS) as SettingsPath[];

/** Paths holding saved passwords: kept only in the protected form. */
export const SECRET_PATHS: readonly string[] = ['trade.pwd', 'login.pwd'];

export const BOTTOM_OPTIONS: readonly string[] = ['auto', 'us', 'cn', 'hk'];

/**
 * Settings that point the client at a sandbox or QA servers in the custom environment
 * besides the four address paths: the run's RSA public key (PEM) for the links.
 */
export const CUSTOM_KEY_PATH = 'rsaPublicKey';

/** The static-content base (update feed) of a sandbox or QA servers in the custom environment. */
export const CUSTOM_OSS_PATH = 'ossHost';
