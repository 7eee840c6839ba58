// Helpers for the store's tests: a fresh settings document, a store over it, frozen inputs.
import { isImmutable } from 'immutable';
import { settingsStore, STORAGE_KEY } from '../settings';
import { QuoteField, QuoteFieldKey } from '../quoteFields';
import { buildInitialState, createAppStore, type AppStore } from './appStore';
import type { DeviceInfo } from './slices/setting';
import type { QuoteRecord } from './types';

export const TEST_DEVICE: DeviceInfo = {
  shellSystemVersion: '10.0.19045',
  shellPlatform: 'PC',
  shellModelName: 'win32/x64',
  shellVersion: '5.2.0',
  shellIP: '192.168.1.20',
  deviceID: 'device-1',
  webHost: 'file',
  webVersion: '5.2.0',
};

/** Opens a settings document holding `doc` (an empty one by default). */
export function openSettings(doc: Record<string, unknown> = {}): void {
  localStorage.clear();
  localStorage.setItem(STORAGE_KEY, JSON.stringify(doc));
  settingsStore.open();
}

/** The settings document as stored in local storage. */
export function storedSettings(): Record<string, any> {
  return JSON.parse(localStorage.getItem(STORAGE_KEY) ?? '{}');
}

/** A store built as start-up builds it, over a settings document holding `doc`. */
export function makeStore(doc: Record<string, unknown> = {}): AppStore {
  openSettings(doc);
  return createAppStore(buildInitialState(TEST_DEVICE));
}

export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || isImmutable(value) || Object.isFrozen(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}

type FieldName = keyof typeof QuoteField;

/** A quote record from field names. */
export function quote(fields: Partial<Record<FieldName, unknown>>, extra: Partial<QuoteRecord> = {}): QuoteRecord {
  const record: QuoteRecord = { ...extra };
  for (const [name, value] of Object.entries(fields)) record[QuoteFieldKey[name as FieldName]] = value;
  return record;
}
