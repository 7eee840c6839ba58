// Shared steps of the main-window tests: a sandbox, a client on it, sign-in by hand.
import { existsSync } from 'node:fs';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { scopedClassName } from '../config/cssScope.ts';
import { customEnvironment, DIST, startClient, type Client } from './harness';
import { startSandbox, type Sandbox } from '../sandbox/index';

const root = path.resolve(import.meta.dirname, '..');
/**
 * Builds the main window with the workspace's stand-in screens (e2e/fixtures/workspace) into a
 * folder of the calling test file's own (test files run side by side), and returns its page.
 */
export async function buildFixturePage(name: string): Promise<string> {
  const page = path.join(root, DIST, `workspace-fixture-${name}`, 'index.html');
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(page)) return page;
  await build({
    root: path.join(root, 'e2e', 'fixtures', 'workspace'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    build: { outDir: path.dirname(page), emptyOutDir: true, target: 'chrome120', chunkSizeWarningLimit: 10000 },
  });
  return page;
}

export interface WorkspaceRun {
  sandbox: Sandbox;
  client: Client;
  page: Page;
  stop(): Promise<void>;
}

export async function startWorkspaceRun(settings: Record<string, unknown> = {}, pageFile?: string): Promise<WorkspaceRun> {
  const sandbox = await startSandbox({ seed: 11 });
  try {
    const client = await startClient({
      sandbox: false,
      pageFile,
      settings: { ...customEnvironment({ ...sandbox.urls }), rsaPublicKey: sandbox.publicKeyPem, isProductStateRead: true, ...settings },
    });
    return {
      sandbox,
      client,
      page: client.page,
      async stop() {
        await client.stop();
        await sandbox.stop();
      },
    };
  } catch (error) {
    await sandbox.stop();
    throw error;
  }
}

export async function signIn(page: Page, user = 'demo', pwd = 'demo1234'): Promise<void> {
  const field = (name: string) => page.locator(`input[name="${name}"]`);
  await field('user').waitFor();
  await field('user').fill(user);
  await field('pwd').fill(pwd);
  await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
  await page.locator('[data-screen="main"]').waitFor({ timeout: 15_000 });
}

export async function shot(client: Client, name: string): Promise<void> {
  await client.page.waitForTimeout(300);
  await client.screenshot(name);
}

/** The rectangle of the first element matching the selector. */
export async function box(page: Page, selector: string) {
  return page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
  });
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

export async function settingsDoc(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('norva') ?? '{}'));
}

/** Runs a function of the fixture page's `window.fixture` (store, makeAction, workspace, flags). */
export async function onFixture<T>(page: Page, fn: string, arg?: unknown): Promise<T> {
  return page.evaluate(
    ([body, a]) => new Function('fixture', 'arg', body)((window as any).fixture, a),
    [fn, arg] as const,
  ) as Promise<T>;
}
