// A web page on another loopback origin, in the user's browser, against the sandbox: it can
// neither read the services with the user's cookies nor steer the sandbox.
import http from 'node:http';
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

beforeAll(async () => {
  sandbox = await startSandbox({ seed: 3, stepMs: 0 });
  site = http.createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>elsewhere</p>'));
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: CHROMIUM_FLAGS });
  page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${(site.address() as AddressInfo).port}/`);
});
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => (site ? site.close(() => resolve()) : resolve()));
  await sandbox?.stop();
});

/** What a script of the page can read of a cross-origin answer ("blocked" when nothing). */
const readFrom = (url: string, init: RequestInit) =>
  page.evaluate(
    async ([u, i]) => {
      try {
        const r = await fetch(u, i as RequestInit);
        return `${r.status} ${await r.text()}`;
      } catch {
        return 'blocked';
      }
    },
    [url, init] as const,
  );

describe('a page on another origin', () => {
  it('cannot read the account and forgotten-password services with the user\'s cookies', async () => {
    const post: RequestInit = { method: 'POST', credentials: 'include', headers: { 'content-type': 'application/json' }, body: '{"tel":"+86-13800138000"}' };
    expect(await readFrom(`${sandbox.urls.ostrelle}/messenger/fund/cashDetail.json`, post)).toBe('blocked');
    expect(await readFrom(`${sandbox.urls.ostrelle}/messenger/forget/getAccounts.json`, post)).toBe('blocked');
    expect(await readFrom(`${sandbox.urls.strategy}/strategyOrder/getStrategyPermission`, post)).toBe('blocked');
  });

  it('cannot read the SMS outbox, even without credentials', async () => {
    await fetch(`${sandbox.urls.ostrelle}/messenger/forget/getVerificationCode.json`, { method: 'POST' });
    expect(await readFrom(`${sandbox.urls.ostrelle}${SMS_OUTBOX_ROUTE}`, { credentials: 'omit' })).toBe('blocked');
  });

  it('cannot steer the sandbox with an image, a form-like post or a plain post', async () => {
    await page.evaluate((control) => {
      for (const op of ['freeze', 'silence?link=trade', 'advanceClock?ms=86400000', 'drop?link=trade']) {
        const img = new Image();
        img.src = `${control}/${op}`;
        document.body.append(img);
      }
      void fetch(`${control}/freeze`, { method: 'POST', mode: 'no-cors', body: '{}' }).catch(() => {});
      void fetch(`${control}/silence`, { method: 'POST', mode: 'no-cors', headers: { 'content-type': 'text/plain' }, body: '{"link":"price"}' }).catch(() => {});
    }, sandbox.urls.control);
    const clock = sandbox.control.now();
    await page.waitForTimeout(800);
    const state = sandbox.control.linkState('trade');
    expect(sandbox.market.isFrozen).toBe(false);
    expect(state.silenced).toBe(false);
    expect(sandbox.control.linkState('price').silenced).toBe(false);
    expect(sandbox.control.now() - clock).toBeLessThan(60_000);
  });
});
