/*
 * Drives the chart area of the real client against a sandbox, from a single chart through the rank
 * detail to grids of four and nine windows. Each test starts its own client with chosen open
 * symbols, signs in, acts through the page, and then checks either what the page shows or which
 * requests the sandbox received. Request checks clear the sandbox's record first, so that only
 * traffic caused by the next click counts. Canvas checks freeze the sandbox and compare
 * screenshots byte by byte. Steps inside a test build on each other, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { INTRADAY, shot, signIn, startChartRun, type ChartRun } from './intradayRun';
import { favouritesSeed } from '../sandbox/market/favouritesAccount';

let run: ChartRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

/**
 * PERIODS and TABS are paired by index: the tab at 5, 日K, asks for the period at 5, "3M". An entry
 * added to one list needs its partner at the same place in the other.
 */
const PERIODS = ['DC', '1H', '1D', '1W', '1M', '3M', '1Y', '5Y'];
const TABS = ['分时', '1分', '5分', '15分', '60分', '日K', '周K', '月K'];
const SYM = '600519.SH.SC';

/**
 * The exact match matters because "5分" is also part of "15分".
 */
const tab = (page: Page, text: string) => page.locator('#vok-chart-wrap').getByText(text, { exact: true });
const header = (page: Page) => page.locator('[data-name="ChartQuoteShow"]');

async function chartMode(page: Page, mode: number) {
  await page.locator('[data-mode-square]').click();
  await page.locator(`[data-mode-option="${mode}"]`).click();
  // The fixed pause lets the new layout settle; callers still poll for the number of windows they
  // expect.
  await page.waitForTimeout(500);
}

describe('chart panel', () => {
  it('each tab builds its chart and cancels the one before; indicators; ex-rights; favourites', async () => {
    run = await startChartRun({ settings: { stocks: { opens: [SYM, '00700.HK.SC'] } } });
    const { page, client, sandbox } = run;
    await signIn(page);
    await page.locator(INTRADAY).first().waitFor({ timeout: 10_000 });
    // Subscriptions and cancellations travel under the same request name and differ only in the
    // id, so both show up in this list.
    const subs = () => sandbox.control.received('price', { name: 'subscribeChart2' }).map((p) => p.body as Record<string, unknown>);
    const asks = () => sandbox.control.received('price', { name: 'getChart2' }).map((p) => p.body as Record<string, unknown>);
    // the intraday chart subscribes; K-line periods as their chart decides
    let previousSubscribed = true;
    // The loop starts at 1 because tab 0, 分时, is already showing, and its period serves as the
    // first "previous" one.
    for (let i = 1; i < TABS.length; i++) {
      // Without clearing, a request from an earlier tab could satisfy the checks below.
      sandbox.control.clearReceived('price');
      await tab(page, TABS[i]).click();
      // Either request proves that the chart was built for this tab, since not every period has to
      // subscribe.
      await expect.poll(() => [...subs(), ...asks()].some((b) => b.id === SYM && b.period === PERIODS[i]), { timeout: 5000 }).toBe(true);
      // the previous chart's subscription is cancelled with the "-" id
      if (previousSubscribed) {
        await expect.poll(() => subs().some((b) => b.id === `-${SYM}` && b.period === PERIODS[i - 1]), { timeout: 5000 }).toBe(true);
      }
      // Remembered for the next round: a tab that only asked for its bars has no subscription to
      // cancel, so no cancellation is then expected.
      previousSubscribed = subs().some((b) => b.id === SYM && b.period === PERIODS[i]);
      await expect.poll(() => page.locator(INTRADAY).count()).toBe(0);
    }
    await shot(client, 'chart-panel-month');

    // indicators: BOLL replaces MA only; the active one does nothing
    const item = (t: string) => page.locator('[data-name="IndexSelector"]').getByText(t, { exact: true });
    await item('BOLL').click();
    await expect.poll(() => item('BOLL').getAttribute('data-active')).toBe('true');
    await expect.poll(() => item('MACD').getAttribute('data-active')).toBe('true');
    await expect.poll(() => item('MA').getAttribute('data-active')).toBe('false');
    // "设置" opens the indicator settings (on MA, whatever is chosen)
    await item('设置').click();
    await page.getByText('指标管理', { exact: true }).first().waitFor({ timeout: 5000 });
    await expect.poll(() => page.locator('[data-panel="indexSetting"] [data-item="MA"]').getAttribute('data-active')).toBe('true');
    await shot(client, 'chart-panel-index-setting');
    await page.locator('[data-panel="indexSetting"] [aria-label="关闭"]').click();
    await expect.poll(() => page.locator('[data-panel="indexSetting"]').count()).toBe(0);

    // ex-rights: only on A-share K-line tabs
    await tab(page, '日K').click();
    const chooser = header(page).locator('[data-name="exright"]');
    // With the market frozen and the pause over, the bars should hold still, so a changed
    // screenshot can be put down to the adjustment and not to a new price.
    sandbox.control.freeze(true);
    await page.waitForTimeout(3500);
    const bars = () => page.locator('#vok-chart-wrap canvas').first().screenshot();
    const forward = await bars();
    await chooser.hover();
    await header(page).getByText('后复权', { exact: true }).click();
    await expect.poll(() => chooser.textContent()).toContain('后复权');
    // the bars are drawn again at the other adjustment
    await expect.poll(async () => Buffer.compare(forward, await bars()), { timeout: 5000 }).not.toBe(0);
    sandbox.control.freeze(false);
    await chooser.hover();
    await header(page).getByText('除权', { exact: true }).click();
    await expect.poll(() => chooser.textContent()).toContain('除权');
    await shot(client, 'chart-panel-exright');
    await tab(page, '分时').click();
    // The chooser has to be gone in two cases: an A-share on the intraday tab here, and a Hong
    // Kong symbol on a K-line tab below.
    await expect.poll(() => chooser.count()).toBe(0);
    await page.locator('[data-open-tab="00700.HK.SC"]').click();
    await tab(page, '日K').click();
    await expect.poll(() => chooser.count()).toBe(0);
    // Back to 600519, because the favourite button in the header acts on the symbol shown.
    await page.locator(`[data-open-tab="${SYM}"]`).click();

    // favourites through the sandbox: 600519 is one of demo's
    const fav = header(page).locator('[data-name="selfButton"]');
    await expect.poll(() => fav.textContent()).toBe('已自选');
    await fav.click();
    await expect.poll(() => fav.textContent(), { timeout: 5000 }).toBe('加自选');
    // The second click puts the favourite back, and each label is awaited before the next click so
    // that the two changes do not overlap.
    await fav.click();
    await expect.poll(() => fav.textContent(), { timeout: 5000 }).toBe('已自选');
  });
});

describe('rank detail', () => {
  it('the rank variant names the symbol with code, market and Connect tags and closes', async () => {
    run = await startChartRun({ settings: { stocks: { opens: [SYM] } } });
    const { page, client } = run;
    await signIn(page);
    await page.locator('[data-tab="rank"]').first().click();
    await page.locator('[data-plate]').first().click();
    const row = page.locator('[data-rank-list] [data-symbol]').first();
    await row.waitFor({ timeout: 10_000 });
    // Which symbol ranks first is not fixed, so the expected values come from the row itself:
    // 600519.SH.SC would give the code 600519 and the icon tag_SH.
    const id = (await row.getAttribute('data-symbol'))!;
    await row.click();
    const detail = page.locator('[data-slot="QuoteDetail"] [data-name="ChartQuoteShow"]');
    await detail.waitFor({ timeout: 10_000 });
    await expect.poll(() => detail.textContent()).toContain(id.split('.')[0]);
    await expect.poll(() => detail.locator(`[data-icon="tag_${id.split('.')[1]}"]`).count()).toBe(1);
    // The detail slot must hold its own intraday chart, so the locator is scoped to it and a chart
    // elsewhere on the page cannot satisfy the wait.
    await page.locator('[data-slot="QuoteDetail"]').locator(INTRADAY).waitFor({ timeout: 10_000 });
    await shot(client, 'chart-panel-rank-detail');
    await detail.locator('[data-name="closeDetail"]').click();
    await expect.poll(() => page.locator('[data-slot="QuoteDetail"]').count()).toBe(0);
  });
});

describe('favourite limit', () => {
  it('with 200 favourites "加自选" toasts the limit and sends nothing', async () => {
    const held = new Set(favouritesSeed().favourites);
    // The symbol must not be a favourite yet, or the button would offer removal. The first
    // candidate outside the seeded list is taken; at least one of the six has to be outside it.
    const outside = ['601318.SH.SC', '600000.SH.SC', '000002.SZ.SC', '00005.HK.SC', 'NIO.US.SC', 'AAPL.US.SC'].find((s) => !held.has(s))!;
    run = await startChartRun({ settings: { stocks: { opens: [outside] } } });
    const { page, client, sandbox } = run;
    await signIn(page, 'fav', 'fav12345');
    const fav = header(page).locator('[data-name="selfButton"]');
    await expect.poll(() => fav.textContent()).toBe('加自选');
    // Clears what sign-in sent, so the empty list expected below speaks of this click alone.
    sandbox.control.clearReceived('trade');
    await fav.click();
    // The toast is awaited before the request list is read; checking straight after the click
    // could pass just because nothing had been sent yet.
    await page.getByText('超出200只股票上限').first().waitFor({ timeout: 5000 });
    expect(sandbox.control.received('trade', { name: 'addFavoriteSymbol' })).toEqual([]);
    await shot(client, 'chart-panel-favourite-limit');
  });
});

describe('chart windows', () => {
  it('four windows: search, signs, own period, close, star, spread; nine windows', async () => {
    run = await startChartRun({ settings: { stocks: { opens: [SYM, '00700.HK.SC'] } } });
    const { page, client, sandbox } = run;
    await signIn(page);
    await page.locator(INTRADAY).first().waitFor({ timeout: 10_000 });
    await chartMode(page, 4);
    const windows = page.locator('[data-name="ChartWindow"]');
    await expect.poll(() => windows.count()).toBe(4);
    // Two symbols are open, so two of the four windows draw a chart and the other two offer a
    // search.
    await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => page.getByText('搜索', { exact: true }).count()).toBe(2);

    // signs on the quote figures
    for (let i = 0; i < 2; i++) {
      await windows.nth(i).locator('[data-name="quoteData"]').waitFor({ timeout: 10_000 });
      const spans = await windows.nth(i).locator('[data-name="quoteData"] span').allTextContents();
      // Number() accepts a leading plus, so "+1.20" gives 1.2. A rise needs the plus on both the
      // change and the figure after it; zero or a fall must have it on neither.
      const change = Number(spans[1]);
      if (change > 0) expect(spans[1].startsWith('+') && spans[2].startsWith('+')).toBe(true);
      else expect(spans[1].startsWith('+') || spans[2].startsWith('+')).toBe(false);
    }

    // the active window's search fills it
    await windows.nth(2).click();
    const input = windows.nth(2).locator('input');
    await input.fill('000001');
    await page.locator('[data-result="000001.SZ.SC"]').first().click();
    // Window 2 has been filled, so the intraday charts go from two to three.
    await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 10_000 }).toBe(3);
    await expect.poll(() => windows.nth(2).textContent()).toContain('000001');

    // "日" in window 1 only; a click elsewhere closes an open menu
    await windows.nth(1).locator('[data-name="PeriodDropdown"] > div').first().click();
    await windows.nth(1).getByText('日', { exact: true }).click();
    // Window 1 turns to a K-line and leaves the intraday count at two; the next check makes sure
    // window 0 was not the one that changed.
    await expect.poll(() => page.locator(INTRADAY).count(), { timeout: 10_000 }).toBe(2);
    await expect.poll(() => windows.nth(0).locator(INTRADAY).count()).toBe(1);
    await windows.nth(0).locator('[data-name="PeriodDropdown"] > div').first().click();
    await expect.poll(() => windows.nth(0).getByText('周', { exact: true }).count()).toBe(1);
    await windows.nth(3).click();
    await expect.poll(() => windows.nth(0).getByText('周', { exact: true }).count()).toBe(0);
    await shot(client, 'chart-windows-4');

    // arrow keys move the active window's K-line only (a click on a chart takes the focus from the search box)
    const blurSearch = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Frozen for the same reason as in the ex-rights step: between two screenshots only the key
    // presses may alter the canvas.
    sandbox.control.freeze(true);
    await page.waitForTimeout(3500);
    // Makes window 0 active, so the arrow keys pressed next must leave the K-line in window 1 as
    // it is.
    await windows.nth(0).locator(INTRADAY).click();
    await page.waitForTimeout(400);
    await blurSearch();
    const klineShot = () => windows.nth(1).locator('canvas').first().screenshot();
    const still = await klineShot();
    for (let k = 0; k < 5; k++) await page.keyboard.press('ArrowUp');
    // A wrong redraw gets time to appear before the two shots are compared.
    await page.waitForTimeout(300);
    expect(Buffer.compare(still, await klineShot())).toBe(0);
    await windows.nth(1).locator('[data-name="quoteData"]').click();
    await page.waitForTimeout(400);
    await blurSearch();
    // A new reference is taken once window 1 is active, so that a change caused by the click
    // itself is not mistaken for the effect of the keys.
    const before = await klineShot();
    for (let k = 0; k < 5; k++) await page.keyboard.press('ArrowUp');
    await expect.poll(async () => Buffer.compare(before, await klineShot())).not.toBe(0);
    sandbox.control.freeze(false);

    // star toggles the favourite of window 2 (000001 is demo's)
    const star = windows.nth(2).locator('[data-name="star"]');
    await expect.poll(() => star.getAttribute('text-color')).toBe('textActive');
    await star.click();
    // A star that is off has no text-color attribute at all, hence null and not another colour
    // name.
    await expect.poll(() => star.getAttribute('text-color'), { timeout: 5000 }).toBeNull();
    await star.click();
    await expect.poll(() => star.getAttribute('text-color'), { timeout: 5000 }).toBe('textActive');

    // close empties window 2 and keeps the active symbol
    await windows.nth(2).locator('[data-name="close"]').click();
    // Windows 2 and 3 are now both empty, which brings the search prompts back from one to two.
    await expect.poll(() => page.getByText('搜索', { exact: true }).count()).toBe(2);
    await expect.poll(() => page.locator('[data-open-tab][data-active]').getAttribute('data-open-tab')).toBe('000001.SZ.SC');

    // spread returns to one chart on the window's symbol
    await windows.nth(0).locator('[data-name="spread"]').click();
    await expect.poll(() => windows.count()).toBe(0);
    await expect.poll(() => page.locator('[data-open-tab][data-active]').getAttribute('data-open-tab')).toBe(SYM);
    await page.locator(INTRADAY).first().waitFor();

    await chartMode(page, 9);
    await expect.poll(() => windows.count()).toBe(9);
    // the pane clip holds the price pane, then the volume pane
    await expect.poll(() => page.locator(`${INTRADAY} clipPath[id$="_dcChart"] rect`).nth(1).getAttribute('height')).toBe('30');
    const labels = await page.locator(INTRADAY).first().locator('g.grid-price text[text-anchor="end"]').count();
    expect(labels).toBe(3);
    await shot(client, 'chart-windows-9');
  });
});
