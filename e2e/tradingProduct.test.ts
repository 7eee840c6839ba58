// The product account: product ids for routes, no client maximum, and the tradable list.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activate, buildTradingPage, shot, signIn, startTradingRun, type TradingRun } from './tradingRun';

/**
 * Drives the trading fixture page in one browser run shared by both tests, signed in once with the
 * product account. The first test picks a row in the tradable list and reads the resulting symbol
 * and route from the page's store. The second goes on with the same page, sets its own active
 * symbol and fills the buy form as far as the confirmation box, without confirming.
 */
let run: TradingRun;
let page: Page;

beforeAll(async () => {
  await buildTradingPage();
  run = await startTradingRun();
  page = run.page;
  await signIn(page, 'product', 'prod1234');
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

describe('product account', () => {
  it('lists a symbol under both products; a row makes it active on the trade tab with its route', async () => {
    const right = page.locator('[data-screen="right-panel"]');
    await right.locator('[role="tab"]', { hasText: '账户' }).click();
    await page.getByText('今日可交易A股').first().click();
    const list = page.locator('[data-screen="can-trade"]');
    await list.waitFor();
    // The prefix match ends at "#", so it counts the rows of this one symbol whatever route
    // follows, here one row per product.
    await expect.poll(() => list.locator('[data-tradable^="600036.SH.SC#"]').count()).toBe(2);
    await shot(run.client, 'trading-tradable');
    await list.locator('[data-tradable="600036.SH.SC#QFII"]').click();
    await expect.poll(() => right.locator('[role="tab"][aria-selected="true"]').first().textContent()).toBe('交易');
    const order = await page.evaluate(() => {
      const s = (window as any).fixture.store.getState();
      return { active: s.stocks.active, route: s.order.route };
    });
    // The row id "600036.SH.SC#QFII" arrives in the store as two values: the part before "#" as
    // active symbol, the part after it as route.
    expect(order).toEqual({ active: '600036.SH.SC', route: 'QFII' });
  });

  it('offers 产品ID and enforces no maximum', async () => {
    await activate(page, '600036.SH.SC');
    await page.locator('[data-screen="right-panel"] [role="button"]', { hasText: /^买入$/ }).click();
    const p = page.locator('[data-screen="order-panel"]');
    await p.waitFor();
    await expect.poll(() => p.textContent()).toContain('产品ID');
    // "--" could also be what stands there before an answer arrives, so the pause gives a late
    // maximum time to replace it.
    await page.waitForTimeout(800);
    await expect.poll(() => p.locator('[data-field="max"]').textContent()).toBe('最大数量：--');
    // The order is sent off with the price the form fills in by itself; clicking while the field
    // still holds 0 would test a different order.
    await expect.poll(() => p.locator('[data-field="price"]').inputValue(), { timeout: 10_000 }).not.toBe('0');
    await p.locator('[data-field="count"]').fill('100');
    await p.locator('button', { hasText: /^买入$/ }).click();
    const box = page.locator('[data-screen="order-confirm"]');
    await box.waitFor();
    await expect.poll(() => box.textContent()).toContain('产品ID');
    await shot(run.client, 'trading-product-confirm');
  });
});
