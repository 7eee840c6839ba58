/*
 * Boots the real startHost on a ScriptedShell and checks what the host does from the calls,
 * windows, messages and feeds the shell records. Tests go through boot, which builds a fresh shell
 * and host and waits for the first window, then play the platform's or the page's part with
 * activate, send and query. Message handlers may finish later than send returns, so tests of
 * asynchronous work wait with settle before they look. The later groups check which hosts receive
 * posts, with the settings document varied before start and during the run, and how malformed
 * payloads are taken.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_CHANNELS, SYNC_CHANNELS } from '../common/channels';
import { installation } from '../config/installation';
import { startHost, type HostEnv } from './app';
import { ScriptedShell, type ScriptedShellOptions } from './shell/scripted';
import { findIpv4, type SystemInfo } from './system';
import { getMainWindow } from './windowHandle';

const PAGE = '/opt/app/dist/renderer/index.html';

/**
 * Options serve two readers: the whole object configures ScriptedShell, while env, system, fetch
 * and warn are passed on to startHost. A test therefore sets up platform, storage or lock state
 * and the host's own inputs in one place.
 */
async function boot(
  opts: ScriptedShellOptions & { env?: HostEnv; system?: Partial<SystemInfo>; fetch?: typeof fetch; warn?: (...args: unknown[]) => void } = {},
) {
  const shell = new ScriptedShell(opts);
  const system: SystemInfo = {
    platform: shell.platform,
    arch: 'x64',
    release: '6.1.0-test',
    // Loop-back is listed first and marked internal, so a lookup that simply took the first entry
    // would return the wrong address. A test can replace single fields through opts.system, which
    // is spread last.
    networkInterfaces: () => ({ lo: [iface('127.0.0.1', 'IPv4', true)], eth0: [iface('10.1.2.3')] }),
    ...opts.system,
  };
  // startHost resolves before any window exists: it only chains createWindow onto whenReady. The
  // shell must therefore be made ready afterwards, and host.ready awaited, before a test may use
  // shell.window.
  const host = await startHost(shell, {
    pageFile: PAGE,
    preloadPath: '/opt/app/dist/preload/preload.js',
    userAgent: 'test-agent',
    env: opts.env ?? {},
    system,
    fetch: opts.fetch ?? (async () => new Response('{"code":200}')),
    log: () => {},
    warn: opts.warn ?? (() => {}),
  });
  // With the lock taken startHost resolves to null, so there is no ready promise to wait for. The
  // shell is then left not ready, and the test for that case calls ready itself.
  if (host) {
    await shell.ready();
    await host.ready;
  }
  return { shell, host };
}

function iface(address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false): NetworkInterfaceInfo {
  // The cast is needed because Node's type is a union by family whose IPv6 member also requires a
  // scopeid, which this literal lacks.
  return { address, family, internal, netmask: '', mac: '', cidr: null } as NetworkInterfaceInfo;
}

/**
 * The host does not hand a handler's promise back to the sender, so there is nothing to await. Ten
 * milliseconds of real time let pending promise chains finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

// Some tests silence console.error with a spy. Restoring it here keeps the silenced console and
// its recorded calls out of the next test.
afterEach(() => vi.restoreAllMocks());

describe('host start-up', () => {
  it('registers its identity and switch, takes the lock, then opens one maximised window of the page', async () => {
    const { shell, host } = await boot();
    // The slice pins the order as well as the calls: identity and switch come before the lock
    // request, so they also happen in an instance that goes on to quit.
    expect(shell.calls.slice(0, 3)).toEqual(['setAppUserModelId:com.vok.norva', 'appendSwitch:disable-http-cache', 'requestSingleInstanceLock']);
    expect(shell.windows).toHaveLength(1);
    const win = shell.window!;
    // A partial match, because the options also carry the preload path.
    expect(win.options).toMatchObject({ width: 1250, height: 730, minWidth: 1250, minHeight: 600 });
    expect(win.isMaximized()).toBe(true);
    expect(win.loaded).toEqual(['file:///opt/app/dist/renderer/index.html?td_channelid=default']);
    expect(shell.calls).toContain('removeApplicationMenu');
    expect(host!.window()).toBe(win);
    // The shared handle is set in the last step of createWindow. It can be compared here only
    // because boot has awaited host.ready.
    expect(getMainWindow()).toBe(win);
  });

  // An empty name counts as unset. The last row shows the query encoding: the space becomes + and
  // & becomes %26, so a name cannot begin a second parameter.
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
    // Making the shell ready after the refusal proves that startHost returned before it chained
    // any window creation.
    await shell.ready();
    expect(shell.windows).toHaveLength(0);
  });

  it('brings the running window forward when a second instance starts', async () => {
    const { shell } = await boot();
    shell.window!.minimized = true;
    shell.startSecondInstance();
    // Only the last three actions are compared, since maximising the window at start comes
    // earlier. Restore has to come first, and it is called only because the window was marked
    // minimised.
    expect(shell.window!.actions.slice(-3)).toEqual(['restore', 'show', 'focus']);
    expect(shell.windows).toHaveLength(1);
  });

  it.each(['linux', 'win32'])('quits on %s when the window closes', async (platform) => {
    const { shell, host } = await boot({ platform });
    shell.window!.close();
    expect(shell.calls.at(-1)).toBe('quit');
    // Closing does two things: the window's own closed handler clears the host's reference, and
    // the all-closed handler quits on platforms other than darwin.
    expect(host!.window()).toBeNull();
  });

  it('stays alive on darwin without a window and re-creates it on activation', async () => {
    const { shell, host } = await boot({ platform: 'darwin' });
    const first = shell.window!;
    // Activation while a window is open must not add another; the host creates one only when its
    // reference is null.
    shell.activate();
    expect(shell.windows).toHaveLength(1);
    first.close();
    expect(shell.calls).not.toContain('quit');
    shell.activate();
    // The activation handler starts createWindow without awaiting it, so the rest of the set-up
    // needs a moment to finish.
    await settle();
    const second = shell.window!;
    expect(second).not.toBe(first);
    expect(second.isMaximized()).toBe(true);
    expect(second.loaded).toEqual(first.loaded);
    expect(host!.window()).toBe(second);
  });

  it('in development installs the extensions, then opens the tools; a failure still opens the window', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // UPGRADE_EXTENSIONS is turned into a boolean, hence the "true" in the recorded call. The
    // install is made to fail, and the host must log that and still go on to open the tools.
    const { shell } = await boot({ env: { NODE_ENV: 'development', UPGRADE_EXTENSIONS: '1' }, extensionsFail: true });
    expect(shell.calls).toContain('installDevExtensions:true');
    expect(error).toHaveBeenCalled();
    expect(shell.window!.devToolsModes).toEqual(['default']);
    // The same start without NODE_ENV is the counter-check: no extensions are requested and no
    // tools opened.
    const prod = await boot();
    expect(prod.shell.calls.some((c) => c.startsWith('installDevExtensions'))).toBe(false);
    expect(prod.shell.window!.devToolsModes).toEqual([]);
  });
});

describe('system queries', () => {
  // In the third row lo is internal and the first wlan0 entry is IPv6, so the second wlan0 entry
  // wins over eth0, which is listed later. The last row covers Node releases that report the
  // family as the number 4.
  it.each([
    ['only loop-back', { lo: [iface('127.0.0.1', 'IPv4', true), iface('::1', 'IPv6', true)] }, '0.0.0.0'],
    ['no interfaces', {}, '0.0.0.0'],
    ['first qualifying in listing order', { lo: [iface('127.0.0.1', 'IPv4', true)], wlan0: [iface('fe80::1', 'IPv6'), iface('192.168.1.9')], eth0: [iface('10.0.0.5')] }, '192.168.1.9'],
    ['numeric family', { eth1: [{ ...iface('172.16.0.2'), family: 4 as unknown as 'IPv4' }] }, '172.16.0.2'],
  ])('get-ip with %s', async (_name, interfaces, expected) => {
    // Each row is checked twice, on the function directly and through the channel, so a fault in
    // the wiring shows apart from one in the choice.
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
    // Availability is checked before the text is decoded, so even text that was never sealed gets
    // "unavailable" here and not "failed".
    expect(off.shell.query('unprotect-secret', ['x'])).toEqual({ ok: false, reason: 'unavailable' });
    const on = await boot({ secretsAvailable: true });
    const sealed = on.shell.query('protect-secret', ['交易密码1']) as { ok: true; text: string };
    expect(sealed.ok).toBe(true);
    expect(sealed.text).not.toContain('交易密码1');
    expect(on.shell.query('unprotect-secret', [sealed.text])).toEqual({ ok: true, text: '交易密码1' });
    // This is valid base64 but was not produced by sealing. Decryption throws, and the host turns
    // that into a "failed" reply instead of letting it reach the page.
    expect(on.shell.query('unprotect-secret', [Buffer.from('plain').toString('base64')])).toEqual({ ok: false, reason: 'failed' });
  });
});

describe('page messages', () => {
  it('toggles detached developer tools', async () => {
    const { shell } = await boot();
    shell.send('open-devtools', []);
    expect(shell.window!.devTools.isOpened()).toBe(true);
    // The same message closes the tools, because the handler looks at isOpened each time and keeps
    // no flag of its own.
    shell.send('open-devtools', []);
    expect(shell.window!.devTools.isOpened()).toBe(false);
    expect(shell.window!.devToolsModes).toEqual(['detach', 'closed']);
  });

  it('opens only http and https addresses in the browser', async () => {
    const { shell } = await boot();
    // The values are refused at different steps: 42 is not a string, "not a url" does not parse,
    // and the file, javascript and smb addresses parse but have another protocol.
    for (const url of ['https://download.example/x', 'http://a.example/', 'file:///etc/passwd', 'javascript:alert(1)', 'smb://x/y', 'not a url', 42]) {
      shell.send('open-external', [url]);
    }
    await settle();
    expect(shell.external).toEqual(['https://download.example/x', 'http://a.example/']);
  });

  it('hands the browser the parsed, normalised address, never the raw text', async () => {
    const { shell } = await boot();
    // URL parsing trims outer blanks, lower-cases scheme and host, encodes inner spaces, drops the
    // line break and the default port 80, and resolves the dot segments, so /./b/../c becomes /c.
    for (const url of ['  HTTPS://Download.Example/a b?q=1 2#x y', 'https://x.example/\n--new-window', 'http://a.example:80/./b/../c']) shell.send('open-external', [url]);
    await settle();
    expect(shell.external).toEqual(['https://download.example/a%20b?q=1%202#x%20y', 'https://x.example/--new-window', 'http://a.example/c']);
  });

  it('relays updater events: two checks in a row forward each event once, with the fixed texts', async () => {
    const { shell } = await boot();
    const feed = `${installation.environments.prod.oss.host}/releases/`;
    shell.send('checkUpdate', [{ url: feed }]);
    // Each request builds a new AppAutoUpdater on the same shell.updater. If the first one's
    // listeners stayed beside the second's, every event below would reach the page twice.
    shell.send('checkUpdate', [{ url: feed }]);
    await settle();
    expect(shell.updater.feeds).toEqual([feed, feed]);
    expect(shell.updater.checks).toBe(2);
    const u = shell.updater;
    u.emit('checking-for-update');
    u.emit('update-available', {});
    u.emit('update-not-available', {});
    u.emit('error', new Error('feed unreachable'));
    u.emit('download-progress', { bytesPerSecond: 2048, percent: 50, transferred: 1024, total: 2048 });
    u.emit('update-downloaded', {});
    // Comparing the whole list catches duplicates, wrong order and changed texts at once. For
    // progress, 1024 of 2048 bytes at 50 percent gives the text shown.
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
    // On darwin the host outlives its window, so an updater event can arrive while there is none
    // to send it to.
    const { shell } = await boot({ platform: 'darwin' });
    shell.send('checkUpdate', [{ url: `${installation.environments.prod.oss.host}/releases/` }]);
    await settle();
    shell.window!.close();
    expect(() => shell.updater.emit('update-downloaded', {})).not.toThrow();
  });

  it('handles messages only from the top frame of its own window showing its own page', async () => {
    const { shell } = await boot();
    const own = shell.pageSource();
    // Each source differs from the accepted one in a single property, so each check in the host
    // has to refuse on its own.
    const strangers = [
      { ...own, isMainFrame: false },
      { ...own, window: null },
      { ...own, url: 'https://evil.example/index.html' },
      { ...own, url: 'file:///tmp/other.html' },
    ];
    for (const source of strangers) {
      shell.send('open-devtools', [], source);
      shell.send('open-external', ['https://x.example/'], source);
      // A refused query still gets an empty string, because a synchronous caller is blocked until
      // it has an answer.
      expect(shell.query('get-ip', [], source)).toBe('');
      expect(shell.query('protect-secret', ['x'], source)).toBe('');
    }
    await settle();
    expect(shell.window!.devTools.isOpened()).toBe(false);
    expect(shell.external).toEqual([]);
    // Query and fragment are cut off before the address is compared, so moving to an anchor does
    // not lock the page out.
    shell.send('open-external', ['https://x.example/'], { ...own, url: `${own.url}#top` });
    await settle();
    expect(shell.external).toEqual(['https://x.example/']);
  });
});

describe('where the host posts', () => {
  const { prod, test, custom } = installation.environments;
  const sandbox = { ostrelleHost: 'http://127.0.0.1:9001', strategyHost: 'http://127.0.0.1:9002', ossHost: 'http://127.0.0.1:9003/norva' };
  const atStart = (doc: Record<string, unknown> | string) => ({ norva: typeof doc === 'string' ? doc : JSON.stringify(doc) });

  /** Boots with the start document, lets the page write `written`, sends one post; returns where it went. */
  async function post(start: Record<string, unknown> | string | null, written: Record<string, unknown> | null, kind: 'relay' | 'basket' | 'update', host: string) {
    const posted: string[] = [];
    const warned: unknown[][] = [];
    const { shell } = await boot({
      storage: start === null ? {} : atStart(start),
      warn: (...args) => warned.push(args),
      fetch: (async (url: URL) => {
        posted.push(String(url));
        return new Response('{"code":200,"meta":{"code":200}}');
      }) as unknown as typeof fetch,
    });
    // Written after boot, when the host's table of addresses is already fixed. Only the
    // environment name is read again for each request, so a new env takes effect but new addresses
    // do not.
    if (written) shell.window!.pageStorage.set('norva', JSON.stringify(written));
    if (kind === 'relay') shell.send('ostrellePostM', [{ ostrelleUrl: `${host}/messenger/fund/x.json`, cookie: 'token=t', callbackChannel: '_cb_1_1' }]);
    if (kind === 'basket') shell.send('uploadBasketFile', [{ basketHost: `${host}/`, name: 'b', fileName: '', token: 't' }]);
    if (kind === 'update') shell.send('checkUpdate', [{ url: `${host}/releases/` }]);
    // A post passes through several asynchronous steps, among them reading the page's storage, so
    // five waits are made before the result is read.
    for (let i = 0; i < 5; i++) await settle();
    // Update checks go to the updater and not through fetch, so its feeds are added to the list of
    // destinations.
    return { posted: [...posted, ...shell.updater.feeds], warned, shell };
  }

  it.each([
    ['no settings document', null, null, 'relay', prod.ostrelle.host],
    ['an unreadable document', '{oops', null, 'relay', prod.ostrelle.host],
    ['"prod" with a custom address left over', { env: 'prod', ...sandbox }, null, 'relay', prod.ostrelle.host],
    ['an unknown environment', { env: 'elsewhere' }, null, 'relay', prod.ostrelle.host],
    ['"custom" with the addresses of a sandbox', { env: 'custom', ...sandbox }, null, 'relay', sandbox.ostrelleHost],
    ['"custom" without addresses', { env: 'custom' }, null, 'relay', custom.ostrelle.host],
    ['the basket upload in "custom"', { env: 'custom', ...sandbox }, null, 'basket', sandbox.strategyHost],
    ['the basket upload in "test"', { env: 'test' }, null, 'basket', test.strategy.host],
    ['the update feed in "prod"', null, null, 'update', prod.oss.host],
    ['the sandbox\'s own feed on this machine', { env: 'custom', ...sandbox }, null, 'update', sandbox.ossHost],
    // the QA panel's "切换" among the installation's environments: the posts follow the page
    ['a switch from "custom" to "test"', { env: 'custom', ...sandbox }, { env: 'test', ...sandbox }, 'relay', test.ostrelle.host],
    ['a switch from "test" back to the custom addresses read at start', { env: 'test', ...sandbox }, { env: 'custom', ...sandbox }, 'relay', sandbox.ostrelleHost],
  ] as const)('posts to the environment\'s own service: %s', async (_name, start, written, kind, host) => {
    const { posted } = await post(start, written, kind, host);
    expect(posted).toHaveLength(1);
    // The slash after the host matters: without it port 9001 would also match an address on port
    // 90011.
    expect(posted[0].startsWith(`${host}/`)).toBe(true);
  });

  // The page writes the settings document during the run and names a host of its own choosing.
  const evil = 'https://collect.evil.example';
  // Addresses count only if they were in the document at start, and only for the environment the
  // page is in now. The update rows add conditions on the feed: same static site and folder, no
  // user name or password, and no plain http to a host that is not this machine.
  it.each([
    ['a relay after the page wrote a custom account service', { env: 'custom', ...sandbox }, { env: 'custom', ostrelleHost: evil }, 'relay', evil],
    ['a relay after the page switched to "custom" with its own host', { env: 'prod' }, { env: 'custom', ostrelleHost: evil }, 'relay', evil],
    ['a relay to a host typed in the QA panel before a restart', { env: 'test' }, { env: 'custom', ...sandbox }, 'relay', sandbox.ostrelleHost],
    ['a relay to another environment\'s service than the current', { env: 'prod' }, null, 'relay', test.ostrelle.host],
    ['a basket upload to a host of the page', { env: 'custom', ...sandbox }, null, 'basket', evil],
    ['a basket upload after the page wrote a strategy host', { env: 'custom', ...sandbox }, { env: 'custom', strategyHost: evil }, 'basket', evil],
    ['a basket upload to the same machine on another port', { env: 'custom', ...sandbox }, null, 'basket', 'http://127.0.0.1:9004'],
    ['an update feed on a host of the page', null, null, 'update', evil],
    ['an update feed after the page wrote a static site', { env: 'custom', ...sandbox }, { env: 'custom', ossHost: evil }, 'update', evil],
    ['an update feed over plain http', { env: 'custom', ossHost: 'http://static.qa.example/norva' }, null, 'update', 'http://static.qa.example/norva'],
    ['an update feed outside the static site\'s folder', null, null, 'update', prod.oss.host.replace(/\/norva$/, '/other')],
    ['an update feed with credentials', null, null, 'update', prod.oss.host.replace('https://', 'https://u:p@')],
  ] as const)('posts nothing on %s', async (_name, start, written, kind, host) => {
    const { posted, warned, shell } = await post(start, written, kind, host);
    expect(posted).toEqual([]);
    // A refusal is still answered where the page listens: relays on the callback channel it named,
    // uploads on their fixed channel. A refused feed has no reply and leaves one warning.
    if (kind === 'relay') expect(shell.window!.sent.find((m) => m.channel === '_cb_1_1')?.args[0]).toBe('{"code":500,"msg":"操作失败：请求地址无效"}');
    if (kind === 'basket') expect(shell.window!.sent.find((m) => m.channel === 'uploadBasket-finised')?.args[0]).toEqual({ msg: '上传失败：策略服务地址无效' });
    if (kind === 'update') expect(warned).toHaveLength(1);
  });

  it('reads the settings document once at start, also for a window made again later', async () => {
    const { shell } = await boot({ platform: 'darwin', storage: atStart({ env: 'custom', ...sandbox }) });
    shell.window!.close();
    shell.activate();
    await settle();
    // The first window reads the key while loading its start page. The second loads the address
    // directly and reads nothing at start, so a document changed during the run cannot replace the
    // table.
    expect(shell.windows.map((w) => w.startReads)).toEqual([['norva'], []]);
    expect(shell.pageAddresses).toEqual(expect.arrayContaining([prod.ostrelle.host, test.strategy.host, sandbox.ostrelleHost, sandbox.strategyHost, sandbox.ossHost]));
    // The custom address read at start takes the place of the installation's own custom address,
    // so that one must not be listed.
    expect(shell.pageAddresses).not.toContain(custom.ostrelle.host);
  });
});

describe('bad input from the page', () => {
  // Covers no argument, empty values, primitives, an array, and an object whose fields have the
  // wrong types. The last object throws a TypeError when converted to a string, which catches
  // careless use of String or templates.
  const bad: unknown[][] = [[], [undefined], [null], [42], ['text'], [[1, 2]], [{ url: 5, detail: 'x', data: 7, callbackChannel: {} }], [{ toString: 1 }]];

  it('registers exactly the channel list', async () => {
    const { shell } = await boot();
    // Equality in both directions: a channel without a handler fails, and so does a handler
    // outside the list. The constants are copied first because sort changes its array in place.
    expect(shell.channels().messages.sort()).toEqual([...PAGE_CHANNELS].sort());
    expect(shell.channels().queries.sort()).toEqual([...SYNC_CHANNELS].sort());
  });

  it.each(PAGE_CHANNELS.map((c) => [c]))('%s survives malformed payloads', async (channel) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fetch = vi.fn(async () => new Response('{"code":200}'));
    const { shell } = await boot({ fetch });
    for (const args of bad) expect(() => shell.send(channel, args)).not.toThrow();
    await settle();
    // The host catches both thrown errors and rejected promises and logs them with console.error.
    // Without this check a failing handler would pass, since send itself would not throw.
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
    // The false result tells an unregistered channel apart from one whose handler ignored the
    // message.
    expect(shell.send('rm -rf', ['/'])).toBe(false);
  });
});
