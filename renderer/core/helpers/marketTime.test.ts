/*
 * Checks the market clock helpers against fixed instants, so the results do not depend on when the
 * tests run. The instants are built in UTC and compared as Beijing and New York text, as minute
 * keys and as offsets. The last group changes the process time zone to show that the Beijing text
 * does not follow the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import {
  beijingTimeOfDay, getBeijingTime, getNewYorkTime, marketMinuteKey, newYorkOffsetMinutes, toBeijing, toMarketTime, toNewYork,
} from './marketTime.ts';

/**
 * `Date.UTC` counts months from 0, so 0 is January and 6 is July; the pair covers both New York
 * offsets, -300 and -240 minutes.
 */
const winter = Date.UTC(2026, 0, 15, 14, 30, 5); // 09:30:05 in New York (EST), 22:30:05 in Beijing
const summer = Date.UTC(2026, 6, 15, 13, 30, 5); // 09:30:05 in New York (EDT), 21:30:05 in Beijing

describe('market clocks', () => {
  // In the last row 16:00 UTC on 1 March is already midnight of 2 March in Beijing, while New York
  // is still on the 1st.
  it.each([
    ['winter', winter, '北京时间 2026/01/15 22:30:05', '纽约时间 2026/01/15 09:30:05', -300],
    ['summer', summer, '北京时间 2026/07/15 21:30:05', '纽约时间 2026/07/15 09:30:05', -240],
    ['Beijing past midnight', Date.UTC(2026, 2, 1, 16, 0, 0), '北京时间 2026/03/02 00:00:00', '纽约时间 2026/03/01 11:00:00', -300],
  ])('%s: Beijing and New York text', (_name, instant, beijing, newYork, offset) => {
    expect(getBeijingTime(instant)).toBe(beijing);
    expect(getNewYorkTime(instant)).toBe(newYork);
    expect(newYorkOffsetMinutes(instant)).toBe(offset);
  });

  it('daylight saving starts on the second Sunday of March at 02:00 New York', () => {
    // 2026-03-08 06:59:59Z is 01:59:59 EST; one second later is 03:00:00 EDT.
    expect(getNewYorkTime(Date.UTC(2026, 2, 8, 6, 59, 59))).toBe('纽约时间 2026/03/08 01:59:59');
    expect(getNewYorkTime(Date.UTC(2026, 2, 8, 7, 0, 0))).toBe('纽约时间 2026/03/08 03:00:00');
  });

  it('re-expresses a time already on a market clock without moving it, whatever the machine zone', () => {
    // the date pickers hand back times on the Beijing clock; dayjs re-shifts such a copy unless read as an instant
    const cases = [
      [toBeijing(winter), '2026-01-15 22:30:05'],
      [toNewYork(winter), '2026-01-15 22:30:05'],
      [toBeijing(winter).hour(10), '2026-01-15 10:30:05'],
    ] as const;
    for (const [shown, beijing] of cases) expect(toBeijing(shown).format('YYYY-MM-DD HH:mm:ss')).toBe(beijing);
  });

  it('re-expresses the instant per market group without moving it', () => {
    for (const group of ['A', 'HK', 'US', undefined]) {
      // Only the displayed clock may differ between groups; the underlying milliseconds must stay
      // equal, also for an undefined group.
      expect(toMarketTime(winter, group).valueOf()).toBe(winter);
    }
    expect(marketMinuteKey(winter, 'US')).toBe('0930');
    expect(marketMinuteKey(summer, 'US')).toBe('0930');
    expect(marketMinuteKey(winter, 'A')).toBe('2230');
    expect(marketMinuteKey(winter, 'HK')).toBe('2230');
  });

  it('reads server times of day as Beijing time', () => {
    // 09:30 in Beijing is 01:30 UTC, eight hours earlier; a three-digit time gets its leading zero
    // back.
    expect(beijingTimeOfDay('930', '20260115')?.valueOf()).toBe(Date.UTC(2026, 0, 15, 1, 30, 0));
    expect(beijingTimeOfDay('09:30:15', '2026-01-15')?.valueOf()).toBe(Date.UTC(2026, 0, 15, 1, 30, 15));
    expect(beijingTimeOfDay(2130, '20260715')?.format('HHmm')).toBe('2130');
    // 21:30 in Beijing is 13:30 UTC, which is 09:30 in New York during summer time.
    expect(marketMinuteKey(beijingTimeOfDay('2130', '20260715')!, 'US')).toBe('0930');
    // Hour 24, minute 99, letters, an empty text and seven digits must all give null rather than
    // roll over into another time.
    for (const bad of ['2460', '1299', 'ab', '', '1234567']) expect(beijingTimeOfDay(bad, '20260115')).toBeNull();
    expect(beijingTimeOfDay('0930', '2026011')).toBeNull();
  });
});

describe('the clock on a computer in another zone', () => {
  it('reads Beijing time whatever TZ says', () => {
    const saved = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      const now = Date.now();
      // Adding eight hours and printing as UTC yields the Beijing wall clock without using any
      // zone data; the slice drops the milliseconds and the Z.
      const expected = new Date(now + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ').replace(/-/g, '/');
      expect(getBeijingTime(now)).toBe(`北京时间 ${expected}`);
      // A machine on Beijing time reports -480, so this proves that the process really runs in
      // another zone and the check above means something.
      expect(new Date(now).getTimezoneOffset()).not.toBe(-480);
    } finally {
      process.env.TZ = saved;
    }
  });
});

