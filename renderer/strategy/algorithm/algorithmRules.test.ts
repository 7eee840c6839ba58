/*
 * Checks the rules behind the algorithm form and lists: request bodies, the create check, field
 * validation, the TWAP market rule, list cells and starting times. Nearly all cases are table
 * driven, with form states built by filled() from the real initial state plus a few overrides. A
 * fixed moment is passed in wherever the result depends on the clock, so the expected strings are
 * constant. The last group goes from an epoch time through the initial state to the body under a
 * changed process time zone, and restores the zone afterwards.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  acceptDays,
  acceptDigits,
  acceptPrice,
  applyMarketRule,
  buildBody,
  canCreate,
  handleFilterList,
  initialFormState,
  orderStateActive,
  priceCell,
  statusLabel,
  toSymbolOptions,
  type AlgoFormState,
  type AlgoKind,
} from './algorithmRules';
import { allOption } from '../helpers';

/**
 * The offset pins the moment to Beijing time. The 35 seconds are there to be kept or cut: TWAP
 * starts at 10:20:35, VWAP at 10:20:00, and POV five minutes later at 10:25:00.
 */
const NOW = dayjs('2026-12-28T10:20:35+08:00');

/**
 * A state that passes canCreate for each kind. Overrides are spread last, so a case can also blank
 * one of these values.
 */
const filled = (kind: AlgoKind, over: Partial<AlgoFormState> = {}): AlgoFormState => ({ ...initialFormState(kind, NOW), symbol: '00700.HK.SC', vol: '600', pov: '10', ...over });

describe('creation bodies', () => {
  // Each row holds a name, the kind, the overrides and the full body. Typed quantities stay
  // strings, while the price becomes a number, so '1e3' is sent as 1000. A limit order sends level
  // 0 and a market order sends price 0. An untouched interval is the number 300, an edited one the
  // string '60'. The POV flag is inverted: povLimit false goes out as 1.
  it.each<[string, AlgoKind, Partial<AlgoFormState>, Record<string, unknown>]>([
    [
      'TWAP untouched market order',
      'TWAP',
      {},
      { symbol: '00700.HK.SC', side: 'B', vol: '600', price: 0, priceLevel: 1, isModifyPrice: 0, modifyPrice: 1, modifyPriceType: null, timeType: 's', interval: 300, startTime: '2026-12-28 10:20:35', endTime: '2026-12-28 10:20:35' },
    ],
    [
      'TWAP limit with adjustment, interval edited',
      'TWAP',
      { priceType: 'limitValue', price: '1e3', isModifyPrice: true, modifyPriceType: { label: '挂单30秒未成交', value: 1 }, modifyPrice: { label: '卖2', value: 2 }, interval: '60', timeType: { label: '分钟', value: 'm' } },
      { symbol: '00700.HK.SC', side: 'B', vol: '600', price: 1000, priceLevel: 0, isModifyPrice: 1, modifyPrice: 2, modifyPriceType: 1, timeType: 'm', interval: '60', startTime: '2026-12-28 10:20:35', endTime: '2026-12-28 10:20:35' },
    ],
    [
      'VWAP with its days after the level',
      'VWAP',
      { cycleDaysCount: '30', side: 'S', priceLevel: { label: '买3', value: 3 } },
      { symbol: '00700.HK.SC', side: 'S', vol: '600', price: 0, priceLevel: 3, cycleDaysCount: '30', isModifyPrice: 0, modifyPrice: 1, modifyPriceType: null, timeType: 'm', interval: 5, startTime: '2026-12-28 10:20:00', endTime: '2026-12-28 10:20:00' },
    ],
    [
      'POV market order after 到价下单 was unticked',
      'POV',
      { povLimit: false },
      { symbol: '00700.HK.SC', side: 'B', vol: '600', pov: '10', price: 0, priceLevel: 1, povLimit: 1, startTime: '2026-12-28 10:25:00', endTime: '2026-12-28 15:00:00' },
    ],
    [
      'POV limit with 到价下单',
      'POV',
      { priceType: 'limitValue', price: '-5' },
      { symbol: '00700.HK.SC', side: 'B', vol: '600', pov: '10', price: -5, priceLevel: 0, povLimit: 0, startTime: '2026-12-28 10:25:00', endTime: '2026-12-28 15:00:00' },
    ],
  ])('%s', (_name, kind, over, want) => {
    const body = buildBody(kind, filled(kind, over));
    // toStrictEqual ignores the order of keys, so the order is compared separately as two arrays.
    expect(Object.keys(body)).toEqual(Object.keys(want));
    expect(body).toStrictEqual(want);
  });
});

describe('enabling of 创建', () => {
  // Columns are kind, overrides, opening and the expected result. The check is about presence, not
  // size: a volume or limit price of '0' passes, while an empty one or a price of only spaces
  // doesn't. Fields that a kind doesn't use are ignored, as with the empty interval for POV.
  it.each<[AlgoKind, Partial<AlgoFormState>, boolean, boolean]>([
    ['TWAP', {}, false, true],
    ['TWAP', {}, true, false],
    ['TWAP', { symbol: '' }, false, false],
    ['TWAP', { vol: '' }, false, false],
    ['TWAP', { vol: '0' }, false, true],
    ['TWAP', { interval: '' }, false, false],
    ['TWAP', { priceType: 'limitValue', price: '' }, false, false],
    ['TWAP', { priceType: 'limitValue', price: '   ' }, false, false],
    ['TWAP', { priceType: 'limitValue', price: '0' }, false, true],
    ['VWAP', { cycleDaysCount: '' }, false, false],
    ['VWAP', {}, false, true],
    ['POV', { pov: '' }, false, false],
    ['POV', { interval: '' }, false, true],
    ['POV', { priceType: 'limitValue', price: '' }, false, false],
  ])('%s %j opening=%s -> %s', (kind, over, opening, want) => {
    expect(canCreate(kind, filled(kind, over), opening)).toBe(want);
  });
});

describe('field checks', () => {
  // Empty text is accepted here so that a field can be cleared while typing; canCreate is what
  // refuses to submit it.
  it.each([
    ['12', true],
    ['12a', false],
    ['0', true],
    ['', true],
    ['-1', false],
  ])('digits %j -> %s', (t, want) => expect(acceptDigits(t)).toBe(want));

  // Signs and exponents are allowed as long as the number is finite. 1e999 is refused because
  // JavaScript reads it as Infinity, and 0x10 is refused although Number() would parse it as 16.
  it.each([
    ['1e3', true],
    ['-5', true],
    ['0', true],
    ['12.5', true],
    ['', true],
    ['abc', false],
    ['1e999', false],
    ['0x10', false],
    ['1.2.3', false],
  ])('price %j -> %s', (t, want) => expect(acceptPrice(t)).toBe(want));

  // Zero is refused in both spellings, while empty text passes so the field can be emptied.
  it.each([
    ['0', false],
    ['00', false],
    ['', true],
    ['30', true],
  ])('days %j -> %s', (t, want) => expect(acceptDays(t)).toBe(want));

  it('keeps the first eight search results, type name over Chinese name', () => {
    // Eleven rows go in to show the cut at eight. Row 0 has an empty type_name, so its label falls
    // back to cn_name and reads C0; row 1 has both and reads N1.
    const list = Array.from({ length: 11 }, (_, i) => ({ sub_name: `0070${i}.HK.SC`, type_name: i === 0 ? '' : `N${i}`, cn_name: `C${i}` }));
    const options = toSymbolOptions(list);
    expect(options).toHaveLength(8);
    expect(options[0]).toEqual({ value: '00700.HK.SC', label: 'C0' });
    expect(options[1].label).toBe('N1');
    expect(toSymbolOptions(undefined)).toEqual([]);
  });
});

describe('TWAP market rule', () => {
  it('a US symbol returns the level to 1 and keeps the times; another re-bases both to today, seconds 0', () => {
    // Starts at level 3 with times on the 29th, a day after NOW and with nonzero seconds, so that
    // a reset of the level, date or seconds is visible.
    const s = filled('TWAP', { priceLevel: { label: '卖3', value: 3 }, startTime: dayjs('2026-12-29T21:30:15'), endTime: dayjs('2026-12-29T22:10:45') });
    const us = applyMarketRule(s, true, NOW);
    expect(us.symbolType).toBe('US');
    expect(us.priceLevel).toEqual({ label: '卖1', value: 1 });
    expect(us.startTime).toBeUndefined();
    // Merges the US result over the state as the form does, so the second switch still begins with
    // the times of the 29th.
    const hk = applyMarketRule({ ...s, ...us }, false, NOW);
    expect(hk.symbolType).toBe('A');
    // The clock time is kept and the date comes from NOW: 21:30:15 on the 29th becomes 21:30:00 on
    // the 28th.
    expect(hk.startTime!.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-28 21:30:00');
    expect(hk.endTime!.format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-28 22:10:00');
  });
});

describe('list cells', () => {
  // Only New and Running can be stopped. An unknown status such as Odd gets an empty label and
  // counts as inactive.
  it.each([
    ['New', '未开始', true],
    ['Running', '进行中', true],
    ['Terminated', '已完成', false],
    ['Expired', '已过期', false],
    ['Finished', '已终止', false],
    ['Odd', '', false],
  ])('status %s -> %j, stoppable %s', (status, label, active) => {
    expect(statusLabel(status)).toBe(label);
    expect(orderStateActive(status)).toBe(active);
  });

  // Level 0, as a number or a string, means a limit order and shows its price. Other levels show
  // the opposite side's label, so a buy at level 3 reads 卖3; POV shows 市价 instead.
  it.each<[AlgoKind, Record<string, unknown>, string]>([
    ['TWAP', { priceLevel: 0, price: 12.5, side: 'B' }, '12.5'],
    ['TWAP', { priceLevel: '0', price: '9.9', side: 'S' }, '9.9'],
    ['TWAP', { priceLevel: 3, side: 'B' }, '卖3'],
    ['VWAP', { priceLevel: 3, side: 'S' }, '买3'],
    ['POV', { priceLevel: 1, side: 'B' }, '市价'],
    ['POV', { priceLevel: 0, price: 98.3, side: 'B' }, '98.3'],
  ])('%s price cell of %j is %s', (kind, row, want) => expect(priceCell(kind, row)).toBe(want));

  it('filters child orders by state and by unfinished, combined', () => {
    // The index i is carried along so that a result can be traced to its input row: FILLED is at
    // position 1.
    const rows = ['NEW', 'FILLED', 'PARTIALLY_FILLED', 'PENDING_NEW', 'CANCELED'].map((orderState, i) => ({ orderState, i }));
    expect(handleFilterList(rows, allOption, true).map((r) => r.orderState)).toEqual(['NEW', 'PARTIALLY_FILLED', 'PENDING_NEW']);
    // Both filters must hold, and a filled order is finished, so asking for filled and unfinished
    // together gives nothing.
    expect(handleFilterList(rows, { label: '已成', value: 'FILLED' }, true)).toEqual([]);
    expect(handleFilterList(rows, { label: '已成', value: 'FILLED' }, false).map((r) => r.i)).toEqual([1]);
    // Even without filters the result is a new array, so a caller may reorder it without touching
    // the source rows.
    expect(handleFilterList(rows)).not.toBe(rows);
  });
});

describe('initial times on the Beijing clock', () => {
  // 19:34:43 in Beijing on a machine whose zone is UTC
  const at = Date.UTC(2026, 11, 28, 11, 34, 43);
  // Start and end are wall-clock times in Beijing. From 19:34:43, TWAP keeps the seconds, VWAP
  // cuts them, and POV adds five minutes and cuts them, giving 19:39:00.
  it.each<[AlgoKind, string, string]>([
    ['TWAP', '2026-12-28 19:34:43', '2026-12-28 19:34:43'],
    ['VWAP', '2026-12-28 19:34:00', '2026-12-28 19:34:00'],
    ['POV', '2026-12-28 19:39:00', '2026-12-28 15:00:00'],
  ])('%s starts at %s and ends at %s whatever the machine zone', (kind, start, end) => {
    // The zone is global to the process, so it is saved first and put back in finally, which runs
    // even when an expectation throws.
    const saved = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      const s = initialFormState(kind, at);
      expect([s.startTime.format('YYYY-MM-DD HH:mm:ss'), s.endTime.format('YYYY-MM-DD HH:mm:ss')]).toEqual([start, end]);
      // Only the two times are compared, to show that building the body doesn't shift them into
      // the machine's zone.
      expect(buildBody(kind, { ...s, symbol: '000001.SZ', vol: '100', pov: '10' })).toMatchObject({ startTime: start, endTime: end });
    } finally {
      process.env.TZ = saved;
    }
  });
});
