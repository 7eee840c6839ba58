// Rules of the trading screens that hold no state: order types, risk levels, reason and status
// texts, order times, exports and the ticket checks.
import Decimal from 'decimal.js';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { formatFixed, formatMoney, toBeijing, type MarketGroup } from '../core/helpers';
import { OrderStatus } from '../core/orderStatus';

dayjs.extend(customParseFormat);

export { formatFixed };
export { getTickPrice } from '../core/store';

export const orderTypeNames: Record<number, string> = { 1: '市价委托', 2: '限价委托', 3: '竞价委托', 4: '竞价限价委托' };

const TYPES_BY_GROUP: Record<MarketGroup, number[]> = { A: [2], HK: [2, 3, 4], US: [1, 2] };

/** Order types offered: by market group; futures and unknown groups get limit orders only. */
export function orderTypesFor(group: string, isFutures: boolean): number[] {
  if (isFutures) return [2];
  return TYPES_BY_GROUP[group as MarketGroup] ?? [2];
}

/** Types 2 and 4 carry a price row. */
export const hasPriceRow = (otype: number): boolean => otype === 2 || otype === 4;

/** A decimal of a typed field, or null for "" and anything that is not a plain number. */
export function decimalOf(value: unknown): Decimal | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const text = String(value).trim();
  if (text === '' || !/^-?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  const d = new Decimal(text);
  return d.isFinite() ? d : null;
}

/** The field as a number: 0 when empty or not a number. */
export function fieldNumber(value: unknown): number {
  return decimalOf(value)?.toNumber() ?? 0;
}

/** Price stepper: ± the step in decimal, floored at 0; unchanged without a step. */
export function stepPrice(price: unknown, step: string | null, dir: 1 | -1): string {
  const p = decimalOf(price) ?? new Decimal(0);
  if (step === null) return p.toString();
  const next = p.plus(new Decimal(step).times(dir));
  return Decimal.max(next, 0).toString();
}

/** Quantity stepper: ± a lot, down to a multiple of the lot, then within 0 and the maximum. */
export function stepCount(count: unknown, lot: number, max: number, dir: 1 | -1): number {
  const q = decimalOf(count) ?? new Decimal(0);
  const size = new Decimal(lot > 0 ? lot : 1);
  let next = q.plus(size.times(dir));
  next = next.dividedBy(size).floor().times(size);
  if (next.lt(0)) next = new Decimal(0);
  if (Number.isFinite(max) && next.gt(max)) next = new Decimal(max);
  return next.toNumber();
}

export const WHOLE_COUNT_TEXT = '数量须为整数';

/** A quantity field holds a whole number (or nothing yet): digits only, judged on the whole text. */
export const isWholeCount = (count: unknown): boolean => /^\d*$/.test(String(count ?? ''));

export interface TicketCheck {
  otype: number;
  price: unknown;
  count: unknown;
  lot: number;
  maxCount: number;
  /** the sell position's available quantity; undefined for buys */
  avalqty?: number;
}

/** The first validation message of a ticket, or null when it may be confirmed. */
export function ticketError({ otype, price, count, lot, maxCount, avalqty }: TicketCheck): string | null {
  if (hasPriceRow(otype) && fieldNumber(price) === 0) return '下单价格异常';
  if (!isWholeCount(count)) return WHOLE_COUNT_TEXT;
  const qty = decimalOf(count) ?? new Decimal(0);
  if (qty.isZero()) return '下单数量不能为0';
  if (avalqty === undefined || !qty.eq(avalqty)) {
    if (!qty.mod(lot > 0 ? lot : 1).isZero()) return '数量需为最小数量的整数倍';
    if (Number.isFinite(maxCount) && qty.gt(maxCount)) return '超出可买卖限制，请修改数量';
  }
  return null;
}

/** "000001.SZ.SC" without its source part: "000001.SZ". */
export function withoutSource(symbolId: string): string {
  return String(symbolId ?? '').replace('.SC', '');
}

export interface RiskLevel {
  color: string;
  change: 'down' | 'textActive' | 'textPink' | 'up';
  text: string;
  tips: string;
}

const RISK_LEVELS: RiskLevel[] = [
  { color: '#17B03E', change: 'down', text: '安全', tips: '' },
  { color: '#E4AF31', change: 'textActive', text: '有风险 ', tips: '当前保证金比例低于100%，请关注持仓风险，谨慎控制杠杆' },
  { color: '#FF3D7F', change: 'textPink', text: '中风险', tips: '当前已触发预警线，请及时补充保证金或卖出股票！' },
  { color: '#CE3F2C', change: 'up', text: '高风险', tips: '当前已触发冻结线，账户已冻结，请及时补充保证金或卖出股票！' },
  { color: '#B22222', change: 'up', text: '极高风险', tips: '当前已触发平仓线，请立即补充保证金或卖出股票，否则将执行强制平仓！' },
];

export function getRiskLevel(riskState: unknown): RiskLevel {
  return typeof riskState === 'number' && Number.isInteger(riskState) && riskState >= 0 && riskState <= 4
    ? RISK_LEVELS[riskState]
    : RISK_LEVELS[0];
}

export function hexToRgba(hex: string, opacity: number): string {
  const h = String(hex).replace('#', '');
  const channel = (i: number) => parseInt(h.slice(i, i + 2), 16);
  return `rgba(${channel(0)}, ${channel(2)}, ${channel(4)}, ${opacity})`;
}

export const accountStateTexts: Record<number, string> = {
  1: '等待配额资金或已达单日止损',
  2: '账户已达到账户止损上限',
  6: '请补充账户资金或进行平仓操作',
};

const REASONS: Record<number, string> = {
  1: '平仓', 2: '止损单', 3: '仓位止损', 13: '仓位止损', 4: '斩仓', 5: '移动止损', 7: '仓位止损(风控)', 8: '仓位止损(风控)',
  9: '单日止损(风控)', 10: '账户终止(风控)', 11: '单日止损', 12: '日內交易模式', 14: '日內交易模式', 17: '仓位止盈',
};

export function getOrderReasonText(reason: unknown): string {
  return REASONS[Number(reason)] ?? '';
}

function systemCancel(extra: unknown): boolean {
  if (typeof extra === 'string') {
    try {
      return systemCancel(JSON.parse(extra));
    } catch {
      return false;
    }
  }
  return !!extra && typeof extra === 'object' && Number((extra as { system_cancel?: unknown }).system_cancel) === 1;
}

export { systemCancel as isSystemCancel };

export function getOrderStatusText(status: unknown = -1, extra: unknown = {}): string {
  if (systemCancel(extra)) return '部拒';
  switch (Number(status)) {
    case OrderStatus.NEW:
      return '已报';
    case OrderStatus.FILL:
      return '已成';
    case OrderStatus.PARTIAL_FILL:
      return '部成';
    case OrderStatus.CANCEL:
      return '已撤';
    case OrderStatus.REJECT:
      return '驳回';
    case OrderStatus.PENDING_NEW:
      return '待报';
    default:
      return '未知';
  }
}

export function isOrderDisable(status: unknown): boolean {
  return Number(status) === OrderStatus.CANCEL || Number(status) === OrderStatus.REJECT;
}

const ORDER_TIME = /^(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})(\d{2})$/;
const TIME_TOKEN = /YYYY|MM|DD|HH|mm|ss/g;

/**
 * "YYYYMMDD-HHmmss" in a format of YYYY, MM, DD, HH, mm and ss; "" when it is not a real time.
 * Read by hand: every order row shows two of these, and a date library's strict parse costs more
 * than the rest of the row.
 */
export function orderTime(time: unknown, format: string): string {
  const m = ORDER_TIME.exec(String(time ?? ''));
  if (!m) return '';
  const [, y, mo, d, h, mi, s] = m;
  const month = Number(mo);
  const day = Number(d);
  // the day must be one of its month's: 20260230 is no date
  const daysInMonth = new Date(Date.UTC(2000 + (Number(y) % 400), month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return '';
  const parts: Record<string, string> = { YYYY: y, MM: mo, DD: d, HH: h, mm: mi, ss: s };
  return format.replace(TIME_TOKEN, (token) => parts[token]);
}

/** A signed amount after its currency sign, as every signed money figure reads: $-1,057.10. */
export function signedMoneyText(sign: string, value: unknown): string {
  const fixed = formatFixed(value, 2);
  return fixed === '' ? '' : `${sign}${formatMoney(fixed)}`;
}

/** A position's ratio text: the number without trailing zeros, "0.00" over a cost not above 0. */
export function ratioText(profitability: unknown, cost: unknown): string {
  if (!(Number(cost) > 0)) return '0.00';
  const n = Number(profitability);
  if (profitability === null || profitability === undefined || !Number.isFinite(n)) return '--';
  return new Decimal(n).toDecimalPlaces(2).toString();
}

// ---- exports ----

export interface PositionLike {
  sym: string;
  route?: string;
  cnName?: string;
  qty?: unknown;
  avalqty?: unknown;
  curPrice?: unknown;
  price?: unknown;
  profit?: number | null;
  profitability?: number | null;
  dpnl?: unknown;
  marketValue?: unknown;
  priceSymbol?: string;
}

export function positionExportRows(user: string, positions: readonly PositionLike[]) {
  return positions.map((p) => ({
    user,
    symbol: withoutSource(p.sym),
    symbolName: p.cnName ?? '',
    qfii: p.route === 'QFII' ? '是' : '否',
    qty: Number(p.qty),
    avalqty: Number(p.avalqty),
    curPrice: formatFixed(p.curPrice, 2),
    price: formatFixed(p.price, 3),
    // an unknown profit leaves its cells empty
    profit: p.profit === null || p.profit === undefined ? '' : `${p.priceSymbol ?? ''}${formatFixed(p.profit, 2)}`,
    profitability: Number(p.price) > 0 && (p.profitability === null || p.profitability === undefined) ? '' : `${ratioText(p.profitability, p.price)}%`,
    dpnl: formatFixed(p.dpnl),
    marketValue: formatFixed(p.marketValue),
  }));
}

export interface DealLike {
  sym: string;
  cnName?: string;
  side?: unknown;
  cumqty?: unknown;
  avgprice?: unknown;
  order_channel?: unknown;
  time?: unknown;
}

export function dealExportRows(user: string, deals: readonly DealLike[]) {
  return deals.map((d) => ({
    user,
    symbol: withoutSource(d.sym),
    symbolName: d.cnName ?? '',
    side: Number(d.side),
    cumqty: Number(d.cumqty),
    avgprice: d.avgprice as number,
    qfii: d.order_channel === 'QFII' ? '是' : '否',
    time: orderTime(d.time, 'YYYY/MM/DD HH:mm:ss'),
  }));
}

export function exportFileName(user: string, kind: '持仓明细' | '成交明细', now = dayjs()): string {
  return `${user}-${now.format('YYYYMMDD')}-${kind}`;
}

// ---- today's deals sorting ----

export type SortTab = 'date' | 'avgprice' | 'cumqty' | 'total_amount';

export function nextSort(tab: SortTab, type: number, key: SortTab): { sortTab: SortTab; sortType: number } {
  return key === tab ? { sortTab: tab, sortType: (type + 1) % 3 } : { sortTab: key, sortType: 1 };
}

/** Stable sort by the column's number value; rows without a number go last either way. */
export function sortRows<T>(rows: readonly T[], tab: SortTab, type: number): T[] {
  if (type === 0) return [...rows];
  const keyed = rows.map((row, i) => {
    const raw = (row as Record<string, unknown>)[tab];
    const n = raw === '' || raw === null || raw === undefined ? NaN : Number(raw);
    return { row, i, n };
  });
  keyed.sort((a, b) => {
    const an = Number.isNaN(a.n);
    const bn = Number.isNaN(b.n);
    if (an || bn) return an === bn ? a.i - b.i : an ? 1 : -1;
    if (a.n === b.n) return a.i - b.i;
    return type === 1 ? b.n - a.n : a.n - b.n;
  });
  return keyed.map((k) => k.row);
}

// ---- history queries ----

export const historyPeriodTabs = ['本月', '近三个月', '近半年', '今年', '自定义'];

/** The start date of a period tab, from today on the Beijing clock (the days the service counts). */
export function periodStart(tab: number, today = toBeijing()): string {
  const month = today.startOf('month');
  switch (tab) {
    case 0:
      return month.format('YYYY-MM-DD');
    case 1:
      return month.subtract(2, 'month').format('YYYY-MM-DD');
    case 2:
      return month.subtract(5, 'month').format('YYYY-MM-DD');
    case 3:
      return today.startOf('year').format('YYYY-MM-DD');
    default:
      return month.subtract(11, 'month').format('YYYY-MM-DD');
  }
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** A typed date is taken only when it is a real calendar date "YYYY-MM-DD". */
export function isDateText(text: string): boolean {
  return DATE_TEXT.test(text) && dayjs(text, 'YYYY-MM-DD', true).isValid();
}

/** The first fault of a history range (today being Beijing's), or null. */
export function historyDateError(start: string, end: string, today = toBeijing()): string | null {
  if (!start) return '起始时间不能为空';
  if (!end) return '截止时间不能为空';
  if (!isDateText(start) || !isDateText(end)) return '日期格式不正确';
  if (end > today.format('YYYY-MM-DD')) return '截止时间不能大于今天';
  if (end < start) return '起始时间不能超过截止时间';
  if (dayjs(end).subtract(365, 'day').format('YYYY-MM-DD') > start) return '一次最多查询一年的数据';
  return null;
}

export interface HistoryGroups<T> {
  dataSource: Record<string, T[]>;
  dataSourceKeys: string[];
  symbols: Set<string>;
}

/** Rows by month "YYYY-MM" (newest month first, reply order within a month), symbols made full ids. */
export function groupHistoryRows<T extends Record<string, unknown>>(rows: readonly T[]): HistoryGroups<T & { symbol: string; month: string }> {
  const dataSource: Record<string, (T & { symbol: string; month: string })[]> = {};
  const symbols = new Set<string>();
  for (const row of rows) {
    if (!row || typeof row !== 'object') continue;
    const symbol = `${String(row.symbol ?? '')}.SC`;
    const time = String(row.tradeTime ?? row.tradeDate ?? '');
    const month = /^\d{4}-\d{2}/.test(time) ? time.slice(0, 7) : '';
    const item = Object.assign({}, row, { symbol, month });
    symbols.add(symbol);
    (dataSource[month] ??= []).push(item);
  }
  const dataSourceKeys = Object.keys(dataSource).sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return { dataSource, dataSourceKeys, symbols };
}
