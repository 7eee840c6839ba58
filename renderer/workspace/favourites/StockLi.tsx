/*
 * Draws one row of a symbol list: tags, name and code, price, and a last column chosen by
 * category. The row, its tags and its name are memoised separately, so a price change re-renders
 * the row body but not the tags or the name, and a row whose props are unchanged is skipped
 * altogether.
 */
import { memo } from 'react';
import { getSubMarket, getSymbolId, getUpDownType, isTongSymbol } from '../../core/helpers';
import { Icon } from '../../core/widgets';
import { formatRankAmount, matchCategory } from './listMaths';
import styles from './StockList.module.css';

export interface StockLiProps {
  id?: string;
  /**
   * Position in the list; it sets the row's striping, so a row that moves renders again.
   */
  serial: number;
  cnName?: string;
  price?: string | number;
  upDownRatio?: string | number;
  hk_connect?: number;
  isHalt?: boolean;
  isClose?: boolean;
  handleOpen?: (id: string) => void;
  category?: string;
  amount?: number;
  turnover?: number | string;
}

// The parts that do not follow the quote, kept apart so a price change leaves them alone.
const RowTags = memo(function RowTags({ id, hkConnect }: { id: string; hkConnect: unknown }) {
  const sub = getSubMarket(id);
  return (
    <span className={styles.tags}>
      <Icon name={sub ? `tag_${sub}` : ''} className={styles.tag} data-tag={sub ? `tag_${sub}` : undefined} />
      {isTongSymbol(hkConnect, id) && <Icon name="tag_Tong" className={styles.tag} data-tag="tag_Tong" />}
    </span>
  );
});

const RowName = memo(function RowName({ id, cnName }: { id: string; cnName?: string }) {
  return (
    <span className={styles.nameCol}>
      <span className={styles.name}>{cnName}</span>
      <span className={styles.code}>{getSymbolId(id)}</span>
    </span>
  );
});

/** Rows rendered so far (read by the benchmarks: a quote flush should re-render changed rows only). */
export const stockLiRenders = { count: 0 };

/** One symbol row of the favourites and rank lists. */
export const StockLi = memo(function StockLi({
  id = '',
  serial,
  cnName,
  price,
  upDownRatio,
  hk_connect,
  isHalt = false,
  isClose = false,
  handleOpen,
  category,
  amount,
  turnover,
}: StockLiProps) {
  stockLiRenders.count++;
  // Follows the change percentage, and colours both the price and the default last column.
  const color = getUpDownType(upDownRatio);
  let last;
  // AMT shows the amount, with a missing one as 0; TURNOVER shows the turnover; otherwise the
  // change is shown, 1.25 as 1.25%.
  if (matchCategory(category, 'AMT')) last = <span className={styles.last}>{formatRankAmount(amount ?? 0)}</span>;
  else if (matchCategory(category, 'TURNOVER')) last = <span className={styles.last}>{`${turnover ?? ''}%`}</span>;
  else
    last = (
      <span className={styles.last} data-color={color}>
        {`${upDownRatio ?? ''}%`}
      </span>
    );
  // A halted row shows 停牌 instead of its price, even if isClose is set too; a closed row keeps the
  // price but without colour. Without handleOpen the row gets no click handler.
  return (
    <li
      className={styles.row}
      bg-type={serial % 2 === 0 ? 'even' : 'odd'}
      data-symbol={id}
      data-serial={serial}
      onClick={handleOpen ? () => handleOpen(id) : undefined}
    >
      <RowTags id={id} hkConnect={hk_connect} />
      <RowName id={id} cnName={cnName} />
      {isHalt ? (
        <span className={styles.price}>停牌</span>
      ) : isClose ? (
        <span className={styles.price}>{price}</span>
      ) : (
        <span className={styles.price} data-color={color}>
          {price}
        </span>
      )}
      {last}
    </li>
  );
});
