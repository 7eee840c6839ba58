// The positions table of the account tab is wider than the trading column: every column, the last
// one included, can be brought into view sideways, at the smallest and at a large window.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startClient, type Client } from './harness';
import { signIn } from './tradingRun';

interface Box {
  left: number;
  right: number;
}

/** Where the positions box and its columns stand now. */
async function measure(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-scroll="positions"]') as HTMLElement;
    const row = box.querySelector('[data-row]')!;
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    const cells = [...row.children];
    return {
      box: rect(box),
      scrollLeft: box.scrollLeft,
      overflowsDown: box.scrollHeight > box.clientHeight,
      sticky: rect(cells[0]),
      last: rect(cells.at(-1)!),
      lastText: cells.at(-1)!.textContent ?? '',
      lastHead: { text: box.querySelector('[data-head="positions"]')!.lastElementChild!.textContent ?? '', ...rect(box.querySelector('[data-head="positions"]')!.lastElementChild!) },
    };
  });
}

/** Height of the box's sideways scroll bar as its style sheet gives it (headless Chromium hides bars). */
async function scrollBarHeight(page: Page) {
  return page.evaluate(() => {
    const box = document.querySelector('[data-scroll="positions"]')!;
    let height = 0;
    for (const sheet of [...document.styleSheets]) {
      for (const rule of [...sheet.cssRules]) {
        if (!(rule instanceof CSSStyleRule) || !rule.selectorText.endsWith('::-webkit-scrollbar')) continue;
        const base = rule.selectorText.replace(/::-webkit-scrollbar$/, '') || '*';
        if (box.matches(base) && rule.style.height) height = Math.max(height, parseFloat(rule.style.height));
      }
    }
    return height;
  });
}

const inside = (inner: Box, outer: Box) => inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;

describe('positions table columns', () => {
  let client: Client | null = null;
  afterEach(async () => {
    await client?.stop();
    client = null;
  });

  it.each([
    { width: 1250, height: 730 },
    { width: 1920, height: 1080 },
  ])('trader at $width x $height: the last column comes into full view beside the fixed first one', async ({ width, height }) => {
    client = await startClient({ settings: { isProductStateRead: true } });
    const page = client.page;
    await page.setViewportSize({ width, height });
    await page.locator('input[name="user"]').waitFor();
    await signIn(page);
    await page.locator('[data-screen="right-panel"]').getByText('账户', { exact: true }).first().click();
    const box = page.locator('[data-scroll="positions"]');
    await box.locator('[data-row]').first().waitFor();
    await expect.poll(async () => (await measure(page)).lastText).toMatch(/\d+\.\d\d/);
    await expect.poll(() => scrollBarHeight(page)).toBeGreaterThanOrEqual(6);
    const start = await measure(page);
    expect(inside(start.sticky, start.box)).toBe(true);
    await client.screenshot(`positions-columns-${width}-start`);
    if (start.overflowsDown) {
      // rows below: the wheel scrolls down, the bar (or a shifted wheel) sideways
      await box.evaluate((e) => (e.scrollLeft = e.scrollWidth));
    } else {
      await box.hover();
      await page.mouse.wheel(0, 400);
      await expect.poll(async () => (await measure(page)).scrollLeft).toBeGreaterThan(0);
    }
    const end = await measure(page);
    await client.screenshot(`positions-columns-${width}-end`);
    expect(inside(end.last, end.box)).toBe(true);
    expect(end.last.left).toBeGreaterThanOrEqual(end.sticky.right - 0.5);
    expect(end.lastHead.text).toBe('当日盈亏');
    expect(inside(end.lastHead, end.box)).toBe(true);
  });
});
