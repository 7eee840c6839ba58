// What one intraday chart does on the price link: previous close, the minutes subscription shared
// by reference count, and the replies that fill its store.
import { counter, getMarketGroup } from '../../core/helpers';
import { clockShift, mergeMinutes } from './dcMath';
import { dcGet, updateChartData, type DcStore } from './dcStore';
import { dcClock } from './dcSelectors';

/** The part of the price link the chart uses. */
export interface DcLink {
  send(name: string, params?: Record<string, unknown>, drop?: boolean): void;
  subscribe(name: string, params?: Record<string, unknown>, unsubscribe?: boolean): () => void;
  on(name: string, handler: (data: any) => void): void;
  off(name: string, handler?: (data: any) => void): void;
}

export const dcCounterKey = (symbol: string): string => `subscribeChart2_${symbol}`;

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/** Handles a `chartUpdate2`: minutes of this symbol's intraday period only. */
export function handleDcChartUpdate(store: DcStore, symbol: string, packet: unknown): void {
  if (!packet || typeof packet !== 'object') return;
  const p = packet as Record<string, unknown>;
  if (p.period !== 'DC' || p.id !== symbol) return;
  let state = store.getState();
  if (typeof p.session === 'string' && p.session !== '') state = state.set('session', p.session);
  const group = getMarketGroup(symbol) || 'A';
  state = state.set('yData', mergeMinutes(dcGet(state, 'yData'), p.d, clockShift(group, dcClock.now())));
  state = state.set('loaded', true);
  store.dispatch(updateChartData(state));
}

/** Handles a `quoteUpdate`: a non-zero previous close sets `preClose` and the trading date. */
export function handleDcQuoteUpdate(store: DcStore, symbol: string, packet: unknown): void {
  if (!packet || typeof packet !== 'object') return;
  const p = packet as Record<string, unknown>;
  if (p.id !== symbol) return;
  let state = store.getState();
  const d = (p.d ?? {}) as Record<string, unknown>;
  const raw = d[140] ?? d['140'];
  const pre = Number(raw);
  if (hasValue(raw) && Number.isFinite(pre) && pre !== 0) {
    state = state.set('preClose', pre);
    // without a trading date the one held stands (an empty date would count the whole day as past)
    if (hasValue(p.tdate)) state = state.set('trddate', String(p.tdate));
  }
  store.dispatch(updateChartData(state));
}

/** Sets the chart up on the link; the returned function releases it. */
export function attachDcChart(ws: DcLink, store: DcStore, symbol: string): () => void {
  ws.send('getQuote', { id: symbol, fields: '140' });
  const cancel = ws.subscribe('subscribeChart2', { id: symbol, ctype: 1, count: -2, period: 'DC', refresh: 1 });
  counter.plus(dcCounterKey(symbol));
  const onChart = (packet: unknown) => handleDcChartUpdate(store, symbol, packet);
  const onQuote = (packet: unknown) => handleDcQuoteUpdate(store, symbol, packet);
  ws.on('chartUpdate2', onChart);
  ws.on('quoteUpdate', onQuote);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    if (counter.reduce(dcCounterKey(symbol)) <= 0) cancel();
    ws.off('chartUpdate2', onChart);
    ws.off('quoteUpdate', onQuote);
  };
}
