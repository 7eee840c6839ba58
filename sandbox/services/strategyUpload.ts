// Reads an uploaded basket workbook: 股票代码 (A shares only), 方向 (B or S, any case), 股数 in
// whole lots; at most ten stocks. A fault names its row.
import ExcelJS from 'exceljs';
import { findAShare } from './aShares.ts';
import type { BasketLine } from './strategyTypes.ts';
import { zipExpandedSize, ZipRefused, type ZipLimits } from './zipLimit.ts';

/**
 * Turns an uploaded workbook into basket lines, or refuses it with a BasketFileError whose text
 * says what is wrong. The bytes pass a signature check and a measured expansion against
 * WORKBOOK_LIMITS before the Excel parser sees them; then the first sheet is read row by row. The
 * first bad row ends the reading, so a caller gets the whole basket or none of it.
 */
export const MAX_BASKET_LINES = 10;

/** Ten lines of a workbook expand to a few dozen kilobytes; anything near this is no basket. */
export const WORKBOOK_LIMITS: ZipLimits = { maxBytes: 8 * 1024 * 1024, maxParts: 200 };

export class BasketFileError extends Error {}

function isXlsx(data: Buffer): boolean {
  // an xlsx workbook is a zip archive ("PK\x03\x04")
  return data.length >= 4 && data[0] === 0x50 && data[1] === 0x4b && data[2] === 0x03 && data[3] === 0x04;
}

/**
 * A formula gives its stored result, rich text its joined runs, a link its shown text. Other
 * objects, such as dates, become '' and so count as blank.
 */
function cellText(value: ExcelJS.CellValue): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') {
    if ('result' in value) return String(value.result ?? '').trim();
    if ('richText' in value) return value.richText.map((r) => r.text).join('').trim();
    if ('text' in value) return String(value.text).trim();
    return '';
  }
  return String(value).trim();
}

export async function readBasketFile(data: Buffer, filename = ''): Promise<BasketLine[]> {
  if (!isXlsx(data) || (filename && !/\.xlsx$/i.test(filename))) throw new BasketFileError('篮子文件无法读取，仅支持 xlsx 格式的 EXCEL 文件');
  try {
    // Must come before the load below, which inflates the archive without these limits.
    await zipExpandedSize(data, WORKBOOK_LIMITS);
  } catch (error) {
    if (!(error instanceof ZipRefused)) throw error;
    // Compares the message text thrown in zipLimit.ts; rewording it there would turn the too-large
    // answer into the unreadable one.
    throw new BasketFileError(error.message === 'expands too far' ? '篮子文件内容过大，无法读取' : '篮子文件无法读取，请使用 xlsx 格式的 EXCEL 文件');
  }
  const workbook = new ExcelJS.Workbook();
  try {
    await workbook.xlsx.load(data as unknown as ArrayBuffer);
  } catch {
    throw new BasketFileError('篮子文件无法读取，请使用 xlsx 格式的 EXCEL 文件');
  }
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new BasketFileError('文件中没有工作表');
  const lines: BasketLine[] = [];
  const seen = new Set<string>();
  let fault: string | null = null;
  sheet.eachRow((row, index) => {
    // eachRow cannot be stopped early, so later rows are skipped once a fault is set. Row 1 is
    // taken as the heading.
    if (fault || index === 1) return;
    const code = cellText(row.getCell(1).value);
    const sideText = cellText(row.getCell(2).value);
    const qtyText = cellText(row.getCell(3).value);
    if (!code && !sideText && !qtyText) return;
    const share = findAShare(code);
    if (!share) {
      fault = `第 ${index} 行股票代码无效（仅限A股）：${code}`;
      return;
    }
    const side = sideText.toUpperCase();
    if (side !== 'B' && side !== 'S') {
      fault = `第 ${index} 行方向应为 B 或 S`;
      return;
    }
    const qty = Number(qtyText);
    // The digit test refuses forms that Number accepts, such as 1e3 or 100.0. With a lot of 100,
    // 250 leaves 50 and is refused.
    if (!/^\d+$/.test(qtyText) || qty <= 0 || qty % share.lot !== 0) {
      fault = `第 ${index} 行股数无效，须为${share.lot}股的整数倍`;
      return;
    }
    if (seen.has(share.symbol)) {
      fault = `第 ${index} 行股票重复：${code}`;
      return;
    }
    seen.add(share.symbol);
    lines.push({ symbol: share.symbol, symbolName: share.name, side, basketQty: qty, active: 0 });
    // The eleventh line is pushed and then faulted, so the message names its own row.
    if (lines.length > MAX_BASKET_LINES) fault = `第 ${index} 行超出上限，最多支持导入10支股票`;
  });
  if (fault) throw new BasketFileError(fault);
  return lines;
}
