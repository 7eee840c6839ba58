// The login page paints from the entry script alone; each feature's screens come in a chunk of
// their own. A sign-in made before those chunks arrive loses nothing the links sent meanwhile.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { DIST } from './harness';
import { startSandboxClient, shot, type SandboxClient } from './session';

const featureChunk = /^(workspace|trading|charts|strategy|services)-[^.]*\.js$/;

/**
 * A copy of the built page whose feature chunks, once fetched, wait for the test before they run:
 * a slow chunk, whatever serves the page.
 */
function pageWithHeldChunks(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'norva-held-chunks-'));
  cpSync(path.resolve(DIST, 'renderer'), out, { recursive: true });
  const assets = path.join(out, 'assets');
  for (const file of readdirSync(assets)) {
    if (!featureChunk.test(file)) continue;
    const code = readFileSync(path.join(assets, file), 'utf8');
    writeFileSync(path.join(assets, file), `await window.__chunksHeld;\n${code}`);
  }
  return out;
}

let run: SandboxClient | null = null;
let folder = '';
afterEach(async () => {
  await run?.stop();
  run = null;
  if (folder) rmSync(folder, { recursive: true, force: true });
});

it('shows the login page while the screens\' chunks are held, and a sign-in before they arrive shows all its data', async () => {
  folder = pageWithHeldChunks();
  run = await startSandboxClient({ pageFile: path.join(folder, 'index.html') });
  const { page, client } = run;
  await page.addInitScript(() => {
    const w = window as unknown as { __chunksHeld: Promise<void>; __releaseChunks: () => void };
    w.__chunksHeld = new Promise<void>((resolve) => (w.__releaseChunks = resolve));
  });
  await page.reload();

  // the login page shows and asks for the screens, which are still held
  const user = page.locator('input[name="user"]');
  await user.waitFor();
  const asked = () =>
    page.evaluate((pattern) => {
      const chunk = new RegExp(pattern);
      return performance.getEntriesByType('resource').map((e) => chunk.exec(e.name.split('/').pop() ?? '')?.[1]).filter(Boolean).sort();
    }, featureChunk.source);
  await expect.poll(asked).toEqual(['charts', 'services', 'strategy', 'trading', 'workspace']);
  await shot(client, 'start-bundle-login-held');

  // signed in at once: quotes, account figures and positions reach the store before the screens can show them
  await user.fill('demo');
  await page.locator('input[name="pwd"]').fill('demo1234');
  await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
  await user.waitFor({ state: 'detached', timeout: 15_000 });
  // a slow chunk: what the sign-in brought lands while the screens are still missing
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await page.locator('[data-screen="main"]').count()).toBe(0);
  await page.evaluate(() => (window as unknown as { __releaseChunks: () => void }).__releaseChunks());

  await page.locator('[data-screen="main"]').waitFor({ timeout: 15_000 });
  const favourites = page.locator('[data-slot="StockListPanel"] [data-symbol]');
  await expect.poll(() => favourites.count()).toBeGreaterThan(0);
  await expect.poll(() => favourites.first().textContent()).toMatch(/\d+\.\d{2}/);
  const right = page.locator('[data-screen="right-panel"]');
  await right.getByText('账户', { exact: true }).first().click();
  await expect.poll(() => right.locator('[data-row]').count()).toBeGreaterThan(0);
  await shot(client, 'start-bundle-signed-in');
}, 120_000);
