// Horizontal split lines across a pane; the base value gets a solid line.
import type { YScale } from './scales';
import styles from './chartStyles.module.css';

export interface YSplitsProps {
  width: number;
  yG: YScale;
  splits: readonly (number | string)[];
  base?: number;
  name?: string;
}

/**
 * Centres a one-pixel line on a pixel row: 20.6 rounds to 21 and gives 21.5.
 */
const at = (y: number) => Math.round(y) + 0.5;

export function YSplits({ width, yG, splits, base, name }: YSplitsProps) {
  const lines = [];
  for (let i = 0; i < splits.length; i++) {
    const y = yG(Number(splits[i]));
    // Values the scale cannot place are left out rather than written as NaN coordinates.
    if (!Number.isFinite(y)) continue;
    lines.push(<line key={i} className={styles.line} x1={0} x2={width} y1={at(y)} y2={at(y)} />);
  }
  // NaN stands for no base, so one finite check covers both a missing base and one that cannot be
  // placed. Its line comes after the splits and so lies over an equal one.
  const by = base === undefined ? NaN : yG(base);
  return (
    <g className={name}>
      {lines}
      {Number.isFinite(by) && <line className={`${styles.line} ${styles.base}`} x1={0} x2={width} y1={at(by)} y2={at(by)} />}
    </g>
  );
}
