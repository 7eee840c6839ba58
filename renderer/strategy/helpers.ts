// What every strategy screen shares: filter options, child-order states, sorting, number and
// symbol formats, the service's time format, the price-type label of algorithm tasks.
import Decimal from 'decimal.js';
import dayjs, { type Dayjs } from 'dayjs';
import { toBeijing } from '../core/helpers';

export interface SelectOption {
  label: string;
  value: string;
}

/** The first option of every filter; "" means no filter. */
export const allOption: SelectOption = Object.freeze({ label: '全部', value: '' }) as SelectOption;

export const orderStateOptions: readonly SelectOption[] = [
  allOption,
  { label: '已报', value: 'NEW' },
  { label: '部成', value: 'PARTIALLY_FILLED' },
  { label: '已成', value: 'FILLED' },
  { label: '已撤', value: 'CANCELED' },
  { label: '驳回', value: 'REJECTED' },
  { label: '待报', value: 'PENDING_NEW' },
  { label: '过期', value: 'EXPIRED' },
];

const STATE_LABELS = new Map(orderStateOptions.map((o) => [o.value, o.label]));
const CANCELABLE = new Set(['NEW', 'PENDING_NEW', 'PARTIALLY_FILLED']);

/** Label of a child order's state; "--" for a state outside the table. */
export function orderStateLabel(state: unknown): string {
  if (state === undefined || state === null) return '--';
  return STATE_LABELS.get(String(state)) ?? '--';
}

export function isOrderCancelable(state: unknown): boolean {
  return state !== undefined && state !== null && CANCELABLE.has(String(state));
}

/** Delay between the reply to a list request and the next request of that list. */
export const strategyPollInterval = 3000;

export type SortOrder = 'nomal' | 'descend' | 'ascend';

export function nextSortOrder(order: unknown = 'nomal'): SortOrder {
  if (order === 'nomal') return 'descend';
  if (order === 'descend') return 'ascend';
  return 'nomal';
}

export interface SortState {
  orderKey: string;
  orderBy: SortOrder | '';
}

/** A click on a sortable title: a new column starts "descend", the same column steps on. */
export function clickSort(state: SortState, key: string): SortState {
  if (state.orderKey !== key) return { orderKey: key, orderBy: 'descend' };
  return { orderKey: key, orderBy: nextSortOrder(state.orderBy) };
}

const collator = new Intl.Collator(undefined);

// Texts of digits and separators in one shape (times, dates, codes) order the same by code
// points as by collation, and much faster.
const PLAIN = /^[0-9 :\-./]*$/;

function textOrder(keys: string[]): (a: string, b: string) => number {
  const first = keys[0] ?? '';
  const separators: number[] = [];
  for (let i = 0; i < first.length; i++) {
    const c = first.charCodeAt(i);
    if (c < 48 || c > 57) separators.push(i);
  }
  const sameShape = (k: string) => {
    if (k.length !== first.length || !PLAIN.test(k)) return false;
    for (const i of separators) if (k.charCodeAt(i) !== first.charCodeAt(i)) return false;
    for (let i = 0, j = 0; i < k.length; i++) {
      if (j < separators.length && separators[j] === i) {
        j++;
        continue;
      }
      const c = k.charCodeAt(i);
      if (c < 48 || c > 57) return false;
    }
    return true;
  };
  if (keys.every(sameShape)) return (a, b) => (a < b ? -1 : a > b ? 1 : 0);
  return collator.compare;
}

/**
 * A sorted copy: text columns by locale order, numeric ones by value; "nomal" or no key keeps
 * the service's order. Equal rows keep their relative order.
 */
export function sortRows<T>(rows: readonly T[], state: SortState, numeric: (key: string) => boolean, read: (row: T, key: string) => unknown = (row, key) => (row as Record<string, unknown>)[key]): T[] {
  const { orderKey, orderBy } = state;
  if (!orderKey || (orderBy !== 'descend' && orderBy !== 'ascend')) return rows.slice();
  const sign = orderBy === 'ascend' ? 1 : -1;
  const index = rows.map((_, i) => i);
  if (numeric(orderKey)) {
    const keys = rows.map((row) => {
      const n = Number(read(row, orderKey));
      return Number.isFinite(n) ? n : 0;
    });
    index.sort((a, b) => (keys[a] - keys[b]) * sign || a - b);
  } else {
    const keys = rows.map((row) => {
      const v = read(row, orderKey);
      return v === undefined || v === null ? '' : String(v);
    });
    const order = textOrder(keys);
    index.sort((a, b) => order(keys[a], keys[b]) * sign || a - b);
  }
  return index.map((i) => rows[i]);
}

/** Rounded in decimal (half away from zero), with "," between groups of three integer digits. */
export function formatThousands(value: unknown, decimals = 2): string {
  let n = typeof value === 'number' ? value : Number(typeof value === 'string' ? value : (value ?? 0));
  if (!Number.isFinite(n)) n = 0;
  const places = Math.max(0, Math.floor(Number(decimals) || 0));
  const d = new Decimal(n).toDecimalPlaces(places, Decimal.ROUND_HALF_UP);
  let text = d.toFixed(places);
  if (d.isZero()) text = text.replace(/^-/, '');
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  const [int, frac] = body.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (negative ? '-' : '') + grouped + (frac !== undefined ? `.${frac}` : '');
}

/** The code part of a symbol id (before its first "."). */
export function symbolCode(symbol: unknown = ''): string {
  const text = symbol === undefined || symbol === null ? '' : String(symbol);
  const at = text.indexOf('.');
  return at < 0 ? text : text.slice(0, at);
}

/** The run number of a strategy id: the second "-"-separated part. */
export function strategyNumber(strategyId: unknown): string {
  const text = strategyId === undefined || strategyId === null ? '' : String(strategyId);
  const parts = text.split('-');
  return parts.length > 1 ? parts[1] : '';
}

/** "YYYY-MM-DD HH:mm:ss" of a time (of now when none is given) on the Beijing clock the service reads. */
export function formatStrategyTime(time: Dayjs | string | number | Date | '' = ''): string {
  const instant = time === '' || time === undefined || time === null ? undefined : time;
  return toBeijing(instant).format('YYYY-MM-DD HH:mm:ss');
}

/** Time of day of a service time text, "" when it does not parse. */
export function formatTimeOfDay(time: unknown): string {
  if (time === undefined || time === null || time === '') return '';
  const d = dayjs(time as string);
  return d.isValid() ? d.format('HH:mm:ss') : '';
}

const flag = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== '';

export function algorithmPriceTypeLabel(task: { priceLevel?: unknown; isModifyPrice?: unknown; povLimit?: unknown } | null | undefined): string {
  const t = task ?? {};
  const level = t.priceLevel;
  if (level !== undefined && level !== null && level !== '' && Number(level) === 0) {
    if (flag(t.isModifyPrice)) return '限价（自动调价）';
    const limit = t.povLimit === undefined ? 1 : Number(t.povLimit);
    return limit === 0 ? '限价（到价下单）' : '限价';
  }
  return '市价';
}

/** The body of a notification: records and lists as JSON, anything else as text. */
export function toNotificationText(value: unknown): string {
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return value === undefined ? '' : String(value);
}

/** Data of a reply as a list; anything else counts as empty. */
export function replyList<T = Record<string, unknown>>(reply: unknown, key?: string): T[] {
  const data = (reply as { data?: unknown } | null | undefined)?.data;
  const value = key ? (data as Record<string, unknown> | null | undefined)?.[key] : data;
  return Array.isArray(value) ? (value.filter((v) => v !== null && typeof v === 'object') as T[]) : [];
}
