/*
 * Tests the form rules as pure functions, in two kinds. The accept functions judge the whole text
 * after an edit, so half-typed states must pass, while `isFilled` separately decides whether
 * something usable was entered. The figure functions turn values of mixed type into display text
 * and fall back to a fixed text when they cannot.
 */
import { describe, expect, it } from 'vitest';
import { acceptAmount, acceptLength, acceptQuantity, acceptVCode, cutToCents, exchangeEstimate, isFilled } from './formRules';

describe('amount edits', () => {
  // "." and "12." pass because they occur on the way to "12.5". "100000000000" is one cent over
  // the maximum, whereas "99999999999.991" already fails on its third decimal.
  it.each([
    ['12.34', true],
    ['12.345', false],
    ['', true],
    ['.', true],
    ['12.', true],
    ['99999999999.99', true],
    ['100000000000', false],
    ['99999999999.991', false],
    ['-5', false],
    ['1e5', false],
    ['0x1F', false],
    [' 12', false],
    ['abc', false],
    ['1,000', false],
  ])('%j accepted: %s', (text, ok) => {
    expect(acceptAmount(text)).toBe(ok);
  });

  it('counts an empty text and a lone point as missing', () => {
    expect([isFilled(''), isFilled('.'), isFilled('0'), isFilled('0.'), isFilled(undefined)]).toEqual([false, false, true, true, false]);
  });

  it('never lets a quantity exceed what may be sold', () => {
    expect(acceptQuantity('300', 300)).toBe(true);
    expect(acceptQuantity('300.01', 300)).toBe(false);
    expect(acceptQuantity('-1', 300)).toBe(false);
    // An empty text is accepted before any limit is compared, so the field can be cleared even
    // when nothing may be sold.
    expect(acceptQuantity('', 0)).toBe(true);
    // no position chosen yet: only the amount rule
    expect(acceptQuantity('5000', undefined)).toBe(true);
  });
});

describe('codes and texts', () => {
  it.each([
    ['', true],
    ['1234', true],
    ['12345', false],
    ['12a', false],
    ['-1', false],
    ['1.5', false],
  ])('SMS code %j accepted: %s', (text, ok) => {
    expect(acceptVCode(text)).toBe(ok);
  });

  // The limit compares `length`, so a character outside the basic plane, such as most emoji, uses
  // up two of the 100.
  it('takes a remark of 100 code units and refuses the 101st', () => {
    expect(acceptLength('字'.repeat(100), 100)).toBe(true);
    expect(acceptLength('字'.repeat(101), 100)).toBe(false);
  });
});

describe('figures', () => {
  // Cutting keeps the figure within what is available: 0.999 rounded would become 1.00, more than
  // there is.
  it.each([
    [1234.5678, '1234.56'],
    ['0.999', '0.99'],
    [0, '0.00'],
    [-12.5, '0.00'],
    [undefined, '0.00'],
    ['abc', '0.00'],
  ])('"all" of %j is %s', (value, text) => {
    expect(cutToCents(value)).toBe(text);
  });

  // The product is computed in decimal, then rounded, and only then grouped: 10000 × 1.1 gives
  // 11000.00, shown as "11,000.00".
  it.each([
    ['1000', 0.128, '128.00'],
    ['10000', 1.1, '11,000.00'],
    ['0.1', '0.2', '0.02'],
    ['', 0.128, ''],
    ['1000', '', ''],
    ['.', 0.5, ''],
  ])('estimate of %j at %j is %j', (amount, rate, text) => {
    expect(exchangeEstimate(amount, rate)).toBe(text);
  });
});
