// The 业务 application history in Chromium: every column head and cell shows inside the panel,
// in the smallest and a common window.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startClient, type Client } from './harness';
import { signIn } from './session';

let client: Client;

// Both window sizes share this one signed-in client, already on the outCome form, so the cases
// resize the same page and must leave that form open.
beforeAll(async () => {
  client = await startClient({ settings: { isProductStateRead: true } });
  const { page } = client;
  await signIn(page);
  await page.locator('[data-area="leftNav"] [data-tab="management"]').click();
  await page.locator('[data-menu-item="outCome"]').click();
}, 60_000);
afterAll(() => client?.stop());

it.each([
  [1250, 730],
  [1920, 1080],
])('at %i x %i every column of the history shows whole', async (width, height) => {
  const { page } = client;
  await page.setViewportSize({ width, height });
  const history = page.locator('[data-history]');
  await history.locator('[data-row]').first().waitFor({ timeout: 15_000 });
  await client.screenshot(`apply-history-${width}`);
  // Runs inside the page and returns a text for each cell that does not fit, so a failing
  // comparison with the empty list names the cells and their positions.
  const cut = await history.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const out: string[] = [];
    const heads = [...el.children].find((c) => c.textContent?.startsWith('币种/提交时间'));
    const lines = [heads, ...el.querySelectorAll('[data-row]')];
    if (!heads) out.push('no column heads');
    for (const line of lines) {
      for (const cell of line?.children ?? []) {
        const r = cell.getBoundingClientRect();
        // A cell counts as whole when it is at least 40 px wide, lies inside the panel with half a
        // pixel of rounding allowed, and its content does not overflow its own box by more than 1
        // px.
        const whole = r.width >= 40 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && cell.scrollWidth <= cell.clientWidth + 1;
        if (!whole) out.push(`${cell.textContent} ${Math.round(r.left)}-${Math.round(r.right)} of ${Math.round(box.right)}`);
      }
    }
    return out;
  });
  expect(cut).toEqual([]);
});
