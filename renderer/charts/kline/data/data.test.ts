/*
 * Checks how received bars get their time keys, which bars are refused, and how they merge into a
 * sorted list. Keys are compared as text, so the date and the zero-padded time must sort in time
 * order. The merge cases use short made-up keys, since merging looks only at their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeXData } from './makeXData';
import { mergeBars, prepareBars, readBar, type AdjustContext, type KLineBar } from './bars';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('makeXData', () => {
  // The zone is switched before the keys are made, so a conversion that relied on the machine's
  // local clock would fail in at least one case.
  it.each(['UTC', 'Asia/Shanghai', 'America/New_York'])('gives the same keys on a machine in %s', (tz) => {
    process.env.TZ = tz;
    expect(makeXData('20240102', '20240102', '930', 'SZ')).toBe('20240102-0930');
    expect(makeXData(undefined, '20240102', '930', 'SZ')).toBe('');
    // US bars: Beijing clock texts re-expressed in New York, the date part the trading date
    expect(makeXData('20260722', '20260722', '2130', 'US')).toBe('20260722-0930');
    // In July New York is 12 hours behind Beijing, so 03:59 on the 23rd is 15:59 on the 22nd. In
    // December it is 13 hours, so 04:59 gives the same 15:59.
    expect(makeXData('20260723', '20260722', '359', 'US')).toBe('20260722-1559');
    expect(makeXData('20261223', '20261223', '2230', 'US')).toBe('20261223-0930');
    expect(makeXData('20261224', '20261223', '459', 'US')).toBe('20261223-1559');
    // the day bar's time 800 Beijing is the evening before in New York
    expect(makeXData('20261223', '20261223', '800', 'US')).toBe('20261223-1900');
  });
});

const ctx: AdjustContext = { period: '1H', symbolType: 'SZ', adjust: false, exrightInfo: [], exright: 0, decimal: 2 };
const raw = (tdate: string, t: number, c = 10) => ({ tdate, trddate: tdate, t, o: c, h: c, l: c, c, v: 1, vs: '1' });

describe('receiving bars', () => {
  it.each([
    ['a price that is no number', { ...raw('20240102', 930), o: 'abc' }],
    ['an infinite price', { ...raw('20240102', 930), h: Infinity }],
    ['a negative volume', { ...raw('20240102', 930), vs: '-5' }],
    ['not a record', 'abc'],
  ])('drops %s', (_name, bar) => {
    expect(readBar(bar)).toBeNull();
  });

  it('takes missing dates from the bar before and drops a bar with no date at all', () => {
    // The first bar has no earlier bar to borrow a date from and is dropped; the third borrows
    // from the second.
    const bars = prepareBars([{ t: 930, o: 1, h: 1, l: 1, c: 1 }, raw('20240102', 931), { t: 932, o: 2, h: 2, l: 2, c: 2 }], ctx);
    expect(bars.map((b) => b.xdata)).toEqual(['20240102-0931', '20240102-0932']);
  });

  it('reads numeric texts and keeps no server key it should not', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not, so
    // the key really reaches the copy loop.
    const bar = readBar(JSON.parse('{"tdate":"20240102","t":"930","o":"1.5","h":"2","l":"1","c":"1.8","__proto__":{"x":1},"xdata":"zzz"}'))!;
    expect([bar.o, bar.h, bar.l, bar.c, bar.t]).toEqual([1.5, 2, 1, 1.8, 930]);
    expect(bar.xdata).toBe('');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('mergeBars', () => {
  // The close comes from the key's last two digits, so 'd-03' closes at 3 and shows which bar
  // survived a merge.
  const keyed = (keys: string[]) => keys.map((k) => ({ xdata: k, o: 1, h: 1, l: 1, c: Number(k.slice(-2)) }) as KLineBar);
  it('a history page overlapping the oldest bars replaces them and adds only the older ones', () => {
    const held = keyed(['d-03', 'd-04', 'd-05']);
    const page = keyed(['d-01', 'd-02', 'd-03', 'd-04']).map((b) => ({ ...b, c: 99 }));
    const out = mergeBars(held, page, 1);
    expect(out.map((b) => b.xdata)).toEqual(['d-01', 'd-02', 'd-03', 'd-04', 'd-05']);
    expect(out.map((b) => b.c)).toEqual([99, 99, 99, 99, 5]);
    // The list passed in must stay untouched.
    expect(held.map((b) => b.c)).toEqual([3, 4, 5]);
  });
  it('live changes replace the same key or go where they belong', () => {
    const held = keyed(['d-01', 'd-03']);
    // Unsorted on purpose: one replacement, then inserts at the end, in the middle and at the
    // front.
    const out = mergeBars(held, keyed(['d-03', 'd-04', 'd-02', 'd-00']), 0);
    expect(out.map((b) => b.xdata)).toEqual(['d-00', 'd-01', 'd-02', 'd-03', 'd-04']);
  });
  it('pages sent newest first merge the same', () => {
    const held = keyed(['d-05']);
    expect(mergeBars(held, keyed(['d-04', 'd-02', 'd-03']), 1).map((b) => b.xdata)).toEqual(['d-02', 'd-03', 'd-04', 'd-05']);
  });
});
