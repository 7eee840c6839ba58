// The three spreadsheet exports: one sheet "stocks", Chinese headers, one row per entry.
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { DialogPort, FileFilter, ShellWindow } from '../shell/types';

/**
 * Shared by the save dialog here and the basket open dialog. It lists xls as well, but
 * `exportSheet` turns that extension down when saving.
 */
export const FILE_FILTERS: FileFilter[] = [{ name: 'File', extensions: ['xlsx', 'xls'] }];

export interface ExportDeps {
  dialogs: DialogPort;
  desktopPath(): string;
}

type Row = Record<string, unknown>;
type CellValue = string | number | boolean | null;
/**
 * One output column. The place in the array decides the place in the sheet, for the header and the
 * cells alike.
 */
interface Column {
  header: string;
  value: (row: Row) => unknown;
}

/**
 * A missing key yields undefined, which `cellValue` turns into an empty cell.
 */
const field = (name: string) => (row: Row) => row[name];
/**
 * The empty text must count as absent, because `Number('')` is 0 and would pass for a real side.
 * The number 0 itself is not absent.
 */
const isAbsent = (v: unknown) => v === undefined || v === null || v === '';

/** Numbers stay numbers, texts stay texts; anything else (missing, records) is an empty cell. */
export function cellValue(v: unknown): CellValue {
  // NaN and the infinities have no cell value and become empty; 0 is finite and stays.
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' || typeof v === 'boolean') return v;
  return null;
}

/**
 * The code is cut at its first dot, so 000001.SZ.SC gives 000001. A symbol that is not text goes
 * on to `cellValue` as it is.
 */
export const BASKET_COLUMNS: Column[] = [
  { header: '股票代码', value: (r) => (typeof r.symbol === 'string' ? r.symbol.split('.')[0] : r.symbol) },
  { header: '方向', value: field('side') },
  { header: '股数', value: field('basketQty') },
  { header: '股票名称', value: field('symbolName') },
];

/**
 * A side of 1 or "1" gives 买入, a present side with another value such as 2 gives 卖出, and an absent
 * one leaves the cell empty.
 */
export const DEAL_COLUMNS: Column[] = [
  { header: '交易账号', value: field('user') },
  { header: '股票名称', value: field('symbolName') },
  { header: '股票代码', value: field('symbol') },
  { header: '是否QFII', value: field('qfii') },
  // Compared as a number: the page may hand the side over as text.
  { header: '方向', value: (r) => (isAbsent(r.side) ? null : Number(r.side) === 1 ? '买入' : '卖出') },
  { header: '股数', value: field('cumqty') },
  { header: '均价', value: field('avgprice') },
  { header: '成交时间', value: field('time') },
];

export const POSITION_COLUMNS: Column[] = [
  { header: '交易账号', value: field('user') },
  { header: '股票名称', value: field('symbolName') },
  { header: '股票代码', value: field('symbol') },
  { header: '是否QFII', value: field('qfii') },
  { header: '持仓', value: field('qty') },
  { header: '可用', value: field('avalqty') },
  { header: '现价', value: field('curPrice') },
  { header: '成本', value: field('price') },
  { header: '盈亏', value: field('profit') },
  { header: '盈亏比', value: field('profitability') },
  { header: '当日盈亏', value: field('dpnl') },
  { header: '市值', value: field('marketValue') },
];

/**
 * Arrays are excluded explicitly, since `typeof` reports them as "object" too.
 */
function isRecord(v: unknown): v is Row {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * `detail` comes from the page unchecked. If it is not a list, the sheet holds the header row
 * alone.
 */
export function buildWorkbook(columns: Column[], detail: unknown): ExcelJS.Workbook {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('stocks');
  sheet.addRow(columns.map((c) => c.header));
  for (const entry of Array.isArray(detail) ? detail : []) {
    // An entry that is not a record still takes up a row, with empty cells, so the later rows keep
    // their positions.
    const row = isRecord(entry) ? entry : {};
    sheet.addRow(columns.map((c) => cellValue(c.value(row))));
  }
  return workbook;
}

/** A file name proposed from page data: no path separators, no control characters. */
export function safeFileName(name: unknown, fallback: string): string {
  // Stripping comes before the test for dots, so "/.." is first reduced to ".." and then gives way
  // to the fallback. A name like " a/b " becomes "ab".
  const text = typeof name === 'string' ? name.replace(/[\\/]|\p{Cc}/gu, '').trim() : '';
  return text && text !== '.' && text !== '..' ? text : fallback;
}

export const XLS_REFUSAL = '导出失败：不能写出旧版 .xls 格式，请另存为 .xlsx 文件';

/**
 * Shared path of the three exports. The workbook is built before the dialog opens, so the rows are
 * those handed over at the call. A cancel, a refusal and a failed write all resolve; the user
 * learns of the last two through an error box.
 */
async function exportSheet(deps: ExportDeps, window: ShellWindow | null, columns: Column[], name: string, detail: unknown) {
  const workbook = buildWorkbook(columns, detail);
  let chosen: { canceled: boolean; filePath?: string };
  try {
    chosen = await deps.dialogs.showSaveDialog(window, {
      title: '另存为',
      defaultPath: path.join(deps.desktopPath(), `${name}.xlsx`),
      filters: FILE_FILTERS,
    });
  } catch {
    // A dialog that fails is treated like a cancel: nothing is written or shown.
    return;
  }
  if (chosen.canceled || !chosen.filePath) return;
  // The writer produces .xlsx content whatever the name says, so this check must come before the
  // write. Lower-casing catches ".XLS" too.
  if (path.extname(chosen.filePath).toLowerCase() === '.xls') {
    deps.dialogs.showErrorBox('提示', XLS_REFUSAL);
    return;
  }
  try {
    await workbook.xlsx.writeFile(chosen.filePath);
  } catch {
    deps.dialogs.showErrorBox('提示', '导出失败');
    return;
  }
  // The file is already on disk by now, so a failing message box must not make the export reject.
  await deps.dialogs.showMessageBox(window, { message: '导出成功', type: 'info' }).catch(() => {});
}

/**
 * Anything but a record becomes an empty one, so a payload such as 42 still exports a header row
 * under the default name.
 */
const payload = (data: unknown): Row => (isRecord(data) ? data : {});

export function exportBasketFile(deps: ExportDeps, window: ShellWindow | null, data: unknown): Promise<void> {
  // Baskets take the proposed name from `basketName`; the other two exports read `fileName`.
  const d = payload(data);
  return exportSheet(deps, window, BASKET_COLUMNS, safeFileName(d.basketName, '篮子明细'), d.detail);
}

export function exportDealFile(deps: ExportDeps, window: ShellWindow | null, data: unknown): Promise<void> {
  const d = payload(data);
  return exportSheet(deps, window, DEAL_COLUMNS, safeFileName(d.fileName, '成交明细'), d.detail);
}

export function exportPositionFile(deps: ExportDeps, window: ShellWindow | null, data: unknown): Promise<void> {
  const d = payload(data);
  return exportSheet(deps, window, POSITION_COLUMNS, safeFileName(d.fileName, '持仓明细'), d.detail);
}
