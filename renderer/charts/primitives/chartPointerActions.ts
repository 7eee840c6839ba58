// Pointer and size actions shared by the chart stores (K-line and intraday).

export interface ChartRect {
  /**
   * In client coordinates, like the pointer events, because the reducer subtracts one from the
   * other.
   */
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ChartPointer {
  /**
   * Measured from the box's left edge, so it can be negative or exceed the width.
   */
  x: number;
  y: number;
  over: boolean;
}

export const chartPointerActionTypes = {
  POINTER_ENTER: 'CHART_POINTER_ENTER',
  POINTER_MOVE: 'CHART_POINTER_MOVE',
  POINTER_LEAVE: 'CHART_POINTER_LEAVE',
  RESIZE: 'CHART_RESIZE',
} as const;

export type ChartPointerAction =
  | { type: typeof chartPointerActionTypes.POINTER_ENTER }
  | { type: typeof chartPointerActionTypes.POINTER_MOVE; data: { x: number; y: number } }
  | { type: typeof chartPointerActionTypes.POINTER_LEAVE }
  | { type: typeof chartPointerActionTypes.RESIZE; data: ChartRect };

export interface ClientPoint {
  clientX: number;
  clientY: number;
}

/**
 * Anything that is not a finite number becomes 0, so a missing side of a partial box cannot put
 * NaN into the state.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const chartPointerActions = {
  handleMouseEnter: (): ChartPointerAction => ({ type: chartPointerActionTypes.POINTER_ENTER }),
  // Only the two coordinates are copied, so the action holds plain numbers and not the event
  // itself.
  handleMouseMove: (e: ClientPoint): ChartPointerAction => ({
    type: chartPointerActionTypes.POINTER_MOVE,
    data: { x: num(e.clientX), y: num(e.clientY) },
  }),
  handleMouseLeave: (): ChartPointerAction => ({ type: chartPointerActionTypes.POINTER_LEAVE }),
  handleResize: (box: Partial<ChartRect>): ChartPointerAction => ({
    type: chartPointerActionTypes.RESIZE,
    data: { left: num(box.left), top: num(box.top), width: num(box.width), height: num(box.height) },
  }),
};

/**
 * Narrows by the type text alone and does not check the data.
 */
export function isChartPointerAction(action: { type: unknown }): action is ChartPointerAction {
  const t = action.type;
  return (
    t === chartPointerActionTypes.POINTER_ENTER ||
    t === chartPointerActionTypes.POINTER_MOVE ||
    t === chartPointerActionTypes.POINTER_LEAVE ||
    t === chartPointerActionTypes.RESIZE
  );
}

/**
 * The pointer part of a chart reducer: enter sets `over`, move places the pointer relative to
 * the measured box, leave clears `over`, resize stores the box. Other actions return the state.
 */
export function reduceChartPointer<S extends { pointer: ChartPointer; rect: ChartRect }>(state: S, action: { type: unknown; data?: unknown }): S {
  if (!isChartPointerAction(action as { type: unknown })) return state;
  const a = action as ChartPointerAction;
  switch (a.type) {
    case chartPointerActionTypes.POINTER_ENTER:
      // Returning the same state when nothing changes lets reference comparisons skip an update.
      // The old x and y stay until the first move.
      return state.pointer.over ? state : { ...state, pointer: { ...state.pointer, over: true } };
    case chartPointerActionTypes.POINTER_MOVE:
      // Uses the box from the latest resize: clientX 250 with left 40 gives x 210. It also sets
      // over, so a move counts even without an enter before it.
      return { ...state, pointer: { x: a.data.x - state.rect.left, y: a.data.y - state.rect.top, over: true } };
    case chartPointerActionTypes.POINTER_LEAVE:
      // Clears only the flag; the last position remains, so readers must check over before using x
      // and y.
      return state.pointer.over ? { ...state, pointer: { ...state.pointer, over: false } } : state;
    case chartPointerActionTypes.RESIZE:
      // The pointer is not recomputed for the new box; it stays relative to the old one until the
      // next move.
      return { ...state, rect: { ...a.data } };
    default:
      return state;
  }
}
