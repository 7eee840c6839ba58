import { useEffect, useRef, type ReactNode } from 'react';
import { Icon, cx } from '../../core/widgets';
import styles from './SettingFrame.module.css';

export interface SettingFrameProps {
  title: string;
  items: readonly string[];
  active: string;
  onItem: (item: string) => void;
  onClose: () => void;
  children: ReactNode;
  name: string;
}

/** The modal frame both settings panels share: a close icon, a title, items at the left, content at the right. */
export function SettingFrame({ title, items, active, onItem, onClose, children, name }: SettingFrameProps) {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  }, [onClose]);
  useEffect(() => {
    // Esc closes the panel as its close mark does; a held-down key closes it once
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape' && !e.repeat) close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div className={styles.mask} data-panel={name}>
      <div className={styles.panel} role="dialog" aria-label={title}>
        <Icon name="close" className={styles.close} aria-label="关闭" onClick={onClose} />
        <div className={styles.title}>{title}</div>
        <div className={styles.frame}>
          <div className={styles.items}>
            {items.map((item) => (
              <div
                key={item}
                className={cx(styles.item, item === active && styles.itemActive)}
                data-item={item}
                data-active={item === active ? 'true' : 'false'}
                onClick={() => onItem(item)}
              >
                {item}
              </div>
            ))}
          </div>
          <div className={styles.content}>{children}</div>
        </div>
      </div>
    </div>
  );
}
