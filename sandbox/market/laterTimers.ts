// One-shot timers an owner can cancel all at once when it stops.
export class LaterTimers {
  private readonly pending = new Set<NodeJS.Timeout>();

  later(fn: () => void, ms: number): void {
    const t = setTimeout(() => {
      this.pending.delete(t);
      fn();
    }, ms);
    this.pending.add(t);
  }

  clear(): void {
    for (const t of this.pending) clearTimeout(t);
    this.pending.clear();
  }
}
