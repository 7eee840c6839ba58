// When the slices of an algorithm task fall due and how many lots each takes: evenly (TWAP) or
// on the day's U-shaped volume (VWAP), on the Beijing clock.
import type { Task, TaskSlice } from './algorithmTask.ts';

const UNIT_MS = { s: 1000, m: 60_000, h: 3_600_000 } as const;
const UNIT_WORD = { s: '秒', m: '分钟', h: '小时' } as const;

/** Whole lots over slices by weight; the rounding remainder goes to the last slice. */
export function splitLots(lots: number, weights: number[]): number[] {
  const total = weights.reduce((s, w) => s + w, 0);
  if (weights.length === 0) return [];
  if (total <= 0) return weights.map((_, i) => (i === weights.length - 1 ? lots : 0));
  const out: number[] = [];
  let given = 0;
  for (let i = 0; i < weights.length - 1; i++) {
    const part = Math.floor((lots * weights[i]) / total);
    out.push(part);
    given += part;
  }
  out.push(lots - given);
  return out;
}

/** U-shaped intraday volume: heavy at the open and the close. Days smooth the curve a little. */
export function vwapWeight(timeOfDayMinutes: number, days: number): number {
  // trading minutes 9:30-15:00 mapped onto 0..1
  const x = Math.min(1, Math.max(0, (timeOfDayMinutes - 570) / 330));
  const u = (2 * x - 1) ** 2;
  return 1 + 2 * u * (1 - 0.5 / Math.max(1, days));
}

export function intervalStr(interval: number, unit: 's' | 'm' | 'h'): string {
  return `${interval}${UNIT_WORD[unit]}`;
}

/** The slices of a TWAP or VWAP task from its start to its end; none for POV. */
export function taskSlices(t: Task): TaskSlice[] {
  if (t.type === 'POV') return [];
  const step = t.interval * UNIT_MS[t.timeType];
  const dues: number[] = [];
  for (let at = t.startTime; at < t.endTime && dues.length < 10_000; at += step) dues.push(at);
  const weights = t.type === 'TWAP' ? dues.map(() => 1) : dues.map((d) => vwapWeight(beijingMinutes(d), t.cycleDaysCount));
  const lots = splitLots(Math.floor(t.vol / t.lot), weights);
  return dues.map((due, i) => ({ due, qty: lots[i] * t.lot, placed: false }));
}

function beijingMinutes(t: number): number {
  const d = new Date(t + 8 * 3_600_000);
  return d.getUTCHours() * 60 + d.getUTCMinutes();
}
