// A scripted shell for tests: records what the host asks of it and lets a test play the
// platform's part (ready, a second instance, closing the window, activation, page messages).
import { EventEmitter } from 'node:events';
import { ScriptedDialogs } from './dialogs';
import type {
  DevTools,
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

export class ScriptedWindow implements ShellWindow {
  readonly sent: { channel: string; args: unknown[] }[] = [];
  readonly loaded: string[] = [];
  readonly actions: string[] = [];
  readonly devToolsModes: string[] = [];
  minimized = false;
  private maximized = false;
  private destroyed = false;
  private devToolsOpen = false;
  private closedListeners: (() => void)[] = [];

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly onGone: (w: ScriptedWindow) => void,
  ) {}

  /** What the page's local storage holds, for the host's reads. */
  readonly pageStorage = new Map<string, string>();

  async loadURL(url: string): Promise<void> {
    this.loaded.push(url);
  }

  async readPageStorage(key: string): Promise<string | null> {
    return this.pageStorage.get(key) ?? null;
  }
  /** Keys the host read at start, in order. */
  readonly startReads: string[] = [];
  async loadStartPage(url: string, key: string, settle: (value: string | null) => void): Promise<void> {
    this.startReads.push(key);
    settle(this.pageStorage.get(key) ?? null);
    this.loaded.push(url);
  }
  maximize(): void {
    this.maximized = true;
    this.actions.push('maximize');
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  restore(): void {
    this.minimized = false;
    this.actions.push('restore');
  }
  show(): void {
    this.actions.push('show');
  }
  focus(): void {
    this.actions.push('focus');
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) throw new Error('send on a destroyed window');
    this.sent.push({ channel, args });
  }
  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }
  /** The user closes the window. */
  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const l of this.closedListeners) l();
    this.onGone(this);
  }
  /** Messages sent on one channel, their first arguments. */
  on(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.args[0]);
  }
  readonly devTools: DevTools = {
    isOpened: () => this.devToolsOpen,
    open: (mode) => {
      this.devToolsOpen = true;
      this.devToolsModes.push(mode);
    },
    close: () => {
      this.devToolsOpen = false;
      this.devToolsModes.push('closed');
    },
  };
}

export class ScriptedUpdater implements UpdaterPort {
  readonly feeds: string[] = [];
  checks = 0;
  installs = 0;
  private readonly events = new EventEmitter();

  setFeedURL(url: string): void {
    this.feeds.push(url);
  }
  on<E extends UpdaterEventName>(event: E, listener: UpdaterEvents[E]): void {
    this.events.on(event, listener as (...args: unknown[]) => void);
  }
  removeAllListeners(): void {
    this.events.removeAllListeners();
  }
  async checkForUpdates(): Promise<unknown> {
    this.checks++;
    return null;
  }
  quitAndInstall(): void {
    this.installs++;
  }
  /** Plays an event of the update service. */
  emit<E extends UpdaterEventName>(event: E, ...args: Parameters<UpdaterEvents[E]>): void {
    this.events.emit(event, ...args);
  }
}

/** Reversible stand-in for a user-secret facility (not secret at all; tests only). */
export class ScriptedSecrets implements SecretStoragePort {
  constructor(public available = false) {}
  isAvailable(): boolean {
    return this.available;
  }
  encryptString(text: string): Buffer {
    return Buffer.from(`sealed:${text}`, 'utf8');
  }
  decryptString(data: Buffer): string {
    const text = data.toString('utf8');
    if (!text.startsWith('sealed:')) throw new Error('not sealed here');
    return text.slice('sealed:'.length);
  }
}

export interface ScriptedShellOptions {
  platform?: string;
  /** Another instance already holds the lock. */
  lockTaken?: boolean;
  secretsAvailable?: boolean;
  extensionsFail?: boolean;
  /** The page's local storage in the profile at start (each window's `pageStorage` begins with it). */
  storage?: Record<string, string>;
}

export class ScriptedShell implements Shell {
  readonly platform: string;
  readonly dialogs = new ScriptedDialogs();
  readonly updater = new ScriptedUpdater();
  readonly secrets: ScriptedSecrets;
  /** Everything the host asked, in order ("name" or "name:argument"). */
  readonly calls: string[] = [];
  readonly windows: ScriptedWindow[] = [];
  readonly external: string[] = [];
  private readonly messageHandlers = new Map<string, MessageHandler>();
  private readonly syncHandlers = new Map<string, SyncHandler>();
  private readonly listeners = { second: [] as (() => void)[], allClosed: [] as (() => void)[], activate: [] as (() => void)[] };
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));
  private nextId = 1;

  constructor(private readonly options: ScriptedShellOptions = {}) {
    this.platform = options.platform ?? 'linux';
    this.secrets = new ScriptedSecrets(options.secretsAvailable ?? false);
  }

  /** The platform reports ready. */
  ready(): Promise<void> {
    this.markReady();
    return new Promise((resolve) => setTimeout(resolve, 0));
  }
  /** A further instance of the program is started. */
  startSecondInstance(): void {
    for (const l of this.listeners.second) l();
  }
  /** The dock icon is clicked (macOS). */
  activate(): void {
    for (const l of this.listeners.activate) l();
  }
  /** The window that is open now (the last one created), or undefined. */
  get window(): ScriptedWindow | undefined {
    return this.windows.filter((w) => !w.isDestroyed()).at(-1);
  }
  /** Where a message from the current window's page comes from. */
  pageSource(overrides: Partial<MessageSource> = {}): MessageSource {
    const win = this.window ?? null;
    return { window: win, isMainFrame: true, url: win?.loaded.at(-1) ?? '', ...overrides };
  }
  /** The page sends a one-way message. Returns false when no handler exists. */
  send(channel: string, args: unknown[], source: MessageSource = this.pageSource()): boolean {
    const handler = this.messageHandlers.get(channel);
    if (!handler) return false;
    handler(source, args);
    return true;
  }
  /** The page makes a synchronous query. */
  query(channel: string, args: unknown[] = [], source: MessageSource = this.pageSource()): unknown {
    const handler = this.syncHandlers.get(channel);
    if (!handler) throw new Error(`no query handler for ${channel}`);
    return handler(source, args);
  }
  channels(): { messages: string[]; queries: string[] } {
    return { messages: [...this.messageHandlers.keys()], queries: [...this.syncHandlers.keys()] };
  }

  setAppUserModelId(id: string): void {
    this.calls.push(`setAppUserModelId:${id}`);
  }
  appendSwitch(name: string): void {
    this.calls.push(`appendSwitch:${name}`);
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    this.calls.push('requestSingleInstanceLock');
    return !this.options.lockTaken;
  }
  onSecondInstance(listener: () => void): void {
    this.listeners.second.push(listener);
  }
  whenReady(): Promise<void> {
    return this.readyPromise;
  }
  onWindowAllClosed(listener: () => void): void {
    this.listeners.allClosed.push(listener);
  }
  onActivate(listener: () => void): void {
    this.listeners.activate.push(listener);
  }
  quit(): void {
    this.calls.push('quit');
  }
  removeApplicationMenu(): void {
    this.calls.push('removeApplicationMenu');
  }
  createWindow(options: WindowOptions): ShellWindow {
    this.calls.push('createWindow');
    const win = new ScriptedWindow(this.nextId++, options, () => {
      if (this.windows.every((w) => w.isDestroyed())) for (const l of this.listeners.allClosed) l();
    });
    for (const [key, value] of Object.entries(this.options.storage ?? {})) win.pageStorage.set(key, value);
    this.windows.push(win);
    return win;
  }
  /** What the host last gave for the page's policy. */
  pageAddresses: string[] | null = null;
  setPageAddresses(addresses: string[]): void {
    this.calls.push('setPageAddresses');
    this.pageAddresses = addresses;
  }
  handleMessage(channel: string, handler: MessageHandler): void {
    this.messageHandlers.set(channel, handler);
  }
  handleSync(channel: string, handler: SyncHandler): void {
    this.syncHandlers.set(channel, handler);
  }
  async openExternal(url: string): Promise<void> {
    this.external.push(url);
  }
  desktopPath(): string {
    return '/home/user/Desktop';
  }
  async installDevExtensions(options: { forceDownload: boolean }): Promise<void> {
    this.calls.push(`installDevExtensions:${options.forceDownload}`);
    if (this.options.extensionsFail) throw new Error('no extensions here');
  }
}
