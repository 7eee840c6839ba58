import type { CSSProperties } from 'react';
import type { SortOrder } from './helpers';

export interface CommonArrowProps {
  type: SortOrder;
  style?: CSSProperties;
}

/** The sort state beside a column title: both triangles, the chosen one lit. */
export function CommonArrow({ type, style }: CommonArrowProps) {
  const up = type === 'ascend' ? 1 : 0.35;
  const down = type === 'descend' ? 1 : 0.35;
  return (
    <svg width={10} height={10} viewBox="0 0 10 10" style={{ marginLeft: 5, flex: 'none', verticalAlign: 'middle', ...style }} data-sort={type} aria-hidden>
      <path d="M5 0.5 L9 4 L1 4 Z" fill="#fff" opacity={up} />
      <path d="M5 9.5 L9 6 L1 6 Z" fill="#fff" opacity={down} />
    </svg>
  );
}
