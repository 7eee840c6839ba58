// The trading screens under measure: a confirmed order to the frame handed to the socket, a
// 5,000-order list under one order update and a 500-symbol quote flush, and a risk answer to the
// live gauge's next frame. Each beside its baseline, measured on this page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import '../../renderer/core/theme/index.ts';
import { createAppStore, makeAction, setAppStoreForTest, type OrderRecord, type QuoteRecord } from '../../renderer/core/store/index.ts';
import { QuoteFieldKey as K } from '../../renderer/core/quoteFields.ts';
import { aesEncrypt } from '../../renderer/link/ciphers.ts';
import { BoundDelegate } from '../../renderer/trading/lists/Delegate.tsx';
import { OrderPanel, orderPanelDeps } from '../../renderer/trading/order/OrderPanel.tsx';
import { provideTradingViews } from '../../renderer/trading/views.ts';
import { createRiskGauge, echarts, getChartOption } from '../../renderer/trading/assets/riskGauge.ts';

const KEY = '0123456789abcdef0123456789abcdef';
const IV = 'abcdef9876543210';
const markets = ['HK', 'SH', 'SZ', 'US'];
const sym = (i: number) => `${String(10000 + i)}.${markets[i % 4]}.SC`;
const nextFrame = () => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));

function quote(i: number, tick: number): QuoteRecord {
  const px = 10 + (i % 50) + tick / 100;
  return { [K.Price]: px, [K.PreClose]: 10 + (i % 50), [K.CN_Name]: `证券${i}`, [K.AskPx_1]: px + 0.01, [K.BidPx_1]: px - 0.01, trddate: '20261228', stale: 0, status: 0, append: 0 };
}

function orders(n: number): OrderRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `o${i}`, sym: sym(i % 500), side: (i % 2) + 1, otype: 2, price: 10 + (i % 30), qty: 1000, cumqty: i % 3 === 0 ? 1000 : 0,
    avgprice: 10, ostatus: i < 200 ? 0 : i % 2 ? 2 : 4, time: `20261228-${String(9 + (i % 6)).padStart(2, '0')}${String(i % 60).padStart(2, '0')}00`,
  }));
}

function signedStore() {
  const store = createAppStore();
  setAppStoreForTest(store);
  store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A1', name: '', isLogin: true, token: 't' }));
  return store;
}

const frames: number[] = [];
const socket = { send: (_frame: string) => frames.push(performance.now()) };
// what the trade session does with a ticket: the packet, encrypted, handed to the socket
const sendOrder = (ticket: Record<string, unknown>) => {
  socket.send(aesEncrypt(JSON.stringify({ pt: 4, seq: frames.length, account: 'A1', user: 'u', ...ticket, txid: `t${frames.length}` }), KEY, IV));
  return true;
};

// The page's clock ticks in 0.1 ms with jitter, coarser than one press: a sample is the mean of
// PRESSES presses, each timed alone, so the ticks average out rather than round every press to 0 or 0.1.
const PRESSES = 20;

async function confirmToFrame(count: number): Promise<{ value: number[]; baseline: number[] }> {
  const store = signedStore();
  store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { [sym(0)]: quote(0, 1) } }));
  provideTradingViews({ QuoteShow: () => null, Stall: () => null });
  orderPanelDeps.handleEnterOrder = (t) => sendOrder(t as never);
  orderPanelDeps.getMaxOrderQtyAllowWithPromise = () => new Promise(() => {});
  orderPanelDeps.bridgePost = () => new Promise(() => {});
  orderPanelDeps.handleOrderHide = () => {};
  const host = document.createElement('div');
  host.style.cssText = 'width:380px;height:700px';
  document.body.appendChild(host);
  const root = createRoot(host);
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  // one opening of the ticket up to its confirmation box; returns the 确认 button
  const open = (i: number) => {
    store.dispatch(makeAction('ORDER_HIDE'));
    store.dispatch(makeAction('ORDER_SHOW', { symbolId: sym(0), side: 1, route: '', price: 10, isFull: false, quote: quote(0, 1) }));
    flushSync(() => root.render(<Provider store={store}><OrderPanel key={i} /></Provider>));
    const field = host.querySelector('[data-field="count"]') as HTMLInputElement;
    flushSync(() => {
      setter.call(field, '100');
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    flushSync(() => (host.querySelector('button') as HTMLButtonElement).click());
    return [...host.querySelectorAll('button')].find((b) => b.textContent === '确认') as HTMLButtonElement;
  };
  // the bare button sends the same packet right after an opening of the ticket too, so both
  // presses meet the page in the same state (caches cold from the render), not a warm loop
  const bare = document.createElement('button');
  bare.onclick = () => sendOrder({ sym: sym(0), side: 1, otype: 2, price: 10, qty: 100, route: '', reason: 0 });
  document.body.appendChild(bare);
  const press = (button: HTMLButtonElement): number | null => {
    const before = frames.length;
    const t = performance.now();
    button.click();
    return frames.length > before ? frames[frames.length - 1] - t : null;
  };
  const value: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < count; i++) {
    let sum = 0;
    let bareSum = 0;
    let sent = 0;
    for (let k = 0; k < PRESSES; k++) {
      const n = 2 * (i * PRESSES + k);
      const ok = press(open(n));
      open(n + 1);
      const plain = press(bare);
      if (ok !== null && plain !== null) {
        sum += ok;
        bareSum += plain;
        sent++;
      }
    }
    if (sent === PRESSES) {
      value.push(sum / PRESSES);
      baseline.push(bareSum / PRESSES);
    }
  }
  root.unmount();
  return { value, baseline };
}

const IN_VIEW = 59;

async function ordersUpdate(): Promise<{ value: number[]; baseline: number[]; rows: number[] }> {
  const value: number[] = [];
  const baseline: number[] = [];
  const rows: number[] = [];
  const store = signedStore();
  const list = orders(5000);
  store.dispatch(makeAction('TRADE_ORDERUPDATE', list));
  const quotes: Record<string, QuoteRecord> = {};
  for (let i = 0; i < 500; i++) quotes[sym(i)] = quote(i, 0);
  store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: quotes }));
  const mount = () => {
    const host = document.createElement('div');
    host.style.cssText = 'width:380px;height:600px;display:flex;flex-direction:column';
    document.body.appendChild(host);
    const root = createRoot(host);
    const t = performance.now();
    flushSync(() => root.render(<Provider store={store}><BoundDelegate /></Provider>));
    return { host, root, ms: performance.now() - t };
  };
  // the baseline: the list mounted afresh
  for (let i = 0; i < 6; i++) {
    const m = mount();
    baseline.push(m.ms);
    m.root.unmount();
    m.host.remove();
    await nextFrame();
  }
  const { host, root } = mount();
  await nextFrame();
  for (let run = 0; run < 30; run++) {
    let changed = 0;
    const observer = new MutationObserver((records) => {
      const touched = new Set<Element>();
      for (const r of records) {
        const row = (r.target instanceof Element ? r.target : r.target.parentElement)?.closest('[data-order]');
        if (row) touched.add(row);
      }
      changed += touched.size;
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
    const next: Record<string, QuoteRecord> = {};
    for (let i = 0; i < 500; i++) next[sym(i)] = quote(i, run + 1);
    // a working order fills a little more, every quote moves: on even runs the list's first row
    // (the newest working order, 14:59), on odd ones an order further down, out of view
    const t = performance.now();
    flushSync(() => {
      store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ ...list[run % 2 ? 1 : IN_VIEW], cumqty: 1 + run, ostatus: 1 }]));
      store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: next }));
    });
    value.push(performance.now() - t);
    await nextFrame();
    observer.disconnect();
    rows.push(changed);
  }
  root.unmount();
  host.remove();
  return { value, baseline, rows };
}

// Risk answers as the 3 s poll brings them: the ratio drifts, the level changes now and then.
const riskAnswer = (i: number) => ({ rate: 40 + (i % 7) * 0.5, state: Math.floor(i / 10) % 2 ? 2 : 1 });

async function gaugeRedraw(): Promise<{ value: number[]; baseline: number[] }> {
  const box = document.createElement('div');
  box.style.cssText = 'width:380px;height:150px';
  document.body.appendChild(box);
  const live = createRiskGauge(echarts.init(box, undefined, { renderer: 'canvas', useDirtyRect: false }));
  live.update(0, 0, false);
  live.update(riskAnswer(0).rate, riskAnswer(0).state, true);
  await nextFrame();
  const value: number[] = [];
  const baseline: number[] = [];
  for (let i = 1; i <= 30; i++) {
    const { rate, state } = riskAnswer(i);
    const t = performance.now();
    live.update(rate, state, true);
    value.push(performance.now() - t);
    await nextFrame();
    const fresh = document.createElement('div');
    fresh.style.cssText = 'width:380px;height:150px';
    document.body.appendChild(fresh);
    const t2 = performance.now();
    const chart = echarts.init(fresh, undefined, { renderer: 'canvas', useDirtyRect: false });
    chart.setOption(getChartOption(rate, state), { lazyUpdate: false });
    baseline.push(performance.now() - t2);
    chart.dispose();
    fresh.remove();
    await nextFrame();
  }
  live.dispose();
  return { value, baseline };
}

async function ordersStoreOnly(): Promise<number[]> {
  const out: number[] = [];
  const store = signedStore();
  const list = orders(5000);
  store.dispatch(makeAction('TRADE_ORDERUPDATE', list));
  const { selectWorkingOrders, selectDoneOrders } = await import('../../renderer/core/store/index.ts');
  for (let run = 0; run < 8; run++) {
    const next: Record<string, QuoteRecord> = {};
    for (let i = 0; i < 500; i++) next[sym(i)] = quote(i, run + 1);
    const t = performance.now();
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ ...list[1], cumqty: 500 + run, ostatus: 1 }]));
    selectWorkingOrders(store.getState());
    selectDoneOrders(store.getState());
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: next }));
    selectWorkingOrders(store.getState());
    selectDoneOrders(store.getState());
    out.push(performance.now() - t);
  }
  return out;
}

(window as unknown as { __bench: unknown }).__bench = { confirmToFrame, ordersUpdate, gaugeRedraw, ordersStoreOnly };
