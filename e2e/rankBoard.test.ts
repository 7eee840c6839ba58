// The 行情 rank board in Chromium: its four cards, their five lines and every column fit the
// board, in the smallest and a common window.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startClient, type Client } from './harness';
import { signIn } from './session';

let client: Client;

beforeAll(async () => {
  client = await startClient({ settings: { isProductStateRead: true } });
  const { page } = client;
  await signIn(page);
  await page.locator('[data-area="leftNav"] [data-tab="rank"]').click();
}, 60_000);
afterAll(() => client?.stop());

it.each([
  [1250, 730],
  [1920, 1080],
])('at %i x %i the four cards and all their lines and columns show whole', async (width, height) => {
  const { page } = client;
  await page.setViewportSize({ width, height });
  const board = page.locator('[data-rank-board]');
  // Four cards of five lines make 20 items, so nothing is measured while the board is still half
  // filled.
  await expect.poll(() => board.locator('[data-plate] [data-rank-item]').count(), { timeout: 15_000 }).toBe(20);
  await client.screenshot(`rank-board-${width}`);
  const cut = await board.evaluate((el) => {
    // The cards are held to the box of their common parent, the element they are laid out in, not
    // to the board's outer edge.
    const plates = el.querySelector('[data-plate]')!.parentElement!.getBoundingClientRect();
    const out: string[] = [];
    // Layout may give fractional pixels, so half a pixel over an edge still counts as inside.
    const inside = (r: DOMRect, box: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
    for (const plate of el.querySelectorAll<HTMLElement>('[data-plate]')) {
      const card = plate.getBoundingClientRect();
      if (!inside(card, plates)) out.push(`${plate.dataset.plate} card`);
      // Both the columns of a line and the spans nested in them are measured, so a column pushed
      // past its card is reported with its text.
      for (const cell of plate.querySelectorAll('[data-rank-item] > span, [data-rank-item] > span > span')) {
        if (!inside(cell.getBoundingClientRect(), card)) out.push(`${plate.dataset.plate} ${cell.textContent}`);
      }
    }
    return out;
  });
  // Comparing with an empty list makes a failure print which cards and cells were cut.
  expect(cut).toEqual([]);
});
