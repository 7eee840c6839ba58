// The basket page's rules that hold no state: labels, the run form's number fields, its default
// times, which run buttons act, the run checks and the child-order filter.
import Decimal from 'decimal.js';
import type { Dayjs } from 'dayjs';
import { toBeijing, validator } from '../../core/helpers';
import { isOrderCancelable, sortRows, symbolCode, type SelectOption, type SortState } from '../helpers';

export interface Basket {
  basketId?: string | number;
  basketName?: string;
  basketType?: number | string;
  marketValue?: number | string;
  basketValue?: number | string;
  progress?: string | number;
  basketState?: number | string;
  type?: string;
  priceType?: number | string;
}

export interface BasketDetailRow {
  symbol?: string;
  symbolName?: string;
  side?: string;
  priceType?: number | string;
  basketQty?: number | string;
  qty?: number | string;
  basketValue?: number | string;
  marketValue?: number | string;
  progress?: number | string;
  active?: number | string;
}

export interface BasketStrategy {
  strategyId?: string;
  basketId?: string | number;
  basketName?: string;
  type?: string;
  interval?: number | string;
  createTime?: string;
  startTime?: string;
  endTime?: string;
  progress?: number | string;
  strategyState?: number | string;
}

export interface ChildOrder {
  orderId?: string | number;
  basketName?: string;
  execTime?: string;
  symbol?: string;
  symbolName?: string;
  side?: string;
  priceType?: number | string;
  qty?: number | string;
  avgPx?: number | string;
  cumQty?: number | string;
  orderState?: string;
}

export type Algorithm = 'BASKET' | 'BASKETTWAP' | 'BASKETVWAP' | string;

export const basketAlgorithmOptions: readonly SelectOption[] = [
  { label: '直接下单', value: 'BASKET' },
  { label: 'TWAP', value: 'BASKETTWAP' },
];

export const uploadPriceTypeOptions = [
  { label: '对手一档', value: 1 },
  { label: '对手五档', value: 5 },
] as const;

const asText = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function basketTypeLabel(type: unknown): string {
  return asText(type) === '1' ? '权重' : '股数';
}

export function basketStateLabel(state: unknown): string {
  return asText(state) === '1' ? '进行中' : '停止';
}

export function basketPriceTypeLabel(priceType: unknown): string {
  const t = asText(priceType);
  if (t === '1' || t === '2') return '对手一档';
  if (t === '3' || t === '4') return '对手五档';
  return '限价';
}

export function strategyStateLabel(state: unknown): string {
  const labels: Record<string, string> = { '0': '未开始', '1': '进行中', '2': '已完成', '3': '已终止', '4': '策略生成中' };
  return labels[asText(state).trim()] ?? '未知';
}

export function basketAlgorithmLabel(type: unknown): string {
  const labels: Record<string, string> = { BASKET: '直接下单', BASKETTWAP: 'TWAP', BASKETVWAP: 'VWAP' };
  return labels[asText(type)] ?? '';
}

/** A run may be stopped from placing orders while not started or running. */
export function strategyStateActive(state: unknown): boolean {
  const s = asText(state).trim();
  return s === '0' || s === '1';
}

/** The state of a basket as a number: an absent state counts as stopped. */
export function basketStateOf(basket: Basket | null | undefined): number | null {
  if (!basket || basket.basketId === undefined || basket.basketId === null || basket.basketId === '') return null;
  const n = Number(basket.basketState ?? 0);
  return Number.isFinite(n) ? n : 0;
}

export interface RunButtons {
  open: boolean;
  stop: boolean;
  close: boolean;
}

/** Which of "开仓", "停止", "平仓" act. */
export function runButtons(basket: Basket | null | undefined, busy: { opening: boolean; closing: boolean; canceling: boolean }): RunButtons {
  const state = basketStateOf(basket);
  return {
    open: state === 0 && !busy.opening,
    stop: state === 1 && !busy.canceling,
    close: state === 0 && !busy.closing,
  };
}

/** "委托比例：" as typed: two decimals, one integer digit, 1 at most. */
export function handleCount(text: string | number): string | number {
  const cleaned = validator.handleNormalNumber(text, 2, false, 1);
  if (cleaned !== '' && Number(cleaned) >= 1) return 1;
  return cleaned;
}

/** The minus and plus buttons: ±0.1 in decimal, kept within 0 and 1. */
export function handleCountOpt(current: string | number, op: '-' | '+'): string | number {
  const n = Number(current);
  let d = new Decimal(Number.isFinite(n) ? n : 0);
  d = op === '+' ? d.add('0.1') : d.sub('0.1');
  d = Decimal.min(1, Decimal.max(0, d));
  return handleCount(d.toString());
}

export function handleInterval(text: string, previous: string): string {
  return validator.isPositiveInteger(text) ? text : previous;
}

export function handleCycleDaysCount(text: string, previous: string): string {
  if (!validator.isPositiveInteger(text)) return previous;
  if (text !== '' && Number(text) === 0) return previous;
  return text;
}

/**
 * Start a minute from now, end today at 15:00:00, on the Beijing clock the service reads whatever
 * the machine's zone; VWAP times on whole minutes.
 */
export function getDefaultTime(algorithm: Algorithm, which: 'start' | 'end', at?: Dayjs): Dayjs {
  const now = toBeijing(at);
  let t = which === 'start' ? now.add(1, 'minute') : now.hour(15).minute(0).second(0).millisecond(0);
  if (algorithm === 'BASKETVWAP') t = t.second(0).millisecond(0);
  return t;
}

export interface RunForm {
  entrustProportion: string | number;
  interval: string;
  cycleDaysCount: string;
  startTime: Dayjs;
  endTime: Dayjs;
}

const isEmpty = (v: unknown) => v === undefined || v === null || String(v).trim() === '';

/** The first fault of a run form, or null. */
export function checkRun(form: RunForm, algorithm: Algorithm): string | null {
  if (isEmpty(form.entrustProportion)) return '委托比例不可为空';
  // "0.0" and "0." read as nothing to trade
  if (!(Number(form.entrustProportion) > 0)) return '委托比例须大于0';
  const spread = algorithm === 'BASKETTWAP' || algorithm === 'BASKETVWAP';
  if (spread && isEmpty(form.interval)) return '下单间隔不可为空';
  if (algorithm === 'BASKETVWAP' && isEmpty(form.cycleDaysCount)) return '参考日数不可为空';
  return null;
}

export interface OrderFilter {
  symbol: string;
  state: string;
  onlyCanCancel: boolean;
}

/** The child orders shown: filtered, then sorted by time or code (a copy; the page's list stays). */
export function handleFilterList(list: readonly ChildOrder[], filter: OrderFilter, sort: SortState): ChildOrder[] {
  const rows = list.filter((o) => {
    if (filter.symbol && o.symbol !== filter.symbol) return false;
    if (filter.state && o.orderState !== filter.state) return false;
    if (filter.onlyCanCancel && !isOrderCancelable(o.orderState)) return false;
    return true;
  });
  return sortRows(rows, sort, () => false, (row, key) => (key === 'symbol' ? symbolCode(row.symbol) : row[key as keyof ChildOrder]));
}

const STRATEGY_NUMERIC = new Set(['progress']);
export const strategyNumeric = (key: string) => STRATEGY_NUMERIC.has(key);

const DETAIL_NUMERIC = new Set(['basketQty', 'qty', 'basketValue', 'marketValue', 'progress']);
export const detailNumeric = (key: string) => DETAIL_NUMERIC.has(key);

/** The file name shown: after the last "/" or "\". */
export function shownFileName(path: string): string {
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return at < 0 ? path : path.slice(at + 1);
}

/** The first 16 UTF-16 units of a name. */
export function cutName(text: string): string {
  return text.slice(0, 16);
}

/** Filter options from records, skipping repeats of label and value. */
export function uniqueOptions(first: SelectOption, items: SelectOption[]): SelectOption[] {
  const out = [first];
  const seen = new Set([`${first.label}\u0000${first.value}`]);
  for (const o of items) {
    const k = `${o.label}\u0000${o.value}`;
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(o);
  }
  return out;
}
