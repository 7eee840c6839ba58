// A window of the Chromium stand-in: one playwright page, driven in order (a step at a time),
// with its bounds and state through the browser's debugging protocol.
import { randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { PageScheme } from './pageScheme';
import type { DevTools, ShellWindow, WindowOptions } from './types';

/** The page binding one-way messages come over, and the bridge's receiver of host messages. */
export const SEND_BINDING = '__norvaSend';
export const RECEIVER = '__norvaHostMessage';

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
  private cdp: Promise<CDPSession> | null = null;

  constructor(
    id: number,
    pagePromise: Promise<Page>,
    readonly options: WindowOptions,
    private readonly onGone: (w: ChromiumWindow) => void,
    private readonly scheme: PageScheme = new PageScheme(),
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

  /** The shell's own debugging session of the page, shared so the window opens no second one. */
  useSession(session: CDPSession): void {
    this.cdp ??= Promise.resolve(session);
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

  private async setState(windowState: 'normal' | 'maximized' | 'minimized'): Promise<void> {
    const page = await this.page;
    const cdp = await this.session(page);
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState } });
    if (windowState !== 'maximized') return;
    // Without a window manager (a bare X server) there is nobody to maximise: fill the screen.
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as { bounds: { windowState: string } };
    if (bounds.windowState === 'maximized') return;
    const screen = await page.evaluate(() => ({ left: (window.screen as unknown as { availLeft?: number }).availLeft ?? 0, top: (window.screen as unknown as { availTop?: number }).availTop ?? 0, width: window.screen.availWidth, height: window.screen.availHeight }));
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal', ...screen } });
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

  async readStartStorage(key: string): Promise<string | null> {
    await this.run((page) => page.goto(this.scheme.startAddress, { waitUntil: 'load' }));
    return this.readPageStorage(key);
  }

  loadURL(url: string): Promise<void> {
    const served = this.scheme.toServed(url);
    // after the window's resizing: filling a screen without a window manager reads the page's screen
    return this.run((page) => page.goto(served, { waitUntil: 'load' })).then(() => {});
  }

  maximize(): void {
    this.maximized = true;
    this.run(() => this.setState('maximized')).catch(() => {});
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  isMinimized(): boolean {
    return false;
  }

  restore(): void {
    this.run(() => this.setState(this.maximized ? 'maximized' : 'normal')).catch(() => {});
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
