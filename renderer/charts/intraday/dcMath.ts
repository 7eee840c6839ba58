// Pure maths of the intraday chart: minute axes, minute records, gap filling, price labels and
// the texts of values. Everything here works on plain arrays and records.
import Decimal from 'decimal.js';
import { BEIJING_OFFSET_MINUTES, newYorkOffsetMinutes } from '../../core/helpers/marketTime';

export type DcMarketGroup = 'A' | 'HK' | 'US';

/** One minute of data. */
export interface IntradayPoint {
  x: string;
  c: number;
  v: number;
  avgpx: number;
}

export type MinuteData = Readonly<Record<string, IntradayPoint>>;

const DAY = 1440;

/** "HHmm" of a minute of the day. */
export function minuteText(minute: number): string {
  const m = ((minute % DAY) + DAY) % DAY;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
}

/**
 * Minutes to add to a Beijing time of day to read it on the market group's clock: 0 for A and
 * HK, New York's offset at `instant` less Beijing's for US (-720 in summer, -780 in winter).
 */
export function clockShift(group: string, instant: number = Date.now()): number {
  return group === 'US' ? newYorkOffsetCached(instant) - BEIJING_OFFSET_MINUTES : 0;
}

const newYorkOffsets = new Map<number, number>();

/** New York's offset, looked up once an hour: the zone lookup is dear and every packet asks. */
function newYorkOffsetCached(instant: number): number {
  const hour = Math.floor(instant / 3_600_000);
  let off = newYorkOffsets.get(hour);
  if (off === undefined) {
    off = newYorkOffsetMinutes(hour * 3_600_000);
    if (newYorkOffsets.size > 1000) newYorkOffsets.clear();
    newYorkOffsets.set(hour, off);
  }
  return off;
}

/** Minute of the day of "HH:mm:ss" / "HHmm" (leading zero optional); NaN when unreadable. */
function readTimeOfDay(text: string): number {
  const digits = text.replace(/:/g, '').trim();
  if (!/^\d{1,6}$/.test(digits)) return Number.NaN;
  const padded = digits.length <= 4 ? digits.padStart(4, '0') : digits.padStart(6, '0');
  const hh = Number(padded.slice(0, 2));
  const mm = Number(padded.slice(2, 4));
  if (hh > 23 || mm > 59) return Number.NaN;
  return hh * 60 + mm;
}

/**
 * The minute axis of a session text ("09:30:00-11:30:00,13:00:00-15:00:00", Beijing clock):
 * each range from its start to its end inclusive, one key a minute, ranges in the order given,
 * an end before its start running into the next day. `shift` re-expresses the minutes on the
 * market's clock (see `clockShift`).
 */
export function buildMinuteAxis(session: string, shift = 0): string[] {
  const out: string[] = [];
  if (!session) return out;
  for (const range of session.split(',')) {
    const [a, b] = range.split('-');
    if (a === undefined || b === undefined) continue;
    const start = readTimeOfDay(a);
    let end = readTimeOfDay(b);
    if (!Number.isFinite(start) || !Number.isFinite(end)) continue;
    if (end < start) end += DAY;
    for (let m = start; m <= end; m++) out.push(minuteText(m + shift));
  }
  return out;
}

function finiteOrNaN(value: unknown): number {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return Number.NaN;
  return Number(value);
}

/** The minute key of a server `dtime` ("930", "0930", Beijing clock) on the market's clock. */
export function minuteKeyOf(dtime: unknown, shift = 0): string | null {
  const text = String(dtime ?? '').trim();
  if (!/^\d{1,4}$/.test(text)) return null;
  const m = readTimeOfDay(text.padStart(4, '0'));
  return Number.isFinite(m) ? minuteText(m + shift) : null;
}

/**
 * Merges the minutes of a `chartUpdate2` list into `yData` (a new record; the given one is not
 * changed). A negative or unreadable volume is 0; unreadable prices stay NaN and count as
 * missing when the gaps are filled.
 */
export function mergeMinutes(yData: MinuteData, list: unknown, shift = 0): MinuteData {
  if (!Array.isArray(list) || list.length === 0) return yData;
  const next: Record<string, IntradayPoint> = { ...yData };
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const item = raw as Record<string, unknown>;
    const key = minuteKeyOf(item.dtime, shift);
    if (!key) continue;
    const v = finiteOrNaN(item.v);
    next[key] = { x: key, c: finiteOrNaN(item.c), v: Number.isFinite(v) && v > 0 ? v : 0, avgpx: finiteOrNaN(item.avgpx) };
  }
  return next;
}

/** "YYYYMMDD-HHmm" of an instant on the market group's clock (Beijing, or New York for US). */
export function nowStamp(group: string, instant: number = Date.now()): string {
  const offset = group === 'US' ? newYorkOffsetCached(instant) : BEIJING_OFFSET_MINUTES;
  const d = new Date(instant + offset * 60_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}-${two(d.getUTCHours())}${two(d.getUTCMinutes())}`;
}

function usable(n: number): boolean {
  return Number.isFinite(n) && n !== 0;
}

/**
 * Fills the past minutes of the axis that lack data: a missing minute, or one whose price or
 * average is 0 or not a number, takes its own non-zero value, else the minute before's, else
 * the previous close, with volume 0. Nothing is filled in the auction (status 1) or status 7,
 * before a previous close and its trading date are known, or with an empty axis. Minutes off the axis are kept.
 */
export function fillGaps(
  yData: MinuteData,
  axis: readonly string[],
  preClose: number,
  marketStatus: number,
  trddate: string,
  now: string,
): MinuteData {
  if (marketStatus === 1 || marketStatus === 7 || !usable(preClose) || axis.length === 0) return yData;
  const date = String(trddate ?? '').replace(/-/g, '');
  // no trading date yet: which minutes are past is unknown
  if (!date) return yData;
  let out: Record<string, IntradayPoint> | null = null;
  let prev: IntradayPoint | null = null;
  for (const m of axis) {
    if (!(`${date}-${m}` < now)) continue;
    const own = (out ?? yData)[m];
    if (own && usable(own.c) && usable(own.avgpx)) {
      prev = own;
      continue;
    }
    const avgpx: number = own && usable(own.avgpx) ? own.avgpx : prev ? prev.avgpx : preClose;
    const c: number = own && usable(own.c) ? own.c : prev ? prev.c : preClose;
    const point: IntradayPoint = { x: m, c, v: 0, avgpx };
    if (!out) out = { ...yData };
    out[m] = point;
    prev = point;
  }
  return out ?? yData;
}

/** Rounds half away from zero to `decimals` as a number. */
export function roundHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return value;
  return new Decimal(value).toDecimalPlaces(Math.max(0, decimals), Decimal.ROUND_HALF_UP).toNumber();
}

function fixedHalfUp(value: Decimal.Value, decimals: number): string {
  const text = new Decimal(value).toFixed(Math.max(0, decimals), Decimal.ROUND_HALF_UP);
  // a value that rounds to zero carries no minus sign
  return /^-0(\.0+)?$/.test(text) ? text.slice(1) : text;
}

export interface PriceLabelInput {
  highest: number;
  lowest: number;
  preClose: number;
  group: string;
  equalPartsY: number;
  /** the symbol's price decimals (2 by default) */
  decimal?: number;
}

/**
 * The price labels from the top down: A shares symmetric around the previous close, other
 * markets from the range's bottom in equal steps with the previous close inserted second when
 * it is not a label. Exact decimal arithmetic throughout.
 */
export function dcPriceLabels({ highest, lowest, preClose, group, equalPartsY, decimal = 2 }: PriceLabelInput): number[] {
  const parts = equalPartsY ? equalPartsY : group === 'A' ? 8 : 6;
  const hi = new Decimal(Number.isFinite(highest) ? highest : 0);
  const lo = new Decimal(Number.isFinite(lowest) ? lowest : 0);
  const o = preClose && Number.isFinite(preClose) ? new Decimal(preClose) : hi.add(lo).div(2);
  if (group === 'A') {
    const h = Math.max(Math.floor(parts / 2), 1);
    const spread = Decimal.max(hi.sub(o).abs(), lo.sub(o).abs(), 0.04);
    const s = spread.div(h).mul(100).ceil().div(100);
    const out: number[] = [];
    for (let k = h; k >= -h; k--) out.push(Number(fixedHalfUp(o.add(s.mul(k)), 2)));
    return out;
  }
  const f = Decimal.max(hi, lo, o);
  const b = Decimal.min(hi, lo, o);
  const raw = f.sub(b).div(parts);
  // a penny stock's range is below a cent per part: step and texts at its own decimals
  const fine = decimal > 2 && raw.lt(0.01);
  const places = fine ? decimal : 2;
  const unit = new Decimal(10).pow(-places);
  const s = Decimal.max(raw.div(unit).ceil().mul(unit), unit);
  const p = fixedHalfUp(o, places);
  const texts: string[] = [];
  if (p === fixedHalfUp(f, places)) {
    for (let k = 0; k <= parts; k++) texts.push(fixedHalfUp(f.sub(s.mul(k)), places));
  } else {
    for (let k = parts; k >= 0; k--) texts.push(fixedHalfUp(b.add(s.mul(k)), places));
  }
  if (!texts.includes(p)) texts.splice(1, 0, p);
  return texts.map(Number);
}

/** "H:mm" of a minute key, or "MM/DD H:mm" with a trading date "YYYYMMDD". */
export function formatDcTime(minute: string, date = ''): string {
  const text = String(minute ?? '').padStart(4, '0');
  const time = `${Number(text.slice(0, 2))}:${text.slice(2, 4)}`;
  const d = String(date ?? '').replace(/-/g, '');
  return d.length >= 8 ? `${d.slice(4, 6)}/${d.slice(6, 8)} ${time}` : time;
}

/** Change ratio text against `base` ("3.20%"), "" when there is no base. */
export function ratioText(value: number, base: number): string {
  if (!(base > 0) || !Number.isFinite(value)) return '';
  return `${fixedHalfUp(new Decimal(value).sub(base).div(base).mul(100), 2)}%`;
}

/** Change against `base` rounded to `decimal` decimals. */
export function diffValue(value: number, base: number, decimal: number): number {
  if (!Number.isFinite(value) || !Number.isFinite(base)) return Number.NaN;
  return Number(fixedHalfUp(new Decimal(value).sub(base), decimal));
}

/** Inner ticks of the time axis by market group. */
export const dcTickTimes: Readonly<Record<DcMarketGroup, readonly string[]>> = {
  A: ['1030', '1130', '1400'],
  HK: ['1200'],
  US: ['1230'],
};

/** The labelled minutes: the axis's first, its inner ticks, its last, in axis order. */
export function timeLabelMinutes(axis: readonly string[], group: string): string[] {
  if (axis.length === 0) return [];
  const ticks = new Set(dcTickTimes[group as DcMarketGroup] ?? []);
  const out: string[] = [];
  axis.forEach((m, i) => {
    if (i === 0 || i === axis.length - 1 || ticks.has(m)) out.push(m);
  });
  return out;
}

/** Highest and lowest price of the axis minutes (`avgpx` too except for US); both `preClose` without data. */
export function dcPriceRange(data: MinuteData, axis: readonly string[], group: string, preClose: number): { highest: number; lowest: number } {
  let hi = -Infinity;
  let lo = Infinity;
  for (const m of axis) {
    const p = data[m];
    if (!p) continue;
    if (Number.isFinite(p.c)) {
      if (p.c > hi) hi = p.c;
      if (p.c < lo) lo = p.c;
    }
    if (group !== 'US' && Number.isFinite(p.avgpx)) {
      if (p.avgpx > hi) hi = p.avgpx;
      if (p.avgpx < lo) lo = p.avgpx;
    }
  }
  if (hi === -Infinity) return { highest: preClose, lowest: preClose };
  return { highest: hi, lowest: lo };
}
