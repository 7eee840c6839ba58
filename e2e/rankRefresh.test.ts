// The rank page on the real page refreshes its data once per cycle: the next ask goes 3000 ms after
// each reply, over several cycles, and none goes after the page is left.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { signIn, startSandboxClient, type SandboxClient } from './session';

let run: SandboxClient;

beforeAll(async () => {
  run = await startSandboxClient({ sandbox: { seed: 12 } });
  await signIn(run.page);
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

const asks = () => run.sandbox.control.received('price', { name: 'WmGetQuoteAndRank' }).map((p) => p.at);

it('asks for the ranks once per cycle, 3 s after each reply, and not after leaving', async () => {
  const { page, sandbox } = run;
  await page.locator('[data-area="leftNav"] [data-tab="rank"]').click();
  await expect.poll(() => page.locator('[data-rank-board] [data-plate] [data-rank-item]').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  sandbox.control.clearReceived('price');
  // five asks are four cycles; an ask sent at once on each reply would leave a gap of one reply's time
  await expect.poll(() => asks().length, { timeout: 25_000 }).toBeGreaterThanOrEqual(5);
  const times = asks();
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(2900);

  await page.locator('[data-area="leftNav"] [data-tab="self_select"]').click();
  await page.locator('[data-slot="StockListPanel"]').waitFor();
  sandbox.control.clearReceived('price');
  await page.waitForTimeout(4000);
  expect(asks()).toEqual([]);
});
