// Shared steps of the trading tests: the trading fixture page, a sandbox, sign-in as "trader".
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from '../config/cssScope.ts';
import { DIST, type Client } from './harness';
import type { ScriptedDialogs } from '../main/shell/dialogs';
import { signIn as signInAs, startSandboxClient, type SandboxClient } from './session';

const root = path.resolve(import.meta.dirname, '..');
export const TRADING_PAGE = path.join(root, DIST, 'trading-fixture', 'index.html');

export async function buildTradingPage(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(TRADING_PAGE)) return;
  await build({
    root: path.join(root, 'e2e', 'fixtures', 'trading'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    build: { outDir: path.dirname(TRADING_PAGE), emptyOutDir: true, target: 'chrome120', chunkSizeWarningLimit: 10000 },
  });
}

export type TradingRun = SandboxClient;

export interface TradingRunOptions {
  settings?: Record<string, unknown>;
  dialogs?: ScriptedDialogs;
  seed?: number;
  /** The machine's zone (default: the process's own). */
  timeZone?: string;
  /** Both clocks start at this instant (default: the real time). */
  clockStart?: number;
}

export async function startTradingRun(options: TradingRunOptions = {}): Promise<TradingRun> {
  const { clockStart } = options;
  return startSandboxClient({
    // fills come late enough that the acceptance toast can be read
    sandbox: { seed: options.seed ?? 17, fillDelayMs: 4000, ...(clockStart === undefined ? {} : { clockStart }) },
    pageFile: TRADING_PAGE,
    dialogs: options.dialogs,
    settings: options.settings,
    timeZone: options.timeZone,
    // the page's clock runs on from the sandbox's start
    prepare: clockStart === undefined ? undefined : (page, sandbox) => page.clock.install({ time: sandbox.control.now() }),
  });
}

/** Trading tests sign in as trader unless told otherwise. */
export function signIn(page: Page, user = 'trader', pwd = `${user}1234`): Promise<void> {
  return signInAs(page, user, pwd);
}

/** Makes a symbol the active one, as a click in the favourites list would. */
export async function activate(page: Page, symbolId: string): Promise<void> {
  await page.evaluate((id) => {
    const f = (window as any).fixture;
    f.store.dispatch(f.makeAction('STOCKS_ACTIVECHANGE', id));
  }, symbolId);
}

export async function shot(client: Client, name: string): Promise<void> {
  await client.page.waitForTimeout(300);
  await client.screenshot(name);
}
