// Shared steps of the chart tests: a sandbox on real timetables at a chosen moment, a client whose
// page clock follows the sandbox's, sign-in, and readers of the intraday chart.
import type { Page } from 'playwright-core';
import { startSandboxClient, type SandboxClient } from './session';

export { shot, signIn } from './session';

export interface ChartRun extends SandboxClient {
  /** Moves both clocks to the instant. */
  setClock(time: number): Promise<void>;
}

/** 2026-12-30 is a Wednesday: 14:00 Beijing. */
export const WED_1400 = Date.UTC(2026, 11, 30, 6, 0);

export async function startChartRun(opts: { clockStart?: number; settings?: Record<string, unknown>; seed?: number } = {}): Promise<ChartRun> {
  const clockStart = opts.clockStart ?? WED_1400;
  const run = await startSandboxClient({
    sandbox: { seed: opts.seed ?? 11, sessions: 'clock', clockStart },
    settings: opts.settings,
    // the page's clock stands where the sandbox's is, and moves with it
    prepare: (page, sandbox) => page.clock.setFixedTime(sandbox.control.now()),
  });
  return {
    ...run,
    async setClock(time: number) {
      await run.page.clock.setFixedTime(time);
      run.sandbox.control.setClock(time);
    },
  };
}

export const INTRADAY = '[data-chart="intraday"]';

/** What an intraday chart shows: its texts by layer and its paths. */
export async function readIntraday(page: Page, index = 0) {
  return page.locator(INTRADAY).nth(index).evaluate((root) => {
    const texts = (sel: string) => [...root.querySelectorAll(sel)].map((t) => (t.textContent ?? '').trim());
    const path = (name: string) => root.querySelector(`path[data-name="${name}"]`)?.getAttribute('d') ?? '';
    const grid = (name: string) => root.querySelector(`g.grid-${name}`);
    const priceGrid = grid('price');
    const leftLabels: string[] = [];
    const rightLabels: string[] = [];
    priceGrid?.querySelectorAll('text').forEach((t) => {
      const anchor = t.getAttribute('text-anchor');
      const x = Number(t.getAttribute('x'));
      if (t.closest('[clip-path]')) return;
      if (anchor === 'end' && x < 0) leftLabels.push((t.textContent ?? '').trim());
      else if (anchor === 'start' && x > 0) rightLabels.push((t.textContent ?? '').trim());
    });
    const volume = grid('volume');
    const box = root.getBoundingClientRect();
    return {
      width: box.width,
      height: box.height,
      times: texts('g[class*="timeLabels"] text'),
      leftLabels,
      rightLabels,
      priceLine: path('priceLine'),
      avgLine: path('avgpxLine'),
      volumeUp: path('volumeUp'),
      volumeDown: path('volumeDown'),
      volumeTexts: volume ? [...volume.querySelectorAll('text')].map((t) => (t.textContent ?? '').trim()) : null,
      hasCost: !!root.querySelector('line[class*="cost"]'),
      loading: (root.textContent ?? '').includes('加载中...'),
      tooltip: [...root.querySelectorAll('.vok-tool-tip > div')].map((d) => (d.textContent ?? '').trim()),
      tooltipDir: root.querySelector('[data-dir]')?.getAttribute('data-dir') ?? '',
      crosshairTexts: texts('[data-name="crosshair"] text'),
      crosshair: !!root.querySelector('[data-name="crosshair"]'),
    };
  });
}

/** The x of the last point of a path ("M…L…x,y"). */
export function lastX(d: string): number {
  const nums = d.match(/-?\d+(\.\d+)?/g)?.map(Number) ?? [];
  return nums.length >= 2 ? nums[nums.length - 2] : Number.NaN;
}

/** Switches the workspace to 1, 4 or 9 chart windows. */
export async function chartMode(page: Page, mode: number) {
  await page.locator('[data-mode-square]').click();
  await page.locator(`[data-mode-option="${mode}"]`).click();
  await page.waitForTimeout(500);
}

/** Each intraday chart's price labels of one column whose texts overlap another's, as "text/text". */
export async function overlappingPriceLabels(page: Page): Promise<string[][]> {
  return page.locator(INTRADAY).evaluateAll((roots) =>
    roots.map((root) => {
      const out: string[] = [];
      const texts = [...root.querySelectorAll('g.grid-price text')].filter((t) => !t.closest('[clip-path]') && !t.closest('[data-name="crosshair"]'));
      for (const anchor of ['start', 'end']) {
        const column = texts.filter((t) => t.getAttribute('text-anchor') === anchor).map((t) => ({ text: (t.textContent ?? '').trim(), box: t.getBoundingClientRect() }));
        for (let i = 0; i < column.length; i++) {
          for (let j = i + 1; j < column.length; j++) {
            const a = column[i].box;
            const b = column[j].box;
            if (a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5) out.push(`${column[i].text}/${column[j].text}`);
          }
        }
      }
      return out;
    }),
  );
}
