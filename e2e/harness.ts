/**
 * End-to-end harness: the sandbox on free loopback ports, the host in the Chromium stand-in
 * (headless) on the built page, and the playwright Page of its window.
 *
 *   const client = await startClient({ settings: { 'setting': { stockColor: 2 } } });
 *   await client.page.getByText('登录').click();
 *   await client.screenshot('login');          // e2e/artifacts/login.png
 *   await client.stop();
 *
 * Options (all optional):
 * - `settings`: the settings document ("norva" in local storage), merged over the sandbox's
 *   "custom" environment entries ("env", "PSIP", "TSIP", "ostrelleHost", "strategyHost", the static
 *   site "ossHost", and the run's link key "rsaPublicKey"); written
 *   before any page script runs, on the first load only (a reload keeps what the page wrote).
 * - `sandbox`: false to start none; or options handed to `startSandbox` ({ seed, ports }).
 * - `pageFile`: another page than dist/renderer/index.html (e.g. a fixture under e2e/fixtures/).
 * - `dialogs`: a `ScriptedDialogs` to answer the host's file dialogs (default: a fresh one, which
 *   cancels every dialog unless answers are queued): push a path (or null to cancel) onto
 *   `saveAnswers` / `openAnswers`; read `calls`; `await waitFor(c => c.kind === 'message')`.
 * - `env`: the host's APP_NAME / NODE_ENV / UPGRADE_EXTENSIONS.
 *
 * Result: `page`, `shell`, `host`, `dialogs`, `sandbox` (whatever `startSandbox` returned, or the
 * HTTP services alone while the full sandbox is not there), `urls` (its bases by role: account,
 * strategy, static, price, trade), `settings` (what was seeded), `external` (addresses the page
 * asked to open in the browser; nothing is opened),
 * `screenshot(name)`, `stop()`.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { startHost, type Host, type HostEnv } from '../main/app';
import { ChromiumShell } from '../main/shell/chromium';
import { ScriptedDialogs } from '../main/shell/dialogs';
import { startServices } from '../sandbox/services/index';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ARTIFACTS = path.join(root, 'e2e', 'artifacts');
/** The build folder the tests run (NORVA_DIST, default "dist"). */
export const DIST = process.env.NORVA_DIST ?? 'dist';
/** The client's own version, as `npm start` runs it: the sandbox's update feed then offers no update. */
export const APP_VERSION = String(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version);

export interface ClientOptions {
  settings?: Record<string, unknown>;
  sandbox?: false | Record<string, unknown>;
  pageFile?: string;
  dialogs?: ScriptedDialogs;
  env?: HostEnv;
}

export interface RunningSandbox {
  urls: Record<string, string>;
  control?: unknown;
  /** what the control and the SMS outboxes ask of a test over HTTP (see `controlHeaders` in session.ts) */
  controlSecret?: string;
  stop(): Promise<void>;
  [key: string]: unknown;
}

export interface Client {
  page: Page;
  shell: ChromiumShell;
  host: Host;
  dialogs: ScriptedDialogs;
  sandbox: RunningSandbox | null;
  /** The sandbox's service bases by role (no trailing "/"); `static` ends in the product folder. */
  urls: { account?: string; strategy?: string; static?: string; price?: string; trade?: string };
  settings: Record<string, unknown>;
  /** Addresses handed to the system browser ("open-external"), in order; none is opened. */
  external: string[];
  /** Writes e2e/artifacts/<name>.png and returns its path. */
  screenshot(name: string): Promise<string>;
  stop(): Promise<void>;
}

type StartSandbox = (options?: Record<string, unknown>) => Promise<RunningSandbox>;

async function launchSandbox(options: Record<string, unknown>): Promise<RunningSandbox> {
  const mod = (await import(pathToFileURL(path.join(root, 'sandbox', 'index.ts')).href)) as { startSandbox?: StartSandbox };
  if (typeof mod.startSandbox === 'function') return mod.startSandbox(options);
  const services = await startServices();
  return { ...services, urls: { ...services.urls } };
}

function pick(urls: Record<string, string>, ...names: string[]): string | undefined {
  for (const n of names) if (typeof urls[n] === 'string') return urls[n];
  return undefined;
}

/** The settings entries that make the page use the sandbox as its "custom" environment. */
export function customEnvironment(urls: Record<string, string>, publicKeyPem?: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = { env: 'custom' };
  // The links' RSA key of this sandbox run.
  if (typeof publicKeyPem === 'string') out.rsaPublicKey = publicKeyPem;
  const price = pick(urls, 'price', 'priceLink', 'ws');
  const trade = pick(urls, 'trade', 'tradeLink', 'tradeWS');
  const account = pick(urls, 'account', 'ostrelle');
  const strategy = pick(urls, 'strategy');
  const staticSite = pick(urls, 'oss', 'static');
  if (price) out.PSIP = price;
  if (trade) out.TSIP = trade;
  if (account) out.ostrelleHost = account.replace(/\/+$/, '');
  if (strategy) out.strategyHost = strategy.replace(/\/+$/, '');
  if (staticSite) out.ossHost = staticSite.replace(/\/+$/, '');
  return out;
}

function serviceUrls(urls: Record<string, string>): Client['urls'] {
  return {
    account: pick(urls, 'account', 'ostrelle'),
    strategy: pick(urls, 'strategy'),
    static: pick(urls, 'static', 'oss'),
    price: pick(urls, 'price', 'priceLink', 'ws'),
    trade: pick(urls, 'trade', 'tradeLink', 'tradeWS'),
  };
}

function seedScript(doc: Record<string, unknown>): string {
  return `(() => {
    try {
      if (location.protocol === 'about:' || sessionStorage.getItem('__norvaSeeded')) return;
      localStorage.setItem('norva', ${JSON.stringify(JSON.stringify(doc))});
      sessionStorage.setItem('__norvaSeeded', '1');
    } catch (e) { /* storage not reachable on this page */ }
  })();`;
}

let counter = 0;

export async function startClient(options: ClientOptions = {}): Promise<Client> {
  const sandbox = options.sandbox === false ? null : await launchSandbox(options.sandbox ?? {});
  const settings = { ...(sandbox ? customEnvironment(sandbox.urls, sandbox.publicKeyPem) : {}), ...options.settings };
  const dialogs = options.dialogs ?? new ScriptedDialogs();
  const external: string[] = [];
  const shell = new ChromiumShell({
    headless: true,
    instanceName: `e2e-${process.pid}-${++counter}`,
    dialogs,
    desktopPath: path.join(ARTIFACTS, 'desktop'),
    openExternal: async (url) => {
      external.push(url);
    },
    initScripts: [seedScript(settings)],
    // the client's own version, as `npm start` runs it: the sandbox's feed then offers no update
    appVersion: APP_VERSION,
  });
  const pageFile = options.pageFile ?? path.join(root, DIST, 'renderer', 'index.html');
  let host: Host | null = null;
  try {
    host = await startHost(shell, {
      pageFile,
      preloadPath: path.join(root, DIST, 'preload', 'preload.js'),
      userAgent: 'LanchengTrade/e2e',
      env: options.env ?? {},
    });
    if (!host) throw new Error('the host did not start (single-instance lock taken)');
    await host.ready;
    const page = await shell.windows[0].page;
    const target = shell.servedAddress(host.pageUrl).split('?')[0];
    await page.waitForURL((u) => u.href.startsWith(target), { waitUntil: 'load' });
    const client: Client = {
      page,
      shell,
      host,
      dialogs,
      sandbox,
      urls: serviceUrls(sandbox?.urls ?? {}),
      settings,
      external,
      async screenshot(name) {
        mkdirSync(ARTIFACTS, { recursive: true });
        const file = path.join(ARTIFACTS, `${name}.png`);
        await page.screenshot({ path: file });
        return file;
      },
      async stop() {
        shell.quit();
        await shell.quitted;
        await sandbox?.stop();
      },
    };
    return client;
  } catch (error) {
    shell.quit();
    await shell.quitted;
    await sandbox?.stop();
    throw error;
  }
}
