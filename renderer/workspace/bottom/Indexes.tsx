import { memo, useRef } from 'react';
import { quoteValue } from '../../core/quoteFields';
import type { BottomIndexQuote } from '../../core/store';
import { cx } from '../../core/widgets';
import { Clock } from './Clock';
import styles from './BottomBar.module.css';

export interface IndexesProps {
  indexes: string[];
  quoteMap: Record<string, BottomIndexQuote>;
  getTime: () => string;
  active: boolean;
  activeChange: (id: string) => void;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

function signOf(change: unknown): 'up' | 'down' | 'equal' {
  const n = Number(change);
  if (!Number.isFinite(n) || n === 0) return 'equal';
  return n > 0 ? 'up' : 'down';
}

/** The texts of one index: name, price, signed change and signed percentage. */
export function indexTexts(quote: BottomIndexQuote | undefined) {
  const rawChange = quoteValue(quote, 'UpDown');
  const change = rawChange === undefined || rawChange === null || rawChange === '' ? 0 : rawChange;
  const sign = signOf(change);
  const ratio = quoteValue(quote, 'UpDownRatio');
  const plus = sign === 'down' ? '' : '+';
  return {
    name: text(quote?.name),
    price: text(quoteValue(quote, 'Price')),
    change: `${plus}${text(change)}`,
    ratio: `${plus}${ratio === undefined || ratio === null || ratio === '' ? '--' : text(ratio)}%`,
    sign,
  };
}


interface IndexCellProps {
  id: string;
  quote: BottomIndexQuote | undefined;
  activeChange: (id: string) => void;
}

/** One index; it re-renders only when its own quote changes. */
export const IndexCell = memo(function IndexCell({ id, quote, activeChange }: IndexCellProps) {
  const t = indexTexts(quote);
  return (
    <div className={styles.index} data-index-id={id}>
      <span className={styles.indexName}>{t.name}</span>
      <span className={styles.indexValues} data-color={t.sign} click-type="click" onClick={() => activeChange(id)}>
        <span data-field="price">{t.price}</span>
        <span data-field="change">{t.change}</span>
        <span data-field="ratio">{t.ratio}</span>
      </span>
    </div>
  );
});

/** The strip of one market: three indexes and a clock; it slides in from below when it becomes active. */
export function Indexes({ indexes, quoteMap, getTime, active, activeChange }: IndexesProps) {
  // Only a strip that changed moves; a strip shown from the start stands in place.
  const first = useRef(active);
  const moved = useRef(false);
  if (active !== first.current) moved.current = true;
  return (
    <div
      className={cx(styles.strip, active ? styles.stripIn : styles.stripOut, moved.current && styles.moving)}
      data-active={active ? 'true' : 'false'}
      aria-hidden={active ? undefined : true}
    >
      {indexes.map((id) => (
        <IndexCell key={id} id={id} quote={quoteMap[id]} activeChange={activeChange} />
      ))}
      <Clock className={styles.clock} getTime={getTime} />
    </div>
  );
}
