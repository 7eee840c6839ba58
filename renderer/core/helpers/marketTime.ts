// Market clocks. Beijing keeps UTC+8 all year; New York follows its own daylight saving, so a
// fixed UTC-4 would show the wrong hour every winter.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export const BEIJING_OFFSET_MINUTES = 480;
export const NEW_YORK_ZONE = 'America/New_York';

/** The given instant (default now) on the Beijing clock. */
export function toBeijing(instant?: ConfigType): Dayjs {
  // dayjs shifts a copy of a time that already carries an offset (a picker's value) once more
  // unless it is read as an instant first
  return dayjs(dayjs.isDayjs(instant) ? instant.valueOf() : instant).utcOffset(BEIJING_OFFSET_MINUTES);
}

/** The given instant (default now) on the New York clock, daylight saving included. */
export function toNewYork(instant?: ConfigType): Dayjs {
  return dayjs(instant).tz(NEW_YORK_ZONE);
}

/** Minutes east of UTC of New York at the given instant: -240 in summer, -300 in winter. */
export function newYorkOffsetMinutes(instant?: ConfigType): number {
  return toNewYork(instant).utcOffset();
}

/**
 * The same instant re-expressed on the clock of a market group's exchange: New York for "US",
 * Beijing for everything else (A shares and Hong Kong both keep UTC+8).
 */
export function toMarketTime(instant: ConfigType, marketGroup: string | undefined): Dayjs {
  return marketGroup === 'US' ? toNewYork(instant) : toBeijing(instant);
}

/** Now on the market group's exchange clock. */
export function marketNow(marketGroup: string | undefined, now?: ConfigType): Dayjs {
  return toMarketTime(now ?? Date.now(), marketGroup);
}

/** "HHmm" of the instant on the market group's clock (the minute key of intraday charts). */
export function marketMinuteKey(instant: ConfigType, marketGroup: string | undefined): string {
  return toMarketTime(instant, marketGroup).format('HHmm');
}

/**
 * Reads a server time of day ("HHmm", "HHmmss" or "HH:mm:ss", Beijing time) on the given
 * Beijing trading date ("YYYYMMDD" or "YYYY-MM-DD"; default today in Beijing) as an instant.
 */
export function beijingTimeOfDay(time: string | number, date?: string): Dayjs | null {
  const digits = String(time).replace(/:/g, '').trim();
  if (!/^\d{1,6}$/.test(digits)) return null;
  const padded = digits.length <= 4 ? digits.padStart(4, '0') + '00' : digits.padStart(6, '0');
  const hh = Number(padded.slice(0, 2));
  const mm = Number(padded.slice(2, 4));
  const ss = Number(padded.slice(4, 6));
  if (hh > 23 || mm > 59 || ss > 59) return null;
  const day = (date ?? toBeijing().format('YYYYMMDD')).replace(/-/g, '');
  if (!/^\d{8}$/.test(day)) return null;
  const iso = `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6, 8)}T${padded.slice(0, 2)}:${padded.slice(2, 4)}:${padded.slice(4, 6)}+08:00`;
  const parsed = dayjs(iso);
  return parsed.isValid() ? parsed.utcOffset(BEIJING_OFFSET_MINUTES) : null;
}

/** "北京时间 YYYY/MM/DD HH:mm:ss" whatever the computer's time zone. */
export function getBeijingTime(now?: ConfigType): string {
  return toBeijing(now ?? Date.now()).format('[北京时间] YYYY/MM/DD HH:mm:ss');
}

/** "纽约时间 YYYY/MM/DD HH:mm:ss" on New York's own clock. */
export function getNewYorkTime(now?: ConfigType): string {
  return toNewYork(now ?? Date.now()).format('[纽约时间] YYYY/MM/DD HH:mm:ss');
}
