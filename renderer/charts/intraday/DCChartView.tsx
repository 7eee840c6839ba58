// Draws one intraday chart from its private store. Each layer reads only its own values, so a
// pointer move redraws the crosshair, its boxes, the volume tip, the tooltip and the cost label.
import { useCallback, useEffect, useRef } from 'react';
import { chartPointerActions } from '../primitives/chartPointerActions';
import { SvgSurface } from '../primitives/SvgSurface';
import { XSplits } from '../primitives/XSplits';
import { GridPanel } from '../primitives/GridPanel';
import { YLabels } from '../primitives/YLabels';
import { YSplits } from '../primitives/YSplits';
import { CostLine } from '../primitives/CostLine';
import chartStyles from '../primitives/chartStyles.module.css';
import { ratioText } from './dcMath';
import { useDc, useDcDispatch } from './dcContext';
import type { LabelBoxRecord, Pane } from './dcSelectors';
import styles from './dc.module.css';

function DcTimeLabels() {
  const left = useDc((s) => s.selectMarginLeft);
  const top = useDc((s) => s.selectMarginTop);
  const height = useDc((s) => s.selectPlotHeight);
  const width = useDc((s) => s.selectPlotWidth);
  const labels = useDc((s) => s.selectTimeLabels);
  const xG = useDc((s) => s.selectXG);
  const last = labels.length - 1;
  return (
    <g transform={`translate(${left},${top + height})`} className={styles.timeLabels}>
      {labels.map((l, i) => {
        // xG gives the left edge of the minute's band, and half a bandwidth more reaches its
        // centre. A minute the scale does not know falls back to edge 0.
        const x = (xG(l.minute) ?? 0) + xG.bandwidth() / 2;
        // the end texts stay inside the plot
        const anchor = i === 0 && labels.length > 1 ? 'start' : i === last && last > 0 ? 'end' : 'middle';
        // With five labels the first starts at 0, the last ends at the plot's width and the three
        // between are centred on their minutes. A single label counts as neither end and stays
        // centred on its minute.
        const px = anchor === 'start' ? 0 : anchor === 'end' ? width : x;
        return (
          <text key={`${l.minute}_${i}`} x={px} y={18} textAnchor={anchor}>
            {l.text}
          </text>
        );
      })}
    </g>
  );
}

/**
 * The clip path named here is the one DcPanes defines from the pane rectangles, so both must build
 * the id in the same way.
 */
function DcXSplits() {
  const id = useDc((s) => s.selectId);
  const left = useDc((s) => s.selectMarginLeft);
  const top = useDc((s) => s.selectMarginTop);
  const height = useDc((s) => s.selectPlotHeight);
  const splits = useDc((s) => s.selectTimeSplits);
  const xG = useDc((s) => s.selectXG);
  return <XSplits clipPathId={`${id}_dcChart`} left={left} top={top} height={height} splits={splits} xG={xG} />;
}

function ChartPath({ name, d, className }: { name: string; d: string; className?: string }) {
  return <path className={className} data-name={name} d={d} />;
}

/**
 * The average line is drawn only for symbols with volume. Line and area carry the same data-name,
 * so a lookup by priceLine finds two paths. The area's fill refers to the gradient in DcPanes by
 * the chart's id, which keeps several charts on one page apart.
 */
function PriceSeries() {
  const line = useDc((s) => s.selectPriceLine);
  const areaD = useDc((s) => s.selectPriceArea);
  const avg = useDc((s) => s.selectAvgLine);
  const hasVolume = useDc((s) => s.selectHasVolume);
  const id = useDc((s) => s.selectId);
  return (
    <>
      <ChartPath name="priceLine" d={line} className={styles.priceLine} />
      <path data-name="priceLine" d={areaD} className={styles.priceArea} fill={`url(#${id}_priceArea)`} />
      {hasVolume && <ChartPath name="avgpxLine" d={avg} className={styles.avgLine} />}
    </>
  );
}

/**
 * Uses the price pane's own scale and labels, so the line sits at the right height among the
 * prices. Its label is tied to the crosshair and comes and goes with it.
 */
function DcCostLine() {
  const pane = useDc((s) => s.selectPriceGrid);
  const yG = useDc((s) => s.selectPriceScale);
  const labels = useDc((s) => s.selectPriceLabels);
  const cost = useDc((s) => s.selectCostRounded);
  const decimal = useDc((s) => s.selectDecimal);
  const shown = useDc((s) => s.selectCrosshairShown);
  return (
    <CostLine width={pane.width} name="ySplit" yG={yG} labels={labels} cost={cost} costLabelShow={shown} formart={(c) => c.toFixed(decimal)} />
  );
}

/**
 * Pads numbers to the given places, so 12.3 with 2 becomes 12.30; text that is no number, such as
 * --, passes unchanged.
 */
function labelText(label: number | string, decimals: number): string {
  const n = Number(label);
  return Number.isFinite(n) ? n.toFixed(decimals) : String(label);
}

/**
 * Left and right labels share one scale and one set of values, so a price and its ratio to the
 * base stand on the same row. Two decimals are used unless a label needs more: 10.25 gives 1025, a
 * whole number, and keeps 2, while 0.125 gives 12.5 and takes the symbol's decimals, say 3. The
 * tolerance of 1e-6 absorbs floating-point error, as in 0.29 * 100.
 */
function PricePane() {
  const id = useDc((s) => s.selectId);
  const pane = useDc((s) => s.selectPriceGrid);
  const hasVolume = useDc((s) => s.selectHasVolume);
  const gap = useDc((s) => s.selectVolumeGap);
  const yG = useDc((s) => s.selectPriceScale);
  const labels = useDc((s) => s.selectPriceLabels);
  const splits = useDc((s) => s.selectPriceSplits);
  const base = useDc((s) => s.selectBase);
  const decimal = useDc((s) => s.selectDecimal);
  // penny stocks' labels carry the symbol's own decimals
  const places = labels.some((l) => Math.abs(l * 100 - Math.round(l * 100)) > 1e-6) ? Math.max(2, decimal) : 2;
  // Without a gap the two panes touch, so the shared edge is drawn once, dashed, by this pane;
  // VolumePane gives its top edge the hide class in the same case.
  const dashed = hasVolume && gap === 0;
  return (
    <GridPanel name="price" grid={pane} className={chartStyles.border} dashBorder={dashed ? 'bottom' : ''} dashBorderClassName={chartStyles.line}>
      <YLabels dir="left" width={pane.width} height={pane.height} yG={yG} labels={labels} base={base} keep={base} formart={(l) => labelText(l, places)} />
      <YLabels dir="right" width={pane.width} height={pane.height} yG={yG} labels={labels} base={base} keep={base} formart={(l) => ratioText(Number(l), base)} />
      <YSplits width={pane.width} name="ySplit" yG={yG} splits={splits} base={base} />
      <g clipPath={`url(#${id}_priceView)`}>
        <PriceSeries />
        <DcCostLine />
      </g>
    </GridPanel>
  );
}

/**
 * Drawn at a negative y, above the top edge of the volume pane, whose corner PointerLayer has made
 * the origin.
 */
function VolumeTip() {
  const value = useDc((s) => s.selectVolumeTipValue);
  return (
    <text className={styles.volumeTip} x={0} y={-16} dy="0.85em">
      {value}
    </text>
  );
}

/**
 * The largest volume stands at the top and the unit at the bottom: 手 for group A, 股 for the
 * others. SVG places text by its baseline, so the upper text is pushed down by 0.85em to stay
 * below the edge.
 */
function VolumeLabels({ left, height }: { left: number; height: number }) {
  const max = useDc((s) => s.selectMaxVolume);
  const fmt = useDc((s) => s.selectFormatVolume);
  const group = useDc((s) => s.selectGroup);
  return (
    <g className={styles.volumeLabels} transform={`translate(${left},0)`}>
      <text y={0} dy="0.85em">
        {String(fmt(max))}
      </text>
      <text y={height}>{group === 'A' ? '手' : '股'}</text>
    </g>
  );
}

/**
 * Bars are gathered into one path per colour, so the number of elements stays at two however many
 * minutes there are.
 */
function VolumeBars() {
  const bars = useDc((s) => s.selectVolumeBars);
  return (
    <g>
      <path data-color="up" data-name="volumeUp" d={bars.up} />
      <path data-color="down" data-name="volumeDown" d={bars.down} />
    </g>
  );
}

function VolumePane() {
  const pane = useDc((s) => s.selectVolumeGrid);
  const gap = useDc((s) => s.selectVolumeGap);
  const half = pane.height / 2;
  return (
    <GridPanel name="volume" grid={pane} className={chartStyles.border} dashBorder={gap === 0 ? 'top' : ''} dashBorderClassName={chartStyles.hide}>
      <line className={chartStyles.line} x1={0} y1={half} x2={pane.width} y2={half} />
      <VolumeLabels left={pane.width + 5} height={pane.height} />
      <VolumeBars />
    </GridPanel>
  );
}

function LabelBox({ box }: { box: LabelBoxRecord }) {
  // The text's x must match its anchor: for a box at left 100 with width 40 it is 140 for end, 120
  // for middle and 100 otherwise.
  const x = box.textAnchor === 'end' ? box.left + box.width : box.textAnchor === 'middle' ? box.left + box.width / 2 : box.left;
  return (
    <g className={styles.labelBox}>
      <rect x={box.left} y={box.top} width={box.width} height={box.height} />
      <text x={x} y={box.top + box.height / 2} dx={box.textProps.dx} textAnchor={box.textAnchor} dominantBaseline="central">
        {box.text}
      </text>
    </g>
  );
}

/**
 * The state is read before the early return because React needs the same hooks on each render. The
 * lines are clipped to the panes; the label boxes are drawn outside that group so they can lie
 * over the axes.
 */
function DcAxisPointer() {
  const id = useDc((s) => s.selectId);
  const cross = useDc((s) => s.selectCrosshair);
  const rect = useDc((s) => s.selectRect);
  const labels = useDc((s) => s.selectAxisLabels);
  if (!cross.show) return null;
  // Half a pixel puts a one-pixel line on the centre of a pixel row or column instead of across
  // two: 120.3 becomes 120.5.
  const x = Math.round(cross.x) + 0.5;
  const y = Math.round(cross.y) + 0.5;
  return (
    <g className={styles.crosshair} data-name="crosshair">
      <g clipPath={`url(#${id}_dcChart)`}>
        <line x1={x} x2={x} y1={0} y2={rect.height} />
        <line x1={0} x2={rect.width} y1={y} y2={y} />
      </g>
      {labels.map((b, i) => (
        <LabelBox key={i} box={b} />
      ))}
    </g>
  );
}

/**
 * The clip area is the union of the rectangles, so what lies between or outside the panes is cut
 * away.
 */
function PaneClipPath({ id, grid }: { id: string; grid: readonly Pane[] }) {
  return (
    <clipPath id={id}>
      {grid.map((g, i) => (
        <rect key={i} x={g.left} y={g.top} width={g.width} height={g.height} />
      ))}
    </clipPath>
  );
}

/**
 * The two clip paths use different origins: the one for the price pane starts at 0,0 because it is
 * applied inside that pane, while the one for the whole chart uses the panes' own left and top.
 * PointerLayer refers to the latter from another svg, which works because ids hold for the whole
 * document.
 */
function DcPanes() {
  const id = useDc((s) => s.selectId);
  const pane = useDc((s) => s.selectPriceGrid);
  const panes = useDc((s) => s.selectPanes);
  const hasVolume = useDc((s) => s.selectHasVolume);
  return (
    <>
      <defs>
        <linearGradient id={`${id}_priceArea`} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="rgba(56,152,255,0.5)" />
          <stop offset="100%" stopColor="rgba(56,152,255,0)" />
        </linearGradient>
        <clipPath id={`${id}_priceView`}>
          <rect x={0} y={0} width={pane.width} height={pane.height} />
        </clipPath>
      </defs>
      <DcTimeLabels />
      <DcXSplits />
      <PricePane />
      {hasVolume && <VolumePane />}
      <PaneClipPath id={`${id}_dcChart`} grid={panes} />
    </>
  );
}

/**
 * What follows the pointer (the crosshair with its boxes, the volume tip) on a surface of its
 * own: a change there lays out that small surface, not the chart's series and axes.
 */
function PointerLayer() {
  // The tip is written above the volume pane, so it depends on the margin flag as well as on
  // volume.
  const hasVolume = useDc((s) => s.selectHasVolume);
  const tip = useDc((s) => s.selectHasVolumeMagrin);
  const pane = useDc((s) => s.selectVolumeGrid);
  return (
    <svg className={styles.pointerLayer}>
      {hasVolume && tip && (
        <g transform={`translate(${pane.left},${pane.top})`}>
          <VolumeTip />
        </g>
      )}
      <DcAxisPointer />
    </svg>
  );
}

function ToolTip() {
  const tip = useDc((s) => s.selectTooltip);
  const hasVolume = useDc((s) => s.selectHasVolume);
  if (!tip.show) return null;
  // dir names the side the box stands on, 60 pixels in from that edge. The volume row further down
  // is left out when the value is undefined or the symbol has no volume.
  const side = tip.dir === 'left' ? { left: 60 } : { right: 60 };
  return (
    <div className={styles.tooltipBox} style={side} data-dir={tip.dir} data-noselect="">
      <div className={styles.tooltip}>
      <div className="vok-tool-tip">
        <div>
          <span>{tip.time}</span>
        </div>
        <div>
          <span>价格:</span>
          <span data-color={tip.color}>{tip.price}</span>
        </div>
        <div>
          <span>涨跌幅:</span>
          <span data-color={tip.color}>{tip.updownRatio}</span>
        </div>
        <div>
          <span>均价:</span>
          <span data-color={tip.color}>{tip.avgpx}</span>
        </div>
        <div>
          <span>涨跌额:</span>
          <span data-color={tip.color}>{tip.updown}</span>
        </div>
        {tip.volume !== undefined && hasVolume && (
          <div>
            <span>成交量:</span>
            <span data-color="equal">{tip.volume}</span>
          </div>
        )}
      </div>
      </div>
    </div>
  );
}

/**
 * Does not depend on canRender, so the text also shows while there is no size or data to draw
 * from.
 */
function Loading() {
  const loaded = useDc((s) => s.selectLoaded);
  return loaded ? null : <div className={styles.loading}>加载中...</div>;
}

/**
 * The element is measured first, the size goes to the store, and the layers appear once
 * selectCanRender turns true. After that the pointer handlers only dispatch, and each layer
 * redraws from the values it reads.
 */
export function DCChartView() {
  const dispatch = useDcDispatch();
  const canRender = useDc((s) => s.selectCanRender);
  const ref = useRef<HTMLDivElement>(null);

  // left and top go along with the size because mouse events carry viewport positions: clientX 340
  // over a chart whose left is 100 lies 240 inside it. The element can be gone when an observer
  // calls, hence the check.
  const measure = useCallback(() => {
    const el = ref.current;
    if (!el) return;
    const r = el.getBoundingClientRect();
    dispatch(chartPointerActions.handleResize({ width: r.width, height: r.height, left: r.left, top: r.top }));
  }, [dispatch]);

  // Measures at once, so the chart gets a size even where ResizeObserver does not exist; there the
  // size is refreshed only when the pointer enters. Elsewhere the observer follows later changes
  // until the view unmounts.
  useEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => measure());
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const onEnter = useCallback(() => {
    // a chart moved without a resize maps the pointer wrongly unless measured again here
    measure();
    dispatch(chartPointerActions.handleMouseEnter());
  }, [dispatch, measure]);
  const onMove = useCallback((e: { clientX: number; clientY: number }) => dispatch(chartPointerActions.handleMouseMove(e)), [dispatch]);
  const onLeave = useCallback(() => dispatch(chartPointerActions.handleMouseLeave()), [dispatch]);

  // PointerLayer comes after the surface so that it paints over the series, and it shares the
  // canRender condition because its clip path is defined in DcPanes. The tooltip and the loading
  // text are HTML beside the drawing and decide for themselves whether to show.
  return (
    <div className={styles.view} ref={ref} data-chart="intraday">
      <SvgSurface cursor="default" onMouseEnter={onEnter} onMouseMove={onMove} onMouseLeave={onLeave}>
        {canRender && <DcPanes />}
      </SvgSurface>
      {canRender && <PointerLayer />}
      <ToolTip />
      <Loading />
    </div>
  );
}
