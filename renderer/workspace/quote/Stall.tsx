/*
 * Shows the bid and ask levels of the active symbol's order book and, for market group A, the tick
 * list beside it. Stall reads the active id and keys BoundStall with it; BoundStall collects
 * quote, depth and rights from the store and passes them with its callbacks to StallView. There
 * stallDepth settles the number of rows, each row is built from one book level, and a click is
 * reported as side and price. A depth choice is dispatched as an action, and the view draws the
 * stallLevel it is given.
 */
import { memo, useCallback } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { getMarketGroup, getUpDownType } from '../../core/helpers';
import { bookLevelValues, quoteValue, type QuoteRecord } from '../../core/quoteFields';
import { handleOrderShow, selectActiveQuote, selectActiveSymbolId, type AppState } from '../../core/store';
import { Dropdown, cx } from '../../core/widgets';
import { formatSymbolVolume, handleStallLevelChange as stallLevelAction } from '../../link';
import { TransactionList } from './TransactionList';
import styles from './Stall.module.css';

/**
 * Order and form both matter: stallLevel is an index into this list, and stallDepth gets the
 * number by cutting off the last character, so "10档" becomes 10. The index checks in stallDepth
 * and StallView name 0, 1 and 2, so a fourth entry needs changes there too.
 */
export const stallLevelOptions = ['10档', '5档', '1档'];

export interface StallProps {
  active: string;
  quote?: QuoteRecord;
  type: string;
  /**
   * An index into stallLevelOptions, not a number of levels: 1 stands for 5 levels.
   */
  stallLevel: number;
  identifyAll?: string;
  formatVolume: (size: unknown, id: string) => string;
  /**
   * Side 1 is the bid and 2 the ask; price is -1 for a level without one.
   */
  handleStallItemClick: (side: number, price: number) => void;
  handleStallLevelChange: (index: number) => void;
  disableClick?: boolean;
  className?: string;
}

/** Levels shown and whether the depth choice shows, by market group and rights. */
export function stallDepth(type: string, stallLevel: number, identifyAll = ''): { levels: number; choice: boolean } {
  // Any other stored value falls back to the first option, so an index of 7 means 10 levels.
  const index = stallLevel === 0 || stallLevel === 1 || stallLevel === 2 ? stallLevel : 0;
  const chosen = Number(stallLevelOptions[index].slice(0, -1));
  // identifyAll is searched as text, so "3536" satisfies both the HK and the A test. Without its
  // market's entry the stored index has no effect: US with an empty string gives one level and no
  // dropdown, even at index 1.
  if ((type === 'US' && !identifyAll.includes('34')) || (type === 'HK' && !identifyAll.includes('36'))) {
    return { levels: 1, choice: false };
  }
  // A type other than US, HK and A passes both tests and gets the chosen depth.
  if (type === 'A' && !identifyAll.includes('35')) return { levels: 5, choice: false };
  return { levels: chosen, choice: true };
}

/** A level's price as a number for the order panel; −1 when it is missing, 0 or not a number. */
export function clickPrice(value: unknown): number {
  if (value === undefined || value === null || value === '') return -1;
  // A string of blanks reads as 0 here and so ends as -1, like an empty level.
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : -1;
}

function priceText(value: unknown): string {
  // Book prices come as the server's text; anything that reads as no finite price shows "--".
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return '--';
  // The number serves just as a test; the text is returned as it came, so "10.50" keeps its last
  // zero.
  const n = Number(value);
  if (!Number.isFinite(n) || n === 0) return '--';
  return String(value);
}

export function StallView({
  active,
  quote = {},
  type,
  stallLevel,
  identifyAll = '',
  formatVolume,
  handleStallItemClick,
  handleStallLevelChange,
  disableClick = false,
  className,
}: StallProps) {
  const { levels, choice } = stallDepth(type, stallLevel, identifyAll);
  const preClose = Number(quoteValue(quote, 'PreClose')) || 0;
  const hasDetail = type === 'A';
  // TransactionList is memoised and passes on a size alone. Binding the id in a stable callback
  // spares it a re-render each time the book changes.
  const tickVolume = useCallback((size: unknown) => formatVolume(size, active), [formatVolume, active]);
  const rows = [];
  for (let k = 1; k <= levels; k++) {
    const { bidPx, bidSz, askPx, askSz } = bookLevelValues(quote, k);
    // Made anew for each k, so that the click handler and data-level belong to this row. The side
    // codes here are the ones the click handler receives.
    const cell = (side: number, px: unknown, sz: unknown) => (
      <div
        className={styles.level}
        data-side={side === 1 ? 'bid' : 'ask'}
        data-level={k}
        onClick={() => {
          // An empty level is clickable too: it reports its side with -1 as the price.
          if (!disableClick) handleStallItemClick(side, clickPrice(px));
        }}
      >
        <span className={styles.price} data-color={getUpDownType((Number(px) || 0) - preClose)}>
          {priceText(px)}
        </span>
        <span className={styles.size}>{formatVolume(sz ?? 0, active)}</span>
      </div>
    );
    rows.push(
      <div key={k} className={styles.row}>
        {cell(1, bidPx, bidSz)}
        <span className={styles.num}>{k}</span>
        {cell(2, askPx, askSz)}
      </div>,
    );
  }
  return (
    <div className={cx(styles.stall, hasDetail && styles.hasDetail, className)} data-stall={active} data-levels={levels}>
      <div className={styles.header}>
        <div className={styles.book}>
          <span className={styles.side}>买盘</span>
          <span className={styles.side}>卖盘</span>
          {choice && (
            <Dropdown
              className={styles.depth}
              list={stallLevelOptions}
              activeIdx={stallLevel === 0 || stallLevel === 1 || stallLevel === 2 ? stallLevel : 0}
              onChange={handleStallLevelChange}
            />
          )}
        </div>
        {hasDetail && <div className={styles.detailTitle}>交易明细</div>}
      </div>
      <div className={styles.body}>
        <div className={styles.book} data-noselect="">
          <div className={styles.rows}>{rows}</div>
        </div>
        {hasDetail && (
          <div className={styles.detail}>
            <TransactionList formatVolume={tickVolume} />
          </div>
        )}
      </div>
    </div>
  );
}

const BoundStall = memo(function BoundStall({
  active,
  disableClick,
  className,
}: {
  active: string;
  disableClick?: boolean;
  className?: string;
}) {
  const dispatch = useDispatch();
  const store = useStore<AppState>();
  const quote = useSelector(selectActiveQuote);
  const stallLevel = useSelector((s: AppState) => s.stocks.stallLevel);
  const identifyAll = useSelector((s: AppState) => s.login.identifyAll);
  const onLevel = useCallback((index: number) => dispatch(stallLevelAction(index)), [dispatch]);
  const onItem = useCallback(
    (side: number, price: number) => handleOrderShow({ symbolId: selectActiveSymbolId(store.getState()), side, price }),
    [store],
  );
  return (
    <StallView
      active={active}
      quote={quote}
      type={getMarketGroup(active)}
      stallLevel={stallLevel}
      identifyAll={identifyAll}
      formatVolume={formatSymbolVolume}
      handleStallItemClick={onItem}
      handleStallLevelChange={onLevel}
      disableClick={disableClick}
      className={className}
    />
  );
});

/** The active symbol's order book; a new symbol gets a fresh book and tick list. */
export function Stall({ disableClick, className }: { disableClick?: boolean; className?: string }) {
  const active = useSelector(selectActiveSymbolId);
  // A changed key makes React unmount the old BoundStall and mount a new one, so no component
  // state, such as that of the dropdown, carries over to the next symbol.
  return <BoundStall key={active} active={active} disableClick={disableClick} className={className} />;
}
