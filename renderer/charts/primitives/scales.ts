// The small part of a d3 scale that the chart primitives call.

/** A horizontal scale: a band scale of bar keys (K-line) or a linear scale of minutes (intraday). */
export interface XScale<K = string> {
  (value: K): number | undefined;
  bandwidth?: () => number;
}

/** A vertical scale of values onto pixels, invertible for the crosshair. */
export interface YScale {
  (value: number): number;
  invert?: (pixel: number) => number;
}

/** Horizontal position of a key: the middle of its band on a band scale. */
export function xCentre<K>(xG: XScale<K>, key: K): number | undefined {
  const x = xG(key);
  if (x === undefined || !Number.isFinite(x)) return undefined;
  return x + (typeof xG.bandwidth === 'function' ? xG.bandwidth() / 2 : 0);
}
