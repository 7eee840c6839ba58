/*
 * Checks the date rules with fixed days and fixed instants, so results do not depend on when the
 * suite runs. The range cases pass "today" in; the UTC+8 cases pass an instant, or freeze the
 * clock where the functions fall back on their own default. The last group covers turning service
 * times into text.
 */
import dayjs from 'dayjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { checkRange, defaultRange, formatTime, isPastDate, todayAtUtc8 } from './dates';

describe('history ranges', () => {
  // March 31 less a month clamps to February 28, and the day taken afterwards gives the 27th.
  // Taking the day first would give February 28 instead, so this row pins the order of the two
  // steps.
  it.each([
    ['2026-03-31', '2026-02-27'],
    ['2026-12-21', '2026-11-20'],
    ['2026-01-01', '2025-11-30'],
  ])('today %s starts the default range at %s', (today, start) => {
    expect(defaultRange(dayjs(today))).toEqual({ startDate: start, endDate: today });
  });

  const today = '2026-12-21';
  // Rows follow the order of the checks: in the first, the end is also after today, yet the
  // missing start is reported. The limit is 90 days, not calendar months: 90 days before
  // 2026-12-21 is 2026-09-22, which passes, while 09-21 is refused.
  it.each([
    ['', '2026-12-30', '起始时间不能为空'],
    ['2026-12-01', '', '截止时间不能为空'],
    ['2026-12-01', '2026-12-22', '截止时间不能大于今天'],
    ['2026-12-10', '2026-12-09', '起始时间不能超过截止时间'],
    ['2026-09-21', '2026-12-21', '一次最多查询3个月的数据'],
    ['2026-09-22', '2026-12-21', null],
    ['2026-12-21', '2026-12-21', null],
  ])('%j to %j: %s', (start, end, text) => {
    expect(checkRange(start, end, today)).toBe(text);
  });
});

describe('effective dates and history ranges at UTC+8', () => {
  // 2026-12-21 17:00 UTC is already 2026-12-22 in Beijing
  const lateEvening = Date.UTC(2026, 11, 21, 17, 0);
  afterEach(() => vi.useRealTimers());

  it('takes the Beijing date as today', () => {
    expect(todayAtUtc8(lateEvening)).toBe('2026-12-22');
    expect(isPastDate('2026-12-21', lateEvening)).toBe(true);
    expect(isPastDate('2026-12-22', lateEvening)).toBe(false);
  });

  it('ends the default range and bounds the asked one at the Beijing date, whatever the machine zone', () => {
    // Only `Date` is faked, which is enough for the defaults that read the current time.
    vi.useFakeTimers({ now: lateEvening, toFake: ['Date'] });
    expect(defaultRange()).toEqual({ startDate: '2026-11-21', endDate: '2026-12-22' });
    expect(checkRange('2026-12-20', '2026-12-22')).toBeNull();
    expect(checkRange('2026-12-20', '2026-12-23')).toBe('截止时间不能大于今天');
  });
});

describe('service times', () => {
  it('reads milliseconds and date-time texts alike', () => {
    // Parsed in the machine's zone and formatted in the same one, so the expected text names no
    // offset.
    const ms = dayjs('2026-03-05 09:08:07').valueOf();
    expect(formatTime(ms, 'M月D日 HH:mm:ss')).toBe('3月5日 09:08:07');
    expect(formatTime('2026-03-05 09:08:07', 'YYYY-MM-DD HH:mm:ss')).toBe('2026-03-05 09:08:07');
    expect(formatTime(undefined, 'YYYY')).toBe('');
    expect(formatTime('not a time', 'YYYY')).toBe('');
  });
});
