// The stand-in's serving holds the page's scripts back while the host reads the settings in the
// page's own document: held scripts run only once served, refused ones never in that document.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../main/shell/chromiumLaunch';
import { PageScheme } from '../main/shell/pageScheme';
import { servePage, type PageServing } from '../main/shell/pageServing';

describe('the stand-in serving the page', () => {
  let folder: string;
  let context: BrowserContext;
  let page: Page;
  let serving: PageServing;
  let address: string;
  // what the page's one script did, read without running anything of the page
  const ran = () => page.evaluate(() => document.documentElement.dataset.ran ?? 'no');

  beforeAll(async () => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'norva-serving-'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><head><title>t</title></head><body><script type="module" src="./run.js"></script></body>');
    writeFileSync(path.join(folder, 'run.js'), "document.documentElement.dataset.ran = 'yes';");
    context = await launchChromium({ profileDir: path.join(folder, 'profile'), headless: true, switches: [] });
    page = context.pages()[0] ?? (await context.newPage());
    const scheme = new PageScheme();
    address = scheme.toServed(pathToFileURL(path.join(folder, 'index.html')).href);
    serving = await servePage(page, scheme, () => ["script-src 'self'"]);
  });
  afterAll(async () => {
    await context?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('runs a held script only once it is served', async () => {
    const release = serving.holdScripts();
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect(await ran()).toBe('no');
    release(true);
    await expect.poll(ran).toBe('yes');
  });

  it('never runs a refused script in its document, and serves again once told', async () => {
    const release = serving.holdScripts();
    await page.goto(address, { waitUntil: 'commit' });
    release(false);
    await page.waitForLoadState('load');
    expect(await ran()).toBe('no');
    // still refused for a later document, until the serving is told to go on
    await page.goto(address, { waitUntil: 'load' });
    expect(await ran()).toBe('no');
    serving.serveScripts();
    await page.goto(address, { waitUntil: 'load' });
    await expect.poll(ran).toBe('yes');
  });
});
