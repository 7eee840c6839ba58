// The basket page laid out at a small and a large window: labels on one line, figures whole, nothing past the edge.
import { afterEach, expect, it } from 'vitest';
import { openStrategy, shot, signIn, startBasketRun, type BasketRun } from './basketRun';

let run: BasketRun | null = null;
// A fresh client starts inside the test, so it is stopped after it; resetting to null keeps a
// later failed start from stopping the same run twice.
afterEach(async () => {
  await run?.stop();
  run = null;
});

it.each([
  [1250, 730],
  [1920, 1080],
])('lays the basket page out at %i×%i', async (width, height) => {
  run = await startBasketRun();
  const page = run.page;
  await page.setViewportSize({ width, height });
  await signIn(page);
  await openStrategy(page);
  await page.locator('[data-basket-id]', { hasText: '银行精选' }).waitFor();
  await page.getByText('只展示未完成委托').waitFor();
  await shot(run.client, `basket-layout-${width}`);
  const m = await page.evaluate(() => {
    // A wrapper holding nothing but the label has the same textContent, so the childless check
    // picks the innermost element, whose height is that of the text.
    const label = [...document.querySelectorAll('span, label, div')].find((e) => e.textContent === '只展示未完成委托' && e.children.length === 0)!;
    const bar = label.closest('[class*="filters"]')!;
    const barBox = bar.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout boxes.
    const past = [...bar.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > barBox.right + 1).length;
    const titled = [...document.querySelectorAll<HTMLElement>('[data-basket-id] [title]')];
    // a text that does not fit must end in an ellipsis
    const cut = titled.filter((e) => e.scrollWidth > e.clientWidth && getComputedStyle(e).textOverflow !== 'ellipsis').length;
    // Only titles made of digits, commas and dots count as figures: "1,234.50" does, "-5" and
    // "12%" do not.
    const figures = titled.filter((e) => /^[\d,.]+$/.test(e.getAttribute('title') ?? ''));
    const values = figures.length;
    const whole = figures.every((e) => e.scrollWidth <= e.clientWidth);
    return { labelHeight: label.getBoundingClientRect().height, past, cut, values, whole };
  });
  expect(m.labelHeight).toBeLessThan(24);
  expect(m.past).toBe(0);
  expect(m.cut).toBe(0);
  // every() is true on an empty list, so the check for whole figures means something only when at
  // least one was found.
  expect(m.values).toBeGreaterThan(0);
  expect(m.whole).toBe(true);
}, 120_000);
