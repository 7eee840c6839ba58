// Algorithm-task figures in Chromium, each beside a baseline of the same run: a poll reply of
// 2,000 child orders into the mounted list against mounting it afresh; a poll reply of 200 tasks
// with 3 changed against the first render of those rows (wall time of the render call).
import type { Page } from 'playwright-core';
import { median, openBenchPage, scriptingTimer } from './browser';
import type { Figure } from './figure';

async function withPage<T>(fn: (page: Page, scripting: (call: string) => Promise<number>) => Promise<T>): Promise<T> {
  const { page, close } = await openBenchPage('strategy-algo-page', { width: 1920, height: 1080 });
  try {
    return await fn(page, await scriptingTimer(page));
  } finally {
    await close();
  }
}

async function childrenFigure(): Promise<{ value: number; baseline: number }> {
  return withPage(async (page, scripting) => {
    await page.evaluate('window.__bench.prepareChildren()');
    const polls: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t = await scripting(`window.__bench.childrenPoll(${i})`);
      if (i >= 10) polls.push(t);
    }
    const mounts: number[] = [];
    for (let i = 0; i < 25; i++) {
      const t = await scripting(`window.__bench.childrenMount(${i})`);
      if (i >= 5) mounts.push(t);
    }
    return { value: median(polls), baseline: median(mounts) };
  });
}

async function tasksFigure(): Promise<{ value: number; baseline: number }> {
  // the render's own wall time: the layout of 200 new rows falls into the next frame, outside it
  return withPage(async (page) => {
    const scripting = async (call: string) => (await page.evaluate(call)) as number;
    const firsts: number[] = [];
    const polls: number[] = [];
    for (let round = 0; round < 15; round++) {
      const first = await scripting('window.__bench.tasksFirst()');
      if (round >= 3) firsts.push(first);
      for (let i = 0; i < 5; i++) {
        const t = await scripting(`window.__bench.tasksPoll(${round * 5 + i})`);
        if (round >= 3) polls.push(t);
      }
    }
    return { value: median(polls), baseline: median(firsts) };
  });
}

export const figures: Figure[] = [
  {
    name: 'strategy.algo-children-poll-2000',
    unit: 'ms',
    goal: '< 5 ms of scripting (baseline: the same list mounted from scratch)',
    run: childrenFigure,
    met: (value) => value < 5,
  },
  {
    name: 'strategy.algo-tasks-poll-200',
    unit: 'ms',
    goal: '< 4 ms and <= 0.15 x the first render of the 200 rows',
    run: tasksFigure,
    met: (value, baseline) => value < 4 && value <= 0.15 * baseline,
  },
];
