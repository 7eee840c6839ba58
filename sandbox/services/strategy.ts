// The strategy service's basket upload and strategy permission. Further strategy routes are
// added by the strategy screens' sandbox parts through the same registry.
import ExcelJS from 'exceljs';
import type { RouteRegistry, ServiceReply, ServiceRequest } from './index.ts';

export interface BasketLine {
  symbol: string;
  side: string;
  basketQty: number;
  symbolName: string;
}

export interface Basket {
  basketId: string;
  name: string;
  priceType: string;
  lines: BasketLine[];
}

export interface StrategyOptions {
  /** The account of a session token, or null when the token is unknown; default: any token but "*****". */
  accountOf?: (token: string) => string | null;
  /** Strategy tabs the accounts may use, joined by "/". */
  permission?: string;
}

const ok = (data?: unknown): ServiceReply => ({ body: { meta: { code: 200, msg: '' }, data } });
const refuse = (code: number, msg: string): ServiceReply => ({ body: { meta: { code, msg } } });

/** Reads the rows of an uploaded basket workbook: 股票代码, 方向, 股数, 股票名称. */
export async function readBasketFile(data: Buffer): Promise<BasketLine[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(data as unknown as ArrayBuffer);
  const sheet = workbook.worksheets[0];
  if (!sheet) throw new Error('没有工作表');
  const lines: BasketLine[] = [];
  sheet.eachRow((row, index) => {
    if (index === 1) return;
    const cell = (i: number) => {
      const v = row.getCell(i).value;
      return v === null || v === undefined ? '' : String(typeof v === 'object' && 'result' in v ? v.result : v).trim();
    };
    const symbol = cell(1);
    if (!symbol) return;
    const side = cell(2).toUpperCase();
    const qty = Number(cell(3));
    if (side !== 'B' && side !== 'S') throw new Error(`第 ${index} 行方向应为 B 或 S`);
    if (!Number.isInteger(qty) || qty <= 0) throw new Error(`第 ${index} 行股数无效`);
    lines.push({ symbol, side, basketQty: qty, symbolName: cell(4) });
  });
  return lines;
}

export function installStrategyRoutes(registry: RouteRegistry, options: StrategyOptions = {}) {
  const baskets = new Map<string, Basket>();
  let nextId = 1;
  const accountOf = options.accountOf ?? ((token: string) => (token && token !== '*****' ? 'sandbox' : null));
  const authorised = (req: ServiceRequest) => {
    const raw = String(req.headers.token ?? '');
    let token = raw;
    try {
      token = decodeURIComponent(raw);
    } catch {
      /* keep as sent */
    }
    return accountOf(token);
  };

  registry.registerRoute('strategy', 'POST', '/basket/createOrUpdate', async (req) => {
    if (!authorised(req)) return refuse(401, '登录已失效，请重新登录');
    const name = (req.query.get('name') ?? '').trim();
    if (!name) return refuse(400, '请输入篮子名称');
    const file = req.files.find((f) => f.field === 'file');
    if (!file) return refuse(400, '请选择篮子文件');
    let lines: BasketLine[];
    try {
      lines = await readBasketFile(file.data);
    } catch (error) {
      return refuse(400, `篮子文件无法读取，请使用 xlsx 格式（${(error as Error).message}）`);
    }
    if (lines.length === 0) return refuse(400, '篮子文件没有股票');
    const given = req.query.get('basketId') ?? '';
    if (given && !baskets.has(given)) return refuse(404, '篮子不存在');
    const basketId = given || String(nextId++);
    baskets.set(basketId, { basketId, name, priceType: req.query.get('priceType') ?? '', lines });
    return ok({ basketId });
  });

  registry.registerRoute('strategy', 'POST', '/strategyOrder/getStrategyPermission', (req) => {
    if (!authorised(req)) return refuse(401, '登录已失效，请重新登录');
    return ok({ strategyPermission: options.permission ?? 'basket/twap/vwap/pov' });
  });

  return { baskets };
}
