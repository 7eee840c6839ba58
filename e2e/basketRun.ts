// Shared steps of the basket tests: a sandbox and a client whose clocks start at a weekday
// 10:00 in Beijing, sign-in, the strategy tab, and readers of the strategy service's traffic.
import type { Page } from 'playwright-core';
import { customEnvironment, startClient, type Client } from './harness';
import { startSandbox, type Sandbox } from '../sandbox/index';
import type { ScriptedDialogs } from '../main/shell/dialogs';

/** Monday 2026-12-28 10:00 in Beijing. */
export const WEEKDAY_10AM = Date.UTC(2026, 11, 28, 2, 0, 0);

export interface BasketRun {
  sandbox: Sandbox;
  client: Client;
  page: Page;
  stop(): Promise<void>;
}

export async function startBasketRun(options: { dialogs?: ScriptedDialogs; fillDelayMs?: number } = {}): Promise<BasketRun> {
  const sandbox = await startSandbox({ seed: 16, clockStart: WEEKDAY_10AM, fillDelayMs: options.fillDelayMs });
  try {
    const client = await startClient({
      sandbox: false,
      dialogs: options.dialogs,
      settings: { ...customEnvironment({ ...sandbox.urls }), rsaPublicKey: sandbox.publicKeyPem, isProductStateRead: true },
    });
    const page = client.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' });
    // the page's clock runs on from the sandbox's start
    await page.clock.install({ time: sandbox.control.now() });
    return {
      sandbox,
      client,
      page,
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

export async function signIn(page: Page, user = 'demo', pwd = `${user === 'demo' ? 'demo' : user}1234`): Promise<void> {
  const field = (name: string) => page.locator(`input[name="${name}"]`);
  await field('user').waitFor();
  await field('user').fill(user);
  await field('pwd').fill(pwd);
  await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
  await page.locator('[data-screen="main"]').waitFor({ timeout: 15_000 });
}

export async function openStrategy(page: Page): Promise<void> {
  await page.locator('[data-area="leftNav"] [data-tab="strategy"]').click();
}

/** Names of the strategy service requests received so far, in order. */
export function strategyCalls(sandbox: Sandbox, name?: string) {
  return sandbox.control.received('strategy', name ? { name } : {});
}

export async function shot(client: Client, name: string): Promise<void> {
  await client.page.waitForTimeout(300);
  await client.screenshot(name);
}
