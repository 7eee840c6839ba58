/*
 * Pins the pure rules behind the favourites and rank screens with tables of inputs and results:
 * amount formatting, category matching, reordering, sort order, the virtual row range, name width
 * and search key codes. Nothing is rendered, so a failure points straight at the arithmetic or
 * ordering.
 */
import { describe, expect, it } from 'vitest';
import { QuoteFieldKey, type QuoteRecord } from '../../core/quoteFields';
import { formatRankAmount, matchCategory, moveListItem, moveWithinGroup, orderFavourites, visibleRange } from './listMaths';
import { cleanTagName, isAllowedTagText, tagWidth } from './tagName';
import { isSearchKey, searchKeyCodes } from '../search/searchKeys';

/**
 * Leaves a field out when its argument is undefined, so an absent value stays distinct from one
 * that reads "--".
 */
const q = (price: unknown, ratio: unknown, extra: Partial<QuoteRecord> = {}): QuoteRecord => ({
  ...(price === undefined ? {} : { [QuoteFieldKey.Price]: price }),
  ...(ratio === undefined ? {} : { [QuoteFieldKey.UpDownRatio]: ratio }),
  ...extra,
});

describe('formatRankAmount', () => {
  // The unit is chosen before rounding: 99999.5 is below 100000, so it prints as 100000 without a
  // unit, and 99999999 becomes 9999.9999, then 10000.00万.
  it.each([
    [99999, '99999'],
    [99999.5, '100000'],
    [99999.4, '99999'],
    [100000, '10.00万'],
    [123456, '12.35万'],
    [99999999, '10000.00万'],
    [1e8, '1.00亿'],
    [250_000_000, '2.50亿'],
    [0, '0'],
    ['abc', '0'],
    [undefined, '0'],
  ])('%s → %s', (amount, text) => {
    expect(formatRankAmount(amount)).toBe(text);
  });
});

describe('matchCategory', () => {
  it.each([
    ['AMT', 'AMT', true],
    ['ASHARESTURNOVER', 'TURNOVER', true],
    ['ASHARESRATIOUP', 'AMT', false],
    [undefined, 'AMT', false],
  ])('%s holds %s: %s', (category, keyword, result) => {
    expect(matchCategory(category, keyword)).toBe(result);
  });
});

describe('moving list items', () => {
  it('moves one item and copies the list', () => {
    const list = ['a', 'b', 'c', 'd'];
    expect(moveListItem(list, 3, 0)).toEqual(['d', 'a', 'b', 'c']);
    // The target index applies after removal: taking out a leaves b, c, d, and place 2 lies
    // between c and d.
    expect(moveListItem(list, 0, 2)).toEqual(['b', 'c', 'a', 'd']);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
  });

  it('moves a group member among the members only (A, X, B, Y, C with C to place 0)', () => {
    // Members A, B, C become C, A, B and are written back to slots 0, 2 and 4, so X and Y never
    // move.
    expect(moveWithinGroup(['A', 'X', 'B', 'Y', 'C'], [0, 2, 4], 2, 0)).toEqual(['C', 'X', 'A', 'Y', 'B']);
    expect(moveWithinGroup(['A', 'X', 'B', 'Y', 'C'], [0, 2, 4], 0, 2)).toEqual(['B', 'X', 'C', 'Y', 'A']);
    expect(moveWithinGroup(['A', 'X', 'B'], [0, 2], 1, 1)).toEqual(['A', 'X', 'B']);
  });
});

describe('favourites order', () => {
  // The last entries cover the special cases: status 8 or 9 and "--" go to the tail, an empty
  // record sorts as 0, and "abc" follows the numbers.
  const quotes: Record<string, QuoteRecord> = {
    a: q('10', '1.5'),
    b: q('30', '-2'),
    c: q('20', '0.5'),
    d: q('20', '3'),
    halted: q('9', '1', { status: 9 }),
    dash: q('--', '--'),
    suspended8: q('5', '0', { status: 8 }),
    missing: {},
    odd: q('abc', '1'),
  };
  const ids = ['a', 'halted', 'b', 'none', 'c', 'dash', 'd', 'suspended8', 'missing', 'odd'];

  // Equal prices c and d keep favourites order when ascending and swap when descending, because
  // the sorted numbers are reversed as a whole. The tail keeps favourites order throughout.
  it.each([
    ['favourites order', 0, 0, ['a', 'b', 'c', 'd', 'missing', 'odd', 'halted', 'dash', 'suspended8']],
    ['price ascending', 0, 2, ['missing', 'a', 'c', 'd', 'b', 'odd', 'halted', 'dash', 'suspended8']],
    ['price descending, equal values reversed', 0, 1, ['b', 'd', 'c', 'a', 'missing', 'odd', 'halted', 'dash', 'suspended8']],
    ['change descending', 1, 1, ['d', 'a', 'odd', 'c', 'missing', 'b', 'halted', 'dash', 'suspended8']],
  ])('%s', (_what, sortTab, sortType, expected) => {
    expect(orderFavourites(ids, quotes, sortTab, sortType)).toEqual(expected);
  });
});

describe('virtual range', () => {
  // endIndex is not capped by the row count: 10 rows in 800 px give 16, so code using the range
  // must tolerate indexes past the end. The blank heights are capped at 0.
  it.each([
    [100, 1230, 500, { startIndex: 24, endIndex: 35, before: 1200, after: 3200 }],
    [100, 0, 500, { startIndex: 0, endIndex: 10, before: 0, after: 4450 }],
    [10, 0, 800, { startIndex: 0, endIndex: 16, before: 0, after: 0 }],
    [0, 0, 500, { startIndex: 0, endIndex: 10, before: 0, after: 0 }],
  ])('%i rows scrolled to %i in %i px', (count, top, height, range) => {
    expect(visibleRange(count, top, height)).toEqual(range);
  });
});

describe('group names', () => {
  // Eleven Latin letters are 11 units, 5.5 rounded up to 6; in "a b" the space counts 3, so 5
  // units give 3.
  it.each([
    ['', 0],
    ['一二三四五六', 6],
    ['一二三四五六七', 7],
    ['abcdefghijk', 6],
    ['abcdefghijklm', 7],
    ['科技ab', 3],
    ['a b', 3],
  ])('%s is %i wide', (name, width) => {
    expect(tagWidth(name)).toBe(width);
  });

  it('admits CJK letters, Latin letters and digits only', () => {
    expect(isAllowedTagText('科技A1')).toBe(true);
    expect(isAllowedTagText('a b')).toBe(false);
    expect(isAllowedTagText('科技,')).toBe(false);
    expect(cleanTagName('科 技,ab!')).toBe('科技ab');
  });
});

describe('search keys', () => {
  // Ten digits, 26 letters and ten keypad digits; the codes just outside each range must be
  // refused.
  it('are the 46 digit, letter and keypad digit codes', () => {
    expect(searchKeyCodes).toHaveLength(46);
    expect([48, 57, 65, 90, 96, 105].every(isSearchKey)).toBe(true);
    expect([47, 58, 64, 91, 95, 106, 13, 32].some(isSearchKey)).toBe(false);
  });
});
