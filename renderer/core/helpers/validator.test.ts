/*
 * Pins down what the number-field checks accept and how the cleaner shortens typed text, from
 * tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { validator } from './validator.ts';

describe('validator checks', () => {
  it.each([
    ['', true, true, true],
    ['123', true, true, true],
    ['12.', false, false, true],
    ['.', false, false, true],
    ['0.5', false, false, true],
    ['5.', false, false, true],
    ['1.2.3', false, false, false],
    ['-5', false, false, false],
    ['1e5', false, false, false],
    ['0x1F', false, false, false],
    ['+1', false, false, false],
    [' 1', false, false, false],
    ['１２', false, false, false],
  ])('%j: natural %s, positive integer %s, non-negative %s', (text, natural, positive, nonNegative) => {
    expect(validator.isNatural(text)).toBe(natural);
    expect(validator.isPositiveInteger(text)).toBe(positive);
    // A lone "." or a trailing one passes here because a decimal is checked while still being
    // typed. Full-width digits fail all three checks, since \d matches only ASCII digits.
    expect(validator.isNonNegative(text)).toBe(nonNegative);
  });

  it('treats a missing text as empty', () => {
    expect(validator.isNatural()).toBe(true);
    expect(validator.isNonNegative(undefined)).toBe(true);
  });
});

describe('handleNormalNumber', () => {
  it.each([
    [['12.345', 2], '12.34'],
    [['3。5'], '3.5'],
    [['25', 5, false, 1], '2'],
    [['1a'], '1'],
    [['12.'], '12.'],
    [['0.123456'], '0.12345'],
    [['12.5', 0], '12'],
    [[3.25, 1], '3.2'],
    [['-1.5', 2, true], '-1.5'],
    [['-', 2, true], '-'],
    [['-.5', 2, true], '-.5'],
    [['', 2, true], ''],
    [['-5'], '-'],
    [['-12', 2, true, 1], '-1'],
    [['0.55', 2, false, 1], '0.55'],
    [['1e5'], '1e'],
  ])('handleNormalNumber(%j) is %j', (args, expected) => {
    // Refused text loses just its last character: "-5" without allowNegative becomes "-". Accepted
    // text is cut, not rounded: 3.25 with one decimal gives "3.2", and "-12" with one integer
    // digit gives "-1", the sign not being counted.
    expect(validator.handleNormalNumber(...(args as Parameters<typeof validator.handleNormalNumber>))).toBe(expected);
  });
});
