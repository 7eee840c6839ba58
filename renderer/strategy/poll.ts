// The polling of a strategy list: one request at creation, the next one interval after each
// request has ended, nothing once the page is gone.
import { useEffect, useRef } from 'react';
import { strategyPollInterval } from './helpers';

export class StrategyPoll {
  private shownFlag = false;
  // Overlapping cycles can leave more than one timer; the first to fire clears the rest.
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly request: () => void,
    private readonly interval = strategyPollInterval,
  ) {}

  get shown(): boolean {
    return this.shownFlag;
  }

  /** The page is shown: requests the list at once. */
  start(): void {
    this.shownFlag = true;
    this.now();
  }

  /** Requests the list now, starting a new cycle. */
  now(): void {
    this.clear();
    if (!this.shownFlag) return;
    this.request();
  }

  /** The final step of every request of the list: arms the next one while shown. */
  rearm = (): void => {
    if (!this.shownFlag) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.now();
    }, this.interval);
    this.timers.add(timer);
  };

  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** The page is gone: late replies change nothing and schedule nothing. */
  stop(): void {
    this.shownFlag = false;
    this.clear();
  }

  /** Pending timers (for tests and diagnostics). */
  get pending(): number {
    return this.timers.size;
  }
}

/**
 * A poll bound to a component's life: `request` is read fresh at each poll, so it may close over
 * the latest state. Starts on mount, stops on unmount.
 */
export function useStrategyPoll(request: (poll: StrategyPoll) => void, interval = strategyPollInterval): StrategyPoll {
  const latest = useRef(request);
  latest.current = request;
  const ref = useRef<StrategyPoll | null>(null);
  if (!ref.current) {
    const poll: StrategyPoll = new StrategyPoll(() => latest.current(poll), interval);
    ref.current = poll;
  }
  const poll = ref.current;
  useEffect(() => {
    poll.start();
    return () => poll.stop();
  }, [poll]);
  return poll;
}
