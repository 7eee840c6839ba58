// The market views in Chromium: the favourites list's re-render per quote flush (against the list
// rendered from scratch), a search keystroke to 30 results painted in the real window (against the
// same search's round trip alone), and the order book following the active quote (against the book
// rendered from scratch).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startSandboxClient } from '../e2e/session';
import { ensureClientBuilt, median, openBenchPage } from './browser';
import type { Figure } from './figure';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * The page as users get it, built here in production mode: the shared build folder may hold a
 * test run's build (development React, several times slower).
 */
async function productionPage(): Promise<string> {
  const out = mkdtempSync(path.join(os.tmpdir(), 'norva-search-bench-'));
  await build({
    configFile: path.join(root, 'vite.config.ts'),
    root: path.join(root, 'renderer'),
    mode: 'production',
    logLevel: 'error',
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: { outDir: out, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 5000 },
  });
  return out;
}

interface PageFigures {
  flush: number;
  freshList: number;
  rowsRendered: number;
  rowsChanged: number;
  book: number;
  freshBook: number;
  otherBookReads: number;
}

async function pageFigures(): Promise<PageFigures> {
  const { page, close } = await openBenchPage('workspace-market-page', { width: 1250, height: 930 });
  try {
    return (await page.evaluate(`(() => {
      const api = window.__bench;
      const flush = [], fresh = [], book = [], freshBook = [];
      let rendered = 0, changed = 0, other = 0;
      for (let i = 0; i < 25; i++) {
        const r = api.flush();
        if (i >= 5) { flush.push(r.ms); rendered += r.rendered; changed += r.changed; }
      }
      for (let i = 0; i < 25; i++) fresh.push(api.freshList());
      for (let i = 0; i < 60; i++) book.push(api.activeBook());
      for (let i = 0; i < 20; i++) other += api.otherQuote();
      for (let i = 0; i < 60; i++) freshBook.push(api.freshBook());
      const m = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { flush: m(flush), freshList: m(fresh.slice(5)), rowsRendered: rendered, rowsChanged: changed,
        book: m(book.slice(10)), freshBook: m(freshBook.slice(10)), otherBookReads: other };
    })()`)) as PageFigures;
  } finally {
    await close();
  }
}

// In the real window: times, in the page, from a key press in the search box to the trade link's
// next message (the reply), and to 30 new results in the page with their style and layout done
// (the wait for the display's next refresh, up to 16.7 ms, is the same for any page and left out).
const PROBE = `(() => {
  const b = (window.__searchBench = { key: 0, reply: 0, painted: 0, trade: '' });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(url, ...rest) {
      super(url, ...rest);
      this.addEventListener('message', () => { if (String(url) === b.trade && b.key && !b.reply) b.reply = performance.now(); });
    }
  };
  window.addEventListener('keydown', () => { b.key = performance.now(); b.reply = 0; b.painted = 0; }, true);
  new MutationObserver(() => {
    const list = document.querySelector('[data-search-list="30"]');
    if (!b.key || b.painted || !list) return;
    const first = list.querySelector('[data-result]')?.getAttribute('data-result') ?? '';
    if (first === b.lastFirst) return;
    b.lastFirst = first;
    b.mutated = performance.now();
    // style and layout of the new results done (the wait for the next screen refresh is left out)
    list.getBoundingClientRect();
    b.painted = performance.now();
  }).observe(document, { childList: true, subtree: true });
})();`;

async function searchKeystroke(): Promise<{ value: number; baseline: number }> {
  // the bridge script comes from the build folder; the page is this run's production build
  ensureClientBuilt();
  const out = await productionPage();
  const { sandbox, page, stop } = await startSandboxClient({ sandbox: { seed: 5 }, pageFile: path.join(out, 'index.html') }).catch((error) => {
    rmSync(out, { recursive: true, force: true });
    throw error;
  });
  try {
    await page.context().addInitScript(PROBE);
    await page.reload();
    await page.evaluate((url) => ((window as any).__searchBench.trade = url), sandbox.urls.tradeWS);
    await page.locator('input[name="user"]').fill('fav');
    await page.locator('input[name="pwd"]').fill('fav12345');
    await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
    await page.locator('[data-slot="Search"] input').waitFor({ timeout: 15_000 });
    sandbox.control.freeze(true);
    const box = page.locator('[data-slot="Search"] input');
    await box.click();
    const totals: number[] = [];
    const trips: number[] = [];
    for (let i = 0; i < 30; i++) {
      // the typed text replaced by one key, as when correcting a code: one search, no emptied list between
      await page.keyboard.press('Control+A');
      await page.waitForTimeout(50);
      await page.keyboard.press(i % 2 ? '6' : '0');
      await page.waitForFunction(() => (window as any).__searchBench.painted > 0, undefined, { timeout: 10_000 });
      const b = await page.evaluate(() => (window as any).__searchBench as { key: number; reply: number; painted: number; mutated: number });
      if (process.env.BENCH_DEBUG) console.log(`  key→reply ${(b.reply - b.key).toFixed(1)} reply→dom ${(b.mutated - b.reply).toFixed(1)} layout ${(b.painted - b.mutated).toFixed(1)}`);
      if (i >= 5 && b.reply > 0) {
        totals.push(b.painted - b.key);
        trips.push(b.reply - b.key);
      }
    }
    return { value: median(totals), baseline: median(trips) };
  } finally {
    await stop();
    rmSync(out, { recursive: true, force: true });
  }
}

let figuresRun: Promise<PageFigures> | null = null;
const once = () => (figuresRun ??= pageFigures());
let rows = { rendered: 0, changed: 0 };
let otherReads = 0;

export const figures: Figure[] = [
  {
    name: 'workspace.favourites-flush',
    unit: 'ms',
    goal: '< 2 ms per flush, rows rendered = rows changed',
    async run() {
      const f = await once();
      rows = { rendered: f.rowsRendered, changed: f.rowsChanged };
      console.log(`  favourites rows rendered ${f.rowsRendered}, visible rows changed ${f.rowsChanged} (20 flushes)`);
      return { value: f.flush, baseline: f.freshList };
    },
    met: (value) => value < 2 && rows.rendered === rows.changed,
  },
  {
    name: 'workspace.search-keystroke',
    unit: 'ms',
    goal: '< 8 ms above the round trip',
    run: searchKeystroke,
    met: (value, baseline) => value - baseline < 8,
  },
  {
    name: 'workspace.stall-10-levels',
    unit: 'ms',
    goal: '< 1 ms, 0 renders for another symbol',
    async run() {
      const f = await once();
      otherReads = f.otherBookReads;
      console.log(`  order book reads caused by other symbols' quotes: ${f.otherBookReads}`);
      return { value: f.book, baseline: f.freshBook };
    },
    met: (value) => value < 1 && otherReads === 0,
  },
];
