// Host start-up: single instance, the one window, the page's message handlers, the updater relay.
import { pathToFileURL } from 'node:url';
import type { SecretReply } from '../common/bridge';
import { PageChannel, SyncChannel } from '../common/channels';
import type { MessageSource, Shell, ShellWindow } from './shell/types';
import type { EnvName, ServiceRole } from '../config/installation';
import { environmentOf, parseSettings, runAddresses, runHosts, updateFeed, type RunHosts } from './serviceHosts';
import { findIpv4, nodeSystem, type SystemInfo } from './system';
import { AppAutoUpdater } from './updater';
import { BasketFiles } from './utils/basketFileManage';
import { exportBasketFile, exportDealFile, exportPositionFile } from './utils/fileManage';
import { ostrellePostJsonM, ostrellePostM } from './utils/ostrelleManege';
import { setMainWindow } from './windowHandle';

export const APP_USER_MODEL_ID = 'com.vok.norva';
export const WINDOW_OPTIONS = { width: 1250, height: 730, minWidth: 1250, minHeight: 600 } as const;

export interface HostEnv {
  APP_NAME?: string;
  NODE_ENV?: string;
  UPGRADE_EXTENSIONS?: string;
}

export interface HostOptions {
  /** The page's entry file (index.html). */
  pageFile: string;
  /** The bridge script. */
  preloadPath: string;
  /** Client identification sent with basket uploads. */
  userAgent: string;
  env?: HostEnv;
  system?: SystemInfo;
  fetch?: typeof fetch;
  /** Console of the host; written to only in development. */
  log?: (...args: unknown[]) => void;
  /** Where refusals are written, in every mode (default the console's warnings). */
  warn?: (...args: unknown[]) => void;
  relayTimeoutMs?: number;
}

export interface Host {
  /** The application window, or null while there is none. */
  window(): ShellWindow | null;
  /** The address the window loads. */
  pageUrl: string;
  /** Resolves once the first window has been created. */
  ready: Promise<void>;
}

/** The page address: the entry file with `td_channelid` from APP_NAME ("default" when unset or empty). */
export function pageAddress(pageFile: string, appName: string | undefined): string {
  const url = pathToFileURL(pageFile);
  url.searchParams.set('td_channelid', appName ? appName : 'default');
  return url.href;
}

/** The page's settings document ("norva" in its local storage). */
export const SETTINGS_KEY = 'norva';

/** The environment the window's page is in now, from its settings document ("prod" when none). */
export async function currentEnvironment(win: ShellWindow | null): Promise<EnvName> {
  let text: string | null = null;
  try {
    text = (await win?.readPageStorage?.(SETTINGS_KEY)) ?? null;
  } catch {
    /* unreadable: a new document */
  }
  return environmentOf(parseSettings(text));
}

/** The parsed, normalised form of an http(s) address; null for anything else. */
export function httpHref(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** Starts the host on a shell. Resolves to null when another instance already runs. */
export async function startHost(shell: Shell, options: HostOptions): Promise<Host | null> {
  const env = options.env ?? {};
  const isDev = env.NODE_ENV === 'development';
  const system = options.system ?? nodeSystem(shell.platform);
  const devLog = isDev ? (options.log ?? console.log) : undefined;
  const pageUrl = pageAddress(options.pageFile, env.APP_NAME);
  const pagePath = pageUrl.split(/[?#]/)[0];
  const warn = options.warn ?? console.warn;
  let mainWindow: ShellWindow | null = null;
  // fixed once the first window has read the settings document at start
  let hosts: RunHosts = runHosts(null);
  let hostsRead = false;
  const serviceBase = async (win: ShellWindow | null, role: ServiceRole) => hosts[await currentEnvironment(win)][role];

  shell.setAppUserModelId(APP_USER_MODEL_ID);
  shell.appendSwitch('disable-http-cache');

  if (!(await shell.requestSingleInstanceLock())) {
    shell.quit();
    return null;
  }
  shell.onSecondInstance(() => {
    if (!mainWindow || mainWindow.isDestroyed()) return;
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.show();
    mainWindow.focus();
  });

  const createWindow = async (): Promise<void> => {
    const win = shell.createWindow({ ...WINDOW_OPTIONS, preloadPath: options.preloadPath });
    mainWindow = win;
    win.maximize();
    const loaded = (error: unknown) => devLog?.('page failed to load:', error);
    if (hostsRead) {
      win.loadURL(pageUrl).catch(loaded);
    } else {
      hostsRead = true;
      // the first page's scripts wait for this; the window goes on once it has run
      await new Promise<void>((settled) => {
        const settle = (startSettings: string | null) => {
          hosts = runHosts(startSettings);
          shell.setPageAddresses?.(runAddresses(hosts));
          settled();
        };
        if (!win.loadStartPage) {
          settle(null);
          win.loadURL(pageUrl).catch(loaded);
          return;
        }
        win.loadStartPage(pageUrl, SETTINGS_KEY, settle).catch((error: unknown) => {
          loaded(error);
          settled();
        });
      });
    }
    shell.removeApplicationMenu();
    win.onClosed(() => {
      if (mainWindow === win) {
        mainWindow = null;
        setMainWindow(null);
      }
    });
    if (isDev) {
      try {
        await shell.installDevExtensions({ forceDownload: !!env.UPGRADE_EXTENSIONS });
      } catch (error) {
        console.error('developer-tools extensions not installed:', error);
      }
      if (!win.isDestroyed()) win.devTools.open('default');
    }
    setMainWindow(win);
  };

  shell.onWindowAllClosed(() => {
    if (shell.platform !== 'darwin') shell.quit();
  });
  shell.onActivate(() => {
    if (!mainWindow) void createWindow();
  });

  // Only the top frame of our own window's page, showing our page, may talk to the host.
  const fromOwnPage = (source: MessageSource): boolean =>
    source.window !== null &&
    source.window === mainWindow &&
    !source.window.isDestroyed() &&
    source.isMainFrame &&
    source.url.split(/[?#]/)[0] === pagePath;

  const sendStatusToWindow = (channel: string, text: string) => {
    if (mainWindow && !mainWindow.isDestroyed()) mainWindow.send(channel, text);
  };

  const fileDeps = { dialogs: shell.dialogs, desktopPath: () => shell.desktopPath() };
  const baskets = new BasketFiles({ ...fileDeps, userAgent: options.userAgent, fetch: options.fetch, strategyBase: (win) => serviceBase(win, 'strategy') });
  const relayDeps = { fetch: options.fetch, log: devLog, timeoutMs: options.relayTimeoutMs, accountBase: (win: ShellWindow | null) => serviceBase(win, 'ostrelle') };

  const handlers: Record<string, (win: ShellWindow, args: unknown[]) => unknown> = {
    [PageChannel.openDevtools]: (win) => (win.devTools.isOpened() ? win.devTools.close() : win.devTools.open('detach')),
    [PageChannel.checkUpdate]: async (win, [request]) => {
      const url = (request as { url?: unknown } | null)?.url;
      const feed = updateFeed(url, await serviceBase(win, 'oss'));
      if (!feed) {
        warn('update feed refused (not https on the static site of the environment):', String(url).slice(0, 200));
        return;
      }
      return new AppAutoUpdater(shell.updater, sendStatusToWindow, { url: feed.href }).check();
    },
    [PageChannel.quitAndInstall]: () => shell.updater.quitAndInstall(),
    [PageChannel.openExternal]: (_win, [url]) => {
      // the browser gets the address as parsed, never the page's raw text
      const href = httpHref(url);
      if (href) return shell.openExternal(href);
    },
    [PageChannel.getBasketFileName]: (win) => baskets.getBasketFileName(win),
    [PageChannel.uploadBasketFile]: (win, [data]) => baskets.uploadBasketFile(win, data),
    [PageChannel.exportBasketFile]: (win, [data]) => exportBasketFile(fileDeps, win, data),
    [PageChannel.exportDealFile]: (win, [data]) => exportDealFile(fileDeps, win, data),
    [PageChannel.exportPositionFile]: (win, [data]) => exportPositionFile(fileDeps, win, data),
    [PageChannel.ostrellePostM]: (win, [data]) => ostrellePostM(relayDeps, win, data),
    [PageChannel.ostrellePostJsonM]: (win, [data]) => ostrellePostJsonM(relayDeps, win, data),
  };
  for (const [channel, handler] of Object.entries(handlers)) {
    shell.handleMessage(channel, (source, args) => {
      if (!fromOwnPage(source)) return;
      try {
        const result = handler(source.window!, Array.isArray(args) ? args : []);
        if (result instanceof Promise) result.catch((error: unknown) => console.error(`${channel} failed:`, error));
      } catch (error) {
        console.error(`${channel} failed:`, error);
      }
    });
  }

  const protect = (text: unknown, decrypt: boolean): SecretReply => {
    if (typeof text !== 'string') return { ok: false, reason: 'failed' };
    if (!shell.secrets.isAvailable()) return { ok: false, reason: 'unavailable' };
    try {
      return decrypt
        ? { ok: true, text: shell.secrets.decryptString(Buffer.from(text, 'base64')) }
        : { ok: true, text: shell.secrets.encryptString(text).toString('base64') };
    } catch {
      return { ok: false, reason: 'failed' };
    }
  };
  const queries: Record<string, (args: unknown[]) => unknown> = {
    [SyncChannel.getIp]: () => findIpv4(system.networkInterfaces()),
    [SyncChannel.getVersion]: () => system.release,
    [SyncChannel.getPlatform]: () => system.platform,
    [SyncChannel.getArch]: () => system.arch,
    [SyncChannel.protectSecret]: ([text]) => protect(text, false),
    [SyncChannel.unprotectSecret]: ([text]) => protect(text, true),
  };
  for (const [channel, query] of Object.entries(queries)) {
    shell.handleSync(channel, (source, args) => {
      // A stranger still gets an answer, so its page is not left blocked.
      if (!fromOwnPage(source)) return '';
      try {
        return query(Array.isArray(args) ? args : []);
      } catch (error) {
        console.error(`${channel} failed:`, error);
        return '';
      }
    });
  }

  const ready = shell.whenReady().then(() => createWindow());
  return { window: () => mainWindow, pageUrl, ready };
}
