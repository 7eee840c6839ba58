// Today's orders on the page the composition root builds, signed in against the sandbox, while the
// broker fills them: a fill shows on its own row at once, a full fill moves the row to the ended
// part, and an open cancel strip follows its order.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signIn, startSandboxClient, type SandboxClient } from './session';

/**
 * Makes a simulated broker fill orders and watches today's order list follow. One signed-in page
 * serves both tests, with the market frozen from the start, so quantities change only by the fills
 * the tests make. The first test fills an order in two steps and reads the count in the tab, and
 * the second does the same with the cancel strip open. Both fill their order completely, so each
 * run uses up working orders of the seeded account.
 */
let run: SandboxClient;
let page: Page;

const right = () => page.locator('[data-screen="right-panel"]');
const tradeList = () => right().locator('[data-screen="trade-list"]');
/**
 * Only the start is matched, because the tab's text carries the number of working orders, as in
 * 委托(5).
 */
const ordersTab = () => tradeList().locator('[role="tab"]', { hasText: /^委托/ });
const list = () => tradeList().locator('[data-list="orders"]');
const row = (id: string) => list().locator(`[data-order="${id}"]`);
/**
 * The fourth cell holds two lines: the ordered quantity above, the filled quantity below.
 */
const filledText = (id: string) => row(id).locator('> div:nth-child(4) > div:nth-child(2)').textContent();

beforeAll(async () => {
  run = await startSandboxClient({ sandbox: { seed: 31 }, prepare: (p) => p.emulateMedia({ reducedMotion: 'reduce' }) });
  page = run.page;
  await page.setViewportSize({ width: 1250, height: 730 });
  // fills come only when a test makes them
  run.sandbox.control.freeze(true);
  await signIn(page, 'trader');
  await right().locator('[role="tab"]', { hasText: /^账户$/ }).click();
  await ordersTab().click();
  await list().waitFor();
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

describe('today’s orders under fills', () => {
  it('shows a part fill on its row, then moves the filled order to the ended part', async () => {
    const first = list().locator('[data-order]').first();
    await first.waitFor();
    // The id is kept because the locator is evaluated anew at each use and finds another order
    // once this one has moved.
    const id = (await first.getAttribute('data-order'))!;
    const before = await ordersTab().textContent();
    // Takes 5 from 委托(5). Without a number the result is NaN, which fails the check below.
    const working = Number(/\((\d+)\)/.exec(before ?? '')?.[1]);
    expect(working).toBeGreaterThan(0);
    const qty = Number(await row(id).locator('> div:nth-child(4) > div:nth-child(1)').textContent());
    const filled = Number(await filledText(id));
    // Half of what is open, rounded down but at least 1: 500 ordered with 100 filled gives 200.
    const part = Math.max(1, Math.floor((qty - filled) / 2));

    run.sandbox.control.fill(id, part);
    await expect.poll(() => filledText(id)).toBe(String(filled + part));
    // still working, still first
    expect(await list().locator('[data-order]').first().getAttribute('data-order')).toBe(id);
    await expect.poll(() => ordersTab().textContent()).toBe(`委托(${working})`);
    await shot(run.client, 'orders-part-fill');

    // Without a quantity the fill takes all that is left, so the working count drops by one.
    run.sandbox.control.fill(id);
    await expect.poll(() => ordersTab().textContent()).toBe(`委托(${working - 1})`);
    await expect.poll(() => list().locator('[data-order]').first().getAttribute('data-order')).not.toBe(id);
    await list().locator('[data-heading="ended"]').waitFor();
    await shot(run.client, 'orders-filled');
  });

  it('keeps the cancel strip under an order through its part fill and drops it once the order is filled', async () => {
    const first = list().locator('[data-order]').first();
    const id = (await first.getAttribute('data-order'))!;
    await first.click();
    const strip = list().locator(`[data-strip="${id}"]`);
    await strip.waitFor();
    const qty = Number(await row(id).locator('> div:nth-child(4) > div:nth-child(1)').textContent());
    const filled = Number(await filledText(id));
    run.sandbox.control.fill(id, 1);
    await expect.poll(() => filledText(id)).toBe(String(filled + 1));
    expect(await strip.count()).toBe(1);
    // Makes sure the single share was only a part fill; with one share left, the order would have
    // been complete already.
    expect(qty).toBeGreaterThan(filled + 1);
    run.sandbox.control.fill(id);
    await expect.poll(() => strip.count()).toBe(0);
    // The row itself stays in the list, in the secondary text colour, while its strip is gone.
    await expect.poll(() => row(id).getAttribute('text-color')).toBe('textSecondary');
  });
});
