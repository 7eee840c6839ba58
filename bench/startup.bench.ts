// Host start to the page's first paint in the Chromium stand-in (headless), against a bare
// Chromium start that paints a one-line page, both measured in this run.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { startHost } from '../main/app';
import { CHROMIUM_FLAGS, ChromiumShell } from '../main/shell/chromium';
import { DIST } from '../e2e/harness';
import { chromiumPath, ensureClientBuilt, median } from './browser';
import type { Figure } from './figure';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// both starts vary by tens of milliseconds from run to run: enough runs for steady medians
const RUNS = 9;

/** Epoch time of the page's first paint. */
async function firstPaint(page: Page): Promise<number> {
  // Returns 0 until the paint entry exists, and a falsy result keeps the wait going; after 20 s it
  // rejects. Polling adds no error, because the entry holds its own time.
  const handle = await page.waitForFunction(() => {
    const entry = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint');
    // `startTime` counts from `timeOrigin`, so the sum is epoch time and can be compared with
    // `Date.now()` in the Node process.
    return entry ? performance.timeOrigin + entry.startTime : 0;
  }, undefined, { polling: 20, timeout: 20_000 });
  return (await handle.jsonValue()) as number;
}

async function hostStart(run: number): Promise<number> {
  const started = Date.now();
  // Process id and run number keep the instance names of successive starts apart.
  const shell = new ChromiumShell({ headless: true, instanceName: `bench-${process.pid}-${run}`, appVersion: '5.2.0' });
  const host = await startHost(shell, {
    pageFile: path.join(root, DIST, 'renderer', 'index.html'),
    preloadPath: path.join(root, DIST, 'preload', 'preload.js'),
    userAgent: 'bench',
  });
  await host!.ready;
  const page = await shell.windows[0].page;
  // Until index.html is committed, the window may still hold its initial document, and the paint
  // must not be read from that.
  await page.waitForURL(/index\.html/, { waitUntil: 'commit' });
  const painted = await firstPaint(page);
  shell.quit();
  // Waits for the browser to be gone, so that it does not compete with the next start. The paint
  // time is already taken.
  await shell.quitted;
  return painted - started;
}

/**
 * Uses the host's own `CHROMIUM_FLAGS`, so the flags are common to both starts. The profile
 * directory is new each time and can be removed only once the context has closed.
 */
async function bareStart(): Promise<number> {
  const started = Date.now();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-bench-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, '--window-size=1250,730'],
    viewport: null,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('data:text/html,<p>x</p>', { waitUntil: 'commit' });
  const painted = await firstPaint(page);
  await context.close();
  rmSync(dir, { recursive: true, force: true });
  return painted - started;
}

export const figures: Figure[] = [
  {
    name: 'host.startup-first-paint',
    unit: 'ms',
    goal: '<= 1.10 x baseline (a bare Chromium start to first paint)',
    // The build comes first so that it falls in no measured start. One start of each kind is then
    // thrown away as a warm-up; run -1 does not clash with runs 0 to 8.
    async run() {
      ensureClientBuilt();
      await hostStart(-1);
      await bareStart();
      const host: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        host.push(await hostStart(i));
        bare.push(await bareStart());
      }
      return { value: median(host), baseline: median(bare) };
    },
    // A bare start of 400 ms allows the host up to 440 ms.
    met: (value, baseline) => value <= 1.1 * baseline,
  },
];
