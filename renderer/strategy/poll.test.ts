/*
 * Drives StrategyPoll by hand under fake timers. The request callback sends nothing; it stores
 * poll.rearm in `finals`, so the length of `finals` counts requests and calling an entry plays the
 * end of that request. Each test then moves the clock and checks how many requests followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StrategyPoll } from './poll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('strategy poll', () => {
  it('requests at start and again 3000 ms after each request has ended', () => {
    const finals: (() => void)[] = [];
    const poll: StrategyPoll = new StrategyPoll(() => finals.push(poll.rearm));
    poll.start();
    expect(finals).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    // a slow reply slows the polling: nothing before the request ends
    expect(finals).toHaveLength(1);
    // Ending the request arms the timer, so the 3000 ms count from here and not from start().
    finals[0]();
    vi.advanceTimersByTime(2999);
    expect(finals).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(finals).toHaveLength(2);
  });

  it('never keeps two cycles when requests overlap', () => {
    const finals: (() => void)[] = [];
    const poll: StrategyPoll = new StrategyPoll(() => finals.push(poll.rearm));
    poll.start();
    poll.now();
    finals[0]();
    vi.advanceTimersByTime(1000);
    // The timers now fall due at 3000 and 4000 ms. The first to fire calls now(), which clears the
    // other.
    finals[1]();
    expect(poll.pending).toBe(2);
    vi.advanceTimersByTime(2000);
    expect(finals).toHaveLength(3);
    expect(poll.pending).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(finals).toHaveLength(3);
  });

  it('sends nothing more once stopped, also when a late reply ends', () => {
    const finals: (() => void)[] = [];
    const poll: StrategyPoll = new StrategyPoll(() => finals.push(poll.rearm));
    poll.start();
    poll.stop();
    expect(poll.shown).toBe(false);
    finals[0]();
    poll.now();
    vi.advanceTimersByTime(60_000);
    expect(finals).toHaveLength(1);
    expect(poll.pending).toBe(0);
  });
});
