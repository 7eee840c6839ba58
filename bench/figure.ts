/** One benchmark figure: its value and a baseline measured in the same run. */
export interface Figure {
  name: string;
  unit: string;
  /** The goal in words, e.g. "< 4 ms" or ">= 0.5 x baseline". */
  goal: string;
  run(): Promise<{ value: number; baseline: number }>;
  met(value: number, baseline: number): boolean;
}

export interface FigureResult {
  name: string;
  value: number;
  unit: string;
  baseline: number;
  ratio: number;
  goal: string;
  met: boolean;
}

/** Median wall time in ms of `fn` over `runs` runs after `warm` warm-up runs. */
export function medianMs(fn: () => void, runs = 50, warm = 10): number {
  for (let i = 0; i < warm; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}
