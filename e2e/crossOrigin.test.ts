// A web page on another loopback origin, or a downloaded HTML file, in the user's browser,
// against the sandbox: it can neither read the services with the user's cookies, talk to the
// links nor steer the sandbox.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS } from '../main/shell/chromium';
import { startSandbox, type Sandbox } from '../sandbox/index';
import { SMS_OUTBOX_ROUTE } from '../sandbox/services/forget/index';

let sandbox: Sandbox;
let site: http.Server;
let browser: Browser;
let page: Page;
let filePage: Page;
const folder = mkdtempSync(path.join(os.tmpdir(), 'norva-downloaded-'));

beforeAll(async () => {
  sandbox = await startSandbox({ seed: 3, stepMs: 0 });
  site = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>elsewhere</p>'));
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_FLAGS });
  page = await browser.newPage();
  // A different port on the same host is already another origin to the browser.
  await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
  // a page the user downloaded and opened: its origin is "null"
  writeFileSync(path.join(folder, 'offer.html'), '<!doctype html><p>downloaded</p>');
  filePage = await browser.newPage();
  await filePage.goto(`file://${path.join(folder, 'offer.html')}`);
});
afterAll(async () => {
  await browser?.close();
  // Setup may have failed before the server existed, so the promise then resolves at once and the
  // remaining cleanup still runs.
  await new Promise<void>((resolve) => (site ? site.close(() => resolve()) : resolve()));
  await sandbox?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/** What a script of the page can read of a cross-origin answer ("blocked" when nothing). */
const readFrom = (url: string, init: RequestInit, from: Page = page) =>
  from.evaluate(
    async ([u, i]) => {
      try {
        const r = await fetch(u, i as RequestInit);
        // An error status that the page may read comes back as text such as "403 ...", so it does
        // not count as blocked.
        return `${r.status} ${await r.text()}`;
      } catch {
        // fetch rejects when the browser withholds the answer, but also when the server cannot be
        // reached; both give "blocked".
        return 'blocked';
      }
    },
    [url, init] as const,
  );

/** Whether a page's script gets a link open ("open") or not ("refused"). */
const openLink = (from: Page, url: string) =>
  from.evaluate(
    (u) =>
      new Promise<string>((resolve) => {
        // Browsers do not apply the same-origin policy to WebSockets, so a refusal has to come
        // from the server during the handshake.
        const ws = new WebSocket(u);
        ws.onopen = () => {
          ws.close();
          resolve('open');
        };
        // A failed handshake fires the error event and never the open event, so the promise
        // settles once either way.
        ws.onerror = () => resolve('refused');
      }),
    url,
  );

// The table holds functions because it is built while the tests are being collected, before
// beforeAll has assigned the pages.
describe.each([
  ['on another origin', () => page],
  ['opened from a downloaded file', () => filePage],
])('a page %s', (_name, from) => {
  it('cannot read the account and forgotten-password services with the user\'s cookies, nor open either link', async () => {
    // A JSON content type makes the browser send a preflight first, and with credentials included
    // a wildcard allowed origin would not be enough to read the answer.
    const post: RequestInit = { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{"tel":"+86-13800138000"}' };
    expect(await readFrom(`${sandbox.urls.ostrelle}/messenger/fund/cashDetail.json`, post, from())).toBe('blocked');
    expect(await readFrom(`${sandbox.urls.ostrelle}/messenger/forget/getAccounts.json`, post, from())).toBe('blocked');
    // Without credentials a wildcard allowed origin would let the page read the answer, so this
    // case tests more than the ones with cookies do.
    expect(await readFrom(`${sandbox.urls.ostrelle}/sandbox/business/sms`, { credentials: 'omit' }, from())).toBe('blocked');
    expect(await openLink(from(), sandbox.urls.tradeWS)).toBe('refused');
    expect(await openLink(from(), sandbox.urls.ws)).toBe('refused');
  });
});

describe('a page on another origin', () => {
  it('cannot read the account and forgotten-password services with the user\'s cookies', async () => {
    const post: RequestInit = { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{"tel":"+86-13800138000"}' };
    expect(await readFrom(`${sandbox.urls.ostrelle}/messenger/fund/cashDetail.json`, post)).toBe('blocked');
    expect(await readFrom(`${sandbox.urls.ostrelle}/messenger/forget/getAccounts.json`, post)).toBe('blocked');
    expect(await readFrom(`${sandbox.urls.strategy}/strategyOrder/getStrategyPermission`, post)).toBe('blocked');
  });

  it('cannot read the SMS outbox, even without credentials', async () => {
    // This request goes out from the test process and not from the page, so no cross-origin rule
    // applies to it.
    await fetch(`${sandbox.urls.ostrelle}/messenger/forget/getVerificationCode.json`, { method: 'POST' });
    expect(await readFrom(`${sandbox.urls.ostrelle}${SMS_OUTBOX_ROUTE}`, { credentials: 'omit' })).toBe('blocked');
  });

  it('cannot steer the sandbox with an image, a form-like post or a plain post', async () => {
    await page.evaluate((control) => {
      for (const op of ['freeze', 'silence?link=trade', 'advanceClock?ms=86400000', 'drop?link=trade']) {
        const img = new Image();
        // An image sends a plain GET to another origin without a preflight, so the request can
        // reach the control address even though the page learns nothing from it.
        img.src = `${control}/${op}`;
        document.body.append(img);
      }
      // In no-cors mode a string body goes out as text/plain without a preflight, so the server
      // has to turn the request down itself.
      void fetch(`${control}/freeze`, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => {});
      void fetch(`${control}/silence`, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"link":"price"}' }).catch(() => {});
    }, sandbox.urls.control);
    const clock = sandbox.control.now();
    // The requests are not awaited in the page, so they get time to arrive before the state is
    // read.
    await page.waitForTimeout(800);
    const state = sandbox.control.linkState('trade');
    expect(sandbox.market.isFrozen).toBe(false);
    expect(state.silenced).toBe(false);
    expect(sandbox.control.linkState('price').silenced).toBe(false);
    // The image asked for a jump of 86,400,000 ms, a whole day; the limit of a minute leaves ample
    // room for the clock's normal run during the pause.
    expect(sandbox.control.now() - clock).toBeLessThan(60_000);
  });
});
