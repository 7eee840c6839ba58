// Search results hidden by a click elsewhere open again with the next focus of the box, for the
// box's own text: never a list the store took meanwhile for another search.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { EVENTS } from '../sandbox/links/packets';
import { received, shot, signIn, startMarketRun, type MarketRun } from './marketRun';

let run: MarketRun;

beforeAll(async () => {
  run = await startMarketRun();
  await signIn(run.page);
});

afterAll(async () => {
  await run?.stop();
});

it('asks again for the text it holds on the next focus and shows only the answer to that', async () => {
  const page = run.page;
  const box = page.locator('[data-slot="Search"] input');
  const results = page.locator('[data-slot="Search"] [data-result]');
  const shown = () => results.evaluateAll((els) => els.map((e) => e.getAttribute('data-result') ?? ''));
  await box.click();
  await box.pressSequentially('600');
  await expect.poll(() => results.first().getAttribute('data-result')).toMatch(/^600/);

  // hidden by a click elsewhere; the store then holds another search's list
  await page.locator('[data-slot="SelectDetail"]').click({ position: { x: 200, y: 200 } });
  await expect.poll(() => results.count()).toBe(0);
  run.sandbox.control.pushToUser('fav', { pt: EVENTS.searchSymbolUpdate, d: [{ sym: '00700.HK.SC', cn_name: '腾讯控股', st_name: '00700' }] });

  run.sandbox.control.clearReceived('trade');
  run.sandbox.control.delayNext('trade', 'searchSymbol', 800);
  await box.click();
  await expect.poll(() => received(run, 'trade', 'searchSymbol').map((s) => s.keyword)).toEqual(['600']);
  // until the answer is in, the other list never shows under this box
  const early = await shown();
  expect(early.includes('00700.HK.SC'), early.join(' ')).toBe(false);
  await expect.poll(() => results.count()).toBeGreaterThan(0);
  const answered = await shown();
  expect(answered.every((s) => s.startsWith('600')), answered.join(' ')).toBe(true);
  await shot(run.client, 'search-focus-again');
});
