// Vertical split lines at the positions of the given keys.
import type { XScale } from './scales';
import { xCentre } from './scales';
import styles from './chartStyles.module.css';

export interface XSplitsProps<K = string> {
  xG: XScale<K>;
  splits: readonly K[];
  height: number;
  clipPathId?: string;
  left?: number;
  top?: number;
  className?: string;
}

/**
 * Split keys also serve as React keys in text form, so they should be distinct.
 */
export function XSplits<K = string>({ xG, splits, height, clipPathId, left = 0, top = 0, className = styles.line }: XSplitsProps<K>) {
  const lines = [];
  for (let i = 0; i < splits.length; i++) {
    const x = xCentre(xG, splits[i]);
    // A key without a position on the scale gets no line, and the others are still drawn.
    if (x === undefined) continue;
    // Rounding first and then adding a half keeps the line sharp: 10.4 becomes 10.5 and 10.6
    // becomes 11.5.
    const px = Math.round(x) + 0.5;
    lines.push(<line key={String(splits[i])} className={className} x1={px} x2={px} y1={0} y2={height} />);
  }
  return (
    <g transform={left || top ? `translate(${left},${top})` : undefined} clipPath={clipPathId ? `url(#${clipPathId})` : undefined}>
      {lines}
    </g>
  );
}
