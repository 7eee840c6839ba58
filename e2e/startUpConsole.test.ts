// The client as `npm start` runs it, from the first page script to a signed-in main window:
// the start-up update check reaches the sandbox's feed, and nothing fails on the way.
import { afterEach, expect, it } from 'vitest';
import { startClient, type Client } from './harness';
import { signIn } from './session';

let client: Client | null = null;
afterEach(async () => {
  await client?.stop();
  client = null;
});

it('starts, checks for updates and signs in without a console error or a failed response', async () => {
  client = await startClient({ settings: { isProductStateRead: true } });
  const page = client.page;
  const errors: string[] = [];
  const failed: string[] = [];
  const infos: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`${m.text()} (${m.location().url})`);
    else infos.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
  });
  await page.reload();
  await page.locator('input[name="user"]').waitFor();
  await signIn(page);
  await expect.poll(() => infos.filter((t) => t.startsWith('update-')), { timeout: 15_000 }).toEqual(['update-not-available']);
  await page.locator('[data-area="leftNav"]').waitFor();
  expect(failed).toEqual([]);
  expect(errors).toEqual([]);
}, 120_000);
