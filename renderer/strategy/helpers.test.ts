/*
 * Fixes the behaviour of the helpers the strategy pages share: number and time formatting,
 * order-state labels, the sort cycle and row sorting, code and run-number parsing, and the reading
 * of service replies. Each test calls the functions directly and compares plain values. Many cases
 * cover absent or malformed input, where the result is a harmless default such as zero, an empty
 * text or an empty list.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  algorithmPriceTypeLabel,
  clickSort,
  formatStrategyTime,
  formatThousands,
  isOrderCancelable,
  nextSortOrder,
  orderStateLabel,
  sortRows,
  strategyNumber,
  symbolCode,
  toNotificationText,
  replyList,
} from './helpers';

describe('strategy helpers', () => {
  // Rounding follows the decimal digits as written: 1.005 gives 1.01, although its binary value
  // lies just below the half. Halves go away from zero, a result that rounds to zero loses its
  // minus sign, and input that is no number prints as zero with the decimals asked for. Leaving
  // the decimals out means two.
  it.each([
    [1234567.125, 2, '1,234,567.13'],
    [1234567.891, undefined, '1,234,567.89'],
    [12345, 0, '12,345'],
    [-1234567.5, 0, '-1,234,568'],
    [-0.004, 2, '0.00'],
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    ['abc', 2, '0.00'],
    [null, 2, '0.00'],
    ['', 0, '0'],
    [4.5, 4, '4.5000'],
    [12345.6789, 4, '12,345.6789'],
    [999.995, 2, '1,000.00'],
    [100, 0, '100'],
  ])('formatThousands(%s, %s) is %s', (value, decimals, want) => {
    expect(formatThousands(value, decimals)).toBe(want);
  });

  it('labels child-order states and knows which can be cancelled', () => {
    expect(['NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', 'REJECTED', 'PENDING_NEW', 'EXPIRED', 'DONE', undefined].map(orderStateLabel)).toEqual([
      '已报', '部成', '已成', '已撤', '驳回', '待报', '过期', '--', '--',
    ]);
    expect(['NEW', 'PENDING_NEW', 'PARTIALLY_FILLED', 'FILLED', 'CANCELED', '', null].map(isOrderCancelable)).toEqual([true, true, true, false, false, false, false]);
  });

  it('steps the sort cycle and sorts a copy, stable, by text or number', () => {
    // The cycle runs descend, ascend, nomal and round again. An empty or unknown order leads to
    // nomal, while undefined starts at descend.
    expect(['nomal', 'descend', 'ascend', '', 'x', undefined].map((o) => nextSortOrder(o))).toEqual(['descend', 'ascend', 'nomal', 'nomal', 'nomal', 'descend']);
    let s = clickSort({ orderKey: '', orderBy: '' }, 'qty');
    // The first click gives descend because the key changed; stepping on from '' would have given
    // nomal.
    expect(s).toEqual({ orderKey: 'qty', orderBy: 'descend' });
    s = clickSort(clickSort(s, 'qty'), 'qty');
    expect(s.orderBy).toBe('nomal');
    // Another column starts at descend wherever the previous column stood in its cycle.
    expect(clickSort(s, 'name')).toEqual({ orderKey: 'name', orderBy: 'descend' });
    const rows = [{ id: 1, qty: '10' }, { id: 2, qty: 9 }, { id: 3, qty: '10' }, { id: 4, qty: 100 }];
    const numeric = (k: string) => k === 'qty';
    // Rows 1 and 3 both hold 10 and keep their order in both directions, so a descending sort is
    // not simply the ascending one reversed.
    expect(sortRows(rows, { orderKey: 'qty', orderBy: 'descend' }, numeric).map((r) => r.id)).toEqual([4, 1, 3, 2]);
    expect(sortRows(rows, { orderKey: 'qty', orderBy: 'ascend' }, numeric).map((r) => r.id)).toEqual([2, 1, 3, 4]);
    // as text "100" sorts before "9"
    expect(sortRows(rows, { orderKey: 'qty', orderBy: 'ascend' }, () => false).map((r) => r.id)).toEqual([1, 3, 4, 2]);
    // Even when there is nothing to sort the result is a new array, so changing its order cannot
    // disturb the caller's list.
    expect(sortRows(rows, { orderKey: 'qty', orderBy: 'nomal' }, numeric)).not.toBe(rows);
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4]);
    // times of one shape sort as the collation does; other texts take the collation itself
    const times = ['2026-12-28 10:00:02', '2026-12-28 09:59:59', '2026-12-28 10:00:01'].map((t) => ({ t }));
    expect(sortRows(times, { orderKey: 't', orderBy: 'ascend' }, () => false).map((r) => r.t.slice(11))).toEqual(['09:59:59', '10:00:01', '10:00:02']);
    const names = ['b', 'A', 'a', '银行'].map((t) => ({ t }));
    const collated = [...names].sort((x, y) => new Intl.Collator(undefined).compare(x.t, y.t)).map((r) => r.t);
    // The expected order comes from the runtime's default locale rather than a fixed list, so the
    // check holds on machines with different language settings.
    expect(sortRows(names, { orderKey: 't', orderBy: 'ascend' }, () => false).map((r) => r.t)).toEqual(collated);
  });

  it('reads codes, run numbers and the price type of algorithm tasks', () => {
    // The code ends at the first dot, so a symbol with two suffixes also gives just 000001.
    expect([symbolCode('000001.SZ.SC'), symbolCode('600036.SH'), symbolCode('AAPL'), symbolCode(''), symbolCode()]).toEqual(['000001', '600036', 'AAPL', '', '']);
    expect([strategyNumber('BASKET-17-2'), strategyNumber('X'), strategyNumber(''), strategyNumber(undefined)]).toEqual(['17', '', '', '']);
    expect(algorithmPriceTypeLabel({ priceLevel: '0', isModifyPrice: true })).toBe('限价（自动调价）');
    expect(algorithmPriceTypeLabel({ priceLevel: 0 })).toBe('限价');
    // A povLimit of '0' adds the suffix, while the 1 in the next case does not; a missing price
    // level reads as 市价.
    expect(algorithmPriceTypeLabel({ priceLevel: 0, povLimit: '0' })).toBe('限价（到价下单）');
    expect(algorithmPriceTypeLabel({ priceLevel: 0, isModifyPrice: 0, povLimit: 1 })).toBe('限价');
    expect(algorithmPriceTypeLabel({ priceLevel: 1 })).toBe('市价');
    expect(algorithmPriceTypeLabel({})).toBe('市价');
  });

  it('formats service times, notification bodies and odd replies', () => {
    // the service reads Beijing time, whatever zone the instant is shown in
    expect(formatStrategyTime(dayjs('2026-12-28T10:05:09+08:00').tz('America/New_York'))).toBe('2026-12-28 10:05:09');
    // Months count from zero, so 11 is December; 16:30 UTC is already 00:30 the next day in
    // Beijing.
    expect(formatStrategyTime(Date.UTC(2026, 11, 27, 16, 30))).toBe('2026-12-28 00:30:00');
    // Without an argument the result cannot be known in advance, so only its shape is checked.
    expect(formatStrategyTime()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect([toNotificationText({ a: 1 }), toNotificationText([1]), toNotificationText('x'), toNotificationText(3)]).toEqual(['{"a":1}', '[1]', 'x', '3']);
    // Entries that are not objects are dropped, so callers can read fields from each row without
    // testing for null.
    expect(replyList({ data: [{ a: 1 }, null, 2] })).toEqual([{ a: 1 }]);
    // A missing reply, or a value that is not a list where one is expected, gives an empty list
    // instead of throwing.
    expect([replyList(null), replyList({ data: {} }), replyList({ data: { detail: 'x' } }, 'detail')]).toEqual([[], [], []]);
    expect(replyList({ data: { detail: [{ s: 1 }] } }, 'detail')).toEqual([{ s: 1 }]);
  });
});
