// Only the latest answer counts: a reply to a request that a newer one has replaced (another
// currency, another basket, another task) arrives late and must change nothing on screen.
import { useState } from 'react';

/** True while the answer it was handed for is still the current one. */
export type IsCurrent = () => boolean;

/** A request counter: each `ask` makes every earlier answer stale. */
export class LatestAnswer {
  private count = 0;

  /** A new request is going out; the check tells its answer whether it is still current. */
  ask(): IsCurrent {
    const mine = ++this.count;
    return () => mine === this.count;
  }

  /** The screen moved on (another selection, gone): every answer on its way is stale. */
  drop(): void {
    this.count += 1;
  }
}

/** One counter for the life of a component. */
export function useLatestAnswer(): LatestAnswer {
  const [latest] = useState(() => new LatestAnswer());
  return latest;
}
