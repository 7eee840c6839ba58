/*
 * Draws the top bar shared by the account, password and phone screens; where the back arrow leads
 * is up to the caller's onBack.
 */
import { Icon } from './loginDeps.ts';
import styles from './FlowHeader.module.css';

/** Back arrow and title of a forgotten-password screen. */
export function FlowHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <div className={styles.flowHeader}>
      <Icon name="leftarrow" className={styles.back} click-type="click" title="返回" aria-label="返回" onClick={onBack} />
      <span className={styles.title}>{title}</span>
    </div>
  );
}
