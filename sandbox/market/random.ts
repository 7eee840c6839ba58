// Seeded randomness: the same seed gives the same market, so a failing test can be replayed.

export type Random = () => number;

/** mulberry32: small, fast, good enough for a simulated market. */
export function seededRandom(seed: number): Random {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable number from a text, to derive independent streams (per symbol, per period). */
export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function derivedRandom(seed: number, ...keys: (string | number)[]): Random {
  return seededRandom(hashText(`${seed}|${keys.join('|')}`));
}

/** Roughly normal, mean 0 and deviation 1 (sum of uniforms). */
export function gaussian(rand: Random): number {
  return rand() + rand() + rand() + rand() + rand() + rand() - 3;
}

export function pick<T>(rand: Random, list: readonly T[]): T {
  return list[Math.floor(rand() * list.length)];
}
