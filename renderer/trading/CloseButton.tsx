// The close glyph of the order, risk and password panels.
import { Icon, cx } from '../core/widgets';
import styles from './CloseButton.module.css';

export function CloseButton({ className, onClick }: { className?: string; onClick?: () => void }) {
  return (
    <span role="button" aria-label="关闭" className={cx(styles.close, className)} onClick={() => onClick?.()}>
      <Icon name="close" />
    </span>
  );
}
