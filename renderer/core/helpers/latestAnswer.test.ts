/*
 * Checks that a newer ask or a drop makes earlier answers stale for good.
 */
import { describe, expect, it } from 'vitest';
import { LatestAnswer } from './latestAnswer';

describe('LatestAnswer', () => {
  it('keeps only the latest ask current, and nothing once dropped', () => {
    const latest = new LatestAnswer();
    const first = latest.ask();
    expect(first()).toBe(true);
    const second = latest.ask();
    expect([first(), second()]).toEqual([false, true]);
    // The counter goes 1, 2, then 3 here and 4 below, so no old check matches again.
    latest.drop();
    expect([first(), second()]).toEqual([false, false]);
    const third = latest.ask();
    expect([second(), third()]).toEqual([false, true]);
  });
});
