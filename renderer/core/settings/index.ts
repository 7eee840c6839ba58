export { settingsStore, SettingsStore, STORAGE_KEY, UNREADABLE_KEY, type SettingsDocument } from './settingsStore.ts';
export { SETTINGS_DEFAULTS, SETTINGS_KEYS, SECRET_PATHS, BOTTOM_OPTIONS, CUSTOM_KEY_PATH, CUSTOM_OSS_PATH, type SettingsPath, type SettingsValue } from './keys.ts';
