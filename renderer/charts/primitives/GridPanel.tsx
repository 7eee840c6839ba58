// A pane: its frame with one side optionally drawn apart (dashed or hidden), children inside.
import type { ReactNode } from 'react';
import type { GridRect } from './hitTestGrids';
import styles from './chartStyles.module.css';

/**
 * The empty text means no side is set apart: the frame is then closed and no extra line is drawn.
 */
export type DashSide = '' | 'top' | 'right' | 'bottom' | 'left';

export interface GridPanelProps {
  grid: GridRect;
  className?: string;
  dashBorder?: DashSide;
  dashBorderClassName?: string;
  clipPathId?: string;
  name?: string;
  children?: ReactNode;
}

/** The frame without the named side, as one open path (half-pixel aligned). */
function framePath(w: number, h: number, skip: DashSide): string {
  // A one-pixel stroke centred on a half pixel fills one whole pixel row or column instead of
  // blurring over two.
  const x0 = 0.5;
  const y0 = 0.5;
  const x1 = w - 0.5;
  const y1 = h - 0.5;
  const corners: [number, number][] = [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
  // sides in drawing order: top, right, bottom, left
  const sides: DashSide[] = ['top', 'right', 'bottom', 'left'];
  // Side i runs from corner i to the next, so drawing starts at the corner where the skipped side
  // ends. For a 100 by 50 pane without 'right', start is 2 and the path is M99.5,49.5 L0.5,49.5
  // L0.5,0.5 L99.5,0.5.
  const start = skip ? (sides.indexOf(skip) + 1) % 4 : 0;
  let d = `M${corners[start][0]},${corners[start][1]}`;
  // Three lines leave the gap open; the full frame takes four, returning to its start before Z
  // joins the ends.
  const count = skip ? 3 : 4;
  for (let i = 1; i <= count; i++) {
    const c = corners[(start + i) % 4];
    d += `L${c[0]},${c[1]}`;
  }
  return skip ? d : `${d}Z`;
}

/**
 * Spans the full width or height, on the same half-pixel position as the frame's side; 'right' is
 * the default case.
 */
function sideLine(w: number, h: number, side: DashSide): [number, number, number, number] {
  switch (side) {
    case 'top':
      return [0, 0.5, w, 0.5];
    case 'bottom':
      return [0, h - 0.5, w, h - 0.5];
    case 'left':
      return [0.5, 0, 0.5, h];
    default:
      return [w - 0.5, 0, w - 0.5, h];
  }
}

export function GridPanel({ grid, className = styles.border, dashBorder = '', dashBorderClassName = '', clipPathId, name, children }: GridPanelProps) {
  // A layout with too little room can give a negative size, which is drawn as 0.
  const w = Math.max(0, grid.width);
  const h = Math.max(0, grid.height);
  const side = dashBorder ? sideLine(w, h, dashBorder) : null;
  return (
    <g className={name ? `grid-${name}` : undefined} transform={`translate(${grid.left},${grid.top})`}>
      <path className={className} d={framePath(w, h, dashBorder)} />
      {side && <line className={dashBorderClassName} x1={side[0]} y1={side[1]} x2={side[2]} y2={side[3]} />}
      <g clipPath={clipPathId ? `url(#${clipPathId})` : undefined}>{children}</g>
    </g>
  );
}
