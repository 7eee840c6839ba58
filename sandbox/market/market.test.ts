/*
 * Checks the simulated market from the walk down to sessions, price steps and search. Markets are
 * built with a step interval of 0 and moved by calling step, so no test waits for a timer. Fixed
 * seeds make runs comparable, and session tests pass explicit instants instead of using the
 * current time. As no test registers watched symbols, generated ones stand still while the
 * hand-written ones walk.
 */
import { describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { SimMarket } from './market.ts';
import { marketStatusAt, tradingDate } from './clock.ts';
import { isOnStep, priceStep, roundToStep, tickTablePacketRows } from './ticks.ts';

/**
 * Follows the map's insertion order, so lists from two markets line up symbol by symbol.
 */
function prices(m: SimMarket): string[] {
  return [...m.instruments.values()].map((i) => i.last.toString());
}

// hundreds of steps of decimal arithmetic over the live symbols: seconds under a loaded run
describe('the walk', { timeout: 20_000 }, () => {
  it('is the same for the same seed and differs for another', () => {
    const a = new SimMarket({ seed: 1, stepMs: 0 });
    const b = new SimMarket({ seed: 1, stepMs: 0 });
    const c = new SimMarket({ seed: 2, stepMs: 0 });
    for (let i = 0; i < 50; i++) [a, b, c].forEach((m) => m.step());
    expect(prices(a)).toEqual(prices(b));
    expect(prices(a)).not.toEqual(prices(c));
  });

  // Market a reads the book before any step, market b after 20. They agree because an unwatched
  // symbol keeps its price and its own generator, whatever the shared walk draws meanwhile.
  it('builds an unwatched symbol\'s book when first read, as it stood at the start', () => {
    const a = new SimMarket({ seed: 4, stepMs: 0 });
    const b = new SimMarket({ seed: 4, stepMs: 0 });
    const sym = [...a.instruments.values()].find((i) => i.entry.generated && !i.entry.isIndex && !i.entry.suspended)!.entry.sym;
    const early = a.get(sym)!.bids.map((l) => `${l.price}x${l.qty}`);
    for (let i = 0; i < 20; i++) b.step();
    // Without this, two empty books would count as equal.
    expect(early.length).toBeGreaterThan(0);
    expect(b.get(sym)!.bids.map((l) => `${l.price}x${l.qty}`)).toEqual(early);
  });

  it('keeps prices on their step, inside the daily limits, with an ordered book', () => {
    const m = new SimMarket({ seed: 9, stepMs: 0 });
    for (let i = 0; i < 300; i++) m.step();
    for (const inst of m.instruments.values()) {
      const e = inst.entry;
      if (e.isIndex) continue;
      expect(isOnStep(e.ticktable, inst.last), `${e.sym} ${inst.last}`).toBe(true);
      const up = inst.upLimit();
      const down = inst.downLimit();
      if (up && down) expect(inst.last.gte(down) && inst.last.lte(up), e.sym).toBe(true);
      // A suspended symbol is still checked for step and limits above, but not for its book.
      if (e.suspended) continue;
      const bids = inst.bids.map((l) => l.price);
      const asks = inst.asks.map((l) => l.price);
      expect(bids.every((p, i) => i === 0 || p.lt(bids[i - 1])), `${e.sym} bids`).toBe(true);
      expect(asks.every((p, i) => i === 0 || p.gt(asks[i - 1])), `${e.sym} asks`).toBe(true);
      // Needs a level on both sides, so it would also fail if a price ended exactly on its upper
      // limit, where there are no asks.
      expect(asks[0].gt(bids[0]), e.sym).toBe(true);
      expect([...bids, ...asks].every((p) => isOnStep(e.ticktable, p)), `${e.sym} book steps`).toBe(true);
      expect(inst.bids.every((l) => l.qty > 0 && l.qty % e.lotsz === 0)).toBe(true);
    }
  });

  it('leaves a suspended symbol and closed markets alone', () => {
    // Months count from 0, so 11 is December. 03:00 UTC is Saturday 11:00 in Shanghai and Hong
    // Kong and Friday 22:00 in New York, so all four markets are closed.
    const saturday = Date.UTC(2026, 11, 26, 3, 0);
    const m = new SimMarket({ seed: 4, stepMs: 0, sessions: 'clock', clockStart: saturday });
    const before = prices(m);
    for (let i = 0; i < 20; i++) m.step();
    expect(prices(m)).toEqual(before);
    // With the default session mode every market trades, so suspension alone must hold this symbol
    // still.
    const open = new SimMarket({ seed: 4, stepMs: 0 });
    const suspended = open.get('000670.SZ.SC')!;
    for (let i = 0; i < 20; i++) open.step();
    expect(suspended.last.eq(suspended.preClose)).toBe(true);
    expect(suspended.snapshot(open.clock.now())['31']).toBe(suspended.preClose.toNumber());
  });
});

describe('sessions', () => {
  // times are UTC; Shanghai and Hong Kong are UTC+8, New York follows its daylight saving (UTC−5 in December)
  it.each([
    ['SH', Date.UTC(2026, 11, 23, 1, 20), 1],
    ['SH', Date.UTC(2026, 11, 23, 2, 0), 2],
    ['SH', Date.UTC(2026, 11, 23, 4, 0), 8],
    ['SZ', Date.UTC(2026, 11, 23, 6, 59), 2],
    ['SZ', Date.UTC(2026, 11, 23, 7, 0), 0],
    ['HK', Date.UTC(2026, 11, 23, 4, 30), 8],
    ['HK', Date.UTC(2026, 11, 23, 7, 30), 2],
    ['US', Date.UTC(2026, 11, 23, 14, 0), 0],
    ['US', Date.UTC(2026, 11, 23, 14, 30), 2],
    ['US', Date.UTC(2026, 6, 22, 13, 30), 2],
    ['US', Date.UTC(2026, 6, 22, 20, 0), 0],
    ['US', Date.UTC(2026, 11, 23, 21, 0), 0],
    ['HK', Date.UTC(2026, 11, 26, 2, 0), 0],
  ] as const)('%s at %s is in status %s', (market, t, status) => {
    expect(marketStatusAt(market, t, 'clock')).toBe(status);
    // The same instants, breaks and the weekend included, must read as open in the other mode.
    expect(marketStatusAt(market, t, 'open')).toBe(2);
  });

  it('rolls a weekend back to Friday as the trading date', () => {
    // 02:00 UTC on the 27th is Sunday 10:00 in Hong Kong, two days after Friday the 25th.
    expect(tradingDate('HK', Date.UTC(2026, 11, 27, 2, 0))).toBe('20261225');
    // No weekend here: it is still 21:00 on the 22nd in New York, so the exchange's date counts,
    // not the UTC one.
    expect(tradingDate('US', Date.UTC(2026, 11, 23, 2, 0))).toBe('20261222');
  });
});

describe('price steps', () => {
  it.each([
    ['HK', '0.2', '0.001'],
    ['HK', '10', '0.01'],
    ['HK', '10.02', '0.02'],
    ['HK', '418.6', '0.2'],
    ['HK', '4000', '2'],
    ['US', '0.5', '0.0001'],
    ['US', '228.5', '0.01'],
    ['DEFAULT', '1488', '0.01'],
  ])('%s %s steps by %s', (table, price, step) => {
    expect(priceStep(table, price).toString()).toBe(step);
  });

  // At the bound 10, for example, both 9.99 and 10.02 must be accepted.
  it('accepts at each HK bound the steps of both bands around it, as the client steps there', () => {
    const hk = tickTablePacketRows().find((r) => r.key === 'HK')!;
    for (let i = 1; i <= 11; i++) {
      const bound = new Decimal(String(hk[`range${i}`]));
      const below = new Decimal(String(hk[`delta${i}`]));
      expect(isOnStep('HK', bound), `${bound}`).toBe(true);
      expect(isOnStep('HK', bound.minus(below)), `${bound} - ${below}`).toBe(true);
      // The last bound is tested downwards only.
      if (i === 11) continue;
      const above = new Decimal(String(hk[`delta${i + 1}`]));
      expect(isOnStep('HK', bound.plus(above)), `${bound} + ${above}`).toBe(true);
    }
  });

  it('rounds half up to the step without binary floats', () => {
    // 418.7 lies exactly between 418.6 and 418.8 at a step of 0.2, so the half goes up.
    expect(roundToStep('HK', '418.7').toString()).toBe('418.8');
    expect(roundToStep('DEFAULT', new Decimal('0.1').add('0.2')).toString()).toBe('0.3');
  });
});

describe('search', () => {
  it('puts the exact code first, then codes, initials and names', () => {
    const m = new SimMarket({ stepMs: 0 });
    expect(m.search('00700')[0].sym).toBe('00700.HK.SC');
    // Two listings share these initials; sorting here leaves their ranking out of the check.
    expect(m.search('zgpa').map((e) => e.sym).sort()).toEqual(['02318.HK.SC', '601318.SH.SC']);
    expect(m.search('平安').map((e) => e.sym)).toContain('000001.SZ.SC');
    // A blank keyword finds nothing; untrimmed or unguarded, it could match names with spaces or
    // everything.
    expect(m.search('  ')).toEqual([]);
    expect(m.search('a', 2)).toHaveLength(2);
  });
});
