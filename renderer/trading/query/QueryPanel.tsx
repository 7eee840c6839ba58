// What every panel of the query tab shares: the props it slides in with and its empty face.
import { Icon } from '../../core/widgets';
import styles from './query.module.css';

export interface QueryPanelProps {
  name: string;
  handleClose: () => void;
}

export function Empty({ text }: { text: string }) {
  return (
    <div className={styles.empty}>
      <Icon name="nodata" className={styles.nodata} />
      <div>{text}</div>
    </div>
  );
}
