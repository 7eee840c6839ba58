import type { MouseEvent } from 'react';
import { Icon } from './Icon.tsx';
import { cx } from './classNames.ts';
import styles from './ScalePointer.module.css';

export type Side = 'left' | 'right';

export interface ScalePointerProps {
  /** The edge of the positioned parent it sits on. */
  pos?: Side;
  /** Where its arrow points. */
  dir?: Side;
  onClick?: (event: MouseEvent<HTMLDivElement>) => void;
  className?: string;
}

const side = (value: unknown): Side => (value === 'right' ? 'right' : 'left');

/** A narrow handle on a panel's edge that folds or unfolds the neighbouring panel. */
export function ScalePointer({ pos, dir, onClick, className = '' }: ScalePointerProps) {
  const at = side(pos);
  const arrow = side(dir);
  return (
    <div
      className={cx(styles.pointer, styles[at], className)}
      data-pos={at}
      data-dir={arrow}
      onClick={(event) => {
        if (typeof onClick === 'function') onClick(event);
      }}
    >
      <Icon name={arrow === 'left' ? 'leftarrow' : 'rightarrow'} />
    </div>
  );
}
