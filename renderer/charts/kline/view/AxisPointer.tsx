// The crosshair with its price and time labels; it ignores the pointer.
import styles from './KLineChart.module.css';

export interface AxisPointerProps {
  width: number;
  height: number;
  x: number;
  y: number;
  yLabel: string;
  xLabel: string;
  clipPathId: string;
}

export function AxisPointer({ width, height, x, y, yLabel, xLabel, clipPathId }: AxisPointerProps) {
  // A position of 41.3 becomes 41.5, the middle of a pixel column, so a thin stroke covers one
  // column instead of blurring over two. The boxes and texts below keep the unrounded x and y.
  const px = Math.round(x) + 0.5;
  const py = Math.round(y) + 0.5;
  // Estimated from the character count, without measuring: the five characters of "12/13" give 36.
  // Half of it is taken off x to centre the box under the vertical line.
  const boxW = 6 * xLabel.length + 6;
  return (
    <g pointerEvents="none" data-axis-pointer="">
      <g clipPath={`url(#${clipPathId})`}>
        <line className={styles.axisLine} x1={px} x2={px} y1={0} y2={height} />
        <line className={styles.axisLine} x1={0} x2={width} y1={py} y2={py} />
      </g>
      <rect className={styles.axisBox} x={width + 1} y={y - 9} width={58} height={18} />
      <text className={styles.axisText} x={width + 4} y={y + 4} data-axis-label="y">
        {yLabel}
      </text>
      <rect className={styles.axisBox} x={x - boxW / 2} y={height + 5} width={boxW} height={18} />
      <text className={styles.axisText} x={x} y={height + 18} textAnchor="middle" data-axis-label="x">
        {xLabel}
      </text>
    </g>
  );
}
