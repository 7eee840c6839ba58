/*
 * Drives the host's save, message and open dialogs in a headless ChromiumShell and checks what
 * they leave on disk. Each dialog appears as a new page of the browser context, so a test starts
 * listening for that page before it sends the IPC message or click that brings it up. Both tests
 * share one host and one desktop folder, and the second expects the workbook saved by the first,
 * so their order matters.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../main/app';
import { ChromiumShell } from '../main/shell/chromium';
import { ARTIFACTS } from './harness';
import { readFirstSheet } from './xlsxSheet';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const desktop = path.join(ARTIFACTS, 'dialog-desktop');

describe('dialogs drawn by the stand-in', () => {
  let shell: ChromiumShell;
  let page: Page;
  beforeAll(async () => {
    // Emptied first, because the second test compares the dialog's file list exactly and a
    // workbook left from an earlier run would show up in it.
    rmSync(desktop, { recursive: true, force: true });
    mkdirSync(desktop, { recursive: true });
    writeFileSync(path.join(desktop, '篮子一.xlsx'), 'x');
    writeFileSync(path.join(desktop, 'notes.txt'), 'x');
    shell = new ChromiumShell({ headless: true, instanceName: `dialogs-${process.pid}`, dialogs: 'page', desktopPath: desktop });
    const host = await startHost(shell, {
      pageFile: path.join(root, 'e2e', 'fixtures', 'host', 'contract.html'),
      preloadPath: path.join(root, process.env.NORVA_DIST ?? 'dist', 'preload', 'preload.js'),
      userAgent: 'dialogs',
    });
    await host!.ready;
    page = await shell.windows[0].page;
    await page.waitForURL(/contract\.html/, { waitUntil: 'load' });
  });
  afterAll(async () => {
    shell.quit();
    await shell.quitted;
  });

  // Call it before the action that opens a dialog and await it afterwards: it sees just the pages
  // opened while it is listening.
  const nextWindow = () => shell.browserContext!.waitForEvent('page');

  it('saves an export where the typed path says, then confirms it', async () => {
    const dialog = nextWindow();
    await page.evaluate(() => window.hostApi.ipc.sendMessage('exportPositionFile', { fileName: '持仓明细', detail: [{ user: 'U', qty: 1 }] }));
    const save = await dialog;
    await save.waitForSelector('#p');
    await expect.poll(() => save.locator('#t').textContent()).toBe('另存为');
    await expect.poll(() => save.locator('#p').inputValue()).toBe(path.join(desktop, '持仓明细.xlsx'));
    await save.screenshot({ path: path.join(ARTIFACTS, 'dialog-save.png') });
    // Differs from the offered name, so reading this file back proves that the typed path was
    // used.
    const target = path.join(desktop, '我的持仓.xlsx');
    await save.locator('#p').fill(target);
    const box = nextWindow();
    await save.locator('#o').click();
    const message = await box;
    await message.waitForSelector('#m');
    await expect.poll(() => message.locator('#m').textContent()).toBe('导出成功');
    await message.screenshot({ path: path.join(ARTIFACTS, 'dialog-message.png') });
    await message.locator('#o').click();
    // Fields absent from the detail row come out as null: user fills the first column, qty 1 the
    // fifth, and the other ten stay null.
    expect(readFirstSheet(target)).toEqual({
      name: 'stocks',
      rows: [
        ['交易账号', '股票名称', '股票代码', '是否QFII', '持仓', '可用', '现价', '成本', '盈亏', '盈亏比', '当日盈亏', '市值'],
        ['U', null, null, null, 1, null, null, null, null, null, null, null],
      ],
    });
  });

  it('lists the desktop\'s basket files in "打开" and reports the one picked; closing cancels', async () => {
    const dialog = nextWindow();
    // Left unawaited until a file is picked. The listener has to be in the page before the request
    // goes out, or the answer could be missed.
    const chosen = page.evaluate(
      () => new Promise<string>((resolve) => window.hostApi.ipc.once('basketFileName-finished', (r: { fileName: string }) => resolve(r.fileName))),
    );
    await page.evaluate(() => window.hostApi.ipc.sendMessage('getBasketFileName'));
    const open = await dialog;
    await open.waitForSelector('li');
    // Spreadsheets only: the position export of the test before, and the basket.
    await expect.poll(() => open.locator('li').allTextContents()).toEqual(['我的持仓.xlsx', '篮子一.xlsx']);
    await open.screenshot({ path: path.join(ARTIFACTS, 'dialog-open.png') });
    await open.locator('li', { hasText: '篮子一' }).click();
    await open.locator('#o').click();
    expect(await chosen).toBe(path.join(desktop, '篮子一.xlsx'));

    const again = nextWindow();
    await page.evaluate(() => window.hostApi.ipc.sendMessage('exportDealFile', {}));
    const cancelled = await again;
    await cancelled.waitForSelector('#p');
    const offered = await cancelled.locator('#p').inputValue();
    expect(offered).toBe(path.join(desktop, '成交明细.xlsx'));
    // Closing the page without pressing a button is the cancel case.
    await cancelled.close();
    // A file that must not appear gives no event to wait for, so the host gets 300 ms in which a
    // wrong write would show.
    await page.waitForTimeout(300);
    expect(existsSync(offered)).toBe(false);
  });
});
