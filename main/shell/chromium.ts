// The Chromium stand-in shell: runs the host in Node and shows the page in Debian's Chromium
// through playwright-core (a headed --app window, or headless in tests). The bridge script is
// injected before any page script; one-way messages come over a binding of the shell's debugging
// session (pageBinding.ts); synchronous queries block the page as a synchronous request to a
// loopback endpoint guarded by a secret per window (queryEndpoint.ts); host messages are
// delivered by evaluating the bridge's receiver.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from './chromiumLaunch';
import { ChromiumWindow, RECEIVER, SEND_BINDING } from './chromiumWindow';
import { standInDialogs } from './dialogs';
import { APP_ORIGIN, PageScheme } from './pageScheme';
import { addressPolicy, ownScriptsPolicy } from './pagePolicy';
import { bindPage, type BindingCall } from './pageBinding';
import { servePage } from './pageServing';
import { startQueryEndpoint, type QueryEndpoint } from './queryEndpoint';
import { FeedUpdater } from './feedUpdater';
import { takeSingleInstanceLock } from './singleInstance';
import type { DialogPort, MessageHandler, MessageSource, SecretStoragePort, Shell, SyncHandler, UpdaterPort, WindowOptions } from './types';

export { CHROMIUM_FLAGS, quietProfile } from './chromiumLaunch';
export { lockAddress, type LockPlaces } from './singleInstance';
export { ChromiumWindow } from './chromiumWindow';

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

const noSecrets: SecretStoragePort = {
  isAvailable: () => false,
  encryptString: () => {
    throw new Error('secret storage unavailable');
  },
  decryptString: () => {
    throw new Error('secret storage unavailable');
  },
};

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
  private queries: QueryEndpoint | null = null;
  private lockServer: net.Server | null = null;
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
    this.dialogs = standInDialogs(options.dialogs, () => this.dialogWindow());
    this.updater = options.updater ?? new FeedUpdater({ currentVersion: options.appVersion ?? '0.0.0', onInstall: () => this.quit() });
  }

  /** Port of the loopback endpoint that answers the pages' synchronous queries (0 before ready). */
  get queryPort(): number {
    return this.queries?.port ?? 0;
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
    this.lockServer = await takeSingleInstanceLock(this.instanceName, () => {
      for (const listener of this.secondInstanceListeners) listener();
    });
    return this.lockServer !== null;
  }

  onSecondInstance(listener: () => void): void {
    this.secondInstanceListeners.push(listener);
  }

  whenReady(): Promise<void> {
    this.ready ??= this.start();
    return this.ready;
  }

  private async start(): Promise<void> {
    let dir = this.options.userDataDir;
    if (!dir) dir = this.tempProfile = mkdtempSync(path.join(os.tmpdir(), 'norva-profile-'));
    // the pages' query endpoint opens while Chromium starts
    const queries = startQueryEndpoint((key, query) => this.answerQuery(key, query));
    try {
      this.context = await launchChromium({
        profileDir: dir,
        headless: this.options.headless ?? false,
        executablePath: this.options.executablePath,
        switches: this.switches,
      });
    } finally {
      this.queries = await queries;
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

  private pageAddresses: string[] | null = null;

  setPageAddresses(addresses: string[]): void {
    this.pageAddresses = [...addresses];
  }

  /** The policy of the run's addresses and this shell's query endpoint, once the host has named them. */
  private runPolicy(): string | null {
    return this.pageAddresses ? addressPolicy([...this.pageAddresses, `http://127.0.0.1:${this.queryPort}`]) : null;
  }

  /** The page's own scripts only, and the run's policy once there is one. */
  private pagePolicies(): string[] {
    const run = this.runPolicy();
    return run ? [ownScriptsPolicy(), run] : [ownScriptsPolicy()];
  }

  private async guardPages(context: BrowserContext): Promise<void> {
    // The page reaches the loopback services and the host, as a file: page in the desktop app does;
    // notifications for the strategy screens; nothing else is granted.
    await context.grantPermissions(['local-network-access', 'notifications'], { origin: APP_ORIGIN });
  }

  private answerQuery(key: string, query: { channel?: unknown; args?: unknown }): { value: unknown } | undefined {
    const win = this.windows.find((w) => w.key === key && !w.isDestroyed());
    if (!win) return undefined;
    const handler = typeof query.channel === 'string' ? this.syncHandlers.get(query.channel) : undefined;
    try {
      return { value: handler ? handler(this.sourceOf(win, true), Array.isArray(query.args) ? query.args : []) : null };
    } catch (error) {
      console.error('host query failed:', error);
      return { value: null };
    }
  }

  private sourceOf(win: ChromiumWindow, isMainFrame: boolean): MessageSource {
    return { window: win, isMainFrame, url: win.url() };
  }

  private bridgeScript(win: ChromiumWindow): string {
    const source = readFileSync(win.options.preloadPath, 'utf8');
    const config = {
      syncUrl: `http://127.0.0.1:${this.queryPort}/sync`,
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
      await this.queries?.close();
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
      () => this.runPolicy(),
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
    // serving, the binding and the bridge are set up side by side; the page loads once all are in place
    const onCall = ({ channel, args, isMainFrame }: BindingCall) => {
      const handler = this.messageHandlers.get(channel);
      if (!handler) return;
      try {
        handler({ window: win, isMainFrame, url: isMainFrame ? win.url() : '' }, args);
      } catch (error) {
        console.error('host handler failed:', channel, error);
      }
    };
    const serving = servePage(page, this.scheme, () => this.pagePolicies(), (cdp, top) => bindPage(cdp, SEND_BINDING, top, onCall)).then((served) =>
      win.useServing(served),
    );
    // registered in this order, so they run in it
    const scripts = [...(await this.initScripts()), this.bridgeScript(win)];
    await Promise.all(scripts.map((content) => page.addInitScript({ content })));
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
