/*
 * Runs the three exporters with scripted save dialogs, lets them write real .xlsx files into a
 * temporary folder, and reads those back with ExcelJS. `run` queues the dialog's answer before it
 * calls the exporter and returns the recorded dialog calls with the path. Tests check the rows
 * read back, the proposed file name, and which dialog came last: the success message or an error
 * box.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, describe, expect, it } from 'vitest';
import { ScriptedDialogs } from '../shell/dialogs';
import { XLS_REFUSAL, exportBasketFile, exportDealFile, exportPositionFile, safeFileName } from './fileManage';

const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-export-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the default output files, so that one run does not overwrite another's.
 */
let n = 0;

/**
 * The default path is worked out on each call that omits `answer`. Null does not trigger it and
 * reaches the dialog as a cancel. The type of `exportDealFile` serves for all three exporters,
 * which share one signature.
 */
async function run(exporter: typeof exportDealFile, data: unknown, answer: string | null = path.join(dir, `out${n++}.xlsx`)) {
  const dialogs = new ScriptedDialogs();
  dialogs.saveAnswers.push(answer);
  await exporter({ dialogs, desktopPath: () => '/home/u/Desktop' }, null, data);
  return { dialogs, file: answer };
}

async function readBack(file: string): Promise<unknown[][]> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.readFile(file);
  expect(wb.worksheets.map((s) => s.name)).toEqual(['stocks']);
  const rows: unknown[][] = [];
  wb.getWorksheet('stocks')!.eachRow({ includeEmpty: true }, (row) => {
    const values = row.values as unknown[];
    // ExcelJS numbers columns from 1 and leaves index 0 of `values` unused; the slice makes column
    // 1 index 0.
    rows.push(values.slice(1));
  });
  return rows;
}

describe('spreadsheet exports', () => {
  it('writes deals: headers in order, numbers as numbers, side compared as a number, missing cells empty', async () => {
    // The sides cover the number 1, the text "1" and the number 2. The last deal lacks `qfii`,
    // `avgprice` and `time`, which gives one gap inside the row and two at its end.
    const detail = [
      { user: 'U1', symbolName: '平安银行', symbol: '000001.SZ', qfii: '否', side: 1, cumqty: 100, avgprice: 12.34, time: '2026/12/11 09:31:00' },
      { user: 'U1', symbolName: '腾讯控股', symbol: '00700.HK', qfii: '否', side: '1', cumqty: 200, avgprice: 380.2, time: '2026/12/11 10:00:00' },
      { user: 'U1', symbolName: '苹果', symbol: 'AAPL.US', side: 2, cumqty: 5 },
    ];
    const { dialogs, file } = await run(exportDealFile, { fileName: '成交明细20261211', detail });
    expect(dialogs.calls[0]).toMatchObject({ kind: 'save', options: { title: '另存为', defaultPath: '/home/u/Desktop/成交明细20261211.xlsx', filters: [{ name: 'File', extensions: ['xlsx', 'xls'] }] } });
    const rows = await readBack(file!);
    expect(rows[0]).toEqual(['交易账号', '股票名称', '股票代码', '是否QFII', '方向', '股数', '均价', '成交时间']);
    expect(rows[1]).toEqual(['U1', '平安银行', '000001.SZ', '否', '买入', 100, 12.34, '2026/12/11 09:31:00']);
    expect(rows[2][4]).toBe('买入');
    expect(rows[3].slice(0, 6)).toEqual(['U1', '苹果', 'AAPL.US', undefined, '卖出', 5]);
    // Empty cells at the end of a row may be missing from the array read back, so only an upper
    // bound is checked.
    expect(rows[3].length).toBeLessThanOrEqual(6);
    expect(dialogs.calls.at(-1)).toMatchObject({ kind: 'message', options: { message: '导出成功' } });
  });

  it('writes positions with all twelve columns', async () => {
    // The key order matters: the expected row is `Object.values(row)`, so the keys must follow the
    // order of the position columns. The zero in `avalqty` also shows that 0 is written and not
    // taken for an empty cell.
    const row = { user: 'U', symbolName: '万科A', symbol: '000002.SZ', qfii: '是', qty: -300, avalqty: 0, curPrice: 8.1, price: 9, profit: -267, profitability: '-9.89%', dpnl: 3, marketValue: -2430 };
    const { file } = await run(exportPositionFile, { detail: [row] });
    const rows = await readBack(file!);
    expect(rows[0]).toEqual(['交易账号', '股票名称', '股票代码', '是否QFII', '持仓', '可用', '现价', '成本', '盈亏', '盈亏比', '当日盈亏', '市值']);
    expect(rows[1]).toEqual(Object.values(row));
  });

  it('writes basket detail with the bare code and the side unchanged', async () => {
    // Only the part before the first dot is kept, so both suffixes of 000001.SZ.SC go. With no
    // `basketName` given, the default file name is proposed.
    const { dialogs, file } = await run(exportBasketFile, { detail: [{ symbol: '000001.SZ.SC', side: 'B', basketQty: 1000, symbolName: '平安银行' }, { symbol: 'AAPL.US.SC', side: 'S' }] });
    expect((dialogs.calls[0] as { options: { defaultPath: string } }).options.defaultPath).toBe('/home/u/Desktop/篮子明细.xlsx');
    const rows = await readBack(file!);
    expect(rows).toEqual([['股票代码', '方向', '股数', '股票名称'], ['000001', 'B', 1000, '平安银行'], ['AAPL', 'S']]);
  });

  it.each([
    ['no detail', {}],
    ['detail not a list', { detail: 'x' }],
    ['nonsense payload', 42],
  ])('gives the header row alone for %s', async (_n, data) => {
    const { file } = await run(exportDealFile, data);
    expect(await readBack(file!)).toHaveLength(1);
  });

  it('proposes default names and strips path separators from given ones', async () => {
    const { dialogs } = await run(exportPositionFile, { fileName: '../../etc/持仓\\x' }, null);
    // Only the separators are removed. The dots that remain run into "etc" as "....etc", an
    // ordinary name that does not climb out of the desktop folder.
    expect((dialogs.calls[0] as { options: { defaultPath: string } }).options.defaultPath).toBe('/home/u/Desktop/....etc持仓x.xlsx');
    expect(safeFileName(undefined, '成交明细')).toBe('成交明细');
    expect(safeFileName('..', '成交明细')).toBe('成交明细');
    expect(safeFileName('a\u0000b', 'x')).toBe('ab');
  });

  it('shows nothing when the dialog is cancelled', async () => {
    const { dialogs } = await run(exportDealFile, { detail: [{ side: 1 }] }, null);
    // The save dialog is the only call: neither the success message nor an error box follows a
    // cancel.
    expect(dialogs.calls.map((c) => c.kind)).toEqual(['save']);
  });

  it('refuses the old .xls format clearly and writes nothing', async () => {
    const file = path.join(dir, 'old.xls');
    const { dialogs } = await run(exportDealFile, { detail: [] }, file);
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'error', title: '提示', content: XLS_REFUSAL });
    expect(existsSync(file)).toBe(false);
  });

  it('reports a failed write', async () => {
    // A plain file stands where the path needs a folder, so the write must fail. The exporter
    // still resolves and reports the failure in an error box.
    const blocked = path.join(dir, 'blocked');
    writeFileSync(blocked, 'a file, not a folder');
    const { dialogs } = await run(exportDealFile, { detail: [] }, path.join(blocked, 'x.xlsx'));
    expect(dialogs.calls.at(-1)).toEqual({ kind: 'error', title: '提示', content: '导出失败' });
  });
});
