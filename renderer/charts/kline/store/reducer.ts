/*
 * Computes the next state of one chart from pointer, prop, bar, pan and zoom actions. Pointer
 * actions are handed to the shared pointer reducer first; the others are matched by type. The
 * stored translateX is raw and may lie outside the range that can be shown, so it is clamped
 * before the view is judged. New bars and a new width both ask rightAligned about the old state,
 * because the answer decides whether the view follows the right edge or stays put.
 */
import { isChartPointerAction, reduceChartPointer, chartPointerActionTypes, type ChartRect } from '../../primitives/chartPointerActions';
import { bandGeometry, calcStartIndex, clampTranslateX, isRightAligned } from '../maths/axes';
import type { KLineBar } from '../data/bars';
import type { ExrightInfo } from '../maths/exright';
import { initialKLineState, kLineActionTypes, type KLineAction, type KLineChartState } from './state';

// What the view and the data own: props never overwrite these.
const OWN_KEYS = new Set(['onfire', 'pointer', 'rect', 'chartData', 'exrightInfo', 'translateX', 'scaleX', 'isDragAtGrid', 'margin', 'defaultUnitWidth']);

const plotWidthOf = (s: KLineChartState, rect: ChartRect = s.rect) => rect.width - s.margin.left - s.margin.right;

/** The view is at its newest bar, or not measured yet (it will be placed right at the first size). */
function rightAligned(s: KLineChartState): boolean {
  if (s.rect.width === 0) return true;
  const unit = s.scaleX * s.defaultUnitWidth;
  const g = bandGeometry(s.chartData.length, unit);
  const plot = plotWidthOf(s);
  // Judged on the clamped offset: 100 bars on a 1124 px plot store 624 but are shown at 100, and
  // the shown place counts.
  return isRightAligned(g.contentWidth, plot, clampTranslateX(s.translateX, plot, g.contentWidth, s.rect.width));
}

/** New bars keep the view right-aligned, or keep the first bar on screen where it was. */
export function repositionTranslateX(s: KLineChartState, next: readonly KLineBar[]): number {
  const unit = s.scaleX * s.defaultUnitWidth;
  const plot = plotWidthOf(s);
  // Uses the old list for the question and the new length for the answer, so 400 bars growing to
  // 401 move the view by one unit.
  if (rightAligned(s)) return plot - unit * next.length;
  const old = s.chartData;
  const g0 = bandGeometry(old.length, unit);
  const tx0 = clampTranslateX(s.translateX, plot, g0.contentWidth, s.rect.width);
  const start = calcStartIndex(g0.step, g0.bandwidth, tx0, old.length);
  // No old bar to hold on to, so the offset stays as it is.
  if (start < 0) return s.translateX;
  const key = old[start].xdata;
  const screen = g0.offset + start * g0.step + tx0;
  const g1 = bandGeometry(next.length, unit);
  // Bars added at the end leave the index as it was, so the hint hits at once; bars added in front
  // need the search.
  const idx = indexOfKey(next, key, start);
  if (idx < 0) return s.translateX;
  // Solves offset + idx · step + translateX = screen for the new list, whose step differs a little
  // from the old one.
  return screen - (g1.offset + idx * g1.step);
}

/** Index of a key in a sorted list, searched near a hint first. */
function indexOfKey(list: readonly KLineBar[], key: string, hint: number): number {
  let lo = 0;
  let hi = list.length - 1;
  if (list[hint]?.xdata === key) return hint;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const k = list[mid].xdata;
    if (k === key) return mid;
    if (k < key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

function propsUpdate(state: KLineChartState, data: unknown): KLineChartState {
  if (!data || typeof data !== 'object') return state;
  const props = data as Record<string, unknown>;
  const setting = props.indexSetting && typeof props.indexSetting === 'object' ? (props.indexSetting as Record<string, unknown>) : {};
  // Spread last, so an indicator setting wins over a prop of the same name.
  const merged: Record<string, unknown> = { ...props, ...setting };
  let next: KLineChartState | null = null;
  for (const key of Object.keys(merged)) {
    if (!(key in state) || OWN_KEYS.has(key)) continue;
    const value = merged[key];
    // Compared by identity: a new array with equal contents counts as a change, while undefined
    // means not given.
    if (value === undefined || (state as unknown as Record<string, unknown>)[key] === value) continue;
    // Copied at the first real change only; with none, the same state object is returned.
    next ??= { ...state };
    (next as unknown as Record<string, unknown>)[key] = value;
  }
  return next ?? state;
}

/**
 * NaN would pass through both bounds, so callers check for a finite number first.
 */
const clampScale = (v: number) => Math.min(8, Math.max(0.25, v));

export function kLineReducer(state: KLineChartState | undefined, action: KLineAction): KLineChartState {
  const s = state ?? initialKLineState();
  if (isChartPointerAction(action)) {
    const next = reduceChartPointer(s, action);
    if (action.type === chartPointerActionTypes.RESIZE && next !== s) {
      const r = next.rect;
      // Asks about the state before the resize; against the new width the old offset would no
      // longer be at the edge. A change of height alone does not move the view.
      if (r.width !== s.rect.width && r.width > 0 && s.chartData.length > 0 && rightAligned(s)) {
        const unit = s.scaleX * s.defaultUnitWidth;
        return { ...next, translateX: plotWidthOf(next) - unit * s.chartData.length };
      }
    }
    return next;
  }
  switch (action.type) {
    case kLineActionTypes.PROPS_UPDATE:
      return propsUpdate(s, action.data);
    case kLineActionTypes.CHARTDATA_UPDATE: {
      const list = Array.isArray(action.data) ? (action.data as KLineBar[]) : [];
      // The offset needs the old bars to find its anchor, so both are replaced in one step.
      // Anything but an array empties the chart.
      return { ...s, translateX: repositionTranslateX(s, list), chartData: list };
    }
    case kLineActionTypes.TRANSLATEX_UPDATE: {
      const tx = Number(action.data);
      return Number.isFinite(tx) && tx !== s.translateX ? { ...s, translateX: tx } : s;
    }
    case kLineActionTypes.SCALEX_UPDATE: {
      const d = (action.data ?? {}) as { scaleX?: unknown; translateX?: unknown };
      const scale = Number(d.scaleX);
      const next = { ...s, scaleX: Number.isFinite(scale) ? clampScale(scale) : s.scaleX };
      // Scale and offset can change in one action, so no state in between has the new scale with
      // the old offset.
      if ('translateX' in d && Number.isFinite(Number(d.translateX))) next.translateX = Number(d.translateX);
      return next;
    }
    case kLineActionTypes.EXRIGHTINFO_UPDATE:
      return { ...s, exrightInfo: Array.isArray(action.data) ? (action.data as ExrightInfo[]) : [] };
    case kLineActionTypes.ISDRAGATGRID_UPDATE:
      return !!action.data === s.isDragAtGrid ? s : { ...s, isDragAtGrid: !!action.data };
    default:
      return s;
  }
}
