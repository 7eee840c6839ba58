/*
 * Pins down the basket page's stateless rules with tables of inputs and expected results: the
 * number fields, default times, run checks and buttons, then the labels, and last the child-order
 * filter. The cases are independent of each other, and the lists they share are only read. Most
 * comparisons are strict about type, so a text '1' and a number 1 count as different results.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import {
  basketPriceTypeLabel,
  basketStateLabel,
  basketTypeLabel,
  checkRun,
  cutName,
  getDefaultTime,
  handleCount,
  handleCountOpt,
  handleCycleDaysCount,
  handleFilterList,
  handleInterval,
  runButtons,
  shownFileName,
  strategyStateActive,
  strategyStateLabel,
  uniqueOptions,
  type ChildOrder,
} from './basketLogic';

describe('run form fields', () => {
  // Anything that reaches 1 comes back as the number 1, while smaller values stay text. Further
  // decimals are cut, not rounded (0.257 gives 0.25), a full-width stop counts as a point, and an
  // unfinished "0." is kept so that typing can go on.
  it.each([
    ['0.25', '0.25'],
    ['0.257', '0.25'],
    ['0.5a', '0.5'],
    ['12', 1],
    ['0。3', '0.3'],
    ['', ''],
    ['0.', '0.'],
    ['1', 1],
  ])('委托比例 %s becomes %s', (typed, want) => {
    expect(handleCount(typed)).toBe(want);
  });

  // The step is clamped before it is cleaned: 0.95 + 0.1 = 1.05 becomes 1, and 0 - 0.1 becomes 0.
  // Text that is no number counts as 0, so "x" plus one step is 0.1.
  it.each([
    ['0.0', '+', '0.1'],
    ['0.9', '+', 1],
    [1, '+', 1],
    ['0.0', '-', '0'],
    ['0.15', '+', '0.25'],
    ['0.95', '+', 1],
    [1, '-', '0.9'],
    ['x', '+', '0.1'],
  ] as const)('%s %s 0.1 gives %s', (from, op, want) => {
    expect(handleCountOpt(from, op)).toBe(want);
  });

  it('takes digits only for the interval and no zero for the reference days', () => {
    // A rejected entry puts back the previous value, here '3'. The empty text is accepted so the
    // field can be cleared, and '0' passes here, unlike in the next check.
    expect([handleInterval('12', '3'), handleInterval('1a', '3'), handleInterval('', '3'), handleInterval('0', '3')]).toEqual(['12', '3', '', '0']);
    // Zero is judged by value, so '00' is refused just as '0' is.
    expect([handleCycleDaysCount('0', '5'), handleCycleDaysCount('00', '5'), handleCycleDaysCount('30', '5'), handleCycleDaysCount('', '5'), handleCycleDaysCount('2x', '5')]).toEqual(['5', '5', '30', '', '5']);
  });

  it('starts a minute ahead and ends at 15:00 on the Beijing clock, on whole minutes for VWAP', () => {
    // 10:00:25 in Beijing is the evening before in New York
    const now = dayjs('2026-12-28T10:00:25+08:00').tz('America/New_York');
    expect(getDefaultTime('BASKETTWAP', 'start', now).format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-28 10:01:25');
    // New York still has 27 December at this instant, so setting 15:00 before converting to
    // Beijing time would give the wrong day.
    expect(getDefaultTime('BASKETTWAP', 'end', now).format('YYYY-MM-DD HH:mm:ss')).toBe('2026-12-28 15:00:00');
    // Seconds are dropped, not rounded: 10:00:25 plus a minute is 10:01:25, which becomes
    // 10:01:00.
    expect(getDefaultTime('BASKETVWAP', 'start', now).format('HH:mm:ss')).toBe('10:01:00');
  });

  // The proportion is checked first, for every algorithm; the interval matters only to TWAP and
  // VWAP, and the reference days only to VWAP. That is why the same empty field gives a message in
  // one row and null in another.
  it.each([
    [{ entrustProportion: '' }, 'BASKET', '委托比例不可为空'],
    [{ entrustProportion: '0.0' }, 'BASKET', '委托比例须大于0'],
    [{ entrustProportion: '0.' }, 'BASKET', '委托比例须大于0'],
    [{ entrustProportion: '0.5', interval: '' }, 'BASKET', null],
    [{ entrustProportion: '0.5', interval: '' }, 'BASKETTWAP', '下单间隔不可为空'],
    [{ entrustProportion: 1, interval: '300', cycleDaysCount: '' }, 'BASKETVWAP', '参考日数不可为空'],
    [{ entrustProportion: 1, interval: '300', cycleDaysCount: '' }, 'BASKETTWAP', null],
  ])('checks %o under %s: %s', (form, algorithm, want) => {
    // The case's own fields are spread last so that they override these valid defaults. The two
    // times only complete the type, as checkRun does not read them.
    const full = { interval: '300', cycleDaysCount: '5', startTime: dayjs(), endTime: dayjs(), ...form };
    expect(checkRun(full, algorithm)).toBe(want);
  });

  // Without a basketId no button acts. Each busy flag blocks its own button alone: while opening,
  // a stopped basket can still be closed.
  it.each([
    [{}, {}, { open: false, stop: false, close: false }],
    [{ basketId: '1', basketState: 0 }, {}, { open: true, stop: false, close: true }],
    [{ basketId: '1' }, {}, { open: true, stop: false, close: true }],
    [{ basketId: '1', basketState: '1' }, {}, { open: false, stop: true, close: false }],
    [{ basketId: '1', basketState: 0 }, { opening: true }, { open: false, stop: false, close: true }],
    [{ basketId: '1', basketState: 1 }, { canceling: true }, { open: false, stop: false, close: false }],
  ])('run buttons of %o busy %o', (basket, busy, want) => {
    expect(runButtons(basket, { opening: false, closing: false, canceling: false, ...busy })).toEqual(want);
  });
});

describe('labels', () => {
  it('reads the tables by value, numbers and texts alike', () => {
    // An unknown type such as 7 falls back to 股数, whereas an unknown run state further down has a
    // label of its own, 未知.
    expect([basketTypeLabel(0), basketTypeLabel('1'), basketTypeLabel(7)]).toEqual(['股数', '权重', '股数']);
    expect([basketStateLabel(1), basketStateLabel('0'), basketStateLabel(undefined)]).toEqual(['进行中', '停止', '停止']);
    expect([0, 1, '2', 3, '4', 9].map(basketPriceTypeLabel)).toEqual(['限价', '对手一档', '对手一档', '对手五档', '对手五档', '限价']);
    expect([0, 1, 2, 3, 4, '4', 7].map(strategyStateLabel)).toEqual(['未开始', '进行中', '已完成', '已终止', '策略生成中', '策略生成中', '未知']);
    // State 4, a run still being generated, does not count as active, so its stop icon has no
    // effect.
    expect([0, '1', 2, 3, 4].map(strategyStateActive)).toEqual([true, true, false, false, false]);
  });

  it('shows the file name after the last separator on every platform, and cuts names at 16', () => {
    // The later of the two separators wins, and a path with neither is returned whole.
    expect([shownFileName('/home/u/篮子.xlsx'), shownFileName('C:\\Users\\u\\b.xlsx'), shownFileName('b.xlsx')]).toEqual(['篮子.xlsx', 'b.xlsx', 'b.xlsx']);
    expect(cutName('一二三四五六七八九十一二三四五六七八九十')).toHaveLength(16);
  });

  it('skips repeated filter options', () => {
    const all = { label: '全部', value: '' };
    // Label and value together form the key, so 'a' with '2' stays beside 'a' with '1'. The
    // leading option is recorded first, which is why its repeat in the items is dropped.
    expect(uniqueOptions(all, [{ label: 'a', value: '1' }, { label: 'a', value: '1' }, { label: 'a', value: '2' }, all])).toEqual([all, { label: 'a', value: '1' }, { label: 'a', value: '2' }]);
  });
});

describe('child-order filter', () => {
  // Times run 01, 03, 02, 04 against the ids, so sorting by time gives an order different from the
  // list's own.
  const list: ChildOrder[] = [
    { orderId: '1', symbol: '600036.SH', orderState: 'NEW', execTime: '2026-12-28 10:00:01' },
    { orderId: '2', symbol: '000001.SZ', orderState: 'FILLED', execTime: '2026-12-28 10:00:03' },
    { orderId: '3', symbol: '000001.SZ', orderState: 'PARTIALLY_FILLED', execTime: '2026-12-28 10:00:02' },
    { orderId: '4', symbol: '601398.SH', orderState: 'PENDING_NEW', execTime: '2026-12-28 10:00:04' },
  ];
  const ids = (rows: ChildOrder[]) => rows.map((r) => r.orderId);
  const none = { orderKey: '', orderBy: '' as const };

  // The conditions combine with "and": a filled order cannot be cancelled, so the second case is
  // empty. Sorting by symbol compares codes, and orders 2 and 3, which share 000001, keep their
  // list order.
  it.each([
    [{ symbol: '', state: '', onlyCanCancel: true }, { orderKey: 'execTime', orderBy: 'descend' as const }, ['4', '3', '1']],
    [{ symbol: '', state: 'FILLED', onlyCanCancel: true }, none, []],
    [{ symbol: '000001.SZ', state: '', onlyCanCancel: false }, none, ['2', '3']],
    [{ symbol: '', state: '', onlyCanCancel: false }, { orderKey: 'symbol', orderBy: 'ascend' as const }, ['2', '3', '1', '4']],
    [{ symbol: '', state: '', onlyCanCancel: false }, { orderKey: 'symbol', orderBy: 'nomal' as const }, ['1', '2', '3', '4']],
  ])('filter %o sorted %o', (filter, sort, want) => {
    expect(ids(handleFilterList(list, filter, sort))).toEqual(want);
    expect(ids(list)).toEqual(['1', '2', '3', '4']);
  });
});
