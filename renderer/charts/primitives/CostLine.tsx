// The user's cost price across a pane; its label only while the crosshair is shown.
import type { YScale } from './scales';
import styles from './chartStyles.module.css';

export interface CostLineProps {
  width: number;
  yG: YScale;
  labels: readonly (number | string)[];
  cost: number;
  costLabelShow?: boolean;
  /** text of the cost in the label (default: the cost as given) */
  formart?: (cost: number) => string;
  name?: string;
}

/** No line for a cost of 0 or one outside the axis range. */
export function CostLine({ width, yG, labels, cost, costLabelShow = false, formart, name }: CostLineProps) {
  const value = Number(cost);
  if (!Number.isFinite(value) || value <= 0 || labels.length === 0) return null;
  let lo = Infinity;
  let hi = -Infinity;
  for (const l of labels) {
    const n = Number(l);
    if (!Number.isFinite(n)) continue;
    if (n < lo) lo = n;
    if (n > hi) hi = n;
  }
  if (!(value >= lo && value <= hi)) return null;
  const y0 = yG(value);
  if (!Number.isFinite(y0)) return null;
  const y = Math.round(y0) + 0.5;
  const text = `成本 ${formart ? formart(value) : String(value)}`;
  return (
    <g className={name}>
      <line className={`${styles.line} ${styles.cost}`} x1={0} x2={width} y1={y} y2={y} />
      {costLabelShow && (
        <text className={styles.costLabel} x={width - 4} y={y - 4} textAnchor="end">
          {text}
        </text>
      )}
    </g>
  );
}
