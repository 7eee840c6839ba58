/** Reference counts by key, so several views can share one server subscription. */
export class Counter {
  map: Record<string, number> = {};

  plus(key: string): number {
    const count = this.map[key];
    this.map[key] = count ? count + 1 : 1;
    return this.map[key];
  }

  reduce(key: string): number {
    const count = this.map[key];
    this.map[key] = count ? count - 1 : -1;
    return this.map[key];
  }

  get(key: string): number {
    return this.map[key] ?? 0;
  }
}

export const counter = new Counter();
