/*
 * Checks how symbol ids split into code, market, sub-market and group, and which ids count as
 * Connect symbols.
 */
import { describe, expect, it } from 'vitest';
import { getMarketGroup, getSubMarket, getSymbolId, getSymbolMarket, isTongSymbol } from './symbol.ts';

describe('symbol ids', () => {
  it.each([
    ['HSI.HK.SC', 'HSI', 'HK', 'HK', 'HK'],
    ['000001.SZ.SC', '000001', 'SZ', 'SZ', 'A'],
    ['600000.SH.SC', '600000', 'SH', 'SH', 'A'],
    ['AAPL.US.SC', 'AAPL', 'US', 'US', 'US'],
    ['^DJI.SC', '^DJI', 'SC', 'US', 'US'],
    ['NODOT', 'NODOT', '', '', ''],
    ['X.EU.SC', 'X', 'EU', '', ''],
  ])('%s: code %s, market %s, sub-market %s, group %s', (id, code, market, sub, group) => {
    expect(getSymbolId(id)).toBe(code);
    expect(getSymbolMarket(id)).toBe(market);
    // "^DJI.SC" has "SC" as its second part, which is no known market, so the leading "^" makes it
    // "US"; "X.EU.SC" keeps "EU" here but has no sub-market or group.
    expect(getSubMarket(id)).toBe(sub);
    expect(getMarketGroup(id)).toBe(group);
  });

  it.each([
    [1, '600000.SH.SC', true],
    [1, '000001.SZ.SC', true],
    ['1', '600000.SH.SC', false],
    [1, '00700.HK.SC', false],
    [0, '600000.SH.SC', false],
    [undefined, '600000.SH.SC', false],
  ])('isTongSymbol(%j, %s) is %s', (hk, id, expected) => {
    expect(isTongSymbol(hk, id)).toBe(expected);
  });
});
