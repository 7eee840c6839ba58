/*
 * Draws the list's column headings and turns clicks into the next sort. The header holds no state:
 * it gets the current pair as props, computes the successor with nextSort and reports it through
 * handleChange, and the icons change once the parent passes the new pair back.
 */
import { Icon } from '../../core/widgets';
import styles from './StockList.module.css';

export interface SortState {
  sortTab: number;
  sortType: number;
}

export interface THeaderProps extends Partial<SortState> {
  lastStr?: string;
  handleChange?: (next: SortState) => void;
}

/** The next sort after a click on column k: one column cycles off → down → up → off, another starts down. */
export function nextSort({ sortTab, sortType }: SortState, k: number): SortState {
  // Type 2 on the same column wraps, (2 + 1) % 3 = 0, which switches sorting off; moving from
  // column 0 to 1 drops the old direction and gives type 1.
  return k === sortTab ? { sortTab: k, sortType: (sortType + 1) % 3 } : { sortTab: k, sortType: 1 };
}

export function sortIcon(current: SortState, k: number): string {
  // Checked first because sortType belongs to the active column alone.
  if (current.sortTab !== k) return 'order';
  return current.sortType === 1 ? 'order_down' : current.sortType === 2 ? 'order_up' : 'order';
}

export function THeader({ sortTab = 0, sortType = 0, lastStr = '涨跌幅', handleChange }: THeaderProps) {
  const current = { sortTab, sortType };
  const column = (k: number, title: string, className: string) => (
    <span className={className} data-sort-column={k} onClick={() => handleChange?.(nextSort(current, k))}>
      {title}
      <Icon name={sortIcon(current, k)} className={styles.sortIcon} data-icon={sortIcon(current, k)} />
    </span>
  );
  return (
    <div className={styles.header} data-noselect="">
      <span className={styles.nameCol}>名称/代码</span>
      {column(0, '最新价', styles.price)}
      {column(1, lastStr, styles.last)}
    </div>
  );
}

/** The rank list's header: the same columns, not sortable. */
export function PlainHeader({ lastStr }: { lastStr: string }) {
  return (
    <div className={styles.header} data-noselect="">
      <span className={styles.nameCol}>名称/代码</span>
      <span className={styles.price}>最新价</span>
      <span className={styles.last}>{lastStr}</span>
    </div>
  );
}
