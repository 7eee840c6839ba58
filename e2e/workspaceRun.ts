// Shared steps of the main-window tests: a sandbox, a client on it, sign-in by hand.
import type { Page } from 'playwright-core';
import { customEnvironment, startClient, type Client } from './harness';
import { startSandbox, type Sandbox } from '../sandbox/index';

export interface WorkspaceRun {
  sandbox: Sandbox;
  client: Client;
  page: Page;
  stop(): Promise<void>;
}

export async function startWorkspaceRun(settings: Record<string, unknown> = {}): Promise<WorkspaceRun> {
  const sandbox = await startSandbox({ seed: 11 });
  try {
    const client = await startClient({
      sandbox: false,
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
