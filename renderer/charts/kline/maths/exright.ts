// Ex-right adjustment of bar prices and the marks of ex-right dates on bars.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import isoWeek from 'dayjs/plugin/isoWeek.js';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';

dayjs.extend(isoWeek);
dayjs.extend(customParseFormat);

export interface ExrightInfo {
  date: string;
  factor: number;
  desc: string;
}

export type Exright = 0 | 1 | 2;

const PRICE_KEYS = ['c', 'h', 'l', 'o'] as const;
type PriceKey = (typeof PRICE_KEYS)[number];

/** A bar as far as adjustment goes: raw prices kept under `ori_`, both adjusted sets beside them. */
export interface AdjustableBar {
  trddate?: string | number;
  o: number;
  h: number;
  l: number;
  c: number;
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

/** The entry in force on a trading date: the newest entry dated on or before it. */
export function factorEntry(trddate: number, exrightInfo: readonly ExrightInfo[]): ExrightInfo | null {
  let chosen: ExrightInfo | null = null;
  for (let i = exrightInfo.length - 1; i >= 0; i--) {
    const e = exrightInfo[i];
    if (trddate >= Number(e.date)) chosen = e;
    else break;
  }
  return chosen;
}

const usable = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/**
 * Adjusts one bar in place from its raw prices (copied to `ori_` the first time). Minute and
 * day bars: backward = raw × factor, forward = raw × factor ÷ newest factor, half-up at
 * max(2, decimal) decimals. Week and month bars take the server's non-zero adjusted prices.
 */
export function adjustBar(bar: AdjustableBar, period: string, exrightInfo: readonly ExrightInfo[], exright: number, decimal = 2): AdjustableBar {
  if (bar.ori_c === undefined) {
    bar.ori_o = bar.o;
    bar.ori_h = bar.h;
    bar.ori_l = bar.l;
    bar.ori_c = bar.c;
  }
  const ori = (k: PriceKey) => bar[`ori_${k}`] as number;
  if (period === '1Y' || period === '5Y') {
    for (const k of PRICE_KEYS) {
      const f = bar[`forward_${k}`];
      const b = bar[`backward_${k}`];
      bar[`forward_${k}`] = usable(f) ? f : ori(k);
      bar[`backward_${k}`] = usable(b) ? b : ori(k);
    }
  } else {
    const entry = factorEntry(Number(bar.trddate), exrightInfo);
    const backward = new Decimal(entry ? Number(entry.factor) || 1 : 1);
    const newest = exrightInfo.length > 0 ? Number(exrightInfo[0].factor) || 1 : 1;
    const places = Math.max(2, Number.isInteger(decimal) ? decimal : 2);
    for (const k of PRICE_KEYS) {
      const raw = new Decimal(ori(k));
      bar[`backward_${k}`] = raw.times(backward).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toNumber();
      bar[`forward_${k}`] = raw.times(backward).div(newest).toDecimalPlaces(places, Decimal.ROUND_HALF_UP).toNumber();
    }
  }
  for (const k of PRICE_KEYS) {
    bar[k] = exright === 1 ? (bar[`backward_${k}`] as number) : exright === 2 ? ori(k) : (bar[`forward_${k}`] as number);
  }
  return bar;
}

export interface MarkBar {
  xdata: string;
  trddate?: string | number;
  t?: number | string;
}

export type ExrightMarks = Record<string, { info: { date: string; desc: string }[] }>;

const LIVE = new Set(['1H', '1D', '1W', '1M']);

function sameIsoWeek(a: string, b: string): boolean {
  const da = dayjs(a, 'YYYYMMDD');
  const db = dayjs(b, 'YYYYMMDD');
  return da.isValid() && db.isValid() && da.isoWeek() === db.isoWeek() && da.isoWeekYear() === db.isoWeekYear();
}

/**
 * Marks of ex-right dates: each entry (newest first) goes to one bar, scanning from where the
 * previous entry's scan ended towards the oldest bar.
 */
export function exrightMarks(bars: readonly MarkBar[], exrightInfo: readonly ExrightInfo[], period: string): ExrightMarks {
  const marks: ExrightMarks = {};
  if (bars.length === 0 || exrightInfo.length === 0) return marks;
  const live = LIVE.has(period);
  const add = (i: number, e: ExrightInfo) => {
    if (i < 0 || i >= bars.length) return;
    const key = bars[i].xdata;
    (marks[key] ??= { info: [] }).info.push({ date: String(e.date), desc: String(e.desc ?? '') });
  };
  let pos = bars.length - 1;
  for (const e of exrightInfo) {
    const date = String(e.date);
    const dateNum = Number(date);
    for (let i = pos; i >= 0; i--) {
      pos = i;
      const bar = bars[i];
      const trd = String(bar.trddate ?? '');
      const trdNum = Number(trd);
      if (live) {
        if (trdNum * 10000 + Number(bar.t ?? 0) <= dateNum * 10000 + 930) {
          add(trd === date ? i : i + 1, e);
          break;
        }
        if (i === 0 && trd === date) {
          add(i, e);
          break;
        }
        continue;
      }
      if (trd === date) {
        add(i, e);
        break;
      }
      if (trdNum < dateNum) {
        if (period === '1Y') add(sameIsoWeek(trd, date) ? i : i + 1, e);
        else if (period === '5Y') add(trd.slice(0, 6) === date.slice(0, 6) ? i : i + 1, e);
        else add(i + 1, e);
        break;
      }
    }
  }
  return marks;
}
