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
// the end of its rendering. Work a library defers to a timer (and the frame that then draws it)
// counts with the input frame.
interface FrameRec {
  input: boolean;
  work: number;
  timers: number;
}
let frames: FrameRec[] | null = null;
let sawInput = false;
let timerWork = 0;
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
function recordFrames(): void {
  requestAnimationFrame((start) => {
    const input = sawInput;
    sawInput = false;
    const timers = timerWork;
    timerWork = 0;
    const ch = new MessageChannel();
    ch.port1.onmessage = () => frames?.push({ input, work: performance.now() - start, timers });
    ch.port2.postMessage(0);
    recordFrames();
  });
}
recordFrames();

function startFrames(): void {
  frames = [];
}

/** Per input frame: its work, plus deferred timer work and the frame that drew it. */
function stopFrames(): number[] {
  const list = frames ?? [];
  frames = null;
  const out: number[] = [];
  list.forEach((f, i) => {
    if (!f.input) return;
    let work = f.work;
    const next = list[i + 1];
    if (next && !next.input && next.timers > 0) work += next.timers + next.work;
    out.push(work);
  });
  return out;
}

function scale(): number {
  return Number(host.querySelector('[data-kline-chart]')?.getAttribute('data-scale-x'));
}

/** Where the view stands: to see that a drag moved it. */
function position(): number {
  if (lwc) return lwc.timeScale().scrollPosition();
  if (kc) return (kc.getVisibleRange() as { from: number }).from;
  return Number(host.querySelector('[data-kline-chart]')?.getAttribute('data-translate-x'));
}

(window as unknown as { __bench: unknown }).__bench = {
  position,
  startFrames,
  stopFrames, mountOurs, mountLwc, mountKc, scale, clear };
