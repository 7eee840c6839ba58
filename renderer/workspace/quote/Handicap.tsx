/*
 * Turns the active symbol's quote into a grid of labelled figures. The bound component reads the
 * id, quote and symbol record from the store and passes them to the view, which draws the list
 * that handicapItems returns. That function picks the items by market group and by whether the
 * symbol is a future. Its helpers figure, percent and amount keep three cases apart: a finite
 * number, a default for a missing one, and "--" for a pushed value that is no number. Volume
 * formatter and header come in as props, so the view itself needs no store.
 */
import { memo, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { formatAmount, getMarketGroup, getUpDownType } from '../../core/helpers';
import { isFuturesSymbol, quoteValue, type QuoteFieldName, type QuoteRecord, type SymbolRecord } from '../../core/quoteFields';
import { EMPTY_RECORD, selectActiveSymbolId, selectQuoteList, selectSymbolList, type AppState } from '../../core/store';
import { cx } from '../../core/widgets';
import { formatSymbolVolume } from '../../link';
import { QuoteShow } from './QuoteShow';
import styles from './Handicap.module.css';

export interface HandicapProps {
  id: string;
  quote?: QuoteRecord;
  symbolList?: SymbolRecord;
  type: string;
  formatVolume: (value: unknown, id: string) => string;
  /** the header above the grid; the bound widget puts the active symbol's `QuoteShow` there */
  header?: ReactNode;
  className?: string;
}

export interface HandicapItem {
  label: string;
  value: string;
  /**
   * Holds two kinds of value: 'textMain' becomes a text-color attribute in the view, and anything
   * else goes into data-color as a direction.
   */
  color: string;
}

/**
 * 0 counts as present, so a real zero is not replaced by a default text.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * The value is not rounded or padded: the text "10.50" stays "10.50", and the number 11 shows as
 * "11".
 */
const asReceived = (v: unknown, missing: string) => (present(v) ? String(v) : missing);
/**
 * For the arithmetic behind the colours: missing and unreadable values both become 0 here, so
 * shown text must go through the helpers below.
 */
const num = (v: unknown) => {
  const n = Number(v);
  return present(v) && Number.isFinite(n) ? n : 0;
};
// a pushed value that is no finite number ("abc", "NaN", blanks) shows as unknown, never as its text
const notNumber = (v: unknown) =>
  present(v) && !((typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v)));
/**
 * notNumber has to be asked first, as asReceived would print the pushed text. With '0.00' as the
 * default, undefined gives "0.00", "abc" gives "--" and 11 gives "11".
 */
const figure = (v: unknown, missing: string) => (notNumber(v) ? '--' : asReceived(v, missing));
/**
 * A missing value reads "0%", an unreadable one "--" without the percent sign.
 */
const percent = (v: unknown) => (notNumber(v) ? '--' : `${asReceived(v, '0')}%`);
const amount = (v: unknown) => (notNumber(v) ? '--' : String(formatAmount(present(v) ? v : 0)));

/** The detail items that apply to the market, in grid order. */
export function handicapItems(
  id: string,
  quote: QuoteRecord,
  symbol: SymbolRecord | undefined,
  type: string,
  formatVolume: (value: unknown, id: string) => string,
): HandicapItem[] {
  const v = (f: QuoteFieldName) => quoteValue(quote, f);
  const preClose = num(v('PreClose'));
  // The colour follows the field minus the previous close: against 10, a High of 11 is 'up' and a
  // Low of 9 is 'down'. If either side is unreadable the answer is 'equal', because num would turn
  // it into 0 and invent a move. Before a quote both sides are 0, which is 'equal' too.
  const vsPreClose = (f: QuoteFieldName) => (notNumber(v(f)) || notNumber(v('PreClose')) ? 'equal' : getUpDownType(num(v(f)) - preClose));
  const future = isFuturesSymbol(symbol);
  // A condition that fails leaves false in its place, which keeps the whole grid order in one
  // literal; the filter at the end removes those entries.
  const items: (HandicapItem | false)[] = [
    { label: '最高', value: figure(v('High'), '0.00'), color: vsPreClose('High') },
    { label: '最低', value: figure(v('Low'), '0.00'), color: vsPreClose('Low') },
    { label: '今开', value: figure(v('Open'), '0.00'), color: vsPreClose('Open') },
    { label: '昨收', value: figure(v('PreClose'), '0.00'), color: 'equal' },
    type !== 'US' && { label: '成交额', value: amount(v('Amount')), color: 'textMain' },
    type !== 'US' && {
      label: '成交量',
      value: notNumber(v('TotalVolume')) ? '--' : formatVolume(present(v('TotalVolume')) ? v('TotalVolume') : 0, id),
      color: 'textMain',
    },
    future && { label: '乘数', value: asReceived(v('PricePerUnit'), '--'), color: 'textMain' },
    future && { label: '最后交易日', value: asReceived(v('LastTradeDate'), '--'), color: 'textMain' },
    type !== 'US' && { label: '振幅', value: percent(v('Amplitude')), color: 'textMain' },
    type === 'US' && { label: '52周高', value: figure(v('52WHigh'), '0'), color: 'textMain' },
    type === 'US' && { label: '52周低', value: figure(v('52WLow'), '0'), color: 'textMain' },
    type === 'A' && { label: '换手率', value: percent(v('TurnoverRt')), color: 'textMain' },
    type === 'A' && { label: '市盈率', value: figure(v('PERatio'), '0'), color: 'textMain' },
    type === 'A' && { label: '流通值', value: amount(v('OutValue')), color: 'textMain' },
    type === 'A' && { label: '总市值', value: amount(v('TotalValue')), color: 'textMain' },
  ];
  return items.filter((x): x is HandicapItem => x !== false);
}

export function HandicapView({ id, quote = EMPTY_RECORD, symbolList, type, formatVolume, header, className }: HandicapProps) {
  const items = handicapItems(id, quote, symbolList, type, formatVolume);
  return (
    <div className={cx(styles.handicap, className)} data-handicap={id}>
      {header}
      <div className={styles.grid}>
        {items.map((item) => (
          <div key={item.label} className={styles.item} data-item={item.label}>
            <span className={styles.label} text-color="textSecondary">
              {item.label}
            </span>
            {item.color === 'textMain' ? (
              <span className={styles.value} text-color="textMain">
                {item.value}
              </span>
            ) : (
              <span className={styles.value} data-color={item.color}>
                {item.value}
              </span>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The quote details of the active symbol, with its quote header. */
export const Handicap = memo(function Handicap({ className }: { className?: string }) {
  const id = useSelector(selectActiveSymbolId);
  // The fallback is one shared object. A literal {} would be a new reference on each run, and
  // useSelector would re-render the widget after every store update.
  const quote = useSelector((s: AppState) => selectQuoteList(s)[id] ?? EMPTY_RECORD);
  const symbol = useSelector((s: AppState) => selectSymbolList(s)[id]);
  return (
    <HandicapView
      id={id}
      quote={quote}
      symbolList={symbol}
      type={getMarketGroup(id)}
      formatVolume={formatSymbolVolume}
      header={<QuoteShow />}
      className={className}
    />
  );
});
