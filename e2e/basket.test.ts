// The basket page end to end in Chromium against the sandbox's strategy service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../main/shell/dialogs';
import { openStrategy, shot, signIn, startBasketRun, strategyCalls, type BasketRun } from './basketRun';

let run: BasketRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

const dir = mkdtempSync(path.join(os.tmpdir(), 'basket-e2e-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const page = () => run!.page;
const basketRow = (name: string) => page().locator('[data-basket-id]', { hasText: name });
const button = (label: string) => page().locator('[role="button"]', { hasText: new RegExp(`^${label}$`) });
const toast = (text: string | RegExp) => page().getByText(text).first();

async function workbook(name: string, rows: unknown[][]): Promise<string> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('stocks');
  sheet.addRow(['股票代码', '方向', '股数', '股票名称']);
  for (const r of rows) sheet.addRow(r);
  const file = path.join(dir, name);
  await wb.xlsx.writeFile(file);
  return file;
}

async function ready(user = 'demo') {
  await signIn(page(), user);
  await openStrategy(page());
}

async function waitSelected(name: string) {
  await page().locator('[data-basket-id] [data-selected="true"]', { hasText: name }).waitFor();
}

/** Stubs the page's Notification API; the shown notifications collect in window.__notes. */
async function stubNotifications(p = page()) {
  await p.evaluate(() => {
    const w = window as unknown as { __notes: string[][]; Notification: unknown };
    w.__notes = [];
    class Stub {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options: { body: string }) {
        w.__notes.push([title, options.body]);
      }
    }
    w.Notification = Stub;
  });
}

const notes = () => page().evaluate(() => (window as unknown as { __notes: string[][] }).__notes);

describe('basket page', () => {
  it('selects the first basket, polls the four lists 3000 ms after each reply and shows them', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await ready();
    const tabs = await page().locator('[role="tablist"] [role="tab"]').allInnerTexts();
    expect(tabs).toEqual(['篮子交易', 'TWAP', 'VWAP', 'POV']);
    await waitSelected('银行精选');
    await page().locator('[data-monitor="order"] [data-order-id]').first().waitFor();
    await expect(page().locator('select[aria-label="选择篮子"]').inputValue()).resolves.toBe(await basketRow('银行精选').getAttribute('data-basket-id'));
    await shot(client, 'basket-first-poll');
    await page().waitForTimeout(7000);
    const calls = strategyCalls(sandbox).filter((c) => c.name.startsWith('basket/'));
    const groups = calls.filter((c) => c.name === 'basket/basketGroup');
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < groups.length; i++) {
      const gap = groups[i].at - groups[i - 1].at;
      expect(gap).toBeGreaterThanOrEqual(2900);
      expect(gap).toBeLessThan(4500);
    }
    for (const name of ['basket/basketDetail', 'basket/basketStrategy', 'basket/orderDetail']) {
      expect(calls.filter((c) => c.name === name).length).toBe(groups.length - (calls.at(-1)!.name === 'basket/basketGroup' ? 1 : 0));
    }
    // a row click polls at once and resets the child-order filters to that basket
    sandbox.control.clearReceived('strategy');
    await basketRow('新能源龙头').locator('[role="separator"], div').first().click();
    await waitSelected('新能源龙头');
    await expect.poll(() => strategyCalls(sandbox).map((c) => c.name).slice(0, 2)).toEqual(['basket/basketGroup', 'basket/basketDetail']);
    await expect.poll(() => strategyCalls(sandbox, 'basket/orderDetail').length).toBeGreaterThan(0);
    const orderCall = strategyCalls(sandbox, 'basket/orderDetail')[0];
    expect(orderCall.fields.basketId).toBe(await basketRow('新能源龙头').getAttribute('data-basket-id'));
    expect(orderCall.fields.strategyId).toBe('');
    await expect(page().locator('select[aria-label="算法策略"]').inputValue()).resolves.toBe('BASKETTWAP');
    // folding the lower box
    await page().getByTestId('detail-fold').click();
    await expect(page().locator('[data-fold="true"]').count()).resolves.toBe(1);
    await expect(page().locator('[data-monitor="order"]').count()).resolves.toBe(0);
    await page().getByTestId('detail-fold').click();
    await page().locator('[data-monitor="order"]').waitFor();
  });

  it('follows the permission: table order, a kept choice, and an account without baskets', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    sandbox.control.setStrategyPermission('demo', 'pov/basket');
    await ready();
    await expect(page().locator('[role="tablist"] [role="tab"]').allInnerTexts()).resolves.toEqual(['篮子交易', 'POV']);
    await page().locator('[role="tab"][data-tab="pov"]').click();
    await expect(page().locator('[data-strategy-page="pov"]').count()).resolves.toBe(1);
    // sign out, sign in again permitted only the basket tab
    sandbox.control.setStrategyPermission('demo', 'basket');
    await page().locator('[data-area="leftNav"] [data-tab="id_exit"]').click();
    await page().locator('[role="button"]', { hasText: /^确认$/ }).click();
    await signIn(page());
    await openStrategy(page());
    await expect(page().locator('[role="tablist"] [role="tab"]').allInnerTexts()).resolves.toEqual(['篮子交易']);
    await waitSelected('银行精选');

    // the empty account, permitted: every empty state, run buttons off, "新建篮子" on
    sandbox.control.setStrategyPermission('empty', 'basket/twap/vwap/pov');
    await page().locator('[data-area="leftNav"] [data-tab="id_exit"]').click();
    await page().locator('[role="button"]', { hasText: /^确认$/ }).click();
    await signIn(page(), 'empty');
    await openStrategy(page());
    // the choice of "POV" lasts across sign-ins while permitted
    await expect(page().locator('[role="tab"][aria-selected="true"]').innerText()).resolves.toBe('POV');
    await page().locator('[role="tab"][data-tab="basket"]').click();
    await page().locator('[data-empty="true"]').first().waitFor();
    await expect(page().locator('[data-empty="true"]').count()).resolves.toBe(3);
    for (const label of ['开仓', '停止', '平仓', '导入股票']) await expect(button(label).getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(button('新建篮子').getAttribute('aria-disabled')).resolves.toBeNull();
    await shot(client, 'basket-empty-account');
  });

  it('creates and replaces baskets from workbooks and reports each refusal in the dialog', async () => {
    const dialogs = new ScriptedDialogs();
    run = await startBasketRun({ dialogs });
    const { client, sandbox } = run;
    sandbox.control.setStrategyPermission('empty', 'basket');
    await ready('empty');
    await page().locator('[data-empty="true"]').first().waitFor();
    await button('新建篮子').click();
    const modal = page().locator('[data-dialog="basket-upload"]');
    await button('确认上传').click();
    await expect(modal.locator('[data-upload-msg]').innerText()).resolves.toBe('* 名字不能为空');
    await modal.locator('input[aria-label="篮子名字"]').fill('一二三四五六七八九十一二三四五六七八九十');
    await expect(modal.locator('input[aria-label="篮子名字"]').inputValue()).resolves.toBe('一二三四五六七八九十一二三四五六');
    await modal.locator('input[aria-label="篮子名字"]').fill('我的篮子');
    const good = await workbook('good.xlsx', [['000001', 'b', 200, '平安银行'], ['600036', 'S', 100, '招商银行']]);
    dialogs.openAnswers.push(good);
    await button('上传文件').click();
    await expect(modal.locator('[data-file-name]').innerText()).resolves.toBe('good.xlsx');
    await shot(client, 'basket-upload-dialog');
    await button('确认上传').click();
    await modal.waitFor({ state: 'detached' });
    await waitSelected('我的篮子');
    await page().locator('[data-cell="active"]').nth(1).waitFor();

    // each faulty file keeps the form and says why
    const faults: [string, unknown[][], RegExp][] = [
      ['hk.xlsx', [['00700', 'B', 100]], /仅限A股/],
      ['many.xlsx', ['000001', '000002', '000333', '000858', '002415', '002594', '300059', '300750', '600000', '600036', '601398'].map((c) => [c, 'B', 100]), /最多支持导入10支股票/],
    ];
    await button('导入股票').click();
    for (const [name, rows, msg] of faults) {
      dialogs.openAnswers.push(await workbook(name, rows));
      await button('上传文件').click();
      await expect(modal.locator('[data-file-name]').innerText()).resolves.toBe(name);
      await button('确认上传').click();
      await expect.poll(() => modal.locator('[data-upload-msg]').innerText()).toMatch(msg);
      await expect(button('确认上传').getAttribute('aria-disabled')).resolves.toBeNull();
    }
    const xls = path.join(dir, 'old.xls');
    writeFileSync(xls, 'not a workbook');
    dialogs.openAnswers.push(xls);
    await button('上传文件').click();
    await button('确认上传').click();
    await expect.poll(() => modal.locator('[data-upload-msg]').innerText()).toMatch(/^\* .*xlsx/);
    await shot(client, 'basket-upload-refused');

    // a dropped upload: "* 上传失败：…" and the button enabled again
    sandbox.control.failNext('strategy', 'basket/createOrUpdate');
    dialogs.openAnswers.push(await workbook('three.xlsx', [['000001', 'B', 100], ['600036', 'B', 100], ['601398', 'S', 300]]));
    await button('上传文件').click();
    await button('确认上传').click();
    await expect.poll(() => modal.locator('[data-upload-msg]').innerText()).toMatch(/^\* 上传失败：/);
    await expect(button('确认上传').getAttribute('aria-disabled')).resolves.toBeNull();
    // the replacement shows at the next poll
    await button('确认上传').click();
    await modal.waitFor({ state: 'detached' });
    await expect.poll(() => page().locator('[data-cell="active"]').count(), { timeout: 8000 }).toBe(3);

    // "取消" during a delayed upload closes at once and keeps the selection
    sandbox.control.delayNext('strategy', 'basket/createOrUpdate', 3000);
    await button('新建篮子').click();
    await modal.locator('input[aria-label="篮子名字"]').fill('慢篮子');
    await button('确认上传').click();
    await button('取消').click();
    await modal.waitFor({ state: 'detached' });
    await basketRow('慢篮子').waitFor({ timeout: 10_000 });
    await waitSelected('我的篮子');
  });
});
