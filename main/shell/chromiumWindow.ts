// A window of the Chromium stand-in: one playwright page, driven in order (a step at a time),
// with its bounds and state through the browser's debugging protocol.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { PageScheme } from './pageScheme';
import type { PageServing } from './pageServing';
import type { DevTools, ShellWindow, WindowOptions } from './types';

/** The page binding one-way messages come over, and the bridge's receiver of host messages. */
export const SEND_BINDING = '__norvaSend';
export const RECEIVER = '__norvaHostMessage';

/**
 * Evaluates page code over the debugging session, in whichever document the page is on now: its
 * value, or null when it threw or the session could not ask.
 */
async function evaluated(cdp: CDPSession, expression: string, awaitPromise = false): Promise<{ value: unknown } | null> {
  const answer = (await cdp.send('Runtime.evaluate', { expression, awaitPromise, returnByValue: true }).catch(() => null)) as {
    result: { value?: unknown };
    exceptionDetails?: unknown;
  } | null;
  return answer && !answer.exceptionDetails ? { value: answer.result.value } : null;
}

/**
 * Puts a Content-Security-Policy in the document's head as soon as the parser has made it. Page
 * code as text: a compiled function could name helpers the page lacks.
 */
const putPolicy = (policy: string) => `new Promise((resolve) => {
  const put = () => {
    if (!document.head) return false;
    const meta = document.createElement('meta');
    meta.httpEquiv = 'Content-Security-Policy';
    meta.content = ${JSON.stringify(policy)};
    document.head.append(meta);
    resolve(true);
    return true;
  };
  if (put()) return;
  const watch = new MutationObserver(() => put() && watch.disconnect());
  watch.observe(document, { childList: true, subtree: true });
})`;

export class ChromiumWindow implements ShellWindow {
  readonly id: number;
  /** Resolves to the playwright page once the window exists. */
  readonly page: Promise<Page>;
  readonly key = randomBytes(24).toString('hex');
  private pageNow: Page | null = null;
  private destroyed = false;
  private maximized = false;
  private devToolsOpen = false;
  private closedListeners: (() => void)[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private sizing: Promise<unknown> = Promise.resolve();
  private cdp: Promise<CDPSession> | null = null;
  private serving: PageServing | null = null;

  constructor(
    id: number,
    pagePromise: Promise<Page>,
    readonly options: WindowOptions,
    private readonly onGone: (w: ChromiumWindow) => void,
    private readonly scheme: PageScheme = new PageScheme(),
    /** The policy of the run's addresses, once the host has named them. */
    private readonly addressPolicy: () => string | null = () => null,
  ) {
    this.id = id;
    this.page = pagePromise.then((page) => {
      this.pageNow = page;
      page.on('close', () => this.markClosed());
      return page;
    });
    this.page.catch(() => this.markClosed());
  }

  /** The page's current address as the host names it (the served page as its file:), "" before it exists. */
  url(): string {
    return this.pageNow && !this.pageNow.isClosed() ? this.scheme.toFile(this.pageNow.url()) : '';
  }

  private markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closedListeners) listener();
    this.onGone(this);
  }

  private run(step: (page: Page) => Promise<unknown>): Promise<unknown> {
    const next = this.queue.then(async () => {
      if (this.destroyed) return;
      await step(await this.page);
    });
    this.queue = next.catch(() => {});
    return next;
  }

  private session(page: Page): Promise<CDPSession> {
    this.cdp ??= page.context().newCDPSession(page);
    return this.cdp;
  }

  /** How the shell serves the page; its debugging session is shared so the window opens no second one. */
  useServing(serving: PageServing): void {
    this.serving = serving;
    this.cdp ??= Promise.resolve(serving.cdp);
  }

  /** The browser window's bounds and state, as Chromium reports them. */
  async bounds(): Promise<{ width: number; height: number; windowState: string }> {
    const page = await this.page;
    const cdp = await this.session(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { width: number; height: number; windowState: string };
    };
    return bounds;
  }

  /** Runs a sizing step after the earlier ones; sizing goes alongside the loads, not behind them. */
  private size(windowState: 'normal' | 'maximized' | 'minimized'): void {
    const next = this.sizing.then(() => (this.destroyed ? undefined : this.setState(windowState)));
    this.sizing = next.catch(() => {});
  }

  private async setState(windowState: 'normal' | 'maximized' | 'minimized'): Promise<void> {
    const page = await this.page;
    const cdp = await this.session(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    if (windowState !== 'maximized') return;
    // Without a window manager (a bare X server) there is nobody to maximise: fill the screen.
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
    if (bounds.windowState === 'maximized') return;
    const screen = '({ left: screen.availLeft ?? 0, top: screen.availTop ?? 0, width: screen.availWidth, height: screen.availHeight })';
    // whichever document the page is on (it may be loading): each tells the same screen
    const area = (await evaluated(cdp, screen))?.value ?? (await page.evaluate(screen));
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal', ...(area as object) } });
  }

  /** A file: page is loaded from the stand-in's own origin, which serves only its folder. */
  async readPageStorage(key: string): Promise<string | null> {
    const page = this.pageNow;
    if (!page || page.isClosed() || !page.url().startsWith(`${this.scheme.origin}/`)) return null;
    try {
      const value = await page.evaluate((k) => localStorage.getItem(k), key);
      return typeof value === 'string' ? value : null;
    } catch {
      return null;
    }
  }

  /**
   * The page's own document is the start document: its scripts are held back while the entry is
   * read there (the start scripts have run, no page script has), `settle` names the run's
   * addresses and their policy goes into the document's head; then the scripts load. Should that
   * fail, this document's scripts are refused and the page is loaded afresh, its policies in the
   * response.
   */
  loadStartPage(url: string, key: string, settle: (value: string | null) => void): Promise<void> {
    const served = this.scheme.toServed(url);
    return this.run(async (page) => {
      const serving = this.serving;
      const release = serving?.holdScripts();
      let settled = false;
      let inPlace = false;
      try {
        await page.goto(served, { waitUntil: 'commit' });
        const cdp = await this.session(page);
        const ownDocument = `location.origin === ${JSON.stringify(this.scheme.origin)}`;
        // an unreadable storage reads as nothing held; another document is no start document
        const read = await evaluated(cdp, `${ownDocument} ? { value: localStorage.getItem(${JSON.stringify(key)}) } : null`);
        const found = read ? (read.value as { value: unknown } | null) : { value: null };
        if (!found) throw new Error('not the page\'s document');
        settled = true;
        settle(typeof found.value === 'string' ? found.value : null);
        const policy = this.addressPolicy();
        const put = policy ? (await evaluated(cdp, `${ownDocument} && ${putPolicy(policy)}`, true))?.value === true : true;
        inPlace = !!release && put;
      } catch {
        // refused below
      }
      if (!settled) settle(null);
      release?.(inPlace);
      if (inPlace) {
        await page.waitForLoadState('load');
        return;
      }
      // leave the document first, so none of its scripts can still arrive
      await page.goto('about:blank').catch(() => {});
      serving?.serveScripts();
      await page.goto(served, { waitUntil: 'load' });
    }).then(() => {});
  }

  loadURL(url: string): Promise<void> {
    const served = this.scheme.toServed(url);
    // after the window's resizing: filling a screen without a window manager reads the page's screen
    return this.run((page) => page.goto(served, { waitUntil: 'load' })).then(() => {});
  }

  maximize(): void {
    this.maximized = true;
    this.size('maximized');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isMinimized(): boolean {
    return false;
  }

  restore(): void {
    this.size(this.maximized ? 'maximized' : 'normal');
  }

  show(): void {
    this.run((page) => page.bringToFront()).catch(() => {});
  }

  focus(): void {
    this.run((page) => page.bringToFront()).catch(() => {});
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  send(channel: string, ...args: unknown[]): void {
    if (this.destroyed) return;
    let plain: unknown[];
    try {
      plain = JSON.parse(JSON.stringify(args)) as unknown[];
    } catch {
      return;
    }
    this.run((page) => page.evaluate(([r, c, a]) => (window as any)[r]?.(c, a), [RECEIVER, channel, plain] as const)).catch(
      () => {},
    );
  }

  onClosed(listener: () => void): void {
    this.closedListeners.push(listener);
  }

  close(): void {
    this.page.then((page) => page.close()).catch(() => this.markClosed());
  }

  readonly devTools: DevTools = {
    isOpened: () => this.devToolsOpen,
    // Chromium under automation has no way to open its own tools window; keep the state
    // so the toggle behaves, and point the developer at remote debugging.
    open: () => {
      this.devToolsOpen = true;
      console.info('developer tools: start Chromium with --remote-debugging-port to inspect the page');
    },
    close: () => {
      this.devToolsOpen = false;
    },
  };
}
