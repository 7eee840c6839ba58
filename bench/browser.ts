// Shared pieces of the Chromium benchmarks: a bench page (bench/<folder>) built with the page's
// own CSS scoping and served from an origin of its own, the built client for figures in the real
// window, and scripting time of a page call.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { execSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type Page } from 'playwright-core';
import { scopedClassName } from '../config/cssScope.ts';
import { DIST } from '../e2e/harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const quantile = (xs: number[], q: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * q))];
export const median = (xs: number[]) => quantile(xs, 0.5);

/** Debian's Chromium, or the one CHROMIUM_PATH names. */
export const chromiumPath = (): string => process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Headless Chromium; `args` adds flags. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args,
  });
}

/**
 * Where a bench page is served from: an origin of its own, like the client's page, never a file:
 * page (whose origin, "null", is every downloaded file's) nor widened file access.
 */
export const BENCH_ORIGIN = 'https://bench.norva.invalid';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Answers the page's requests to the bench origin from the build folder `out`. */
async function serveFrom(page: Page, out: string): Promise<void> {
  await page.route(`${BENCH_ORIGIN}/**`, (route) => {
    const file = path.join(out, decodeURIComponent(new URL(route.request().url()).pathname));
    if (!file.startsWith(out + path.sep) || !existsSync(file)) return route.fulfill({ status: 404, body: '' });
    return route.fulfill({ status: 200, contentType: TYPES[path.extname(file)] ?? 'application/octet-stream', body: readFileSync(file) });
  });
}

/** Builds bench/<folder> into a fresh temporary folder and returns that folder. */
export async function buildBenchPage(folder: string): Promise<string> {
  const out = mkdtempSync(path.join(os.tmpdir(), `norva-${folder}-`));
  await build({
    root: path.join(root, 'bench', folder),
    base: './',
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    build: { outDir: out, emptyOutDir: true, target: 'chrome120', chunkSizeWarningLimit: 10000 },
  });
  return out;
}

export interface BenchPage {
  browser: Browser;
  page: Page;
  /** Closes the browser and removes the build. */
  close(): Promise<void>;
}

/** Builds bench/<folder>, opens it in a page of that size and waits for its `window.__bench`. */
export async function openBenchPage(folder: string, viewport: { width: number; height: number }, args: string[] = []): Promise<BenchPage> {
  const out = await buildBenchPage(folder);
  let browser: Browser | null = null;
  const close = async () => {
    await browser?.close();
    rmSync(out, { recursive: true, force: true });
  };
  try {
    browser = await launchChromium(args);
    const page = await browser.newPage({ viewport });
    await serveFrom(page, out);
    await page.goto(`${BENCH_ORIGIN}/index.html`);
    await page.waitForFunction(() => !!(window as any).__bench);
    return { browser, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * A timer of page calls that return their own wall time: scripting = that wall time less the
 * style and layout work the browser did in the call.
 */
export async function scriptingTimer(page: Page): Promise<(call: string) => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const rendering = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const get = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return get('LayoutDuration') + get('RecalcStyleDuration');
  };
  return async (call) => {
    const before = await rendering();
    const wall = (await page.evaluate(call)) as number;
    return Math.max(0, wall - ((await rendering()) - before));
  };
}

/** The page's heap in MB after two full collections. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Builds the client once when the build folder has none, for figures in the real window. */
export function ensureClientBuilt(): void {
  if (!existsSync(path.join(root, DIST, 'renderer', 'index.html'))) execSync('npm run build --silent', { cwd: root, stdio: 'inherit' });
}
