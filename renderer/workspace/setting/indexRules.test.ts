/*
 * Pins the parameter rules in three stages: text to entry, list to message, and saved lists to
 * repaired ones. The first two are pure functions checked by tables; the last runs on a store
 * filled with good and bad lists.
 */
import { describe, expect, it } from 'vitest';
import { makeStore, storedSettings } from '../../core/store/testSupport';
import { readEntry, repairIndexSettings, validateArg } from './indexRules';

describe('readEntry', () => {
  // Number() would also accept "1e2", "0x10" and "Infinity", and would turn "" into 0; these rows
  // require such text to come back unchanged. Full-width digits stay text because \d matches ASCII
  // digits.
  it.each([
    ['05', 5],
    [' 12 ', 12],
    ['+7', 7],
    ['-3', -3],
    ['', ''],
    ['5.0', '5.0'],
    ['1e2', '1e2'],
    ['0x10', '0x10'],
    ['Infinity', 'Infinity'],
    ['１２', '１２'],
    ['12a', '12a'],
  ])('%j reads as %j', (text, expected) => {
    expect(readEntry(text)).toBe(expected);
  });
});

describe('validateArg', () => {
  // Keeps the list at the ten entries MA needs, so the first entry alone decides the result.
  const ma = (first: number | string) => [first, 10, 20, '', '', '', '', '', '', ''];
  // With MACD [41, 5, 9] both 41 > 40 and 5 < 10 break a range, and the message is that of the
  // first field. [40, 10, 9] passes since each field is checked alone, never short against long.
  // An empty entry is allowed for MA but not for the others.
  it.each([
    ['MA empty entry', 'MA', ma(''), ''],
    ['MA 1 and 250', 'MA', [1, 250, '', '', '', '', '', '', '', ''], ''],
    ['MA 0', 'MA', ma(0), '请输入[1,250]内的数值'],
    ['MA 251', 'MA', ma(251), '请输入[1,250]内的数值'],
    ['MA text', 'MA', ma('5.0'), '请输入[1,250]内的数值'],
    ['MA too short', 'MA', [5, 10], '请输入[1,250]内的数值'],
    ['BOLL bounds', 'BOLL', [5, 10], ''],
    ['BOLL 300 1', 'BOLL', [300, 1], ''],
    ['BOLL N 4', 'BOLL', [4, 2], 'N: 请输入[5,300]内的数值'],
    ['BOLL P 0', 'BOLL', [20, 0], 'D: 请输入[1,10]内的数值'],
    ['BOLL P empty', 'BOLL', [20, ''], 'D: 请输入[1,10]内的数值'],
    ['MACD first wrong one first', 'MACD', [41, 5, 9], '短期: 请输入[5,40]内的数值'],
    ['MACD long next', 'MACD', [12, 5, 9], '长期: 请输入[10,100]内的数值'],
    ['MACD M', 'MACD', [12, 26, 41], 'M: 请输入[2,40]内的数值'],
    ['MACD short above long', 'MACD', [40, 10, 9], ''],
    ['KDJ K empty', 'KDJ', ['', 3, 3], 'K: 请输入[1,100]内的数值'],
    ['KDJ J', 'KDJ', [5, 3, 1], 'J: 请输入[2,40]内的数值'],
    ['RSI empty', 'RSI', [6, '', 24], '请输入[2,100]内的数值'],
    ['RSI bounds', 'RSI', [2, 100, 50], ''],
  ] as const)('%s', (_name, indicator, arg, message) => {
    expect(validateArg(indicator, arg as never)).toBe(message);
  });
});

describe('repairIndexSettings', () => {
  it('reads a saved list of the wrong length or with a bad entry as its default, and keeps a good one', () => {
    const store = makeStore({
      indexSetting: { maArg: [5, 10], macdArg: [12, 'x', 9], kdjArg: [9, 3, 3], rsiArg: 'bad', bollArg: [20, 2, 3] },
    });
    repairIndexSettings(store);
    const s = store.getState().indexSetting;
    expect(s.maArg).toEqual([5, 10, 20, '', '', '', '', '', '', '']);
    expect(s.macdArg).toEqual([12, 26, 9]);
    // Differs from the default [5, 3, 3], which shows that a valid list is kept and not rewritten.
    expect(s.kdjArg).toEqual([9, 3, 3]);
    expect(s.rsiArg).toEqual([6, 12, 24]);
    // 20 and 2 are both in range; the third entry makes the length wrong, so the whole list falls
    // back.
    expect(s.bollArg).toEqual([20, 2]);
    expect(storedSettings().indexSetting.macdArg).toEqual([12, 26, 9]);
  });
});
