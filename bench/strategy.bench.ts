// Basket figures, each beside a baseline of the same run: a poll reply of 2,000 child orders into
// the monitor against mounting it afresh (Chromium); the host's basket export of 1,000 lines
// against exceljs writing them bare; the host's upload of a 1,000-row workbook against Node's
// fetch posting the same file to the same route.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { exportBasketFile } from '../main/utils/fileManage.ts';
import { BasketFiles } from '../main/utils/basketFileManage.ts';
import { ScriptedDialogs } from '../main/shell/dialogs.ts';
import { ScriptedWindow } from '../main/shell/scripted.ts';
import { RouteRegistry, startServices } from '../sandbox/services/index.ts';
import { median, openBenchPage, scriptingTimer } from './browser';
import type { Figure } from './figure';

async function pollFigure(): Promise<{ value: number; baseline: number }> {
  const { page, close } = await openBenchPage('strategy-page', { width: 1920, height: 1080 });
  try {
    const scripting = await scriptingTimer(page);
    // Timings from the first warm calls are dropped: with 40 and 10, i runs from 0 to 49 and the
    // last 40 count. The index also seeds the reply, so consecutive calls bring different order
    // states.
    const run = async (call: 'poll' | 'mount', runs: number, warm: number) => {
      const times: number[] = [];
      for (let i = 0; i < warm + runs; i++) {
        const t = await scripting(`window.__bench.${call}(${i})`);
        if (i >= warm) times.push(t);
        // A mount leaves the list without its tick and sort. The reset restores them outside the
        // timed call, so each mount replaces the same prepared monitor.
        if (call === 'mount') await page.evaluate('window.__bench.reset()');
      }
      return times;
    };
    // The polls come first because they need the ticked and sorted monitor that the page prepares
    // on load. Both series share this one page, so they must not overlap.
    const value = median(await run('poll', 40, 10));
    const baseline = median(await run('mount', 20, 5));
    return { value, baseline };
  } finally {
    await close();
  }
}

/** Medians of the host's call and the bare one, taken in turn (3 warm-up rounds, then 15). */
async function alternate(host: () => Promise<number>, bare: () => Promise<number>): Promise<{ value: number; baseline: number }> {
  const hostTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < 3; i++) {
    await host();
    await bare();
  }
  // Taking turns spreads slow drift, such as a machine growing busier, over both series instead of
  // one.
  for (let i = 0; i < 15; i++) {
    hostTimes.push(await host());
    bareTimes.push(await bare());
  }
  return { value: median(hostTimes), baseline: median(bareTimes) };
}

/**
 * Shared by the export and the upload. Quantities climb from 100 to 5,000 and start again every 50
 * lines.
 */
const lines = Array.from({ length: 1000 }, (_, i) => ({
  symbol: `${String(600000 + i)}.SH`,
  side: i % 2 ? 'B' : 'S',
  basketQty: 100 * (1 + (i % 50)),
  symbolName: `股票${i}`,
}));

async function exportFigure(): Promise<{ value: number; baseline: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-export-bench-'));
  try {
    // One counter names the files of both writers (h0, b1, h2, b3), so no run overwrites an
    // earlier file.
    let n = 0;
    const host = async () => {
      const dialogs = new ScriptedDialogs();
      // The answer is queued before the clock starts, on dialogs made for this call, so no
      // leftover answer can serve a later export.
      dialogs.saveAnswers.push(path.join(dir, `h${n++}.xlsx`));
      const t = performance.now();
      await exportBasketFile({ dialogs, desktopPath: () => dir }, null, { basketName: '篮子', detail: lines });
      return performance.now() - t;
    };
    const bare = async () => {
      const t = performance.now();
      const wb = new ExcelJS.Workbook();
      const sheet = wb.addWorksheet('stocks');
      sheet.addRow(['股票代码', '方向', '股数', '股票名称']);
      for (const l of lines) sheet.addRow([l.symbol.split('.')[0], l.side, l.basketQty, l.symbolName]);
      await wb.xlsx.writeFile(path.join(dir, `b${n++}.xlsx`));
      return performance.now() - t;
    };
    return await alternate(host, bare);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function uploadFigure(): Promise<{ value: number; baseline: number }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-upload-bench-'));
  const services = await startServices({ registry: new RouteRegistry() });
  try {
    const file = path.join(dir, 'big.xlsx');
    const wb = new ExcelJS.Workbook();
    const sheet = wb.addWorksheet('stocks');
    sheet.addRow(['股票代码', '方向', '股数', '股票名称']);
    for (const l of lines) sheet.addRow([l.symbol.split('.')[0], l.side, l.basketQty, l.symbolName]);
    await wb.xlsx.writeFile(file);
    // The slash must stay: the bare request appends its path straight to this base.
    const base = `${services.urls.strategy}/`;
    const dialogs = new ScriptedDialogs();
    const files = new BasketFiles({ dialogs, desktopPath: () => dir, userAgent: 'bench' });
    const win = new ScriptedWindow(1, {} as never, () => {});
    dialogs.openAnswers.push(file);
    // The pick is answered from the queue, so the push has to come first. The instance that made
    // the pick also does the uploads.
    await files.getBasketFileName(win);
    const host = async () => {
      // Messages on this channel pile up over the rounds, so the check compares against the count
      // taken before the call.
      const before = win.on('uploadBasket-finised').length;
      const t = performance.now();
      await files.uploadBasketFile(win, { basketHost: base, name: 'bench', fileName: file, basketId: '', priceType: 1, token: 'bench' });
      const took = performance.now() - t;
      // Exactly one new message must have arrived by the time the call resolves; otherwise the
      // figure fails rather than record a time for an unanswered upload.
      if (win.on('uploadBasket-finised').length !== before + 1) throw new Error('no answer');
      return took;
    };
    const bare = async () => {
      const t = performance.now();
      const form = new FormData();
      form.append('file', new Blob([readFileSync(file)]), 'big.xlsx');
      const res = await fetch(`${base}basket/createOrUpdate?name=bench&basketId=&priceType=1`, { method: 'POST', body: form, headers: { token: 'bench', userAgent: 'bench' } });
      // Reading the body to its end keeps the whole reply inside the timing.
      await res.json();
      return performance.now() - t;
    };
    return await alternate(host, bare);
  } finally {
    // The services stop before the folder is removed, and this also runs when a round throws.
    await services.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const figures: Figure[] = [
  {
    name: 'strategy.basket-orders-poll-2000',
    unit: 'ms',
    goal: '< 8 ms of scripting (baseline: the same list mounted from scratch)',
    run: pollFigure,
    met: (value) => value < 8,
  },
  {
    name: 'strategy.basket-export-1000-vs-exceljs',
    unit: 'ms',
    goal: '<= 1.2 x exceljs writing the same lines bare',
    run: exportFigure,
    // Judged against the same run's baseline, not a fixed time: a bare median of 50 ms allows the
    // host up to 60 ms.
    met: (value, baseline) => value <= 1.2 * baseline,
  },
  {
    name: 'strategy.basket-upload-1000-vs-fetch',
    unit: 'ms',
    goal: "<= 1.2 x Node's fetch posting the same file to the same route",
    run: uploadFigure,
    met: (value, baseline) => value <= 1.2 * baseline,
  },
];
