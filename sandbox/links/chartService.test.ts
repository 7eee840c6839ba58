/*
 * Asks the price link for chart data as a client would and compares the replies with the simulated
 * market, read directly in the same process. The clock starts at a fixed instant inside a Shanghai
 * session and the walk moves only by hand, so counts, times and last prices can be stated exactly.
 * Each request comes with a filter that picks its reply out of the stream by pt, and by period or
 * direction where several replies share 335.
 */
import { describe, expect, it } from 'vitest';
import { sandboxWithPriceClient } from '../../test-support/wire/sandboxFixture.ts';

type Body = Record<string, any>;

// a Wednesday, 14:00 in Shanghai
const fx = sandboxWithPriceClient({ seed: 8, stepMs: 0, clockStart: Date.UTC(2026, 11, 23, 6, 0) });

/**
 * Padding makes text order match time order: 930 becomes "0930" and sorts before "1000", which
 * unpadded it would not.
 */
const key = (b: Body) => `${b.tdate}-${String(b.t).padStart(4, '0')}`;

describe('chart data', () => {
  it('gives the intraday minutes of the day so far with the session text, ending at the last price', async () => {
    const r = await fx.c.ask({ pt: 104, id: '600519.SH.SC', freq: 1, ctype: 1, count: -2, period: 'DC', refresh: 1 }, (p) => p.pt === 335 && p.period === 'DC');
    expect(r.session).toBe('09:30:00-11:30:00,13:00:00-15:00:00');
    // Minute times are sent without their leading zero, so "0930" arrives as "930".
    expect(r.d[0].dtime).toBe('930');
    // 09:30–11:30 and 13:00–14:00
    expect(r.d).toHaveLength(121 + 61);
    // The drawn walk sets its final minute to the last price, so this equality is exact.
    expect(r.d.at(-1)).toMatchObject({ dtime: '1400', c: fx.sb.market.get('600519.SH.SC')!.last.toNumber() });
    expect(r.d.every((m: Body) => m.v > 0 && m.avgpx > 0)).toBe(true);
  });

  it('pages K-line history back from the oldest bar held, without gaps or overlaps', async () => {
    // A history page carries direction 1 and a first reply has no direction, which is how the
    // filters tell them apart.
    const first = await fx.c.ask({ pt: 104, id: '00700.HK.SC', ctype: 2, count: 400, period: '1H', refresh: 1 }, (p) => p.pt === 335 && p.period === '1H' && !p.direction);
    expect(first.d).toHaveLength(400);
    const oldest = first.d[0];
    // The oldest bar's tdate and t serve as the cursor, and the page holds bars strictly older
    // than it.
    const older = await fx.c.ask({ pt: 250, id: '00700.HK.SC', ctype: 2, count: 400, period: '1H', ltrddate: oldest.trddate, ltdate: oldest.tdate, lt: oldest.t, direction: 1 }, (p) => p.pt === 335 && p.direction === 1);
    expect(older.d).toHaveLength(400);
    const keys = [...older.d, ...first.d].map(key);
    expect([...keys].sort()).toEqual(keys);
    // Two pages of 400 with 800 distinct keys share no bar.
    expect(new Set(keys).size).toBe(800);
    // the page asked twice is the same
    const again = await fx.c.ask({ pt: 250, id: '00700.HK.SC', ctype: 2, count: 400, period: '1H', ltrddate: oldest.trddate, ltdate: oldest.tdate, lt: oldest.t, direction: 1 }, (p) => p.pt === 335 && p.direction === 1);
    expect(again.d).toEqual(older.d);
    for (const b of first.d as Body[]) expect(b.h >= Math.max(b.o, b.c) && b.l <= Math.min(b.o, b.c)).toBe(true);
  });

  it('starts the bars of each session at its own open and keeps a live bar while subscribed', async () => {
    const r = await fx.c.ask({ pt: 104, id: '600519.SH.SC', ctype: 2, count: 400, period: '1W', refresh: 1 }, (p) => p.pt === 335 && p.period === '1W');
    const today = r.d.filter((b: Body) => b.tdate === '20261223').map((b: Body) => b.t);
    // Period "1W" means 15-minute bars. The afternoon restarts at 1300, no bar opens at 1130, and
    // the 1400 bar has just begun.
    expect(today).toEqual([930, 945, 1000, 1015, 1030, 1045, 1100, 1115, 1300, 1315, 1330, 1345, 1400]);
    // The wait is set up before the step so the push can't be missed; a single bar sets it apart
    // from the 400-bar reply.
    const live = fx.c.waitFor((p) => p.pt === 335 && p.period === '1W' && p.d.length === 1);
    fx.sb.control.step();
    expect((await live).d[0]).toMatchObject({ t: 1400, tdate: '20261223', c: fx.sb.market.get('600519.SH.SC')!.last.toNumber() });
  });

  it('gives day bars up to today, today\'s from the quote, keyed at 800', async () => {
    // 600519's latest ex-right lies months back: its raw prices since then are the walk's own
    const r = await fx.c.ask({ pt: 250, id: '600519.SH.SC', ctype: 2, count: 400, period: '3M' }, (p) => p.pt === 335 && p.period === '3M');
    expect(r.d).toHaveLength(400);
    const inst = fx.sb.market.get('600519.SH.SC')!;
    // The last bar is today, so the one before it must close at the quote's previous close.
    expect(r.d.at(-2)).toMatchObject({ trddate: '20261222', tdate: '20261222', t: 800, dtime: '800', c: inst.preClose.toNumber() });
    expect(r.d.at(-1)).toMatchObject({ trddate: '20261223', t: 800, o: inst.open.toNumber(), h: inst.high.toNumber(), l: inst.low.toNumber(), c: inst.last.toNumber(), v: inst.volume });
  });

  it('lists ex-rights newest first with a factor that grows towards the present', async () => {
    const r = await fx.c.ask({ pt: 519, symbol: '000001.SZ.SC' }, (p) => p.pt === 520);
    const dates = r.d.map((e: Body) => Number(e.date));
    expect([...dates].sort((a, b) => b - a)).toEqual(dates);
    expect(r.d[0].factor).toBeGreaterThan(r.d.at(-1).factor);
  });

  it('ranks A shares by the asked category and direction', async () => {
    const r = await fx.c.ask({ pt: 508, type: 'SC', categories: [{ id: 'ASHARESRATIOUP', level: 3, desc: 0 }, { id: 'ASHARESRATIODOWN', level: 3, desc: 1 }], app: 'Tessaly', more: 1 }, (p) => p.pt === 606);
    const [up, down] = r.categories;
    expect(up.id).toBe('ASHARESRATIOUP');
    const ratios = up.d.map((i: Body) => i.sym_ratio);
    // The list asked with desc 0 runs from the highest ratio down, and the one with desc 1 from
    // the lowest up.
    expect([...ratios].sort((a, b) => b - a)).toEqual(ratios);
    const downs = down.d.map((i: Body) => i.sym_ratio);
    expect([...downs].sort((a, b) => a - b)).toEqual(downs);
    expect(downs[0]).toBeLessThanOrEqual(Math.min(...ratios));
    expect(up.d).toHaveLength(30);
    expect(up.d.every((i: Body) => /\.(SZ|SH)\.SC$/.test(i.sym) && i.sym_cn)).toBe(true);
  });
});
