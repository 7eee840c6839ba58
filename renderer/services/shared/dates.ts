// Date rules of the histories and the loan forms. Dates travel as "YYYY-MM-DD" texts and are compared as texts.
import dayjs, { type ConfigType } from 'dayjs';
import utc from 'dayjs/plugin/utc';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { toBeijing } from '../../core/helpers';

dayjs.extend(utc);
dayjs.extend(customParseFormat);

export const DATE_FORMAT = 'YYYY-MM-DD';
export const MAX_RANGE_DAYS = 90;

/** One month back (clamped to the month's end), then one day earlier; to today in Beijing. */
export function defaultRange(now?: ConfigType): { startDate: string; endDate: string } {
  const today = toBeijing(now);
  return {
    startDate: today.subtract(1, 'month').subtract(1, 'day').format(DATE_FORMAT),
    endDate: today.format(DATE_FORMAT),
  };
}

/** The first failing check's text, or null when the range may be asked; today is the firm's (Beijing) day. */
export function checkRange(startDate: string, endDate: string, today: string = todayAtUtc8()): string | null {
  if (!startDate) return '起始时间不能为空';
  if (!endDate) return '截止时间不能为空';
  if (endDate > today) return '截止时间不能大于今天';
  if (endDate < startDate) return '起始时间不能超过截止时间';
  const earliest = dayjs(endDate, DATE_FORMAT).subtract(MAX_RANGE_DAYS, 'day').format(DATE_FORMAT);
  if (startDate < earliest) return '一次最多查询3个月的数据';
  return null;
}

/** Today in Beijing: the firm's business day, whatever the machine's zone. */
export function todayAtUtc8(now: number = Date.now()): string {
  return dayjs(now).utcOffset(480).format(DATE_FORMAT);
}

/** An effective date may be today (Beijing) or later. */
export function isPastDate(date: string, now: number = Date.now()): boolean {
  return date < todayAtUtc8(now);
}

/** A service time (milliseconds or a date-time text) in the given form; "" when absent or unreadable. */
export function formatTime(value: unknown, format: string, fallbackNow = false): string {
  if (value === undefined || value === null || value === '') return fallbackNow ? dayjs().format(format) : '';
  const numeric = typeof value === 'number' || (typeof value === 'string' && /^\d{10,}$/.test(value));
  const d = numeric ? dayjs(Number(value)) : dayjs(String(value));
  return d.isValid() ? d.format(format) : '';
}
