// Which pane of a chart the pointer is over.
import type { ChartPointer } from './chartPointerActions';

export interface GridRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface GridHit {
  /** index of the pane under the pointer, -1 for none */
  index: number;
  /** pointer relative to the pane's top-left corner */
  x: number;
  y: number;
  /** the pane's top-left corner */
  left: number;
  top: number;
}

const NO_HIT: GridHit = Object.freeze({ index: -1, x: 0, y: 0, left: 0, top: 0 }) as GridHit;

/** The first pane holding the pointer while it is over the surface (edges count as inside). */
export function hitTestGrids(pointer: Partial<ChartPointer> | null | undefined, grids: ReadonlyArray<GridRect | null | undefined>): GridHit {
  const p = pointer;
  if (!p || !p.over) return NO_HIT;
  const x = Number(p.x);
  const y = Number(p.y);
  if (!Number.isFinite(x) || !Number.isFinite(y)) return NO_HIT;
  for (let i = 0; i < grids.length; i++) {
    const g = grids[i];
    if (!g || !(g.width > 0) || !(g.height > 0)) continue;
    if (x >= g.left && x <= g.left + g.width && y >= g.top && y <= g.top + g.height) {
      return { index: i, x: x - g.left, y: y - g.top, left: g.left, top: g.top };
    }
  }
  return NO_HIT;
}
