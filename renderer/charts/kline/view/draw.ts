// Series drawn on the chart canvas: lines into a path context (a canvas on screen, d3-path in tests), candles and bars as filled rectangles.
import type { SeriesValue } from '../maths/series';
import type { CandleTuple } from '../store/selectors';

export interface PathContext {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
}

type Band = ((key: string) => number | undefined) & { bandwidth(): number };
type Scale = (value: number) => number;

/** Whole-pixel rectangles filled one by one: the canvas fills each on its fast path. */
export interface RectContext {
  fillRect(x: number, y: number, w: number, h: number): void;
}

/**
 * Each candle as whole-pixel rectangles, `snapX` being the screen offset of x 0: the body at
 * least a pixel high and the wick a pixel wide, so thin candles stay crisp. A thousand candles
 * filled as one path of rectangles cost the canvas several milliseconds a frame to rasterise.
 */
export function fillCandles(ctx: RectContext, list: readonly CandleTuple[], xG: Band, yG: Scale, snapX: number): void {
  const bw = xG.bandwidth();
  for (const [key, o, c, l, h] of list) {
    const x0 = xG(key);
    if (x0 === undefined) continue;
    const yo = yG(o);
    const yc = yG(c);
    const left = Math.round(x0 + snapX) - snapX;
    const right = Math.max(left + 1, Math.round(x0 + bw + snapX) - snapX);
    let top = Math.round(Math.min(yo, yc));
    let bottom = Math.round(Math.max(yo, yc));
    if (bottom - top < 1) bottom = top + 1;
    ctx.fillRect(left, top, right - left, bottom - top);
    const mid = Math.floor(x0 + bw / 2 + snapX) - snapX;
    top = Math.round(yG(h));
    bottom = Math.max(top + 1, Math.round(yG(l)));
    ctx.fillRect(mid, top, 1, bottom - top);
  }
}

/** Bars between each value and 0, filled one by one. */
export function fillBars(ctx: RectContext, list: readonly [string, number][], xG: Band, yG: Scale): void {
  const bw = xG.bandwidth();
  const y0 = yG(0);
  for (const [key, v] of list) {
    const x0 = xG(key);
    if (x0 === undefined) continue;
    const y = yG(v);
    ctx.fillRect(x0, Math.min(y, y0), bw, Math.abs(y0 - y));
  }
}

/** A line through the band centres of bars from … to, skipping values that are not numbers. */
export function drawLine(ctx: PathContext, values: readonly SeriesValue[], from: number, to: number, keys: readonly string[], xG: Band, yG: Scale): void {
  const half = xG.bandwidth() / 2;
  let started = false;
  const end = Math.min(to, values.length - 1, keys.length - 1);
  for (let i = Math.max(0, from); i <= end; i++) {
    const v = values[i];
    if (typeof v !== 'number' || !Number.isFinite(v)) {
      started = false;
      continue;
    }
    const x = xG(keys[i]);
    if (x === undefined) continue;
    const y = yG(v);
    if (started) ctx.lineTo(x + half, y);
    else {
      ctx.moveTo(x + half, y);
      started = true;
    }
  }
}

export const MA_COLORS = ['#318beb', '#ff3d7f', '#f1bc40', '#836aff', '#f77451', '#b5bd48', '#2cb9e9', '#69c938', '#3cd693', '#ff424a'];
export const BOLL_COLORS = ['#ffb100', '#f05d47', '#5897ff'];
export const CHART_COLORS = { blue: '#318beb', pink: '#ff3d7f', yellow: '#f1bc40' };
export const DIF_COLOR = '#318BEB';
export const DEA_COLOR = '#FF3C7F';
