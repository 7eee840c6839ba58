// The script the login page paints from: the page's entry and every chunk it imports statically
// (what the browser must load and run before the first paint), minified, before compression,
// beside the whole page's script. The page is built afresh with its own configuration.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Figure } from './figure';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_KB = 500;

/** The entry scripts of a built index.html and, recursively, the chunks they import statically. */
export function loginScripts(outDir: string): string[] {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*type="module"[^>]*src="\.\/([^"]+)"/g)].map((m) => m[1]);
  const seen = new Set<string>();
  while (pending.length) {
    const file = pending.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(path.join(outDir, file), 'utf8');
    // static imports only (`import{…}from"./x.js"`, `import"./x.js"`); `import("./x.js")` loads later
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      pending.push(path.posix.join(path.posix.dirname(file), m[1]));
    }
  }
  return [...seen];
}

const kb = (files: string[], dir: string) => files.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0) / 1000;

export const figures: Figure[] = [
  {
    name: 'host.startup-login-script',
    unit: 'KB',
    goal: `<= ${GOAL_KB} KB (baseline: the whole page's script)`,
    async run() {
      const out = mkdtempSync(path.join(os.tmpdir(), 'norva-login-script-'));
      try {
        await build({
          configFile: path.join(root, 'vite.config.ts'),
          logLevel: 'error',
          build: { outDir: out, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 5000 },
        });
        const all = readdirSync(path.join(out, 'assets')).filter((f) => f.endsWith('.js')).map((f) => `assets/${f}`);
        return { value: kb(loginScripts(out), out), baseline: kb(all, out) };
      } finally {
        rmSync(out, { recursive: true, force: true });
      }
    },
    met: (value) => value <= GOAL_KB,
  },
];
