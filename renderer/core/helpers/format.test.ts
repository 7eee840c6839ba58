/*
 * Table tests for the number helpers, each row pairing an input with its exact text. They pin down
 * three rules: rounding works on the decimal digits as written, halves go away from zero, and
 * input that is not a number comes back unchanged or counts as neutral.
 */
import { describe, expect, it } from 'vitest';
import { fixedDecimals, formatAmount, formatMoney, formatNumber, formatVolume, getUpDownType } from './format.ts';

describe('formatNumber', () => {
  // The fourth argument cuts with a floor, not toward zero: -1.231 becomes -1.24. Cutting 0.29
  // must give 0.29, though 0.29 * 100 is 28.999999999999996 in binary. The 17-digit text would
  // lose digits as a number, and -0.001 rounds to zero and drops its sign.
  it.each([
    [[1234567.891], '1,234,567.89'],
    [[1234.5, 0], '1,235'],
    [[null], '-'],
    [[undefined], '-'],
    [['', 2, '--'], '--'],
    [['abc'], 'abc'],
    [[0.1, 3], '0.100'],
    [[-1234567, 0], '-1,234,567'],
    [[2.999, 2], '3.00'],
    [[2.999, 2, '-', true], '2.99'],
    [[0.29, 2, '-', true], '0.29'],
    [[-1.231, 2, '-', true], '-1.24'],
    [[1.005, 2], '1.01'],
    [[2.675, 2], '2.68'],
    [[-2.675, 2], '-2.68'],
    [[1.45, 1], '1.5'],
    [['1234.565'], '1,234.57'],
    [['12345678901234567.125'], '12,345,678,901,234,567.13'],
    [[-0.001, 2], '0.00'],
    [[Infinity], 'Infinity'],
    [[999.995], '1,000.00'],
  ])('formatNumber(%j) is %s', (args, expected) => {
    expect(formatNumber(...(args as Parameters<typeof formatNumber>))).toBe(expected);
  });
});

describe('fixedDecimals', () => {
  // Same rounding without separators; here a missing value gives an empty text instead of a
  // placeholder.
  it.each([
    [1.005, 2, '1.01'],
    [2.675, 2, '2.68'],
    [1234567.5, 0, '1234568'],
    ['0.125', 2, '0.13'],
    [3, 3, '3.000'],
    [1.0049999, 2, '1.00'],
    ['', 2, ''],
    ['x', 2, 'x'],
  ])('fixedDecimals(%j, %j) is %s', (value, decimals, expected) => {
    expect(fixedDecimals(value, decimals)).toBe(expected);
  });
});

describe('formatAmount and formatVolume', () => {
  // Below 10000 the value returns with its own type, number or text, and so does every negative
  // one: -50000 is not scaled.
  it.each([
    [9999.5, 9999.5],
    ['9999', '9999'],
    [123456, '12.35万'],
    [123456789, '1.23亿'],
    [100000000, '1.00亿'],
    [10000, '1.00万'],
    [-50000, -50000],
    ['abc', 'abc'],
    [125000, '12.50万'],
  ])('formatAmount(%j) is %j', (value, expected) => {
    expect(formatAmount(value)).toBe(expected);
  });

  it('rounds the scaled value to the given decimals, halves away from zero', () => {
    // 12345 / 10000 is 1.2345, which one decimal turns into 1.2; 12350 gives 1.235, a half that
    // goes up to 1.24.
    expect(formatAmount(12345, 1)).toBe('1.2万');
    expect(formatAmount(12350, 2)).toBe('1.24万');
    expect(formatVolume(250000000)).toBe('2.50亿');
  });
});

describe('formatMoney', () => {
  // Only the integer part is grouped; the fraction is neither rounded nor padded.
  it.each([
    [1234567.891, '1,234,567.891'],
    [-1234.5, '-1,234.5'],
    [123, '123'],
    ['1000000', '1,000,000'],
    ['abc', 'abc'],
  ])('formatMoney(%j) is %s', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });
});

describe('getUpDownType', () => {
  // `true` would convert to 1, but only numbers and texts are converted, so it stays neutral.
  it.each([
    [1, 'up'],
    [-0.01, 'down'],
    [0, 'equal'],
    ['', 'equal'],
    ['0.5', 'up'],
    ['-3', 'down'],
    ['abc', 'equal'],
    [null, 'equal'],
    [undefined, 'equal'],
    [NaN, 'equal'],
    [true, 'equal'],
  ])('getUpDownType(%j) is %s', (value, expected) => {
    expect(getUpDownType(value)).toBe(expected);
  });
});
