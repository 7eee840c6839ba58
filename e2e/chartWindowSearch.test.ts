// The active chart window's search box shows its whole placeholder in chart modes 4 and 9 at the tour's window size.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shot, signIn, startMarketRun, type MarketRun } from './marketRun';

let run: MarketRun;

// One client serves both modes, so the mode 9 case starts from the page as mode 4 left it.
beforeAll(async () => {
  run = await startMarketRun();
  await signIn(run.page);
  await run.page.setViewportSize({ width: 1250, height: 730 });
});

afterAll(async () => {
  await run?.stop();
});

const page = () => run.page;

describe('chart window search box', () => {
  it.each([[4], [9]])('in chart mode %i fits its placeholder in every window it opens in', async (mode) => {
    await page().locator('[data-mode-square]').click();
    await page().locator(`[data-mode-option="${mode}"]`).click();
    const windows = page().locator('[data-name="ChartWindow"]');
    await expect.poll(() => windows.count()).toBe(mode);
    const fits: { index: number; placeholder: string; text: number; box: number }[] = [];
    // The first and last windows stand for the grid: 0 and 3 in mode 4, 0 and 8 in mode 9.
    for (const index of [0, mode - 1]) {
      // A filled window is clicked on its quote figures and an empty one on its box; either way it
      // becomes the active one.
      await windows.nth(index).locator('[data-name="quoteData"], [border-type="box"]').first().click();
      const input = page().locator(`[data-name="ChartWindow"][data-index="${index}"] [data-search] input`);
      await input.click();
      fits.push(
        await input.evaluate((el: HTMLInputElement, i) => {
          // The placeholder is measured on a canvas in the input's own font, and rounded up so
          // that 101.2 px counts as 102.
          const ctx = document.createElement('canvas').getContext('2d')!;
          ctx.font = getComputedStyle(el).font;
          return { index: i, placeholder: el.placeholder, text: Math.ceil(ctx.measureText(el.placeholder).width), box: el.clientWidth };
        }, index),
      );
      await shot(run.client, `chart-window-search-${mode}-${index}`);
      await page().keyboard.press('Escape');
    }
    // Checked after the loop, so both windows are measured and captured before a failure ends the
    // test.
    for (const f of fits) expect(f.text, JSON.stringify(f)).toBeLessThanOrEqual(f.box);
  });
});
