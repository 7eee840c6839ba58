/*
 * Drives the built page and its host together in one headless Chromium client, shared by the tests
 * in order. Most tests call the bridge from inside the page and then check the other side: the
 * scripted dialogs, files on disk, the recorded external addresses or the sandbox's answer. Dialog
 * answers are queued before the request that uses them, and listeners are set before the message
 * that triggers them. The last two tests go past the page, asking the query port directly and
 * starting a second shell under the same instance name.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../main/app';
import { ChromiumShell } from '../main/shell/chromium';
import { defaultRegistry } from '../sandbox/services/index';
import { installStaticRoutes } from '../sandbox/services/static';
import { ARTIFACTS, startClient, type Client } from './harness';
import { readFirstSheet } from './xlsxSheet';

const outDir = path.join(ARTIFACTS, 'host-exports');

describe('host in the Chromium stand-in', () => {
  let client: Client;
  beforeAll(async () => {
    // The workbook written further down needs this folder to exist already.
    mkdirSync(outDir, { recursive: true });
    client = await startClient({ settings: { setting: { stockColor: 2 } } });
  });
  afterAll(() => client?.stop());

  it('loads the built page maximised, with the bridge and the seeded settings document', async () => {
    const { page } = client;
    expect(page.url()).toBe('https://app.norva.invalid/index.html?td_channelid=default');
    // The same page has two addresses: the browser sees it under the app origin, while the window
    // reports the file it was loaded from.
    expect(client.shell.windows[0].url()).toMatch(/^file:.*\/renderer\/index\.html\?td_channelid=default$/);
    const seen = await page.evaluate(() => ({
      members: Object.keys(window.hostApi).sort(),
      platform: window.hostApi.getPlatform(),
      arch: window.hostApi.getArch(),
      secret: window.hostApi.protectSecret('pw'),
      doc: JSON.parse(localStorage.getItem('norva') ?? '{}'),
    }));
    expect(seen.members).toContain('ipc');
    expect(seen.platform).toBe(process.platform);
    expect(seen.arch).toBe(process.arch);
    expect(seen.secret).toEqual({ ok: false, reason: 'unavailable' });
    expect(seen.doc).toMatchObject({ env: 'custom', setting: { stockColor: 2 } });
    expect(String(seen.doc.ostrelleHost)).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    await expect.poll(() => client.shell.windows[0].bounds()).toMatchObject({ windowState: 'maximized' });
    expect(client.shell.switches).toContain('--disable-http-cache');
    await client.screenshot('host-window');
  });

  it('opens only web addresses in the browser', async () => {
    await client.page.evaluate(() => {
      for (const url of ['https://download.example/jsocial/getLatestClient/norva', 'file:///etc/passwd', 'javascript:alert(1)']) window.hostApi.openExternalLink(url);
    });
    await expect.poll(() => client.external).toEqual(['https://download.example/jsocial/getLatestClient/norva']);
    // The web address is first in the list, so its arrival says nothing yet about the two after
    // it. The pause gives them time to show up before the count is taken again.
    await client.page.waitForTimeout(200);
    expect(client.external).toHaveLength(1);
  });

  it('keeps the page\'s own writes to the settings document across a reload', async () => {
    const { page } = client;
    await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('norva') ?? '{}');
      // The harness's seed script runs again on reload, but its session marker makes it return
      // early; without that, the seeded document would replace this one and "written" would be
      // gone.
      localStorage.setItem('norva', JSON.stringify({ ...doc, written: 'by the page' }));
    });
    await page.reload({ waitUntil: 'load' });
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norva') ?? '{}').written)).toBe('by the page');
  });

  it('exports deals from the page to the file the save dialog names', async () => {
    const file = path.join(outDir, 'deals.xlsx');
    // Queued first, because a dialog with no answer waiting counts as cancelled.
    client.dialogs.saveAnswers.push(file);
    await client.page.evaluate(() =>
      window.hostApi.ipc.sendMessage('exportDealFile', {
        fileName: '成交/明细',
        detail: [{ user: 'U1', symbolName: '平安银行', symbol: '000001.SZ', qfii: '否', side: '1', cumqty: 100, avgprice: 12.5, time: '2026/12/11 09:30:01' }],
      }),
    );
    // The message box reports the end of the export, so the file is read only after it.
    const done = await client.dialogs.waitFor((c) => c.kind === 'message');
    expect(done).toMatchObject({ options: { message: '导出成功' } });
    const save = client.dialogs.calls.find((c) => c.kind === 'save') as { options: { defaultPath: string } };
    // The slash in the requested name is dropped, since it would otherwise split the name into a
    // folder and a file.
    expect(path.basename(save.options.defaultPath)).toBe('成交明细.xlsx');
    // Side "1" comes out as 买入, while the share count and the price stay numbers in the sheet.
    expect(readFirstSheet(file)).toEqual({
      name: 'stocks',
      rows: [
        ['交易账号', '股票名称', '股票代码', '是否QFII', '方向', '股数', '均价', '成交时间'],
        ['U1', '平安银行', '000001.SZ', '否', '买入', 100, 12.5, '2026/12/11 09:30:01'],
      ],
    });
  });

  it('picks a basket file and uploads it to the strategy service', async () => {
    const file = path.join(outDir, 'basket.xlsx');
    const wb = new ExcelJS.Workbook();
    const sheet = wb.addWorksheet('stocks');
    sheet.addRow(['股票代码', '方向', '股数', '股票名称']);
    sheet.addRow(['000001', 'B', 100, '平安银行']);
    await wb.xlsx.writeFile(file);
    client.dialogs.openAnswers.push(file);
    // The strategy service wants a session of the sandbox's accounts.
    const broker = (client.sandbox as { broker?: { login(u: string, p: string): { token?: string } } }).broker;
    // The fallback token applies only when the sandbox has no broker or the login returns none.
    const token = broker?.login('demo', 'demo1234').token ?? 'tok';
    const result = await client.page.evaluate(
      ([strategy, token]) =>
        new Promise<{ chosen: string; msg: string }>((resolve) => {
          // Three steps nested in order: the request for a file name goes out last, its reply sets
          // the upload listener, and only then is the upload sent, so neither reply can come
          // before its listener. The name with spaces, "&" and Chinese characters checks that it
          // survives the trip.
          window.hostApi.ipc.once('basketFileName-finished', ({ fileName }: { fileName: string }) => {
            window.hostApi.ipc.once('uploadBasket-finised', ({ msg }: { msg: string }) => resolve({ chosen: fileName, msg }));
            window.hostApi.ipc.sendMessage('uploadBasketFile', { basketHost: `${strategy}/`, name: '银行 & 科技', fileName, priceType: 1, basketId: '', token });
          });
          window.hostApi.ipc.sendMessage('getBasketFileName');
        }),
      [client.urls.strategy, token] as const,
    );
    expect(result).toEqual({ chosen: file, msg: '' });
  });

  it('relays the update check and the download to the page', async () => {
    // The sandbox serves its feed from the shared route registry: offer a newer version for a while.
    installStaticRoutes(defaultRegistry, { version: '5.3.0' });
    const texts = await client.page.evaluate(
      (feed) =>
        new Promise<string[]>((resolve) => {
          // Collects the texts in order of arrival. If no download finishes, the timer settles the
          // promise with what has come so far, and the check on the last text fails instead of the
          // page waiting forever.
          const got: string[] = [];
          for (const c of ['checking-for-update', 'update-available', 'download-progress', 'error']) {
            window.hostApi.ipc.on(c, (t: string) => got.push(t));
          }
          window.hostApi.ipc.once('update-downloaded', (t: string) => resolve([...got, t]));
          window.hostApi.ipc.sendMessage('checkUpdate', { url: feed });
          setTimeout(() => resolve(got), 10_000);
        }),
      `${client.urls.static}/releases/`,
    );
    // The registry is shared, so the version is put back before the checks, where a failure would
    // skip it.
    installStaticRoutes(defaultRegistry, { version: '5.2.0' });
    expect(texts[0]).toBe('Checking for update...');
    expect(texts[1]).toBe('Update available.');
    // Leaves out the two opening texts and the final one: of five texts, those at index 2 and 3
    // are tested. An error text among them fails the pattern; no progress text at all passes.
    expect(texts.slice(2, -1).every((t) => /^Download speed: \d+ - Downloaded [\d.]+% \(\d+\/\d+\)$/.test(t))).toBe(true);
    expect(texts.at(-1)).toBe('Update downloaded');
  });

  it('answers synchronous queries only to the window\'s own secret, asked from the app page\'s origin', async () => {
    const url = `http://127.0.0.1:${client.shell.queryPort}/sync`;
    const key = client.shell.windows[0].key;
    const origin = 'https://app.norva.invalid';
    // An empty "from" sends no origin header, and a GET carries no body because fetch refuses one.
    const ask = (body: string, { method = 'POST', from = origin, to = url } = {}) =>
      fetch(to, { method, headers: from ? { origin: from } : {}, body: method === 'POST' ? body : undefined });
    const query = JSON.stringify({ channel: 'get-platform', args: [] });
    const good = await ask(`${key}\n${query}`);
    expect(good.headers.get('access-control-allow-origin')).toBe(origin);
    expect(await good.json()).toEqual({ value: process.platform });
    // From here each request breaks one condition of the good one: a wrong key, no key line,
    // another method, the key also in the path, then a foreign, "null" or absent origin. Each must
    // give 403.
    expect((await ask(`${'f'.repeat(48)}\n${query}`)).status).toBe(403);
    expect((await ask(query)).status).toBe(403);
    expect((await ask('', { method: 'GET' })).status).toBe(403);
    expect((await ask(`${key}\n${query}`, { to: `${url}/${key}` })).status).toBe(403);
    for (const from of ['http://127.0.0.1:9', 'null', '']) expect((await ask(`${key}\n${query}`, { from })).status).toBe(403);
    // With the right key and origin, a bad body is not refused: broken JSON, a channel that is no
    // string, an unknown channel with bad arguments and a bare null all give 200 with a null
    // value.
    for (const body of ['not json', '{"channel":5}', '{"channel":"rm","args":"x"}', 'null']) {
      const r = await ask(`${key}\n${body}`);
      expect(r.status).toBe(200);
      expect(await r.json()).toEqual({ value: null });
    }
  });

  it('lets a second start bring the running window forward and end', async () => {
    // Wraps the running window's show to count calls and still perform them; bind keeps the method
    // tied to its window.
    const win = client.shell.windows[0];
    let shown = 0;
    const show = win.show.bind(win);
    win.show = () => {
      shown++;
      show();
    };
    // The shared instance name makes this a second start. Its page and preload paths need not
    // exist, as startHost returns null instead of opening them.
    const second = new ChromiumShell({ headless: true, instanceName: client.shell.instanceName });
    const host = await startHost(second, { pageFile: '/nonexistent.html', preloadPath: '/nonexistent.js', userAgent: 'x' });
    expect(host).toBeNull();
    // Nothing here calls quit on the second shell, so this resolves only if it ends by itself.
    await second.quitted;
    await expect.poll(() => shown).toBe(1);
  });
});
