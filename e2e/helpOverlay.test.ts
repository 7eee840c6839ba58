// The help overlay on the real page: each of the eight help pages, opened from its own icon, lies
// on top of the panel that holds the icon (the order and account-risk slide-ins included).
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shot, signIn, startSandboxClient, type SandboxClient } from './session';

let run: SandboxClient;
let page: Page;

beforeAll(async () => {
  run = await startSandboxClient({ sandbox: { seed: 23 } });
  page = run.page;
  await page.setViewportSize({ width: 1250, height: 730 });
  await signIn(page, 'trader');
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

const right = () => page.locator('[data-screen="right-panel"]');
const orderPanel = () => page.locator('[data-screen="order-panel"]');
const riskPanel = () => page.locator('[data-screen="account-risk"]');

/** The help page whose overlay is the top element at the centre of the panel, or "" when none. */
async function helpOnTop(panel: Locator): Promise<string> {
  const b = await panel.boundingBox();
  if (!b) return '';
  return page.evaluate(
    ([x, y]) => {
      const top = document.elementFromPoint(x, y)?.closest('[data-help]');
      return top && top.getAttribute('data-show') === 'true' ? (top.getAttribute('data-help') ?? '') : '';
    },
    [b.x + b.width / 2, b.y + b.height / 2],
  );
}

/** Opens a help page from its icon inside the panel, checks the overlay is on top there, closes it. */
async function opensOnTop(panel: Locator, icon: Locator, help: string): Promise<void> {
  await icon.click();
  await expect.poll(() => helpOnTop(panel), { timeout: 5000 }).toBe(help);
  await shot(run.client, `help-${help}`);
  await page.locator(`[data-help="${help}"][data-show="true"] [aria-label="关闭"]`).click();
  await expect.poll(() => helpOnTop(panel)).toBe('');
}

it('shows every help page above the panel its icon is in', async () => {
  // the order panel of an A, a US and an HK symbol
  for (const [symbol, help] of [
    ['600036.SH.SC', 'orderA'],
    ['NIO.US.SC', 'orderUS'],
    ['00700.HK.SC', 'orderHK'],
  ] as const) {
    await page.locator(`[data-slot="StockListPanel"] [data-symbol="${symbol}"]`).first().click();
    await right().locator('[role="button"]', { hasText: /^买入$/ }).click();
    await orderPanel().waitFor({ state: 'visible' });
    await opensOnTop(orderPanel(), orderPanel().locator('[data-icon="nav_help"]').first(), help);
    await orderPanel().locator('[aria-label="关闭"]').first().click();
    await orderPanel().waitFor({ state: 'detached' });
  }

  // the account assets in the right panel
  await right().locator('[role="tab"]', { hasText: '账户' }).click();
  const assets = page.locator('[data-screen="assets"]');
  await assets.waitFor();
  await opensOnTop(right(), assets.locator('[data-icon="nav_help"]').nth(0), 'assetsTips');
  await opensOnTop(right(), assets.locator('[data-field="day-trade"] [data-icon="nav_help"]'), 'daily');

  // the account-risk slide-in
  await assets.locator('[data-field="risk-text"]').click();
  await riskPanel().waitFor({ state: 'visible' });
  await opensOnTop(riskPanel(), riskPanel().getByRole('link', { name: '了解详情' }), 'riskDetail');
  await opensOnTop(riskPanel(), riskPanel().locator('[class*="detailRow"] [data-icon="nav_help"]').first(), 'cashSurplus');
  await opensOnTop(riskPanel(), riskPanel().locator('[class*="cashHead"] [data-icon="nav_help"]'), 'accumulatedPnL');

  // help left open goes with its panel: a tab change closes both, and the panel opens again without it
  await riskPanel().getByRole('link', { name: '了解详情' }).click();
  await expect.poll(() => helpOnTop(riskPanel())).toBe('riskDetail');
  await page.locator('[data-area="leftNav"] [data-tab="management"]').click();
  await riskPanel().waitFor({ state: 'detached' });
  await page.locator('[data-area="leftNav"] [data-tab="self_select"]').click();
  await right().locator('[role="tab"]', { hasText: '账户' }).click();
  await page.locator('[data-screen="assets"] [data-field="risk-text"]').click();
  await riskPanel().waitFor({ state: 'visible' });
  await expect.poll(() => page.locator('[data-help][data-show="true"]').count()).toBe(0);
  expect(await helpOnTop(riskPanel())).toBe('');
});
