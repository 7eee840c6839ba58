// Bars as received: checked, keyed, adjusted and merged into the sorted bar list.
import { makeXData } from './makeXData';
import { adjustBar, type AdjustableBar, type ExrightInfo } from '../maths/exright';

export interface KLineBar extends AdjustableBar {
  xdata: string;
  dtime?: string;
  t?: number;
  tdate?: string;
  avgpx?: number;
  v?: number;
  vs?: string;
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

const OWN = new Set(['xdata', 'ori_o', 'ori_h', 'ori_l', 'ori_c']);
const ADJUSTED_SET = new Set(ADJUSTED);

/**
 * A plain copy of a server bar with numeric prices, or null when a price is not a number.
 * Fields are only ever added, never deleted: deleting would slow every later read of the bar.
 */
export function readBar(raw: unknown): KLineBar | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
  const src = raw as Record<string, unknown>;
  const prices: number[] = [];
  for (const k of PRICE_FIELDS) {
    const n = finite(src[k]);
    if (n === null) return null;
    prices.push(n);
  }
  const v = src.v === undefined ? undefined : (finite(src.v) ?? 0);
  const vs = src.vs === undefined || src.vs === null ? src.vs : String(src.vs);
  // a negative volume is a corrupt bar, not a sign to ignore
  if ((v !== undefined && v < 0) || Number(vs) < 0) return null;
  // one literal of the known fields gives every bar the same fast shape
  const bar: Record<string, unknown> = {
    xdata: '',
    dtime: src.dtime,
    t: finite(src.t) ?? undefined,
    tdate: src.tdate === undefined || src.tdate === null ? src.tdate : String(src.tdate),
    trddate: src.trddate,
    o: prices[0],
    h: prices[1],
    l: prices[2],
    c: prices[3],
    avgpx: src.avgpx,
    v,
    vs,
  };
  for (const key of Object.keys(src)) {
    if (FORBIDDEN.has(key) || OWN.has(key) || key in bar) continue;
    let value = src[key];
    if (ADJUSTED_SET.has(key)) {
      value = finite(value);
      if (value === null) continue;
    } else if (key === 'tdate') value = value === undefined || value === null ? value : String(value);
    else if (key === 't') value = finite(value) ?? undefined;
    else if (key === 'v') value = v;
    else if (key === 'vs') value = vs;
    bar[key] = value;
  }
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
