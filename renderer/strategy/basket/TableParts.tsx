// Pieces every strategy table shares: the empty and loading states and a sortable title.
import type { ReactNode } from 'react';
import { Icon } from '../../core/widgets';
import { CommonArrow } from '../CommonArrow';
import type { SortState } from '../helpers';
import styles from './table.module.css';

/**
 * Loading is tested before empty, so a list that has no rows yet shows the loading text instead of
 * claiming there is no data.
 */
export function TableBodyState({ loading, empty, children }: { loading: boolean; empty: boolean; children: ReactNode }) {
  if (loading) return <div className={styles.loading}>加载中，请稍后...</div>;
  if (empty) {
    return (
      <div className={styles.empty} data-empty="true">
        <Icon name="nodata" className={styles.emptyIcon} />
        <span>暂无数据</span>
      </div>
    );
  }
  return <>{children}</>;
}

export function SortTitle({ title, sortKey, sort, onSort, style }: { title: string; sortKey: string; sort: SortState; onSort: (key: string) => void; style?: React.CSSProperties }) {
  // Only '' hides the arrow; the unsorted step 'nomal' still shows one on the column clicked last.
  // This test is also what makes the cast below hold, since it rules out ''.
  const shown = sort.orderKey === sortKey && sort.orderBy !== '';
  return (
    <div className={`${styles.cell} ${styles.sortable}`} style={style} onClick={() => onSort(sortKey)} data-sort-key={sortKey}>
      {title}
      {shown ? <CommonArrow type={sort.orderBy as 'nomal' | 'descend' | 'ascend'} /> : null}
    </div>
  );
}
