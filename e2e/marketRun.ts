// Shared steps of the market-view tests: a sandbox, a client on it signed in as "fav".
import type { Page } from 'playwright-core';
import { customEnvironment, startClient, type Client } from './harness';
import { startSandbox, type Sandbox } from '../sandbox/index';

export interface MarketRun {
  sandbox: Sandbox;
  client: Client;
  page: Page;
  stop(): Promise<void>;
}

export async function startMarketRun(
  settings: Record<string, unknown> = {},
  sandboxOptions: Record<string, unknown> = {},
  beforeClient?: (sandbox: Sandbox) => void,
): Promise<MarketRun> {
  const sandbox = await startSandbox({ seed: 12, ...sandboxOptions });
  try {
    beforeClient?.(sandbox);
    const client = await startClient({
      sandbox: false,
      settings: { ...customEnvironment({ ...sandbox.urls }), rsaPublicKey: sandbox.publicKeyPem, isProductStateRead: true, ...settings },
    });
    await client.page.emulateMedia({ reducedMotion: 'reduce' });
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

export async function signIn(page: Page, user = 'fav', pwd = 'fav12345'): Promise<void> {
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

/** The packets of one name a link received since the last clear. */
export function received(run: MarketRun, link: 'price' | 'trade', name: string): Record<string, any>[] {
  return run.sandbox.control.received(link, { name }).map((r) => (r as unknown as { body: Record<string, any> }).body);
}
