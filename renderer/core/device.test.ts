/*
 * Checks the device identity and the request ids built from it. Each test begins with cleared
 * storage and a forgotten device id. The host bridge is a stub on window, and fake timers pin the
 * clock where an id contains the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppVersion, getDeviceId, getShellModelName, initDeviceId, readDeviceFields, resetDeviceForTest } from './device.ts';
import { makeTxid } from './helpers/txid.ts';
import { settingsStore } from './settings/settingsStore.ts';

beforeEach(() => {
  // Storage is cleared before the settings open, so they start without an id from an earlier test.
  localStorage.clear();
  settingsStore.open();
  resetDeviceForTest();
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  delete (window as any).hostApi;
  vi.restoreAllMocks();
});

describe('device identity', () => {
  it('creates a device id once, stores it, and keeps it across starts', () => {
    const id = initDeviceId();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(JSON.parse(localStorage.getItem('norva')!).uuid).toBe(id);
    expect(console.info).toHaveBeenCalledWith('uuid: ' + id);
    // Imitates a restart: the remembered id is dropped and the settings are opened again, so an
    // equal id can only come from storage.
    resetDeviceForTest();
    settingsStore.open();
    expect(getDeviceId()).toBe(id);
  });

  it('gives the whole or the short client version', () => {
    expect(getAppVersion(true)).toBe('5.2.0-202612111735');
    expect(getAppVersion(false)).toBe('5.2.0');
    expect(getAppVersion()).toBe('5.2.0');
  });

  it('asks the host for release, architecture, platform and address, in that order', () => {
    const asked: string[] = [];
    // The comma expression records the question and then returns the answer, which makes the order
    // of the host calls visible.
    const q = (name: string, answer: string) => () => (asked.push(name), answer);
    (window as any).hostApi = { getVersion: q('version', '6.1'), getArch: q('arch', 'x64'), getPlatform: q('platform', 'linux'), getIp: q('ip', '10.1.2.3') };
    const fields = readDeviceFields();
    expect(asked).toEqual(['version', 'arch', 'platform', 'ip']);
    expect(fields).toEqual({
      shellSystemVersion: '6.1',
      shellPlatform: 'PC',
      shellModelName: 'linux/x64',
      shellVersion: '5.2.0',
      shellIP: '10.1.2.3',
      deviceID: getDeviceId(),
      webHost: 'file',
      webVersion: '5.2.0',
    });
    expect(getShellModelName()).toBe('linux/x64');
  });
});

describe('makeTxid', () => {
  it('joins tag, running number, device id without dashes and the local time', () => {
    // Built from local date parts, month 0 being January, so the expected digits hold in any time
    // zone.
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5, 6) });
    try {
      const id = getDeviceId();
      const a = makeTxid('lookUp');
      const b = makeTxid('lookUp');
      const re = new RegExp(`^lookUp(\\d+)${id.replace(/-/g, '')}20260102030405006$`);
      const na = Number(re.exec(a)?.[1]);
      // The running number is shared between calls, so only the step of one is checked, not its
      // start.
      expect(Number(re.exec(b)?.[1])).toBe(na + 1);
      expect(a).not.toContain('-');
    } finally {
      // Runs even when an expectation fails, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('keeps the last 64 characters of a long id, cutting the front of the tag', () => {
    vi.useFakeTimers({ now: new Date(2026, 0, 2, 3, 4, 5, 6) });
    try {
      // The tail takes 32 hex digits and 17 time digits, 49 in all, leaving 15 of the 64
      // characters for tag and number.
      const tail = getDeviceId().replace(/-/g, '') + '20260102030405006';
      const txid = makeTxid('T'.repeat(40) + 'end');
      expect(txid).toHaveLength(64);
      expect(txid).toMatch(new RegExp(`^T*end\\d+${tail}$`));
      // Ten tag characters and the tail make 59, so up to five digits of running number fit uncut.
      expect(makeTxid('enterOrder').length).toBeLessThanOrEqual(64);
    } finally {
      vi.useRealTimers();
    }
  });
});
