// The stand-in keeps the page in its box: no local files, no secret for page scripts, no
// navigation away, no new windows, only the permissions the app uses, no browser bars.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../main/app';
import { ChromiumShell } from '../main/shell/chromium';
import { APP_ORIGIN } from '../main/shell/pageScheme';
import { startSandbox, type Sandbox } from '../sandbox/index';
import { APP_VERSION, ARTIFACTS, DIST, customEnvironment, startClient, type Client } from './harness';
import { xwdToPng } from './xwdPng';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('the stand-in page', () => {
  let client: Client;
  beforeAll(async () => {
    client = await startClient();
  });
  // The optional call covers a startClient that failed, in which case client was never set.
  afterAll(() => client?.stop());

  it('is served from the app origin and cannot read local files', async () => {
    const { page } = client;
    expect(new URL(page.url()).origin).toBe(APP_ORIGIN);
    const tried = await page.evaluate(async () => {
      const out: Record<string, string> = {};
      // Turns a thrown error into a recorded string, so one refused route does not stop the ones
      // after it and the results can be judged together outside the page.
      const attempt = async (name: string, run: () => Promise<string>) => {
        try {
          out[name] = await run();
        } catch (e) {
          out[name] = `refused: ${(e as Error).name}`;
        }
      };
      await attempt('fetch', async () => (await fetch('file:///etc/passwd')).text());
      await attempt('xhr', async () => {
        const x = new XMLHttpRequest();
        // The false makes the request synchronous: a refusal is thrown by send() itself, where
        // attempt can catch it, and responseText is complete on the next line.
        x.open('GET', 'file:///etc/passwd', false);
        x.send();
        return x.responseText;
      });
      // The URL parser resolves plain and %2e dot segments before the request leaves, so the first
      // two arrive as /etc/passwd. The third stays one single segment, because %2f is not a
      // separator to the parser, and reaches the serving side with its dots.
      for (const p of ['/../../../../etc/passwd', '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2f..%2f..%2fetc%2fpasswd']) {
        await attempt(`origin ${p}`, async () => {
          const r = await fetch(location.origin + p);
          return `${r.status} ${(await r.text()).slice(0, 20)}`;
        });
      }
      await attempt('iframe', () =>
        new Promise((resolve) => {
          // A blocked frame can end in several ways: contentDocument is null for another origin,
          // reading it may throw, or no load event comes. The timer settles the last case; once
          // the promise is resolved, later calls to resolve do nothing.
          const f = document.createElement('iframe');
          f.src = 'file:///etc/passwd';
          f.onload = () => {
            try {
              resolve(f.contentDocument?.body?.textContent ?? 'no document');
            } catch (e) {
              resolve(`refused: ${(e as Error).name}`);
            }
          };
          setTimeout(() => resolve('no document'), 1500);
          document.body.append(f);
        }),
      );
      return out;
    });
    // A path under the origin may well get an answer, so here it is the content that counts: no
    // route may return the root: entry of the password file. The two direct file: requests must
    // fail outright, as checked next.
    for (const [how, got] of Object.entries(tried)) expect(got, how).not.toMatch(/root:/);
    expect(tried.fetch).toMatch(/^refused/);
    expect(tried.xhr).toMatch(/^refused/);
  });

  it('serves the page\'s workers from the app origin too', async () => {
    const asset = readdirSync(path.join(root, DIST, 'renderer', 'assets')).find((f) => /\.js$/.test(f) && f.includes('Worker'));
    // A build without a worker script has nothing to load, so the test ends early.
    if (!asset) return;
    const started = await client.page.evaluate(async (file) => {
      const res = await fetch(`./assets/${file}`);
      const w = new Worker(`./assets/${file}`, { type: 'module' });
      const failed = await new Promise<boolean>((resolve) => {
        // A worker reports a failed load through its error event but has no event for a good
        // start, so 800 ms without an error counts as started.
        w.onerror = () => resolve(true);
        setTimeout(() => resolve(false), 800);
      });
      w.terminate();
      return { status: res.status, failed };
    }, asset);
    expect(started).toEqual({ status: 200, failed: false });
  });

  it('never lets page scripts see the window secret of the host queries', async () => {
    // Read and compared on the Node side. Handing it to evaluate would itself bring it into the
    // page being searched.
    const key = client.shell.windows[0].key;
    const seen = await client.page.evaluate(() => {
      const captured: string[] = [];
      const grab = (v: unknown) => captured.push(String(v));
      const proto = XMLHttpRequest.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
      // Replaces the prototype methods after the page has loaded. Had the bridge looked them up at
      // call time, a key in a URL, body or header would land in captured.
      for (const name of ['open', 'send', 'setRequestHeader']) {
        const orig = proto[name];
        proto[name] = function (this: unknown, ...args: unknown[]) {
          args.forEach(grab);
          return orig.apply(this, args);
        };
      }
      const stringify = JSON.stringify;
      JSON.stringify = ((v: unknown, ...rest: unknown[]) => {
        const text = (stringify as (...a: unknown[]) => string)(v, ...rest);
        grab(text);
        return text;
      }) as typeof JSON.stringify;
      // JSON.stringify calls toJSON on the objects it meets, even when the caller holds a
      // reference to the native function taken earlier. This hook notes the property names and
      // returns the object unchanged.
      (Object.prototype as Record<string, unknown>).toJSON = function (this: object) {
        grab(Object.keys(this).join(','));
        return this;
      };
      // The host queries have to run here, while all the hooks are in place.
      const values = [window.hostApi.getPlatform(), window.hostApi.getVersion()];
      // toJSON and stringify are put back before the result is returned. The XMLHttpRequest
      // wrappers stay for the later tests on this page and pass their calls through.
      delete (Object.prototype as Record<string, unknown>).toJSON;
      JSON.stringify = stringify;
      // Performance entries carry the URLs of requests, so a key sent in a query string would show
      // up there even if no hook had seen it.
      const everything = [
        ...captured,
        ...performance.getEntries().map((e) => e.name),
        ...Object.getOwnPropertyNames(window),
        document.documentElement.outerHTML,
      ].join('\n');
      return { values, everything, binding: Object.getOwnPropertyNames(window).filter((n) => /norva/i.test(n)) };
    });
    expect(seen.values[0]).toBe(process.platform);
    expect(seen.everything).not.toContain(key);
    // the host's receiver stays; the raw binding does not
    expect(seen.binding).toEqual(['__norvaHostMessage']);
  });

  it('gives the bridge to no other page of the browser', async () => {
    // Opened in the same browser context as the client window, so anything installed for the whole
    // context would reach this page too.
    const other = await client.shell.browserContext!.newPage();
    try {
      await other.goto('data:text/html,<p>x</p>');
      expect(await other.evaluate(() => typeof (window as { hostApi?: unknown }).hostApi)).toBe('undefined');
    } finally {
      await other.close();
    }
  });

  it('stays on the app page: no navigation away, no new windows', async () => {
    const { page, shell } = client;
    const before = page.url();
    const pages = shell.browserContext!.pages().length;
    await page.evaluate(() => {
      window.open('https://download.example/');
      location.href = 'https://download.example/elsewhere';
    });
    // A refused navigation gives no event to wait for, so both attempts get 800 ms to take effect.
    await page.waitForTimeout(800);
    expect(page.url()).toBe(before);
    // An unchanged URL alone would not show that the page still works; the bridge has to be there
    // as well.
    expect(await page.evaluate(() => typeof window.hostApi)).toBe('object');
    // Polled, because a new page may exist for a moment before it is closed again.
    await expect.poll(() => shell.browserContext!.pages().length).toBe(pages);
  });

  it('has notifications granted and other permissions refused', async () => {
    // Geolocation is judged by a real request. An error other than PERMISSION_DENIED is returned
    // with its code, so a position that is merely unavailable cannot pass as a refusal.
    const states = await client.page.evaluate(async () => ({
      notifications: Notification.permission,
      geolocation: await new Promise<string>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : `error ${e.code}`),
          { timeout: 3000 },
        ),
      ),
      camera: (await navigator.permissions.query({ name: 'camera' as PermissionName })).state,
    }));
    expect(states.notifications).toBe('granted');
    expect(states.geolocation).toBe('denied');
    // Both prompt and denied are accepted here, unlike for geolocation.
    expect(states.camera).not.toBe('granted');
  });

  // last here: the probe takes the place of the host's own handler of that channel
  it('tells the host who sent a message by where the call was made, not by what it says', async () => {
    const { page, shell } = client;
    const calls: { isMainFrame: boolean; url: string; args: unknown[] }[] = [];
    // Records the source given by the shell next to the arguments given by the sender, so the two
    // can be compared below.
    shell.handleMessage('open-devtools', (source, args) => calls.push({ isMainFrame: source.isMainFrame, url: source.url, args }));
    const inFrame = await page.evaluate(async () => {
      window.hostApi.showDevTools();
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>inner</p>';
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve));
      // The child frame carries the raw binding as a window property, so strings can be sent to
      // the host without going through hostApi.
      const raw = (frame.contentWindow as unknown as Record<string, ((payload: string) => void) | undefined>).__norvaSend;
      // The first payload is not JSON and the second has a number for its channel. Just the third
      // is expected to reach the handler.
      for (const payload of ['not json', JSON.stringify({ channel: 7 }), JSON.stringify({ channel: 'open-devtools', args: ['from a frame'] })]) raw?.(payload);
      frame.remove();
      return typeof raw;
    });
    expect(inFrame).toBe('function');
    // Two calls: showDevTools from the main frame and the one well-formed payload from the inner
    // frame.
    await expect.poll(() => calls.length).toBe(2);
    // The main frame is reported with a file: URL although the browser shows it under APP_ORIGIN;
    // the srcdoc frame is reported with an empty one.
    expect(calls).toEqual([
      { isMainFrame: true, url: expect.stringMatching(/^file:.*index\.html\?/), args: [] },
      { isMainFrame: false, url: '', args: ['from a frame'] },
    ]);
  });
});

// A headed window on a private X display, photographed whole: what a user of `npm start` sees.
describe('the stand-in window on screen', () => {
  let xvfb: ChildProcess | null = null;
  let display = '';
  let sandbox: Sandbox | null = null;
  let shell: ChromiumShell | null = null;
  const had = process.env.DISPLAY;

  beforeAll(async () => {
    // Gives a display from :200 to :699, so parallel runs rarely meet. Pid 12345 leaves 345 and
    // becomes :545.
    display = `:${200 + (process.pid % 500)}`;
    xvfb = spawn('Xvfb', [display, '-screen', '0', '1600x900x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    // The socket file appears once Xvfb takes connections. The loop waits up to 50 times 100 ms,
    // about five seconds, and then goes on either way.
    for (let i = 0; i < 50 && !existsSync(`/tmp/.X11-unix/X${display.slice(1)}`); i++) await new Promise((r) => setTimeout(r, 100));
    // Set on this process, since a headed browser started from it inherits the display through its
    // environment.
    process.env.DISPLAY = display;
    sandbox = await startSandbox({ seed: 7 });
  });
  // The browser ends first, while its sandbox and display are still up. The optional calls cover a
  // setup that failed halfway.
  afterAll(async () => {
    shell?.quit();
    await shell?.quitted;
    await sandbox?.stop();
    xvfb?.kill();
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset before has to be deleted.
    if (had === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = had;
  });

  it('shows the signed-in client with no browser bar', async () => {
    const settings = { ...customEnvironment({ ...sandbox!.urls }, sandbox!.publicKeyPem), isProductStateRead: true };
    // The init script puts the sandbox settings into localStorage. Its mark in sessionStorage
    // makes that happen once per session, so a later run, as after a reload, keeps what the app
    // has stored since. The settings are stringified twice: once into the stored JSON text, once
    // into a string literal inside the script.
    shell = new ChromiumShell({
      headless: false,
      instanceName: `screen-${process.pid}`,
      appVersion: APP_VERSION,
      dialogs: 'page',
      initScripts: [`try { if (location.origin === ${JSON.stringify(APP_ORIGIN)} && !sessionStorage.getItem('s')) { localStorage.setItem('norva', ${JSON.stringify(JSON.stringify(settings))}); sessionStorage.setItem('s', '1'); } } catch (e) {}`],
    });
    const host = await startHost(shell, {
      pageFile: path.join(root, DIST, 'renderer', 'index.html'),
      preloadPath: path.join(root, DIST, 'preload', 'preload.js'),
      userAgent: 'LanchengTrade/e2e',
      env: {},
    });
    await host!.ready;
    const page = await shell.windows[0].page;
    await page.waitForURL((u) => u.origin === APP_ORIGIN, { waitUntil: 'load' });
    await page.locator('input[name="user"]').fill('demo');
    await page.locator('input[name="pwd"]').fill('demo1234');
    await page.locator('[role="button"]', { hasText: /^登录$/ }).click();
    // The user field leaving the document is the sign that the login went through.
    await page.locator('input[name="user"]').waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(800);
    // an info bar or a translation offer would take its height off the page
    const size = await page.evaluate(() => ({ inner: window.innerHeight, outer: window.outerHeight, width: window.outerWidth, screen: window.screen.availWidth }));
    expect(size.inner).toBe(size.outer);
    // maximised: without a window manager the window fills the screen
    expect(size.width).toBeGreaterThanOrEqual(size.screen - 2);
    mkdirSync(ARTIFACTS, { recursive: true });
    // At four bytes a pixel a 1600x900 dump takes about 5.8 MB, more than the default output limit
    // of execFileSync.
    const dump = execFileSync('xwd', ['-display', display, '-root', '-silent'], { maxBuffer: 64 * 1024 * 1024 });
    writeFileSync(path.join(ARTIFACTS, 'standin-window-signed-in.png'), xwdToPng(dump));
  });
});
