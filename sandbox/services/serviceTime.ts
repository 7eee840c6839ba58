// Times as the strategy service writes and reads them: Beijing wall-clock texts, whatever the
// machine's zone.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';

dayjs.extend(utc);

/** Service times are Beijing wall-clock texts. */
export function serviceTime(t: number): string {
  return dayjs(t).utcOffset(480).format('YYYY-MM-DD HH:mm:ss');
}

/** "YYYY-MM-DD HH:mm:ss" read as Beijing time; NaN when it does not read. */
export function parseServiceTime(text: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim());
  if (!m) return NaN;
  const [, y, mo, d, h, mi, s] = m;
  return Date.UTC(+y, +mo - 1, +d, +h, +mi, +(s ?? 0)) - 8 * 3_600_000;
}
