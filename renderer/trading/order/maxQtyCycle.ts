// The order panel's maximum-quantity asks: at once or 10 s later, then every 10 s, never more
// than one repetition, and only the latest ask's answer counts.

export interface MaxQtyArgs {
  symbol: string;
  side: number;
  price: unknown;
  orderId: string;
  route: string;
}

export interface MaxQtyAnswer {
  qty: number;
  buyPower: number;
}

export interface MaxQtyFailureLike {
  from?: 'client' | 'server';
  msg?: string;
}

export const MAX_QTY_EVERY_MS = 10000;

export class MaxQtyCycle {
  private timer: ReturnType<typeof setInterval> | undefined;
  private serial = 0;
  private waiting = false;
  private ended = false;
  private args: MaxQtyArgs | undefined;

  constructor(
    private readonly ask: (args: MaxQtyArgs) => Promise<MaxQtyAnswer>,
    private readonly onAnswer: (answer: MaxQtyAnswer) => void,
    private readonly onFailure: (failure: MaxQtyFailureLike) => void,
  ) {}

  /** Asks with these values (at once when `now`, else first in 10 s) and then every 10 s. */
  start(args: MaxQtyArgs, now: boolean): void {
    if (this.ended) return;
    this.stop();
    this.args = args;
    if (now) this.askNow();
    this.timer = setInterval(() => {
      // an unanswered ask is not followed by another (no burst after a reconnection)
      if (!this.waiting) this.askNow();
    }, MAX_QTY_EVERY_MS);
  }

  get current(): MaxQtyArgs | undefined {
    return this.args;
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops for good: answers that arrive later are dropped. */
  end(): void {
    this.ended = true;
    this.stop();
  }

  private askNow(): void {
    const args = this.args;
    if (!args) return;
    const mine = ++this.serial;
    this.waiting = true;
    const done = () => {
      if (mine === this.serial) this.waiting = false;
    };
    let asked: Promise<MaxQtyAnswer>;
    try {
      asked = this.ask(args);
    } catch (err) {
      asked = Promise.reject(err);
    }
    asked.then(
      (answer) => {
        done();
        if (mine === this.serial && !this.ended) this.onAnswer(answer);
      },
      (failure: unknown) => {
        done();
        if (mine === this.serial && !this.ended) this.onFailure((failure ?? {}) as MaxQtyFailureLike);
      },
    );
  }
}
