/*
 * Drives `Countdown` through a hand-cranked scheduler, so no real time passes. The fake holds the
 * callback that `start` registers, `tick` calls it as the timer would, and `running` tells whether
 * it has been cleared. The cases read the numbers handed to `onChange` as well as the state left
 * behind.
 */
import { describe, expect, it } from 'vitest';
import { Countdown, type Scheduler } from './countdown';

function fakeScheduler() {
  let fn: (() => void) | null = null;
  const s: Scheduler & { tick(n?: number): void; running(): boolean } = {
    setInterval: (f) => {
      fn = f;
      return 1;
    },
    clearInterval: () => {
      fn = null;
    },
    tick(n = 1) {
      // `fn` is read anew on every turn, so a callback that clears its own timer turns the
      // remaining ticks into no-ops.
      for (let i = 0; i < n; i++) fn?.();
    },
    running: () => fn !== null,
  };
  return s;
}

describe('the SMS countdown', () => {
  it('shows 60 while asking, then 59 down to 1, then idle', () => {
    const seen: number[] = [];
    const sched = fakeScheduler();
    const cd = new Countdown((n) => seen.push(n), sched);
    cd.asking();
    cd.start();
    // `start` itself sets 59; 58 ticks bring the count to 1, and the 59th finds 1 - 1 <= 0 and
    // goes to -1.
    sched.tick(59);
    expect(seen[0]).toBe(60);
    expect(seen.slice(1, 60)).toEqual(Array.from({ length: 59 }, (_, i) => 59 - i));
    expect(seen.at(-1)).toBe(-1);
    expect(seen).not.toContain(0);
    expect(cd.idle).toBe(true);
    expect(sched.running()).toBe(false);
  });

  it('freezes on stop and is idle again after a reset', () => {
    const sched = fakeScheduler();
    const cd = new Countdown(() => {}, sched);
    cd.start();
    sched.tick(10);
    cd.stop();
    sched.tick(5);
    expect(cd.count).toBe(49);
    cd.reset();
    expect(cd.idle).toBe(true);
  });
});
