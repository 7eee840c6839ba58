/*
 * Checks the generated symbols as plain catalogue data, as instruments of a simulated market and
 * as search results. The data checks share one catalogue built when the suite is collected, while
 * the market checks create a SimMarket with stepMs 0 and move it by calling step themselves. The
 * search cases share one market, so they must only read from it.
 */
import { describe, expect, it } from 'vitest';
import { buildCatalogue } from './catalogue.ts';
import { SPECIAL_SYMBOLS } from './bigCatalogue.ts';
import { SimMarket } from './market.ts';
import { F } from './instrument.ts';

describe('seeded catalogue', () => {
  const all = buildCatalogue();
  const generated = all.filter((e) => e.generated);

  it('holds some 3,000 symbols of every market with names, initials, lots and unique ids', () => {
    expect(generated.length).toBeGreaterThanOrEqual(3000);
    // Counts over the whole catalogue, so a generated symbol that repeats a named one fails here
    // too.
    expect(new Set(all.map((e) => e.sym)).size).toBe(all.length);
    const prefixes = new Set(generated.filter((e) => e.market === 'SZ' || e.market === 'SH').map((e) => e.code.slice(0, 3)));
    expect([...prefixes].sort()).toEqual(['000', '002', '300', '600', '601', '603', '688']);
    expect(generated.filter((e) => e.market === 'HK').every((e) => /^\d{5}$/.test(e.code) && e.lotsz >= 100 && e.lotsz <= 2000)).toBe(true);
    expect(generated.filter((e) => e.market === 'US').every((e) => /^[A-Z]+$/.test(e.code) && e.lotsz === 1)).toBe(true);
    expect(generated.filter((e) => e.code.startsWith('688')).every((e) => e.lotsz === 200)).toBe(true);
    expect(generated.every((e) => /^[\u4e00-\u9fa5]+$/.test(e.cnName) && /^[a-z]+$/.test(e.initials))).toBe(true);
    expect(generated.some((e) => e.hkConnect === 1) && generated.some((e) => (e.market === 'SZ' || e.market === 'SH') && e.hkConnect === 0)).toBe(true);
  });

  it('is the same for the same seed and keeps the named symbols\' searches unique', () => {
    expect(buildCatalogue().map((e) => `${e.sym}${e.cnName}`)).toEqual(all.map((e) => `${e.sym}${e.cnName}`));
    // A generated name with these initials would turn up beside the named symbols in searches that
    // expect a single hit.
    expect(generated.some((e) => e.initials.includes('zgpa') || e.initials.includes('payh'))).toBe(false);
  });

  it('has halted A and HK shares and an A share without a trade today', () => {
    const m = new SimMarket({ stepMs: 0 });
    expect(m.get(SPECIAL_SYMBOLS.haltedA)!.status).toBe(9);
    expect(m.get(SPECIAL_SYMBOLS.haltedHK)!.status).toBe(9);
    const s = m.get(SPECIAL_SYMBOLS.noTradeA)!.snapshot(Date.now());
    expect([s[F.Price], s[F.UpDownRatio]]).toEqual(['--', '--']);
  });
});

describe('the walk', () => {
  it('moves seeded symbols only while watched', () => {
    const m = new SimMarket({ stepMs: 0 });
    const moved = new Set<string>();
    m.onQuote((sym) => moved.add(sym));
    const watched = all3();
    m.setWatched(() => new Set(watched));
    for (let i = 0; i < 10; i++) m.step(true);
    // Named symbols may move as well, so only generated ones are compared with the watched three;
    // the count below keeps the check from passing when nothing moved.
    const movedGenerated = [...moved].filter((s) => m.get(s)!.entry.generated);
    expect(movedGenerated.every((s) => watched.includes(s))).toBe(true);
    expect(movedGenerated.length).toBeGreaterThan(0);
  });

  // Halted and untraded symbols are left out, since watching only those could leave nothing to
  // move.
  function all3(): string[] {
    return buildCatalogue().filter((e) => e.generated && !e.suspended && !e.noTradeToday).slice(0, 3).map((e) => e.sym);
  }
});

describe('search over the full catalogue', () => {
  const m = new SimMarket({ stepMs: 0 });
  it.each([
    ['code prefix', '600', (e: { code: string }) => e.code.startsWith('600')],
    ['initials', 'hx', (e: { initials: string }) => e.initials.includes('hx')],
    ['name', '华兴', (e: { cnName: string }) => e.cnName.includes('华兴')],
  ])('finds by %s, at most the page size', (_what, keyword, test) => {
    const hits = m.search(keyword, 30);
    // An empty result would satisfy the check of every hit below, so at least one hit is required
    // first.
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.length).toBeLessThanOrEqual(30);
    expect(hits.every((e) => test(e as never))).toBe(true);
  });

  it('takes a keyword as plain text', () => {
    // As a pattern, ".*" would match each entry and "(" would throw a syntax error; as plain text
    // neither finds anything.
    expect(m.search('.*', 30)).toEqual([]);
    expect(m.search('(', 30)).toEqual([]);
  });
});
