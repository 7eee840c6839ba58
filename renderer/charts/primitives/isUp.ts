// The rise test that colours candles, volume bars and intraday minutes.

/**
 * A bar rises when its close is above the reference; at a close equal to the reference it
 * rises unless it fell from the previous close (no previous close: rising).
 */
export function isUp(close: number, ref: number, prev?: number | null): boolean {
  if (close > ref) return true;
  if (close === ref) return prev === undefined || prev === null || !Number.isFinite(prev) || close >= prev;
  return false;
}
