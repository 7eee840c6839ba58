// Intraday charts and chart windows in Chromium, each figure beside a baseline of the same run:
// a live minute against the chart's first full render, a pointer move against that minute, a
// quote flush into nine windows against building them, the heap after period changes.
import type { Page } from 'playwright-core';
import { heapMb, median, openBenchPage, type BenchPage } from './browser';
import type { Figure } from './figure';

/**
 * Holds the promise rather than the opened page, so figures that ask while it is still opening
 * share one build and one browser.
 */
let session: Promise<BenchPage> | null = null;

function page(): Promise<BenchPage> {
  session ??= openBenchPage('charts-intraday-page', { width: 1920, height: 1080 }, ['--js-flags=--expose-gc']);
  return session;
}

/** Closes the page after the last figure. */
async function close(): Promise<void> {
  // When no figure opened the page there is nothing to close, and asking `page()` here would
  // launch a browser.
  if (!session) return;
  const s = await session;
  await s.close();
  // Cleared so that a later `page()` opens a new browser instead of returning the closed one.
  session = null;
}

/**
 * The loop runs inside the page in one evaluate, so no round trip falls between samples. The index
 * runs on through the warm-up: with `runs` 7 and `warm` 2 the calls get 0 to 8, samples 2 to 8 are
 * kept, and the median is the fourth smallest.
 */
async function repeat(p: Page, call: string, runs: number, warm = 5): Promise<number> {
  const times = await p.evaluate(
    ({ call, runs, warm }) => {
      const api = (window as any).__bench;
      const out: number[] = [];
      for (let i = 0; i < warm + runs; i++) {
        const t = api[call](i);
        if (i >= warm) out.push(t);
      }
      return out;
    },
    { call, runs, warm },
  );
  return median(times);
}

/**
 * Passed from the live-minute figure to the pointer-move one; 0 means not measured yet.
 */
let liveMinuteMs = 0;

export const figures: Figure[] = [
  {
    name: 'charts.intraday-live-minute',
    unit: 'ms',
    goal: '< 3 ms and <= 0.2 x first full render',
    async run() {
      const { page: p } = await page();
      const first = await repeat(p, 'mountUs', 7, 2);
      await p.evaluate(() => (window as any).__bench.mountUs());
      liveMinuteMs = await repeat(p, 'liveMinute', 100, 10);
      return { value: liveMinuteMs, baseline: first };
    },
    // The tighter limit decides: a 10 ms first render allows 2 ms, a 20 ms one stays capped below
    // 3 ms.
    met: (value, baseline) => value < 3 && value <= 0.2 * baseline,
  },
  {
    name: 'charts.intraday-pointer-move',
    unit: 'ms',
    goal: '<= 0.5 x one live minute',
    async run() {
      const { page: p } = await page();
      // Needs the US chart that the live-minute figure left mounted, since `pointerMove` takes the
      // first svg it finds.
      const move = await repeat(p, 'pointerMove', 100, 10);
      return { value: move, baseline: liveMinuteMs || (await repeat(p, 'liveMinute', 50)) };
    },
    met: (value, baseline) => value <= 0.5 * baseline,
  },
  {
    name: 'charts.windows-nine-quote-flush',
    unit: 'ms',
    goal: '< 16 ms and <= 0.15 x building the nine',
    async run() {
      const { page: p } = await page();
      const builds: number[] = [];
      // Each build unmounts the one before; the fifth stays up for `flushNine` to feed.
      for (let i = 0; i < 5; i++) builds.push(await p.evaluate(() => (window as any).__bench.buildNine()));
      const flush = await repeat(p, 'flushNine', 40, 5);
      return { value: flush, baseline: median(builds) };
    },
    met: (value, baseline) => value < 16 && value <= 0.15 * baseline,
  },
  {
    name: 'charts.windows-heap-after-50-period-changes',
    unit: 'MB',
    goal: '<= 1.1 x after the first build',
    async run() {
      const { page: p } = await page();
      await p.evaluate(() => (window as any).__bench.buildNine());
      const first = await heapMb(p);
      // Round 0 turns the first four windows to day bars and the other five to intraday. Round 49,
      // being odd, turns them back, so both heap readings see the same layout.
      for (let round = 0; round < 50; round++) await p.evaluate((r) => (window as any).__bench.changePeriods(r), round);
      // back where the first build stood: four intraday, five day K-lines
      if ((await p.evaluate(() => (window as any).__bench.intradayCount())) !== 4) await p.evaluate(() => (window as any).__bench.changePeriods(50));
      const after = await heapMb(p);
      await close();
      return { value: after, baseline: first };
    },
    met: (value, baseline) => value <= 1.1 * baseline,
  },
];
