/*
 * Checks K-line bars and ex-rights as a client receives them, along with the Beijing clock
 * conversion called directly. The clock is fixed at Wednesday 2026-12-23, and the expected dates
 * all follow from that day. `bars` requests a page and `key` turns a bar's date and time into
 * sortable text, which the paging test uses to prove order and uniqueness.
 */
import { describe, expect, it } from 'vitest';
import { sandboxWithPriceClient } from '../../test-support/wire/sandboxFixture.ts';
import { toBeijing } from './klineBars.ts';

type Body = Record<string, any>;

// a Wednesday, 14:00 in Shanghai
const fx = sandboxWithPriceClient({ seed: 8, stepMs: 0, clockStart: Date.UTC(2026, 11, 23, 6, 0) });

/**
 * `t` is a number, so 04:59 is 459; unpadded, it would sort after 2230 as text.
 */
const key = (b: Body) => `${b.tdate}-${String(b.t).padStart(4, '0')}`;
const bars = (id: string, period: string, extra: Body = {}) =>
  fx.c.ask({ pt: 250, id, ctype: 2, count: 400, period, ...extra }, (p) => p.pt === 335 && p.id === id && p.period === period && (extra.direction ? p.direction === 1 : !p.direction));

describe('K-line bars', () => {
  // New York is 12 hours behind Beijing in July and 13 in December: 15:59 becomes 03:59 or 04:59
  // on the next date.
  it.each([
    ['20260722', '0930', '20260722', 2130],
    ['20260722', '1559', '20260723', 359],
    ['20261223', '0930', '20261223', 2230],
    ['20261223', '1559', '20261224', 459],
  ])('US %s %s reads %s %i on the Beijing clock', (date, hhmm, tdate, t) => {
    expect(toBeijing('US', date, hhmm)).toEqual({ tdate, t });
    expect(toBeijing('HK', date, hhmm)).toEqual({ tdate: date, t: Number(hhmm) });
  });

  it('pages every period strictly back to at least 2,000 bars, then an empty page', async () => {
    for (const period of ['1H', '3M']) {
      let page = await bars('600519.SH.SC', period);
      const all: Body[] = [...page.d];
      // At 400 bars a page, 2,000 day bars take five pages and the next request comes back empty;
      // ten rounds leave room for that and still end the loop.
      for (let i = 0; i < 10 && page.d.length > 0; i++) {
        // Pages run oldest first and are put in front, so the first element stays the oldest bar
        // held.
        const o = all[0];
        page = await bars('600519.SH.SC', period, { direction: 1, ltdate: o.tdate, lt: o.t, ltrddate: o.trddate });
        for (const b of page.d) expect(key(b) < key(o)).toBe(true);
        all.unshift(...page.d);
      }
      expect(page.d).toEqual([]);
      expect(all.length).toBeGreaterThanOrEqual(2000);
      const keys = all.map(key);
      expect(new Set(keys).size).toBe(keys.length);
    }
  });

  it('gives US minute bars in Beijing time with the US trading date', async () => {
    const r = await bars('TSLA.US.SC', '1H');
    // At 14:00 in Shanghai it is 01:00 in New York, so the 22nd is the latest complete US day.
    const day = r.d.filter((b: Body) => b.trddate === '20261222');
    expect(day[0]).toMatchObject({ tdate: '20261222', t: 2230 });
    expect(day.at(-1)).toMatchObject({ tdate: '20261223', t: 459 });
  });

  it('dates week and month bars by their last trading day, A shares with adjusted prices', async () => {
    const w = await bars('600036.SH.SC', '1Y');
    const last = w.d.at(-1);
    expect(last).toMatchObject({ trddate: '20261223', t: 800 });
    // The running week is dated by Wednesday the 23rd, the week before it by its Friday, the 18th.
    expect(w.d.at(-2).trddate).toBe('20261218');
    expect(last.forward_c).toBeGreaterThan(0);
    // The backward price is the close times the accumulated factor, which exceeds 1 once an
    // ex-right date has passed.
    expect(last.backward_c).toBeGreaterThan(last.c);
    const hk = await bars('00700.HK.SC', '5Y');
    expect(hk.d.at(-1).forward_c).toBeUndefined();
  });

  it('keeps the fund at three decimals near 3.912 and the penny stock near 0.052', async () => {
    const fund = await bars('510300.SH.SC', '3M');
    const penny = await bars('08526.HK.SC', '3M');
    const decimals = (v: number) => (String(v).split('.')[1] ?? '').length;
    expect(fund.d.some((b: Body) => decimals(b.c) === 3)).toBe(true);
    expect(fund.d.every((b: Body) => decimals(b.c) <= 3)).toBe(true);
    // When today's bar is live, the bar before it closes at the quote's previous close, so it
    // stays near the base price.
    expect(Math.abs(fund.d.at(-2).c - 3.912)).toBeLessThan(0.2);
    expect(penny.d.every((b: Body) => b.c > 0 && b.c < 0.5 && decimals(b.c) <= 3)).toBe(true);
  });

  it('starts the newly listed share 120 trading days back', async () => {
    const r = await bars('301588.SZ.SC', '3M');
    // `klineSlots` cuts its weekdays to the days since listing, so a request for 400 yields 120
    // and paging further back finds nothing.
    expect(r.d).toHaveLength(120);
    const o = r.d[0];
    const older = await bars('301588.SZ.SC', '3M', { direction: 1, ltdate: o.tdate, lt: o.t, ltrddate: o.trddate });
    expect(older.d).toEqual([]);
  });

  it('lists three ex-rights per A share, 平安银行 today, 招商银行 on a Saturday and the Monday after', async () => {
    const ask = (symbol: string) => fx.c.ask({ pt: 519, symbol }, (p) => p.pt === 520 && p.symbol === symbol);
    const pa = await ask('000001.SZ.SC');
    expect(pa.d).toHaveLength(3);
    expect(pa.d[0].date).toBe('20261223');
    expect(pa.d.every((e: Body) => /^10(派[\d.]+元|送\d股派[\d.]+元|转\d股)$/.test(e.desc))).toBe(true);
    const zs = await ask('600036.SH.SC');
    // Entries come newest first, so Monday precedes Saturday: 21 days back is 2 December, the
    // Saturday before it is 28 November, and the Monday is the 30th.
    const [mon, sat] = zs.d.map((e: Body) => e.date);
    const day = (d: string) => new Date(Date.UTC(+d.slice(0, 4), +d.slice(4, 6) - 1, +d.slice(6, 8))).getUTCDay();
    expect([day(mon), day(sat)]).toEqual([1, 6]);
    expect((await ask('00700.HK.SC')).d).toEqual([]);
  });
});
