// Indicator parameters as the series use them: entries outside their allowed ranges take the
// defaults (a stored 0 would divide by zero), moving-average slots count when 1 to 250.

export type ArgEntry = number | string | null | undefined;

export const DEFAULT_MACD: readonly [number, number, number] = [12, 26, 9];
export const DEFAULT_KDJ: readonly [number, number, number] = [5, 3, 3];
export const DEFAULT_RSI: readonly [number, number, number] = [6, 12, 24];
export const DEFAULT_BOLL: readonly [number, number] = [20, 2];

/**
 * Inclusive low and high bounds, matched by position to the defaults above. Each table needs one
 * pair per default, since fixed reads ranges[i] for every default it walks.
 */
const MACD_RANGES: readonly [number, number][] = [[5, 40], [10, 100], [2, 40]];
const KDJ_RANGES: readonly [number, number][] = [[1, 100], [2, 40], [2, 40]];
const RSI_RANGES: readonly [number, number][] = [[2, 100], [2, 100], [2, 100]];

function asNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  // Number('  ') is 0, so blank text is ruled out first and reads as no entry instead of as a
  // zero.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * Both bounds are allowed and nothing is clamped: 41 against 5 to 40 gives null, and the caller
 * then takes a default or drops the slot.
 */
function inRange(v: unknown, [lo, hi]: readonly [number, number], integer: boolean): number | null {
  const n = asNumber(v);
  if (n === null || n < lo || n > hi) return null;
  if (integer && !Number.isInteger(n)) return null;
  return n;
}

function listOf(arg: unknown): unknown[] {
  return Array.isArray(arg) ? arg : [];
}

function fixed<T extends readonly number[]>(arg: unknown, defaults: T, ranges: readonly [number, number][]): number[] {
  const list = listOf(arg);
  // Walking the defaults fixes the result's length: extra entries are ignored and missing ones
  // fall back. For MACD, ['8', 0] gives [8, 26, 9].
  return defaults.map((d, i) => inRange(list[i], ranges[i], true) ?? d);
}

/** The moving-average periods that count, in their order (an empty or bad slot draws no line). */
export function realMaArg(maArg: unknown): number[] {
  const out: number[] = [];
  for (const v of listOf(maArg)) {
    const n = inRange(v, [1, 250], true);
    // Dropped slots close up: [5, '', 20] gives [5, 20], so an index here is not the slot's index
    // in the setting.
    if (n !== null) out.push(n);
  }
  return out;
}

export const macdParams = (arg: unknown): number[] => fixed(arg, DEFAULT_MACD, MACD_RANGES);
export const kdjParams = (arg: unknown): number[] => fixed(arg, DEFAULT_KDJ, KDJ_RANGES);
export const rsiParams = (arg: unknown): number[] => fixed(arg, DEFAULT_RSI, RSI_RANGES);

export function bollParams(arg: unknown): [number, number] {
  const list = listOf(arg);
  // Only the period must be whole: [20.5, 2.5] gives [20, 2.5].
  return [inRange(list[0], [5, 300], true) ?? DEFAULT_BOLL[0], inRange(list[1], [1, 10], false) ?? DEFAULT_BOLL[1]];
}
