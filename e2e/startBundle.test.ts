// The login page paints from the entry script alone; each feature's screens come in a chunk of
// their own. A sign-in made before those chunks arrive loses nothing the links sent meanwhile.
import { afterEach, expect, it } from 'vitest';
import { startSandboxClient, shot, type SandboxClient } from './session';

let run: SandboxClient | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

const featureChunk = /\/assets\/(workspace|trading|charts|strategy|services)-[^/]*\.js$/;

it('shows the login page while the screens\' chunks are held, and a sign-in before they arrive shows all its data', async () => {
  run = await startSandboxClient();
  const { page, client } = run;
  const asked = new Set<string>();
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route(featureChunk, async (route) => {
    asked.add(featureChunk.exec(route.request().url())![1]);
    await arrived;
    await route.fallback();
  });
  await page.reload();

  // the login page shows and is asked for the screens while they are still held
  const user = page.locator('input[name="user"]');
  await user.waitFor();
  await expect.poll(() => [...asked].sort()).toEqual(['charts', 'services', 'strategy', 'trading', 'workspace']);
  await shot(client, 'start-bundle-login-held');

  // signed in at once: quotes, account figures, positions and orders reach the store before the screens can show them
  await user.fill('demo');
  await page.locator('input[name="pwd"]').fill('demo1234');
  await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
  await user.waitFor({ state: 'detached', timeout: 15_000 });
  // a slow chunk: everything the sign-in brought lands while the screens are still missing
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await page.locator('[data-screen="main"]').count()).toBe(0);
  release();

  await page.locator('[data-screen="main"]').waitFor({ timeout: 15_000 });
  const favourites = page.locator('[data-slot="StockListPanel"] [data-symbol]');
  await expect.poll(() => favourites.count()).toBeGreaterThan(0);
  await expect.poll(() => favourites.first().textContent()).toMatch(/\d+\.\d{2}/);
  const right = page.locator('[data-screen="right-panel"]');
  await right.getByText('账户', { exact: true }).first().click();
  await expect.poll(() => right.locator('[data-row]').count()).toBeGreaterThan(0);
  await shot(client, 'start-bundle-signed-in');
}, 120_000);
