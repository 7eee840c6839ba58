/*
 * Draws the icon and text that stand in for a list or detail without data.
 */
import { Icon } from '../../core/widgets';
import styles from './History.module.css';

export function Empty() {
  return (
    <div className={styles.empty} data-empty="">
      <Icon name="nodata" className={styles.emptyIcon} />
      <div className={styles.emptyText}>暂无数据</div>
    </div>
  );
}
