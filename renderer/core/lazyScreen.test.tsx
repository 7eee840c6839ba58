/*
 * Drives a lazily loaded screen and the after-paint scheduler with timing the tests control. Loads
 * are promises settled by hand or a mock with one queued failure, while frames are captured in an
 * array and timers are faked, so the state can be checked just before and just after a step.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, type ComponentType } from 'react';
import { render, screen } from '@testing-library/react';
import { afterPaint, lazyScreen } from './lazyScreen';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  // The executor runs synchronously, so resolve and reject are assigned before the object is
  // returned.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('a screen in a chunk of its own', () => {
  it('shows nothing until its chunk is here, then the screen; asked for once however often preloaded or mounted', async () => {
    const chunk = deferred<ComponentType>();
    const load = vi.fn(() => chunk.promise);
    const { Screen, preload } = lazyScreen(load);
    void preload();
    void preload();
    const { container } = render(<Screen />);
    expect(container.textContent).toBe('');
    await act(async () => chunk.resolve(() => <div>主界面</div>));
    expect(await screen.findByText('主界面')).toBeTruthy();
    // mounted again once here: drawn in the same commit, no empty frame
    const again = render(<Screen />);
    expect(again.container.textContent).toBe('主界面');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(() => <div>主界面</div>);
    const { preload } = lazyScreen(load);
    // The rejection clears the pending promise, so the next call runs load again, hence two loads
    // in total.
    await expect(preload()).rejects.toThrow('offline');
    await expect(preload()).resolves.toBeTypeOf('function');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('after the first paint', () => {
  it('runs once after the frame, or after its latest time in a window that draws no frames', () => {
    vi.useFakeTimers();
    try {
      const frames: FrameRequestCallback[] = [];
      // push returns the new array length, which stands in for the numeric frame handle.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
      const drawn = vi.fn();
      afterPaint(drawn);
      vi.advanceTimersByTime(100);
      // 100 ms is below the default limit of 500 ms and no captured frame has run yet.
      expect(drawn).not.toHaveBeenCalled();
      frames.shift()!(0);
      // The frame callback only queues a zero-delay timer, so the timers must be advanced once
      // more before drawn is called.
      vi.advanceTimersByTime(0);
      expect(drawn).toHaveBeenCalledTimes(1);
      // This passes the 500 ms fallback timer, which is still queued and must find the work
      // already done.
      vi.advanceTimersByTime(1000);
      expect(drawn).toHaveBeenCalledTimes(1);

      const hidden = vi.fn();
      // No captured frame is run for this one, so only the fallback timer can call it, at 500 ms
      // and not at 499.
      afterPaint(hidden, 500);
      vi.advanceTimersByTime(499);
      expect(hidden).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(hidden).toHaveBeenCalledTimes(1);
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  });
});
