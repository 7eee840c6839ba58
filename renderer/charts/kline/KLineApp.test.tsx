/*
 * Drives the candlestick chart component through a fake link and checks the bars it holds and the
 * requests it makes. A test mounts the chart, plays server messages with link.fire(), changes
 * props with rerender() and then reads chartData or the recorded messages. Bars must arrive before
 * quotes or history requests have any effect, so most tests start with a chartUpdate2 message. The
 * link is made anew before each test, and mount() picks it up through props(), so several charts
 * in one test share it. A last test renders the tooltip alone on a chart's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { counter } from '../../core/helpers';
import { QuoteFieldKey } from '../../core/quoteFields';
import type { QuoteRecord } from '../../core/store';
import { KLineAppCore, HISTORY_TIMEOUT_MS, type ChartLink, type KLineAppBoundProps } from './KLineApp';
import { KLineContext } from './store/context';
import { KLineToolTip } from './panes/KLineToolTip';
import { chartPointerActions } from '../primitives/chartPointerActions';
import { kLineActionTypes } from './store/state';

/**
 * Records what the chart sends and subscribes to instead of talking to a server; replies come only
 * from the tests.
 */
class FakeLink implements ChartLink {
  connected = true;
  sent: { name: string; params: Record<string, unknown> }[] = [];
  subs: { name: string; params: Record<string, unknown>; unsubscribe: boolean; cancelled: boolean }[] = [];
  handlers = new Map<string, Set<(d: any) => void>>();
  send(name: string, params: Record<string, unknown> = {}): void {
    this.sent.push({ name, params });
  }
  /**
   * Cancelling is always noted on the entry, but a message goes out only if unsubscribe is true.
   * That message repeats the params with a minus sign before the id.
   */
  subscribe(name: string, params: Record<string, unknown> = {}, unsubscribe = true): () => void {
    const entry = { name, params, unsubscribe, cancelled: false };
    this.subs.push(entry);
    return () => {
      entry.cancelled = true;
      if (unsubscribe) this.sent.push({ name, params: { ...params, id: `-${params.id}` } });
    };
  }
  on(name: string, h: (d: any) => void): void {
    if (!this.handlers.has(name)) this.handlers.set(name, new Set());
    this.handlers.get(name)!.add(h);
  }
  off(name: string, h?: (d: any) => void): void {
    if (h) this.handlers.get(name)?.delete(h);
  }
  isConnected(): boolean {
    return this.connected;
  }
  /**
   * Wrapped in act so that React has finished its renders and effects, including requests made by
   * them, before the next expectation.
   */
  fire(name: string, data: unknown): void {
    act(() => this.handlers.get(name)?.forEach((h) => h(data)));
  }
  /**
   * Picks out the requests for older bars. The first load of a chart goes through subscribe and is
   * not counted here.
   */
  history() {
    return this.sent.filter((s) => s.name === 'getChart2' && s.params.direction === 1);
  }
}

/**
 * Lets tests write field names, which are translated into the keys the quote record really uses.
 */
const quote = (fields: Partial<Record<keyof typeof QuoteFieldKey, number>>): QuoteRecord => {
  const q: Record<string, unknown> = { append: 0 };
  for (const [k, v] of Object.entries(fields)) q[QuoteFieldKey[k as keyof typeof QuoteFieldKey]] = v;
  return q as QuoteRecord;
};

/**
 * One shared object, so a rerender that changes only another prop does not look like a new quote.
 */
const EMPTY = quote({});
let link: FakeLink;

function props(over: Partial<KLineAppBoundProps> = {}): KLineAppBoundProps {
  return {
    symbol: '000001.SZ.SC',
    period: '3M',
    ws: link,
    quote: EMPTY,
    exright: 0,
    trddate: '20240105',
    symbolType: 'SZ',
    formatVolume: (v) => String(v),
    cost: 0,
    decimal: 2,
    ...over,
  };
}

/**
 * The ref skips the null that React passes on unmount, so app() keeps returning the last instance.
 * rerender starts from the mount's props each time and does not add up: an earlier change has to
 * be repeated, as with exright: 1, decimal: 3 below.
 */
function mount(over: Partial<KLineAppBoundProps> = {}) {
  let app: KLineAppCore | null = null;
  const ref = (r: KLineAppCore | null) => {
    if (r) app = r;
  };
  const view = render(<KLineAppCore ref={ref} {...props(over)} />);
  const rerender = (more: Partial<KLineAppBoundProps>) => view.rerender(<KLineAppCore ref={ref} {...props({ ...over, ...more })} />);
  return { app: () => app!, view, rerender };
}

/**
 * A flat bar with open, high, low and close all equal; t = 800 shows up as 0800 in xdata.
 */
const day = (tdate: string, c: number, extra: Record<string, unknown> = {}) => ({ tdate, trddate: tdate, t: 800, dtime: '800', o: c, h: c, l: c, c, v: 10, vs: '10', ...extra });
/**
 * Carries the default symbol and period of props(); without a direction it is an ordinary update
 * and not a history reply.
 */
const reply = (d: unknown[], extra: Record<string, unknown> = {}) => ({ id: '000001.SZ.SC', period: '3M', d, ...extra });

// counter.map lives outside the component and outlasts a test, so charts counted earlier would
// affect who cancels later.
beforeEach(() => {
  link = new FakeLink();
  counter.map = {};
});
// Restores the real timers even when the test that faked them fails halfway.
afterEach(() => vi.useRealTimers());

describe('KLineApp data', () => {
  it('subscribes on mount and only the last chart of a symbol and period cancels', () => {
    const a = mount({ period: '1H' });
    const b = mount({ period: '1H' });
    expect(link.subs.map((s) => [s.name, s.unsubscribe])).toEqual([
      ['getExrightInfo', false],
      ['subscribeChart2', true],
      ['getExrightInfo', false],
      ['subscribeChart2', true],
    ]);
    expect(link.subs[1].params).toEqual({ id: '000001.SZ.SC', ctype: 2, count: 400, period: '1H', refresh: 1 });
    a.view.unmount();
    // The second chart still uses the subscription, so nothing is sent. Only the next unmount
    // sends the id with the minus sign.
    expect(link.sent).toEqual([]);
    b.view.unmount();
    expect(link.sent.map((s) => s.params.id)).toEqual(['-000001.SZ.SC']);
    const long = mount();
    // This period is fetched once with getChart2 and has nothing to cancel, unlike the live
    // subscription used for 1H.
    expect(link.subs.at(-1)).toMatchObject({ name: 'getChart2', params: { id: '000001.SZ.SC', ctype: 2, count: 400, period: '3M' }, unsubscribe: false });
    long.view.unmount();
  });

  it('takes only its own symbol and period; a history reply clears the request, an empty one ends history', () => {
    const { app } = mount();
    app().requestHistoryData();
    // Without bars there is no oldest one to ask before, so no request goes out.
    expect(link.history()).toEqual([]);
    link.fire('chartUpdate2', reply([day('20240103', 10), day('20240104', 11)]));
    // the view asked at once: its bars do not fill the plot
    expect(link.history()).toHaveLength(1);
    // Three messages that must leave the bars alone: another symbol, another period, and one
    // without a bar list.
    link.fire('chartUpdate2', { ...reply([day('20240105', 1)]), id: '600000.SH.SC' });
    link.fire('chartUpdate2', { ...reply([day('20240105', 1)]), period: '1Y' });
    link.fire('chartUpdate2', { id: '000001.SZ.SC', period: '3M' });
    expect(app().chartData.map((b) => b.xdata)).toEqual(['20240103-0800', '20240104-0800']);
    app().requestHistoryData();
    // Still the single request from before, since it is unanswered. It asks for 400 bars earlier
    // than the oldest one held, 20240103 at 800.
    expect(link.history().map((h) => h.params)).toEqual([{ id: '000001.SZ.SC', ctype: 2, period: '3M', count: 400, direction: 1, ltdate: '20240103', lt: 800, ltrddate: '20240103' }]);
    // The two older bars go in front, which makes four. They do not fill the plot either, so the
    // next request follows at once from 20240101.
    link.fire('chartUpdate2', reply([day('20240101', 9), day('20240102', 9)], { direction: 1 }));
    expect(app().chartData).toHaveLength(4);
    expect(link.history()).toHaveLength(2);
    expect(link.history()[1].params.ltdate).toBe('20240101');
    // An empty history reply means there is nothing older, so even a direct call sends no further
    // request.
    link.fire('chartUpdate2', reply([], { direction: 1 }));
    act(() => app().requestHistoryData());
    expect(link.history()).toHaveLength(2);
  });

  it('gives up an unanswered request after 10 s and on reconnection; a request held off line is not doubled', () => {
    vi.useFakeTimers();
    const { app } = mount();
    // the view asks by itself after each render while the oldest bar is near the left edge
    link.fire('chartUpdate2', reply([day('20240103', 10)]));
    expect(link.history()).toHaveLength(1);
    // One millisecond before the limit the request still counts as open and blocks another.
    vi.advanceTimersByTime(HISTORY_TIMEOUT_MS - 1);
    act(() => app().requestHistoryData());
    expect(link.history()).toHaveLength(1);
    // The last millisecond ends the wait, and the view asks again by itself.
    act(() => vi.advanceTimersByTime(1));
    expect(link.history()).toHaveLength(2);
    link.fire('connected', undefined);
    expect(link.history()).toHaveLength(3);
    // off line: the link holds the request and sends it when it connects
    link.connected = false;
    // The fourth request is made while off line. Reconnecting must not repeat it, so the count
    // stays at 4 until a further timeout brings the fifth.
    act(() => vi.advanceTimersByTime(HISTORY_TIMEOUT_MS));
    expect(link.history()).toHaveLength(4);
    link.connected = true;
    link.fire('connected', undefined);
    act(() => app().requestHistoryData());
    expect(link.history()).toHaveLength(4);
    act(() => vi.advanceTimersByTime(HISTORY_TIMEOUT_MS));
    expect(link.history()).toHaveLength(5);
  });

  it('the day bar follows the quote from raw prices and starts afresh on a new trading date', () => {
    const info = [{ date: '20240104', factor: 2, desc: 'x' }];
    const { app, rerender } = mount();
    link.fire('exrightInfoUpdate', { symbol: '000001.SZ.SC', d: info });
    // a quote before the first bar changes nothing
    rerender({ quote: quote({ Price: 10, Open: 10, High: 10, Low: 10 }) });
    expect(app().chartData).toEqual([]);
    link.fire('chartUpdate2', reply([day('20240103', 10), day('20240104', 10)]));
    // Three quotes in turn update the same day's bar. The last price of 10.05 and volume of 502
    // remain, and c equals ori_c, so adjustments do not pile up from quote to quote.
    for (const [i, p] of [10.1, 10.25, 10.05].entries()) rerender({ trddate: '20240104', quote: quote({ Price: p, Open: 10, High: 10.3 + i, Low: 9.9, TotalVolume: 500 + i }) });
    const newest = app().chartData.at(-1)!;
    expect([newest.xdata, newest.c, newest.ori_c, newest.o, newest.vs]).toEqual(['20240104-0800', 10.05, 10.05, 10, '502']);
    // The bar before the ex-right date is divided by the factor of 2, 10 to 5; the bar on that
    // date keeps its price.
    expect(app().chartData[0].c).toBe(5);
    // a new trading date: yesterday's open, high and low are not taken over
    rerender({ trddate: '20240105', quote: quote({ Price: 10.5, Open: 0, High: 0, Low: 0, TotalVolume: 0 }) });
    // No third bar appears while open, high and low are 0, even though the quote already has a
    // price of 10.5.
    expect(app().chartData).toHaveLength(2);
    rerender({ trddate: '20240105', quote: quote({ Price: 10.6, Open: 10.6, High: 10.6, Low: 10.6, TotalVolume: 100 }) });
    expect(app().chartData.map((b) => [b.xdata, b.o, b.c])).toEqual([
      ['20240103-0800', 5, 5],
      ['20240104-0800', 10, 10.05],
      ['20240105-0800', 10.6, 10.6],
    ]);
    // no trading date yet: wait for it
    const other = mount({ trddate: '' });
    link.fire('chartUpdate2', reply([day('20240103', 10)]));
    other.rerender({ trddate: '', quote: quote({ Price: 11, Open: 11, High: 11, Low: 11 }) });
    // The quote is not turned into a bar while the trading date is empty, so the one loaded bar
    // remains.
    expect(other.app().chartData).toHaveLength(1);
  });

  it('re-adjusts on a new ex-right choice or decimals; HK bars stay as sent', () => {
    const { app, rerender } = mount();
    link.fire('chartUpdate2', reply([day('20240103', 1.234), day('20240104', 1.234)]));
    link.fire('exrightInfoUpdate', { symbol: '000001.SZ.SC', d: [{ date: '20240104', factor: 1.1, desc: 'x' }] });
    // The earlier bar is divided by the factor, 1.234 / 1.1 = 1.12, and the later one is just
    // rounded to 1.23.
    expect(app().chartData.map((b) => b.c)).toEqual([1.12, 1.23]);
    rerender({ exright: 1 });
    // Now the earlier bar stays and the later one is multiplied: 1.234 × 1.1 = 1.357, shown as
    // 1.36.
    expect(app().chartData.map((b) => b.c)).toEqual([1.23, 1.36]);
    rerender({ exright: 1, decimal: 3 });
    // Worked out from the raw price: starting from the rounded 1.23 would give 1.353 instead of
    // 1.357.
    expect(app().chartData.map((b) => b.c)).toEqual([1.234, 1.357]);
    rerender({ exright: 2, decimal: 3 });
    // With this choice neither bar is adjusted, and both show the raw price.
    expect(app().chartData.map((b) => b.c)).toEqual([1.234, 1.234]);
    const hk = mount({ symbol: '00700.HK.SC', symbolType: 'HK' });
    link.fire('chartUpdate2', { ...reply([day('20240103', 1.2345)]), id: '00700.HK.SC' });
    link.fire('exrightInfoUpdate', { symbol: '00700.HK.SC', d: [{ date: '20240101', factor: 2, desc: 'x' }] });
    // Neither the factor of 2 nor the two decimals touch the price, so all four digits remain.
    expect(hk.app().chartData[0].c).toBe(1.2345);
  });
});

describe('KLineToolTip', () => {
  it('writes a description as text, and a ratio over a previous close of 0 as 0', () => {
    const { app } = mount();
    // The first close of 0 is the previous close of the second bar, where a plain ratio would
    // divide by zero.
    link.fire('chartUpdate2', reply([day('20240103', 0), day('20240104', 10.5)]));
    // A factor of 1 leaves the prices as they are, so only the description matters here.
    link.fire('exrightInfoUpdate', { symbol: '000001.SZ.SC', d: [{ date: '20240104', factor: 1, desc: '<img src=x onerror="alert(1)">10派1元' }] });
    const store = app().store;
    act(() => {
      store.dispatch(chartPointerActions.handleResize({ left: 0, top: 0, width: 1200, height: 640 }));
      // With the offset set to 0, the pointer at x = 42 falls on the bar of 4 January, as the date
      // below confirms.
      store.dispatch({ type: kLineActionTypes.TRANSLATEX_UPDATE, data: 0 });
      store.dispatch(chartPointerActions.handleMouseMove({ clientX: 42, clientY: 100 }));
    });
    // Rendered apart from the chart, the tooltip needs the store handed in through KLineContext,
    // the context passed to the Provider here.
    const { container } = render(
      <Provider store={store as never} context={KLineContext as never}>
        <KLineToolTip period="3M" formatVolume={String} showVolume />
      </Provider>,
    );
    const text = container.textContent ?? '';
    expect(text).toContain('2024/01/04');
    expect(text).toContain('<img src=x onerror="alert(1)">10派1元');
    // The text alone would not prove it: no img element may have been created from the
    // description.
    expect(container.querySelector('img')).toBeNull();
    expect(text).toContain('涨跌幅: 0.00%');
    expect(text).toContain('成交量: 10');
  });
});
