/*
 * Exercises the intraday chart's pure functions with literal inputs and exact expected values.
 * Session texts become minute axes, packet entries become keyed minute records, and both feed the
 * gap filling, price range and time label cases. Instants and "now" stamps are passed in
 * explicitly, so no result depends on the clock of the machine running the tests. Where a case
 * uses `toBe` on a record, it checks object identity: the function must hand back the same object
 * rather than an equal copy.
 */
import { describe, expect, it } from 'vitest';
import {
  buildMinuteAxis,
  clockShift,
  fillGaps,
  formatDcTime,
  mergeMinutes,
  minuteKeyOf,
  nowStamp,
  dcPriceLabels,
  dcPriceRange,
  ratioText,
  timeLabelMinutes,
  type MinuteData,
} from './dcMath';

describe('minute axis', () => {
  // Both ends of a range count, hence the odd-looking totals: A shares give 121 + 121 = 242, Hong
  // Kong 151 + 181 = 332, and 21:30 to 04:00 gives 390 + 1 = 391. The shift changes only the key
  // texts, never the number of minutes.
  it.each([
    ['A shares', '09:30:00-11:30:00,13:00:00-15:00:00', 0, 242, '0930', '1500'],
    ['Hong Kong', '09:30:00-12:00:00,13:00:00-16:00:00', 0, 332, '0930', '1600'],
    ['over midnight, Beijing clock', '21:30:00-04:00:00', 0, 391, '2130', '0400'],
    ['US summer, shown in New York', '21:30:00-04:00:00', -720, 391, '0930', '1600'],
    ['US winter, shown in New York', '22:30:00-05:00:00', -780, 391, '0930', '1600'],
    ['one minute', '09:30:00-09:30:00', 0, 1, '0930', '0930'],
    ['empty', '', 0, 0, undefined, undefined],
  ])('%s', (_name, session, shift, count, first, last) => {
    const axis = buildMinuteAxis(session, shift);
    expect(axis).toHaveLength(count);
    expect(axis[0]).toBe(first);
    // For an empty axis this reads index -1, which is undefined in JavaScript, so the empty row
    // needs no branch of its own.
    expect(axis[axis.length - 1]).toBe(last);
  });

  it('keeps the ranges in the order given, lunch excluded', () => {
    const axis = buildMinuteAxis('09:30:00-11:30:00,13:00:00-15:00:00');
    // Index 0 is 0930, so 1130 sits 120 places later and 1300 follows directly. The axis position
    // is therefore a count of trading minutes, not of elapsed time.
    expect(axis[120]).toBe('1130');
    expect(axis[121]).toBe('1300');
    expect(axis).not.toContain('1200');
  });

  it('New York is 12 hours behind Beijing in summer and 13 in winter', () => {
    // New York is at -240 minutes from UTC in July and -300 in December; subtracting Beijing's
    // +480 gives -720 and -780.
    expect(clockShift('US', Date.UTC(2026, 6, 1, 14))).toBe(-720);
    expect(clockShift('US', Date.UTC(2026, 11, 30, 14))).toBe(-780);
    expect(clockShift('A', Date.UTC(2026, 11, 30, 14))).toBe(0);
  });
});

describe('minute records', () => {
  it('pads dtime and re-expresses US minutes', () => {
    expect(minuteKeyOf('930')).toBe('0930');
    expect(minuteKeyOf(930)).toBe('0930');
    // 21:30 is minute 1290 of the day, and 1290 - 720 = 570, which is 09:30.
    expect(minuteKeyOf('2130', -720)).toBe('0930');
    expect(minuteKeyOf('abc')).toBeNull();
    expect(minuteKeyOf('')).toBeNull();
  });

  it('reads numbers and numeric texts, keeps volumes at 0 or above', () => {
    // The last two entries yield no key and are skipped, while an unreadable price or volume still
    // leaves its minute in the record, so three of the five survive.
    const data = mergeMinutes({}, [
      { dtime: '930', c: '10.5', v: '300', avgpx: 10.4 },
      { dtime: '931', c: 'abc', v: -5, avgpx: 10.4 },
      { dtime: '932', c: 10.6, v: 'x', avgpx: 10.45 },
      null,
      { dtime: 'bad', c: 1, v: 1, avgpx: 1 },
    ]);
    expect(data['0930']).toEqual({ x: '0930', c: 10.5, v: 300, avgpx: 10.4 });
    expect(Number.isNaN(data['0931'].c)).toBe(true);
    expect(data['0931'].v).toBe(0);
    expect(data['0932'].v).toBe(0);
    expect(Object.keys(data)).toHaveLength(3);
  });

  it('replaces a minute and leaves the given record alone', () => {
    const first = mergeMinutes({}, [{ dtime: '930', c: 1, v: 1, avgpx: 1 }]);
    // '930' and '0930' pad to the same key, so the later entry overwrites the earlier one as a
    // whole; volumes are not added up.
    const second = mergeMinutes(first, [{ dtime: '0930', c: 2, v: 5, avgpx: 1.5 }]);
    expect(first['0930'].c).toBe(1);
    expect(second['0930']).toEqual({ x: '0930', c: 2, v: 5, avgpx: 1.5 });
  });
});

describe('gap filling', () => {
  const axis = buildMinuteAxis('09:30:00-11:30:00,13:00:00-15:00:00');
  const pt = (x: string, c: number, v = 100, avgpx = c) => ({ x, c, v, avgpx });

  it.each([1, 7])('fills nothing at market status %i', (status) => {
    const y: MinuteData = { '0935': pt('0935', 10.1) };
    expect(fillGaps(y, axis, 10, status, '20261230', '20261230-1000')).toBe(y);
  });

  it('fills nothing without a previous close or axis', () => {
    const y: MinuteData = { '0935': pt('0935', 10.1) };
    expect(fillGaps(y, axis, 0, 2, '20261230', '20261230-1000')).toBe(y);
    expect(fillGaps(y, [], 10, 2, '20261230', '20261230-1000')).toBe(y);
    expect(fillGaps(y, axis, 10, 2, '', '20261230-1000')).toBe(y);
  });

  it('before the first data takes the previous close, later gaps the minute before, only past minutes', () => {
    const y: MinuteData = { '0933': pt('0933', 10.2, 500, 10.15), '0935': pt('0935', 0, 80, 0) };
    // The dashes in the trading date are stripped before comparing, since "past" is a plain text
    // comparison such as 20261230-0936 < 20261230-0937.
    const out = fillGaps(y, axis, 10, 2, '2026-12-30', '20261230-0937');
    expect(out['0930']).toEqual({ x: '0930', c: 10, v: 0, avgpx: 10 });
    expect(out['0932']).toEqual({ x: '0932', c: 10, v: 0, avgpx: 10 });
    expect(out['0933']).toBe(y['0933']);
    expect(out['0934']).toEqual({ x: '0934', c: 10.2, v: 0, avgpx: 10.15 });
    // a zero price takes the minute before's, and volume 0
    expect(out['0935']).toEqual({ x: '0935', c: 10.2, v: 0, avgpx: 10.15 });
    expect(out['0936']).toEqual({ x: '0936', c: 10.2, v: 0, avgpx: 10.15 });
    // the current minute is not past
    expect(out['0937']).toBeUndefined();
    expect(y['0930']).toBeUndefined();
  });

  it('treats a price that is not a number as missing', () => {
    const y: MinuteData = { '0930': pt('0930', 10.3), '0931': { x: '0931', c: Number.NaN, v: 0, avgpx: 10.2 } };
    const out = fillGaps(y, axis, 10, 2, '20261230', '20261230-0933');
    // Price and average are repaired separately: the price comes from 0930, but the minute's own
    // usable average of 10.2 stays.
    expect(out['0931']).toEqual({ x: '0931', c: 10.3, v: 0, avgpx: 10.2 });
  });

  it('after the close a symbol without trades is flat at the previous close over the whole axis', () => {
    const out = fillGaps({}, axis, 3.35, 0, '20261230', '20261230-1600');
    // Only the first minute takes the previous close directly; each later one copies the filled
    // point before it.
    expect(axis.every((m) => out[m]?.c === 3.35 && out[m]?.avgpx === 3.35 && out[m]?.v === 0)).toBe(true);
  });

  it('keeps minutes off the axis', () => {
    const y: MinuteData = { '0925': pt('0925', 9.9) };
    // 0930 is filled here, so the result is a new record, and the off-axis 0925 gets there through
    // the copy because the loop visits axis minutes only.
    expect(fillGaps(y, axis, 10, 2, '20261230', '20261230-0931')['0925']).toBe(y['0925']);
  });

  it('over midnight compares the small hours as clock times on the trading date', () => {
    const night = buildMinuteAxis('21:30:00-04:00:00');
    const out = fillGaps({}, night, 10, 2, '20261230', '20261230-2140');
    expect(out['2139']).toBeDefined();
    expect(out['2140']).toBeUndefined();
    // One trading date is put before every minute, so 20261230-0000 sorts below 20261230-2140 and
    // counts as past, although it comes later in the axis.
    expect(out['0000']).toBeDefined();
    expect(out['0400']).toBeDefined();
  });

  it('stamps now on the market clock', () => {
    const t = Date.UTC(2026, 11, 30, 6, 0); // 14:00 Beijing, 01:00 New York
    expect(nowStamp('A', t)).toBe('20261230-1400');
    expect(nowStamp('US', t)).toBe('20261230-0100');
  });
});

describe('price labels', () => {
  // A shares: the widest distance from 10 is 0.3, split over 4 steps a side is 0.075, rounded up
  // to 0.08, so the top is 10 + 4 × 0.08 = 10.32. The flat case uses the minimum spread of 0.04.
  // Hong Kong: (101.5 - 99.2) / 6 rounds up to 0.39, counted up from 99.2; 100 is not among those
  // labels and goes in at index 1, so the list is not strictly descending.
  it.each([
    ['A, step 0.08', { highest: 10.3, lowest: 9.9, preClose: 10, group: 'A', equalPartsY: 0 }, [10.32, 10.24, 10.16, 10.08, 10, 9.92, 9.84, 9.76, 9.68]],
    ['A, flat at the previous close', { highest: 10, lowest: 10, preClose: 10, group: 'A', equalPartsY: 0 }, [10.04, 10.03, 10.02, 10.01, 10, 9.99, 9.98, 9.97, 9.96]],
    ['A, four parts in a window', { highest: 10.3, lowest: 9.9, preClose: 10, group: 'A', equalPartsY: 4 }, [10.3, 10.15, 10, 9.85, 9.7]],
    ['A, two parts', { highest: 10.3, lowest: 9.9, preClose: 10, group: 'A', equalPartsY: 2 }, [10.3, 10, 9.7]],
    ['HK, previous close inserted second', { highest: 101.5, lowest: 99.2, preClose: 100, group: 'HK', equalPartsY: 0 }, [101.54, 100, 101.15, 100.76, 100.37, 99.98, 99.59, 99.2]],
    ['HK, previous close on top', { highest: 100, lowest: 98.8, preClose: 100, group: 'HK', equalPartsY: 0 }, [100, 99.8, 99.6, 99.4, 99.2, 99, 98.8]],
    ['HK, no data', { highest: 100, lowest: 100, preClose: 100, group: 'HK', equalPartsY: 0 }, [100, 99.99, 99.98, 99.97, 99.96, 99.95, 99.94]],
    ['HK penny stock at its own decimals', { highest: 0.255, lowest: 0.248, preClose: 0.25, group: 'HK', equalPartsY: 0, decimal: 3 }, [0.26, 0.258, 0.256, 0.254, 0.252, 0.25, 0.248]],
    ['HK penny stock with two decimals stays at cents', { highest: 0.255, lowest: 0.248, preClose: 0.25, group: 'HK', equalPartsY: 0, decimal: 2 }, [0.31, 0.3, 0.29, 0.28, 0.27, 0.26, 0.25]],
  ])('%s', (_name, input, expected) => {
    expect(dcPriceLabels(input)).toEqual(expected);
  });

  it('without a previous close centres on the range', () => {
    // Nine labels put the centre at index 4, here (10.3 + 9.9) / 2 = 10.1.
    expect(dcPriceLabels({ highest: 10.3, lowest: 9.9, preClose: 0, group: 'A', equalPartsY: 0 })[4]).toBe(10.1);
  });

  it('takes the range from axis minutes only, US from prices only', () => {
    const data: MinuteData = {
      '0930': { x: '0930', c: 10.1, v: 1, avgpx: 10.5 },
      '0925': { x: '0925', c: 50, v: 1, avgpx: 50 },
    };
    // The 10.5 comes from the average, which widens the range for A but is ignored for US below;
    // the 50 at 0925 is off the axis.
    expect(dcPriceRange(data, ['0930'], 'A', 10)).toEqual({ highest: 10.5, lowest: 10.1 });
    expect(dcPriceRange(data, ['0930'], 'US', 10)).toEqual({ highest: 10.1, lowest: 10.1 });
    expect(dcPriceRange({}, ['0930'], 'A', 10)).toEqual({ highest: 10, lowest: 10 });
  });

  it('ratio texts of the A example', () => {
    expect(ratioText(10.32, 10)).toBe('3.20%');
    expect(ratioText(10, 10)).toBe('0.00%');
    expect(ratioText(9.68, 10)).toBe('-3.20%');
    expect(ratioText(9.68, 0)).toBe('');
    // The change is about -0.0007%, which rounds to zero and must lose its minus sign.
    expect(ratioText(1496.71, 1496.72)).toBe('0.00%');
  });
});

describe('time texts', () => {
  it('formats minutes with and without a date', () => {
    expect(formatDcTime('0930')).toBe('9:30');
    expect(formatDcTime('1130')).toBe('11:30');
    expect(formatDcTime('0930', '20261230')).toBe('12/30 9:30');
  });

  it.each([
    ['A', '09:30:00-11:30:00,13:00:00-15:00:00', ['0930', '1030', '1130', '1400', '1500']],
    ['HK', '09:30:00-12:00:00,13:00:00-16:00:00', ['0930', '1200', '1600']],
    ['US', '21:30:00-04:00:00', ['0930', '1230', '1600']],
  ])('labels of %s', (group, session, expected) => {
    // Tick times are market-clock keys, so the US axis has to be shifted first for 1230 to match.
    const axis = buildMinuteAxis(session, group === 'US' ? -720 : 0);
    expect(timeLabelMinutes(axis, group)).toEqual(expected);
  });
});
