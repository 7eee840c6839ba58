/*
 * Draws a symbol's header: name, code and market tags, then price, change and change ratio. The
 * bound component selects the active id with its quote and symbol records, and the view formats
 * the three figures through fixedOrDash. One colour serves the whole figure row, and its choice
 * looks at the formatted texts, so a figure shown as "--" cannot colour the row.
 */
import Decimal from 'decimal.js';
import { memo } from 'react';
import { useSelector } from 'react-redux';
import { getSubMarket, getSymbolId, getUpDownType, isTongSymbol, toDecimal } from '../../core/helpers';
import { quoteValue, symbolDecimals, type QuoteRecord, type SymbolRecord } from '../../core/quoteFields';
import { EMPTY_RECORD, selectActiveSymbolId, selectQuoteList, selectSymbolList, type AppState } from '../../core/store';
import { Icon, cx } from '../../core/widgets';
import { getCNName as linkCNName } from '../../link';
import styles from './QuoteShow.module.css';

export interface QuoteShowProps {
  id: string;
  quote?: QuoteRecord;
  symbol?: SymbolRecord;
  /**
   * Comes in as a prop, so the view can be rendered with a fixed name and no store.
   */
  getCNName: (id: string) => string;
  className?: string;
}

/** A number at fixed decimals, "--" when there is none. */
export function fixedOrDash(value: unknown, decimals: number, sign = false): string {
  // blanks read as 0 by Number: they are no number either
  const d = typeof value === 'string' && value.trim() === '' ? null : toDecimal(value);
  // A Decimal object is truthy even when it holds zero, so a zero passes this test and is printed
  // with its decimals.
  if (!d) return '--';
  // Ties round away from zero in decimal arithmetic: a Decimal of 1.005 at 2 decimals gives
  // "1.01", where the built-in number method gives "1.00".
  const text = d.toFixed(decimals, Decimal.ROUND_HALF_UP);
  // toFixed writes a minus itself, so just the plus is added here; zero stays without a sign.
  return sign && d.gt(0) ? `+${text}` : text;
}

export function QuoteShowView({ id, quote = EMPTY_RECORD, symbol = EMPTY_RECORD, getCNName, className }: QuoteShowProps) {
  const decimals = symbolDecimals(symbol);
  const ratio = quoteValue(quote, 'UpDownRatio');
  const change = quoteValue(quote, 'UpDown');
  const ratioText = fixedOrDash(ratio, 2, true);
  const changeText = fixedOrDash(change, decimals, true);
  // The ratio decides if it is a number, the change steps in if it is not, and with neither the
  // row is 'equal'.
  const color = ratioText !== '--' ? getUpDownType(ratio) : changeText !== '--' ? getUpDownType(change) : 'equal';
  const sub = getSubMarket(id);
  return (
    <div className={cx(styles.quoteShow, className)} data-quote-show={id}>
      <div className={styles.title}>
        <span className={styles.name} title={getCNName(id)}>
          {getCNName(id)}
        </span>
        <span className={styles.split} />
        <span className={styles.id}>{getSymbolId(id)}</span>
        {sub && <Icon name={`tag_${sub}`} className={styles.tag} />}
        {isTongSymbol(symbol.hk_connect, id) && <Icon name="tag_Tong" className={styles.tag} />}
      </div>
      <div className={styles.dayChange} data-color={color}>
        <span className={styles.price}>{fixedOrDash(quoteValue(quote, 'Price'), decimals)}</span>
        <span className={styles.upDown}>{changeText}</span>
        <span className={styles.upDownRatio}>{ratioText === '--' ? '--' : `${ratioText}%`}</span>
      </div>
    </div>
  );
}

/** The quote header of the active symbol. */
export const QuoteShow = memo(function QuoteShow({ className }: { className?: string }) {
  const id = useSelector(selectActiveSymbolId);
  const quote = useSelector((s: AppState) => selectQuoteList(s)[id] ?? EMPTY_RECORD);
  const symbol = useSelector((s: AppState) => selectSymbolList(s)[id] ?? EMPTY_RECORD);
  return <QuoteShowView id={id} quote={quote} symbol={symbol} getCNName={linkCNName} className={className} />;
});
