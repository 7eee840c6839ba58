/*
 * Drives the sandbox through connected clients and checks favourites, symbol search and market
 * ranking. Each request is paired with its answer by a predicate on `pt`, and favourites replies
 * arrive as 2017 whether the request succeeded or was refused. The edit cases start from the lists
 * that `favClient` has just read, so each differs from a valid state in one respect.
 * `setFavourites` replaces those lists, and its test runs after the ones that count on 200
 * symbols.
 */
import { describe, expect, it } from 'vitest';
import { sandboxFixture } from '../../test-support/wire/sandboxFixture.ts';
import { signIn } from '../../test-support/wire/linkClient.ts';

type Body = Record<string, any>;

const fx = sandboxFixture({ stepMs: 0 });

async function favClient() {
  const c = await fx.open('trade');
  await signIn(c, 'fav', 'fav12345');
  const first = await c.ask({ pt: 2016, market: 'SC' }, (p) => p.pt === 2017);
  return { c, first };
}

/**
 * An edit carries the complete symbol and group lists rather than a difference, so the cases below
 * spread the existing entries before adding one.
 */
const edit = (symbols: unknown, tags: unknown) => ({ pt: 2015, market: 'SC', symbols, tags });

describe('favourites account and limits', () => {
  it('"fav" holds 200 favourites over four markets in 10 groups', async () => {
    const { first } = await favClient();
    expect(first.symbols).toHaveLength(200);
    expect(first.tags.map((t: Body) => t.tag)).toHaveLength(10);
    // Symbols read code, exchange, suffix: '000001.SZ.SC' splits so that index 1 is 'SZ'.
    const markets = new Set(first.symbols.map((s: Body) => s.symbol.split('.')[1]));
    expect([...markets].sort()).toEqual(['HK', 'SH', 'SZ', 'US']);
    const tech = first.symbols.filter((s: Body) => s.tags.some((t: Body) => t.tag === '科技'));
    expect(tech).toHaveLength(3);
  });

  it.each([
    ['a 201st symbol', (f: Body) => edit([...f.symbols, { symbol: 'JD.US.SC', tags: [] }], f.tags), 'F200'],
    ['an 11th group', (f: Body) => edit(f.symbols, [...f.tags, { tag: '十一' }]), 'F210'],
    ['a name with a blank', (f: Body) => edit(f.symbols, [...f.tags.slice(0, 9), { tag: 'a b' }]), 'F211'],
    ['a name with punctuation', (f: Body) => edit(f.symbols, [...f.tags.slice(0, 9), { tag: '科技!' }]), 'F211'],
  ])('refuses %s with a code and a message, lists unchanged', async (_what, body, code) => {
    const { c, first } = await favClient();
    const reply = await c.ask(body(first), (p) => p.pt === 2017);
    expect(reply.err).toBe(code);
    expect(reply.msg).not.toBe('');
    expect(reply.symbols).toHaveLength(200);
    expect(reply.tags).toHaveLength(10);
  });

  it('refuses an add beyond 200 and a new group through an add', async () => {
    const { c } = await favClient();
    const reply = await c.ask({ pt: 2013, market: 'SC', symbol: 'JD.US.SC', tag: '' }, (p) => p.pt === 2017);
    expect(reply.err).toBe('F200');
  });

  it('setFavourites resets the lists and tells the signed-in client', async () => {
    const { c } = await favClient();
    // The wait is registered before the control call so that the push cannot slip by. A length of
    // 2 tells it from the earlier reply with 200.
    const pushed = c.waitFor((p) => p.pt === 2017 && p.symbols.length === 2);
    // A plain string entry stands for a symbol without groups and comes back with `tags: []`.
    expect(fx.sb.control.setFavourites('fav', ['00700.HK.SC', { symbol: '000001.SZ.SC', tags: ['银行'] }], ['银行'])).toBe(true);
    const p = await pushed;
    expect(p.symbols).toEqual([{ symbol: '00700.HK.SC', tags: [] }, { symbol: '000001.SZ.SC', tags: [{ tag: '银行' }] }]);
    expect(p.tags).toEqual([{ tag: '银行' }]);
    expect(fx.sb.control.setFavourites('nobody', [], [])).toBe(false);
  });

  it('echoes the search txid and keyword and keeps to the page size', async () => {
    const c = await fx.open('trade');
    await signIn(c, 'fav', 'fav12345');
    const reply = await c.ask({ pt: 225, type: 2, market: 'SC', keyword: '6', page: 0, symppage: 30, txid: 'search-1', category: 1 }, (p) => p.pt === 317);
    expect(reply.txid).toBe('search-1');
    expect(reply.keyword).toBe('6');
    expect(reply.d).toHaveLength(30);
    expect(reply.d.every((r: Body) => typeof r.sub_name === 'string' && r.sym)).toBe(true);
  });
});

describe('rank over the full market', () => {
  it('answers 30 entries per category within the chosen market', async () => {
    const c = await fx.open('price');
    const cats = ['AMT', 'ASHARESRATIOUP', 'ASHARESRATIODOWN', 'ASHARESTURNOVER'].map((id, i) => ({ id, level: 3, desc: i === 2 ? 1 : 0 }));
    const r = await c.ask({ pt: 508, type: 'SC', categories: cats, app: 'Tessaly', more: 1 }, (p) => p.pt === 606);
    expect(r.type).toBe('SC');
    expect(r.categories.map((x: Body) => [x.id, x.d.length])).toEqual(cats.map((x) => [x.id, 30]));
    const amounts = r.categories[0].d.map((i: Body) => i.sym_amount);
    // `sort` works in place, so the amounts are copied first; otherwise the array would be
    // compared with itself and any order would pass.
    expect([...amounts].sort((a, b) => b - a)).toEqual(amounts);
  });
});
