import { logger } from './logger.ts';
import { settingsStore } from './settings/settingsStore.ts';

export const CLIENT_VERSION = '5.2.0-202612111735';

/** The device id: created once, kept under "uuid" in the settings document. Filled by `initDeviceId`. */
export let deviceId = '';

function newUuid(): string {
  return globalThis.crypto.randomUUID();
}

/** Reads or creates the device id, stores it again and logs it; runs once per page start. */
export function initDeviceId(): string {
  if (deviceId) return deviceId;
  const stored = settingsStore.get('uuid');
  deviceId = typeof stored === 'string' && stored !== '' ? stored : newUuid();
  settingsStore.save('uuid', deviceId);
  logger.info('uuid: ' + deviceId);
  return deviceId;
}

export function getDeviceId(): string {
  return deviceId || initDeviceId();
}

/** The whole build version, or its short form before the first "-". */
export function getAppVersion(full = false): string {
  return full ? CLIENT_VERSION : CLIENT_VERSION.split('-')[0];
}

function host() {
  return typeof window === 'undefined' ? undefined : window.hostApi;
}

function ask(query: (api: NonNullable<ReturnType<typeof host>>) => string): string {
  const api = host();
  if (!api) return '';
  try {
    return String(query(api) ?? '');
  } catch (err) {
    logger.error(err);
    return '';
  }
}

/** Platform and architecture of the host, joined by "/". */
export function getShellModelName(): string {
  return `${ask((api) => api.getPlatform())}/${ask((api) => api.getArch())}`;
}

export interface DeviceFields {
  shellSystemVersion: string;
  shellPlatform: 'PC';
  shellModelName: string;
  shellVersion: string;
  shellIP: string;
  deviceID: string;
  webHost: 'file';
  webVersion: string;
}

/** The device fields sent with every login; asks the host for release, architecture, platform and address, in that order. */
export function readDeviceFields(): DeviceFields {
  const release = ask((api) => api.getVersion());
  const arch = ask((api) => api.getArch());
  const platform = ask((api) => api.getPlatform());
  const ip = ask((api) => api.getIp());
  return {
    shellSystemVersion: release,
    shellPlatform: 'PC',
    shellModelName: `${platform}/${arch}`,
    shellVersion: getAppVersion(false),
    shellIP: ip,
    deviceID: getDeviceId(),
    webHost: 'file',
    webVersion: getAppVersion(false),
  };
}

/** Forgets the id held in memory (tests start the page afresh). */
export function resetDeviceForTest(): void {
  deviceId = '';
}
