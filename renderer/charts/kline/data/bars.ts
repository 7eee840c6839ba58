// Bars as received: checked, keyed, adjusted and merged into the sorted bar list.
import { makeXData } from './makeXData';
import { adjustBar, type ExrightInfo } from '../maths/exright';

export interface KLineBar {
  xdata: string;
  dtime?: string;
  t?: number;
  tdate?: string;
  trddate?: string | number;
  o: number;
  h: number;
  l: number;
  c: number;
  avgpx?: number;
  v?: number;
  vs?: string;
  ori_o?: number;
  ori_h?: number;
  ori_l?: number;
  ori_c?: number;
  forward_o?: number;
  forward_h?: number;
  forward_l?: number;
  forward_c?: number;
  backward_o?: number;
  backward_h?: number;
  backward_l?: number;
  backward_c?: number;
  [field: string]: unknown;
}

export interface AdjustContext {
  period: string;
  symbolType: string;
  /** market group "A": prices are adjusted */
  adjust: boolean;
  exrightInfo: readonly ExrightInfo[];
  exright: number;
  decimal: number;
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);
const PRICE_FIELDS = ['o', 'h', 'l', 'c'] as const;
const ADJUSTED = ['forward_o', 'forward_h', 'forward_l', 'forward_c', 'backward_o', 'backward_h', 'backward_l', 'backward_c'];

const finite = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};

/** A plain copy of a server bar with numeric prices, or null when a price is not a number. */
export function readBar(raw: unknown): KLineBar | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const src = raw as Record<string, unknown>;
  const bar: Record<string, unknown> = {};
  for (const key of Object.keys(src)) if (!FORBIDDEN.has(key)) bar[key] = src[key];
  for (const k of PRICE_FIELDS) {
    const n = finite(src[k]);
    if (n === null) return null;
    bar[k] = n;
  }
  for (const k of ADJUSTED) {
    if (k in bar) {
      const n = finite(bar[k]);
      if (n === null) delete bar[k];
      else bar[k] = n;
    }
  }
  if (bar.v !== undefined) {
    const v = finite(bar.v);
    bar.v = v === null ? 0 : v;
  }
  if (bar.vs !== undefined && bar.vs !== null) bar.vs = String(bar.vs);
  // a negative volume is a corrupt bar, not a sign to ignore
  if ((bar.v as number) < 0 || Number(bar.vs) < 0) return null;
  if (bar.tdate !== undefined && bar.tdate !== null) bar.tdate = String(bar.tdate);
  if (bar.t !== undefined) {
    const t = finite(bar.t);
    bar.t = t === null ? undefined : t;
  }
  delete bar.xdata;
  delete bar.ori_o;
  delete bar.ori_h;
  delete bar.ori_l;
  delete bar.ori_c;
  return bar as unknown as KLineBar;
}

/** Fills missing dates from the bar before, keys and adjusts every bar (arrival order). */
export function prepareBars(list: readonly unknown[], ctx: AdjustContext): KLineBar[] {
  const out: KLineBar[] = [];
  let prev: KLineBar | null = null;
  for (const raw of list) {
    const bar = readBar(raw);
    if (!bar) continue;
    if ((bar.trddate === undefined || bar.trddate === null || bar.trddate === '') && prev) bar.trddate = prev.trddate;
    if ((bar.tdate === undefined || bar.tdate === null || bar.tdate === '') && prev) bar.tdate = prev.tdate;
    bar.xdata = makeXData(bar.tdate, bar.trddate, bar.t === undefined ? '' : String(bar.t), ctx.symbolType);
    // without any date the bar has no place on the time axis
    if (bar.xdata === '') continue;
    if (ctx.adjust) adjustBar(bar, ctx.period, ctx.exrightInfo, ctx.exright, ctx.decimal);
    out.push(bar);
    prev = bar;
  }
  return out;
}

/**
 * Merges bars into a copy of the list by key. History (direction 1) scans from the oldest bar,
 * live changes from the newest, so each costs a step or two where the bars belong.
 */
export function mergeBars(current: readonly KLineBar[], incoming: readonly KLineBar[], direction: number): KLineBar[] {
  const list = current.slice();
  const bars = direction === 1 ? incoming.slice().reverse() : incoming;
  if (direction === 1) {
    // a reversed page arrives newest first: each next bar lands at or before the last spot
    let from = 0;
    for (const bar of bars) {
      let i = Math.min(from, list.length);
      // step back while the bar belongs before the spot
      while (i > 0 && list[i - 1].xdata >= bar.xdata) i--;
      while (i < list.length && list[i].xdata < bar.xdata) i++;
      if (i < list.length && list[i].xdata === bar.xdata) list[i] = { ...list[i], ...bar };
      else list.splice(i, 0, bar);
      from = i;
    }
    return list;
  }
  for (const bar of bars) {
    let i = list.length - 1;
    while (i >= 0 && list[i].xdata > bar.xdata) i--;
    if (i >= 0 && list[i].xdata === bar.xdata) list[i] = { ...list[i], ...bar };
    else list.splice(i + 1, 0, bar);
  }
  return list;
}

/** Adjusts every bar of a copy of the list again (new ex-right choice, entries or decimals). */
export function readjustBars(list: readonly KLineBar[], ctx: AdjustContext): KLineBar[] {
  if (!ctx.adjust) return list.slice();
  return list.map((b) => adjustBar({ ...b }, ctx.period, ctx.exrightInfo, ctx.exright, ctx.decimal) as KLineBar);
}
