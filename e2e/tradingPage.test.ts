// The trading screens in the page as the composition root builds it.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { customEnvironment, startClient, type Client } from './harness';
import { startSandbox, type Sandbox } from '../sandbox/index';
import { signIn } from './tradingRun';

let sandbox: Sandbox;
let client: Client;

// The sandbox has to be up first, because its addresses and its public key go into the client's
// settings.
beforeAll(async () => {
  sandbox = await startSandbox({ seed: 23 });
  client = await startClient({
    sandbox: false,
    settings: { ...customEnvironment({ ...sandbox.urls }), rsaPublicKey: sandbox.publicKeyPem, isProductStateRead: true },
  });
  await signIn(client.page);
}, 120_000);

// Stops in the reverse order, so the client is gone before the services it talks to. The optional
// calls cover a start that failed half way.
afterAll(async () => {
  await client?.stop();
  await sandbox?.stop();
});

it('mounts the trading column, opens the order panel and the account tab', async () => {
  const page = client.page;
  const right = page.locator('[data-screen="right-panel"]');
  await right.waitFor();
  // The label is matched in full, so a button that merely contains 买入 is not taken.
  await right.locator('[role="button"]', { hasText: /^买入$/ }).click();
  await page.locator('[data-screen="order-panel"]').waitFor();
  await expect.poll(() => page.locator('[data-screen="order-panel"]').textContent()).toContain('最大数量：');
  await page.locator('[data-screen="order-panel"] [aria-label="关闭"]').click();
  // Waits until the order panel has left the page, so it cannot lie over the tab clicked next.
  await page.locator('[data-screen="order-panel"]').waitFor({ state: 'detached' });
  await right.locator('[role="tab"]', { hasText: '账户' }).click();
  await page.getByText('交易账户（trader）').waitFor();
  await client.screenshot('trading-real-page');
});
