// The SMS code's countdown, with its timer handed in so tests can drive it.

export interface Scheduler {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realScheduler: Scheduler = {
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (handle) => window.clearInterval(handle as number),
};

/** Counts 59 … 1 once per second after the code was sent, then back to -1 (idle). */
export class Countdown {
  private handle: unknown = null;
  count = -1;

  constructor(
    private readonly onChange: (count: number) => void,
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  get idle(): boolean {
    return this.count === -1;
  }

  /** Asking: the link shows 60 until the service answers. */
  asking(): void {
    this.stop();
    this.set(60);
  }

  /** The code went out: 59 now, one less each second, idle instead of 0. */
  start(from = 59): void {
    this.stop();
    this.set(from);
    this.handle = this.scheduler.setInterval(() => {
      if (this.count - 1 <= 0) {
        this.stop();
        this.set(-1);
      } else this.set(this.count - 1);
    }, 1000);
  }

  /** Stops the timer; the shown count stays. */
  stop(): void {
    if (this.handle !== null) this.scheduler.clearInterval(this.handle);
    this.handle = null;
  }

  reset(): void {
    this.stop();
    this.set(-1);
  }

  private set(count: number): void {
    this.count = count;
    this.onChange(count);
  }
}
