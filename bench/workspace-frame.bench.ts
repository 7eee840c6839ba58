// The main window in Chromium: the frame's first paint after the login reply (against the login
// page's own first paint after a sign-out), and one step of the bottom bar's index rotation
// (against rendering the index strips from scratch).
import type { Page } from 'playwright-core';
import { signIn, startSandboxClient } from '../e2e/session';
import { ensureClientBuilt, median, openBenchPage } from './browser';
import type { Figure } from './figure';

const SIGN_INS = 10;

const OPEN_TABS = [
  '00700.HK.SC', '000001.SZ.SC', '600519.SH.SC', 'AAPL.US.SC', 'TSLA.US.SC',
  '09988.HK.SC', '600036.SH.SC', '000858.SZ.SC', '300750.SZ.SC', '601318.SH.SC',
];

// Times, in the page, from the start of the socket message that signed in (every message is
// stamped before the client's own handlers run) to the second animation frame after the main
// window appeared; and from the login page's mount to its second frame.
const PROBE = `(() => {
  const b = (window.__frameBench = { lastMessage: 0, main: [], login: [], mainShown: false, loginShown: false });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', () => { b.lastMessage = performance.now(); });
    }
  };
  const twoFrames = (done) => requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now())));
  new MutationObserver(() => {
    const main = !!document.querySelector('[data-screen="main"]');
    const login = !!document.querySelector('input[name="user"]');
    if (main && !b.mainShown) { const from = b.lastMessage; twoFrames((t) => b.main.push(t - from)); }
    if (login && !b.loginShown) { const from = performance.now(); twoFrames((t) => b.login.push(t - from)); }
    b.mainShown = main;
    b.loginShown = login;
  }).observe(document, { childList: true, subtree: true });
})();`;

async function signInOut(page: Page): Promise<void> {
  await signIn(page, 'fav', 'fav12345');
  await page.waitForTimeout(300);
  await page.locator('[data-tab="id_exit"]').click();
  await page.locator('[role="button"]', { hasText: /^确认$/ }).click();
  await page.locator('input[name="user"]').waitFor();
  await page.waitForTimeout(300);
}

async function mainWindowPaint(): Promise<{ value: number; baseline: number }> {
  ensureClientBuilt();
  const { page, stop } = await startSandboxClient({ sandbox: { seed: 3 }, settings: { stocks: { opens: OPEN_TABS, active: OPEN_TABS[0] } } });
  try {
    await page.context().addInitScript(PROBE);
    await page.reload();
    await signInOut(page);
    for (let i = 0; i < SIGN_INS; i++) await signInOut(page);
    const times = await page.evaluate(() => (window as any).__frameBench as { main: number[]; login: number[] });
    // the first sign-in warms the page; the first login figure is the page load itself
    return { value: median(times.main.slice(1)), baseline: median(times.login.slice(2)) };
  } finally {
    await stop();
  }
}

async function bottomRotation(): Promise<{ value: number; baseline: number; renders: number }> {
  const { page, close } = await openBenchPage('workspace-frame-page', { width: 1250, height: 730 });
  try {
    // a string, so the bundler's helper names stay out of the page
    return (await page.evaluate(`(() => {
      const api = window.__bench;
      const steps = [];
      let renders = 0;
      for (let i = 0; i < 60; i++) {
        const r = api.step();
        if (i >= 10) { steps.push(r.ms); renders += r.renders; }
      }
      const fresh = [];
      for (let i = 0; i < 60; i++) fresh.push(api.fresh());
      const mid = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      return { value: mid(steps), baseline: mid(fresh.slice(10)), renders };
    })()`)) as { value: number; baseline: number; renders: number };
  } finally {
    await close();
  }
}

let rotation: ReturnType<typeof bottomRotation> | null = null;
let rotationRenders = 0;

export const figures: Figure[] = [
  {
    name: 'workspace.main-window-paint',
    unit: 'ms',
    goal: '< 100 ms',
    run: mainWindowPaint,
    met: (value) => value < 100,
  },
  {
    name: 'workspace.bottom-rotation',
    unit: 'ms',
    goal: '< 1 ms, 0 index-cell renders',
    async run() {
      rotation ??= bottomRotation();
      const { value, baseline, renders } = await rotation;
      rotationRenders = renders;
      return { value, baseline };
    },
    met: (value) => value < 1 && rotationRenders === 0,
  },
  {
    name: 'workspace.bottom-rotation-cell-renders',
    unit: 'renders',
    goal: '0',
    async run() {
      rotation ??= bottomRotation();
      const { renders } = await rotation;
      return { value: renders, baseline: 6 };
    },
    met: (value) => value === 0,
  },
];
