import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { calcBoll, calcKdj, calcMa, calcMacd, calcOhlc, calcRsi } from './series';

// 3,000 seeded bars with flat stretches (equal highs and lows, unchanged closes) and a gap
function bars() {
  let seed = 3;
  const rand = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const out: { o: number; h: number; l: number; c: number }[] = [];
  let c = 50;
  for (let i = 0; i < 3000; i++) {
    const o = c;
    const flat = i % 97 < 6;
    if (!flat) c = Math.max(0.01, Math.round(c * (1 + (rand() - 0.5) * 0.06) * 1000) / 1000);
    out.push({ o: flat ? c : o, h: flat ? c : Math.max(o, c) + rand(), l: flat ? c : Math.min(o, c) - rand() * 0.5, c });
  }
  return out;
}

/** A digest of every value's bits, "-" marked apart, so a change in the last bit shows. */
function digest(series: unknown): string {
  const hash = createHash('sha256');
  const buf = new Float64Array(1);
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      hash.update(`[${v.length}`);
      v.forEach(walk);
      hash.update(']');
    } else if (typeof v === 'number') {
      buf[0] = v;
      hash.update(new Uint8Array(buf.buffer));
    } else hash.update(`<${String(v)}>`);
  };
  walk(series);
  return hash.digest('hex').slice(0, 16);
}

describe('indicator series over many bars', () => {
  const list = bars();
  const p = calcOhlc(list);
  // the digests of the series as first written: a faster sum or a reordered formula changes them
  it.each([
    ['ohlc', () => [p.o, p.c, p.l, p.h, p.up.map(Number)], 'eb172b7b86fe9338'],
    ['ma 5 10 20 60', () => calcMa(p.c, [5, 10, 20, 60]), '0d9054fd92b0df37'],
    ['boll 20 2', () => { const b = calcBoll(p.c, 20, 2); return [b.upper, b.mid, b.lower]; }, 'fbd8df33b2177212'],
    ['macd 12 26 9', () => { const m = calcMacd(p.c, 12, 26, 9); return [m.diffs, m.deas, m.bars]; }, '733fdd455018f8e8'],
    ['kdj 9 3 3', () => { const k = calcKdj(p.h, p.l, p.c, 9, 3, 3); return [k.k, k.d, k.j]; }, 'b0bdb66bd477a434'],
    ['rsi 6 12 24', () => { const r = calcRsi(p.c, [6, 12, 24]); return [r.rsi1, r.rsi2, r.rsi3]; }, '465945aa8d52013f'],
  ])('%s keeps every bit', (_name, make, want) => expect(digest(make())).toBe(want));
;
});
