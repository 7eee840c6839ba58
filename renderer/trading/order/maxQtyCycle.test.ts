/*
 * Runs the cycle on fake time with promises the test settles by hand: each ask is recorded with
 * its own resolve and reject, so a test decides when and in which order answers arrive. Steps of
 * 9999 ms and then 1 ms pin the repetition to exactly 10 s. Advancing by 0 ms lets the promise
 * callbacks run without moving the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MaxQtyCycle, type MaxQtyAnswer, type MaxQtyArgs } from './maxQtyCycle';

interface Ask {
  args: MaxQtyArgs;
  resolve(a: MaxQtyAnswer): void;
  reject(e: unknown): void;
}

function setup() {
  const asks: Ask[] = [];
  const answers: MaxQtyAnswer[] = [];
  const failures: unknown[] = [];
  const cycle = new MaxQtyCycle(
    (args) => new Promise((resolve, reject) => asks.push({ args, resolve, reject })),
    (a) => answers.push(a),
    (f) => failures.push(f),
  );
  return { cycle, asks, answers, failures };
}

const args = (price: number): MaxQtyArgs => ({ symbol: '00700.HK.SC', side: 1, price, orderId: '', route: '' });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the maximum-quantity cycle', () => {
  it('asks at once, then every 10 s with the same values', async () => {
    const { cycle, asks } = setup();
    cycle.start(args(10), true);
    expect(asks).toHaveLength(1);
    // Without this answer the cycle would still be waiting at 10 s and would skip the repetition.
    asks[0].resolve({ qty: 100, buyPower: 1 });
    await vi.advanceTimersByTimeAsync(9999);
    expect(asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks.map((a) => a.args.price)).toEqual([10, 10]);
  });

  it('a change from outside asks first 10 s later, with the new values', async () => {
    const { cycle, asks } = setup();
    cycle.start(args(10), true);
    asks[0].resolve({ qty: 1, buyPower: 1 });
    await vi.advanceTimersByTimeAsync(4000);
    // Restarting clears the first interval, so its tick due at 10 s is lost; the count begins
    // again at 4 s and the second ask falls at 14 s.
    cycle.start(args(11), false);
    await vi.advanceTimersByTimeAsync(9999);
    expect(asks).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(asks.map((a) => a.args.price)).toEqual([10, 11]);
  });

  it('applies only the latest ask: a late older answer is dropped', async () => {
    const { cycle, asks, answers } = setup();
    cycle.start(args(10), true);
    cycle.start(args(12), true);
    asks[1].resolve({ qty: 200, buyPower: 2 });
    await vi.advanceTimersByTimeAsync(0);
    asks[0].resolve({ qty: 100, buyPower: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(answers).toEqual([{ qty: 200, buyPower: 2 }]);
  });

  it('skips the repetition while an ask is unanswered, so a long outage sends no burst', async () => {
    const { cycle, asks, failures } = setup();
    cycle.start(args(10), true);
    // Six ticks pass here, from 10 s to 60 s, and each is skipped because the first ask is still
    // open.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(asks).toHaveLength(1);
    asks[0].reject({ from: 'client', msg: 'timeout' });
    await vi.advanceTimersByTimeAsync(0);
    expect(failures).toEqual([{ from: 'client', msg: 'timeout' }]);
    // The rejection ended the waiting while the interval kept running, so the tick at 70 s asks
    // again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asks).toHaveLength(2);
  });

  it('asks nothing and applies nothing once ended', async () => {
    const { cycle, asks, answers } = setup();
    cycle.start(args(10), true);
    cycle.end();
    // Ending does not cancel the open promise; its answer still arrives and has to be dropped on
    // arrival.
    asks[0].resolve({ qty: 1, buyPower: 1 });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(asks).toHaveLength(1);
    expect(answers).toEqual([]);
    cycle.start(args(11), true);
    expect(asks).toHaveLength(1);
  });
});
