/*
 * Pins the rules of the trading screens with tables of inputs and the exact text, number or null
 * expected for them. The tick tests share TABLE and HK_BOUNDS, and the grid walk chains
 * getTickPrice with stepPrice, so each step taken decides which band supplies the next one. Tests
 * that depend on the current day pass a fixed date in, which keeps their results independent of
 * the clock. Expected messages are compared in full, so a changed wording fails here as well as a
 * changed rule.
 */
import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import Decimal from 'decimal.js';
import {
  dealExportRows,
  exportFileName,
  formatFixed,
  getOrderReasonText,
  getOrderStatusText,
  getRiskLevel,
  getTickPrice,
  orderTime,
  groupHistoryRows,
  hexToRgba,
  historyDateError,
  nextSort,
  orderTypesFor,
  periodStart,
  positionExportRows,
  ratioText,
  signedMoneyText,
  sortRows,
  stepCount,
  stepPrice,
  ticketError,
} from './helpers';

/**
 * Each range is the upper bound of a band and the delta of the same number is its step: 0.3 lies
 * above 0.25 and within 0.5, so it steps by 0.005. Keys without a row of their own use DEFAULT.
 */
const TABLE = [
  { key: 'HK', range1: 0.25, delta1: 0.001, range2: 0.5, delta2: 0.005, range3: 10, delta3: 0.01, range4: 20, delta4: 0.02, range5: 100, delta5: 0.05, range6: 200, delta6: 0.1, range7: 500, delta7: 0.2, range8: 1000, delta8: 0.5, range9: 2000, delta9: 1, range10: 5000, delta10: 2, range11: 9995, delta11: 5 },
  { key: 'DEFAULT', range1: 9999999, delta1: 0.01 },
];

/**
 * The HK row of TABLE again, as the step on either side of each bound; the two must be changed
 * together. Nothing lies above 9995, hence the null.
 */
const HK_BOUNDS: [bound: string, below: string, above: string | null][] = [
  ['0.25', '0.001', '0.005'], ['0.5', '0.005', '0.01'], ['10', '0.01', '0.02'], ['20', '0.02', '0.05'],
  ['100', '0.05', '0.1'], ['200', '0.1', '0.2'], ['500', '0.2', '0.5'], ['1000', '0.5', '1'],
  ['2000', '1', '2'], ['5000', '2', '5'], ['9995', '5', null],
];

describe('order times', () => {
  // 2000 is a leap year but 2100 is not, as only centuries divisible by 400 are. The leading
  // space, the dashed form and the missing seconds fail the pattern; month 13, day 0, hour 24 and
  // minute 60 match it and fail the range checks.
  it.each([
    ['20261228-145900', 'MM/DD', '12/28'],
    ['20261228-145900', 'HH:mm', '14:59'],
    ['20261228-090502', 'YYYY/MM/DD HH:mm:ss', '2026/12/28 09:05:02'],
    ['20240229-000000', 'MM/DD', '02/29'],
    ['20000229-235959', 'HH:mm:ss', '23:59:59'],
    ['20250229-100000', 'MM/DD', ''],
    ['21000229-100000', 'MM/DD', ''],
    ['20261131-100000', 'MM/DD', ''],
    ['20261301-100000', 'MM/DD', ''],
    ['20261200-100000', 'MM/DD', ''],
    ['20261228-240000', 'HH:mm', ''],
    ['20261228-126000', 'HH:mm', ''],
    ['20261228-1459', 'HH:mm', ''],
    ['2026-12-28 14:59:00', 'HH:mm', ''],
    [' 20261228-145900', 'HH:mm', ''],
    [undefined, 'HH:mm', ''],
    [null, 'HH:mm', ''],
  ])('%s as %s reads %j', (time, format, text) => {
    expect(orderTime(time, format)).toBe(text);
  });
});

describe('getTickPrice', () => {
  // Zero and text that is no number both take the first band's step, while 20000 is past the last
  // bound and has none. No price here sits on a bound, so both directions must agree.
  it.each([
    ['HK', 0.3, '0.005'],
    ['HK', 0.1, '0.001'],
    ['HK', 418.6, '0.2'],
    ['HK', 0, '0.001'],
    ['HK', 'abc', '0.001'],
    ['HK', 20000, null],
    ['', 12, '0.01'],
    ['US', 12, '0.01'],
  ])('%s at %s steps by %s', (key, price, step) => {
    expect(getTickPrice(TABLE, key as string, price, 1)).toBe(step);
    expect(getTickPrice(TABLE, key as string, price, -1)).toBe(step);
  });

  // On a bound the direction picks the band: 0.25 goes down by 0.001 to 0.249 but up by 0.005 to
  // 0.255.
  it.each(HK_BOUNDS)('at the HK bound %s steps down by %s and up by %s', (bound, below, above) => {
    expect(getTickPrice(TABLE, 'HK', bound, -1)).toBe(below);
    expect(getTickPrice(TABLE, 'HK', bound, 1)).toBe(above);
    // just inside each band the direction changes nothing
    const under = String(Number(bound) - Number(below));
    expect([getTickPrice(TABLE, 'HK', under, -1), getTickPrice(TABLE, 'HK', under, 1)]).toEqual([below, below]);
  });

  it('walks the HK table up and down on its grid: each price a multiple of the step of the band it lies in or closes', () => {
    // Decimals keep the remainder test exact; binary fractions such as 0.001 would leave small
    // remainders.
    const bands = HK_BOUNDS.map(([b, s]) => [new Decimal(b), new Decimal(s)] as const);
    // the exchange's grid: a price belongs to the first band whose bound is at or above it
    const onGrid = (p: string) => {
      const d = new Decimal(p);
      // Taking the first match relies on HK_BOUNDS being in ascending order. A price above 9995
      // finds no band and counts as off the grid.
      const band = bands.find(([b]) => d.lte(b));
      return !!band && d.mod(band[1]).isZero();
    };
    // The stop condition must hold by 9995 on the way up: there the step is null, stepPrice
    // returns the price unchanged and the loop would never end.
    const walk = (from: string, dir: 1 | -1, until: (p: Decimal) => boolean) => {
      const seen: string[] = [from];
      let p = from;
      while (!until(new Decimal(p))) {
        p = stepPrice(p, getTickPrice(TABLE, 'HK', p, dir), dir);
        seen.push(p);
      }
      return seen;
    };
    const up = walk('0.001', 1, (p) => p.gte(9995));
    const down = walk('9995', -1, (p) => p.lte(0.001));
    // Comparing the filtered list with an empty one makes a failure print the offending prices.
    expect(up.filter((p) => !onGrid(p))).toEqual([]);
    expect(down.filter((p) => !onGrid(p))).toEqual([]);
    // Each bound must be hit exactly; a step of the wrong size could jump over it.
    for (const [bound] of HK_BOUNDS) {
      expect(up).toContain(bound);
      expect(down).toContain(bound);
    }
  });
});

describe('steppers', () => {
  // An empty price counts as 0. Going down 0.2 from 0.1 would give -0.1 and is floored at 0.
  it.each([
    ['0.3', '0.005', 1, '0.305'],
    ['0.3', '0.005', -1, '0.295'],
    ['0', '0.01', -1, '0'],
    ['', '0.01', 1, '0.01'],
    ['0.1', '0.2', -1, '0'],
    ['418.6', null, 1, '418.6'],
  ])('price %s ± %s (%i) gives %s', (price, step, dir, out) => {
    expect(stepPrice(price, step as string | null, dir as 1 | -1)).toBe(out);
  });

  // The lot rounding comes before the cap: 150 + 100 = 250 falls to 200, while 300 + 100 = 400 is
  // cut to the maximum 350, which is no multiple of the lot.
  it.each([
    ['150', 100, Infinity, 1, 200],
    ['150', 100, Infinity, -1, 0],
    ['300', 100, 350, 1, 350],
    ['', 100, Infinity, 1, 100],
    ['0', 100, Infinity, -1, 0],
    ['7', 1, 5, 1, 5],
  ])('count %s with lot %i, max %s (%i) gives %i', (count, lot, max, dir, out) => {
    expect(stepCount(count, lot, max, dir as 1 | -1)).toBe(out);
  });
});

describe('ticketError checks in order', () => {
  // This ticket passes every check by itself, so an error in a case comes from the fields that
  // case overrides.
  const base = { otype: 2, price: '10', count: '100', lot: 100, maxCount: Infinity };
  // When several checks would fail, the earliest one gives the message: price, whole number, zero,
  // lot, then maximum. Selling exactly the available 150 skips the last two, so it passes despite
  // lot 100 and maximum 100.
  it.each([
    ['a limit price "."', { price: '.' }, '下单价格异常'],
    ['an auction limit at 0', { otype: 4, price: '0' }, '下单价格异常'],
    ['a market order at 0 (hidden price)', { otype: 1, price: '0' }, null],
    ['quantity 0', { count: '0' }, '下单数量不能为0'],
    ['price before quantity', { price: '', count: '' }, '下单价格异常'],
    ['a quantity that is not whole', { count: '12.5' }, '数量须为整数'],
    ['a pasted quantity with other characters', { count: '1,000' }, '数量须为整数'],
    ['150 at lot 100', { count: '150' }, '数量需为最小数量的整数倍'],
    ['over the maximum', { count: '400', maxCount: 300 }, '超出可买卖限制，请修改数量'],
    ['the maximum not a lot', { count: '350', maxCount: 350 }, '数量需为最小数量的整数倍'],
    ['selling exactly 150 available', { count: '150', avalqty: 150, maxCount: 100 }, null],
    ['selling 149 of 150', { count: '149', avalqty: 150 }, '数量需为最小数量的整数倍'],
    ['no maximum known', { count: '100000', maxCount: Infinity }, null],
  ])('%s', (_name, over, error) => {
    expect(ticketError({ ...base, ...over })).toBe(error);
  });
});

describe('order types', () => {
  // Futures override the market group, and an unknown group falls back to limit orders.
  it.each([
    ['A', false, [2]],
    ['HK', false, [2, 3, 4]],
    ['US', false, [1, 2]],
    ['HK', true, [2]],
    ['', false, [2]],
  ])('%s futures=%s offers %j', (group, fut, types) => {
    expect(orderTypesFor(group as string, fut as boolean)).toEqual(types);
  });
});

describe('formatFixed', () => {
  // 1.005 and 2.675 are stored slightly below their written value, so plain toFixed would give
  // 1.00 and 2.67. The fallback replaces missing values and text that is no number.
  it.each([
    ['', 2, '', ''],
    [null, 2, '--', '--'],
    [undefined, 2, '', ''],
    [2.5, 0, '', '2'],
    [1.9999, 0, '', '2'],
    [-2.5, 0, '', '-3'],
    [3, 2, '', '3.00'],
    [1.005, 2, '', '1.01'],
    [2.675, 2, '', '2.68'],
    ['abc', 2, '--', '--'],
    ['abc', 2, '', ''],
    [1234567.891, 3, '', '1234567.891'],
  ])('%s with %i digits (fallback %s) gives %s', (value, digits, fallback, out) => {
    expect(formatFixed(value, digits, fallback)).toBe(out);
  });
});

describe('risk levels', () => {
  // The string '4' reads as level 0 because only real numbers are accepted. The space after 有风险
  // belongs to the expected text.
  it.each([
    [0, '安全', '#17B03E', 'down'],
    [1, '有风险 ', '#E4AF31', 'textActive'],
    [2, '中风险', '#FF3D7F', 'textPink'],
    [3, '高风险', '#CE3F2C', 'up'],
    [4, '极高风险', '#B22222', 'up'],
    [-1, '安全', '#17B03E', 'down'],
    ['4', '安全', '#17B03E', 'down'],
    [undefined, '安全', '#17B03E', 'down'],
  ])('state %s is %s', (state, text, color, change) => {
    expect(getRiskLevel(state)).toMatchObject({ text, color, change });
  });

  it('writes colours as rgba', () => {
    // Each pair of hex digits is one channel: 17 is 23, B0 is 176 and 3E is 62.
    expect(hexToRgba('#17B03E', 0.6)).toBe('rgba(23, 176, 62, 0.6)');
    expect(getRiskLevel(4).tips).toBe('当前已触发平仓线，请立即补充保证金或卖出股票，否则将执行强制平仓！');
  });
});

describe('reason and status texts', () => {
  // Codes 3 and 13 share a text, as do 12 and 14; codes without an entry give an empty string.
  it.each([
    [1, '平仓'], [3, '仓位止损'], [13, '仓位止损'], [8, '仓位止损(风控)'], [12, '日內交易模式'], [14, '日內交易模式'], [17, '仓位止盈'], [0, ''], [6, ''], [15, ''],
  ])('reason %i reads %s', (code, text) => {
    expect(getOrderReasonText(code)).toBe(text);
  });

  // A system cancel outranks the status, so even a filled order reads 部拒, whether the extra
  // arrives as an object or as JSON text.
  it.each([
    [0, {}, '已报'], [2, {}, '已成'], [1, {}, '部成'], [4, {}, '已撤'], [8, {}, '驳回'], [10, {}, '待报'], [12, {}, '未知'],
    [4, { system_cancel: 1 }, '部拒'], [2, '{"system_cancel":1}', '部拒'], [undefined, undefined, '未知'],
  ])('status %s with %j reads %s', (status, extra, text) => {
    expect(getOrderStatusText(status, extra)).toBe(text);
  });
});

describe('today deals sorting', () => {
  it('cycles one column descending, ascending, unsorted, and another column starts descending', () => {
    // The cast widens the tab's type so that the results of nextSort can be assigned back.
    let s = { sortTab: 'date' as const as 'date' | 'avgprice' | 'cumqty' | 'total_amount', sortType: 1 };
    const seen: string[] = [];
    for (let i = 0; i < 3; i++) {
      s = nextSort(s.sortTab, s.sortType, 'avgprice');
      seen.push(`${s.sortTab}:${s.sortType}`);
    }
    expect(seen).toEqual(['avgprice:1', 'avgprice:2', 'avgprice:0']);
    expect(nextSort(s.sortTab, s.sortType, 'cumqty')).toEqual({ sortTab: 'cumqty', sortType: 1 });
  });

  // Rows a and d tie at 2 and keep their order both ways; b and e have no number and stay last
  // even when the direction flips.
  it('sorts stably with rows that are not numbers last both ways', () => {
    const rows = [{ id: 'a', v: 2 }, { id: 'b', v: 'x' }, { id: 'c', v: 3 }, { id: 'd', v: 2 }, { id: 'e', v: undefined }];
    const ids = (type: number) => sortRows(rows, 'v' as never, type).map((r) => r.id).join('');
    expect(ids(1)).toBe('cadbe');
    expect(ids(2)).toBe('adcbe');
    expect(ids(0)).toBe('abcde');
  });
});

describe('history dates', () => {
  const today = dayjs('2026-12-28');
  // Tab 1 goes back two months because the current month counts as the third. Tab 4 goes back
  // eleven, which meets the start of the year only because today is in December.
  it.each([
    [0, '2026-12-01'], [1, '2026-10-01'], [2, '2026-07-01'], [3, '2026-01-01'], [4, '2026-01-01'],
  ])('period tab %i starts %s', (tab, start) => {
    expect(periodStart(tab, today)).toBe(start);
  });

  // The limit is 365 days back from the end: 2025-12-28 is just allowed and the day before is not.
  // 2026-02-30 has the right shape but is no calendar date.
  it.each([
    ['', '2026-12-28', '起始时间不能为空'],
    ['2026-12-01', '', '截止时间不能为空'],
    ['2026-12-01', '2026-12-29', '截止时间不能大于今天'],
    ['2026-12-02', '2026-12-01', '起始时间不能超过截止时间'],
    ['2025-12-28', '2026-12-28', null],
    ['2025-12-27', '2026-12-28', '一次最多查询一年的数据'],
    ['2026-02-30', '2026-12-28', '日期格式不正确'],
    ['2026-12-28', '2026-12-28', null],
  ])('%s to %s: %s', (start, end, error) => {
    expect(historyDateError(start, end, today)).toBe(error);
  });

  it('groups rows by month, newest month first, keeping reply order within a month', () => {
    // The last row has no tradeTime, so its month comes from tradeDate. 600000.SH appears twice
    // but must be listed once among the symbols.
    const rows = [
      { orderId: '1', tradeTime: '2026-10-03 10:00:00', symbol: '600000.SH' },
      { orderId: '2', tradeTime: '2026-12-01 10:00:00', symbol: '00700.HK' },
      { orderId: '3', tradeTime: '2026-10-01 10:00:00', symbol: '600000.SH' },
      { id: '4', tradeDate: '2026-11-30', symbol: 'AAPL.US' },
    ];
    const g = groupHistoryRows(rows);
    expect(g.dataSourceKeys).toEqual(['2026-12', '2026-11', '2026-10']);
    expect(g.dataSource['2026-10'].map((r) => r.orderId)).toEqual(['1', '3']);
    expect(g.dataSource['2026-12'][0].symbol).toBe('00700.HK.SC');
    expect([...g.symbols].sort()).toEqual(['00700.HK.SC', '600000.SH.SC', 'AAPL.US.SC']);
  });
});

describe('export rows', () => {
  it('writes positions with ids without their source, QFII, ratios and empty unknown profits', () => {
    const rows = positionExportRows('trader', [
      { sym: '00700.HK.SC', route: '', cnName: '腾讯控股', qty: 150, avalqty: 150, curPrice: 420, price: 402.4, profit: 2640, profitability: 4.37, dpnl: 12.5, marketValue: 63000, priceSymbol: '$' },
      { sym: '01810.HK.SC', route: 'QFII', cnName: '小米', qty: 400, avalqty: 400, curPrice: 38.7, price: 0, profit: 15480, profitability: null, dpnl: 0, marketValue: 15480, priceSymbol: '$' },
      { sym: '600036.SH.SC', route: 'CONNECT', cnName: '招商银行', qty: 100, avalqty: 100, curPrice: 0, price: 36.2, profit: null, profitability: null, dpnl: null, marketValue: 0, priceSymbol: '￥' },
    ]);
    expect(rows[0]).toEqual({ user: 'trader', symbol: '00700.HK', symbolName: '腾讯控股', qfii: '否', qty: 150, avalqty: 150, curPrice: '420.00', price: '402.400', profit: '$2640.00', profitability: '4.37%', dpnl: '12.50', marketValue: '63000.00' });
    // With a cost of 0 the ratio reads 0.00% even though the profitability is null; the next row
    // has a cost above 0, so there the same null leaves the cell empty.
    expect(rows[1]).toMatchObject({ qfii: '是', profitability: '0.00%' });
    expect(rows[2]).toMatchObject({ profit: '', profitability: '', dpnl: '' });
  });

  it('writes deals with their time and channel', () => {
    // The average price stays a number in the export, unlike the position prices, which become
    // fixed text.
    expect(dealExportRows('trader', [{ sym: '700.HK.SC', cnName: '腾讯', side: 2, cumqty: 100, avgprice: 418.2, order_channel: 'QFII', time: '20261228-093015' }])).toEqual([
      { user: 'trader', symbol: '700.HK', symbolName: '腾讯', side: 2, cumqty: 100, avgprice: 418.2, qfii: '是', time: '2026/12/28 09:30:15' },
    ]);
    expect(exportFileName('trader', '成交明细', dayjs('2026-12-28'))).toBe('trader-20261228-成交明细');
  });

  // The currency sign goes before the minus, and a missing value gives an empty text rather than a
  // lone sign.
  it.each([
    ['￥', 4000, '￥4,000.00'],
    ['$', -1057.1, '$-1,057.10'],
    ['$', -5, '$-5.00'],
    ['$', 0, '$0.00'],
    ['$', null, ''],
  ])('writes the signed amount %s %s as %s', (sign, value, text) => {
    expect(signedMoneyText(sign, value)).toBe(text);
  });

  it('writes ratios without trailing zeros', () => {
    // Rounding to two places does not pad, so 12 stays 12; a cost of 0 gives 0.00 whatever the
    // ratio.
    expect(ratioText(12.5, 10)).toBe('12.5');
    expect(ratioText(12.0, 10)).toBe('12');
    expect(ratioText(5, 0)).toBe('0.00');
  });
});
