/*
 * Shows the active group's favourites as a virtual list that follows the quotes. SelfList reads
 * the store and passes the data to SelfListView, where orderFavourites turns the group's ids into
 * display order and useVirtualRange picks the slice to render; two blank items stand in for the
 * rows above and below.
 */
import { memo, useMemo, type RefObject } from 'react';
import { useSelector } from 'react-redux';
import { quoteValue } from '../../core/quoteFields';
import { selectActiveGroupSymbols, selectQuoteList, selectSymbolList, type QuoteMap, type SymbolMap } from '../../core/store';
import { activeChange, getCNName } from '../../link';
import { isHalted, orderFavourites } from './listMaths';
import { StockLi } from './StockLi';
import { useVirtualRange } from './useVirtualRange';
import styles from './StockList.module.css';

export interface SelfListProps {
  quoteList: QuoteMap;
  symbolList: SymbolMap;
  selfList: readonly string[];
  sortTab: number;
  sortType: number;
  activeChange: (id: string) => void;
  getCNName: (id: string) => string;
}

/**
 * Numbers and strings pass unchanged; anything else, such as null, becomes '0.00'.
 */
const text = (v: unknown): string | number => (typeof v === 'number' || typeof v === 'string' ? v : '0.00');

export function SelfListView({ quoteList, symbolList, selfList, sortTab, sortType, activeChange: open, getCNName: name }: SelfListProps) {
  // quoteList is a dependency, so new quotes can reorder the rows as well as repaint them.
  const ids = useMemo(() => orderFavourites(selfList, quoteList, sortTab, sortType), [selfList, quoteList, sortTab, sortType]);
  const { ref, range, onScroll } = useVirtualRange(ids.length);
  const rows = [];
  // endIndex is inclusive, and the test against ids.length guards against a range that reaches
  // past the end.
  for (let i = range.startIndex; i <= range.endIndex && i < ids.length; i++) {
    const id = ids[i];
    // orderFavourites must return only ids that have a quote: reading q.stale from a missing one
    // would throw.
    const q = quoteList[id]!;
    const price = quoteValue(q, 'Price');
    const ratio = quoteValue(q, 'UpDownRatio');
    // `open` is passed as it is, not wrapped in a new function, so the memo on StockLi can skip
    // rows whose values did not change.
    rows.push(
      <StockLi
        key={id}
        id={id}
        serial={i}
        price={text(price ?? '0.00')}
        upDownRatio={text(ratio ?? '0.00')}
        cnName={name(id)}
        hk_connect={Number(symbolList[id]?.hk_connect ?? 0)}
        isHalt={isHalted(q)}
        isClose={q.stale === 1}
        handleOpen={open}
      />,
    );
  }
  return (
    <ul className={styles.list} ref={ref as RefObject<HTMLUListElement>} onScroll={onScroll} data-self-list={ids.length}>
      <li className={styles.blank} style={{ height: range.before }} />
      {rows}
      <li className={styles.blank} style={{ height: range.after }} />
    </ul>
  );
}

/** The active group's favourites, sorted as the panel says. */
export const SelfList = memo(function SelfList({ sortTab, sortType }: { sortTab: number; sortType: number }) {
  const quoteList = useSelector(selectQuoteList);
  const symbolList = useSelector(selectSymbolList);
  const selfList = useSelector(selectActiveGroupSymbols);
  return (
    <SelfListView
      quoteList={quoteList}
      symbolList={symbolList}
      selfList={selfList}
      sortTab={sortTab}
      sortType={sortType}
      activeChange={activeChange}
      getCNName={getCNName}
    />
  );
});
