// The shell port: everything the host needs from the desktop shell. Host modules see only this;
// main/shell/electron.ts (what users run) and main/shell/chromium.ts (the stand-in) implement it.

/** Where a message from a page came from; the host trusts only its own window's top frame. */
export interface MessageSource {
  /** The window whose page sent the message, or null when it is none of the shell's windows. */
  window: ShellWindow | null;
  /** True when the sender is the page's top frame (not an embedded frame). */
  isMainFrame: boolean;
  /** Address of the sending frame, as far as the shell knows it ("" when unknown). */
  url: string;
}

export type MessageHandler = (source: MessageSource, args: unknown[]) => void;
/** A synchronous query; the value (text or a plain record) is what the page's call returns. */
export type SyncHandler = (source: MessageSource, args: unknown[]) => unknown;

export interface WindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** The bridge script, run in the page before any page script (context isolated). */
  preloadPath: string;
}

export interface DevTools {
  isOpened(): boolean;
  /** "detach": in a window of their own; "default": the shell's usual placement. */
  open(mode: 'detach' | 'default'): void;
  close(): void;
}

export interface ShellWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  maximize(): void;
  isMaximized(): boolean;
  isMinimized(): boolean;
  restore(): void;
  show(): void;
  focus(): void;
  isDestroyed(): boolean;
  /** Sends a message to the page on a host channel; dropped when the window is gone. */
  send(channel: string, ...args: unknown[]): void;
  onClosed(listener: () => void): void;
  close(): void;
  readonly devTools: DevTools;
  /** A local-storage entry of the window's own page (null when absent or unreadable). */
  readPageStorage?(key: string): Promise<string | null>;
  /**
   * Loads the page as `loadURL` does, first reading a local-storage entry of its origin before any
   * page script has run: what the profile held at start. `settle` gets it (null when absent or
   * unreadable) and may name the run's page addresses; the page's scripts run only after it.
   */
  loadStartPage?(url: string, key: string, settle: (value: string | null) => void): Promise<void>;
}

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface SaveDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface OpenDialogOptions {
  title: string;
  defaultPath: string;
  filters: FileFilter[];
}

export interface MessageBoxOptions {
  message: string;
  title?: string;
  type?: 'none' | 'info' | 'error' | 'warning';
}

/** Native dialogs. Never blocks the host: results arrive as promises. */
export interface DialogPort {
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }>;
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }>;
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<void>;
  showErrorBox(title: string, content: string): void;
}

export interface UpdateProgress {
  bytesPerSecond: number;
  percent: number;
  transferred: number;
  total: number;
}

export interface UpdaterEvents {
  'checking-for-update': () => void;
  'update-available': (info: unknown) => void;
  'update-not-available': (info: unknown) => void;
  error: (error: unknown) => void;
  'download-progress': (progress: UpdateProgress) => void;
  'update-downloaded': (info: unknown) => void;
}
export type UpdaterEventName = keyof UpdaterEvents;

/** The update service: checks a feed, downloads by itself, installs on request. */
export interface UpdaterPort {
  setFeedURL(url: string): void;
  on<E extends UpdaterEventName>(event: E, listener: UpdaterEvents[E]): void;
  removeAllListeners(): void;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
}

/** The platform's facility for user secrets. */
export interface SecretStoragePort {
  /** False when there is none, or only a built-in fallback key. */
  isAvailable(): boolean;
  encryptString(text: string): Buffer;
  decryptString(data: Buffer): string;
}

export interface Shell {
  /** Platform name of the host ("darwin", "linux", "win32", ...). */
  readonly platform: string;
  setAppUserModelId(id: string): void;
  /** Appends a switch (name without the leading dashes) to the engine's command line. */
  appendSwitch(name: string): void;
  /** True when this process holds the single-instance lock. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Called in the first instance whenever a further instance is started. */
  onSecondInstance(listener: () => void): void;
  whenReady(): Promise<void>;
  onWindowAllClosed(listener: () => void): void;
  onActivate(listener: () => void): void;
  quit(): void;
  /** Removes the application menu (no menu bar on any platform). */
  removeApplicationMenu(): void;
  createWindow(options: WindowOptions): ShellWindow;
  /**
   * The addresses the page may reach (the links and services of this run's environments): sent in
   * the Content-Security-Policy of every later response of the page's origin.
   */
  setPageAddresses?(addresses: string[]): void;
  /** One-way messages from pages on `channel`. */
  handleMessage(channel: string, handler: MessageHandler): void;
  /** Synchronous queries from pages on `channel`. */
  handleSync(channel: string, handler: SyncHandler): void;
  openExternal(url: string): Promise<void>;
  /** The user's desktop folder. */
  desktopPath(): string;
  /** Development only: loads the developer-tools extensions; rejects when it cannot. */
  installDevExtensions(options: { forceDownload: boolean }): Promise<void>;
  readonly dialogs: DialogPort;
  readonly updater: UpdaterPort;
  readonly secrets: SecretStoragePort;
}
