/*
 * Checks the Electron adapter by calling it as the host would and looking at what reached a set of
 * fake Electron objects. The fakes are made first and put in place of the "electron" modules, and
 * only then is the adapter imported, so its calls land in recorded arrays and maps. Tests drive
 * the other direction by taking a handler the adapter registered out of such a map and calling it
 * with a made-up event or request. The fakes live for the whole run and are not emptied between
 * tests, so a test looks at the newest entry. The last group reads the packaging configuration
 * from disk and needs none of the fakes.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Electron's binary is not on these machines: the adapter is checked against a stand-in of the
// few Electron objects it touches.
const fake = vi.hoisted(() => {
  // One handler per channel: registering a channel again replaces the earlier handler, so a test
  // reaches the shell that registered last.
  const ipcHandlers = new Map<string, (event: unknown, ...args: unknown[]) => void>();
  // Grows with each window made in the run and is never cleared, which is why tests take `at(-1)`
  // right after `createWindow`.
  const windows: FakeBrowserWindow[] = [];
  class FakeBrowserWindow {
    static nextId = 1;
    id = FakeBrowserWindow.nextId++;
    devTools: unknown[] = [];
    loaded: string[] = [];
    async loadURL(url: string) {
      this.loaded.push(url);
    }
    /**
     * A fresh object for each window, because `fromWebContents` finds a window by the identity of
     * this object, not by its id or address.
     */
    webContents = {
      mainFrame: { url: 'norva://app/index.html' },
      session: {
        request: null as null | ((wc: unknown, permission: string, callback: (ok: boolean) => void) => void),
        check: null as null | ((wc: unknown, permission: string) => boolean),
        setPermissionRequestHandler(h: never) {
          this.request = h;
        },
        setPermissionCheckHandler(h: never) {
          this.check = h;
        },
      },
      events: new Map<string, (...a: unknown[]) => void>(),
      openHandler: null as null | (() => unknown),
      setWindowOpenHandler(h: () => unknown) {
        this.openHandler = h;
      },
      on(name: string, h: (...a: unknown[]) => void) {
        this.events.set(name, h);
      },
      // A fixed address, whatever `loadURL` was given: a navigation test starts from this page
      // even when it has loaded nothing.
      getURL: () => 'norva://app/index.html?td_channelid=default',
      isDevToolsOpened: () => false,
      // An arrow function, so `this` is the window and not `webContents`; the calls gather in the
      // window's own `devTools` list. A call without options is recorded as the word 'default',
      // which tells it apart from one with a mode.
      openDevTools: (options?: unknown) => this.devTools.push(options ?? 'default'),
      closeDevTools: () => this.devTools.push('closed'),
      send: vi.fn(),
    };
    constructor(readonly options: Record<string, unknown>) {
      windows.push(this);
    }
    on() {}
    isDestroyed() {
      return false;
    }
    static fromWebContents(contents: unknown) {
      return windows.find((w) => w.webContents === contents) ?? null;
    }
  }
  // The functions read `available` and `backend` at the moment they are called, so a test can
  // change the keyring's state by assigning to the fields, without putting the mock in place
  // again.
  const safeStorage = {
    available: true,
    backend: 'gnome_libsecret',
    isEncryptionAvailable: () => safeStorage.available,
    getSelectedStorageBackend: () => safeStorage.backend,
    // The prefix makes the sealed form differ from the text, and `decryptString` strips it again.
    // For the four characters of the secret used below, that is 7 bytes of prefix and 12 of UTF-8.
    encryptString: (text: string) => Buffer.from(`sealed:${text}`),
    decryptString: (data: Buffer) => data.toString().replace(/^sealed:/, ''),
  };
  const app = {
    switches: [] as string[],
    modelId: '',
    commandLine: { appendSwitch: (s: string) => app.switches.push(s) },
    setAppUserModelId: (id: string) => (app.modelId = id),
    whenReady: async () => {},
  };
  const protocol = {
    privileged: [] as unknown[],
    handlers: new Map<string, (request: Request) => Promise<Response>>(),
    registerSchemesAsPrivileged: (schemes: unknown[]) => protocol.privileged.push(...schemes),
    // Answers from the same map `handle` fills, so once one shell has registered a scheme, later
    // shells in the run find it already handled.
    isProtocolHandled: (scheme: string) => protocol.handlers.has(scheme),
    handle: (scheme: string, handler: (request: Request) => Promise<Response>) => protocol.handlers.set(scheme, handler),
  };
  return { ipcHandlers, windows, FakeBrowserWindow, safeStorage, app, protocol };
});

// vitest moves `vi.mock` above the imports, so the factory may only use values that exist by then;
// that is why the fakes are built inside `vi.hoisted`.
vi.mock('electron', () => ({
  BrowserWindow: fake.FakeBrowserWindow,
  Menu: { setApplicationMenu: vi.fn() },
  app: fake.app,
  dialog: {},
  ipcMain: { on: (channel: string, handler: (event: unknown, ...args: unknown[]) => void) => fake.ipcHandlers.set(channel, handler) },
  protocol: fake.protocol,
  safeStorage: fake.safeStorage,
  session: {},
  shell: {},
}));
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));

/**
 * Imported dynamically, after the mocks are declared, so that the adapter binds to the fakes.
 */
const { ElectronShell } = await import('./electron');
const { addressPolicy, ownScriptsPolicy } = await import('./pagePolicy');

const realPlatform = process.platform;
/**
 * `process.platform` cannot be changed by plain assignment, but the property can be redefined. The
 * real value is kept above and put back after each test, also after a failed one, so no later test
 * runs under a false platform.
 */
const onPlatform = (platform: string) => Object.defineProperty(process, 'platform', { value: platform });

beforeEach(() => {
  fake.safeStorage.available = true;
  fake.safeStorage.backend = 'gnome_libsecret';
});
afterEach(() => onPlatform(realPlatform));

describe('Electron adapter', () => {
  // The backend's name decides on Linux only: 'unknown' with encryption available still counts as
  // available on darwin, while 'basic_text' on Linux does not, though Electron reports encryption
  // there.
  it.each([
    ['linux', true, 'gnome_libsecret', true],
    ['linux', true, 'kwallet5', true],
    // Without a keyring Electron falls back to a built-in key: that protects nothing.
    ['linux', true, 'basic_text', false],
    ['linux', false, 'unknown', false],
    ['darwin', true, 'unknown', true],
    ['win32', false, 'unknown', false],
  ])('on %s with encryption %s and backend %s reports secret storage available: %s', (platform, available, backend, expected) => {
    onPlatform(platform);
    fake.safeStorage.available = available;
    fake.safeStorage.backend = backend;
    expect(new ElectronShell().secrets.isAvailable()).toBe(expected);
  });

  it('protects and opens a secret through safeStorage', () => {
    const { secrets } = new ElectronShell();
    expect(secrets.decryptString(secrets.encryptString('交易密码'))).toBe('交易密码');
  });

  it('creates isolated windows and tells the host where a message came from', async () => {
    const shell = new ElectronShell();
    const win = shell.createWindow({ width: 1250, height: 730, minWidth: 1250, minHeight: 600, preloadPath: '/app/preload.js' });
    const bw = fake.windows.at(-1)!;
    await win.loadURL('file:///app/index.html?td_channelid=default');
    // the file: page is shown from the page scheme; the host still knows it as its file
    expect(bw.loaded).toEqual(['norva://app/index.html?td_channelid=default']);
    expect(bw.options).toMatchObject({
      width: 1250,
      height: 730,
      minWidth: 1250,
      minHeight: 600,
      webPreferences: { preload: '/app/preload.js', contextIsolation: true, nodeIntegration: false, sandbox: true, disableBlinkFeatures: 'Auxclick' },
    });
    const seen: unknown[] = [];
    shell.handleMessage('open-devtools', (source, args) => seen.push({ window: source.window, isMainFrame: source.isMainFrame, url: source.url, args }));
    // Three senders: the window's main frame, a frame inside the same window, and contents that
    // belong to no window and have no frame. The main frame is told by being the same object as
    // `mainFrame`; the last sender must give a null window and an empty address instead of
    // throwing.
    fake.ipcHandlers.get('open-devtools')!({ sender: bw.webContents, senderFrame: bw.webContents.mainFrame }, 1, 'two');
    fake.ipcHandlers.get('open-devtools')!({ sender: bw.webContents, senderFrame: { url: 'about:srcdoc' } });
    fake.ipcHandlers.get('open-devtools')!({ sender: {}, senderFrame: null });
    expect(seen).toEqual([
      { window: win, isMainFrame: true, url: 'file:///app/index.html', args: [1, 'two'] },
      { window: win, isMainFrame: false, url: 'about:srcdoc', args: [] },
      { window: null, isMainFrame: false, url: '', args: [] },
    ]);
    win.devTools.open('detach');
    win.devTools.open('default');
    expect(bw.devTools).toEqual([{ mode: 'detach' }, 'default']);
  });

  it('grants only notifications, opens no new window and never navigates away from the page', () => {
    const shell = new ElectronShell();
    shell.createWindow({ width: 1250, height: 730, minWidth: 1250, minHeight: 600, preloadPath: '/app/preload.js' });
    const wc = fake.windows.at(-1)!.webContents;
    // Electron asks about permissions in two ways, a request answered through a callback and a
    // check answered by its return value. Both are asked here, so they cannot drift apart. The
    // callback has to be called synchronously, else the first answer stays undefined.
    const asked = (permission: string) => {
      let answer: boolean | undefined;
      wc.session.request!(wc, permission, (ok) => (answer = ok));
      return [answer, wc.session.check!(wc, permission)];
    };
    expect(['notifications', 'media', 'geolocation', 'clipboard-read', 'openExternal'].map(asked)).toEqual([
      [true, true],
      [false, false],
      [false, false],
      [false, false],
      [false, false],
    ]);
    expect(wc.openHandler!()).toEqual({ action: 'deny' });
    const navigate = (url: string) => {
      let prevented = false;
      wc.events.get('will-navigate')!({ preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    // Even the page's own file: address and another page of the same scheme are stopped. Only the
    // query may differ, as the next expectation shows with `td_channelid=qa` against the current
    // `default`.
    expect(
      ['https://download.example/', 'file:///etc/passwd', 'file:///app/index.html', 'norva://app/other.html', 'norva://other/index.html', 'javascript:alert(1)'].map(navigate),
    ).toEqual([true, true, true, true, true, true]);
    expect(navigate('norva://app/index.html?td_channelid=qa')).toBe(false);
  });

  it('answers a synchronous query with the handler\'s value, null for none', () => {
    const shell = new ElectronShell();
    shell.handleSync('get-arch', () => 'x64');
    shell.handleSync('get-ip', () => undefined);
    const ask = (channel: string) => {
      // A synchronous message is answered by setting `returnValue` on the event, so the handler's
      // result has to be there when the call returns.
      const event: { sender: unknown; senderFrame: unknown; returnValue?: unknown } = { sender: {}, senderFrame: null };
      fake.ipcHandlers.get(channel)!(event);
      return event.returnValue;
    };
    expect([ask('get-arch'), ask('get-ip')]).toEqual(['x64', null]);
  });

  it('registers the identity and the engine switch without leading dashes', () => {
    const shell = new ElectronShell();
    shell.setAppUserModelId('com.vok.norva');
    shell.appendSwitch('disable-http-cache');
    shell.appendSwitch('--disable-http-cache');
    expect(fake.app.modelId).toBe('com.vok.norva');
    expect(fake.app.switches).toEqual(['disable-http-cache', 'disable-http-cache']);
  });

  it('serves the page from the privileged "norva" scheme, only its folder, with the page\'s policies', async () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'norva-scheme-'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><p>page</p>');
    // Lies directly above the served folder, so a path that climbs one level would find a real
    // file; a 404 below then means refused, not absent.
    writeFileSync(path.join(os.tmpdir(), 'outside.txt'), 'not for the page');
    const shell = new ElectronShell();
    // Checked before `whenReady`, since Electron accepts privileged schemes only until the app is
    // ready.
    expect(fake.protocol.privileged.at(-1)).toEqual({ scheme: 'norva', privileges: { standard: true, secure: true, supportFetchAPI: true, codeCache: true } });
    await shell.whenReady();
    const answer = fake.protocol.handlers.get('norva')!;
    const win = shell.createWindow({ width: 1250, height: 730, minWidth: 1250, minHeight: 600, preloadPath: '/app/preload.js' });
    // Loading the page is what tells the shell which folder to serve, so it comes before the
    // requests.
    await win.loadURL(pathToFileURL(path.join(folder, 'index.html')).href);
    const get = async (url: string, method = 'GET') => {
      const res = await answer(new Request(url, { method }));
      return { status: res.status, policies: res.headers.get('content-security-policy'), body: await res.text() };
    };
    const before = await get('norva://app/index.html');
    expect(before).toEqual({ status: 200, policies: ownScriptsPolicy('norva://app'), body: '<!doctype html><p>page</p>' });
    shell.setPageAddresses(['wss://price.example:443', 'http://127.0.0.1:9001']);
    // A comma in this header separates two policies, and the browser enforces both: the second can
    // narrow what the page may do but never loosen the first.
    expect((await get('norva://app/index.html?td_channelid=default')).policies).toBe(`${ownScriptsPolicy('norva://app')}, ${addressPolicy(['wss://price.example:443', 'http://127.0.0.1:9001'])}`);
    expect(await get('norva://app/__host/start')).toMatchObject({ status: 200, body: '<!doctype html><title></title>' });
    // The encoded slash survives URL parsing, so the handler itself has to refuse that path. The
    // plain `..` is already folded away by the parser, leaving `/outside.txt`, which the folder
    // does not hold.
    expect(
      await Promise.all(['norva://app/..%2Foutside.txt', 'norva://app/../outside.txt', 'norva://other/index.html', 'norva://app/missing.js'].map(async (u) => (await get(u)).status)),
    ).toEqual([404, 404, 404, 404]);
    expect((await get('norva://app/index.html', 'POST')).status).toBe(405);
  });

  it('reads the settings at start on the scheme\'s empty start document', async () => {
    const shell = new ElectronShell();
    const win = shell.createWindow({ width: 1250, height: 730, minWidth: 1250, minHeight: 600, preloadPath: '/app/preload.js' });
    const bw = fake.windows.at(-1)! as unknown as { loaded: string[]; webContents: { executeJavaScript?: (code: string) => Promise<unknown> } };
    // Answers only this exact expression, so a change in how the adapter quotes the key or reads
    // the storage shows up as a null value.
    bw.webContents.executeJavaScript = async (code: string) => (code === 'localStorage.getItem("norva")' ? '{"env":"test"}' : null);
    const read: (string | null)[] = [];
    await win.loadStartPage!(pathToFileURL('/app/renderer/index.html').href, 'norva', (value) => read.push(value));
    expect(read).toEqual(['{"env":"test"}']);
    // The start document comes first because it shares the page's origin, and with it the page's
    // localStorage, while running none of the page's scripts.
    expect(bw.loaded).toEqual(['norva://app/__host/start', 'norva://app/index.html']);
  });
});

describe('Electron build configuration', () => {
  it('sets the fuses: no running as Node, no NODE_OPTIONS, no extra file: privileges, the app only from its checked asar', () => {
    const config = JSON.parse(readFileSync(path.join(import.meta.dirname, '..', '..', 'electron-builder.json'), 'utf8'));
    expect(config.asar).toBe(true);
    // `toEqual` compares the whole object, so a fuse added to or dropped from the configuration
    // fails here until this list is changed too.
    expect(config.electronFuses).toEqual({
      runAsNode: false,
      enableNodeOptionsEnvironmentVariable: false,
      grantFileProtocolExtraPrivileges: false,
      onlyLoadAppFromAsar: true,
      enableEmbeddedAsarIntegrityValidation: true,
    });
  });
});
