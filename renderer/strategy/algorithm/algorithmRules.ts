// Rules of the algorithm forms and lists: option tables, field checks, the enabling of "创建",
// the creation bodies, and the cells the lists derive from a record.
import dayjs, { type ConfigType, type Dayjs } from 'dayjs';
import { toBeijing, validator } from '../../core/helpers';
import { allOption, type SelectOption } from '../helpers';

export type AlgoKind = 'TWAP' | 'VWAP' | 'POV';

export interface LevelOption {
  label: string;
  value: number;
}

export const sideOptions = [
  { label: '买入', value: 'B' },
  { label: '卖出', value: 'S' },
];
export const priceTypeOptions = [
  { label: '市价', value: 'marketValue' },
  { label: '限价', value: 'limitValue' },
];
const levels = (word: string): LevelOption[] => [1, 2, 3, 4, 5].map((n) => ({ label: `${word}${n}`, value: n }));
export const askLevelOptions = levels('卖');
export const bidLevelOptions = levels('买');
export const intervalUnitOptions = [
  { label: '秒', value: 's' },
  { label: '分钟', value: 'm' },
  { label: '小时', value: 'h' },
];
export const vwapIntervalUnitOptions = [
  { label: '分钟', value: 'm' },
  { label: '小时', value: 'h' },
];

/** The price levels a side offers; a US symbol offers level 1 only. */
export function levelOptions(side: string, us = false): LevelOption[] {
  const list = side === 'B' ? askLevelOptions : bidLevelOptions;
  return us ? list.slice(0, 1) : list;
}

/** An adjustment condition: the service's `msg` and `modifyPriceType`. */
export interface ConditionOption {
  label: string;
  value: unknown;
}

export interface SearchResult {
  sub_name?: unknown;
  type_name?: unknown;
  cn_name?: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The first eight results of a search as symbol options. */
export function toSymbolOptions(list: unknown): SelectOption[] {
  if (!Array.isArray(list)) return [];
  return (list as SearchResult[]).slice(0, 8).map((r) => ({ value: text(r?.sub_name), label: text(r?.type_name) || text(r?.cn_name) }));
}

// ---------------------------------------------------------------- field checks

/** 总订单量, 下单间隔, 成交量占比: "" or digits. */
export const acceptDigits = (t: string) => validator.isPositiveInteger(t);

/** 参考日数: "" or digits, but not a value of 0. */
export const acceptDays = (t: string) => validator.isPositiveInteger(t) && (t === '' || Number(t) !== 0);

const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** 价格: a whole text that reads as a finite number (sign, decimals, exponent), or blank. */
export function acceptPrice(t: string): boolean {
  if (t.trim() === '') return true;
  return NUMBER_TEXT.test(t) && Number.isFinite(Number(t));
}

/** The typed price as sent: blank reads as 0. */
export const priceValue = (t: string) => (t.trim() === '' ? 0 : Number(t));

// ---------------------------------------------------------------- form state and bodies

export interface AlgoFormState {
  symbol: string;
  side: 'B' | 'S';
  vol: string;
  priceType: 'marketValue' | 'limitValue';
  price: string;
  isModifyPrice: boolean;
  priceLevel: LevelOption;
  modifyPrice: LevelOption;
  modifyPriceType: ConditionOption | null;
  interval: number | string;
  timeType: SelectOption;
  startTime: Dayjs;
  endTime: Dayjs;
  symbolType: 'A' | 'US';
  cycleDaysCount: string;
  pov: string;
  povLimit: boolean;
}

/** The form's first state at the instant `at`, on the Beijing clock (the markets' times of day). */
export function initialFormState(kind: AlgoKind, at: ConfigType = Date.now()): AlgoFormState {
  const now = toBeijing(at);
  const base: AlgoFormState = {
    symbol: '',
    side: 'B',
    vol: '',
    priceType: 'marketValue',
    price: '',
    isModifyPrice: false,
    priceLevel: askLevelOptions[0],
    modifyPrice: askLevelOptions[0],
    modifyPriceType: null,
    interval: 300,
    timeType: intervalUnitOptions[0],
    startTime: now,
    endTime: now,
    symbolType: 'A',
    cycleDaysCount: '5',
    pov: '',
    povLimit: true,
  };
  if (kind === 'VWAP') {
    const t = now.second(0);
    return { ...base, interval: 5, timeType: vwapIntervalUnitOptions[0], startTime: t, endTime: t };
  }
  if (kind === 'POV') {
    return { ...base, startTime: now.add(5, 'minute').second(0), endTime: now.hour(15).minute(0).second(0) };
  }
  return base;
}

const blank = (v: unknown) => text(v).trim() === '';

/** "创建" is enabled only for a complete task and while no creation is out. */
export function canCreate(kind: AlgoKind, s: AlgoFormState, opening: boolean): boolean {
  if (opening || s.symbol === '' || s.vol === '') return false;
  if (s.priceType === 'limitValue' && blank(s.price)) return false;
  if (kind === 'POV') return s.pov !== '';
  if (text(s.interval) === '') return false;
  if (kind === 'VWAP' && s.cycleDaysCount === '') return false;
  return true;
}

const timeText = (d: Dayjs) => d.format('YYYY-MM-DD HH:mm:ss');

/** The creation body, its fields in the service's order and with their types. */
export function buildBody(kind: AlgoKind, s: AlgoFormState): Record<string, unknown> {
  const limit = s.priceType === 'limitValue';
  const price = limit ? priceValue(s.price) : 0;
  if (kind === 'POV') {
    return {
      symbol: s.symbol,
      side: s.side,
      vol: s.vol,
      pov: s.pov,
      price,
      priceLevel: limit ? 0 : 1,
      povLimit: s.povLimit ? 0 : 1,
      startTime: timeText(s.startTime),
      endTime: timeText(s.endTime),
    };
  }
  const body: Record<string, unknown> = {
    symbol: s.symbol,
    side: s.side,
    vol: s.vol,
    price,
    priceLevel: limit ? 0 : s.priceLevel.value,
  };
  if (kind === 'VWAP') body.cycleDaysCount = s.cycleDaysCount;
  Object.assign(body, {
    isModifyPrice: s.isModifyPrice ? 1 : 0,
    modifyPrice: s.modifyPrice.value,
    modifyPriceType: s.modifyPriceType ? s.modifyPriceType.value : null,
    timeType: s.timeType.value,
    interval: s.interval,
    startTime: timeText(s.startTime),
    endTime: timeText(s.endTime),
  });
  return body;
}

/** A non-US symbol re-bases a time to today in Beijing: its hour and minute kept, seconds 0. */
export function resetDate(t: Dayjs, at: ConfigType = Date.now()): Dayjs {
  return toBeijing(at).hour(t.hour()).minute(t.minute()).second(0).millisecond(0);
}

/** The TWAP market rule when a symbol is chosen. */
export function applyMarketRule(s: AlgoFormState, us: boolean, now: ConfigType = Date.now()): Partial<AlgoFormState> {
  if (us) return { symbolType: 'US', priceLevel: levelOptions(s.side)[0] };
  return { symbolType: 'A', startTime: resetDate(s.startTime, now), endTime: resetDate(s.endTime, now) };
}

// ---------------------------------------------------------------- lists

export const algorithmStatusLabels: Record<string, string> = {
  New: '未开始',
  Running: '进行中',
  Terminated: '已完成',
  Expired: '已过期',
  Finished: '已终止',
};

export const statusLabel = (status: unknown) => algorithmStatusLabels[text(status)] ?? '';

/** Only a task not yet ended can be stopped. */
export const orderStateActive = (status: unknown) => text(status) === 'New' || text(status) === 'Running';

/** The "价格" cell: a limit task's price, else the level of the opposite side (POV: "市价"). */
export function priceCell(kind: AlgoKind, row: { priceLevel?: unknown; price?: unknown; side?: unknown }): string {
  if (Number(row.priceLevel) === 0) return text(row.price);
  if (kind === 'POV') return '市价';
  return `${row.side === 'B' ? '卖' : '买'}${text(row.priceLevel)}`;
}

export const formatDateTime = (v: unknown) => {
  if (v === undefined || v === null || v === '') return '';
  const d = dayjs(v as string);
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : text(v);
};

const CANCELABLE = new Set(['NEW', 'PENDING_NEW', 'PARTIALLY_FILLED']);

/** The child orders shown: by state when one is chosen, and only unfinished ones when ticked. */
export function handleFilterList<T extends { orderState?: unknown }>(list: readonly T[], searchState: SelectOption = allOption, onlyCanCancel = false): T[] {
  let out = list.slice();
  if (searchState.value !== '') out = out.filter((r) => text(r.orderState) === searchState.value);
  if (onlyCanCancel) out = out.filter((r) => CANCELABLE.has(text(r.orderState)));
  return out;
}
