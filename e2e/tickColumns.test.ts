// The trade list's three columns fit their texts in the right column at the tour's window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, signIn, startMarketRun, type MarketRun } from './marketRun';

let run: MarketRun;

beforeAll(async () => {
  run = await startMarketRun();
  await signIn(run.page);
  await run.page.setViewportSize({ width: 1250, height: 730 });
});

afterAll(async () => {
  await run?.stop();
});

const page = () => run.page;
/**
 * Rows further down the list may not be in the document until they are scrolled to, so the list is
 * moved in steps of 400 pixels from the top until the row exists. The loop stops short of 10000
 * pixels; if the row has not appeared by then, the click waits for it and fails the test.
 */
const openFromList = async (id: string) => {
  const list = page().locator('#left [data-self-list]');
  const row = page().locator(`#left li[data-symbol="${id}"]`);
  await list.waitFor({ timeout: 15_000 });
  for (let top = 0; (await row.count()) === 0 && top < 10000; top += 400) await list.evaluate((el, t) => (el.scrollTop = t), top);
  await row.click();
};

/** Per line: each cell's text width against its box, and the gap to the next cell. */
const measure = () =>
  page()
    .locator('[data-transactions] li')
    .evaluateAll((lines) =>
      lines.map((li) => {
        const cells = [...li.children] as HTMLElement[];
        const boxes = cells.map((c) => c.getBoundingClientRect());
        // A cell is cut when its content is wider than its box, and overlaps when it starts left
        // of the previous cell's right edge. The half pixel allowed at the line's end absorbs
        // fractional layout rounding.
        return {
          texts: cells.map((c) => c.textContent),
          cut: cells.some((c) => c.scrollWidth > c.clientWidth),
          overlap: boxes.some((b, i) => i > 0 && b.left < boxes[i - 1].right),
          outside: boxes.some((b) => b.right > li.getBoundingClientRect().right + 0.5),
        };
      }),
    );

describe('trade list columns', () => {
  it.each([['600519.SH.SC'], ['000001.SZ.SC']])('fit the texts of %s without cutting or touching', async (id) => {
    await openFromList(id);
    await expect.poll(() => page().locator('[data-transactions] li').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Measuring does not wait for lines, and an empty list would pass both checks below, hence the
    // poll above.
    const lines = await measure();
    await shot(run.client, `ticks-${id}`);
    expect(lines.filter((l) => l.cut || l.overlap || l.outside)).toEqual([]);
    for (const l of lines) expect(l.texts[1]).toMatch(/^(--|\d+\.\d{2})$/);
  });
});
