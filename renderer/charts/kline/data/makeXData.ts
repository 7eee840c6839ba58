// Bar keys "YYYYMMDD-HHmm": the trading date and the bar's time on its exchange's clock.
import { newYorkOffsetMinutes } from '../../../core/helpers/marketTime';

const offsets = new Map<string, number>();

/** New York's offset at a Beijing date and hour, cached: it changes only twice a year. */
function newYorkOffsetAt(utcMs: number, cacheKey: string): number {
  let off = offsets.get(cacheKey);
  if (off === undefined) {
    off = newYorkOffsetMinutes(utcMs);
    if (offsets.size > 20000) offsets.clear();
    offsets.set(cacheKey, off);
  }
  return off;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The key of a bar. Server times are Beijing clock times; a US bar's time is re-expressed on
 * New York's clock (daylight saving included). The date part is always the trading date.
 */
export function makeXData(tdate: unknown, trddate: unknown, time: unknown = '', market = ''): string {
  if (tdate === undefined || tdate === null || tdate === '') return '';
  const day = String(tdate);
  const trd = trddate === undefined || trddate === null || trddate === '' ? day : String(trddate);
  const hhmm = String(time ?? '').padStart(4, '0');
  if (market !== 'US') return `${trd}-${hhmm}`;
  const y = Number(day.slice(0, 4));
  const mo = Number(day.slice(4, 6));
  const d = Number(day.slice(6, 8));
  const hh = Number(hhmm.slice(0, 2));
  const mm = Number(hhmm.slice(2, 4));
  if (![y, mo, d, hh, mm].every(Number.isFinite)) return `${trd}-${hhmm}`;
  const utcMs = Date.UTC(y, mo - 1, d, hh, mm) - 8 * 3600_000;
  const off = newYorkOffsetAt(utcMs, `${day}-${hhmm.slice(0, 2)}`);
  const local = new Date(utcMs + off * 60_000);
  return `${trd}-${pad2(local.getUTCHours())}${pad2(local.getUTCMinutes())}`;
}
