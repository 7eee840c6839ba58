// The basket page on the real page: a reply asked for under the basket left is dropped, so its rows
// never show under the next basket's name, nor go into that basket's export.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ScriptedDialogs } from '../main/shell/dialogs';
import { openStrategy, shot, signIn, startBasketRun, strategyCalls, type BasketRun } from './basketRun';

const dialogs = new ScriptedDialogs();
let run: BasketRun;
const dir = mkdtempSync(path.join(os.tmpdir(), 'basket-selection-'));

// Both tests share this client and its dialogs object, so the second starts from whatever basket
// the first left selected.
beforeAll(async () => {
  run = await startBasketRun({ dialogs });
  await signIn(run.page, 'demo');
  await openStrategy(run.page);
}, 120_000);

afterAll(async () => {
  await run?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const BANKS = ['000001', '600036', '601398', '600000'];
const TECH = ['300059', '002415', '688981'];
const DETAIL = 'basket/basketDetail';

const page = () => run.page;
/**
 * The code is read from the cell right after the "active" cell of each row, in the order shown.
 */
const codes = () => page().locator('[data-cell="active"] + div').allInnerTexts();
const shownName = () => page().locator('text=篮子名称：').locator('span').first().innerText();
const select = async (name: string) => {
  await page().locator('[data-basket-id]', { hasText: name }).first().click();
  // Waiting for the selected mark means callers go on only once the page has switched, though the
  // rows may still be on their way.
  await page().locator('[data-basket-id] [data-selected="true"]', { hasText: name }).waitFor();
};

it('drops the content that the basket left answers late', async () => {
  await page().locator('[data-basket-id] [data-selected="true"]', { hasText: '银行精选' }).waitFor();
  await expect.poll(codes, { timeout: 10_000 }).toEqual(BANKS);
  // the next content ask of 银行精选 (the poll's) is answered 2.5 s late
  const before = strategyCalls(run.sandbox, DETAIL).length;
  run.sandbox.control.delayNext('strategy', DETAIL, 2500);
  // The count must rise before the switch: that proves the delayed request already left under
  // 银行精选, so its answer falls due while 科技成长 is shown.
  await expect.poll(() => strategyCalls(run.sandbox, DETAIL).length, { timeout: 10_000 }).toBeGreaterThan(before);
  await select('科技成长');
  await expect.poll(codes).toEqual(TECH);
  // watch the rows under the new name until well after the late answer was due
  const seen = new Set<string>();
  // 3.5 s of watching outlasts the 2.5 s delay by a second, and sampling every 50 ms catches rows
  // that show only briefly.
  const end = Date.now() + 3500;
  while (Date.now() < end) {
    const [name, shown] = await Promise.all([shownName(), codes()]);
    if (name === '科技成长') seen.add(shown.join(','));
    await new Promise((r) => setTimeout(r, 50));
  }
  // An empty table is allowed, since rows may be blank while the new content loads; any other list
  // than the TECH codes fails.
  expect([...seen].filter((rows) => rows !== '' && rows !== TECH.join(','))).toEqual([]);
});

it('exports no row of the basket left while the new one\'s content is on its way', async () => {
  await select('科技成长');
  await expect.poll(codes, { timeout: 10_000 }).toEqual(TECH);
  run.sandbox.control.delayNext('strategy', DETAIL, 3000);
  const file = path.join(dir, 'liquor.xlsx');
  // The answer is queued before the export click, so the save dialog finds a path waiting.
  dialogs.saveAnswers.push(file);
  await select('白酒消费');
  // The click comes straight after the switch, well inside the 3 s delay, so the export runs while
  // the content of 白酒消费 is still due.
  await page().locator('[role="button"]', { hasText: /^导出股票$/ }).click();
  // The message dialog follows the save, so the workbook is read only after it has appeared.
  await dialogs.waitFor((c) => c.kind === 'message');
  const save = dialogs.calls.filter((c) => c.kind === 'save').at(-1) as unknown as { options: { defaultPath: string } };
  expect(path.basename(save.options.defaultPath)).toBe('白酒消费.xlsx');
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(file);
  const written: string[] = [];
  wb.getWorksheet('stocks')!.eachRow((r, n) => {
    // Row 1 is the heading. ExcelJS row values count from 1, so index 1 is the first column.
    if (n > 1) written.push(String((r.values as unknown[])[1]));
  });
  // Matching by prefix also catches a code written with a market suffix, such as 300059.SZ.
  expect(written.filter((code) => TECH.some((t) => code.startsWith(t)))).toEqual([]);
  await expect.poll(codes, { timeout: 10_000 }).toEqual(['600519', '000858']);
  await shot(run.client, 'basket-selection-export');
});
