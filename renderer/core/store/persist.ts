// The store's only door to the settings document: initial records read through
// `readSetting`, reducers write their saved values through `saveSetting` at once.
import { settingsStore } from '../settings';

export function readSetting<T>(path: string, fallback: T): T {
  return settingsStore.get(path, fallback) as T;
}

export function saveSetting(path: string, value: unknown): void {
  settingsStore.save(path, value);
}

/** Clears an old saved login before the favourites record is built. */
export function resetOldLogin(): void {
  settingsStore.resetOldLogin();
}
