// K-line bars of the sandbox: minute, day, week and month bars with history paging and
// ex-rights. Times go out on the Beijing clock (US hours run past midnight there, an hour
// later in winter); `trddate` is the exchange's trading date.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import type { Instrument } from '../market/instrument.ts';
import { derivedRandom, gaussian } from '../market/random.ts';
import { barStarts, marketOffset, marketTime } from '../market/clock.ts';
import { isAShare, type Market } from '../market/catalogue.ts';

export const MINUTE_PERIODS: Record<string, number> = { '1H': 1, '1D': 5, '1W': 15, '1M': 60 };
export const LONG_PERIODS = new Set(['3M', '1Y', '5Y']);
/** bars kept per symbol and period */
export const MAX_BARS = 2000;

export interface Slot {
  /** Beijing calendar date and time HHmm of the bar */
  tdate: string;
  t: number;
  trddate: string;
}

export interface ExrightEntry {
  date: string;
  factor: number;
  desc: string;
}

/** Weekdays going back from a date, newest first, the date itself included when a weekday. */
function weekdaysBack(from: dayjs.Dayjs, count: number): dayjs.Dayjs[] {
  const out: dayjs.Dayjs[] = [];
  let d = from;
  while (out.length < count) {
    if (d.day() !== 0 && d.day() !== 6) out.push(d);
    d = d.subtract(1, 'day');
  }
  return out;
}

/** An exchange date and minute on the Beijing clock. */
export function toBeijing(market: Market, date: string, hhmm: string): { tdate: string; t: number } {
  if (market !== 'US') return { tdate: date, t: Number(hhmm) };
  // the offset at noon that day: New York changes its clocks at 2 a.m. on a Sunday, never in a session
  const noon = dayjs.utc(`${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}T16:00:00Z`).valueOf();
  const lead = 480 - marketOffset('US', noon);
  const minutes = Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(2, 4)) + lead;
  const day = dayjs.utc(`${date.slice(0, 4)}-${date.slice(4, 6)}-${date.slice(6, 8)}T00:00:00Z`).add(minutes, 'minute');
  return { tdate: day.format('YYYYMMDD'), t: Number(day.format('HHmm')) };
}

/** Whether the instrument has traded on the current trading date. */
export function tradedToday(inst: Instrument): boolean {
  return inst.status !== 9 && !inst.entry.noTradeToday && (inst.entry.isIndex || inst.volume > 0);
}

/** Slots oldest first, at most `max`, none before the listing. */
export function klineSlots(inst: Instrument, period: string, now: number, tradingDate: string, max = MAX_BARS): Slot[] {
  const market = inst.entry.market;
  const local = marketTime(market, now);
  const listed = inst.entry.listedDays;
  const out: Slot[] = [];
  const step = MINUTE_PERIODS[period];
  if (step) {
    const starts = barStarts(market, step);
    const today = local.format('YYYYMMDD');
    const nowText = local.format('HHmm');
    let days = weekdaysBack(local, Math.ceil(max / starts.length) + 2);
    if (listed) days = days.slice(0, listed);
    for (const day of days) {
      const date = day.format('YYYYMMDD');
      if (date > tradingDate) continue;
      const list = date === today ? starts.filter((m) => m <= nowText) : starts;
      for (let i = list.length - 1; i >= 0; i--) out.push({ ...toBeijing(market, date, list[i]), trddate: date });
      if (out.length >= max) break;
    }
  } else {
    const withToday = tradedToday(inst);
    const from = dayjs.utc(`${tradingDate.slice(0, 4)}-${tradingDate.slice(4, 6)}-${tradingDate.slice(6, 8)}T00:00:00Z`);
    const perBar = period === '3M' ? 1 : period === '1Y' ? 5 : 22;
    let days = weekdaysBack(from, max * perBar + 1);
    if (listed) days = days.slice(0, listed);
    if (!withToday && days[0]?.format('YYYYMMDD') === tradingDate) days = days.slice(1);
    let lastKey = '';
    for (const day of days) {
      // a week bar is dated by its last trading day: the first met going back
      const key = period === '3M' ? day.format('YYYYMMDD') : period === '1Y' ? day.subtract((day.day() + 6) % 7, 'day').format('YYYYMMDD') : day.format('YYYYMM');
      if (key === lastKey) continue;
      lastKey = key;
      const date = day.format('YYYYMMDD');
      out.push({ tdate: date, trddate: date, t: 800 });
      if (out.length >= max) break;
    }
  }
  return out.reverse();
}

/** Three corporate actions per A share, newest first, each raising the backward factor. */
export function exrightEntries(inst: Instrument, seed: number, now: number, tradingDate: string): ExrightEntry[] {
  const e = inst.entry;
  if (e.isIndex || !isAShare(e.market)) return [];
  const rand = derivedRandom(seed, 'exright', e.sym);
  const local = marketTime(e.market, now);
  let dates: string[];
  if (e.sym === '000001.SZ.SC') {
    dates = [tradingDate, local.subtract(7, 'month').format('YYYYMM') + '12', local.subtract(19, 'month').format('YYYYMM') + '18'];
  } else if (e.sym === '600036.SH.SC') {
    // a Saturday some weeks back and the Monday after it
    let sat = local.subtract(21, 'day');
    while (sat.day() !== 6) sat = sat.subtract(1, 'day');
    dates = [sat.add(2, 'day').format('YYYYMMDD'), sat.format('YYYYMMDD'), local.subtract(14, 'month').format('YYYYMM') + '15'];
  } else {
    dates = [0, 1, 2].map((y) => local.subtract(y, 'year').subtract(2 + Math.floor(rand() * 4), 'month').format('YYYYMM') + '15');
  }
  const descs = [
    () => `10派${(rand() * 5 + 1).toFixed(2)}元`,
    () => `10送${1 + Math.floor(rand() * 4)}股派${(rand() * 3 + 0.5).toFixed(2)}元`,
    () => `10转${1 + Math.floor(rand() * 5)}股`,
  ];
  const steps = dates.map(() => 1.01 + rand() * 0.03);
  let factor = new Decimal(1);
  const out: ExrightEntry[] = [];
  for (let i = dates.length - 1; i >= 0; i--) {
    factor = factor.mul(steps[i]);
    out.unshift({ date: dates[i], factor: factor.toDecimalPlaces(6).toNumber(), desc: descs[i % descs.length]() });
  }
  return out;
}

function factorAt(trddate: string, entries: readonly ExrightEntry[]): number {
  let f = 1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (Number(trddate) >= Number(entries[i].date)) f = entries[i].factor;
    else break;
  }
  return f;
}

export interface BarContext {
  seed: number;
  now: number;
  tradingDate: string;
  exrights: ExrightEntry[];
}

/** Bars oldest first; `before` pages strictly older than the oldest bar a client holds. */
export function klineBars(inst: Instrument, period: string, count: number, before: { tdate: string; t: number } | null, ctx: BarContext): Record<string, unknown>[] {
  const slots = klineSlots(inst, period, ctx.now, ctx.tradingDate);
  const keyOf = (tdate: string, t: number) => `${tdate}-${String(t).padStart(4, '0')}`;
  let end = slots.length;
  if (before && before.tdate) {
    const key = keyOf(before.tdate, before.t);
    end = slots.findIndex((s) => keyOf(s.tdate, s.t) >= key);
    if (end < 0) end = slots.length;
  }
  const start = Math.max(0, end - count);
  if (start >= end) return [];
  const e = inst.entry;
  const long = LONG_PERIODS.has(period);
  const rand = derivedRandom(ctx.seed, 'bars', e.sym, period);
  const sigma = long ? (period === '3M' ? 0.015 : period === '1Y' ? 0.03 : 0.06) : 0.002 * Math.sqrt(MINUTE_PERIODS[period]);
  const todayLive = long && tradedToday(inst) && slots.length > 0 && slots[slots.length - 1].trddate === ctx.tradingDate;
  // closes walk back from the previous close (or from the last price when today's bar is there)
  const closes: Decimal[] = new Array(slots.length);
  let c = todayLive ? inst.last : inst.preClose;
  for (let i = slots.length - 1; i >= 0; i--) {
    closes[i] = c;
    if (todayLive && period === '3M' && i === slots.length - 1) c = inst.preClose;
    else c = inst.round(c.mul(1 - gaussian(rand) * sigma));
    if (c.lte(0)) c = inst.step(inst.preClose);
  }
  const places = Math.max(2, e.decimal);
  const adjust = long && period !== '3M' && isAShare(e.market) && !e.isIndex;
  const newest = ctx.exrights.length > 0 ? ctx.exrights[0].factor : 1;
  const exScale = isAShare(e.market) && !e.isIndex && ctx.exrights.length > 0;
  const out: Record<string, unknown>[] = [];
  for (let i = start; i < end; i++) {
    const s = slots[i];
    const close = closes[i];
    let open = i > 0 ? closes[i - 1] : close;
    const br = derivedRandom(ctx.seed, 'bar', e.sym, period, s.tdate, s.t);
    let high = inst.round(Decimal.max(open, close).mul(1 + br() * sigma * 0.5));
    let low = inst.round(Decimal.min(open, close).mul(1 - br() * sigma * 0.5));
    // day volumes near the quote's own (some thousands of lots); minute bars a share of it
    const lots = long ? br() * 20000 + 2000 : (br() * 20000 + 2000) / 240 * MINUTE_PERIODS[period] + 1;
    let v = e.isIndex ? Math.round(br() * 1e8) : Math.round(lots) * e.lotsz * (period === '1Y' ? 5 : period === '5Y' ? 21 : 1);
    if (todayLive && i === slots.length - 1 && period === '3M') {
      // today's day bar is the quote's own day
      open = inst.open;
      high = inst.high;
      low = inst.low;
      v = inst.volume;
    }
    if (high.lt(Decimal.max(open, close))) high = Decimal.max(open, close);
    if (low.gt(Decimal.min(open, close))) low = Decimal.min(open, close);
    // the walk runs in today's prices; before an ex-right date the traded prices stood higher
    const raw = (p: Decimal) => (exScale ? inst.round(p.mul(newest).div(factorAt(s.trddate, ctx.exrights))) : p);
    let rc = raw(close);
    const ro = raw(open);
    const rh = Decimal.max(raw(high), ro, rc);
    const rl = Decimal.min(raw(low), ro, rc);
    if (rc.lte(0)) rc = close;
    const bar: Record<string, unknown> = {
      dtime: String(s.t), t: s.t, tdate: s.tdate, trddate: s.trddate,
      o: ro.toNumber(), h: rh.toNumber(), l: rl.toNumber(), c: rc.toNumber(),
      avgpx: inst.round(ro.add(rc).div(2)).toNumber(), v, vs: String(v),
    };
    if (adjust) {
      const f = factorAt(s.trddate, ctx.exrights);
      for (const k of ['o', 'h', 'l', 'c'] as const) {
        const raw = new Decimal(bar[k] as number);
        bar[`backward_${k}`] = raw.mul(f).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toNumber();
        bar[`forward_${k}`] = raw.mul(f).div(newest).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toNumber();
      }
    }
    out.push(bar);
  }
  return out;
}

/** The live bar of a minute period on the Beijing clock, or null outside the sessions. */
export function liveSlot(inst: Instrument, period: string, now: number): (Slot & { key: string }) | null {
  const market = inst.entry.market;
  const local = marketTime(market, now);
  const hhmm = local.format('HHmm');
  const starts = barStarts(market, MINUTE_PERIODS[period]);
  const start = [...starts].reverse().find((m) => m <= hhmm);
  if (!start || local.day() === 0 || local.day() === 6) return null;
  const date = local.format('YYYYMMDD');
  return { ...toBeijing(market, date, start), trddate: date, key: `${date}-${start}` };
}
