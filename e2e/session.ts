// Shared steps of the browser tests: a sandbox with a client whose "custom" environment is that
// sandbox, sign-in through the login form, screenshots, and fixture pages built as the page is.
import { existsSync } from 'node:fs';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from '../config/cssScope.ts';
import { customEnvironment, DIST, startClient, type Client } from './harness';
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/index';
import { CONTROL_SECRET_HEADER } from '../sandbox/services/callerChecks';
import type { ScriptedDialogs } from '../main/shell/dialogs';

const root = path.resolve(import.meta.dirname, '..');

export interface SandboxClientOptions {
  sandbox?: SandboxOptions;
  /** Settings entries over the sandbox's "custom" environment. */
  settings?: Record<string, unknown>;
  /** false leaves the product statement unread, so the login page asks for it. */
  statementRead?: boolean;
  pageFile?: string;
  dialogs?: ScriptedDialogs;
  /** Runs before the client starts (e.g. to refuse a link's first connections). */
  beforeClient?: (sandbox: Sandbox) => void;
  /** Runs once the client is up; a failure stops both. */
  prepare?: (page: Page, sandbox: Sandbox) => Promise<void>;
  /**
   * The machine's time zone for this run (e.g. "America/New_York"): the sandbox, the host and
   * Chromium start under it as `TZ`, the page's zone is set as a context's `timezoneId` would be,
   * and `stop()` gives the process its own zone back.
   */
  timeZone?: string;
}

export interface SandboxClient {
  sandbox: Sandbox;
  client: Client;
  page: Page;
  stop(): Promise<void>;
}

export async function startSandboxClient(options: SandboxClientOptions = {}): Promise<SandboxClient> {
  const restoreZone = options.timeZone ? useTimeZone(options.timeZone) : () => {};
  let sandbox: Sandbox;
  try {
    sandbox = await startSandbox(options.sandbox);
  } catch (error) {
    restoreZone();
    throw error;
  }
  let client: Client | null = null;
  try {
    options.beforeClient?.(sandbox);
    client = await startClient({
      sandbox: false,
      pageFile: options.pageFile,
      dialogs: options.dialogs,
      settings: {
        ...customEnvironment({ ...sandbox.urls }),
        rsaPublicKey: sandbox.publicKeyPem,
        ...(options.statementRead === false ? {} : { isProductStateRead: true }),
        ...options.settings,
      },
    });
    if (options.timeZone) {
      const cdp = await client.page.context().newCDPSession(client.page);
      await cdp.send('Emulation.setTimezoneOverride', { timezoneId: options.timeZone });
    }
    await options.prepare?.(client.page, sandbox);
    const started = client;
    return {
      sandbox,
      client: started,
      page: started.page,
      async stop() {
        try {
          await started.stop();
          await sandbox.stop();
        } finally {
          restoreZone();
        }
      },
    };
  } catch (error) {
    await client?.stop();
    await sandbox.stop();
    restoreZone();
    throw error;
  }
}

/** Puts this process (and what it starts) in a time zone; the returned function undoes it. */
function useTimeZone(zone: string): () => void {
  const before = process.env.TZ;
  process.env.TZ = zone;
  return () => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  };
}

/**
 * Headers that open the sandbox's test-only readers over HTTP (the control, the SMS outboxes):
 * the run's control secret, which nothing but the tests is given.
 */
export function controlHeaders(sandbox: Pick<Sandbox, 'controlSecret'>): Record<string, string> {
  return { [CONTROL_SECRET_HEADER]: sandbox.controlSecret };
}

export async function signIn(page: Page, user = 'demo', pwd = `${user}1234`): Promise<void> {
  const field = (name: string) => page.locator(`input[name="${name}"]`);
  await field('user').waitFor();
  await field('user').fill(user);
  await field('pwd').fill(pwd);
  await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
  await page.locator('[data-screen="main"]').waitFor({ timeout: 15_000 });
}

/** A screenshot once toasts and transitions have settled. */
export async function shot(client: Client, name: string, settleMs = 300): Promise<void> {
  await client.page.waitForTimeout(settleMs);
  await client.screenshot(name);
}

/**
 * Builds a fixture page (e2e/fixtures/<folder>) with the page's own CSS scoping into
 * <dist>/<folder>-fixture[-<name>] (test files running side by side each take a name of their own),
 * and returns its index.html. E2E_SKIP_BUILD=1 reuses an earlier build.
 */
export async function buildFixturePage(folder: string, name?: string): Promise<string> {
  const page = path.join(root, DIST, `${folder}-fixture${name ? `-${name}` : ''}`, 'index.html');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(page)) return page;
  await build({
    root: path.join(root, 'e2e', 'fixtures', folder),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    build: { outDir: path.dirname(page), emptyOutDir: true, target: 'chrome120', chunkSizeWarningLimit: 10000 },
  });
  return page;
}

/** Gives the stand-in shell a secret store (AES-GCM with a key of this run), as the platform would. */
export function giveSecretStorage(client: Client): void {
  const key = randomBytes(32);
  const secrets = {
    isAvailable: () => true,
    encryptString(text: string): Buffer {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return Buffer.concat([iv, cipher.getAuthTag(), body]);
    },
    decryptString(data: Buffer): string {
      const decipher = createDecipheriv('aes-256-gcm', key, data.subarray(0, 12));
      decipher.setAuthTag(data.subarray(12, 28));
      return Buffer.concat([decipher.update(data.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
  (client.shell as unknown as { secrets: typeof secrets }).secrets = secrets;
}

/** The settings document the page keeps in local storage. */
export async function settingsDoc(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('norva') ?? '{}'));
}
