/*
 * Draws a panel's title row with a back arrow and, when there is room for another group, an add
 * icon.
 */
import { Icon } from '../../core/widgets';
import styles from './Manage.module.css';

export interface ManageTitleProps {
  title: string;
  onLeftClick?: () => void;
  onAddTag?: () => void;
  isFull?: boolean;
}

/**
 * isFull defaults to true, so the add icon needs an explicit false; otherwise an empty span takes
 * its place.
 */
export function ManageTitle({ title, onLeftClick, onAddTag, isFull = true }: ManageTitleProps) {
  return (
    <div className={styles.title}>
      <Icon name="leftarrow" className={styles.titleIcon} data-icon="leftarrow" onClick={onLeftClick} />
      <span className={styles.titleText}>{title}</span>
      {isFull === false ? (
        <Icon name="add_group" className={styles.titleIcon} data-icon="add_group" onClick={onAddTag} />
      ) : (
        <span className={styles.titleIcon} />
      )}
    </div>
  );
}
