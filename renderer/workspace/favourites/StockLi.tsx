import { memo } from 'react';
import { getSubMarket, getSymbolId, getUpDownType, isTongSymbol } from '../../core/helpers';
import { Icon } from '../../core/widgets';
import { formatRankAmount, matchCategory } from './listMaths';
import styles from './StockList.module.css';

export interface StockLiProps {
  id?: string;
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
  const color = getUpDownType(upDownRatio);
  const sub = getSubMarket(id);
  let last;
  if (matchCategory(category, 'AMT')) last = <span className={styles.last}>{formatRankAmount(amount ?? 0)}</span>;
  else if (matchCategory(category, 'TURNOVER')) last = <span className={styles.last}>{`${turnover ?? ''}%`}</span>;
  else
    last = (
      <span className={styles.last} data-color={color}>
        {`${upDownRatio ?? ''}%`}
      </span>
    );
  return (
    <li
      className={styles.row}
      bg-type={serial % 2 === 0 ? 'even' : 'odd'}
      data-symbol={id}
      data-serial={serial}
      onClick={() => handleOpen?.(id)}
    >
      <span className={styles.tags}>
        <Icon name={sub ? `tag_${sub}` : ''} className={styles.tag} data-tag={sub ? `tag_${sub}` : undefined} />
        {isTongSymbol(hk_connect, id) && <Icon name="tag_Tong" className={styles.tag} data-tag="tag_Tong" />}
      </span>
      <span className={styles.nameCol}>
        <span className={styles.name}>{cnName}</span>
        <span className={styles.code}>{getSymbolId(id)}</span>
      </span>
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
