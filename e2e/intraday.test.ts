/*
 * Reads the intraday chart back from the signed-in page and checks its axes, lines, labels and
 * tooltip for A-share, Hong Kong and US symbols. Each test starts its own run with a sandbox and a
 * chosen clock, signs in, and waits for the chart to be drawn before reading it. The sandbox's
 * control object pushes quotes, delays replies and shows which requests the client sent. The run
 * is stopped after each test, also when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chartMode, INTRADAY, lastX, overlappingPriceLabels, readIntraday, shot, signIn, startChartRun, WED_1400, type ChartRun } from './intradayRun';

let run: ChartRun | null = null;
afterEach(async () => {
  await run?.stop();
  // Reset, so that a following test that fails before its own start does not stop this run a
  // second time.
  run = null;
});

const OPENS = ['600519.SH.SC', '00700.HK.SC', '000670.SZ.SC', 'TSLA.US.SC', '08526.HK.SC'];

async function activate(page: Page, id: string) {
  await page.locator(`[data-open-tab="${id}"]`).click();
  // drawn does not check which symbol it sees and would accept the line of the previous one, so
  // the chart gets a moment to switch.
  await page.waitForTimeout(300);
}

/** Waits until the chart has drawn a price line (or its loading text is gone). */
async function drawn(page: Page) {
  await page.locator(INTRADAY).first().waitFor({ timeout: 10_000 });
  // All three must hold: the chart is there, the loading text is gone and a price line element
  // exists. The path itself may still be empty.
  await page.waitForFunction((sel) => {
    const root = document.querySelector(sel);
    return !!root && !(root.textContent ?? '').includes('加载中...') && !!root.querySelector('path[data-name="priceLine"]');
  }, INTRADAY, { timeout: 10_000 });
}

async function chartBox(page: Page) {
  const b = await page.locator(INTRADAY).first().boundingBox();
  // boundingBox gives null for a chart that is not visible; throwing here keeps the null out of
  // the mouse positions.
  if (!b) throw new Error('no chart');
  return b;
}

describe('intraday chart in the main window', () => {
  it('draws A shares, Hong Kong and an untraded symbol at 14:00 on a Wednesday, with crosshair and tooltip', async () => {
    run = await startChartRun({ settings: { stocks: { opens: OPENS } } });
    const { page, client, sandbox } = run;
    await signIn(page);
    await drawn(page);
    const a = await readIntraday(page);
    expect(a.times).toEqual(['9:30', '10:30', '11:30', '14:00', '15:00']);
    expect(a.leftLabels).toHaveLength(9);
    // Nine labels put the previous close at index 4, with four labels on either side.
    expect(a.rightLabels[4]).toBe('0.00%');
    expect(a.volumeTexts).toContain('手');
    expect(a.avgLine).not.toBe('');
    // the line ends at 14:00: minute 181 of 242 on the axis
    const w = a.width - 112;
    // The plot is the chart less 112 pixels, 56 of them on the left. With a width of 1078, w is
    // 966 and step is 4, so minute 181 is expected at 181 * 4 + 1 = 725, within half a pixel.
    const step = w / 241.5;
    expect(lastX(a.priceLine)).toBeCloseTo(181 * step + step / 4, 0);
    expect(a.priceLine).not.toMatch(/NaN/);

    // hovering in the left half: crosshair on a minute, boxes, tooltip on the right
    const box = await chartBox(page);
    await page.mouse.move(box.x + 56 + 200, box.y + 10 + 100);
    let v = await readIntraday(page);
    expect(v.crosshair).toBe(true);
    expect(v.crosshairTexts).toHaveLength(3);
    expect(v.crosshairTexts[0]).toMatch(/^\d{1,2}:\d\d$/);
    expect(v.crosshairTexts[1]).toMatch(/^\d+\.\d\d$/);
    expect(v.crosshairTexts[2]).toMatch(/%$/);
    expect(v.tooltipDir).toBe('right');
    // The first tooltip entry is the date and time; the others are cut at their colon to compare
    // the names without the values.
    expect(v.tooltip.slice(1).map((t) => t.split(':')[0] + ':')).toEqual(['价格:', '涨跌幅:', '均价:', '涨跌额:']);
    expect(v.tooltip[0]).toMatch(/^12\/30 \d{1,2}:\d\d$/);
    await shot(client, 'intraday-a-share-hover');
    // right of the data the crosshair stays on the last minute with data
    await page.mouse.move(box.x + box.width - 80, box.y + 10 + 100);
    v = await readIntraday(page);
    expect(v.crosshairTexts[0]).toBe('14:00');
    expect(v.tooltipDir).toBe('left');
    // in the volume pane: no left box
    await page.mouse.move(box.x + 56 + 200, box.y + box.height - 30 - 25);
    v = await readIntraday(page);
    expect(v.crosshairTexts).toHaveLength(2);
    expect(v.crosshairTexts[1]).not.toMatch(/%$/);
    await page.mouse.move(0, 0);

    // a held symbol near its cost shows the dashed cost line (demo holds 600519 at 1520.00)
    expect(a.hasCost).toBe(false);
    sandbox.control.pushQuote('600519.SH.SC', { 31: '1525' });
    sandbox.control.step();
    await page.waitForFunction((sel) => !!document.querySelector(sel)?.querySelector('line[class*="cost"]'), INTRADAY, { timeout: 10_000 });
    await shot(client, 'intraday-a-share-cost');

    await activate(page, '00700.HK.SC');
    await drawn(page);
    const hk = await readIntraday(page);
    expect(hk.times).toEqual(['9:30', '12:00', '16:00']);
    expect(hk.volumeTexts).toContain('股');
    await shot(client, 'intraday-hk');

    await activate(page, '000670.SZ.SC');
    await drawn(page);
    const flat = await readIntraday(page);
    // Collects the y value after each comma of the path, so "M0,50L4,50" gives the single entry
    // ",50". One distinct value means a flat line.
    const ys = new Set((flat.priceLine.match(/,(-?\d+(\.\d+)?)/g) ?? []).map((s) => s));
    expect(ys.size).toBe(1);
    expect(flat.volumeUp + flat.volumeDown).toBe('');
    await expect.poll(() => page.locator('[data-name="ChartQuoteShow"] [data-name="price"]').textContent()).toBe('停牌');
    await shot(client, 'intraday-suspended');

    // a Hong Kong penny stock: labels at its own decimals, never flat
    await activate(page, '08526.HK.SC');
    await drawn(page);
    const penny = await readIntraday(page);
    // Equal sizes mean that no two labels read the same, which rounding to too few decimals would
    // cause.
    expect(new Set(penny.leftLabels).size).toBe(penny.leftLabels.length);
    expect(penny.leftLabels.every((l) => /^\d+\.\d{3}$/.test(l))).toBe(true);
    await shot(client, 'intraday-hk-penny');
  });

  it('reads 加载中... until the first minutes and rebuilds when the market status changes', async () => {
    // 11:29 Beijing
    run = await startChartRun({ clockStart: WED_1400 - 151 * 60_000, settings: { stocks: { opens: OPENS }, setting: { stockColor: 2 } } });
    const { page, client, sandbox } = run;
    // Set before signing in, so the first chart reply is held back long enough for the loading
    // text to be seen.
    sandbox.control.delayNext('price', 'subscribeChart2', 1500);
    await signIn(page);
    await page.getByText('加载中...').waitFor({ timeout: 10_000 });
    await drawn(page);
    await shot(client, 'intraday-stock-colour-2');
    // Cleared before the clock moves, so the requests found below were sent after this point.
    sandbox.control.clearReceived('price');
    // 149 minutes before 14:00 is 11:31, just past the end of the morning session at 11:30.
    await run.setClock(WED_1400 - 149 * 60_000);
    await expect.poll(() => sandbox.control.received('price', { name: 'getQuote' }).length, { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => sandbox.control.received('price', { name: 'subscribeChart2' }).filter((p) => p.body.id === '600519.SH.SC').length).toBeGreaterThan(0);
    await drawn(page);
    const v = await readIntraday(page);
    // A single M means one unbroken stroke; a gap or a second copy of the line would start with
    // another.
    expect(v.priceLine.match(/M/g)).toHaveLength(1);
    expect(v.priceLine).not.toMatch(/NaN/);
    // 09:15 the next day: the auction, a new day with no minutes yet
    await run.setClock(WED_1400 + (24 * 60 - 285) * 60_000);
    await page.waitForTimeout(1500);
    const next = await readIntraday(page);
    // Either no path at all or a lone starting point, which has no L and draws no line.
    expect(next.priceLine === '' || !next.priceLine.includes('L')).toBe(true);
    await shot(client, 'intraday-next-day');
  });

  it('the previous close label stands clear of its neighbours, in one chart and in 4 and 9 windows', async () => {
    const HK = ['00700.HK.SC', '09988.HK.SC', '01810.HK.SC', '00005.HK.SC'];
    run = await startChartRun({ settings: { stocks: { opens: HK } } });
    const { page, client } = run;
    await signIn(page);
    for (const id of HK) {
      await activate(page, id);
      await drawn(page);
      // the previous close is always shown, its change 0.00%
      await expect.poll(async () => (await readIntraday(page)).rightLabels).toContain('0.00%');
      // The result has one inner list per chart, so [[]] means one chart without overlapping
      // labels.
      expect(await overlappingPriceLabels(page), id).toEqual([[]]);
    }
    await shot(client, 'intraday-hk-labels');
    for (const mode of [4, 9]) {
      await chartMode(page, mode);
      // Four in both modes: just four symbols are open, so in the nine-window layout the other
      // windows hold no chart.
      await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 10_000 }).toBe(4);
      await page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((r) => r.querySelector('path[data-name="priceLine"]')), INTRADAY, { timeout: 10_000 });
      await expect.poll(() => overlappingPriceLabels(page)).toEqual([[], [], [], []]);
      await shot(client, `intraday-hk-labels-${mode}`);
    }
  });

  it('a US chart on New York time: no volume pane, no average line', async () => {
    // 22:35 Beijing, 09:35 in New York (winter)
    run = await startChartRun({ clockStart: Date.UTC(2026, 11, 30, 14, 35), settings: { stocks: { opens: ['TSLA.US.SC'] } } });
    const { page, client } = run;
    await signIn(page);
    await drawn(page);
    const us = await readIntraday(page);
    expect(us.times).toEqual(['9:30', '12:30', '16:00']);
    expect(us.volumeTexts).toBeNull();
    expect(us.avgLine).toBe('');
    expect(us.leftLabels.length).toBeGreaterThanOrEqual(7);
    const box = await chartBox(page);
    // Four pixels inside the plot, close to the open, because at 09:35 there are just a few
    // minutes of data to hover over.
    await page.mouse.move(box.x + 60, box.y + 100);
    const v = await readIntraday(page);
    expect(v.tooltip.some((t) => t.startsWith('成交量'))).toBe(false);
    await shot(client, 'intraday-us');
  });
});
