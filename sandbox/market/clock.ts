// The sandbox's clock and trading sessions. Tests move the clock instead of waiting.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';
import type { Market } from './catalogue.ts';

dayjs.extend(utc);
dayjs.extend(timezone);

/** Market status codes as the price link reports them. */
export const MarketStatus = { CLOSED: 0, AUCTION: 1, OPEN: 2, BREAK: 8 } as const;

/**
 * "open": every market trades around the clock, so quotes always move (the default, for
 * screens and end-to-end runs at any hour). "clock": the real timetables against the clock.
 */
export type SessionMode = 'open' | 'clock';

export class SimClock {
  private offset = 0;
  private listeners = new Set<() => void>();

  constructor(start?: number) {
    if (start !== undefined) this.offset = start - Date.now();
  }

  now(): number {
    return Date.now() + this.offset;
  }

  advance(ms: number): void {
    this.offset += ms;
    this.emit();
  }

  set(time: number): void {
    this.offset = time - Date.now();
    this.emit();
  }

  onMove(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private emit(): void {
    for (const fn of this.listeners) fn();
  }
}

const newYorkOffsets = new Map<number, number>();

/** New York's offset at an instant, daylight saving included (cached by the hour). */
function newYorkOffset(t: number): number {
  const hour = Math.floor(t / 3_600_000);
  let off = newYorkOffsets.get(hour);
  if (off === undefined) {
    off = dayjs(hour * 3_600_000).tz('America/New_York').utcOffset();
    if (newYorkOffsets.size > 50_000) newYorkOffsets.clear();
    newYorkOffsets.set(hour, off);
  }
  return off;
}

/** Minutes east of UTC of a market's exchange time at an instant: New York follows its daylight saving. */
export function marketOffset(market: Market, t: number = Date.now()): number {
  return market === 'US' ? newYorkOffset(t) : 480;
}

export function marketTime(market: Market, t: number): dayjs.Dayjs {
  return dayjs(t).utcOffset(marketOffset(market, t));
}

type Range = [from: number, to: number, status: number];

// minutes of the day, exchange time
const SCHEDULES: Record<Market, Range[]> = {
  SZ: [[555, 565, MarketStatus.AUCTION], [570, 690, MarketStatus.OPEN], [690, 780, MarketStatus.BREAK], [780, 900, MarketStatus.OPEN]],
  SH: [[555, 565, MarketStatus.AUCTION], [570, 690, MarketStatus.OPEN], [690, 780, MarketStatus.BREAK], [780, 900, MarketStatus.OPEN]],
  HK: [[540, 560, MarketStatus.AUCTION], [570, 720, MarketStatus.OPEN], [720, 780, MarketStatus.BREAK], [780, 960, MarketStatus.OPEN]],
  US: [[570, 960, MarketStatus.OPEN]],
};

export const SESSION_TEXT: Record<Market, string> = {
  SZ: '09:30:00-11:30:00,13:00:00-15:00:00',
  SH: '09:30:00-11:30:00,13:00:00-15:00:00',
  HK: '09:30:00-12:00:00,13:00:00-16:00:00',
  US: '09:30:00-16:00:00',
};

export function marketStatusAt(market: Market, t: number, mode: SessionMode): number {
  if (mode === 'open') return MarketStatus.OPEN;
  const local = marketTime(market, t);
  const day = local.day();
  if (day === 0 || day === 6) return MarketStatus.CLOSED;
  const minute = local.hour() * 60 + local.minute();
  for (const [from, to, status] of SCHEDULES[market]) if (minute >= from && minute < to) return status;
  return MarketStatus.CLOSED;
}

/** Trading date "YYYYMMDD": the exchange's calendar date, weekends rolled back to Friday. */
export function tradingDate(market: Market, t: number): string {
  let local = marketTime(market, t);
  if (local.day() === 6) local = local.subtract(1, 'day');
  if (local.day() === 0) local = local.subtract(2, 'day');
  return local.format('YYYYMMDD');
}

/** The open minutes of one day, "HHmm" texts, in order. */
export function sessionMinutes(market: Market): string[] {
  const out: string[] = [];
  for (const [from, to, status] of SCHEDULES[market]) {
    if (status !== MarketStatus.OPEN) continue;
    for (let m = from; m <= to; m++) {
      const text = `${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`;
      if (out[out.length - 1] !== text) out.push(text);
    }
  }
  return out;
}

/** Start minutes ("HHmm") of the bars of `n` minutes, each session counted from its own open. */
export function barStarts(market: Market, n: number): string[] {
  const out: string[] = [];
  for (const [from, to, status] of SCHEDULES[market]) {
    if (status !== MarketStatus.OPEN) continue;
    for (let m = from; m < to; m += n) out.push(`${String(Math.floor(m / 60)).padStart(2, '0')}${String(m % 60).padStart(2, '0')}`);
  }
  return out;
}
