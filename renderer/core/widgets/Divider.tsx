/*
 * Draws a separator whose two sizes go through one helper into an inline style. The caller's
 * `style` is spread over them and so wins on a clash.
 */
import type { CSSProperties, HTMLAttributes } from 'react';
import { cx } from './classNames.ts';
import styles from './Divider.module.css';

export interface DividerProps extends HTMLAttributes<HTMLDivElement> {
  height?: number | string;
  width?: number | string;
  style?: CSSProperties;
}

function length(value: unknown, fallback: string): string {
  // 2 becomes "2px" and 0 becomes "0px"; NaN and infinities drop to the fallback. Strings such as
  // "100%" are kept as written.
  if (typeof value === 'number' && Number.isFinite(value)) return `${value}px`;
  if (typeof value === 'string' && value !== '') return value;
  return fallback;
}

/** A separating band (it holds no content): by default a 1 px horizontal line across its parent. */
export function Divider({ height, width, style, className, children: _children, ...rest }: DividerProps) {
  const merged: CSSProperties = {
    height: length(height, '1px'),
    width: length(width, '100%'),
    ...(style && typeof style === 'object' ? style : undefined),
  };
  return <div role="separator" {...rest} className={cx(styles.divider, className)} style={merged} />;
}
