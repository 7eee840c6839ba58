// Indicator parameters: ranges, messages, reading an entry and checking a whole list.
import { makeAction, type AppStore, type IndexSettingState, type MaArg } from '../../core/store';

export type IndicatorName = 'MA' | 'BOLL' | 'MACD' | 'KDJ' | 'RSI';
export type ArgEntry = number | string;

export const indexSettingTabs: readonly IndicatorName[] = ['MA', 'BOLL', 'MACD', 'KDJ', 'RSI'];

interface FieldRule {
  min: number;
  max: number;
  message: string;
}

export const INDEX_DEFAULTS = {
  MA: [5, 10, 20, '', '', '', '', '', '', ''] as MaArg,
  BOLL: [20, 2],
  MACD: [12, 26, 9],
  KDJ: [5, 3, 3],
  RSI: [6, 12, 24],
};

const range = (min: number, max: number, label = ''): FieldRule => ({
  min,
  max,
  message: `${label ? `${label}: ` : ''}请输入[${min},${max}]内的数值`,
});

// BOLL's P field keeps the message "D: …", as users of the earlier version know it.
const FIELD_RULES: Record<'BOLL' | 'MACD' | 'KDJ', FieldRule[]> = {
  BOLL: [range(5, 300, 'N'), range(1, 10, 'D')],
  MACD: [range(5, 40, '短期'), range(10, 100, '长期'), range(2, 40, 'M')],
  KDJ: [range(1, 100, 'K'), range(2, 40, 'D'), range(2, 40, 'J')],
};

const MA_RULE = range(1, 250);
const RSI_RULE = range(2, 100);

const PLAIN_NUMBER = /^\s*[+-]?\d+\s*$/;

/** An input's text as a list entry: a number only when it is plain decimal digits (no "."). */
export function readEntry(text: string): ArgEntry {
  if (text === '' || text.includes('.') || !PLAIN_NUMBER.test(text)) return text;
  return Number(text);
}

const inRange = (value: unknown, rule: FieldRule) =>
  typeof value === 'number' && Number.isFinite(value) && Number.isInteger(value) && value >= rule.min && value <= rule.max;

/** The message for a list, or "" when it may be saved. */
export function validateArg(name: IndicatorName, arg: readonly ArgEntry[]): string {
  switch (name) {
    case 'MA':
      return arg.length === 10 && arg.every((v) => v === '' || inRange(v, MA_RULE)) ? '' : MA_RULE.message;
    case 'RSI':
      return arg.length === 3 && arg.every((v) => inRange(v, RSI_RULE)) ? '' : RSI_RULE.message;
    default: {
      const rules = FIELD_RULES[name];
      for (let i = 0; i < rules.length; i += 1) if (!inRange(arg[i], rules[i])) return rules[i].message;
      return arg.length === rules.length ? '' : rules[0].message;
    }
  }
}

const STATE_KEYS = { MA: 'maArg', BOLL: 'bollArg', MACD: 'macdArg', KDJ: 'kdjArg', RSI: 'rsiArg' } as const;
const ACTION_KEYS = {
  MA: 'INDEXSETTING_MAARG',
  BOLL: 'INDEXSETTING_BOLLARG',
  MACD: 'INDEXSETTING_MACDARG',
  KDJ: 'INDEXSETTING_KDJARG',
  RSI: 'INDEXSETTING_RSIARG',
} as const;

/** A saved list the charts could not draw with (wrong length, a bad entry) is replaced by its default. */
export function repairIndexSettings(store: Pick<AppStore, 'dispatch' | 'getState'>): void {
  const state: IndexSettingState = store.getState().indexSetting;
  for (const name of indexSettingTabs) {
    const arg = state[STATE_KEYS[name]] as unknown;
    if (Array.isArray(arg) && validateArg(name, arg as ArgEntry[]) === '') continue;
    const fallback = INDEX_DEFAULTS[name].slice();
    if (name === 'MA') store.dispatch(makeAction('INDEXSETTING_MAARG', fallback as MaArg));
    else store.dispatch(makeAction(ACTION_KEYS[name], fallback as number[]));
  }
}
