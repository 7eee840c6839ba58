// The basket page end to end in Chromium against the sandbox's strategy service.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../main/shell/dialogs';
import { openStrategy, shot, signIn, startBasketRun as startRun, strategyCalls, type BasketRun } from './basketRun';
import { readFirstSheet } from './xlsxSheet';

/**
 * Holds the run of the current test for the helpers below. It is reset to null after the stop, so
 * a test that fails while starting does not stop the previous run a second time.
 */
let run: BasketRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

/**
 * One temporary folder serves the whole file and goes away after the last test, so two workbooks
 * written under the same name would overwrite each other.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'basket-e2e-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// the machine runs on New York's clock: every time the page sends the service reads as Beijing's
const startBasketRun = (options: Parameters<typeof startRun>[0] = {}) => startRun({ timeZone: 'America/New_York', ...options });

/**
 * A function rather than a constant, because each test puts a new run in place. It may be called
 * only once run is set.
 */
const page = () => run!.page;
/**
 * hasText matches a part of the row's text, so the name must not also occur in another basket's
 * row.
 */
const basketRow = (name: string) => page().locator('[data-basket-id]', { hasText: name });
/**
 * The anchors demand the whole label: "确认" does not find "确认上传". The label goes into the pattern
 * unescaped, so it must hold no regular expression characters.
 */
const button = (label: string) => page().locator('[role="button"]', { hasText: new RegExp(`^${label}$`) });
const toast = (text: string | RegExp) => page().getByText(text).first();

/**
 * Writes a one-sheet workbook with the header row the import expects and returns its path, which
 * the tests queue as the answer to the open dialog. Codes are passed as strings, because a number
 * would lose the leading zeros of "000001".
 */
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

/**
 * Waits for the selection mark inside the named basket's row. Tests call it before they read the
 * form or the lists, since a click alone does not show that the page has followed.
 */
async function waitSelected(name: string) {
  await page().locator('[data-basket-id] [data-selected="true"]', { hasText: name }).waitFor();
}

/** Stubs the page's Notification API; the shown notifications collect in window.__notes. */
async function stubNotifications(p = page()) {
  // The stub lives in the current document, so it must be set after the page has loaded and would
  // be lost on a reload. Both permission members report "granted", so code that asks first still
  // reaches the constructor.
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

/** expect.poll with room for a poll cycle or two. */
function poll<T>(fn: () => T | Promise<T>, options: { timeout?: number } = {}) {
  // The caller's options are spread last, so a timeout given there replaces the 10 seconds.
  return expect.poll(fn, { timeout: 10_000, ...options });
}

/**
 * Returns the title and text pairs gathered since stubNotifications ran. The list is not emptied
 * between checks, so a later notification is found by its index.
 */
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
    // The child-order filter must start on the selected basket, so its value is compared with that
    // row's own id and not with a fixed one.
    await poll(() => page().locator('select[aria-label="选择篮子"]').inputValue()).toBe(await basketRow('银行精选').getAttribute('data-basket-id'));
    await shot(client, 'basket-first-poll');
    // With a pause of 3000 ms after each reply, 7 seconds on top of the first poll leave room for
    // at least three basketGroup calls, which the gap check below needs.
    await page().waitForTimeout(7000);
    const calls = strategyCalls(sandbox).filter((c) => c.name.startsWith('basket/'));
    const groups = calls.filter((c) => c.name === 'basket/basketGroup');
    expect(groups.length).toBeGreaterThanOrEqual(3);
    for (let i = 1; i < groups.length; i++) {
      // The pause starts at the reply, so a gap is 3000 ms plus the time of a whole round. The
      // lower limit allows 100 ms of timer jitter, the upper one 1500 ms for the replies.
      const gap = groups[i].at - groups[i - 1].at;
      expect(gap).toBeGreaterThanOrEqual(2900);
      expect(gap).toBeLessThan(4500);
    }
    for (const name of ['basket/basketDetail', 'basket/basketStrategy', 'basket/orderDetail']) {
      // A round starts with basketGroup and the other three calls follow. If the recording ends on
      // basketGroup, that round has only begun: with 3 group calls and the last call being one of
      // them, each of the others must count 2, otherwise 3.
      expect(calls.filter((c) => c.name === name).length).toBe(groups.length - (calls.at(-1)!.name === 'basket/basketGroup' ? 1 : 0));
    }
    // a row click polls at once and resets the child-order filters to that basket
    sandbox.control.clearReceived('strategy');
    // The record was emptied just before, so the first two calls seen afterwards belong to the
    // poll that this click starts, unless a timed one comes at the same moment.
    await basketRow('新能源龙头').locator('[role="separator"], div').first().click();
    await waitSelected('新能源龙头');
    await poll(() => strategyCalls(sandbox).map((c) => c.name).slice(0, 2)).toEqual(['basket/basketGroup', 'basket/basketDetail']);
    await poll(() => strategyCalls(sandbox, 'basket/orderDetail').length).toBeGreaterThan(0);
    // Takes the first orderDetail call after the click, which shows that the filter had already
    // moved to the new basket when that request was built.
    const orderCall = strategyCalls(sandbox, 'basket/orderDetail')[0];
    expect(orderCall.fields.basketId).toBe(await basketRow('新能源龙头').getAttribute('data-basket-id'));
    expect(orderCall.fields.strategyId).toBe('');
    await poll(() => page().locator('select[aria-label="算法策略"]').inputValue()).toBe('BASKETTWAP');
    // folding the lower box
    await page().getByTestId('detail-fold').click();
    await poll(() => page().locator('[data-fold="true"]').count()).toBe(1);
    // Folding removes the monitor from the document instead of hiding it, hence a count of 0 and,
    // after unfolding, a wait for it to be there again.
    await poll(() => page().locator('[data-monitor="order"]').count()).toBe(0);
    await page().getByTestId('detail-fold').click();
    await page().locator('[data-monitor="order"]').waitFor();
  });

  it('follows the permission: table order, a kept choice, and an account without baskets', async () => {
    const dialogs = new ScriptedDialogs();
    run = await startBasketRun({ dialogs });
    const { client, sandbox } = run;
    // Leaves through the exit tab and its confirmation. The client itself keeps running, which
    // lets the next sign-in show what the page remembered.
    const signOut = async () => {
      await page().locator('[data-area="leftNav"] [data-tab="id_exit"]').click();
      await page().locator('[role="button"]', { hasText: /^确认$/ }).click();
    };
    const tabs = () => page().locator('[role="tablist"] [role="tab"]').allInnerTexts();
    sandbox.control.setStrategyPermission('demo', 'pov/basket');
    await ready();
    // The permission was set as "pov/basket", yet the basket tab comes first: the page keeps its
    // own tab order whatever the order in the permission text. The permission has to be set before
    // the sign-in for this to show.
    await poll(() => tabs()).toEqual(['篮子交易', 'POV']);
    await waitSelected('银行精选');
    // a choice of "twap" lasts across sign-ins, but only while permitted
    await signOut();
    sandbox.control.setStrategyPermission('demo', 'basket/twap');
    await signIn(page());
    await openStrategy(page());
    await page().locator('[role="tab"][data-tab="twap"]').click();
    await poll(() => page().locator('[data-strategy-page="twap"]').count()).toBe(1);
    await signOut();
    // The last choice was twap, which this permission no longer includes, so the page must fall
    // back to the basket tab.
    sandbox.control.setStrategyPermission('demo', 'basket');
    await signIn(page());
    await openStrategy(page());
    await poll(() => tabs()).toEqual(['篮子交易']);
    await waitSelected('银行精选');

    // the empty account, permitted: every empty state, run buttons off, "新建篮子" on
    sandbox.control.setStrategyPermission('empty', 'basket/twap/vwap/pov');
    await signOut();
    await signIn(page(), 'empty');
    await openStrategy(page());
    // The twap choice made as demo comes back here for another account, after a session in which
    // it was not permitted. So the fallback did not overwrite the remembered choice, and the
    // choice is not tied to one user.
    await poll(() => page().locator('[role="tab"][aria-selected="true"]').innerText()).toBe('TWAP');
    await page().locator('[role="tab"][data-tab="basket"]').click();
    await page().locator('[data-empty="true"]').first().waitFor();
    // Three areas report themselves empty at the same time, so a count is polled after the first
    // one has appeared.
    await poll(() => page().locator('[data-empty="true"]').count()).toBe(3);
    for (const label of ['开仓', '停止', '平仓', '导入股票']) await poll(() => button(label).getAttribute('aria-disabled')).toBe('true');
    // An enabled button has no aria-disabled attribute at all, so the check is for null and not
    // for "false".
    await poll(() => button('新建篮子').getAttribute('aria-disabled')).toBeNull();
    await shot(client, 'basket-empty-account');
    // with no basket the export offers "篮子明细.xlsx" with the header alone
    const file = path.join(dir, 'none.xlsx');
    // The answer must be queued before the click, because the scripted save dialog takes its path
    // from this list when the export opens it.
    dialogs.saveAnswers.push(file);
    await button('导出股票').click();
    // The export ends with a message dialog, so waiting for that call keeps the test from reading
    // the file before the export has reported its result.
    await dialogs.waitFor((c) => c.kind === 'message');
    const save = dialogs.calls.find((c) => c.kind === 'save') as unknown as { options: { defaultPath: string } };
    expect(path.basename(save.options.defaultPath)).toBe('篮子明细.xlsx');
    expect(readFirstSheet(file)).toEqual({ name: 'stocks', rows: [['股票代码', '方向', '股数', '股票名称']] });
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
    await poll(() => modal.locator('[data-upload-msg]').innerText()).toBe('* 名字不能为空');
    // Twenty characters go in and sixteen stay: the field cuts the name after the second "六".
    await modal.locator('input[aria-label="篮子名字"]').fill('一二三四五六七八九十一二三四五六七八九十');
    await poll(() => modal.locator('input[aria-label="篮子名字"]').inputValue()).toBe('一二三四五六七八九十一二三四五六');
    await modal.locator('input[aria-label="篮子名字"]').fill('我的篮子');
    // The lower-case "b" is deliberate input: this file has to be accepted, so the side is read
    // without regard to case.
    const good = await workbook('good.xlsx', [['000001', 'b', 200, '平安银行'], ['600036', 'S', 100, '招商银行']]);
    dialogs.openAnswers.push(good);
    await button('上传文件').click();
    await poll(() => modal.locator('[data-file-name]').innerText()).toBe('good.xlsx');
    await shot(client, 'basket-upload-dialog');
    await button('确认上传').click();
    await modal.waitFor({ state: 'detached' });
    await waitSelected('我的篮子');
    // Index 1 is the second row, so this waits until both stocks of the uploaded file are listed.
    await page().locator('[data-cell="active"]').nth(1).waitFor();

    // each faulty file keeps the form and says why
    const faults: [string, unknown[][], RegExp][] = [
      ['hk.xlsx', [['00700', 'B', 100]], /仅限A股/],
      ['many.xlsx', ['000001', '000002', '000333', '000858', '002415', '002594', '300059', '300750', '600000', '600036', '601398'].map((c) => [c, 'B', 100]), /最多支持导入10支股票/],
    ];
    await button('导入股票').click();
    // Both files go through the same open dialog, each pick replacing the one before. The second
    // holds 11 codes, one above the limit of 10, and all of them are A-share codes, so the count
    // alone is what gets it refused.
    for (const [name, rows, msg] of faults) {
      dialogs.openAnswers.push(await workbook(name, rows));
      await button('上传文件').click();
      await poll(() => modal.locator('[data-file-name]').innerText()).toBe(name);
      await button('确认上传').click();
      await poll(() => modal.locator('[data-upload-msg]').innerText()).toMatch(msg);
      // The button must be enabled again before the next file is picked, otherwise the next click
      // on it could fall into the request still running.
      await poll(() => button('确认上传').getAttribute('aria-disabled')).toBeNull();
    }
    const xls = path.join(dir, 'old.xls');
    // Plain text under an .xls name. The expected message starts with "* " and mentions xlsx, and
    // the dialog stays open for the uploads that follow.
    writeFileSync(xls, 'not a workbook');
    dialogs.openAnswers.push(xls);
    await button('上传文件').click();
    await button('确认上传').click();
    await poll(() => modal.locator('[data-upload-msg]').innerText()).toMatch(/^\* .*xlsx/);
    await shot(client, 'basket-upload-refused');

    // a dropped upload: "* 上传失败：…" and the button enabled again
    sandbox.control.failNext('strategy', 'basket/createOrUpdate');
    dialogs.openAnswers.push(await workbook('three.xlsx', [['000001', 'B', 100], ['600036', 'B', 100], ['601398', 'S', 300]]));
    await button('上传文件').click();
    await button('确认上传').click();
    await poll(() => modal.locator('[data-upload-msg]').innerText()).toMatch(/^\* 上传失败：/);
    // The failed upload leaves the dialog and its chosen file in place. The next click therefore
    // sends three.xlsx again without another pick, and it succeeds because the failure was set for
    // one request.
    await poll(() => button('确认上传').getAttribute('aria-disabled')).toBeNull();
    // the replacement shows at the next poll
    await button('确认上传').click();
    await modal.waitFor({ state: 'detached' });
    // The basket held two stocks before, so three rows can only come from the replacement. The
    // dialog closes earlier than the list changes, hence the wait of up to 8 seconds.
    await poll(() => page().locator('[data-cell="active"]').count(), { timeout: 8000 }).toBe(3);

    // "取消" during a delayed upload closes at once and keeps the selection
    sandbox.control.delayNext('strategy', 'basket/createOrUpdate', 3000);
    await button('新建篮子').click();
    await modal.locator('input[aria-label="篮子名字"]').fill('慢篮子');
    await button('确认上传').click();
    await button('取消').click();
    await modal.waitFor({ state: 'detached' });
    // Cancelling closes the dialog but does not withdraw the request: the basket still turns up
    // once the delayed answer of 3000 ms and the next poll are through.
    await basketRow('慢篮子').waitFor({ timeout: 10_000 });
    await waitSelected('我的篮子');
  });

  it('sorts, activates and exports the basket content', async () => {
    const dialogs = new ScriptedDialogs();
    run = await startBasketRun({ dialogs });
    const { client, sandbox } = run;
    await ready();
    await waitSelected('银行精选');
    // Reads the code from the cell right after the active cell of each row, in the order shown.
    // The first check below fixes the unsorted order that the third sort click must bring back.
    const codes = () => page().locator('[data-cell="active"] + div').allInnerTexts();
    await poll(codes).toEqual(['000001', '600036', '601398', '600000']);
    const title = (key: string) => page().locator(`[data-sort-key="${key}"]`).first();
    // Clicks on one title go through descending, ascending and unsorted. 600036 stands before
    // 600000 in both sorted lists, so ascending is not the descending list reversed: rows with
    // equal quantities keep their original order.
    await title('basketQty').click();
    await poll(() => codes()).toEqual(['601398', '000001', '600036', '600000']);
    await poll(() => title('basketQty').locator('[data-sort]').getAttribute('data-sort')).toBe('descend');
    await title('basketQty').click();
    await poll(() => codes()).toEqual(['600036', '600000', '000001', '601398']);
    await title('basketQty').click();
    await poll(() => codes()).toEqual(['000001', '600036', '601398', '600000']);
    await poll(() => title('basketQty').locator('[data-sort]').getAttribute('data-sort')).toBe('nomal');
    await title('basketValue').click();
    // Column 8 holds the value as text with thousands separators. They are removed first because
    // Number("1,200") is NaN, and the column is then compared with its own numeric descending
    // sort.
    const values = (await page().locator('[data-cell="active"] ~ div:nth-child(8)').allInnerTexts()).map((v) => Number(v.replace(/,/g, '')));
    expect(values).toEqual([...values].sort((a, b) => b - a));
    // Keeps the order by value, which the export must follow. The sort must therefore stay as it
    // is until the file has been written.
    const sorted = await codes();
    await shot(client, 'basket-content-sorted');

    // the export follows the shown order
    const file = path.join(dir, 'banks.xlsx');
    dialogs.saveAnswers.push(file);
    await button('导出股票').click();
    await dialogs.waitFor((c) => c.kind === 'message');
    const save = dialogs.calls.find((c) => c.kind === 'save') as unknown as { options: { defaultPath: string } };
    expect(path.basename(save.options.defaultPath)).toBe('银行精选.xlsx');
    expect(dialogs.calls.find((c) => c.kind === 'message')).toMatchObject({ options: { message: '导出成功' } });
    // Starts from each row's active cell and reads its siblings by position: 1 is the code, 2 the
    // name, 3 the side and 5 the quantity. A new or moved column on the page shifts these indexes.
    const shown = await page().locator('[data-cell="active"]').evaluateAll((cells) =>
      cells.map((active) => {
        const texts = [...active.parentElement!.children].map((c) => (c as HTMLElement).innerText.trim());
        return { code: texts[1], name: texts[2], side: texts[3], basketQty: texts[5] };
      }),
    );
    expect(shown.map((r) => r.code)).toEqual(sorted);
    const sheet = readFirstSheet(file);
    expect(sheet.name).toBe('stocks');
    // The sheet has its own column order and values: "买入" becomes "B", anything else "S", and a
    // shown quantity such as "1,200" must be the number 1200 in the file.
    expect(sheet.rows).toEqual([
      ['股票代码', '方向', '股数', '股票名称'],
      ...shown.map((r) => [r.code, r.side === '买入' ? 'B' : 'S', Number(r.basketQty.replace(/,/g, '')), r.name]),
    ]);

    // "激活" asks for the other value and follows the reload
    const first = page().locator('[data-cell="active"]').first();
    await poll(() => first.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    const code = (await codes())[0];
    await first.click();
    // The symbol sent carries a market suffix, so "000001.SZ" is cut at the dot before it is
    // compared with the shown code. A checked row sends active "1" and comes back unchecked, so
    // the field does not mirror the checkbox.
    await poll(() => strategyCalls(sandbox, 'basket/basketDetailSymbolActivate').map((c) => [c.fields.symbol.split('.')[0], c.fields.active])).toEqual([[code, '1']]);
    await poll(() => first.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('false');
  });

  it('checks the run form, opens a direct run through the broker and follows it to its fills', async () => {
    run = await startBasketRun({ fillDelayMs: 5000 });
    const { client, sandbox } = run;
    await ready();
    await waitSelected('银行精选');
    await stubNotifications();
    const proportion = page().locator('input[aria-label="委托比例"]');
    await proportion.fill('');
    await button('开仓').click();
    await proportion.fill('0.0');
    await button('开仓').click();
    // An empty field and "0.0" give two different texts. Polling the whole list also proves the
    // order and that each click notified once.
    await poll(notes).toEqual([['错误提醒', '委托比例不可为空'], ['错误提醒', '委托比例须大于0']]);
    // the ± buttons
    await page().getByRole('button', { name: '增加' }).click();
    await page().getByRole('button', { name: '增加' }).click();
    // Each click moves the value by 0.1: from 0.0 two steps up give 0.2, and one step down gives
    // 0.1. This also leaves a valid proportion, so the next check gets past that field.
    await poll(() => proportion.inputValue()).toBe('0.2');
    await page().getByRole('button', { name: '减少' }).click();
    await poll(() => proportion.inputValue()).toBe('0.1');
    // The interval is checked for this algorithm, so it has to be chosen before the interval is
    // emptied.
    await page().locator('select[aria-label="算法策略"]').selectOption('BASKETTWAP');
    await page().locator('input[aria-label="下单间隔"]').fill('');
    await button('开仓').click();
    await poll(notes).toHaveLength(3);
    expect((await notes())[2]).toEqual(['错误提醒', '下单间隔不可为空']);
    // without the Notification API the same text is an error toast
    await page().evaluate(() => {
      (window as unknown as { Notification?: unknown }).Notification = undefined;
    });
    await button('开仓').click();
    await toast('下单间隔不可为空').waitFor();
    await basketRow('白酒消费').locator('div').first().click();
    await waitSelected('白酒消费');
    await poll(() => page().locator('select[aria-label="算法策略"]').inputValue()).toBe('');
    // Choosing another basket refills the form with that basket's settings. The values typed for
    // the previous basket no longer count, so the fields are filled anew below.
    await poll(() => page().locator('input[aria-label="参考日数"]').inputValue()).toBe('5');
    await page().locator('input[aria-label="委托比例"]').fill('0.5');
    await page().locator('input[aria-label="下单间隔"]').fill('300');
    // Proportion and interval are valid by now, so the empty reference days are the one thing left
    // for the form to refuse.
    await page().locator('input[aria-label="参考日数"]').fill('');
    await button('开仓').click();
    await toast('参考日数不可为空').waitFor();
    // Each refusal so far came from the form itself: no click on "开仓" has reached the service.
    expect(strategyCalls(sandbox, 'basket/openBasket')).toEqual([]);
    await shot(client, 'basket-run-checks');

    // a direct run of 银行精选 at one tenth
    await basketRow('银行精选').locator('div').first().click();
    await waitSelected('银行精选');
    await page().locator('select[aria-label="算法策略"]').selectOption('BASKET');
    await proportion.fill('0.1');
    await button('开仓').click();
    await poll(() => strategyCalls(sandbox, 'basket/openBasket').length).toBe(1);
    expect(strategyCalls(sandbox, 'basket/openBasket')[0].fields).toMatchObject({ type: 'BASKET', entrustProportion: '0.1', accountId: '8800001' });
    await page().locator('[role="tab"]', { hasText: '策略详情' }).click();
    // A locator is looked up again at each poll, so this one constant follows the state cell
    // through all its changes. It means the first direct run in the list, so no later direct run
    // may start while it is in use.
    const runState = page().locator('[data-monitor="strategy"] [data-strategy-id^="BASKET-"]').first().locator('[data-cell="state"]');
    await poll(() => runState.innerText(), { timeout: 8000 }).toBe('策略生成中');
    await poll(() => basketRow('银行精选').locator('[data-selected]').innerText()).toContain('进行中');
    await poll(() => button('停止').getAttribute('aria-disabled')).toBeNull();
    // While the run is going "停止" is the available action, and both opening and closing are locked
    // until it has ended.
    for (const label of ['开仓', '平仓']) await poll(() => button(label).getAttribute('aria-disabled')).toBe('true');
    // The delete control shows its locked state through this colour attribute, so the test reads
    // that and not aria-disabled.
    await poll(() => basketRow('银行精选').locator('[data-action="delete"]').getAttribute('text-color')).toBe('textDisable');
    await poll(() => runState.innerText(), { timeout: 10_000 }).toBe('进行中');
    await toast(/委托成功（/).waitFor({ timeout: 5000 });
    await shot(client, 'basket-run-going');
    // what the book leaves is filled by hand; the run's rows follow the broker
    const demo = sandbox.broker.accounts.get('demo')!;
    // The broker account also holds orders that do not come from a basket, and the txid separates
    // them. The basket has four stocks, so one direct run places four orders.
    await poll(() => demo.orders.filter((o) => o.txid === 'basket').length).toBe(4);
    // Waits longer than the fill delay of 5000 ms given at the start, so the sandbox's own fills
    // have happened before the rest is filled by hand.
    await page().waitForTimeout(5500);
    for (const o of demo.orders.filter((x) => x.txid === 'basket')) sandbox.control.fill(o.id);
    await page().locator('[data-monitor="strategy"] [data-strategy-id^="BASKET-"]').first().locator('[title="委托详情"]').click();
    await page().locator('[data-monitor="order"]').waitFor();
    // Counts the finished rows among all rows. The next line requires exactly four rows in total,
    // so together they show that the list holds this run's orders and that each one is filled.
    await poll(async () => (await page().locator('[data-monitor="order"] [data-cell="state"]').allInnerTexts()).filter((t) => t === '已成').length, { timeout: 15_000 }).toBe(4);
    await poll(() => page().locator('[data-monitor="order"] [data-order-id]').count()).toBe(4);
    await page().locator('[role="tab"]', { hasText: '策略详情' }).click();
    await poll(() => runState.innerText(), { timeout: 8000 }).toBe('已完成');
    await poll(() => basketRow('银行精选').locator('[data-selected]').innerText()).toContain('停止');

    // "平仓" sells the held shares back
    await proportion.fill('0.1');
    await button('平仓').click();
    await poll(() => strategyCalls(sandbox, 'basket/closeBasket').length).toBe(1);
    // The first four basket orders are the opening ones, so slice(4) leaves the closing orders.
    // Side 2 is the sell side here, and the quantities come from closing at one tenth.
    await poll(() => demo.orders.filter((o) => o.txid === 'basket').slice(4).map((o) => [o.sym, o.side, o.qty])).toEqual([
      ['000001.SZ.SC', 2, 500], ['600036.SH.SC', 2, 200], ['601398.SH.SC', 2, 500], ['600000.SH.SC', 2, 200],
    ]);
  });

  it('spreads a TWAP run over the clock, stops it, and stops or cancels a run from its monitor', async () => {
    // The long fill delay keeps the orders resting, which the later checks on stopping and
    // cancelling depend on.
    run = await startBasketRun({ fillDelayMs: 600_000 });
    const { client, sandbox } = run;
    await ready();
    // the form's default window starts a minute after the page's now: keep both clocks together
    await page().clock.setSystemTime(sandbox.control.now());
    await basketRow('新能源龙头').locator('div').first().click();
    await waitSelected('新能源龙头');
    await poll(() => page().locator('select[aria-label="算法策略"]').inputValue()).toBe('BASKETTWAP');
    await page().locator('input[aria-label="委托比例"]').fill('1');
    // The interval of 60 seconds sets the size of the clock steps below: each full step is worth
    // one more slice.
    await page().locator('input[aria-label="下单间隔"]').fill('60');
    // the time picker: hours, minutes and seconds columns, no footer
    await page().locator('.rc-picker input').first().click();
    await page().locator('.rc-picker-dropdown').first().waitFor();
    await poll(() => page().locator('.rc-picker-dropdown .rc-picker-time-panel-column').count()).toBe(3);
    await shot(client, 'basket-time-picker');
    // The picker is left without choosing a time, so the request below must carry the form's
    // default window.
    await page().keyboard.press('Escape');
    await page().locator('input[aria-label="下单间隔"]').click();
    await button('开仓').click();
    await poll(() => strategyCalls(sandbox, 'basket/openBasket').length).toBe(1);
    const body = strategyCalls(sandbox, 'basket/openBasket')[0].fields;
    // the default window, a minute from now to 15:00, on the Beijing clock the service reads
    await expect.poll(() => page().evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York');
    // The page's clock is on New York time, 13 hours behind Beijing in December: 10:01 on the 28th
    // is 21:01 on the 27th there. A time sent in the page's own zone would fail this pattern.
    expect(body.startTime).toMatch(/^2026-12-28 10:01:\d\d$/);
    expect(body.endTime).toBe('2026-12-28 15:00:00');
    const demo = sandbox.broker.accounts.get('demo')!;
    const placed = () => demo.orders.filter((o) => o.txid === 'basket').length;
    expect(placed()).toBe(0);
    // The window opens a minute after the order, so 61 seconds pass its start and place the first
    // slice of three orders, one per stock. Another 60 seconds make the interval full and bring
    // the total to six.
    sandbox.control.advanceClock(61_000);
    await poll(placed).toBe(3);
    sandbox.control.advanceClock(60_000);
    await poll(placed).toBe(6);
    await page().locator('[role="tab"]', { hasText: '委托详情' }).click();
    // the run's child orders come first, newest first, under the broker's ids
    const ids = demo.orders.filter((o) => o.txid === 'basket').map((o) => o.id).reverse();
    // The list also contains older orders of the account, so just the first six rows are compared
    // with the broker's ids, which were reversed to put the newest first.
    await poll(async () => (await page().locator('[data-monitor="order"] [data-order-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order-id')))).slice(0, 6), { timeout: 8000 }).toEqual(ids);
    await shot(client, 'basket-twap-slices');
    await button('停止').click();
    await poll(() => strategyCalls(sandbox, 'basket/cancelBasket').map((c) => c.fields.type)).toEqual(['BASKETTWAP']);
    await poll(() => basketRow('新能源龙头').locator('[data-selected]').innerText(), { timeout: 8000 }).toContain('停止');
    // Ten minutes would be ten more intervals. The count staying at six shows that the stop ended
    // the schedule, and the short real wait gives a late order the chance to appear.
    sandbox.control.advanceClock(600_000);
    await page().waitForTimeout(500);
    expect(placed()).toBe(6);

    // a second run of another basket: "仅停止下单" keeps its resting orders, "停止下单并撤单" cancels them
    await basketRow('银行精选').locator('div').first().click();
    await waitSelected('银行精选');
    await page().locator('input[aria-label="委托比例"]').fill('0.1');
    await button('开仓').click();
    // Six orders of the stopped run plus four of the new one make ten. From here on, slice(6)
    // picks the orders of the second run.
    await poll(() => demo.orders.filter((o) => o.txid === 'basket').length, { timeout: 10_000 }).toBe(10);
    await page().locator('[role="tab"]', { hasText: '策略详情' }).click();
    const row = page().locator('[data-monitor="strategy"] [data-strategy-id^="BASKET-"]').first();
    await poll(() => row.locator('[data-cell="state"]').innerText(), { timeout: 8000 }).toBe('进行中');
    await row.locator('[title="仅停止下单"]').click();
    await poll(() => row.locator('[data-cell="state"]').innerText()).toBe('已终止');
    // The run is stopped but its four orders still have status 0 at the broker. After the second
    // button the same four must have status 4, so the two buttons are told apart by the broker and
    // not just by the page.
    expect(demo.orders.filter((o) => o.txid === 'basket').slice(6).every((o) => o.ostatus === 0)).toBe(true);
    await row.locator('[title="停止下单并撤单"]').click();
    await poll(() => demo.orders.filter((o) => o.txid === 'basket').slice(6).every((o) => o.ostatus === 4)).toBe(true);
    // "委托详情" of the run sets both filters
    await row.locator('[title="委托详情"]').click();
    await page().locator('[data-monitor="order"]').waitFor();
    await poll(() => strategyCalls(sandbox, 'basket/orderDetail').at(-1)!.fields.strategyId).toMatch(/^BASKET-\d+-/);
    await poll(() => page().locator('[data-monitor="order"]').getByText('银行精选').first().isVisible()).toBe(true);
    await poll(async () => (await page().locator('[data-monitor="order"] [data-cell="state"]').allInnerTexts()).filter((t) => t === '已撤').length, { timeout: 8000 }).toBe(4);
    await shot(client, 'basket-run-cancelled');
  });

  it('filters, sorts, searches and cancels child orders, and draws only the rows in view', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await ready();
    await waitSelected('银行精选');
    const monitor = page().locator('[data-monitor="order"]');
    await monitor.locator('[data-order-id]').first().waitFor();
    // all 600 seeded orders of the account: only the rows in view are drawn, and scrolling draws others
    await page().locator('label', { hasText: /^篮子：/ }).locator('div').first().click();
    // The menu entries are found by the ids that react-select gives its options, so the same text
    // elsewhere on the page is not clicked.
    await page().locator('[id^="react-select"][id*="option"]', { hasText: '全部' }).first().click();
    await poll(() => strategyCalls(sandbox, 'basket/orderDetail').at(-1)?.fields.basketId).toBe('');
    await page().waitForTimeout(500);
    await expect.poll(() => monitor.locator('[data-order-id]').count()).toBeLessThan(40);
    // Remembers the first drawn row before the scroll. Together with the second limit of 40, a
    // different first row shows that old rows are replaced and not merely added to.
    const firstId = await monitor.locator('[data-order-id]').first().getAttribute('data-order-id');
    await monitor.locator('[data-list="orders"]').evaluate((el) => el.scrollTo({ top: 8000 }));
    await poll(() => monitor.locator('[data-order-id]').first().getAttribute('data-order-id')).not.toBe(firstId);
    await expect.poll(() => monitor.locator('[data-order-id]').count()).toBeLessThan(40);

    // "只展示未完成委托" with "时间" sorted newest first
    await monitor.locator('[data-sort-key="execTime"]').click();
    await monitor.getByText('只展示未完成委托').click();
    const states = await monitor.locator('[data-cell="state"]').allInnerTexts();
    expect(states.length).toBeGreaterThan(0);
    // Any of these three states counts as unfinished. The length check before it matters because
    // every() is true for an empty list.
    expect(states.every((t) => ['已报', '待报', '部成'].includes(t))).toBe(true);
    const times = await monitor.locator('[data-order-id] > div:nth-child(2)').allInnerTexts();
    // The times are compared as text, which agrees with time order as long as they all have the
    // same fixed-width form. Only the rows drawn at that moment are covered.
    expect(times).toEqual([...times].sort().reverse());
    await shot(client, 'basket-orders-open-only');

    // "撤单" of an open order
    const target = monitor.locator('[data-order-id]').first();
    // The id is read before the cancel because target means "the first row" and will point to
    // another order afterwards. The cancelled order must leave the list, since the filter for
    // unfinished orders is still on.
    const orderId = (await target.getAttribute('data-order-id'))!;
    await target.locator('[title="撤单"]').click();
    await poll(() => strategyCalls(sandbox, 'algorithm/cancelOrder').map((c) => c.fields.orderId)).toEqual([orderId]);
    await poll(() => monitor.locator(`[data-order-id="${orderId}"]`).count()).toBe(0);

    // the symbol search: one request at once, one more after the pause; only the latest keyword's answer shows
    sandbox.control.clearReceived('strategy');
    const input = page().locator('#order-filter-symbol');
    await input.click();
    // Four keys, 80 ms apart, make p, pa, pay and payh. Two requests may result, "p" and "payh":
    // the keywords in between fall within the pause and are not sent.
    await input.pressSequentially('payh', { delay: 80 });
    await poll(() => strategyCalls(sandbox, 'algorithm/fuzzySearchSymbol').map((c) => c.fields.keyword)).toEqual(['p', 'payh']);
    // The same name can also stand in the order rows, so the last match is taken to reach the menu
    // entry.
    await page().getByText('平安银行', { exact: true }).last().waitFor();
    await shot(client, 'basket-symbol-search');
    await page().locator('[id^="react-select"][id*="option"]', { hasText: '平安银行' }).click();
    const codes = await monitor.locator('[data-order-id] > div:nth-child(3)').allInnerTexts();
    expect(codes.length).toBeGreaterThan(0);
    // A set removes repeats, so this holds only if every drawn row has the chosen code. The length
    // check above rules out an empty list.
    expect(new Set(codes)).toEqual(new Set(['000001']));

    // the basket filter resets "策略ID："
    await page().locator('[role="tab"]', { hasText: '策略详情' }).click();
    const runRow = page().locator('[data-monitor="strategy"] [data-strategy-id]').first();
    await runRow.locator('[title="委托详情"]').click();
    await monitor.waitFor();
    // Waits for a request that carries a run's id, so the filter is known to be set before the
    // test shows that choosing another basket clears it.
    await poll(() => strategyCalls(sandbox, 'basket/orderDetail').at(-1)?.fields.strategyId).toMatch(/-/);
    const strategyLabel = await page().locator('label', { hasText: '策略ID：' }).innerText();
    expect(strategyLabel).not.toContain('全部');
    await page().locator('label', { hasText: /^篮子：/ }).locator('div').first().click();
    await page().locator('[id^="react-select"][id*="option"]', { hasText: '白酒消费' }).click();
    await poll(() => strategyCalls(sandbox, 'basket/orderDetail').at(-1)?.fields).toMatchObject({ strategyId: '' });
    await poll(() => page().locator('label', { hasText: '策略ID：' }).innerText()).toContain('全部');
  });

  it('deletes only stopped baskets, once per confirmation, and selects the first remaining basket', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await ready();
    await waitSelected('银行精选');
    await basketRow('科技成长').locator('div').first().click();
    await waitSelected('科技成长');
    // Keeps the delete request open for 1.5 seconds, so the second click on the confirmation falls
    // into the time when the first is still unanswered.
    sandbox.control.delayNext('strategy', 'basket/deleteBasket', 1500);
    await basketRow('科技成长').locator('[data-action="delete"]').click();
    await page().getByText('确定要删除该篮子么？').waitFor();
    await shot(client, 'basket-delete-confirm');
    const ok = page().locator('[role="button"]', { hasText: /^确定$/ }).last();
    await ok.click();
    // force skips the checks that would otherwise wait for a clickable button, and the catch
    // covers a dialog that has already closed. The proof is the request count below, not the
    // outcome of this click.
    await ok.click({ force: true }).catch(() => {});
    await waitSelected('银行精选');
    expect(strategyCalls(sandbox, 'basket/deleteBasket')).toHaveLength(1);
    await poll(() => basketRow('科技成长').count()).toBe(0);
    await poll(() => page().getByText('确定要删除该篮子么？').count()).toBe(0);
  });

  it('keeps the page sound when the service is slow, drops, refuses or answers after the page is gone', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    // The delay has to be set before the page opens, because it is the first poll that must be
    // slow for the loading text to show.
    sandbox.control.delayNext('strategy', 'basket/basketGroup', 2500);
    await ready();
    await page().getByText('加载中，请稍后...').first().waitFor();
    await shot(client, 'basket-loading');
    await waitSelected('银行精选');

    // a dropped poll: the toast, the lists stay, the next poll heals
    // (the browser sends a request again when a kept-alive connection drops under it)
    for (let i = 0; i < 4; i++) sandbox.control.failNext('strategy', 'basket/basketGroup');
    await toast('网络异常，请稍后重试').waitFor({ timeout: 8000 });
    // The basket row is still there after the failed poll: an error must not empty the lists.
    await poll(() => basketRow('银行精选').count()).toBe(1);
    const healed = strategyCalls(sandbox, 'basket/basketGroup').length;
    await poll(() => strategyCalls(sandbox, 'basket/basketGroup').length).toBeGreaterThan(healed);

    // a refusal's message is an info toast; a 500 without one shows nothing and polling goes on
    sandbox.control.refuseNext('strategy', 'basket/basketStrategy', 501, '策略服务繁忙');
    await toast('策略服务繁忙').waitFor({ timeout: 8000 });
    sandbox.control.answerNext('basket/basketGroup', { meta: { code: 500 } });
    // Taken after the bad answer was queued. Going above before + 1 needs two more requests, so at
    // least one is sent after the poll that received the code 500.
    const before = strategyCalls(sandbox, 'basket/basketGroup').length;
    await poll(() => strategyCalls(sandbox, 'basket/basketGroup').length).toBeGreaterThan(before + 1);
    await poll(() => basketRow('银行精选').count()).toBe(1);

    // an answer that is not JSON is a network failure
    sandbox.control.answerNext('basket/basketStrategy', '<html>502 Bad Gateway</html>');
    await toast('网络异常，请稍后重试').waitFor({ timeout: 8000 });
    await poll(() => basketRow('银行精选').count()).toBe(1);

    // a failed "开仓" clears its busy flag and keeps the form
    sandbox.control.refuseNext('strategy', 'basket/openBasket', 500, '下单失败');
    await page().locator('input[aria-label="委托比例"]').fill('0.3');
    await button('开仓').click();
    await toast('下单失败').waitFor();
    // Null means enabled, so the button has come back after the refusal, and the next line checks
    // that the typed 0.3 was not reset.
    await poll(() => button('开仓').getAttribute('aria-disabled')).toBeNull();
    await poll(() => page().locator('input[aria-label="委托比例"]').inputValue()).toBe('0.3');

    // a 10 s delay never stacks requests
    sandbox.control.delayNext('strategy', 'basket/basketGroup', 10_000);
    const start = strategyCalls(sandbox, 'basket/basketGroup').length;
    await page().waitForTimeout(4000);
    const during = strategyCalls(sandbox, 'basket/basketGroup').length;
    // The next poll waits for the reply to the last one, so while the delayed request is open no
    // other may go out. A fixed timer would keep sending every 3 seconds regardless.
    expect(during - start).toBeLessThanOrEqual(1);
    await page().waitForTimeout(8000);
    expect(strategyCalls(sandbox, 'basket/basketGroup').length - during).toBeLessThanOrEqual(2);

    // leaving the tab while a request is in flight: nothing changes, nothing follows
    sandbox.control.delayNext('strategy', 'basket/basketGroup', 2000);
    // Longer than the pause of 3000 ms, so the delayed request can be on its way when the tab
    // changes.
    await page().waitForTimeout(3500);
    await page().locator('[role="tab"][data-tab="twap"]').click();
    // The count is taken after leaving the tab. The 7 seconds that follow cover the delayed answer
    // of 2000 ms and a further pause, so a poll set off by that late answer would show up as an
    // extra call.
    const left = strategyCalls(sandbox).filter((c) => c.name.startsWith('basket/')).length;
    await page().waitForTimeout(7000);
    expect(strategyCalls(sandbox).filter((c) => c.name.startsWith('basket/')).length).toBe(left);
  }, 90_000);
});
