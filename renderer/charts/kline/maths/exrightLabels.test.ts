/*
 * Pins the ex-right adjustment, the placement of ex-right marks and the texts of the time axis,
 * using small hand-made bars. Adjustment cases run a bar through adjustBar and read the shown
 * close, sometimes twice on one object because the bar is changed in place. Mark cases build keyed
 * bars and compare which keys receive entries. Label cases pass plain key lists, so they need no
 * bar objects.
 */
import { describe, expect, it } from 'vitest';
import { adjustBar, exrightMarks, type AdjustableBar } from './exright';
import { barTimeText, labelRange, makeTimeLabels } from './timeLabels';

const bar = (trddate: string, c: number, extra: Partial<AdjustableBar> = {}): AdjustableBar => ({ trddate, o: c, h: c, l: c, c, ...extra });

describe('ex-right adjustment', () => {
  // Newest first, as adjustBar and exrightMarks both expect: element 0 supplies the divisor for
  // forward prices, and the search for the entry in force walks from the end until a date is too
  // new.
  const info = [
    { date: '20240103', factor: 1.2, desc: '10派3.20元' },
    { date: '20240101', factor: 1.1, desc: '10送3股派1.50元' },
  ];
  const days = ['20231229', '20240102', '20240103'];
  // 0 is forward, 1 backward, 2 raw. On 20240102 the 1.1 entry is in force, so backward is 10 ×
  // 1.1 = 11 and forward is 11 ÷ 1.2 = 9.17. 20231229 precedes both entries and takes factor 1,
  // giving 10 ÷ 1.2 = 8.33.
  it.each([
    [0, [8.33, 9.17, 10]],
    [1, [10, 11, 12]],
    [2, [10, 10, 10]],
  ])('choice %i', (choice, closes) => {
    expect(days.map((d) => adjustBar(bar(d, 10), '3M', info, choice).c)).toEqual(closes);
  });
  it('re-adjusts from the raw prices kept on the first pass', () => {
    const b = adjustBar(bar('20240102', 10), '3M', info, 1);
    expect(b.c).toBe(11);
    // Starting from the shown 11 instead of ori_c would give 11 × 1.1 ÷ 1.2 = 10.08.
    adjustBar(b, '3M', info, 0);
    expect([b.c, b.ori_c]).toEqual([9.17, 10]);
  });
  it('rounds half-up at max(2, decimal) decimals', () => {
    expect(adjustBar(bar('20240102', 1.234), '1H', [], 0).c).toBe(1.23);
    expect(adjustBar(bar('20240102', 1.234), '1H', [], 1, 3).c).toBe(1.234);
    expect(adjustBar(bar('20240102', 1.234), '1H', [], 2).c).toBe(1.234);
    // Decimal takes 1.005 by its decimal text, so the half rounds up; the binary double lies
    // slightly below 1.005 and plain float rounding could give 1.00.
    expect(adjustBar(bar('20240102', 1.005), '1H', [], 0).c).toBe(1.01);
  });
  it('week and month bars take the server prices unless 0 or missing', () => {
    // The factors in info are ignored for "1Y". A forward price of 0 counts as missing and falls
    // back to the raw 10, while 12.5 is kept for the second pass.
    const b = adjustBar(bar('20240105', 10, { forward_c: 0, backward_c: 12.5 }), '1Y', info, 0);
    expect(b.c).toBe(10);
    adjustBar(b, '1Y', info, 1);
    expect(b.c).toBe(12.5);
  });
});

describe('ex-right marks', () => {
  const mk = (list: [string, number][]) => list.map(([trddate, t]) => ({ xdata: `${trddate}-${String(t).padStart(4, '0')}`, trddate, t }));
  it('day bars: an entry between two bars goes to the newer; before the oldest bar it is not shown', () => {
    const bars = mk([
      ['20240102', 800],
      ['20240104', 800],
      ['20240105', 800],
    ]);
    // The scan passes 20240105 and 20240104, meets the older 20240102 and steps back one to
    // 20240104. The second entry resumes at the oldest bar, finds nothing older than itself and
    // leaves no mark.
    const m = exrightMarks(bars, [
      { date: '20240103', factor: 1.1, desc: 'a' },
      { date: '20231201', factor: 1, desc: 'b' },
    ], '3M');
    expect(Object.keys(m)).toEqual(['20240104-0800']);
    expect(m['20240104-0800'].info).toEqual([{ date: '20240103', desc: 'a' }]);
  });
  it('two entries on one bar both list (Saturday and the Monday after)', () => {
    const bars = mk([
      ['20240105', 800],
      ['20240108', 800],
      ['20240109', 800],
    ]);
    // The second scan starts on the bar where the first one stopped, not the one before it;
    // otherwise Saturday's entry could not be stepped forward from Friday to Monday's bar.
    const m = exrightMarks(bars, [
      { date: '20240108', factor: 1.2, desc: 'mon' },
      { date: '20240106', factor: 1.1, desc: 'sat' },
    ], '3M');
    expect(m['20240108-0800'].info.map((i) => i.desc)).toEqual(['mon', 'sat']);
  });
  it('week bars compare ISO weeks with their week-year', () => {
    // 2024-01-02 (Tue) lies in ISO week 1 of 2024, whose bar is dated Friday 2024-01-05
    const bars = mk([
      ['20231229', 800],
      ['20240105', 800],
    ]);
    const m = exrightMarks(bars, [{ date: '20240102', factor: 1.1, desc: 'w' }], '1Y');
    expect(Object.keys(m)).toEqual(['20240105-0800']);
    // a week bar dated inside the same ISO week takes it itself
    const m2 = exrightMarks(mk([['20240104', 800], ['20240111', 800]]), [{ date: '20240105', factor: 1, desc: 'x' }], '1Y');
    expect(Object.keys(m2)).toEqual(['20240104-0800']);
  });
  it('live periods: the first bar at or after 09:30 of the date', () => {
    const bars = mk([
      ['20240102', 1459],
      ['20240102', 1500],
      ['20240103', 930],
      ['20240103', 931],
    ]);
    expect(Object.keys(exrightMarks(bars, [{ date: '20240103', factor: 1, desc: 'd' }], '1H'))).toEqual(['20240103-0930']);
    const later = bars.slice(3);
    // With the 09:30 bar gone no bar is early enough to stop the scan, so the oldest bar takes the
    // mark because its date matches.
    expect(Object.keys(exrightMarks(later, [{ date: '20240103', factor: 1, desc: 'd' }], '1H'))).toEqual(['20240103-0931']);
    // The 15:00 bar of the day before stops the scan, and the position after it lies beyond the
    // list, so the mark is dropped until a newer bar exists.
    expect(Object.keys(exrightMarks(bars.slice(0, 2), [{ date: '20240103', factor: 1, desc: 'd' }], '1H'))).toEqual([]);
  });
});

describe('time labels', () => {
  const minutes = (date: string, times: string[]) => times.map((t) => `${date}-${t}`);
  it('"1H": the date at the day\'s first bar, A-share 11:30 and 15:00 never', () => {
    const keys = [...minutes('20240102', ['1459', '1500']), ...minutes('20240103', ['0930', '1000', '1030', '1100', '1130', '1300', '1330', '1400', '1430', '1500'])];
    // The end index 99 lies past the twelve keys, so the range must tolerate an end beyond the
    // data.
    const texts = (d: number) => makeTimeLabels(keys, '1H', 'A', 0, 99, d).map(([, t]) => t);
    // 14:59 opens the range but is after 09:35: tested against the time rules only
    expect(texts(1)).toEqual(['01/03 09:30', '10:00', '10:30', '11:00', '13:00', '13:30', '14:00', '14:30']);
    expect(texts(2)).toEqual(['01/03 09:30', '10:30', '13:30']);
    expect(texts(3)).toEqual(['01/03 09:30', '11:00', '14:00']);
    const hk = makeTimeLabels(keys, '1H', 'HK', 1, 99, 3).map(([, t]) => t);
    expect(hk).toEqual(['01/03 09:30', '11:00', '13:00', '14:30']);
  });
  it('"1D" density 3, market A: every third date, the 13:00 bar of the dates after them', () => {
    const keys = ['20240102', '20240103', '20240104', '20240105'].flatMap((d) => minutes(d, ['0935', '1300']));
    const labels = makeTimeLabels(keys, '1D', 'A', 0, 99, 3);
    expect(labels).toEqual([
      ['20240102-0935', '01/02 09:35'],
      ['20240103-1300', '01/03 13:00'],
      ['20240105-0935', '01/05 09:35'],
    ]);
    expect(makeTimeLabels(keys, '1D', 'HK', 0, 99, 1).length).toBe(8);
  });
  it('counters count dates met in the range, labelled or not, from the range start', () => {
    const keys = Array.from({ length: 12 }, (_, i) => `202401${String(i + 1).padStart(2, '0')}-0930`);
    expect(makeTimeLabels(keys, '1M', 'A', 0, 11, 1).map(([k]) => k)).toEqual(['20240101-0930', '20240106-0930', '20240111-0930']);
    // Every fifth date is labelled, counted from the start index: starting at 2 moves the labels
    // from the 1st, 6th and 11th to the 3rd and 8th.
    expect(makeTimeLabels(keys, '1M', 'A', 2, 11, 1).map(([k]) => k)).toEqual(['20240103-0930', '20240108-0930']);
  });
  it('"3M", "1Y", "5Y": months and years', () => {
    const days = ['20231227', '20240102', '20240103', '20240201', '20240212', '20240304', '20250102'].map((d) => `${d}-0800`);
    // December 2023 opens the range and gets no label of its own; the first text comes with the
    // change to January.
    expect(makeTimeLabels(days, '3M', 'A', 0, 99, 1).map(([, t]) => t)).toEqual(['2024/01', '2024/02', '2024/03', '2025/01']);
    expect(makeTimeLabels(days, '3M', 'A', 0, 99, 2).map(([, t]) => t)).toEqual(['2024/02', '2025/01']);
    expect(makeTimeLabels(days, '5Y', 'A', 0, 99, 1).map(([, t]) => t)).toEqual(['2024/01', '2025/01']);
  });
  it('ranges widen to whole hundreds; texts per period', () => {
    expect(labelRange(130, 355)).toEqual([100, 400]);
    expect(barTimeText('20240103-0930', '1H')).toBe('2024/01/03 09:30');
    expect(barTimeText('20240103-0930', '1H', false)).toBe('01/03 09:30');
    expect(barTimeText('20240103-0800', '3M')).toBe('2024/01/03');
    expect(barTimeText('20240131-0800', '5Y')).toBe('2024/01');
  });
});
