/*
 * Pins the quote field table and the readers built on it. The first group covers wire ids, the
 * text keys made from them and the order-book levels; the second covers the fallbacks used when a
 * symbol record is absent or incomplete. Expected ids and defaults are written out as literals, so
 * a change in the table or a reader fails here.
 */
import { describe, expect, it } from 'vitest';
import type { SymbolRecord } from './quoteFields.ts';
import {
  QuoteField,
  QuoteFieldKey,
  bookLevelFields,
  bookLevelValues,
  isFuturesSymbol,
  isQuoteEmpty,
  quoteKey,
  quoteValue,
  symbolDecimals,
  symbolLotSize,
  symbolPricePerUnit,
  symbolTickTable,
} from './quoteFields.ts';

describe('QuoteField', () => {
  it('has 98 names with unique ids and interleaved book levels', () => {
    const ids = Object.values(QuoteField);
    expect(ids).toHaveLength(98);
    // A Set drops repeats, so an id given to two names would bring the size below 98.
    expect(new Set(ids).size).toBe(98);
    expect([QuoteField.Price, QuoteField.PreClose, QuoteField['52WHigh']]).toEqual([31, 140, 20002]);
    expect(bookLevelFields(1)).toEqual({ bidPx: 20101, askPx: 20102, bidSz: 20111, askSz: 20112 });
    // Level 6 starts a new block: carrying on in steps of two from level 1 would give 20111, which
    // is already the bid size of level 1.
    expect(bookLevelFields(6)).toEqual({ bidPx: 20121, askPx: 20122, bidSz: 20131, askSz: 20132 });
    expect(bookLevelFields(10)).toEqual({ bidPx: 20129, askPx: 20130, bidSz: 20139, askSz: 20140 });
  });

  it('addresses a record by text keys made of the wire ids; packet fields alone mean no data yet', () => {
    // An id missing from the table, such as 99999, still gets a key.
    expect([QuoteFieldKey.Price, QuoteFieldKey.BidPx_1, quoteKey(31), quoteKey('20101'), quoteKey(99999)]).toEqual(['f31', 'f20101', 'f31', 'f20101', 'f99999']);
    expect(quoteValue({ f31: 10.5 }, 'Price')).toBe(10.5);
    expect(quoteValue(undefined, 'Price')).toBeUndefined();
    expect(isQuoteEmpty({})).toBe(true);
    expect(isQuoteEmpty({ trddate: '20260101', stale: 0, status: 0, append: 0 })).toBe(true);
    expect(isQuoteEmpty({ f31: 1 })).toBe(false);
    // Emptiness is judged by the form of the key, "f" plus digits, so a field without a name still
    // counts as data.
    expect(isQuoteEmpty({ [quoteKey(99999)]: 1 })).toBe(false);
  });

  it('reads an order-book level', () => {
    const quote = { [QuoteFieldKey.BidPx_6]: 10.1, [QuoteFieldKey.AskPx_6]: 10.2, [QuoteFieldKey.BidSz_6]: 300 };
    expect(bookLevelValues(quote, 6)).toEqual({ bidPx: 10.1, askPx: 10.2, bidSz: 300, askSz: undefined });
    expect(bookLevelValues(undefined, 1)).toEqual({ bidPx: undefined, askPx: undefined, bidSz: undefined, askSz: undefined });
  });
});

describe('symbol records', () => {
  // A positive lotsz wins over the market default, so 500 is kept where the Hong Kong id alone
  // would give 100.
  it.each([
    [{}, '000001.SZ.SC', 100],
    [{}, '00700.HK.SC', 100],
    [{}, 'AAPL.US.SC', 1],
    [{ lotsz: 500 }, '00700.HK.SC', 500],
    [undefined, 'AAPL.US.SC', 1],
  ])('lot size of %j for %s is %d', (record, id, lot) => {
    expect(symbolLotSize(record, id)).toBe(lot);
  });

  it('gives the readers defaults', () => {
    expect([symbolDecimals({}), symbolTickTable({}), symbolPricePerUnit({})]).toEqual([2, 'DEFAULT', 1]);
    expect([symbolDecimals({ decimal: 3 }), symbolTickTable({ ticktable: 'HK' }), symbolPricePerUnit({ ppu: 10 })]).toEqual([3, 'HK', 10]);
  });

  // Empty text and null need their own guard: Number turns both into 0, which is finite and would
  // pass as a multiplier. 'abc' becomes NaN and falls back to 1.
  it.each([
    ['10', 10],
    ['0.5', 0.5],
    ['', 1],
    ['abc', 1],
    [null, 1],
  ])('reads the multiplier %j as the number %d', (ppu, n) => {
    expect(symbolPricePerUnit({ ppu } as unknown as SymbolRecord)).toBe(n);
  });

  it.each([
    [{ symtype: 'F' }, true],
    [{ symtype: 'S' }, false],
    [{}, false],
    [undefined, false],
    [null, false],
  ])('isFuturesSymbol(%j) is %s', (record, expected) => {
    expect(isFuturesSymbol(record)).toBe(expected);
  });
});
