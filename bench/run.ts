// Runs the benchmark figures (all, or those whose name contains the first argument),
// prints each beside its baseline measured in the same run, and writes bench/results.json.
import { readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Figure, FigureResult } from './figure';

const here = path.dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2] ?? '';

const figures: Figure[] = [];
for (const file of readdirSync(here).filter((f) => f.endsWith('.bench.ts')).sort()) {
  const mod = (await import(pathToFileURL(path.join(here, file)).href)) as { figures: Figure[] };
  figures.push(...mod.figures);
}

const results: FigureResult[] = [];
for (const figure of figures.filter((f) => f.name.includes(filter))) {
  const { value, baseline } = await figure.run();
  const ratio = baseline === 0 ? 0 : value / baseline;
  const met = figure.met(value, baseline);
  results.push({ name: figure.name, value, unit: figure.unit, baseline, ratio, goal: figure.goal, met });
  console.log(
    `${figure.name}: ${value.toFixed(3)} ${figure.unit} (baseline ${baseline.toFixed(3)} ${figure.unit}, ratio ${ratio.toFixed(3)}) goal ${figure.goal}: ${met ? 'met' : 'NOT met'}`,
  );
}
writeFileSync(path.join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
