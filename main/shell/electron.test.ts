import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Electron's binary is not on these machines: the adapter is checked against a stand-in of the
// few Electron objects it touches.
const fake = vi.hoisted(() => {
  const ipcHandlers = new Map<string, (event: unknown, ...args: unknown[]) => void>();
  const windows: FakeBrowserWindow[] = [];
  class FakeBrowserWindow {
    static nextId = 1;
    id = FakeBrowserWindow.nextId++;
    devTools: unknown[] = [];
    webContents = {
      mainFrame: { url: 'file:///app/index.html' },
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
      getURL: () => 'file:///app/index.html?td_channelid=default',
      isDevToolsOpened: () => false,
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
  const safeStorage = {
    available: true,
    backend: 'gnome_libsecret',
    isEncryptionAvailable: () => safeStorage.available,
    getSelectedStorageBackend: () => safeStorage.backend,
    encryptString: (text: string) => Buffer.from(`sealed:${text}`),
    decryptString: (data: Buffer) => data.toString().replace(/^sealed:/, ''),
  };
  const app = { switches: [] as string[], modelId: '', commandLine: { appendSwitch: (s: string) => app.switches.push(s) }, setAppUserModelId: (id: string) => (app.modelId = id) };
  return { ipcHandlers, windows, FakeBrowserWindow, safeStorage, app };
});

vi.mock('electron', () => ({
  BrowserWindow: fake.FakeBrowserWindow,
  Menu: { setApplicationMenu: vi.fn() },
  app: fake.app,
  dialog: {},
  ipcMain: { on: (channel: string, handler: (event: unknown, ...args: unknown[]) => void) => fake.ipcHandlers.set(channel, handler) },
  safeStorage: fake.safeStorage,
  session: {},
  shell: {},
}));
vi.mock('electron-updater', () => ({ default: { autoUpdater: {} } }));

const { ElectronShell } = await import('./electron');

const realPlatform = process.platform;
const onPlatform = (platform: string) => Object.defineProperty(process, 'platform', { value: platform });

beforeEach(() => {
  fake.safeStorage.available = true;
  fake.safeStorage.backend = 'gnome_libsecret';
});
afterEach(() => onPlatform(realPlatform));

describe('Electron adapter', () => {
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

  it('creates isolated windows and tells the host where a message came from', () => {
    const shell = new ElectronShell();
    const win = shell.createWindow({ width: 1250, height: 730, minWidth: 1250, minHeight: 600, preloadPath: '/app/preload.js' });
    const bw = fake.windows.at(-1)!;
    expect(bw.options).toMatchObject({
      width: 1250,
      height: 730,
      minWidth: 1250,
      minHeight: 600,
      webPreferences: { preload: '/app/preload.js', contextIsolation: true, nodeIntegration: false, sandbox: true },
    });
    const seen: unknown[] = [];
    shell.handleMessage('open-devtools', (source, args) => seen.push({ window: source.window, isMainFrame: source.isMainFrame, url: source.url, args }));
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
    expect(['https://download.example/', 'file:///etc/passwd', 'file:///app/other.html', 'javascript:alert(1)'].map(navigate)).toEqual([true, true, true, true]);
    expect(navigate('file:///app/index.html?td_channelid=qa')).toBe(false);
  });

  it('answers a synchronous query with the handler\'s value, null for none', () => {
    const shell = new ElectronShell();
    shell.handleSync('get-arch', () => 'x64');
    shell.handleSync('get-ip', () => undefined);
    const ask = (channel: string) => {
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
});
