// The K-line chart and two peer libraries drawing the same 10,000 day bars with MA, volume and
// MACD in 1200 × 640, driven by the same real pointer and wheel events from outside. `window.__bench`.
import { createRoot, type Root } from 'react-dom/client';
import { createChart, CandlestickSeries, HistogramSeries, LineSeries, type IChartApi, type UTCTimestamp } from 'lightweight-charts';
import { init, dispose } from 'klinecharts';
import '../../renderer/core/theme/index.ts';
import { KLineAppCore, calcMa, calcMacd, type ChartLink } from '../../renderer/charts/index.ts';

const N = 10_000;
const host = document.getElementById('root')!;

function makeBars() {
  let seed = 42;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const out: Record<string, unknown>[] = [];
  let c = 100;
  let day = Date.UTC(1990, 0, 1);
  for (let i = 0; i < N; i++) {
    const o = c;
    c = Math.max(1, Math.round(c * (1 + (rand() - 0.5) * 0.04) * 100) / 100);
    const d = new Date(day);
    const date = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    const v = Math.round(rand() * 1e6);
    out.push({ dtime: '800', t: 800, tdate: date, trddate: date, o, h: Math.max(o, c) * 1.01, l: Math.min(o, c) * 0.99, c, v, vs: String(v), ts: day });
    day += 86_400_000;
  }
  return out;
}
const bars = makeBars();

class BenchLink implements ChartLink {
  handlers = new Map<string, Set<(d: unknown) => void>>();
  send(): void {}
  subscribe(): () => void {
    return () => undefined;
  }
  on(name: string, h: (d: unknown) => void): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(h);
  }
  off(name: string, h?: (d: unknown) => void): void {
    if (h) this.handlers.get(name)?.delete(h);
  }
  isConnected(): boolean {
    return true;
  }
  fire(name: string, data: unknown): void {
    this.handlers.get(name)?.forEach((h) => h(data));
  }
}

let root: Root | null = null;
let lwc: IChartApi | null = null;
let kc: ReturnType<typeof init> = null;

const nextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    }),
  );

function clear(): void {
  root?.unmount();
  root = null;
  lwc?.remove();
  lwc = null;
  if (kc) dispose(host);
  kc = null;
  host.innerHTML = '';
}

async function mountOurs(): Promise<void> {
  clear();
  const link = new BenchLink();
  root = createRoot(host);
  root.render(
    <KLineAppCore
      symbol="600519.SH.SC"
      period="5Y"
      ws={link}
      quote={{} as never}
      exright={2}
      trddate=""
      symbolType="SH"
      formatVolume={(v) => String(v)}
      cost={0}
      decimal={2}
      mainIndex="MA"
      subIndex="MACD"
      indexSetting={{ maArg: [5, 10, 20], macdArg: [12, 26, 9] }}
    />,
  );
  for (let i = 0; i < 10 && !host.querySelector('svg'); i++) await nextFrame();
  for (let i = 0; i < 20 && host.querySelector('[data-kline-chart]')?.getAttribute('data-plot-width') === '-76'; i++) await nextFrame();
  link.fire('chartUpdate2', { id: '600519.SH.SC', period: '5Y', d: bars });
  await nextFrame();
  await nextFrame();
}

async function mountLwc(): Promise<void> {
  clear();
  const chart = createChart(host, { width: 1200, height: 640, layout: { background: { color: '#1b1f26' }, textColor: '#8c95a5' } });
  const candles = chart.addSeries(CandlestickSeries, { upColor: '#ff303f', downColor: '#43e78f', borderVisible: false, wickUpColor: '#ff303f', wickDownColor: '#43e78f' });
  const time = (b: Record<string, unknown>) => ((b.ts as number) / 1000) as UTCTimestamp;
  candles.setData(bars.map((b) => ({ time: time(b), open: b.o as number, high: b.h as number, low: b.l as number, close: b.c as number })));
  const closes = bars.map((b) => b.c as number);
  calcMa(closes, [5, 10, 20]).forEach((ma, k) => {
    const s = chart.addSeries(LineSeries, { color: ['#318beb', '#ff3d7f', '#f1bc40'][k], lineWidth: 1, priceLineVisible: false, lastValueVisible: false });
    s.setData(ma.flatMap((v, i) => (typeof v === 'number' ? [{ time: time(bars[i]), value: v }] : [])));
  });
  const vol = chart.addSeries(HistogramSeries, { priceFormat: { type: 'volume' } }, 1);
  vol.setData(bars.map((b) => ({ time: time(b), value: b.v as number, color: (b.c as number) >= (b.o as number) ? '#ff303f' : '#43e78f' })));
  const m = calcMacd(closes, 12, 26, 9);
  const hist = chart.addSeries(HistogramSeries, {}, 2);
  hist.setData(m.bars.map((v, i) => ({ time: time(bars[i]), value: v, color: v >= 0 ? '#ff303f' : '#43e78f' })));
  const dif = chart.addSeries(LineSeries, { color: '#318BEB', lineWidth: 1 }, 2);
  dif.setData(m.diffs.map((v, i) => ({ time: time(bars[i]), value: v })));
  const dea = chart.addSeries(LineSeries, { color: '#FF3C7F', lineWidth: 1 }, 2);
  dea.setData(m.deas.map((v, i) => ({ time: time(bars[i]), value: v })));
  chart.timeScale().applyOptions({ barSpacing: 5 });
  lwc = chart;
  await nextFrame();
  await nextFrame();
}

async function mountKc(): Promise<void> {
  clear();
  kc = init(host, { styles: { candle: { bar: { upColor: '#ff303f', downColor: '#43e78f' } } } } as never);
  const chart = kc!;
  chart.setSymbol({ ticker: 'BENCH' } as never);
  // 5 px a bar like the others, so the same drag moves it by as many bars
  chart.setBarSpace(5);
  chart.setPeriod({ type: 'day', span: 1 } as never);
  const data = bars.map((b) => ({ timestamp: b.ts as number, open: b.o as number, high: b.h as number, low: b.l as number, close: b.c as number, volume: b.v as number }));
  chart.setDataLoader({ getBars: ({ callback }) => callback(data, false) });
  chart.createIndicator({ name: 'MA', calcParams: [5, 10, 20], paneId: 'candle_pane' } as never, true);
  chart.createIndicator('VOL');
  chart.createIndicator('MACD');
  for (let i = 0; i < 5; i++) await nextFrame();
}

// ---- frame recorder: the work of every frame that handled input, whatever the library ----
// Input is sent as real (trusted) events from outside; each frame's work runs from its start to
// the end of its rendering. An input's work is its frame and every frame and timer after it up
// to the next input frame, so a library that draws on a later frame or from a timer pays for it.
// Each frame also notes whether the library drew (canvas calls or DOM changes) and where its
// visible range stands, so a library that ignores the input or skips frames shows as such.
interface FrameRec {
  input: boolean;
  work: number;
  timers: number;
  drew: boolean;
  /** first visible bar (fractional) and pixels per bar after the frame */
  from: number;
  spacing: number;
}
let frames: FrameRec[] | null = null;
let startView = { from: 0, spacing: 0 };
let sawInput = false;
let timerWork = 0;
let drawCalls = 0;
for (const t of ['mousemove', 'pointermove', 'mousedown', 'wheel']) window.addEventListener(t, () => (sawInput = true), { capture: true, passive: true });
const plainTimeout = window.setTimeout.bind(window);
window.setTimeout = ((fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) =>
  plainTimeout(() => {
    const t = performance.now();
    try {
      fn(...args);
    } finally {
      // after the microtasks the callback queued (a render it caused)
      queueMicrotask(() => (timerWork += performance.now() - t));
    }
  }, ms)) as typeof window.setTimeout;
const ctx2d = CanvasRenderingContext2D.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
for (const name of ['fill', 'stroke', 'fillRect', 'clearRect', 'drawImage', 'fillText']) {
  const plain = ctx2d[name];
  ctx2d[name] = function (this: unknown, ...a: unknown[]) {
    drawCalls++;
    return plain.apply(this, a);
  };
}
// the first DOM change of a frame is enough to know it drew: stop listening until the next frame
const watched = { subtree: true, childList: true, attributes: true, characterData: true };
const domChanges = new MutationObserver(() => {
  drawCalls++;
  domChanges.disconnect();
});
domChanges.observe(host, watched);
function recordFrames(): void {
  requestAnimationFrame((start) => {
    const input = sawInput;
    sawInput = false;
    const timers = timerWork;
    timerWork = 0;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      const work = performance.now() - start;
      // DOM changes are reported in a microtask: read the count after them
      const view = frames ? visible() : { from: 0, spacing: 0 };
      frames?.push({ input, work, timers, drew: drawCalls > 0, ...view });
      drawCalls = 0;
      domChanges.observe(host, watched);
    };
    ch.port2.postMessage(0);
    recordFrames();
  });
}
recordFrames();

function startFrames(): void {
  frames = [];
  sawInput = false;
  startView = visible();
}

export interface FrameRun {
  /** work per input frame, with what ran after it up to the next input frame */
  work: number[];
  /** bars the first visible bar moved from the start to the last frame */
  movedBars: number;
  spacingBefore: number;
  spacingAfter: number;
  /** input frames after which the view neither drew nor moved before the next input */
  idleInputs: number;
}

function stopFrames(): FrameRun {
  const list = frames ?? [];
  frames = null;
  const work: number[] = [];
  let idleInputs = 0;
  for (let i = 0; i < list.length; i++) {
    if (!list[i].input) continue;
    let w = list[i].work;
    let drew = list[i].drew;
    const before = i > 0 ? list[i - 1] : list[i];
    let moved = list[i].from !== before.from || list[i].spacing !== before.spacing;
    let j = i + 1;
    for (; j < list.length && !list[j].input; j++) {
      w += list[j].work + list[j].timers;
      drew ||= list[j].drew;
      moved ||= list[j].from !== before.from || list[j].spacing !== before.spacing;
    }
    if (j < list.length) w += list[j].timers;
    if (!drew || !moved) idleInputs++;
    work.push(w);
  }
  const last = list[list.length - 1] ?? startView;
  return { work, movedBars: last.from - startView.from, spacingBefore: startView.spacing, spacingAfter: last.spacing, idleInputs };
}

function scale(): number {
  return Number(host.querySelector('[data-kline-chart]')?.getAttribute('data-scale-x'));
}

/** The first visible bar (as a fractional index of the 10,000) and the pixels per bar. */
function visible(): { from: number; spacing: number } {
  if (lwc) {
    const ts = lwc.timeScale();
    return { from: ts.getVisibleLogicalRange()?.from ?? 0, spacing: ts.options().barSpacing };
  }
  if (kc) {
    return { from: (kc.getVisibleRange() as { realFrom: number }).realFrom, spacing: kc.getBarSpace().bar };
  }
  const el = host.querySelector('[data-kline-chart]');
  const unit = 5 * Number(el?.getAttribute('data-scale-x'));
  return { from: -Number(el?.getAttribute('data-translate-x')) / unit, spacing: unit };
}

(window as unknown as { __bench: unknown }).__bench = { visible, startFrames, stopFrames, mountOurs, mountLwc, mountKc, scale, clear };
