// The K-line chart: its series and a live bar in Node against parsing the bars' frame and a
// full recompute; in Chromium, dragging, zooming and the held heap against lightweight-charts 5
// and klinecharts 10 drawing the same bars under the same events.
import { heapMb, openBenchPage, quantile, type BenchPage } from './browser';
import { medianMs, type Figure } from './figure';
import { calcBoll, calcKdj, calcMa, calcMacd, calcOhlc, calcRsi } from '../renderer/charts/kline/maths/series';
import { mergeBars, prepareBars, type AdjustContext } from '../renderer/charts/kline/data/bars';
import { createSeriesCache, type SeriesParams } from '../renderer/charts/kline/store/seriesCache';

const N = 10_000;

function frameText(): string {
  let seed = 7;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const d: Record<string, unknown>[] = [];
  let c = 100;
  let day = Date.UTC(1990, 0, 1);
  for (let i = 0; i < N; i++) {
    const o = c;
    c = Math.max(1, Math.round(c * (1 + (rand() - 0.5) * 0.04) * 100) / 100);
    const date = new Date(day).toISOString().slice(0, 10).replace(/-/g, '');
    const v = Math.round(rand() * 1e6);
    d.push({ dtime: '800', t: 800, tdate: date, trddate: date, o, h: Math.round(Math.max(o, c) * 101) / 100, l: Math.round(Math.min(o, c) * 99) / 100, c, avgpx: c, v, vs: String(v) });
    day += 86_400_000;
  }
  return JSON.stringify({ pt: 335, id: '600519.SH.SC', period: '3M', d });
}

const text = frameText();
const ctx: AdjustContext = { period: '3M', symbolType: 'SH', adjust: false, exrightInfo: [], exright: 0, decimal: 2 };
const list = prepareBars((JSON.parse(text) as { d: unknown[] }).d, ctx);
const params: SeriesParams = { ma: [5, 10, 20], boll: [20, 2], macd: [12, 26, 9], kdj: [5, 3, 3], rsi: [6, 12, 24] };

function allSeries(): void {
  const p = calcOhlc(list);
  calcMa(p.c, params.ma);
  calcBoll(p.c, 20, 2);
  calcMacd(p.c, 12, 26, 9);
  calcKdj(p.h, p.l, p.c, 5, 3, 3);
  calcRsi(p.c, params.rsi);
}

let seriesMs = 0;

// ---- Chromium ----
let session: Promise<BenchPage> | null = null;
const page = () => (session ??= openBenchPage('charts-kline-page', { width: 1200, height: 640 }, ['--js-flags=--expose-gc']));
async function close(): Promise<void> {
  if (!session) return;
  await (await session).close();
  session = null;
}

type Lib = 'Ours' | 'Lwc' | 'Kc';
const NAMES: Record<Lib, string> = { Ours: 'the K-line', Lwc: 'lightweight-charts', Kc: 'klinecharts' };
const dragRuns: Partial<Record<Lib, number[]>> = {};
const zoomRuns: Partial<Record<Lib, number[]>> = {};
const heaps: Partial<Record<Lib, number>> = {};
/** why a library's figures do not compare (it did not follow the input as the others did) */
const unfair: Partial<Record<Lib, string>> = {};

interface FrameRun {
  work: number[];
  movedBars: number;
  spacingBefore: number;
  spacingAfter: number;
  idleInputs: number;
}

// Every chart draws 5 px a bar: three strokes of 100 moves of 8 px move each by 480 bars. 27
// wheel steps of 5 % each take it to 5 × 0.95^27 px a bar (the K-line's 1 to 0.25).
const STROKES = 3;
const MOVES = 100;
const MOVE_PX = 8;
const WHEEL_STEPS = 27;
const EXPECTED_BARS = -(STROKES * MOVES * MOVE_PX) / 5;
const EXPECTED_SPACING = 5 * 0.95 ** WHEEL_STEPS;

/**
 * Where a run strays from the others: bars moved, zoom reached, inputs it did not draw.
 * (lightweight-charts starts a drag after 16 px, 2 % of each stroke.)
 */
function strays(run: FrameRun, what: 'drag' | 'zoom'): string {
  const off = (v: number, want: number) => Math.abs(v - want) > 0.03 * Math.abs(want);
  if (what === 'drag' && off(run.movedBars, EXPECTED_BARS)) return `its drag moved ${run.movedBars.toFixed(1)} bars, not ${EXPECTED_BARS}`;
  if (what === 'zoom' && off(run.spacingAfter, EXPECTED_SPACING)) return `its zoom ended at ${run.spacingAfter.toFixed(3)} px a bar, not ${EXPECTED_SPACING.toFixed(3)}`;
  if (run.idleInputs > 0.05 * run.work.length) return `${run.idleInputs} of its ${run.work.length} ${what} inputs drew nothing new`;
  return '';
}

async function measure(lib: Lib): Promise<void> {
  if (dragRuns[lib]) return;
  const { page: p } = await page();
  await p.evaluate(() => (window as any).__bench.clear());
  const empty = await heapMb(p);
  await p.evaluate((m) => (window as any).__bench[`mount${m}`](), lib);
  heaps[lib] = (await heapMb(p)) - empty;
  // real mouse input: a warm-up stroke, then the measured strokes, each from x 150 to 950
  const stroke = async (moves: number, record: boolean): Promise<FrameRun | null> => {
    await p.mouse.move(150, 200);
    await p.mouse.down();
    if (record) await p.evaluate(() => (window as any).__bench.startFrames());
    for (let i = 1; i <= moves; i++) await p.mouse.move(150 + MOVE_PX * i, 200);
    await p.waitForTimeout(100);
    const run = record ? ((await p.evaluate(() => (window as any).__bench.stopFrames())) as FrameRun) : null;
    await p.mouse.up();
    return run;
  };
  await stroke(20, false);
  const drag: FrameRun = { work: [], movedBars: 0, spacingBefore: 0, spacingAfter: 0, idleInputs: 0 };
  for (let k = 0; k < STROKES; k++) {
    const r = (await stroke(MOVES, true))!;
    drag.work.push(...r.work);
    drag.movedBars += r.movedBars;
    drag.idleInputs += r.idleInputs;
  }
  dragRuns[lib] = drag.work;
  // wheel steps zooming out by 5 % each: the K-line zooms by 5 % a step whatever the delta, the
  // peers by a tenth of the delta per 100, so they get half the delta
  await p.mouse.move(600, 200);
  await p.evaluate(() => (window as any).__bench.startFrames());
  for (let i = 0; i < WHEEL_STEPS; i++) {
    await p.mouse.wheel(0, lib === 'Ours' ? 100 : 50);
    await p.waitForTimeout(40);
  }
  await p.waitForTimeout(100);
  const zoom = (await p.evaluate(() => (window as any).__bench.stopFrames())) as FrameRun;
  zoomRuns[lib] = zoom.work;
  const why = [strays(drag, 'drag'), strays(zoom, 'zoom')].filter(Boolean).join('; ');
  if (why) unfair[lib] = why;
  console.log(
    `  (${NAMES[lib]}: drag ${drag.work.length} inputs, ${drag.movedBars.toFixed(1)} bars; zoom ${zoom.work.length} inputs, ${zoom.spacingBefore.toFixed(2)} to ${zoom.spacingAfter.toFixed(3)} px a bar${why ? `; NOT COMPARABLE: ${why}` : ''})`,
  );
}

let measured: Promise<void> | null = null;
/** All three charts measured once, then the browser closed (whichever figures run). */
function measureAll(): Promise<void> {
  measured ??= (async () => {
    try {
      for (const lib of ['Ours', 'Lwc', 'Kc'] as const) await measure(lib);
    } finally {
      await close();
    }
  })();
  return measured;
}

const dragFigure = (name: string, peer: Lib, stat: 'median' | 'p95', goal: string, met: (v: number, b: number) => boolean): Figure => ({
  name,
  unit: 'ms',
  goal,
  async run() {
    await measureAll();
    const q = stat === 'median' ? 0.5 : 0.95;
    return { value: quantile(dragRuns.Ours!, q), baseline: quantile(dragRuns[peer]!, q) };
  },
  met: (v, b) => !unfair.Ours && !unfair[peer] && met(v, b),
});

const zoomFigure = (name: string, peer: Lib, goal: string, met: (v: number, b: number) => boolean): Figure => ({
  name,
  unit: 'ms',
  goal,
  async run() {
    await measureAll();
    return { value: quantile(zoomRuns.Ours!, 0.5), baseline: quantile(zoomRuns[peer]!, 0.5) };
  },
  met: (v, b) => !unfair.Ours && !unfair[peer] && met(v, b),
});

export const figures: Figure[] = [
  {
    name: 'charts.kline-series-10000-bars',
    unit: 'ms',
    goal: '< 5 ms and <= 0.3 x JSON.parse of the bars frame',
    async run() {
      // warmed up first: the figure is the steady cost of a reply, not the first compile
      seriesMs = medianMs(allSeries, 60, 30);
      return { value: seriesMs, baseline: medianMs(() => JSON.parse(text), 60, 30) };
    },
    met: (value, baseline) => value < 5 && value <= 0.3 * baseline,
  },
  {
    name: 'charts.kline-live-bar',
    unit: 'ms',
    goal: '<= 0.1 x recomputing every series',
    async run() {
      const cache = createSeriesCache();
      let current = list;
      cache(current, params);
      let i = 0;
      const last = JSON.parse(text).d.at(-1);
      const live = medianMs(() => {
        // the newest bar changes: handler, merge, series
        const bars = prepareBars([{ ...last, c: last.c + (i++ % 7) * 0.01 }], ctx);
        current = mergeBars(current, bars, 0);
        cache(current, params);
      }, 200, 20);
      return { value: live, baseline: seriesMs || medianMs(allSeries, 30, 5) };
    },
    met: (value, baseline) => value <= 0.1 * baseline,
  },
  dragFigure('charts.kline-drag-frame-p50', 'Lwc', 'median', '<= 1.5 x lightweight-charts 5', (v, b) => v <= 1.5 * b),
  dragFigure('charts.kline-drag-frame-p95', 'Lwc', 'p95', '< 16 ms', (v) => v < 16),
  dragFigure('charts.kline-drag-vs-klinecharts', 'Kc', 'median', '<= 1 x klinecharts 10', (v, b) => v <= b),
  zoomFigure('charts.kline-zoom-frame-p50', 'Lwc', '<= 1.5 x lightweight-charts 5', (v, b) => v <= 1.5 * b),
  zoomFigure('charts.kline-zoom-vs-klinecharts', 'Kc', '<= 1 x klinecharts 10', (v, b) => v <= b),
  {
    name: 'charts.kline-heap',
    unit: 'MB',
    goal: '<= 2 x lightweight-charts 5',
    async run() {
      await measureAll();
      return { value: heaps.Ours!, baseline: heaps.Lwc! };
    },
    met: (value, baseline) => value <= 2 * baseline,
  },
];
