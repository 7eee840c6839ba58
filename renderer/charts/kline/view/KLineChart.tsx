// The drawing of one K-line chart: canvas and vector layers, crosshair, tooltip, legend, buttons,
// and the pan, zoom and keyboard handling that change the view part of the chart's store.
import { memo, useCallback, useEffect, useId, useLayoutEffect, useRef, type MouseEvent as ReactMouseEvent } from 'react';
import Decimal from 'decimal.js';
import { fixedDecimals } from '../../../core/helpers';
import { Icon } from '../../../core/widgets';
import { chartPointerActions, SizeSensor, SvgSurface, XSplits } from '../../primitives';
import { useKSelector, useKStore } from '../store/context';
import { kLineActionTypes } from '../store/state';
import * as sel from '../store/selectors';
import { barTimeText } from '../maths/timeLabels';
import { placeTimeLabels } from './timeLabelPlacement';
import { indicatorText } from '../maths/axes';
import { KLineCanvas } from './KLineCanvas';
import { AxisPointer } from './AxisPointer';
import { CandleChart } from '../panes/CandleChart';
import { VolumeChart } from '../panes/VolumeChart';
import { IndexesChart } from '../panes/IndexesChart';
import { KLineToolTip } from '../panes/KLineToolTip';
import { MainIndexLegend } from '../panes/MainIndexLegend';
import styles from './KLineChart.module.css';

export interface KLineChartProps {
  type: string;
  period: string;
  cost: number;
  hasVolume: boolean;
  formatVolume: (v: unknown) => string;
  requestHistoryData: (count?: number) => void;
  /** "loading" until the first reply, "empty" when it held no bar */
  status?: 'loading' | 'empty' | 'ready';
  stockColor?: unknown;
  /** changes when history may be asked again (the view re-checks its position) */
  historyTick?: number;
}

/**
 * Factors for one zoom step. They are not exact inverses: one step in and one out leave 0.9975 of
 * the scale.
 */
const ZOOM_IN = 1.05;
const ZOOM_OUT = 0.95;

/**
 * Tells whether the focused element takes typing, in which case the arrow keys belong to its caret
 * and the chart ignores them. Inputs count as text unless their type is listed, so an unfamiliar
 * type is left its keys.
 */
function isTextField(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  if (tag === 'TEXTAREA') return true;
  if (tag === 'INPUT') {
    const t = (el as HTMLInputElement).type;
    return !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file', 'image'].includes(t);
  }
  return (el as HTMLElement).isContentEditable === true;
}

// a quote of the symbol re-renders the app around it; the chart redraws only for its own store
export const KLineChart = memo(function KLineChart({ period, cost, hasVolume, formatVolume, requestHistoryData, status = 'ready', stockColor, historyTick }: KLineChartProps) {
  const store = useKStore();
  const dispatch = store.dispatch;
  // React's generated id can hold characters such as colons; they are stripped because the id is
  // used inside `url(#…)` references for the clip paths.
  const uid = useId().replace(/[^a-zA-Z0-9_-]/g, '');
  const areaRef = useRef<HTMLDivElement>(null);
  const surfaceRef = useRef<HTMLDivElement>(null);
  // pageX and translateX are the pointer and the offset a drag is reckoned from, movePageX the
  // latest pointer position. A ref, since changing them must not render anything by itself.
  const drag = useRef({ mousedown: false, pageX: 0, translateX: 0, movePageX: 0 });

  const canRender = useKSelector(sel.selectCanRender);
  const hasIndexes = useKSelector((s) => s.hasIndexes);
  const hasIcon = useKSelector((s) => s.hasIcon);
  const isDragAtGrid = useKSelector((s) => s.isDragAtGrid);
  const margin = useKSelector((s) => s.margin);
  const rect = useKSelector((s) => s.rect);
  const layout = useKSelector(sel.selectLayout);
  const tx = useKSelector(sel.selectTranslateX);
  const xG = useKSelector(sel.selectXG);
  const xData = useKSelector(sel.selectXData);
  const band = useKSelector(sel.selectBand);
  const axis = useKSelector(sel.selectAxisPointer);
  const hit = useKSelector(sel.selectPointerGridPos);
  const cur = useKSelector(sel.selectCurIndex);
  const pointer = useKSelector((s) => s.pointer);
  const timeLabels = useKSelector(sel.selectTimeLabels);
  const splitKeys = useKSelector(sel.selectSplitKeys);
  const hasVolumeMagrin = useKSelector((s) => s.hasVolumeMagrin);
  const scaleX = useKSelector((s) => s.scaleX);

  // Compares with the stored rect first, so an unchanged box causes no dispatch. The position
  // counts as well as the size, because client coordinates are turned into chart coordinates with
  // it.
  const measure = useCallback(() => {
    const el = areaRef.current;
    if (!el) return;
    const b = el.getBoundingClientRect();
    const r = store.getState().rect;
    if (r.left === b.left && r.top === b.top && r.width === b.width && r.height === b.height) return;
    dispatch(chartPointerActions.handleResize({ left: b.left, top: b.top, width: b.width, height: b.height }));
  }, [store, dispatch]);

  // ---- zoom, pan, step ----
  const zoom = useCallback(
    (zoomIn: boolean, anchorX?: number) => {
      const s = store.getState();
      const plot = sel.selectLayout(s).plotWidth;
      // An anchor of 0 counts as none, just like undefined, and zooms about the middle of the
      // plot. The key handler relies on this when the crosshair is hidden.
      const anchor = anchorX ? anchorX : plot / 2;
      const old = s.scaleX;
      // The scale stays within 0.25 and 8; once at a limit, a further step gives the same value
      // and stops at the next line.
      const next = Math.min(8, Math.max(0.25, old * (zoomIn ? ZOOM_IN : ZOOM_OUT)));
      if (next === old) return;
      const t = sel.selectTranslateX(s);
      const cw = sel.selectBand(s).contentWidth;
      // Keeps the point under the anchor in place. With offset -100, content 1000 wide, anchor 300
      // and a step from 1 to 1.05, the point lies 400 into the content; that becomes 420, so the
      // new offset is 300 - 420 = -120. An anchor beside the content is first moved to its nearer
      // end.
      const h = Math.min(t + cw, Math.max(t, anchor));
      const d = Math.min(cw, Math.max(0, h - t));
      const p = (next * d) / old;
      // Scale and offset travel in one action, so no render sees the new scale with the old
      // offset. Both are worked out now; only the dispatch waits for a later task.
      setTimeout(() => dispatch({ type: kLineActionTypes.SCALEX_UPDATE, data: { scaleX: next, translateX: h - p } }), 0);
    },
    [store, dispatch],
  );

  // Moves the crosshair by one bar and pans when it reaches the visible range's edge; with no
  // crosshair it just pans by one bar. Nothing happens without data.
  const step = useCallback(
    (left: boolean) => {
      const s = store.getState();
      const n = s.chartData.length;
      if (n === 0) return;
      const g = sel.selectBand(s);
      const ap = sel.selectAxisPointer(s);
      const t = sel.selectTranslateX(s);
      // Going left towards older bars means pushing the content right, hence the positive step.
      const pan = () => dispatch({ type: kLineActionTypes.TRANSLATEX_UPDATE, data: t + (left ? g.step : -g.step) });
      if (!ap.show) {
        pan();
        return;
      }
      const c = sel.selectCurIndex(s);
      let target = c + (left ? -1 : 1);
      // The two sides differ: leftwards the pan starts on reaching the first visible bar,
      // rightwards only beyond the last. It comes before the clamp, so at either end of the data
      // the content can still pan while the target stays on a real bar.
      if (left ? target <= sel.selectStartIndex(s) : target > sel.selectEndIndex(s)) pan();
      target = Math.min(n - 1, Math.max(0, target));
      // Read again because the pan may have changed the offset; with the earlier snapshot the
      // crosshair would land one bar off.
      const after = store.getState();
      const t2 = sel.selectTranslateX(after);
      // Builds the client position of the bar's centre, so the keyboard goes through the same
      // action as the mouse. Step 10, bandwidth 8, target 30, offset -100, rect left 50 and margin
      // 10 give 300 + 4 - 100 + 50 + 10 = 264.
      const clientX = g.step * target + g.bandwidth / 2 + t2 + after.rect.left + after.margin.left;
      const clientY = after.pointer.y + after.rect.top;
      dispatch(chartPointerActions.handleMouseMove({ clientX, clientY }));
    },
    [store, dispatch],
  );

  const toRight = useCallback(() => {
    const s = store.getState();
    const n = s.chartData.length;
    const plot = sel.selectLayout(s).plotWidth;
    const cw = sel.selectBand(s).contentWidth;
    const unit = sel.selectUnitWidth(s);
    // The offset that puts the last bar at the plot's right edge: 200 bars of 10 in a plot of 600
    // give -1400. Content that fits goes back to 0.
    const target = cw > plot ? plot - unit * n : 0;
    const from = sel.selectTranslateX(s);
    const begin = performance.now();
    // Moves linearly for 100 ms between offsets fixed at the click, asking for another frame until
    // k reaches 1.
    const frame = (now: number) => {
      const k = Math.min(1, (now - begin) / 100);
      // whole pixels on the way, exactly the target at the end
      const value = k >= 1 ? target : Math.round(from + (target - from) * k);
      dispatch({ type: kLineActionTypes.TRANSLATEX_UPDATE, data: value });
      if (k < 1) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, [store, dispatch]);

  // ---- drag: one store update per move, so the chart renders once for the pan and the pointer ----
  const dragMove = useCallback(
    (pageX: number) => {
      const s = store.getState();
      const dr = drag.current;
      if (dr.mousedown && sel.selectBand(s).contentWidth > 0) {
        // Raised on the first move and not on the press, so a plain click never counts as a drag;
        // the check spares a dispatch on later moves.
        if (!s.isDragAtGrid) dispatch({ type: kLineActionTypes.ISDRAGATGRID_UPDATE, data: true });
        dr.movePageX = pageX;
        // Reckoned from the start of the drag instead of adding up small moves, so a missed event
        // does no harm: offset -100, pressed at 500 and now at 530 gives -70. A start of 0 counts
        // as unset.
        if (dr.pageX !== 0) dispatch({ type: kLineActionTypes.TRANSLATEX_UPDATE, data: dr.translateX + (pageX - dr.pageX) });
      } else if (s.isDragAtGrid) {
        dispatch({ type: kLineActionTypes.ISDRAGATGRID_UPDATE, data: false });
      }
    },
    [store, dispatch],
  );

  // ---- window listeners: drag, release, keys ----
  useEffect(() => {
    // On the window, so that a drag goes on when the pointer leaves the chart.
    const onMove = (e: MouseEvent) => {
      // over the surface its own handler pans, together with the pointer
      if (surfaceRef.current?.contains(e.target as Node)) return;
      dragMove(e.pageX);
    };
    // Also catches a release outside the chart. The store's drag flag is not touched here; the
    // next move through dragMove lowers it.
    const onUp = () => {
      drag.current.mousedown = false;
    };
    const onKey = (e: KeyboardEvent) => {
      const s = store.getState();
      // Keys are heard from the whole window, so a disabled chart or a focused text field has to
      // be ruled out first.
      if (s.disabled || isTextField(document.activeElement)) return;
      const ap = sel.selectAxisPointer(s);
      switch (e.key) {
        case 'ArrowUp':
          zoom(true, ap.show ? ap.x : 0);
          break;
        case 'ArrowDown':
          zoom(false, ap.show ? ap.x : 0);
          break;
        case 'ArrowLeft':
          step(true);
          break;
        case 'ArrowRight':
          step(false);
          break;
        default:
          break;
      }
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      window.removeEventListener('keydown', onKey);
    };
  }, [store, dispatch, zoom, step, dragMove]);

  // new bars during a drag: go on from where the store re-positioned them
  useLayoutEffect(() => {
    const dr = drag.current;
    if (!dr.mousedown) return;
    // With a start at pageX 500 and offset -100, suppose new bars arrive at pageX 530 and the
    // offset becomes -1070. Starting afresh from those two values, a move to 531 gives -1069; the
    // old start would throw the chart back to -69.
    dr.pageX = dr.movePageX || dr.pageX;
    dr.translateX = sel.selectTranslateX(store.getState());
  }, [xData, store]);

  // history when the oldest bar nears the plot's left edge
  useEffect(() => {
    // Without a dependency list this runs after every render, so the request is repeated for as
    // long as the offset stays at -200 or more. That includes an offset of 0, when the content
    // fits the plot.
    if (tx >= -200) requestHistoryData();
  });
  // The value is not used, but as a prop of a memo component its change forces a render, and with
  // it the effect above.
  void historyTick;

  // Records where the drag starts; the pan itself waits for dragMove.
  const onMouseDown = (e: ReactMouseEvent<SVGSVGElement>) => {
    const dr = drag.current;
    dr.mousedown = true;
    dispatch({ type: kLineActionTypes.ISDRAGATGRID_UPDATE, data: false });
    dr.translateX = sel.selectTranslateX(store.getState());
    dr.pageX = e.pageX;
    dr.movePageX = e.pageX;
  };
  const onWheel = (e: WheelEvent) => {
    const s = store.getState();
    // The larger axis decides: mostly sideways scrolling pans, mostly vertical zooms. Equal deltas
    // count as sideways, so an event with both at 0 ends at the next line.
    if (Math.abs(e.deltaX) >= Math.abs(e.deltaY)) {
      if (e.deltaX === 0) return;
      dispatch({ type: kLineActionTypes.TRANSLATEX_UPDATE, data: sel.selectTranslateX(s) - e.deltaX });
      return;
    }
    // Client x minus the chart's left and the margin is the position within the plot, so the zoom
    // holds the bar under the pointer.
    zoom(e.deltaY < 0, e.clientX - s.rect.left - s.margin.left);
  };
  const onSurfaceMove = (e: ReactMouseEvent<SVGSVGElement>) => {
    // The pan comes first, so the pointer action meets the offset already moved.
    dragMove(e.pageX);
    dispatch(chartPointerActions.handleMouseMove(e));
  };
  const onEnter = () => {
    // Scrolling the page moves the chart without resizing it, which a size sensor does not report,
    // so the box is measured again before the pointer is used.
    measure();
    dispatch(chartPointerActions.handleMouseEnter());
  };

  // ---- crosshair labels ----
  let yLabel = '';
  let xLabel = '';
  if (axis.show) {
    const s = store.getState();
    xLabel = barTimeText(xData[cur], period, false);
    if (hit.index === 0) yLabel = fixedDecimals(sel.selectCandleStickYG(s).invert(hit.y), s.decimal);
    else if (hit.index === 1) yLabel = formatVolume(Math.max(0, Math.round(sel.selectVolumeYG(s).invert(hit.y))));
    else if (hit.index === 2) {
      // Must follow the same choice as the canvas, or the label would name values from a scale
      // that is not drawn; anything but KDJ and RSI falls to MACD.
      const scale = s.subIndex === 'KDJ' ? sel.selectKdjYG(s) : s.subIndex === 'RSI' ? sel.selectRsiYG(s) : sel.selectMacdYG(s);
      yLabel = indicatorText(scale.invert(hit.y));
    }
  }

  const plotW = layout.plotWidth;
  const plotH = layout.plotHeight;
  const panesClip = `${uid}_panes`;
  const candleClip = `${uid}_candle`;
  const labelClip = `${uid}_labels`;
  // True when the content's right end is inside the plot, which hides the button to the newest
  // bar: plot 600 and offset -1400 reach 2000, enough for content 2000 wide. Decimal keeps binary
  // rounding in the subtraction from tipping the comparison.
  const atNewest = band.contentWidth === 0 || new Decimal(plotW).minus(tx).greaterThanOrEqualTo(band.contentWidth);
  const iconTop = margin.top + layout.candleStickGrid.height - 10 - 18;
  // Panes are told apart by object identity, so layout.grids has to hold the very objects that
  // layout.indexGrid and layout.volumeGrid refer to. The result shapes the clip for the split
  // lines and the crosshair.
  const grids = layout.grids.filter((g) => g.height > 0 && (g !== layout.indexGrid || hasIndexes) && (g !== layout.volumeGrid || hasVolume));
  const half = band.bandwidth / 2;

  return (
    <div className={styles.root} data-kline-chart="" data-scale-x={scaleX} data-translate-x={tx} data-content-width={band.contentWidth} data-plot-width={plotW}>
      {canRender && hasIndexes && <MainIndexLegend />}
      <div className={styles.area} ref={areaRef}>
        <KLineCanvas stockColor={stockColor} />
        <div className={styles.svg} style={{ width: '100%', height: '100%' }} ref={surfaceRef}>
          <SvgSurface cursor={isDragAtGrid ? 'pointer' : 'default'} onMouseEnter={onEnter} onMouseMove={onSurfaceMove} onMouseLeave={() => dispatch(chartPointerActions.handleMouseLeave())} onWheel={onWheel} onMouseDown={onMouseDown}>
            {canRender && (
              <>
                <defs>
                  <clipPath id={panesClip}>
                    {grids.map((g, i) => (
                      <rect key={i} x={0} y={g.top - margin.top} width={Math.max(0, g.width)} height={g.height} />
                    ))}
                  </clipPath>
                  <clipPath id={candleClip}>
                    <rect x={0} y={0} width={Math.max(0, plotW)} height={layout.candleStickGrid.height} />
                  </clipPath>
                  <clipPath id={labelClip}>
                    <rect x={0} y={0} width={Math.max(0, plotW)} height={rect.height} />
                  </clipPath>
                </defs>
                <g transform={`translate(${margin.left},${margin.top})`}>
                  <g clipPath={`url(#${labelClip})`}>
                    <g transform={`translate(${tx},${plotH})`} data-time-labels="">
                      {(() => {
                        // A label whose bar is missing from the scale is dropped here, before
                        // placement, so it cannot push out a neighbour.
                        const shown = timeLabels.flatMap(([key, text]) => {
                          const x = xG(key);
                          return x === undefined ? [] : [{ key, text, centre: x + half }];
                        });
                        // The labels sit in a group shifted by tx, so the pane's left edge is at
                        // -tx in their coordinates: 300 for an offset of -300.
                        const placed = placeTimeLabels(shown, -tx);
                        return shown.map(({ key, text }, i) => {
                          // Placement returns one entry per label in the same order, so the index
                          // matches; null means no text.
                          const at = placed[i];
                          return at === null ? null : (
                            <text key={key} className={styles.timeLabel} x={at.x} y={18} textAnchor={at.anchor}>
                              {text}
                            </text>
                          );
                        });
                      })()}
                    </g>
                  </g>
                  <g clipPath={`url(#${panesClip})`}>
                    <g transform={`translate(${tx},0)`}>
                      <XSplits xG={xG} splits={splitKeys} height={plotH} />
                    </g>
                  </g>
                </g>
                <CandleChart cost={cost} costLabelShow={axis.show} clipId={candleClip} />
                {hasVolume && <VolumeChart formatVolume={formatVolume} />}
                {hasIndexes && <IndexesChart />}
                {axis.show && (
                  <g transform={`translate(${margin.left},${margin.top})`}>
                    <AxisPointer width={plotW} height={plotH} x={axis.x} y={pointer.y - margin.top} yLabel={yLabel} xLabel={xLabel} clipPathId={panesClip} />
                  </g>
                )}
              </>
            )}
          </SvgSurface>
        </div>
        <KLineToolTip period={period} formatVolume={formatVolume} showVolume={hasVolume && !hasVolumeMagrin} />
        {canRender && hasIcon && (
          <>
            <div className={styles.icon} style={{ left: `calc(50% - 34px)`, top: iconTop }} onClick={() => zoom(false)} title="缩小" data-kline-button="zoomOut">
              <Icon name="jian" />
            </div>
            <div className={styles.icon} style={{ left: `calc(50% + 4px)`, top: iconTop }} onClick={() => zoom(true)} title="放大" data-kline-button="zoomIn">
              <Icon name="add" />
            </div>
            <div className={`${styles.icon} ${atNewest ? styles.hide : ''}`} style={{ right: 66, top: iconTop }} onClick={toRight} title="最新" data-kline-button="toRight">
              <Icon name="to_right" />
            </div>
          </>
        )}
        {status !== 'ready' && <div className={styles.status}>{status === 'loading' ? '加载中...' : '暂无数据'}</div>}
        <SizeSensor onResize={measure} />
      </div>
    </div>
  );
});
