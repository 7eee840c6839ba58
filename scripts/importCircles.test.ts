/*
 * Writes a few small modules into a temporary folder, builds their import graph and checks which
 * circles come out. The second test skips the files and hands the search a graph made in memory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { circles, importGraph } from './importCircles.ts';

const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-circles-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// every way one module names another: a type-only import, a re-export, a dynamic import, with
// and without the .ts ending; packages and missing files are not the project's
const files: Record<string, string> = {
  'a.ts': "import type { B } from './b';\nexport type A = B;",
  'b.ts': "export type B = 1;\nexport const load = () => import('./a.ts');",
  'c.tsx': "import { d } from './d.ts';\nimport React from 'react';\nexport const c = d;",
  'd.ts': "export { e as d } from './e';",
  'e.ts': "export * from './c';\nexport const e = 1;",
  'f.ts': "import { g } from './g';\nimport { gone } from './gone';\nexport const f = g;",
  'g.ts': 'export const g = 1;',
};
for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
const at = (name: string) => path.join(dir, name);

describe('import circles', () => {
  it('finds each circle once, whatever kind of import closes it, and only circles', () => {
    // c.tsx imports d, d re-exports from e and e re-exports c, so the three are one group. f.ts
    // reaches g.ts but nothing leads back, so neither is listed.
    const found = circles(importGraph(Object.keys(files).map(at)));
    expect(found).toEqual([
      [at('a.ts'), at('b.ts')],
      [at('c.tsx'), at('d.ts'), at('e.ts')],
    ]);
  });

  it('follows a long chain without running out of stack', () => {
    const n = 20_000;
    // The modulo points m19999 back to m0, which makes all 20,000 nodes one circle; a recursive
    // search would go that many calls deep.
    const graph = new Map(Array.from({ length: n }, (_, i) => [`m${i}`, [`m${(i + 1) % n}`]]));
    expect(circles(graph).map((g) => g.length)).toEqual([n]);
  });
});
