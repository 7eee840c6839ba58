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
  /** a label that always shows: a neighbour whose text would overlap it is left out */
  keep?: number;
  className?: string;
}

/** Height of one label's text box (12 px type with its ascent and descent). */
export const LABEL_HEIGHT = 18;

/** Where each label's text stands: on its value, kept inside the pane so the top and bottom ones are not cut. */
export function labelYs(yG: YScale, labels: readonly (number | string)[], height: number): number[] {
  return labels.map((l) => {
    const y0 = yG(Number(l));
    return Number.isFinite(y0) ? Math.min(Math.max(y0, 6), Math.max(6, height - 6)) : Number.NaN;
  });
}

/**
 * Which labels are drawn: all, except those whose text would overlap the kept label's (an
 * inserted previous close can land a few pixels from a label of the equal steps).
 */
export function shownLabels(ys: readonly number[], labels: readonly (number | string)[], keep?: number): boolean[] {
  const shown = ys.map((y) => Number.isFinite(y));
  const k = keep === undefined ? -1 : labels.findIndex((l) => Number(l) === keep);
  if (k === -1 || !shown[k]) return shown;
  return shown.map((s, i) => s && (i === k || Math.abs(ys[i] - ys[k]) >= LABEL_HEIGHT));
}

export function YLabels({ dir = 'right', width, height, yG, labels, formart, base, keep, className = styles.label }: YLabelsProps) {
  const right = dir === 'right';
  const x = right ? width + 4 : -4;
  const ys = labelYs(yG, labels, height);
  const shown = shownLabels(ys, labels, keep);
  const items = [];
  for (let i = 0; i < labels.length; i++) {
    if (!shown[i]) continue;
    const value = Number(labels[i]);
    const color = base === undefined || !Number.isFinite(base) ? undefined : value > base ? 'up' : value < base ? 'down' : 'equal';
    items.push(
      <text key={i} className={className} x={x} y={ys[i]} dominantBaseline="middle" textAnchor={right ? 'start' : 'end'} data-color={color}>
        {formart ? formart(labels[i], i) : String(labels[i])}
      </text>,
    );
  }
  return <g>{items}</g>;
}
