import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Client } from './harness';

describe('host in the Chromium stand-in', () => {
  let client: Client;
  beforeAll(async () => {
    client = await startClient({ settings: { setting: { stockColor: 2 } } });
  });
  afterAll(() => client?.stop());

  it('loads the built page with the bridge and the seeded settings document', async () => {
    const { page } = client;
    expect(page.url()).toMatch(/^file:.*\/dist\/renderer\/index\.html\?td_channelid=default$/);
    const seen = await page.evaluate(() => ({
      members: Object.keys(window.hostApi).sort(),
      platform: window.hostApi.getPlatform(),
      arch: window.hostApi.getArch(),
      ip: window.hostApi.getIp(),
      secret: window.hostApi.protectSecret('pw'),
      doc: JSON.parse(localStorage.getItem('norva') ?? '{}'),
    }));
    expect(seen.members).toEqual(
      ['getArch', 'getIp', 'getPlatform', 'getVersion', 'ipc', 'isDev', 'openExternalLink', 'protectSecret', 'showDevTools', 'unprotectSecret'],
    );
    expect(seen.platform).toBe(process.platform);
    expect(seen.arch).toBe(process.arch);
    expect(seen.ip).toMatch(/^\d+\.\d+\.\d+\.\d+$/);
    expect(seen.secret).toEqual({ ok: false, reason: 'unavailable' });
    expect(seen.doc).toMatchObject({ env: 'custom', setting: { stockColor: 2 } });
    expect(String(seen.doc.ostrelleHost)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await client.screenshot('host-window');
  });
});
