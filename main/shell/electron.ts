// The Electron adapter of the shell port: what users run. The only host file that imports electron.
import { BrowserWindow, Menu, app, dialog, ipcMain, protocol, safeStorage, session, shell as desktop } from 'electron';
import type { IpcMainEvent, WebContents } from 'electron';
import electronUpdater from 'electron-updater';
import path from 'node:path';
import { addressPolicy } from './pagePolicy';
import { ELECTRON_ORIGIN, PAGE_SCHEME, PageScheme, type ServedFile } from './pageScheme';
import type {
  DevTools,
  DialogPort,
  MessageHandler,
  MessageSource,
  SecretStoragePort,
  Shell,
  ShellWindow,
  SyncHandler,
  UpdaterEventName,
  UpdaterEvents,
  UpdaterPort,
  WindowOptions,
} from './types';

class ElectronWindow implements ShellWindow {
  readonly id: number;

  constructor(
    readonly browserWindow: BrowserWindow,
    private readonly scheme: PageScheme,
  ) {
    this.id = browserWindow.id;
  }

  /** A file: page is loaded from the page scheme, which serves only its folder. */
  loadURL(url: string): Promise<void> {
    return this.browserWindow.loadURL(this.scheme.toServed(url));
  }
  /** Reads on the scheme's empty start document (no page script runs there), then loads the page. */
  async loadStartPage(url: string, key: string, settle: (value: string | null) => void): Promise<void> {
    let value: string | null = null;
    try {
      await this.browserWindow.loadURL(this.scheme.startAddress);
      value = await this.readPageStorage(key);
    } catch {
      // no start document: nothing read
    }
    settle(value);
    await this.loadURL(url);
  }
  async readPageStorage(key: string): Promise<string | null> {
    if (this.browserWindow.isDestroyed()) return null;
    try {
      const value: unknown = await this.browserWindow.webContents.executeJavaScript(`localStorage.getItem(${JSON.stringify(key)})`);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }
  maximize(): void {
    this.browserWindow.maximize();
  }
  isMaximized(): boolean {
    return this.browserWindow.isMaximized();
  }
  isMinimized(): boolean {
    return this.browserWindow.isMinimized();
  }
  restore(): void {
    this.browserWindow.restore();
  }
  show(): void {
    this.browserWindow.show();
  }
  focus(): void {
    this.browserWindow.focus();
  }
  isDestroyed(): boolean {
    return this.browserWindow.isDestroyed();
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.browserWindow.isDestroyed()) return;
    this.browserWindow.webContents.send(channel, ...args);
  }
  onClosed(listener: () => void): void {
    this.browserWindow.on('closed', listener);
  }
  close(): void {
    this.browserWindow.close();
  }
  readonly devTools: DevTools = {
    isOpened: () => this.browserWindow.webContents.isDevToolsOpened(),
    open: (mode) =>
      mode === 'detach' ? this.browserWindow.webContents.openDevTools({ mode: 'detach' }) : this.browserWindow.webContents.openDevTools(),
    close: () => this.browserWindow.webContents.closeDevTools(),
  };
}

const electronDialogs: DialogPort = {
  async showSaveDialog(window, options) {
    const bw = (window as ElectronWindow | null)?.browserWindow;
    const r = bw ? await dialog.showSaveDialog(bw, options) : await dialog.showSaveDialog(options);
    return { canceled: r.canceled, filePath: r.filePath };
  },
  async showOpenDialog(window, options) {
    const o = { ...options, properties: ['openFile' as const] };
    const bw = (window as ElectronWindow | null)?.browserWindow;
    const r = bw ? await dialog.showOpenDialog(bw, o) : await dialog.showOpenDialog(o);
    return { canceled: r.canceled, filePaths: r.filePaths };
  },
  async showMessageBox(window, options) {
    const o = { message: options.message, title: options.title, type: options.type };
    const bw = (window as ElectronWindow | null)?.browserWindow;
    await (bw ? dialog.showMessageBox(bw, o) : dialog.showMessageBox(o));
  },
  showErrorBox(title, content) {
    dialog.showErrorBox(title, content);
  },
};

class ElectronUpdater implements UpdaterPort {
  private get updater() {
    return electronUpdater.autoUpdater;
  }
  setFeedURL(url: string): void {
    this.updater.setFeedURL(url);
  }
  on<E extends UpdaterEventName>(event: E, listener: UpdaterEvents[E]): void {
    this.updater.on(event as 'error', listener as (error: Error) => void);
  }
  removeAllListeners(): void {
    this.updater.removeAllListeners();
  }
  checkForUpdates(): Promise<unknown> {
    return this.updater.checkForUpdates();
  }
  quitAndInstall(): void {
    this.updater.quitAndInstall();
  }
}

const electronSecrets: SecretStoragePort = {
  // On Linux without a keyring Electron falls back to a built-in key: that protects nothing.
  isAvailable: () =>
    safeStorage.isEncryptionAvailable() && (process.platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text'),
  encryptString: (text) => safeStorage.encryptString(text),
  decryptString: (data) => safeStorage.decryptString(data),
};

/** The same page of the page scheme, whatever its query or fragment. */
export function samePage(next: string, current: string): boolean {
  const strip = (u: string) => u.split(/[?#]/)[0];
  return next.startsWith(`${ELECTRON_ORIGIN}/`) && current !== '' && strip(next) === strip(current);
}

/**
 * The page's origin: a standard, secure scheme of its own (so it has an origin, local storage
 * and fetch like a web page), with no way around the page's policy. Registered before the app is ready.
 */
export const PAGE_SCHEME_PRIVILEGES = { standard: true, secure: true, supportFetchAPI: true, codeCache: true };

/** A served file as the scheme handler's answer, with the response headers given (a header may repeat). */
export function servedResponse({ responseHeaders }: { responseHeaders: Record<string, string[]> }, file: ServedFile, method: string): Response {
  const headers = new Headers({ 'Content-Type': file.contentType, 'Cache-Control': 'no-store' });
  for (const [name, values] of Object.entries(responseHeaders)) for (const value of values) headers.append(name, value);
  const body = method === 'GET' && file.status !== 204 ? new Uint8Array(file.body) : null;
  return new Response(body, { status: file.status, headers });
}

/** Only the permission the screens use, no new windows, no navigation away from the page. */
export function guardContents(contents: WebContents): void {
  contents.session.setPermissionRequestHandler((_wc, permission, callback) => callback(permission === 'notifications'));
  contents.session.setPermissionCheckHandler((_wc, permission) => permission === 'notifications');
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  contents.on('will-navigate', (event, url) => {
    if (!samePage(url, contents.getURL())) event.preventDefault();
  });
}

export class ElectronShell implements Shell {
  readonly platform = process.platform;
  readonly dialogs = electronDialogs;
  readonly updater: UpdaterPort = new ElectronUpdater();
  readonly secrets = electronSecrets;
  private readonly windows = new Map<number, ElectronWindow>();
  /** The page's files under its own origin, and what that origin stands for on disk. */
  readonly scheme = new PageScheme(ELECTRON_ORIGIN);
  private pageAddresses: string[] | null = null;

  constructor() {
    protocol.registerSchemesAsPrivileged([{ scheme: PAGE_SCHEME, privileges: PAGE_SCHEME_PRIVILEGES }]);
  }

  setPageAddresses(addresses: string[]): void {
    this.pageAddresses = [...addresses];
  }

  /** Answers the page scheme: files of the page's folder only, each with the page's policies. */
  async answerPage(request: Request): Promise<Response> {
    if (request.method !== 'GET' && request.method !== 'HEAD') return new Response(null, { status: 405 });
    const file = await this.scheme.read(request.url);
    const addresses = this.pageAddresses ? [addressPolicy(this.pageAddresses)] : [];
    return servedResponse(
      {
        responseHeaders: {
          // the page's own scripts only, in every environment (as renderer/index.html's meta tag says)
          'Content-Security-Policy': ["script-src norva://app; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'", ...addresses],
        },
      },
      file,
      request.method,
    );
  }

  private sourceOf(event: IpcMainEvent): MessageSource {
    const contents: WebContents = event.sender;
    const bw = BrowserWindow.fromWebContents(contents);
    const frame = event.senderFrame;
    return {
      window: bw ? (this.windows.get(bw.id) ?? null) : null,
      isMainFrame: !!frame && frame === contents.mainFrame,
      url: this.scheme.toFile(frame?.url ?? ''),
    };
  }

  setAppUserModelId(id: string): void {
    app.setAppUserModelId(id);
  }
  appendSwitch(name: string): void {
    app.commandLine.appendSwitch(name.replace(/^-+/, ''));
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return app.requestSingleInstanceLock();
  }
  onSecondInstance(listener: () => void): void {
    app.on('second-instance', () => listener());
  }
  async whenReady(): Promise<void> {
    await app.whenReady();
    if (!protocol.isProtocolHandled(PAGE_SCHEME)) protocol.handle(PAGE_SCHEME, (request) => this.answerPage(request));
  }
  onWindowAllClosed(listener: () => void): void {
    app.on('window-all-closed', listener);
  }
  onActivate(listener: () => void): void {
    app.on('activate', () => listener());
  }
  quit(): void {
    app.quit();
  }
  removeApplicationMenu(): void {
    Menu.setApplicationMenu(null);
  }
  createWindow(options: WindowOptions): ShellWindow {
    const bw = new BrowserWindow({
      width: options.width,
      height: options.height,
      minWidth: options.minWidth,
      minHeight: options.minHeight,
      webPreferences: {
        preload: options.preloadPath,
        contextIsolation: true,
        nodeIntegration: false,
        sandbox: true,
        // a middle click would open a link in a new window
        disableBlinkFeatures: 'Auxclick',
      },
    });
    guardContents(bw.webContents);
    const win = new ElectronWindow(bw, this.scheme);
    this.windows.set(win.id, win);
    bw.on('closed', () => this.windows.delete(win.id));
    return win;
  }
  handleMessage(channel: string, handler: MessageHandler): void {
    ipcMain.on(channel, (event, ...args: unknown[]) => handler(this.sourceOf(event), args));
  }
  handleSync(channel: string, handler: SyncHandler): void {
    ipcMain.on(channel, (event, ...args: unknown[]) => {
      const value = handler(this.sourceOf(event), args);
      event.returnValue = value === undefined ? null : value;
    });
  }
  openExternal(url: string): Promise<void> {
    return desktop.openExternal(url);
  }
  desktopPath(): string {
    return app.getPath('desktop');
  }
  /** Loads unpacked extensions from the folders listed in DEVTOOLS_EXTENSIONS. */
  async installDevExtensions(options: { forceDownload: boolean }): Promise<void> {
    const dirs = (process.env.DEVTOOLS_EXTENSIONS ?? '').split(path.delimiter).filter(Boolean);
    if (options.forceDownload) console.info('UPGRADE_EXTENSIONS: extensions are loaded afresh from', dirs);
    for (const dir of dirs) await session.defaultSession.extensions.loadExtension(dir, { allowFileAccess: true });
  }
}
