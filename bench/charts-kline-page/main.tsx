// The K-line chart and two peer libraries drawing the same 10,000 day bars with MA, volume and
// MACD in 1200 × 640, driven by the same synthetic pointer and wheel events. `window.__bench`.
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
let target: Element | null = null;

const nextFrame = () =>
  new Promise<void>((resolve) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(0);
    }),
  );
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

function clear(): void {
  root?.unmount();
  root = null;
  lwc?.remove();
  lwc = null;
  if (kc) dispose(host);
  kc = null;
  host.innerHTML = '';
  target = null;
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
  target = host.querySelector('svg');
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
  target = host.querySelector('table td:nth-child(2) canvas') ?? host.querySelector('canvas');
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
  target = host.querySelector('canvas');
}

function fire(type: string, x: number, y: number, el: Element | Window, extra: Record<string, unknown> = {}): void {
  const init = { clientX: x, clientY: y, screenX: x, screenY: y, bubbles: true, cancelable: true, button: 0, buttons: type.endsWith('up') ? 0 : 1, pointerId: 1, isPrimary: true, pointerType: 'mouse', view: window, ...extra };
  const ptype = type.replace('mouse', 'pointer');
  el.dispatchEvent(new PointerEvent(ptype, init));
  el.dispatchEvent(new MouseEvent(type, init));
}

/** Frame times (ms) of a drag of `steps` moves of `dx` px over the chart. */
async function drag(steps: number, dx: number): Promise<number[]> {
  const el = target!;
  const y = 200;
  let x = 300;
  fire('mousedown', x, y, el);
  await nextFrame();
  const times: number[] = [];
  for (let i = 0; i < steps; i++) {
    x += dx;
    const t = performance.now();
    fire('mousemove', x, y, el);
    await nextFrame();
    times.push(performance.now() - t);
  }
  fire('mouseup', x, y, el);
  await nextFrame();
  return times;
}

/** Frame times (ms) of wheel steps zooming out (1 → 0.25 for the K-line: 28 steps). */
async function zoom(steps: number): Promise<number[]> {
  const el = target!;
  const times: number[] = [];
  for (let i = 0; i < steps; i++) {
    const t = performance.now();
    el.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, deltaMode: 0, clientX: 600, clientY: 200, bubbles: true, cancelable: true }));
    await tick();
    await nextFrame();
    times.push(performance.now() - t);
  }
  return times;
}

function scale(): number {
  return Number(host.querySelector('[data-kline-chart]')?.getAttribute('data-scale-x'));
}

(window as unknown as { __bench: unknown }).__bench = { mountOurs, mountLwc, mountKc, drag, zoom, scale, clear };
