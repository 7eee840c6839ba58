// The Chromium stand-in shell: runs the host in Node and shows the page in Debian's Chromium
// through playwright-core (a headed --app window, or headless in tests). The bridge script is
// injected before any page script; one-way messages come over an exposed binding; synchronous
// queries block the page as a synchronous request to a loopback endpoint guarded by a secret
// per window; host messages are delivered by evaluating the bridge's receiver.
import { randomBytes } from 'node:crypto';
import { spawn } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { commandDialogs } from './dialogs';
import { APP_ORIGIN, PageScheme } from './pageScheme';
import { PageDialogs } from './pageDialogs';
import { FeedUpdater } from './feedUpdater';
import type {
  DevTools,
  DialogPort,
  MessageHandler,
  MessageSource,
  SecretStoragePort,
  Shell,
  ShellWindow,
  SyncHandler,
  UpdaterPort,
  WindowOptions,
} from './types';

/** The flags every Chromium started here gets (quiet, no network of its own). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a desktop app offers no translation of its own page
  '--disable-features=Translate',
];

/** Chromium refuses its sandbox to root; elsewhere the page runs sandboxed as in the desktop app. */
const mustRunUnsandboxed = () => typeof process.getuid === 'function' && process.getuid() === 0;

export interface ChromiumShellOptions {
  headless?: boolean;
  /** Chromium binary; default $CHROMIUM_PATH, else "chromium" found on PATH. */
  executablePath?: string;
  /** Names the single-instance lock; instances with different names never meet. */
  instanceName?: string;
  /** Browser profile (keeps the page's local storage); default a fresh temporary folder. */
  userDataDir?: string;
  /** Default: zenity when installed, else dialogs drawn in windows of the stand-in ("page"). */
  dialogs?: DialogPort | 'page';
  updater?: UpdaterPort;
  /** Version the updater compares the feed with. */
  appVersion?: string;
  openExternal?: (url: string) => Promise<void>;
  desktopPath?: string;
  /**
   * Scripts run in every page before the bridge (e.g. seeding local storage). A function is
   * asked once, when the first window is made (after the single-instance lock is taken).
   */
  initScripts?: string[] | (() => Promise<string[]>);
  /** Called once everything is closed after `quit()`. */
  onQuit?: () => void;
  platform?: string;
}

const SEND_BINDING = '__norvaSend';
const RECEIVER = '__norvaHostMessage';

function findChromium(explicit?: string): string {
  if (explicit) return explicit;
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return '/usr/bin/chromium';
}

/** A folder only this user may write in (owned by them, no access for group or others). */
function privateDir(dir: string): boolean {
  try {
    const st = lstatSync(dir);
    const uid = typeof process.getuid === 'function' ? process.getuid() : st.uid;
    return st.isDirectory() && st.uid === uid && (st.mode & 0o077) === 0;
  } catch {
    return false;
  }
}

export interface LockPlaces {
  runtimeDir?: string;
  tmpDir?: string;
  homeDir?: string;
  platform?: string;
}

/**
 * Where the single-instance lock lives: in the user's runtime folder, else in a folder made for
 * it with mode 0700, never at a name in the shared temporary folder that another user could take.
 */
export function lockAddress(name: string, places: LockPlaces = {}): string {
  const user = typeof process.getuid === 'function' ? process.getuid() : os.userInfo().username;
  const id = `norva-${name}-${user}`.replace(/[^A-Za-z0-9_.-]/g, '_');
  if ((places.platform ?? process.platform) === 'win32') return `\\\\?\\pipe\\${id}`;
  const runtime = places.runtimeDir ?? process.env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime) && privateDir(runtime)) return path.join(runtime, `${id}.sock`);
  const own = [path.join(places.tmpDir ?? os.tmpdir(), `norva-${user}`), path.join(places.homeDir ?? os.homedir(), '.cache', 'norva-run')];
  for (const dir of own) {
    try {
      mkdirSync(dir, { recursive: true, mode: 0o700 });
    } catch {
      /* checked below */
    }
    if (privateDir(dir)) return path.join(dir, `${id}.sock`);
  }
  throw new Error('no private folder for the single-instance lock');
}

function systemOpen(url: string): Promise<void> {
  const [cmd, args] =
    process.platform === 'darwin' ? ['open', [url]] : process.platform === 'win32' ? ['explorer.exe', [url]] : ['xdg-open', [url]];
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { detached: true, stdio: 'ignore' });
    child.on('error', reject);
    child.on('spawn', () => {
      child.unref();
      resolve();
    });
  });
}

/**
 * Turns off the browser's own offers in the profile (saving a typed password, translating the
 * page): a desktop app shows neither. Other preferences of the profile are kept.
 */
export function quietProfile(dir: string): void {
  const file = path.join(dir, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Record<string, any>;
  } catch {
    /* a new profile */
  }
  const section = (name: string): Record<string, any> => {
    const v = prefs[name];
    return (prefs[name] = v && typeof v === 'object' && !Array.isArray(v) ? v : {});
  };
  prefs.credentials_enable_service = false;
  section('profile').password_manager_enabled = false;
  section('translate').enabled = false;
  try {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, JSON.stringify(prefs));
  } catch (error) {
    console.error('browser profile preferences not written:', (error as Error).message);
  }
}

const noSecrets: SecretStoragePort = {
  isAvailable: () => false,
  encryptString: () => {
    throw new Error('secret storage unavailable');
  },
  decryptString: () => {
    throw new Error('secret storage unavailable');
  },
};

export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  /** Resolves to the playwright page once the window exists. */
  readonly page: Promise<Page>;
  readonly key = randomBytes(24).toString('hex');
  private pageNow: Page | null = null;
  private destroyed = false;
  private maximized = false;
  private devToolsOpen = false;
  private closedListeners: (() => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private cdp: Promise<CDPSession> | null = null;

  constructor(
    id: number,
    pagePromise: Promise<Page>,
    readonly options: WindowOptions,
    private readonly onGone: (w: ChromiumWindow) => void,
    private readonly scheme: PageScheme = new PageScheme(),
  ) {
    this.id = id;
    this.page = pagePromise.then((page) => {
      this.pageNow = page;
      page.on('close', () => this.markClosed());
      return page;
    });
    this.page.catch(() => this.markClosed());
  }

  /** The page's current address as the host names it (the served page as its file:), "" before it exists. */
  url(): string {
    return this.pageNow && !this.pageNow.isClosed() ? this.scheme.toFile(this.pageNow.url()) : '';
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
    this.onGone(this);
  }

  private run(step: (page: Page) => Promise<unknown>): Promise<unknown> {
    const next = this.queue.then(async () => {
      if (this.destroyed) return;
      await step(await this.page);
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private session(page: Page): Promise<CDPSession> {
    this.cdp ??= page.context().newCDPSession(page);
    return this.cdp;
  }

  /** The shell's own debugging session of the page, shared so the window opens no second one. */
  useSession(session: CDPSession): void {
    this.cdp ??= Promise.resolve(session);
  }

  /** The browser window's bounds and state, as Chromium reports them. */
  async bounds(): Promise<{ width: number; height: number; windowState: string }> {
    const page = await this.page;
    const cdp = await this.session(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { width: number; height: number; windowState: string };
    };
    return bounds;
  }

  private async setState(windowState: 'normal' | 'maximized' | 'minimized'): Promise<void> {
    const page = await this.page;
    const cdp = await this.session(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    if (windowState !== 'maximized') return;
    // Without a window manager (a bare X server) there is nobody to maximise: fill the screen.
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
    if (bounds.windowState === 'maximized') return;
    const screen = await page.evaluate(() => ({ left: (window.screen as unknown as { availLeft?: number }).availLeft ?? 0, top: (window.screen as unknown as { availTop?: number }).availTop ?? 0, width: window.screen.availWidth, height: window.screen.availHeight }));
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal', ...screen } });
  }

  /** A file: page is loaded from the stand-in's own origin, which serves only its folder. */
  async readPageStorage(key: string): Promise<string | null> {
    const page = this.pageNow;
    if (!page || page.isClosed() || !page.url().startsWith(`${APP_ORIGIN}/`)) return null;
    try {
      const value = await page.evaluate((k) => localStorage.getItem(k), key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  loadURL(url: string): Promise<void> {
    const served = this.scheme.toServed(url);
    // after the window's resizing: filling a screen without a window manager reads the page's screen
    return this.run((page) => page.goto(served, { waitUntil: 'load' })).then(() => {});
  }

  maximize(): void {
    this.maximized = true;
    this.run(() => this.setState('maximized')).catch(() => {});
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isMinimized(): boolean {
    return false;
  }

  restore(): void {
    this.run(() => this.setState(this.maximized ? 'maximized' : 'normal')).catch(() => {});
  }

  show(): void {
    this.run((page) => page.bringToFront()).catch(() => {});
  }

  focus(): void {
    this.run((page) => page.bringToFront()).catch(() => {});
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    let plain: unknown[];
    try {
      plain = JSON.parse(JSON.stringify(args)) as unknown[];
    } catch {
      return;
    }
    this.run((page) => page.evaluate(([r, c, a]) => (window as any)[r]?.(c, a), [RECEIVER, channel, plain] as const)).catch(
      () => {},
    );
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  close(): void {
    this.page.then((page) => page.close()).catch(() => this.markClosed());
  }

  readonly devTools: DevTools = {
    isOpened: () => this.devToolsOpen,
    // Chromium under automation has no way to open its own tools window; keep the state
    // so the toggle behaves, and point the developer at remote debugging.
    open: () => {
      this.devToolsOpen = true;
      console.info('developer tools: start Chromium with --remote-debugging-port to inspect the page');
    },
    close: () => {
      this.devToolsOpen = false;
    },
  };
}

export class ChromiumShell implements Shell {
  readonly platform: string;
  readonly dialogs: DialogPort;
  readonly updater: UpdaterPort;
  readonly secrets: SecretStoragePort = noSecrets;
  /** The switches given to Chromium (e.g. "--disable-http-cache"). */
  readonly switches: string[] = [];
  readonly windows: ChromiumWindow[] = [];
  private context: BrowserContext | null = null;
  private initialPage: Page | null = null;
  private ready: Promise<void> | null = null;
  private granted: Promise<void> = Promise.resolve();
  private syncServer: http.Server | null = null;
  private syncPort = 0;
  private pageServer: http.Server | null = null;
  private pagePort = 0;
  private lockServer: net.Server | null = null;
  private lockPath: string | null = null;
  private tempProfile: string | null = null;
  private nextId = 1;
  private quitting = false;
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly syncHandlers = new Map<string, SyncHandler>();
  private readonly secondInstanceListeners: (() => void)[] = [];
  private readonly allClosedListeners: (() => void)[] = [];
  private quitListeners: (() => void)[] = [];
  appUserModelId = '';

  constructor(private readonly options: ChromiumShellOptions = {}) {
    this.platform = options.platform ?? process.platform;
    const pageDialogs = () => new PageDialogs(() => this.dialogWindow());
    this.dialogs = options.dialogs === 'page' ? pageDialogs() : (options.dialogs ?? commandDialogs() ?? pageDialogs());
    this.updater = options.updater ?? new FeedUpdater({ currentVersion: options.appVersion ?? '0.0.0', onInstall: () => this.quit() });
  }

  /** Port of the loopback endpoint that answers the pages' synchronous queries (0 before ready). */
  get queryPort(): number {
    return this.syncPort;
  }

  /** The name of the single-instance lock. */
  get instanceName(): string {
    return this.options.instanceName ?? 'default';
  }

  /** Resolves once the shell has quit and closed everything. */
  readonly quitted: Promise<void> = new Promise((resolve) => this.quitListeners.push(resolve));

  setAppUserModelId(id: string): void {
    this.appUserModelId = id;
  }

  appendSwitch(name: string): void {
    this.switches.push(`--${name.replace(/^-+/, '')}`);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    const address = lockAddress(this.instanceName);
    const listen = () =>
      new Promise<net.Server>((resolve, reject) => {
        const server = net.createServer((socket) => {
          socket.on('data', () => {
            for (const listener of this.secondInstanceListeners) listener();
          });
          socket.on('error', () => {});
        });
        server.once('error', reject);
        server.listen(address, () => resolve(server));
      });
    const knock = () =>
      new Promise<boolean>((resolve) => {
        const socket = net.connect(address, () => socket.end('second-instance\n', () => resolve(true)));
        socket.on('error', () => resolve(false));
      });
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        this.lockServer = await listen();
        this.lockPath = address;
        return true;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
        if (await knock()) return false;
        // Nobody answers: a lock left by a process that died. Take it over once.
        if (process.platform !== 'win32') {
          try {
            unlinkSync(address);
          } catch {
            /* gone already */
          }
        }
      }
    }
    return false;
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener);
  }

  whenReady(): Promise<void> {
    this.ready ??= this.start();
    return this.ready;
  }

  private async start(): Promise<void> {
    await this.startSyncServer();
    await this.startPageServer();
    const headless = this.options.headless ?? false;
    let dir = this.options.userDataDir;
    if (!dir) dir = this.tempProfile = mkdtempSync(path.join(os.tmpdir(), 'norva-profile-'));
    quietProfile(dir);
    const args = [...CHROMIUM_FLAGS, ...this.switches, '--window-size=1250,730', '--password-store=basic'];
    if (headless) args.push('--screen-info={1920x1080}');
    if (!headless) args.push('--app=data:text/html,');
    const launch = (sandboxed: boolean) =>
      chromium.launchPersistentContext(dir, {
        executablePath: findChromium(this.options.executablePath),
        headless,
        // without its sandbox Chromium shows a warning bar no desktop user would see
        args: sandboxed ? args : [...args, '--test-type'],
        viewport: null,
        chromiumSandbox: sandboxed,
        ignoreDefaultArgs: ['--enable-automation'],
      });
    if (mustRunUnsandboxed()) this.context = await launch(false);
    else {
      try {
        this.context = await launch(true);
      } catch (error) {
        console.error('Chromium could not start its sandbox; starting without it:', (error as Error).message.split('\n')[0]);
        this.context = await launch(false);
      }
    }
    // granted while the first window is made; awaited before its page loads anything
    this.granted = this.guardPages(this.context);
    this.context.on('close', () => {
      for (const w of [...this.windows]) w.close();
      if (!this.quitting) this.quit();
    });
    this.initialPage = this.context.pages()[0] ?? null;
  }

  /** The address the stand-in serves its page from, and what it stands for on disk. */
  readonly scheme = new PageScheme();

  /** The address a window shows for a page the host loads (file: pages come from the app origin). */
  servedAddress(url: string): string {
    return this.scheme.toServed(url);
  }

  private async guardPages(context: BrowserContext): Promise<void> {
    // The page reaches the loopback services and the host, as a file: page in the desktop app does;
    // notifications for the strategy screens; nothing else is granted.
    await context.grantPermissions(['local-network-access', 'notifications'], { origin: APP_ORIGIN });
  }

  /**
   * Serves the app origin to a window's page and keeps its top frame on the app page: a
   * navigation elsewhere is answered "no content", which leaves the page as it is. Only those
   * requests are intercepted; the page's calls to the services and the host go straight out.
   */
  private async servePage(page: Page): Promise<CDPSession> {
    const cdp = await page.context().newCDPSession(page);
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const top = frameTree.frame.id;
    cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string }; resourceType: string; frameId: string }) => {
      void (async () => {
        const { requestId, request } = event;
        try {
          if (request.url.startsWith(`${APP_ORIGIN}/`)) {
            // fetched from the stand-in's own file server, unseen by the page: faster than handing
            // megabytes of script through the debugging pipe
            await cdp.send('Fetch.continueRequest', { requestId, url: `http://127.0.0.1:${this.pagePort}${request.url.slice(APP_ORIGIN.length)}` });
          } else if (event.resourceType === 'Document' && event.frameId === top) {
            await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
          } else {
            await cdp.send('Fetch.continueRequest', { requestId });
          }
        } catch {
          // the page went away meanwhile
        }
      })();
    });
    await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }] });
    return cdp;
  }

  /** Serves the page's folder (only it) to the app origin's requests, on loopback. */
  private async startPageServer(): Promise<void> {
    const server = http.createServer((req, res) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      void this.scheme.read(APP_ORIGIN + (req.url ?? '/')).then(
        (file) => res.writeHead(file.status, { 'Content-Type': file.contentType, 'Cache-Control': 'no-store' }).end(req.method === 'HEAD' ? undefined : file.body),
        () => res.writeHead(404).end(),
      );
    });
    server.on('clientError', (_err, socket) => socket.destroy());
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.pageServer = server;
    this.pagePort = (server.address() as net.AddressInfo).port;
  }

  private async startSyncServer(): Promise<void> {
    const server = http.createServer((req, res) => {
      // Only the app page may ask; its window's secret travels in the body, never in the address.
      if (req.method !== 'POST' || req.url !== '/sync' || req.headers.origin !== APP_ORIGIN) {
        res.writeHead(403).end();
        return;
      }
      let body = '';
      req.setEncoding('utf8');
      req.on('data', (chunk: string) => {
        body += chunk;
        if (body.length > 1_000_000) req.destroy();
      });
      req.on('end', () => {
        const cut = body.indexOf('\n');
        const key = cut > 0 ? body.slice(0, cut) : '';
        const win = /^[0-9a-f]{48}$/.test(key) ? this.windows.find((w) => w.key === key && !w.isDestroyed()) : undefined;
        if (!win) {
          res.writeHead(403).end();
          return;
        }
        let value: unknown = null;
        let query: { channel?: unknown; args?: unknown } = {};
        try {
          const parsed = JSON.parse(body.slice(cut + 1)) as unknown;
          if (parsed && typeof parsed === 'object') query = parsed;
        } catch {
          /* a malformed query gets no value */
        }
        const handler = typeof query.channel === 'string' ? this.syncHandlers.get(query.channel) : undefined;
        try {
          if (handler) value = handler(this.sourceOf(win, true), Array.isArray(query.args) ? query.args : []);
        } catch (error) {
          console.error('host query failed:', error);
        }
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Access-Control-Allow-Origin': APP_ORIGIN,
          'Cache-Control': 'no-store',
        });
        res.end(JSON.stringify({ value: value === undefined ? null : value }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    this.syncServer = server;
    this.syncPort = (server.address() as net.AddressInfo).port;
  }

  private sourceOf(win: ChromiumWindow, isMainFrame: boolean): MessageSource {
    return { window: win, isMainFrame, url: win.url() };
  }

  private bridgeScript(win: ChromiumWindow): string {
    const source = readFileSync(win.options.preloadPath, 'utf8');
    const config = {
      syncUrl: `http://127.0.0.1:${this.syncPort}/sync`,
      syncKey: win.key,
      sendBinding: SEND_BINDING,
      receiver: RECEIVER,
      isDev: process.env.NODE_ENV === 'development',
    };
    // Only the app page's top frame gets the bridge and its secret; other pages and frames get nothing.
    return `(() => {\nif (window !== window.top || location.origin !== ${JSON.stringify(APP_ORIGIN)}) return;\nconst __norvaShellConfig = ${JSON.stringify(config)};\n${source}\n})();`;
  }

  onWindowAllClosed(listener: () => void): void {
    this.allClosedListeners.push(listener);
  }

  onActivate(_listener: () => void): void {
    // Chromium has no dock activation; nothing to relay.
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    const context = this.context;
    void (async () => {
      await context?.close().catch(() => {});
      await new Promise<void>((resolve) => (this.syncServer ? this.syncServer.close(() => resolve()) : resolve()));
      await new Promise<void>((resolve) => (this.pageServer ? (this.pageServer.closeAllConnections(), this.pageServer.close(() => resolve())) : resolve()));
      await new Promise<void>((resolve) => (this.lockServer ? this.lockServer.close(() => resolve()) : resolve()));
      if (this.tempProfile) rmSync(this.tempProfile, { recursive: true, force: true });
      const listeners = this.quitListeners;
      this.quitListeners = [];
      for (const listener of listeners) listener();
      this.options.onQuit?.();
    })();
  }

  removeApplicationMenu(): void {
    // An --app window has no menu bar.
  }

  createWindow(options: WindowOptions): ChromiumWindow {
    let settle!: { resolve: (p: Page) => void; reject: (e: unknown) => void };
    const pagePromise = new Promise<Page>((resolve, reject) => (settle = { resolve, reject }));
    const win = new ChromiumWindow(
      this.nextId++,
      pagePromise,
      options,
      (gone) => {
        const at = this.windows.indexOf(gone);
        if (at >= 0) this.windows.splice(at, 1);
        if (this.windows.length === 0 && !this.quitting) for (const listener of this.allClosedListeners) listener();
      },
      this.scheme,
    );
    this.windows.push(win);
    this.openPage(win).then(settle.resolve, settle.reject);
    return win;
  }

  private async dialogWindow(): Promise<Page> {
    await this.whenReady();
    return this.context!.newPage();
  }

  /** The browser context, once ready (tests reach the dialog windows through it). */
  get browserContext(): BrowserContext | null {
    return this.context;
  }

  private initScriptList: Promise<string[]> | null = null;

  private initScripts(): Promise<string[]> {
    const given = this.options.initScripts ?? [];
    this.initScriptList ??= typeof given === 'function' ? given() : Promise.resolve(given);
    return this.initScriptList;
  }

  private async openPage(win: ChromiumWindow): Promise<Page> {
    await this.whenReady();
    const page = this.initialPage ?? (await this.context!.newPage());
    this.initialPage = null;
    // no new windows from the page
    page.on('popup', (popup) => void popup.close().catch(() => {}));
    // serving and the bridge are set up side by side; the page loads once all are in place
    const serving = this.servePage(page).then((cdp) => win.useSession(cdp));
    // The binding first, so the bridge (run after it) can take it off the page's window.
    await page.exposeBinding(SEND_BINDING, ({ frame }, channel: unknown, json: unknown) => {
      if (typeof channel !== 'string') return;
      const handler = this.messageHandlers.get(channel);
      if (!handler) return;
      let args: unknown[];
      try {
        const parsed = typeof json === 'string' ? (JSON.parse(json) as unknown) : [];
        args = Array.isArray(parsed) ? parsed : [];
      } catch {
        return;
      }
      try {
        handler({ window: win, isMainFrame: frame === page.mainFrame(), url: this.scheme.toFile(frame.url()) }, args);
      } catch (error) {
        console.error('host handler failed:', channel, error);
      }
    });
    for (const script of await this.initScripts()) await page.addInitScript({ content: script });
    await page.addInitScript({ content: this.bridgeScript(win) });
    await Promise.all([serving, this.granted]);
    return page;
  }

  handleMessage(channel: string, handler: MessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }

  handleSync(channel: string, handler: SyncHandler): void {
    this.syncHandlers.set(channel, handler);
  }

  openExternal(url: string): Promise<void> {
    return (this.options.openExternal ?? systemOpen)(url);
  }

  desktopPath(): string {
    return this.options.desktopPath ?? path.join(os.homedir(), 'Desktop');
  }

  installDevExtensions(): Promise<void> {
    return Promise.reject(new Error('developer-tools extensions are not available in the Chromium stand-in'));
  }
}
