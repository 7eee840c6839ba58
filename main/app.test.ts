import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_CHANNELS, SYNC_CHANNELS } from '../common/channels';
import { installation } from '../config/installation';
import { accountServiceBase, startHost, type HostEnv } from './app';
import { ScriptedShell, type ScriptedShellOptions } from './shell/scripted';
import { findIpv4, type SystemInfo } from './system';
import { getMainWindow } from './windowHandle';

const PAGE = '/opt/app/dist/renderer/index.html';

async function boot(opts: ScriptedShellOptions & { env?: HostEnv; system?: Partial<SystemInfo>; fetch?: typeof fetch } = {}) {
  const shell = new ScriptedShell(opts);
  const system: SystemInfo = {
    platform: shell.platform,
    arch: 'x64',
    release: '6.1.0-test',
    networkInterfaces: () => ({ lo: [iface('127.0.0.1', 'IPv4', true)], eth0: [iface('10.1.2.3')] }),
    ...opts.system,
  };
  const host = await startHost(shell, {
    pageFile: PAGE,
    preloadPath: '/opt/app/dist/preload/preload.js',
    userAgent: 'test-agent',
    env: opts.env ?? {},
    system,
    fetch: opts.fetch ?? (async () => new Response('{"code":200}')),
    log: () => {},
  });
  if (host) {
    await shell.ready();
    await host.ready;
  }
  return { shell, host };
}

function iface(address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false): NetworkInterfaceInfo {
  return { address, family, internal, netmask: '', mac: '', cidr: null } as NetworkInterfaceInfo;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

afterEach(() => vi.restoreAllMocks());

describe('host start-up', () => {
  it('registers its identity and switch, takes the lock, then opens one maximised window of the page', async () => {
    const { shell, host } = await boot();
    expect(shell.calls.slice(0, 3)).toEqual(['setAppUserModelId:com.vok.norva', 'appendSwitch:disable-http-cache', 'requestSingleInstanceLock']);
    expect(shell.windows).toHaveLength(1);
    const win = shell.window!;
    expect(win.options).toMatchObject({ width: 1250, height: 730, minWidth: 1250, minHeight: 600 });
    expect(win.isMaximized()).toBe(true);
    expect(win.loaded).toEqual(['file:///opt/app/dist/renderer/index.html?td_channelid=default']);
    expect(shell.calls).toContain('removeApplicationMenu');
    expect(host!.window()).toBe(win);
    expect(getMainWindow()).toBe(win);
  });

  it.each([
    [undefined, 'default'],
    ['', 'default'],
    ['huatai', 'huatai'],
    ['a b&c', 'a+b%26c'],
  ])('passes APP_NAME %j to the page as td_channelid=%s', async (appName, expected) => {
    const { shell } = await boot({ env: { APP_NAME: appName } });
    expect(shell.window!.loaded[0]).toBe(`file:///opt/app/dist/renderer/index.html?td_channelid=${expected}`);
  });

  it('quits at once without a window when another instance holds the lock', async () => {
    const { shell, host } = await boot({ lockTaken: true });
    expect(host).toBeNull();
    expect(shell.calls).toContain('quit');
    await shell.ready();
    expect(shell.windows).toHaveLength(0);
  });

  it('brings the running window forward when a second instance starts', async () => {
    const { shell } = await boot();
    shell.window!.minimized = true;
    shell.startSecondInstance();
    expect(shell.window!.actions.slice(-3)).toEqual(['restore', 'show', 'focus']);
    expect(shell.windows).toHaveLength(1);
  });

  it.each(['linux', 'win32'])('quits on %s when the window closes', async (platform) => {
    const { shell, host } = await boot({ platform });
    shell.window!.close();
    expect(shell.calls.at(-1)).toBe('quit');
    expect(host!.window()).toBeNull();
  });

  it('stays alive on darwin without a window and re-creates it on activation', async () => {
    const { shell, host } = await boot({ platform: 'darwin' });
    const first = shell.window!;
    shell.activate();
    expect(shell.windows).toHaveLength(1);
    first.close();
    expect(shell.calls).not.toContain('quit');
    shell.activate();
    await settle();
    const second = shell.window!;
    expect(second).not.toBe(first);
    expect(second.isMaximized()).toBe(true);
    expect(second.loaded).toEqual(first.loaded);
    expect(host!.window()).toBe(second);
  });

  it('in development installs the extensions, then opens the tools; a failure still opens the window', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { shell } = await boot({ env: { NODE_ENV: 'development', UPGRADE_EXTENSIONS: '1' }, extensionsFail: true });
    expect(shell.calls).toContain('installDevExtensions:true');
    expect(error).toHaveBeenCalled();
    expect(shell.window!.devToolsModes).toEqual(['default']);
    const prod = await boot();
    expect(prod.shell.calls.some((c) => c.startsWith('installDevExtensions'))).toBe(false);
    expect(prod.shell.window!.devToolsModes).toEqual([]);
  });
});

describe('system queries', () => {
  it.each([
    ['only loop-back', { lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)] }, '0.0.0.0'],
    ['no interfaces', {}, '0.0.0.0'],
    ['first qualifying in listing order', { lo: [iface('127.0.0.1', 'IPv4', true)], wlan0: [iface('fe80::1', 'IPv6'), iface('192.168.1.9')], eth0: [iface('10.0.0.5')] }, '192.168.1.9'],
    ['numeric family', { eth1: [{ ...iface('172.16.0.2'), family: 4 as unknown as 'IPv4' }] }, '172.16.0.2'],
  ])('get-ip with %s', async (_name, interfaces, expected) => {
    expect(findIpv4(interfaces)).toBe(expected);
    const { shell } = await boot({ system: { networkInterfaces: () => interfaces } });
    expect(shell.query('get-ip')).toBe(expected);
  });

  it('answers release, platform and architecture', async () => {
    const { shell } = await boot({ platform: 'darwin' });
    expect([shell.query('get-version'), shell.query('get-platform'), shell.query('get-arch')]).toEqual(['6.1.0-test', 'darwin', 'x64']);
  });

  it('protects secrets only where the platform can', async () => {
    const off = await boot();
    expect(off.shell.query('protect-secret', ['pw'])).toEqual({ ok: false, reason: 'unavailable' });
    expect(off.shell.query('unprotect-secret', ['x'])).toEqual({ ok: false, reason: 'unavailable' });
    const on = await boot({ secretsAvailable: true });
    const sealed = on.shell.query('protect-secret', ['交易密码1']) as { ok: true; text: string };
    expect(sealed.ok).toBe(true);
    expect(sealed.text).not.toContain('交易密码1');
    expect(on.shell.query('unprotect-secret', [sealed.text])).toEqual({ ok: true, text: '交易密码1' });
    expect(on.shell.query('unprotect-secret', [Buffer.from('plain').toString('base64')])).toEqual({ ok: false, reason: 'failed' });
  });
});

describe('page messages', () => {
  it('toggles detached developer tools', async () => {
    const { shell } = await boot();
    shell.send('open-devtools', []);
    expect(shell.window!.devTools.isOpened()).toBe(true);
    shell.send('open-devtools', []);
    expect(shell.window!.devTools.isOpened()).toBe(false);
    expect(shell.window!.devToolsModes).toEqual(['detach', 'closed']);
  });

  it('opens only http and https addresses in the browser', async () => {
    const { shell } = await boot();
    for (const url of ['https://download.example/x', 'http://a.example/', 'file:///etc/passwd', 'javascript:alert(1)', 'smb://x/y', 'not a url', 42]) {
      shell.send('open-external', [url]);
    }
    await settle();
    expect(shell.external).toEqual(['https://download.example/x', 'http://a.example/']);
  });

  it('hands the browser the parsed, normalised address, never the raw text', async () => {
    const { shell } = await boot();
    for (const url of ['  HTTPS://Download.Example/a b?q=1 2#x y', 'https://x.example/\n--new-window', 'http://a.example:80/./b/../c']) shell.send('open-external', [url]);
    await settle();
    expect(shell.external).toEqual(['https://download.example/a%20b?q=1%202#x%20y', 'https://x.example/--new-window', 'http://a.example/c']);
  });

  it.each([
    ['no settings document', undefined, installation.environments.prod.ostrelle.host],
    ['an unreadable document', '{oops', installation.environments.prod.ostrelle.host],
    ['"prod" with a custom address left over', JSON.stringify({ env: 'prod', ostrelleHost: 'http://evil.example' }), installation.environments.prod.ostrelle.host],
    ['"test"', JSON.stringify({ env: 'test' }), installation.environments.test.ostrelle.host],
    ['an unknown environment', JSON.stringify({ env: 'elsewhere' }), installation.environments.prod.ostrelle.host],
    ['"custom" with its address', JSON.stringify({ env: 'custom', ostrelleHost: 'http://127.0.0.1:9001' }), 'http://127.0.0.1:9001'],
    ['"custom" without one', JSON.stringify({ env: 'custom' }), installation.environments.custom.ostrelle.host],
    ['"custom" with a non-text address', JSON.stringify({ env: 'custom', ostrelleHost: 5 }), null],
  ])('relays to the account service of the environment in use: %s', async (_name, doc, base) => {
    const { shell } = await boot();
    if (doc !== undefined) shell.window!.pageStorage.set('norva', doc);
    expect(await accountServiceBase(shell.window ?? null)).toBe(base);
  });

  it('refuses to relay to another host than the environment\'s account service', async () => {
    const posted: string[] = [];
    const { shell } = await boot({ fetch: (async (url: URL) => {
      posted.push(String(url));
      return new Response('{"code":200}');
    }) as unknown as typeof fetch });
    shell.window!.pageStorage.set('norva', JSON.stringify({ env: 'custom', ostrelleHost: 'http://127.0.0.1:9001' }));
    shell.send('ostrellePostM', [{ ostrelleUrl: 'http://127.0.0.1:9002/messenger/fund/x.json', cookie: 'token=t', callbackChannel: '_cb_1_1' }]);
    shell.send('ostrellePostM', [{ ostrelleUrl: 'http://127.0.0.1:9001/messenger/fund/x.json', cookie: 'token=t', callbackChannel: '_cb_1_2' }]);
    await settle();
    await settle();
    expect(posted).toEqual(['http://127.0.0.1:9001/messenger/fund/x.json']);
    expect(shell.window!.sent.find((m) => m.channel === '_cb_1_1')?.args[0]).toBe('{"code":500,"msg":"操作失败：请求地址无效"}');
  });

  it('relays updater events: two checks in a row forward each event once, with the fixed texts', async () => {
    const { shell } = await boot();
    shell.send('checkUpdate', [{ url: 'https://static.example/norva/releases/' }]);
    shell.send('checkUpdate', [{ url: 'https://static.example/norva/releases/' }]);
    expect(shell.updater.feeds).toEqual(['https://static.example/norva/releases/', 'https://static.example/norva/releases/']);
    expect(shell.updater.checks).toBe(2);
    const u = shell.updater;
    u.emit('checking-for-update');
    u.emit('update-available', {});
    u.emit('update-not-available', {});
    u.emit('error', new Error('feed unreachable'));
    u.emit('download-progress', { bytesPerSecond: 2048, percent: 50, transferred: 1024, total: 2048 });
    u.emit('update-downloaded', {});
    expect(shell.window!.sent).toEqual([
      { channel: 'checking-for-update', args: ['Checking for update...'] },
      { channel: 'update-available', args: ['Update available.'] },
      { channel: 'update-not-available', args: ['Update not available.'] },
      { channel: 'error', args: ['Error in auto-updater. feed unreachable'] },
      { channel: 'download-progress', args: ['Download speed: 2048 - Downloaded 50% (1024/2048)'] },
      { channel: 'update-downloaded', args: ['Update downloaded'] },
    ]);
    shell.send('quitAndInstall', []);
    expect(u.installs).toBe(1);
  });

  it('drops updater events while no window exists', async () => {
    const { shell } = await boot({ platform: 'darwin' });
    shell.send('checkUpdate', [{ url: 'https://static.example/releases/' }]);
    shell.window!.close();
    expect(() => shell.updater.emit('update-downloaded', {})).not.toThrow();
  });

  it('handles messages only from the top frame of its own window showing its own page', async () => {
    const { shell } = await boot();
    const own = shell.pageSource();
    const strangers = [
      { ...own, isMainFrame: false },
      { ...own, window: null },
      { ...own, url: 'https://evil.example/index.html' },
      { ...own, url: 'file:///tmp/other.html' },
    ];
    for (const source of strangers) {
      shell.send('open-devtools', [], source);
      shell.send('open-external', ['https://x.example/'], source);
      expect(shell.query('get-ip', [], source)).toBe('');
      expect(shell.query('protect-secret', ['x'], source)).toBe('');
    }
    await settle();
    expect(shell.window!.devTools.isOpened()).toBe(false);
    expect(shell.external).toEqual([]);
    shell.send('open-external', ['https://x.example/'], { ...own, url: `${own.url}#top` });
    await settle();
    expect(shell.external).toEqual(['https://x.example/']);
  });
});

describe('bad input from the page', () => {
  const bad: unknown[][] = [[], [undefined], [null], [42], ['text'], [[1, 2]], [{ url: 5, detail: 'x', data: 7, callbackChannel: {} }], [{ toString: 1 }]];

  it('registers exactly the channel list', async () => {
    const { shell } = await boot();
    expect(shell.channels().messages.sort()).toEqual([...PAGE_CHANNELS].sort());
    expect(shell.channels().queries.sort()).toEqual([...SYNC_CHANNELS].sort());
  });

  it.each(PAGE_CHANNELS.map((c) => [c]))('%s survives malformed payloads', async (channel) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = vi.fn(async () => new Response('{"code":200}'));
    const { shell } = await boot({ fetch });
    for (const args of bad) expect(() => shell.send(channel, args)).not.toThrow();
    await settle();
    expect(error).not.toHaveBeenCalled();
    // Nothing went out: no valid address, file or reply channel was given.
    expect(fetch).not.toHaveBeenCalled();
    expect(shell.external).toEqual([]);
    expect(shell.updater.checks).toBe(0);
    // An upload always answers, even to nonsense.
    const answers = shell.window!.sent.filter((m) => m.channel !== 'uploadBasket-finised');
    expect(answers).toEqual([]);
  });

  it.each(SYNC_CHANNELS.map((c) => [c]))('%s answers malformed queries', async (channel) => {
    const { shell } = await boot();
    for (const args of bad) expect(() => shell.query(channel, args)).not.toThrow();
  });

  it('an unknown channel has no handler', async () => {
    const { shell } = await boot();
    expect(shell.send('rm -rf', ['/'])).toBe(false);
  });
});
