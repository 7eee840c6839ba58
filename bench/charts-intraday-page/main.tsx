// A page for the chart benchmarks: intraday and K-line charts over a link that never connects,
// fed by firing packets on it directly. `window.__bench` drives it.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import '../../renderer/core/theme/index.ts';
import { settingsStore } from '../../renderer/core/settings/index.ts';
import { buildInitialState, initAppStore, makeAction, type QuoteRecord } from '../../renderer/core/store/index.ts';
import { createLinks, startQuoteFeed } from '../../renderer/link/index.ts';
import { BoundDCApp, ChartWindowView } from '../../renderer/charts/index.ts';

class IdleSocket {
  readyState = 0;
  binaryType = 'arraybuffer';
  addEventListener(): void {}
  removeEventListener(): void {}
  send(): void {}
  close(): void {}
}

settingsStore.open();
const store = initAppStore(buildInitialState());
const { priceSocket } = createLinks({ WebSocket: IdleSocket as never });
const link = priceSocket;
startQuoteFeed(store);

const US_SESSION = '22:30:00-05:00:00';
const A_SESSION = '09:30:00-11:30:00,13:00:00-15:00:00';

function beijingMinutes(session: string): string[] {
  const out: string[] = [];
  for (const range of session.split(',')) {
    const [a, b] = range.split('-').map((t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5)));
    const end = b < a ? b + 1440 : b;
    for (let m = a; m <= end; m++) {
      const k = m % 1440;
      out.push(`${Math.floor(k / 60)}${String(k % 60).padStart(2, '0')}`);
    }
  }
  return out;
}

function minutes(session: string, count: number, base: number) {
  return beijingMinutes(session)
    .slice(0, count)
    .map((dtime, i) => ({ dtime, c: +(base + Math.sin(i / 9) * base * 0.01).toFixed(2), v: 100 + ((i * 37) % 900), avgpx: +(base + Math.sin(i / 30) * base * 0.004).toFixed(2) }));
}

const barCache = new Map<string, ReturnType<typeof makeBars>>();

/** The same bars every time for a count and base (made once: the figures time the charts, not this). */
function bars(count: number, base: number) {
  const key = `${count}_${base}`;
  let list = barCache.get(key);
  if (!list) {
    list = makeBars(count, base);
    barCache.set(key, list);
  }
  return list;
}

function makeBars(count: number, base: number) {
  const out = [];
  let c = base;
  for (let i = 0; i < count; i++) {
    const d = new Date(Date.UTC(2025, 0, 1) + i * 86_400_000);
    const tdate = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
    const o = c;
    c = +(c * (1 + Math.sin(i / 7) * 0.01)).toFixed(2);
    out.push({ dtime: '1500', t: 1500, tdate, trddate: tdate, o, h: +(Math.max(o, c) * 1.005).toFixed(2), l: +(Math.min(o, c) * 0.995).toFixed(2), c, avgpx: c, v: 1000 + i, vs: String(1000 + i) });
  }
  return out;
}

let root: Root | null = null;
const host = document.getElementById('root')!;

function render(node: React.ReactNode) {
  root?.unmount();
  root = createRoot(host);
  flushSync(() => root!.render(<Provider store={store}>{node}</Provider>));
}

function feedIntraday(symbol: string, session: string, count: number, base: number) {
  link.fire('quoteUpdate', { id: symbol, d: { 140: base }, tdate: '20261230' });
  link.fire('chartUpdate2', { id: symbol, period: 'DC', session, d: minutes(session, count, base) });
}

const NINE = ['600519.SH.SC', '00700.HK.SC', '000001.SZ.SC', '600036.SH.SC', '09988.HK.SC', '000858.SZ.SC', '601398.SH.SC', '00005.HK.SC', '300750.SZ.SC'];

/** Actions timed together per sample: one takes a few ticks of the page clock. */
const BATCH = 10;

function settle(): number {
  // style and layout of what was committed
  return document.body.getBoundingClientRect().height;
}

const api = {
  /** One US chart: mount and first full data; returns ms. */
  mountUs(): number {
    const t = performance.now();
    render(
      <div style={{ width: 1200, height: 600, display: 'flex' }}>
        <BoundDCApp symbol="TSLA.US.SC" />
      </div>,
    );
    flushSync(() => feedIntraday('TSLA.US.SC', US_SESSION, 390, 250));
    settle();
    return performance.now() - t;
  },
  /** One live minute into the US chart; returns ms, the mean of a batch (the page clock ticks in 0.1 ms). */
  liveMinute(i: number): number {
    const t = performance.now();
    for (let k = 0; k < BATCH; k++) {
      const n = i * BATCH + k;
      flushSync(() => link.fire('chartUpdate2', { id: 'TSLA.US.SC', period: 'DC', d: [{ dtime: '500', c: 250 + (n % 10) / 10, v: 100 + n, avgpx: 250 }] }));
      settle();
    }
    return (performance.now() - t) / BATCH;
  },
  /** One pointer move over the US chart; returns ms, the mean of a batch. */
  pointerMove(i: number): number {
    const svg = host.querySelector('svg')!;
    const r = svg.getBoundingClientRect();
    const t = performance.now();
    for (let k = 0; k < BATCH; k++) {
      const n = i * BATCH + k;
      flushSync(() => svg.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: r.left + 100 + (n % 500) * 2, clientY: r.top + 200 })));
      settle();
    }
    return (performance.now() - t) / BATCH;
  },
  /** A pointer move split into the render and the layout after it, for looking into it. */
  pointerMoveParts(i: number): { render: number; layout: number } {
    const svg = host.querySelector('svg')!;
    const r = svg.getBoundingClientRect();
    const t = performance.now();
    flushSync(() => svg.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientX: r.left + 100 + (i % 500) * 2, clientY: r.top + 200 })));
    const t1 = performance.now();
    settle();
    return { render: t1 - t, layout: performance.now() - t1 };
  },
  /** Nine windows: four intraday, five day K-lines of 400 bars; returns the build ms. */
  buildNine(): number {
    const t = performance.now();
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 9, symbols: NINE }));
    render(
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gridTemplateRows: 'repeat(3, 1fr)', gap: 2, width: 1920, height: 1080 }}>
        {NINE.map((s, i) => (
          <ChartWindowView key={`9_${i}`} index={i} isActive={i === 0} handleActiveChartWindow={() => undefined} symbol={s} chartMode={9} noSearch />
        ))}
      </div>,
    );
    // windows 4–8 to the day K-line through their menus
    const menus = host.querySelectorAll<HTMLElement>('[data-name="PeriodDropdown"] > div');
    for (let i = 4; i < 9; i++) {
      flushSync(() => menus[i].click());
      const item = [...host.querySelectorAll<HTMLElement>('[data-name="ChartWindow"]')][i].querySelectorAll<HTMLElement>('li')[5];
      flushSync(() => item.click());
    }
    flushSync(() => {
      for (let i = 0; i < 4; i++) feedIntraday(NINE[i], A_SESSION, 180, 50 + i);
      for (let i = 4; i < 9; i++) link.fire('chartUpdate2', { id: NINE[i], period: '3M', d: bars(400, 30 + i) });
    });
    settle();
    return performance.now() - t;
  },
  /** A 2,000-symbol quote flush plus one live minute or bar in each window; returns ms. */
  flushNine(i: number): number {
    const list: Record<string, QuoteRecord> = {};
    for (let k = 0; k < 2000; k++) list[`S${k}.HK.SC`] = { f31: 100 + ((k + i) % 50) / 10, f14: 1000 + i } as QuoteRecord;
    for (const s of NINE) list[s] = { f31: 40 + (i % 10) / 10, f140: 40, f20004: '0.1', f20005: '0.25' } as QuoteRecord;
    const t = performance.now();
    flushSync(() => {
      store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: list }));
      for (let k = 0; k < 4; k++) link.fire('chartUpdate2', { id: NINE[k], period: 'DC', d: [{ dtime: '1359', c: 50 + k + (i % 5) / 10, v: 100 + i, avgpx: 50 + k }] });
      for (let k = 4; k < 9; k++) {
        const last = bars(400, 30 + k)[399];
        link.fire('chartUpdate2', { id: NINE[k], period: '3M', d: [{ ...last, c: last.c + (i % 5) / 10 }] });
      }
    });
    settle();
    return performance.now() - t;
  },
  /** Parts of one flush, for looking into it. */
  flushParts(i: number): { quotes: number; intraday: number; kline: number } {
    const list: Record<string, QuoteRecord> = {};
    for (let k = 0; k < 2000; k++) list[`S${k}.HK.SC`] = { f31: 100 + ((k + i) % 50) / 10, f14: 1000 + i } as QuoteRecord;
    for (const s of NINE) list[s] = { f31: 40 + (i % 10) / 10, f140: 40, f20004: '0.1', f20005: '0.25' } as QuoteRecord;
    let t = performance.now();
    flushSync(() => store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: list })));
    settle();
    const quotes = performance.now() - t;
    t = performance.now();
    flushSync(() => {
      for (let k = 0; k < 4; k++) link.fire('chartUpdate2', { id: NINE[k], period: 'DC', d: [{ dtime: '1359', c: 50 + k + (i % 5) / 10, v: 100 + i, avgpx: 50 + k }] });
    });
    settle();
    const intraday = performance.now() - t;
    t = performance.now();
    flushSync(() => {
      for (let k = 4; k < 9; k++) {
        const last = bars(400, 30 + k)[399];
        link.fire('chartUpdate2', { id: NINE[k], period: '3M', d: [{ ...last, c: last.c + (i % 5) / 10 }] });
      }
    });
    settle();
    return { quotes, intraday, kline: performance.now() - t };
  },
  /** Every window changes its period once (intraday ↔ day K-line), fed at once. */
  changePeriods(round: number): void {
    const windows = [...host.querySelectorAll<HTMLElement>('[data-name="ChartWindow"]')];
    windows.forEach((w, i) => {
      flushSync(() => w.querySelector<HTMLElement>('[data-name="PeriodDropdown"] > div')!.click());
      const toDay = (round + (i >= 4 ? 1 : 0)) % 2 === 0;
      flushSync(() => w.querySelectorAll<HTMLElement>('li')[toDay ? 5 : 0].click());
      if (toDay) flushSync(() => link.fire('chartUpdate2', { id: NINE[i], period: '3M', d: bars(400, 30 + i) }));
      else flushSync(() => feedIntraday(NINE[i], A_SESSION, 180, 50 + i));
    });
  },
  intradayCount: () => host.querySelectorAll('[data-chart="intraday"]').length,
};

(window as unknown as { __bench: typeof api }).__bench = api;
