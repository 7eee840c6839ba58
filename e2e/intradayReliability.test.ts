/*
 * Checks that intraday charts keep their subscriptions and lines in order when two windows share a
 * symbol, the price link drops or malformed packets arrive. The sandbox keeps a log of received
 * requests, which the first two tests clear just before the action they examine, so that later
 * entries belong to it. Uncaught page errors are collected from before sign-in and must be none at
 * the end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { INTRADAY, readIntraday, shot, signIn, startChartRun, type ChartRun } from './intradayRun';

let run: ChartRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

/**
 * Six A shares and three Hong Kong symbols. Their trading sessions differ in length, which the
 * point limit in the link-drop test takes into account.
 */
const NINE = ['600519.SH.SC', '00700.HK.SC', '000001.SZ.SC', '600036.SH.SC', '09988.HK.SC', '000858.SZ.SC', '601398.SH.SC', '00005.HK.SC', '300750.SZ.SC'];
const SYM = NINE[0];

describe('intraday charts over a failing link and bad data', () => {
  it('two windows on one symbol: only the second to close sends the cancel', async () => {
    run = await startChartRun({ settings: { stocks: { opens: [SYM, NINE[1]] } } });
    const { page, sandbox } = run;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await page.locator(INTRADAY).first().waitFor({ timeout: 10_000 });
    // Reads the log anew on each call, so it can be polled. An id with a leading minus is a
    // cancel.
    const subs = () => sandbox.control.received('price', { name: 'subscribeChart2' }).map((p) => p.body as Record<string, unknown>);

    // four windows, then put the first symbol into a second window too
    await page.locator('[data-mode-square]').click();
    await page.locator('[data-mode-option="4"]').click();
    const windows = page.locator('[data-name="ChartWindow"]');
    // Two symbols are open, so two of the four windows hold a chart and the third window is free
    // for the repeated symbol.
    await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 10_000 }).toBe(2);
    await windows.nth(2).click();
    await windows.nth(2).locator('input').fill('600519');
    await page.locator(`[data-result="${SYM}"]`).first().click();
    await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 10_000 }).toBe(3);
    sandbox.control.clearReceived('price');
    await windows.nth(2).locator('[data-name="close"]').click();
    // A cancel that must not come cannot be polled for, so it gets half a second to show up.
    await page.waitForTimeout(500);
    // The first window still shows the symbol, so closing this one must leave the subscription
    // alone.
    expect(subs().filter((b) => String(b.id).startsWith('-'))).toEqual([]);
    await windows.nth(0).locator('[data-name="close"]').click();
    await expect.poll(() => subs().filter((b) => b.id === `-${SYM}` && b.period === 'DC').length, { timeout: 5000 }).toBe(1);
    expect(errors).toEqual([]);
  });

  it('20 price-link drops with nine windows open restore every chart subscription once', async () => {
    run = await startChartRun({ settings: { stocks: { opens: NINE } } });
    const { page, client, sandbox } = run;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await page.locator(INTRADAY).first().waitFor({ timeout: 10_000 });
    await page.locator('[data-mode-square]').click();
    await page.locator('[data-mode-option="9"]').click();
    await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 15_000 }).toBe(9);
    await page.waitForTimeout(1000);
    const before = await Promise.all(NINE.map((_, i) => readIntraday(page, i)));
    for (let round = 0; round < 20; round++) {
      // Taken before the drop, because a rise in this count is the sign that the client has
      // connected again.
      const accepted = sandbox.control.linkState('price').accepted;
      sandbox.control.clearReceived('price');
      sandbox.control.drop('price');
      await expect.poll(() => sandbox.control.linkState('price').accepted, { timeout: 10_000 }).toBeGreaterThan(accepted);
      await expect
        .poll(() => sandbox.control.received('price', { name: 'subscribeChart2' }).length, { timeout: 10_000 })
        .toBeGreaterThanOrEqual(9);
      // The poll ends as soon as nine requests are in. The extra 150 ms let a surplus one arrive,
      // which the exact comparison below would then catch.
      await page.waitForTimeout(150);
      const got = sandbox.control.received('price', { name: 'subscribeChart2' }).map((p) => `${p.body.id}/${p.body.period}`);
      // Both sides are sorted, since the order of the restored subscriptions does not matter; a
      // missing or repeated one still fails.
      expect(got.sort()).toEqual(NINE.map((s) => `${s}/DC`).sort());
    }
    await page.waitForTimeout(1500);
    const after = await Promise.all(NINE.map((_, i) => readIntraday(page, i)));
    for (let i = 0; i < NINE.length; i++) {
      // each minute stands once: the line has no more points than the minutes so far
      const points = (after[i].priceLine.match(/[ML]/g) ?? []).length;
      // No fewer points than before the drops, so no minute was lost on the way.
      expect(points).toBeGreaterThanOrEqual((before[i].priceLine.match(/[ML]/g) ?? []).length);
      // minutes from the open to 14:00 (one more if the clock passed a minute meanwhile)
      expect(points).toBeLessThanOrEqual((NINE[i].includes('.HK.') ? 151 + 61 : 121 + 61) + 1);
      expect(after[i].priceLine.match(/M/g)).toHaveLength(1);
    }
    await shot(client, 'intraday-nine-after-drops');
    expect(errors).toEqual([]);
  }, 120_000);

  it('bad data pushed leaves no uncaught error and a continuous line', async () => {
    run = await startChartRun({ settings: { stocks: { opens: [SYM] } } });
    const { page, client, sandbox } = run;
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await signIn(page);
    await page.locator(INTRADAY).first().waitFor({ timeout: 10_000 });
    await page.waitForTimeout(800);
    sandbox.control.freeze(true);
    // In order: text and a negative volume where numbers belong, a minute before the open, an
    // empty list, text in place of a list, a well-formed minute for a symbol that is not open, and
    // a quote field that is not a number.
    sandbox.control.pushPackets('price', [
      { pt: 335, id: SYM, period: 'DC', d: [{ dtime: '1358', c: 'abc', v: -5, avgpx: 'x' }] },
      { pt: 335, id: SYM, period: 'DC', d: [{ dtime: '925', c: 1000, v: 99999, avgpx: 1000 }] },
      { pt: 335, id: SYM, period: 'DC', session: '', d: [] },
      { pt: 335, id: SYM, period: 'DC', d: 'abc' },
      { pt: 335, id: '00700.HK.SC', period: 'DC', d: [{ dtime: '1359', c: 1, v: 1, avgpx: 1 }] },
      { pt: 302, id: SYM, d: { 140: 'abc' }, tdate: '20261230' },
    ]);
    await page.waitForTimeout(800);
    const v = await readIntraday(page);
    expect(v.priceLine).not.toMatch(/NaN/);
    // A point dropped from the middle of the path must not split it, so there is still just one M.
    expect(v.priceLine.match(/M/g)).toHaveLength(1);
    expect(v.volumeUp + v.volumeDown).not.toMatch(/NaN/);
    // The same axis as for good data at 14:00, so the 9:25 minute has not stretched it.
    expect(v.times).toEqual(['9:30', '10:30', '11:30', '14:00', '15:00']);
    await shot(client, 'intraday-bad-data');
    expect(errors).toEqual([]);
  });
});
