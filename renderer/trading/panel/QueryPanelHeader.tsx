// The header bar of the query panels.
import { Divider } from '../../core/widgets';
import styles from './RightPanel.module.css';

export function QueryPanelHeader({ name }: { name: string }) {
  return (
    <>
      <div className={styles.queryHeader} bg-type="dialog">
        {name}
      </div>
      <Divider />
    </>
  );
}
