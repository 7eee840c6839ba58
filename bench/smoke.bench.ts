import type { Figure } from './figure';
import { medianMs } from './figure';

// Keeps the harness honest until real figures arrive: JSON round trip of a small record.
export const figures: Figure[] = [
  {
    name: 'harness.json-roundtrip',
    unit: 'ms',
    goal: '<= 2 x baseline',
    async run() {
      const rec = { a: 1, b: 'x'.repeat(100), c: [1, 2, 3] };
      const value = medianMs(() => JSON.parse(JSON.stringify(rec)));
      const baseline = medianMs(() => structuredClone(rec));
      return { value, baseline };
    },
    met: (v, b) => v <= 2 * b,
  },
];
