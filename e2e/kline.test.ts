// The K-line chart as a user sees it: a fixture page mounting KLineApp by symbol and period,
// in Chromium against the sandbox.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { scopedClassName } from '../config/cssScope.ts';
import { ARTIFACTS } from './harness';
import { startSandboxClient, type SandboxClient } from './session';
import Decimal from 'decimal.js';
import { LinkClient } from '../test-support/wire/linkClient';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The Vite build writes the fixture page here and startRun opens its index.html, so both must use
 * the same path. The folder is emptied on each build.
 */
const fixtureOut = path.join(ARTIFACTS, 'kline-page');
/** A Wednesday, 14:00 in Beijing. */
const WEDNESDAY_14H = Date.UTC(2026, 11, 23, 6, 0);

// Builds the fixture page once for the whole test file. Being at the top level, this hook finishes
// before the beforeAll of any describe block, so index.html exists when the first startRun opens
// it. The bundling gets its own limit of two minutes.
beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  // With configFile false no project config is loaded, so what the page needs is given here: the
  // React plugin and the class name function for CSS modules. The relative base keeps asset URLs
  // valid wherever the built index.html is served from or opened.
  await build({
    root: path.join(root, 'e2e', 'fixtures', 'kline'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    build: { outDir: fixtureOut, emptyOutDir: true, target: 'chrome120', chunkSizeWarningLimit: 5000 },
  });
}, 120_000);

/**
 * A sandbox client plus the uncaught page errors gathered so far. The array keeps growing while
 * the page lives, so tests check it as their last step.
 */
interface Run extends SandboxClient {
  errors: string[];
}

/**
 * Starts a sandbox and a client on the built fixture page. The seed is fixed and the clock
 * defaults to Wednesday 14:00 Beijing, so dates such as 2026/12/23 can be written out in the
 * tests. A step of 0 ms is the default, and the live tests call step() themselves.
 */
async function startRun(options: { clockStart?: number; settings?: Record<string, unknown>; stepMs?: number; timeZone?: string } = {}): Promise<Run> {
  const errors: string[] = [];
  const run = await startSandboxClient({
    sandbox: { seed: 14, sessions: 'clock', stepMs: options.stepMs ?? 0, clockStart: options.clockStart ?? WEDNESDAY_14H },
    pageFile: path.join(fixtureOut, 'index.html'),
    settings: options.settings,
    timeZone: options.timeZone,
    async prepare(page) {
      page.on('pageerror', (e) => errors.push(String(e)));
      // The pixel positions in the tests (plot from page x 20 to 1144, hover points, drag starts)
      // hold for this viewport size. Changing it moves the chart edges they are measured from.
      await page.setViewportSize({ width: 1300, height: 760 });
      // The fixture exposes its handle as window.__kline. Waiting for its link here means a
      // mount's first request does not race the connection.
      await page.waitForFunction(() => (window as any).__kline?.link?.isConnected(), null, { timeout: 15_000 });
    },
  });
  // The errors array is attached by reference, the same one the pageerror listener pushes to, so
  // errors raised after startup show up in run.errors too.
  return Object.assign(run, { errors });
}

/**
 * Accepts undefined because afterAll also runs when beforeAll failed before run was assigned. The
 * cleanup then does nothing instead of hiding the first error behind a second one.
 */
async function stopRun(run: Run | undefined): Promise<void> {
  await run?.stop();
}

/**
 * The options cross into the browser as a serialised argument, so they must be plain data. The key
 * names the chart, and the other helpers find it again through data-chart-key.
 */
const mount = (page: Page, options: Record<string, unknown>) => page.evaluate((o) => (window as any).__kline.mount(o), options);
const unmount = (page: Page, key: string) => page.evaluate((k) => (window as any).__kline.unmount(k), key);
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(ARTIFACTS, `kline-${name}.png`) });
/**
 * A polling expect with a longer limit than the bare expect.poll calls, for values that depend on
 * a reply or a redraw. It returns a matcher that must be awaited, otherwise the test moves on
 * without checking.
 */
const until = (fn: () => unknown, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 });
/**
 * Reads a numeric attribute of a chart. A chart that is not there gives NaN, which equals no
 * expected number, while a chart without the attribute gives 0 because Number(null) is 0.
 */
const num = (page: Page, key: string, name: string) =>
  page.evaluate(([k, n]) => Number(document.querySelector(`[data-chart-key="${k}"] [data-kline-chart]`)?.getAttribute(n)), [key, name]);
/**
 * Gives null when the crosshair label is not drawn, so a toMatch poll keeps waiting until the
 * label appears.
 */
const axisLabel = (page: Page, key: string, which: 'x' | 'y') =>
  page.evaluate(([k, w]) => document.querySelector(`[data-chart-key="${k}"] [data-axis-label="${w}"]`)?.textContent ?? null, [key, which]);
const dispatch = (page: Page, type: string, data: unknown) => page.evaluate(([t, d]) => (window as any).__kline.dispatch(t, d), [type, data] as const);

/** Counts of canvas pixels of the given colours inside a box of a chart's canvas. */
async function colourCounts(page: Page, key: string, box: { x: number; y: number; w: number; h: number }, colours: string[], tolerance = 0): Promise<number[]> {
  // The callback runs in the browser and cannot see this module's variables, so the box, colours
  // and tolerance travel as one argument.
  return page.evaluate(
    ({ key, box, colours, tolerance }) => {
      const canvas = document.querySelector(`[data-chart-key="${key}"] canvas`) as HTMLCanvasElement;
      const dpr = window.devicePixelRatio || 1;
      // getImageData counts in the canvas's own pixels and ignores any drawing transform, so the
      // CSS box is multiplied by the device pixel ratio. At ratio 2 a box of 100 × 50 reads 200 ×
      // 100 pixels.
      const img = canvas.getContext('2d')!.getImageData(box.x * dpr, box.y * dpr, box.w * dpr, box.h * dpr).data;
      const want = colours.map((c) => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)]);
      const counts = colours.map(() => 0);
      for (let i = 0; i < img.length; i += 4) {
        want.forEach(([r, g, b], k) => {
          // The tolerance applies to each channel separately, and only opaque pixels count. With
          // 24, #ffb100 accepts red 231 to 255, green 153 to 201 and blue 0 to 24, which takes in
          // slightly blended line pixels. A pixel may count for several colours if their ranges
          // overlap.
          if (Math.abs(img[i] - r) <= tolerance && Math.abs(img[i + 1] - g) <= tolerance && Math.abs(img[i + 2] - b) <= tolerance && img[i + 3] === 255) counts[k]++;
        });
      }
      return counts;
    },
    { key, box, colours, tolerance },
  );
}

/** The rise- and fall-coloured pixels of a box of a chart's canvas, and whether the pixels above and below share the colour. */
async function pixels(page: Page, key: string, box: { x: number; y: number; w: number; h: number }): Promise<{ at: number; colour: string; inside: string | null }[]> {
  return page.evaluate(
    ({ key, box }) => {
      const canvas = document.querySelector(`[data-chart-key="${key}"] canvas`) as HTMLCanvasElement;
      const dpr = window.devicePixelRatio || 1;
      const w = Math.round(box.w * dpr);
      const h = Math.round(box.h * dpr);
      const img = canvas.getContext('2d')!.getImageData(box.x * dpr, box.y * dpr, w, h).data;
      // A pixel that is not fully opaque becomes an empty string, so it matches neither candle
      // colour.
      const hex = (i: number) => (img[i + 3] === 255 ? '#' + [0, 1, 2].map((k) => img[i + k].toString(16).padStart(2, '0')).join('') : '');
      const out: { at: number; colour: string; inside: string | null }[] = [];
      // The outermost rows and columns are skipped so that the pixels above and below exist for
      // the comparison further down.
      for (let y = 1; y < h - 1; y++) {
        for (let x = 1; x < w - 1; x++) {
          const i = (y * w + x) * 4;
          const c = hex(i);
          // The two colours are spelled out because RISE and FALL do not exist in the browser
          // context. They must be kept equal to those constants by hand.
          if (c !== '#ff303f' && c !== '#43e78f') continue;
          // One row is w * 4 bytes, so these are the pixels directly above and below. A body's top
          // and bottom edge rows fail the test and get inside null. Left and right neighbours are
          // not looked at.
          const same = [i - w * 4, i + w * 4].every((n) => hex(n) === c);
          // The position is a single index, row times width plus column, which lets two snapshots
          // be compared pixel by pixel. It is only comparable between calls with the same box and
          // pixel ratio.
          out.push({ at: y * w + x, colour: c, inside: same ? c : null });
        }
      }
      return out;
    },
    { key, box },
  );
}

const RISE = '#ff303f';
const FALL = '#43e78f';
/** The candle pane in canvas coordinates of a 1200 × 640 chart (the legend line takes 24 px above). */
const CANDLES = { x: 20, y: 0, w: 1124, h: 420 };

/**
 * Mounts a chart and waits until its bars are at least the given width in px. A bar takes 5 px at
 * scale 1, so 2000 means the full first page of 400 bars and the default 1 means any bar at all.
 * While the chart is absent the value is NaN, the comparison fails and the wait goes on.
 */
async function mountReady(page: Page, options: Record<string, unknown>, width = 1): Promise<void> {
  await mount(page, options);
  await page.waitForFunction(
    ([k, w]) => Number(document.querySelector(`[data-chart-key="${k}"] [data-kline-chart]`)?.getAttribute('data-content-width')) >= Number(w),
    [String(options.key), width],
    { timeout: 15_000 },
  );
}

// These tests share one page and run in order: the first mounts the chart "main", and the later
// ones hover, recolour and change the indicators of that same chart.
describe('a day chart', () => {
  let run: Run | undefined;
  beforeAll(async () => {
    run = await startRun();
  }, 60_000);
  afterAll(() => stopRun(run));

  it('shows 400 candles to the right edge with MA5, MA10, MA20, volume and MACD (12,26,9)', async () => {
    const { page } = run!;
    await mount(page, { symbol: '600519.SH.SC', period: '3M', key: 'main' });
    const chart = page.locator('[data-chart-key="main"]');
    await chart.getByText('MACD: (12,26,9)').waitFor({ timeout: 15_000 });
    // The dots between the labels also demand the order MA5, MA10, MA20, and the digit after each
    // shows that a value was computed and not just a label drawn.
    await until(() => page.evaluate(() => document.querySelector('[data-kline-legend]')?.textContent ?? '')).toMatch(/MA5: \d.*MA10: \d.*MA20: \d/);
    await until(() => num(page, 'main', 'data-content-width')).toBe(400 * 5);
    // right-aligned: the newest bar's slot ends at the plot's right edge
    await expect.poll(() => num(page, 'main', 'data-plot-width')).toBe(1124);
    // The content is shifted left by what does not fit: 1124 − 2000 = −876 px.
    await expect.poll(() => num(page, 'main', 'data-translate-x')).toBe(1124 - 2000);
    await expect.poll(() => chart.getByText(/^VOL: /).count()).toBe(1);
    await shot(page, 'day');
    expect(run!.errors).toEqual([]);
  });

  it('hovering shows the crosshair labels and the tooltip away from the pointer', async () => {
    const { page } = run!;
    await page.mouse.move(700, 200);
    const tip = page.locator('[data-chart-key="main"] [data-kline-tooltip]');
    await tip.waitFor();
    const text = await tip.textContent();
    for (const label of ['开盘价: ', '收盘价: ', '最高价: ', '最低价: ', '涨跌幅: ', '涨跌额: ']) expect(text).toContain(label);
    expect(text).not.toContain('成交量: ');
    await expect.poll(() => axisLabel(page, 'main', 'x')).toMatch(/^\d{4}\/\d\d\/\d\d$/);
    await expect.poll(() => axisLabel(page, 'main', 'y')).toMatch(/^\d+\.\d\d$/);
    const box = (await tip.boundingBox())!;
    // The tooltip must lie wholly to the left of the pointer or begin to the right of it, so it
    // does not cover the hovered bar.
    expect(box.x + box.width < 700 || box.x > 700).toBe(true);
    await shot(page, 'day-hover');
    await page.mouse.move(200, 200);
    const other = (await tip.boundingBox())!;
    // Near the left edge there is no room on the left side, so here the tooltip has to be on the
    // right of the pointer.
    expect(other.x).toBeGreaterThan(200);
    // This point is beyond the chart's right edge, so the pointer leaves it and the tooltip has to
    // be removed from the page, not merely hidden.
    await page.mouse.move(1250, 700);
    await tip.waitFor({ state: 'detached' });
  });

  it('paints rising bodies #ff303f, and #43e78f under stock colour 2', async () => {
    const { page } = run!;
    // pixels inside bodies keep their place and swap their colour
    const inside = async (colour: string) => (await pixels(page, 'main', CANDLES)).filter((p) => p.inside === colour).map((p) => p.at);
    // Both position lists are taken before the setting changes, because they are the reference for
    // the swap. More than 5 pixels of each colour are demanded below, as every() on an empty list
    // would pass without proving anything.
    const rising = await inside(RISE);
    const falling = await inside(FALL);
    expect(rising.length).toBeGreaterThan(5);
    expect(falling.length).toBeGreaterThan(5);
    await dispatch(page, 'setting_stockcolor', 2);
    // The whole canvas is read again on each poll, since the repaint follows the dispatch at some
    // later moment. The check is by position: what was red must be green and the reverse, so a
    // redraw with shifted candles fails too.
    await until(async () => {
      const now = await pixels(page, 'main', CANDLES);
      const colourAt = new Map(now.map((p) => [p.at, p.colour]));
      return [rising.every((at) => colourAt.get(at) === FALL), falling.every((at) => colourAt.get(at) === RISE)];
    }).toEqual([true, true]);
    await shot(page, 'day-stockcolor2');
    await dispatch(page, 'setting_stockcolor', 1);
    // Going back to setting 1 must give the same number of inner red pixels as at the start. This
    // also leaves the usual colours for the next test.
    await until(async () => (await inside(RISE)).length).toBe(rising.length);
  });

  it('draws BOLL with KDJ, and RSI', async () => {
    const { page } = run!;
    await dispatch(page, 'chart_changeIndex', { mainIndex: 'BOLL', subIndex: 'KDJ' });
    const chart = page.locator('[data-chart-key="main"]');
    await chart.getByText('KDJ: (5,3,3)').waitFor();
    await until(() => page.evaluate(() => document.querySelector('[data-kline-legend]')?.textContent ?? '')).toMatch(/BOLL\(20,2\) MID: \d.*UPPER: \d.*LOWER: \d/);
    // Counts two line colours in the candle pane. The first must be present and the second gone,
    // which shows that the MA lines were replaced and not just drawn over.
    const [boll, ma5] = await colourCounts(page, 'main', CANDLES, ['#ffb100', '#318beb'], 24);
    expect(boll).toBeGreaterThan(10);
    expect(ma5).toBe(0);
    await shot(page, 'boll-kdj');
    await dispatch(page, 'chart_changeIndex', { mainIndex: 'MA', subIndex: 'RSI' });
    await chart.getByText('RSI: (6,12,24)').waitFor();
    await until(() => chart.getByText(/^RSI6: \d+\.\d{3}$/).count()).toBe(1);
    await shot(page, 'rsi');
    await dispatch(page, 'chart_changeIndex', { mainIndex: 'MA', subIndex: 'MACD' });
  });
});

// The tests of this block share one chart and lean on each other's end state: the drag test
// returns to the right edge, and the zoom test starts from scale 1 and ends close to it.
describe('pan and zoom', () => {
  let run: Run | undefined;
  beforeAll(async () => {
    run = await startRun();
    await mountReady(run.page, { symbol: '600519.SH.SC', period: '3M', key: 'main' }, 2000);
  }, 60_000);
  afterAll(() => stopRun(run));

  it('moves the bars with a 120 px drag; "to_right" then ends right-aligned', async () => {
    const { page } = run!;
    const toRight = page.locator('[data-chart-key="main"] [data-kline-button="toRight"]');
    await until(() => toRight.isVisible()).toBe(false);
    const before = await num(page, 'main', 'data-translate-x');
    await page.mouse.move(600, 200);
    await page.mouse.down();
    // Twelve moves of 10 px take the pointer from 600 to 720. The chart must sum them to exactly
    // 120 px, so a right-aligned −876 becomes −756.
    for (let x = 610; x <= 720; x += 10) await page.mouse.move(x, 200);
    await page.mouse.up();
    await expect.poll(() => num(page, 'main', 'data-translate-x')).toBe(before + 120);
    await until(() => toRight.isVisible()).toBe(true);
    await toRight.click();
    await until(() => num(page, 'main', 'data-translate-x')).toBe(before);
    await until(() => toRight.isVisible()).toBe(false);
  });

  it('zooms ×1.05 and ×0.95 by buttons and wheel, stopping at 8 and 0.25, without scrolling the page', async () => {
    const { page } = run!;
    const zoomIn = page.locator('[data-chart-key="main"] [data-kline-button="zoomIn"]');
    const zoomOut = page.locator('[data-chart-key="main"] [data-kline-button="zoomOut"]');
    await zoomIn.click();
    await until(() => num(page, 'main', 'data-scale-x')).toBeCloseTo(1.05, 10);
    await zoomOut.click();
    // The factors multiply and do not cancel out: 1.05 × 0.95 = 0.9975. The wheel step below
    // continues from there to 1.047375.
    await until(() => num(page, 'main', 'data-scale-x')).toBeCloseTo(0.9975, 10);
    await page.mouse.move(600, 200);
    const scrolled = await page.evaluate(() => window.scrollY);
    await page.mouse.wheel(0, -100);
    await until(() => num(page, 'main', 'data-scale-x')).toBeCloseTo(0.9975 * 1.05, 10);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(scrolled);
    // From about 1.047 it takes 42 steps of 1.05 to reach 8, so 60 events run well past the limit
    // and the exact 8 shows the clamp.
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, -100);
    await until(() => num(page, 'main', 'data-scale-x')).toBe(8);
    await shot(page, 'zoomed-in');
    // From 8 down to 0.25 takes 68 steps of 0.95. With 80 events the scale would fall to about
    // 0.13 if it were not held.
    for (let i = 0; i < 80; i++) await page.mouse.wheel(0, 100);
    await until(() => num(page, 'main', 'data-scale-x')).toBe(0.25);
    await shot(page, 'zoomed-out');
    // 0.25 × 1.05^28 is about 0.98, so the scale comes back near 1 for the arrow key test that
    // follows. It also shows that zooming counts from the limit itself, not from the steps that
    // were cut off.
    for (let i = 0; i < 28; i++) await page.mouse.wheel(0, -100);
    await until(() => num(page, 'main', 'data-scale-x')).toBeCloseTo(0.25 * 1.05 ** 28, 6);
  });

  it('"ArrowLeft" on the first visible bar pans a step and moves the crosshair; a focused input keeps its arrows', async () => {
    const { page } = run!;
    // Page x 22 is 2 px inside the plot's left edge, so the crosshair stands on the first visible
    // bar and a step to the left can only be shown by panning.
    await page.mouse.move(22, 200);
    await until(() => axisLabel(page, 'main', 'x')).toMatch(/^\d{4}\/\d\d\/\d\d$/);
    const label = String(await axisLabel(page, 'main', 'x'));
    const tx = await num(page, 'main', 'data-translate-x');
    await page.keyboard.press('ArrowLeft');
    await until(() => axisLabel(page, 'main', 'x')).not.toBe(label);
    // Dates written as YYYY/MM/DD sort as text in time order, so a smaller string is an older bar.
    expect(String(await axisLabel(page, 'main', 'x')) < label).toBe(true);
    await expect.poll(() => num(page, 'main', 'data-translate-x')).toBeGreaterThan(tx);
    const after = await num(page, 'main', 'data-translate-x');
    await page.locator('[data-test-input]').focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowUp');
    // The expected result is that nothing happens, and a poll would pass at once. The short wait
    // gives a wrongly handled key time to move the chart.
    await page.waitForTimeout(100);
    await expect.poll(() => num(page, 'main', 'data-translate-x')).toBe(after);
    expect(run!.errors).toEqual([]);
  });
});

/** `getChart2` history requests (direction 1) the sandbox received, oldest first. */
const historyAsks = (run: Run, id: string) =>
  run.sandbox.control.received('price', { name: 'getChart2' }).filter((p) => p.body.direction === 1 && p.body.id === id);

/** Drags the chart by dx in steps of 100 px. */
async function drag(page: Page, dx: number, y = 200): Promise<void> {
  await page.mouse.move(600, y);
  await page.mouse.down();
  // At least one step, so dx = 0 does not divide by zero. A drag of 250 px becomes 3 moves of
  // about 83 px, which keeps each move at 100 px or less.
  const steps = Math.max(1, Math.ceil(Math.abs(dx) / 100));
  for (let i = 1; i <= steps; i++) await page.mouse.move(600 + (dx * i) / steps, y);
  await page.mouse.up();
}

// The sandbox and its record of requests live through the whole block, and the counts come from
// that record. Each test that counts history requests therefore uses a symbol of its own.
describe('loading and history', () => {
  let run: Run | undefined;
  beforeAll(async () => {
    run = await startRun();
  }, 60_000);
  beforeEach(() => run!.page.evaluate(() => (window as any).__kline.clear()));
  afterAll(() => stopRun(run));

  it('shows "加载中..." until the delayed first reply', async () => {
    const { page, sandbox } = run!;
    // Must be set before the mount, because it delays the next getChart2 reply and that has to be
    // the chart's first one.
    sandbox.control.delayNext('price', 'getChart2', 1500);
    await mount(page, { symbol: '600519.SH.SC', period: '3M', key: 'slow' });
    const chart = page.locator('[data-chart-key="slow"]');
    await chart.getByText('加载中...').waitFor({ timeout: 3000 });
    await chart.getByText('加载中...').waitFor({ state: 'detached', timeout: 5000 });
    await expect.poll(() => num(page, 'slow', 'data-content-width')).toBe(2000);
    await unmount(page, 'slow');
  });

  it('pages history to 2,000 bars one request at a time, keeping the bar under the pointer', async () => {
    const { page, sandbox } = run!;
    await mountReady(page, { symbol: '600036.SH.SC', period: '3M', key: 'hist' }, 2000);
    // a slow page: the bar under the pointer stays there when it lands
    sandbox.control.delayNext('price', 'getChart2', 800);
    await drag(page, 1000);
    await page.mouse.move(300, 200);
    // The label is read while the delayed page is still on its way. When 400 older bars are put in
    // front, the same date must remain under x 300.
    const label = await axisLabel(page, 'hist', 'x');
    await until(() => num(page, 'hist', 'data-content-width')).toBe(4000);
    // One pixel away and back makes the chart work out the bar under the pointer afresh, so the
    // label compared next is not left over from before the page landed.
    await page.mouse.move(301, 200);
    await page.mouse.move(300, 200);
    await expect.poll(() => axisLabel(page, 'hist', 'x')).toBe(label);
    // Drags until the fifth request has been seen, with 40 tries as a stop so that a chart which
    // no longer asks fails the test instead of hanging it. The three extra drags after it would
    // bring out a sixth request following the empty reply.
    for (let i = 0; i < 40 && historyAsks(run!, '600036.SH.SC').length < 5; i++) await drag(page, 1000);
    for (let i = 0; i < 3; i++) await drag(page, 1000);
    // 10,000 px at 5 px a bar is 2,000 bars: the first 400 plus four pages of 400.
    await expect.poll(() => num(page, 'hist', 'data-content-width')).toBe(10_000);
    const asks = historyAsks(run!, '600036.SH.SC');
    // four pages and the empty one; each from a strictly older bar, none asked twice
    expect(asks.length).toBe(5);
    // Joins date and time into text that sorts in time order. The padding matters: 800 becomes
    // 0800 and so sorts before 1430.
    const from = asks.map((a) => `${a.body.ltdate}-${String(a.body.lt).padStart(4, '0')}`);
    // The copy is needed because sort works in place. Newest first must already be the order of
    // arrival. Equal neighbours would still pass here, so the Set below rules out repeats.
    expect([...from].sort().reverse()).toEqual(from);
    expect(new Set(from).size).toBe(5);
    await shot(page, 'history');
  });

  it('asks once for a share listed 120 trading days ago and stops at its empty reply', async () => {
    const { page } = run!;
    // Waits for any bars only, since this share has 120 of them, 600 px, and would not reach 2000.
    await mountReady(page, { symbol: '301588.SZ.SC', period: '3M', key: 'new' });
    await until(() => historyAsks(run!, '301588.SZ.SC').length).toBe(1);
    // Swings +200 and −200 px in turn, starting to the right, so the chart is brought back to its
    // oldest bar several times without a further request.
    for (let i = 0; i < 5; i++) await drag(page, 200 * (i % 2 ? -1 : 1));
    await expect.poll(() => num(page, 'new', 'data-content-width')).toBe(600);
    await page.waitForTimeout(300);
    expect(historyAsks(run!, '301588.SZ.SC').length).toBe(1);
    await unmount(page, 'new');
  });

  it('asks again after a lost reply once the link is back', async () => {
    const { page, sandbox } = run!;
    await mountReady(page, { symbol: '000002.SZ.SC', period: '3M', key: 'lost' }, 2000);
    sandbox.control.failNext('price', 'getChart2');
    await drag(page, 1200);
    await until(() => historyAsks(run!, '000002.SZ.SC').length).toBe(1);
    await drag(page, 300);
    await page.waitForTimeout(300);
    // The lost request still counts as open, so another drag to the left end must not send a
    // second one.
    expect(historyAsks(run!, '000002.SZ.SC').length).toBe(1);
    sandbox.control.drop('price');
    // The reconnect alone has to repeat the request, as no drag follows the drop. The longer limit
    // leaves time for the link to come back.
    await until(() => historyAsks(run!, '000002.SZ.SC').length, 15_000).toBe(2);
    await until(() => num(page, 'lost', 'data-content-width')).toBe(4000);
    expect(run!.errors).toEqual([]);
    await unmount(page, 'lost');
  });
});

/** The value beside a label in the shown tooltip of a chart. */
const tipValue = (page: Page, key: string, label: string) =>
  page.evaluate(
    ([k, l]) => {
      // In a tooltip row the first child is the label and the last the value. The label must match
      // exactly, including its colon and trailing space. A missing row gives null.
      const rows = [...document.querySelectorAll(`[data-chart-key="${k}"] [data-kline-tooltip] .vok-tool-tip > div`)];
      const row = rows.find((r) => r.firstElementChild?.textContent === l);
      return row?.lastElementChild?.textContent ?? null;
    },
    [key, label],
  );
const tipText = (page: Page, key: string) => page.locator(`[data-chart-key="${key}"] [data-kline-tooltip]`).textContent();
/**
 * Reads the first row of the tooltip, which holds the bar's time: a date on day charts, date and
 * minute on minute charts.
 */
const tipTime = (page: Page, key: string) =>
  page.evaluate((k) => document.querySelector(`[data-chart-key="${k}"] [data-kline-tooltip] .vok-tool-tip > div`)?.textContent ?? '', key);

describe('ex-rights', () => {
  let run: Run | undefined;
  let link: LinkClient;
  beforeAll(async () => {
    run = await startRun();
    // A second connection, apart from the page's, fetches raw bars and ex-rights data. The
    // expected prices are then worked out in the test and not taken from the chart under test.
    link = await new LinkClient(run.sandbox.urls.ws, { clientid: 'VOKPCPrice_ref_norva_5.2.0' }).connect();
  }, 60_000);
  beforeEach(() => run!.page.evaluate(() => (window as any).__kline.clear()));
  afterAll(async () => {
    link?.close();
    await stopRun(run);
  });

  it('平安银行 under 前复权, 后复权 and 除权 equals the reference to the cent, the mark on today\'s first minute', async () => {
    const { page } = run!;
    const sym = '000001.SZ.SC';
    // The predicate picks the reply for this symbol and period and passes over history pages,
    // which carry a direction.
    const raw = (await link.ask({ pt: 104, id: sym, ctype: 2, count: 400, period: '1H', refresh: 1 }, (p) => p.pt === 335 && p.id === sym && p.period === '1H' && !p.direction)).d as Record<string, any>[];
    const info = (await link.ask({ pt: 519, symbol: sym }, (p) => p.pt === 520 && p.symbol === sym)).d as { date: string; factor: number; desc: string }[];
    const factorAt = (trd: string) => {
      let f = 1;
      // The list runs from newest to oldest, so the walk starts at the oldest event and goes on
      // while the event's date is not after the bar's. The last factor taken is that of the latest
      // event up to that day, and a bar before all events keeps 1.
      for (let i = info.length - 1; i >= 0 && Number(trd) >= Number(info[i].date); i--) f = info[i].factor;
      return f;
    };
    // Works out the expected close: 2 is the raw price, 1 multiplies by the bar's factor, 0 also
    // divides by the newest factor. With factors 1.2 and 1.1, newest first, a close of 11 under
    // the older one gives 12.10 for choice 1 and 11 × 1.1 / 1.2 = 10.08 for choice 0. Decimal
    // keeps half cents exact before rounding.
    const reference = (bar: Record<string, any>, choice: number) => {
      const c = new Decimal(bar.c);
      const f = factorAt(bar.trddate);
      if (choice === 2) return c.toFixed(2);
      const v = choice === 1 ? c.mul(f) : c.mul(f).div(info[0].factor);
      return v.toDecimalPlaces(2, Decimal.ROUND_HALF_UP).toFixed(2);
    };
    await mountReady(page, { symbol: sym, period: '1H', key: 'pa' }, 2000);
    for (const choice of [0, 1, 2]) {
      await dispatch(page, 'stocks_changeExright', choice);
      for (const x of [60, 400, 800, 1130]) {
        await page.mouse.move(x, 200);
        await page.locator('[data-chart-key="pa"] [data-kline-tooltip]').waitFor();
        const time = await tipTime(page, 'pa');
        // Finds the raw bar by rebuilding the tooltip's time text from it: trddate 20261223 with t
        // 930 becomes 2026/12/23 09:30.
        const bar = raw.find((b) => `${b.trddate.slice(0, 4)}/${b.trddate.slice(4, 6)}/${b.trddate.slice(6, 8)} ${String(b.t).padStart(4, '0').replace(/^(\d\d)(\d\d)$/, '$1:$2')}` === time);
        expect(bar, time).toBeDefined();
        await until(() => tipValue(page, 'pa', '收盘价: ')).toBe(reference(bar!, choice));
      }
    }
    await dispatch(page, 'stocks_changeExright', 0);
    const mark = page.locator('[data-chart-key="pa"] [data-exright-marks] path[data-key="20261223-0930"]');
    await mark.waitFor({ state: 'attached' });
    const box = (await mark.boundingBox())!;
    // Takes only the x from the mark and hovers at y 200 in the candle pane, so the tooltip is
    // that of the bar the mark belongs to.
    await page.mouse.move(box.x + box.width / 2, 200);
    await until(() => tipText(page, 'pa')).toContain(info[0].desc);
    await expect.poll(() => tipTime(page, 'pa')).toBe('2026/12/23 09:30');
    await shot(page, 'exright-today');
  });

  it('招商银行\'s day bar lists two lines; an HK share stays unadjusted', async () => {
    const { page } = run!;
    const info = (await link.ask({ pt: 519, symbol: '600036.SH.SC' }, (p) => p.pt === 520 && p.symbol === '600036.SH.SC')).d as { date: string; desc: string }[];
    await mountReady(page, { symbol: '600036.SH.SC', period: '3M', key: 'zs' }, 2000);
    // Marks are keyed by date and four-digit time. Day bars carry the time 800, hence the suffix
    // 0800 where the minute chart has 0930.
    const mark = page.locator(`[data-chart-key="zs"] [data-exright-marks] path[data-key="${info[0].date}-0800"]`);
    await mark.waitFor({ state: 'attached' });
    const box = (await mark.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, 200);
    await until(() => tipText(page, 'zs')).toContain(info[1].desc);
    const text = String(await tipText(page, 'zs'));
    expect(text).toContain(info[0].desc);
    // The ex-rights lines must come after the price rows in the tooltip, not among them.
    expect(text.indexOf('涨跌额: ')).toBeLessThan(text.indexOf(info[0].desc));
    await shot(page, 'exright-two');
    await page.evaluate(() => (window as any).__kline.clear());
    const raw = (await link.ask({ pt: 250, id: '00700.HK.SC', ctype: 2, count: 400, period: '3M' }, (p) => p.pt === 335 && p.id === '00700.HK.SC')).d as Record<string, any>[];
    await mountReady(page, { symbol: '00700.HK.SC', period: '3M', key: 'hk' }, 2000);
    await page.mouse.move(1130, 200);
    await page.locator('[data-chart-key="hk"] [data-kline-tooltip]').waitFor();
    const time = await tipTime(page, 'hk');
    const bar = raw.find((b) => `${b.trddate.slice(0, 4)}/${b.trddate.slice(4, 6)}/${b.trddate.slice(6, 8)}` === time);
    // The Hong Kong close is the raw one with three decimals, where the mainland share above shows
    // two.
    await expect.poll(() => tipValue(page, 'hk', '收盘价: ')).toBe(new Decimal(bar!.c).toFixed(3));
    await expect.poll(() => page.locator('[data-chart-key="hk"] [data-exright-marks]').count()).toBe(0);
  });
});

/** `subscribeChart2` packets of a symbol and period: subscriptions and cancels. */
const chartSubs = (run: Run, id: string, period: string) =>
  run.sandbox.control.received('price', { name: 'subscribeChart2' }).filter((p) => String(p.body.id).replace(/^-/, '') === id && p.body.period === period);

describe('live bars', () => {
  let run: Run | undefined;
  beforeAll(async () => {
    run = await startRun();
  }, 60_000);
  beforeEach(() => run!.page.evaluate(() => (window as any).__kline.clear()));
  afterAll(() => stopRun(run));

  it('"1H" gains a bar a minute while right-aligned', async () => {
    const { page, sandbox } = run!;
    await mountReady(page, { symbol: '600519.SH.SC', period: '1H', key: 'min' }, 2000);
    // The clock moves first and the step follows, so the new trade falls in the next minute and
    // opens a bar: 401 bars make 2005 px and a shift of 1124 − 2005 = −881.
    sandbox.control.advanceClock(60_000);
    sandbox.control.step();
    await until(() => num(page, 'min', 'data-content-width')).toBe(2005);
    await expect.poll(() => num(page, 'min', 'data-translate-x')).toBe(1124 - 2005);
    sandbox.control.advanceClock(60_000);
    sandbox.control.step();
    await until(() => num(page, 'min', 'data-content-width')).toBe(2010);
    await expect.poll(() => num(page, 'min', 'data-translate-x')).toBe(1124 - 2010);
  });

  it('the day bar follows the quote to its last price; a new trading date adds a bar; bars stay while the link is down', async () => {
    const { page, sandbox } = run!;
    const sym = '000001.SZ.SC';
    await mountReady(page, { symbol: sym, period: '3M', key: 'day' }, 2000);
    const width = await num(page, 'day', 'data-content-width');
    // Three quotes in a row must change the one day bar: its close ends at the last, 10.05, and
    // the width stays as it was.
    for (const price of [10.1, 10.25, 10.05]) sandbox.control.pushQuote(sym, { 31: price });
    // the newest bar's slot ends at the plot's right edge (page x 1144)
    await page.mouse.move(1143, 200);
    await until(() => tipValue(page, 'day', '收盘价: ')).toBe('10.05');
    await expect.poll(() => tipTime(page, 'day')).toBe('2026/12/23');
    await expect.poll(() => num(page, 'day', 'data-content-width')).toBe(width);
    // Thursday 09:40 in Beijing: a new trading date, and its first trade
    sandbox.control.setClock(Date.UTC(2026, 11, 24, 1, 40));
    // The page has to know the new trading date before the next quote is pushed, so that the price
    // opens a bar for Thursday instead of updating Wednesday's.
    await until(() => page.evaluate(() => (window as any).__kline.store.getState().stocks.SZ_trddate)).toBe('20261224');
    sandbox.control.pushQuote(sym, { 31: 10.2 });
    await until(() => num(page, 'day', 'data-content-width')).toBe(width + 5);
    await page.mouse.move(1100, 200);
    await page.mouse.move(1143, 200);
    await until(() => tipTime(page, 'day')).toBe('2026/12/24');
    await expect.poll(() => tipValue(page, 'day', '开盘价: ')).toBe('10.20');
    sandbox.control.drop('price', 2000);
    // Looks at the chart after half a second, inside the 2000 ms given to the drop, to show that
    // the bars are kept meanwhile.
    await page.waitForTimeout(500);
    await expect.poll(() => num(page, 'day', 'data-content-width')).toBe(width + 5);
    await page.waitForFunction(() => (window as any).__kline.link.isConnected(), null, { timeout: 15_000 });
    expect(run!.errors).toEqual([]);
  });

  it('10 drops restore each subscription once without doubling a bar; only the last of two charts cancels', async () => {
    const { page, sandbox } = run!;
    const sym = '601318.SH.SC';
    await mountReady(page, { symbol: sym, period: '1D', key: 'a' }, 2000);
    await mountReady(page, { symbol: sym, period: '1D', key: 'b' }, 2000);
    // each mount asks; the link keeps one subscription for both
    expect(chartSubs(run!, sym, '1D').length).toBe(2);
    for (let i = 1; i <= 10; i++) {
      sandbox.control.drop('price');
      // Two mounts sent two packets, and each drop may add just one although two charts are open:
      // 3 after the first drop, 12 after the tenth.
      await until(() => chartSubs(run!, sym, '1D').length, 15_000).toBe(2 + i);
      await page.waitForFunction(() => (window as any).__kline.link.isConnected());
    }
    // Leaves out the two packets from mounting. Ten different connections among the rest show that
    // each new link subscribed exactly once.
    const conns = chartSubs(run!, sym, '1D').slice(2).map((p) => p.conn);
    expect(new Set(conns).size).toBe(10);
    await expect.poll(() => num(page, 'a', 'data-content-width')).toBe(2000);
    await expect.poll(() => num(page, 'b', 'data-content-width')).toBe(2000);
    await unmount(page, 'a');
    await page.waitForTimeout(300);
    // A cancel is the same packet with a minus before the id. With chart "b" still open there must
    // be none after "a" is gone.
    expect(chartSubs(run!, sym, '1D').filter((p) => String(p.body.id).startsWith('-'))).toEqual([]);
    await unmount(page, 'b');
    await until(() => chartSubs(run!, sym, '1D').filter((p) => p.body.id === `-${sym}`).length).toBe(1);
    expect(run!.errors).toEqual([]);
  });
});

const timeLabels = (page: Page, key: string) =>
  page.evaluate((k) => [...document.querySelectorAll(`[data-chart-key="${k}"] [data-time-labels] text`)].map((t) => t.textContent), key);

describe('US hours', () => {
  // Wednesdays at 11:00 in New York: daylight saving in July, standard time in January
  const cases = [
    ['July', 'UTC', Date.UTC(2026, 6, 22, 15, 0), '07/22 09:30'],
    ['July', 'Asia/Shanghai', Date.UTC(2026, 6, 22, 15, 0), '07/22 09:30'],
    ['January', 'America/New_York', Date.UTC(2027, 0, 20, 16, 0), '01/20 09:30'],
  ] as const;
  // Keeps the labels of the first July case so that the second, in another machine zone, can be
  // held against them.
  const seen: Record<string, (string | null)[]> = {};

  it.each(cases)('TSLA "1H" starts its day at 09:30 in a %s week (machine zone %s), without a volume pane', async (month, tz, clockStart, first) => {
    // Clock and time zone are fixed when the client starts, so each case has a run of its own and
    // stops it in finally, also when a check fails.
    const run = await startRun({ clockStart, timeZone: tz });
    try {
      const { page } = run;
      await mountReady(page, { symbol: 'TSLA.US.SC', period: '1H', key: 'us' }, 2000);
      await expect.poll(() => page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(tz === 'UTC' ? 'UTC' : tz);
      const labels = await timeLabels(page, 'us');
      expect(labels).toContain(first);
      // Only labels with a date in front mark the start of a day, and all of them must read 09:30.
      // The check before this one makes sure there is at least one.
      expect(labels.filter((l) => /\d\d\/\d\d /.test(String(l))).every((l) => String(l).endsWith('09:30'))).toBe(true);
      await expect.poll(() => page.locator('[data-chart-key="us"]').getByText(/^VOL: /).count()).toBe(0);
      if (month === 'July') {
        const key = `${month}`;
        // The two July cases differ only in machine zone, so their labels must be identical. The
        // first one just stores its list, and January is not compared because its dates differ.
        if (seen[key]) expect(labels).toEqual(seen[key]);
        seen[key] = labels;
      }
      await shot(page, `us-${month.toLowerCase()}-${tz.replace('/', '-')}`);
      expect(run.errors).toEqual([]);
    } finally {
      await stopRun(run);
    }
  }, 60_000);
});

describe('bad data', () => {
  let run: Run | undefined;
  beforeAll(async () => {
    run = await startRun();
  }, 60_000);
  afterAll(() => stopRun(run));

  it('draws nothing from bad prices, a missing date, a negative volume, another symbol or an empty list', async () => {
    const { page, sandbox } = run!;
    const sym = '600900.SH.SC';
    await mountReady(page, { symbol: sym, period: '3M', key: 'bad' }, 2000);
    await page.mouse.move(1143, 200);
    // The close shown before the bad packets is the reference, read again after them.
    const close = await tipValue(page, 'bad', '收盘价: ');
    // A valid bar for the day after the newest one. If a broken variant of it were accepted it
    // would add a bar, so the width would grow from 2000 to 2005.
    const bar = { trddate: '20261224', tdate: '20261224', t: 800, dtime: '800', o: 30, h: 31, l: 29, c: 30.5, v: 100, vs: '100' };
    // Each packet spoils one thing: a price that is not a number, missing dates, a negative
    // volume, a foreign symbol with an otherwise good bar, an empty list, a list that is text, and
    // no list at all.
    sandbox.control.pushPackets('price', [
      { pt: 335, id: sym, period: '3M', d: [{ ...bar, o: 'abc' }, { ...bar, c: 'abc', tdate: '20261225', trddate: '20261225' }] },
      { pt: 335, id: sym, period: '3M', d: [{ t: 800, o: 1, h: 1, l: 1, c: 1 }] },
      { pt: 335, id: sym, period: '3M', d: [{ ...bar, v: -100, vs: '-100' }] },
      { pt: 335, id: '600000.SH.SC', period: '3M', d: [bar] },
      { pt: 335, id: sym, period: '3M', d: [] },
      { pt: 335, id: sym, period: '3M', d: 'abc' },
      { pt: 335, id: sym, period: '3M' },
    ]);
    // Nothing is expected to change, so there is no event to wait for. The pause gives the packets
    // time to arrive before the width is checked.
    await page.waitForTimeout(500);
    await expect.poll(() => num(page, 'bad', 'data-content-width')).toBe(2000);
    // Leaving the last bar and returning makes the tooltip read the bar anew, so an altered close
    // or an added date would show.
    await page.mouse.move(1100, 200);
    await page.mouse.move(1143, 200);
    await expect.poll(() => tipValue(page, 'bad', '收盘价: ')).toBe(close);
    await expect.poll(() => tipTime(page, 'bad')).toBe('2026/12/23');
    expect(run!.errors).toEqual([]);
  });
});
