// Axis texts beside a pane, each at the height its value has on the scale.
import type { YScale } from './scales';
import styles from './chartStyles.module.css';

export interface YLabelsProps {
  dir?: 'left' | 'right';
  width: number;
  height: number;
  yG: YScale;
  labels: readonly (number | string)[];
  /** text of a label (default: the label itself) */
  formart?: (label: number | string, index: number) => string;
  /** with a base, labels above it take the rise colour and below it the fall colour */
  base?: number;
  className?: string;
}

export function YLabels({ dir = 'right', width, height, yG, labels, formart, base, className = styles.label }: YLabelsProps) {
  const right = dir === 'right';
  const x = right ? width + 4 : -4;
  const items = [];
  for (let i = 0; i < labels.length; i++) {
    const value = Number(labels[i]);
    const y0 = yG(value);
    if (!Number.isFinite(y0)) continue;
    // keep the texts inside the pane's height so the top and bottom ones are not cut
    const y = Math.min(Math.max(y0, 6), Math.max(6, height - 6));
    const color = base === undefined || !Number.isFinite(base) ? undefined : value > base ? 'up' : value < base ? 'down' : 'equal';
    items.push(
      <text key={i} className={className} x={x} y={y} dominantBaseline="middle" textAnchor={right ? 'start' : 'end'} data-color={color}>
        {formart ? formart(labels[i], i) : String(labels[i])}
      </text>,
    );
  }
  return <g>{items}</g>;
}
