// Memoised readers of one intraday chart's store: axis, filled data, geometry, scales, series,
// crosshair and tooltip. Every chart gets its own set, so charts never evict each other's caches.
import { createSelectorCreator, lruMemoize } from 'reselect';
import { scaleBand, scaleLinear, type ScaleBand, type ScaleLinear } from 'd3-scale';
import { area, line } from 'd3-shape';
import { getMarketGroup } from '../../core/helpers';
import { hitTestGrids, type GridHit } from '../primitives/hitTestGrids';
import { isUp } from '../primitives/isUp';
import {
  buildMinuteAxis,
  clockShift,
  diffValue,
  fillGaps,
  formatDcTime,
  nowStamp,
  dcPriceLabels,
  dcPriceRange,
  ratioText,
  roundHalfUp,
  timeLabelMinutes,
  type DcMarketGroup,
  type IntradayPoint,
  type MinuteData,
} from './dcMath';
import { dcGet, type DcFields, type DcKey, type DcState } from './dcStore';

// one state at a time per chart: a single-entry cache compared by reference is all a reader
// needs, and it is cheaper on every pointer move than the default weak-map caches
const createSelector = createSelectorCreator({ memoize: lruMemoize, argsMemoize: lruMemoize });

/** The clock the gap filling reads; tests replace `now`. */
export const dcClock = { now: (): number => Date.now() };

/**
 * A rectangle in pixels from the chart's own top left corner, the same origin as the pointer's.
 */
export interface Pane {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * When shown, x is the middle of the snapped minute, while y is the pointer's own height. xIndex
 * is a position on the minute axis and -1 when hidden.
 */
export interface Crosshair {
  show: boolean;
  xValue: string;
  xIndex: number;
  x: number;
  y: number;
}

/**
 * One text box on the chart's edge, in chart pixels; dx shifts the text from its anchor.
 */
export interface LabelBoxRecord {
  width: number;
  height: number;
  top: number;
  left: number;
  textAnchor: 'start' | 'middle' | 'end';
  textProps: { dx: number };
  text: string;
}

/**
 * Holds finished texts, so a view needs no number formatting. volume is set only when there is no
 * gap above the volume pane.
 */
export interface TooltipRecord {
  show: boolean;
  dir: 'left' | 'right';
  color: 'up' | 'down' | 'equal';
  time: string;
  price: string;
  updownRatio: string;
  avgpx: string;
  updown: string;
  volume?: string;
}

/**
 * One shared object for the hidden state: readers that compare by reference see no change while
 * the pointer stays off the data. It is frozen because all charts hand out the same one.
 */
const HIDDEN: Crosshair = Object.freeze({ show: false, xValue: '', xIndex: -1, x: 0, y: 0 }) as Crosshair;
const NO_TIP: TooltipRecord = Object.freeze({
  show: false, dir: 'right', color: 'equal', time: '', price: '', updownRatio: '', avgpx: '', updown: '',
}) as TooltipRecord;

/**
 * Rounds before toFixed, which works on the binary value: (1.005).toFixed(2) gives 1.00. Negative
 * decimals would make toFixed throw, hence the floor of 0, and NaN or infinity becomes two dashes.
 */
function fixed(value: number, decimals: number): string {
  return Number.isFinite(value) ? roundHalfUp(value, decimals).toFixed(Math.max(0, decimals)) : '--';
}

/**
 * Compares in order, element by element. A list holding NaN equals only itself, so a fresh one
 * counts as changed.
 */
function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Makes a plain, uncached reader of one key; the cached readers below take these as inputs and
 * recompute when a value's reference changes.
 */
const read = <K extends DcKey>(key: K) => (s: DcState): DcFields[K] => dcGet(s, key);

/**
 * Builds one set of readers that feed each other: session and minutes give the axis and the filled
 * data, the size gives the panes, both give the scales, and the scales give the paths, crosshair
 * and tooltip. Call it once per store and keep the result, since each call starts with empty
 * caches and one set shared by two stores would recompute at every switch.
 */
export function makeDcSelectors() {
  const selectId = read('id');
  const selectRect = read('rect');
  const selectMarginLeft = read('marginLeft');
  const selectMarginRight = read('marginRight');
  const selectMarginTop = read('marginTop');
  const selectMarginBottom = read('marginBottom');
  const selectYData = read('yData');
  const selectPreClose = read('preClose');
  const selectSymbol = read('symbol');
  const selectDecimal = read('decimal');
  const selectSession = read('session');
  const selectTrddate = read('trddate');
  const selectFormatVolume = read('formatVolume');
  const selectPointer = read('pointer');
  const selectMarketStatus = read('marketStatus');
  const selectCost = read('cost');
  const selectVolumeChartHeight = read('volumeChartHeight');
  const selectHasVolumeMagrin = read('hasVolumeMagrin');
  const selectEqualPartsY = read('equalPartsY');
  const selectLoaded = read('loaded');

  // A symbol whose group comes back empty is treated as an A share.
  const selectGroup = createSelector([selectSymbol], (symbol): DcMarketGroup => (getMarketGroup(symbol) as DcMarketGroup) || 'A');
  const selectHasVolume = createSelector([selectGroup], (g) => g !== 'US');

  // The clock is read only while computing: the axis is rebuilt when the session or the group
  // changes, not because time has passed.
  const selectDcMinutes = createSelector([selectSession, selectGroup], (session, group) =>
    buildMinuteAxis(session, clockShift(group, dcClock.now())),
  );

  // Here too the clock is no input. New minutes, a new previous close, status or date bring in the
  // current time; without such a change the cached fill stays.
  const selectDcFilledData = createSelector(
    [selectYData, selectDcMinutes, selectPreClose, selectMarketStatus, selectTrddate, selectGroup],
    (yData, axis, preClose, status, trddate, group): MinuteData =>
      fillGaps(yData, axis, preClose, status, trddate, nowStamp(group, dcClock.now())),
  );

  /** Axis minutes with a point, in axis order (the series, range and bars read only these). */
  const selectAxisPoints = createSelector([selectDcFilledData, selectDcMinutes], (data, axis) => {
    // index is the place on the axis, not in this list. The two differ once a minute has no point,
    // and the volume bars need the axis place to find the minute before.
    const out: { index: number; point: IntradayPoint }[] = [];
    axis.forEach((m, index) => {
      const point = data[m];
      if (point) out.push({ index, point });
    });
    return out;
  });

  // False until the first resize, because the initial size is 0 × 0.
  const selectCanRender = createSelector([selectRect], (r) => r.width > 0 && r.height > 0);
  // Before the first resize this would be 0 − 56 − 56 = −112, and scales and panes need a width
  // that is not negative.
  const selectPlotWidth = createSelector([selectRect, selectMarginLeft, selectMarginRight], (r, l, rr) => Math.max(0, r.width - l - rr));
  const selectPlotHeight = createSelector([selectRect, selectMarginTop, selectMarginBottom], (r, t, b) => Math.max(0, r.height - t - b));
  // The gap exists only together with a volume pane. It also decides whether the tooltip lists the
  // volume.
  const selectVolumeGap = createSelector([selectHasVolume, selectHasVolumeMagrin], (hv, m) => (hv && m ? 20 : 0));
  const selectVolumeHeight = createSelector([selectHasVolume, selectVolumeChartHeight], (hv, h) => (hv ? h : 0));

  // The price pane gets what the volume pane and the gap leave over. A plot 360 high with 50 for
  // volume and no gap leaves 310.
  const selectPriceGrid = createSelector(
    [selectMarginLeft, selectMarginTop, selectPlotWidth, selectPlotHeight, selectVolumeHeight, selectVolumeGap],
    (left, top, width, height, vh, gap): Pane => ({ left, top, width, height: Math.max(0, height - vh - gap) }),
  );
  // Placed from the bottom of the plot upwards, so the gap needs no mention: 10 + 360 − 60 puts
  // its top at 310.
  const selectVolumeGrid = createSelector(
    [selectMarginLeft, selectMarginTop, selectPlotWidth, selectPlotHeight, selectVolumeHeight],
    (left, top, width, height, vh): Pane => ({ left, top: top + height - vh, width, height: vh }),
  );
  // The order is fixed: a hit index of 0 means the price pane to the readers below.
  const selectPanes = createSelector([selectPriceGrid, selectVolumeGrid, selectHasVolume], (p, v, hv) => (hv ? [p, v] : [p]));
  // The previous close rounded to the chart's decimals, against which changes and ratios are
  // measured; a value that is not a number counts as 0.
  const selectBase = createSelector([selectPreClose, selectDecimal], (pc, d) => roundHalfUp(Number(pc) || 0, d));

  // equal labels keep their list, so the axes, splits and scale stay as drawn
  const selectPriceLabels = createSelector(
    [selectGroup, selectPreClose, selectEqualPartsY, selectDecimal, selectDcFilledData, selectDcMinutes],
    (group, preClose, parts, decimal, data, axis) => {
      const { highest, lowest } = dcPriceRange(data, axis, group, preClose);
      return dcPriceLabels({ highest, lowest, preClose, group, equalPartsY: parts, decimal });
    },
    { memoizeOptions: { resultEqualityCheck: sameNumbers } },
  );
  // The first and last labels lie on the pane's edges, so they get no split line: nine labels give
  // seven splits.
  const selectPriceSplits = createSelector([selectPriceLabels], (labels) => labels.slice(1, -1));

  // An inner padding of 0.5 makes a bar half a step wide, with the other half as space. The domain
  // is the whole axis, so minutes still to come keep their room on the right.
  const selectXG = createSelector([selectDcMinutes, selectPlotWidth], (axis, w): ScaleBand<string> =>
    scaleBand<string>().domain(axis).range([0, w]).paddingInner(0.5).paddingOuter(0),
  );
  // Labels run from highest to lowest, so the last one is the lower end of the domain. The range
  // is reversed because y grows downwards: the highest label sits at 0.
  const selectPriceScale = createSelector([selectPriceLabels, selectPriceGrid], (labels, pane): ScaleLinear<number, number> =>
    scaleLinear().domain([labels[labels.length - 1], labels[0]]).range([pane.height, 0]),
  );
  // A volume of NaN fails the comparison and is passed over; without points the result is 0.
  const selectMaxVolume = createSelector([selectAxisPoints], (points) => {
    let max = 0;
    for (const { point } of points) if (point.v > max) max = point.v;
    return max;
  });
  // With a highest volume of 0 the domain is [0, 0], and a pointer height converts back to a
  // volume of 0.
  const selectVolumeScale = createSelector([selectMaxVolume, selectVolumeHeight], (max, h): ScaleLinear<number, number> =>
    scaleLinear().domain([0, max]).range([h, 0]),
  );

  // Lines run through the middle of the bars; a minute that is not on the axis would count from 0.
  const middle = (xG: ScaleBand<string>, m: string) => (xG(m) ?? 0) + xG.bandwidth() / 2;

  // Points without a usable price are removed beforehand rather than marked undefined, so the line
  // bridges them in one piece. d3 returns null for an empty list, which becomes an empty path.
  const selectPriceLine = createSelector([selectAxisPoints, selectXG, selectPriceScale], (points, xG, y) => {
    const ok = points.filter((p) => Number.isFinite(p.point.c));
    return line<(typeof ok)[number]>().x((p) => middle(xG, p.point.x)).y((p) => y(p.point.c))(ok) ?? '';
  });
  // Uses the same points as the line, closed along the bottom edge of the price pane.
  const selectPriceArea = createSelector([selectAxisPoints, selectXG, selectPriceScale, selectPriceGrid], (points, xG, y, pane) => {
    const ok = points.filter((p) => Number.isFinite(p.point.c));
    return area<(typeof ok)[number]>().x((p) => middle(xG, p.point.x)).y0(pane.height).y1((p) => y(p.point.c))(ok) ?? '';
  });
  // Charts without a volume pane have no average line; an empty path is returned for them.
  const selectAvgLine = createSelector([selectAxisPoints, selectXG, selectPriceScale, selectHasVolume], (points, xG, y, hv) => {
    if (!hv) return '';
    const ok = points.filter((p) => Number.isFinite(p.point.avgpx));
    return line<(typeof ok)[number]>().x((p) => middle(xG, p.point.x)).y((p) => y(p.point.avgpx))(ok) ?? '';
  });

  // Joins all rising bars into one path and all falling ones into another, so two path strings
  // carry the whole pane.
  const selectVolumeBars = createSelector(
    [selectAxisPoints, selectDcMinutes, selectDcFilledData, selectPreClose, selectXG, selectVolumeScale],
    (points, axis, data, preClose, xG, y) => {
      let up = '';
      let down = '';
      const bw = xG.bandwidth();
      const y0 = y(0);
      for (const { index, point } of points) {
        // A volume that is not a number counts as 0, and a 0 draws nothing, which keeps NaN out of
        // the path.
        const v = Number.isFinite(point.v) ? point.v : 0;
        if (v === 0) continue;
        // Each bar is compared with the minute just before it on the axis. The first minute, or
        // one whose predecessor has no usable price, is compared with the previous close: 10.1 at
        // 09:30 against 10 is a rise, 10.0 at 09:33 against 10.2 a fall.
        const before = index > 0 ? data[axis[index - 1]] : undefined;
        const ref = before && Number.isFinite(before.c) ? before.c : Number(preClose);
        const x0 = xG(point.x) ?? 0;
        const top = y(v);
        // Goes from the top left corner to the right, down to the line of volume 0, back to the
        // left and closes.
        const rect = `M${x0},${top}H${x0 + bw}V${y0}H${x0}Z`;
        if (isUp(point.c, ref)) up += rect;
        else down += rect;
      }
      return { up, down };
    },
  );

  const selectTimeLabels = createSelector([selectDcMinutes, selectGroup], (axis, group) =>
    timeLabelMinutes(axis, group).map((minute) => ({ minute, text: formatDcTime(minute) })),
  );
  // As with the prices, the outer two labels mark the edges and get no split line.
  const selectTimeSplits = createSelector([selectTimeLabels], (labels) => labels.slice(1, -1).map((l) => l.minute));

  // The result carries the pane's index, its left and top, and the pointer's place inside it. A
  // negative index means no pane is hit.
  const selectHit = createSelector([selectPointer, selectPanes], (pointer, panes): GridHit => hitTestGrids(pointer, panes));

  // Snaps the pointer to a minute that has data. Everything shown for a minute, from the time box
  // to the tooltip, starts from this result.
  const selectCrosshair = createSelector([selectHit, selectXG, selectDcMinutes, selectDcFilledData], (hit, xG, axis, data): Crosshair => {
    if (hit.index < 0 || axis.length === 0) return HIDDEN;
    const step = xG.step();
    // A step covers a bar and the space to its right, so both belong to the same minute. A plot of
    // width 0 has a step of 0, and the check avoids dividing by it.
    let i = step > 0 ? Math.floor(hit.x / step) : 0;
    // Needed at the right edge: an axis of one minute in 688 pixels has a step of 688, so x = 688
    // gives 1, which is brought back to 0.
    i = Math.min(Math.max(i, 0), axis.length - 1);
    // Walks only towards earlier minutes. A pointer left of the first point therefore finds
    // nothing and the crosshair stays hidden.
    while (i >= 0 && !data[axis[i]]) i--;
    if (i < 0) return HIDDEN;
    const m = axis[i];
    return { show: true, xValue: m, xIndex: i, x: hit.left + (xG(m) ?? 0) + xG.bandwidth() / 2, y: hit.top + hit.y };
  });

  // A plain boolean, so a view that only needs to know whether to draw is not updated by each
  // move.
  const selectCrosshairShown = createSelector([selectCrosshair], (c) => c.show);
  // the minute under the crosshair: the tooltip, the volume tip and the time box follow it, not every pixel
  const selectCrossMinute = createSelector([selectCrosshair], (c) => (c.show ? c.xValue : ''));

  // the texts of the value under the pointer and of its minute: a move along the time axis keeps
  // the first, a move within a minute the second, and neither is formatted again
  const selectInPrice = createSelector([selectHit], (hit) => hit.index === 0);
  // hit.y is measured from the top of its own pane, as are both scales. Outside the panes the
  // volume scale is used too, but the axis labels are then empty and drop the value.
  const selectPointerValue = createSelector([selectHit, selectPriceScale, selectVolumeScale], (hit, yP, yV) =>
    hit.index === 0 ? yP.invert(hit.y) : yV.invert(hit.y),
  );
  // In the price pane the left text is the price and the right one its change against the base. In
  // the volume pane only the right text is filled, with a whole volume not below 0.
  const selectValueTexts = createSelector(
    [selectInPrice, selectPointerValue, selectDecimal, selectBase, selectFormatVolume],
    (inPrice, value, decimal, base, fmtVol) => ({
      left: inPrice ? fixed(value, decimal) : '',
      right: inPrice ? ratioText(value, base) : String(fmtVol(Math.max(0, Math.round(value)))),
    }),
  );
  const selectTimeText = createSelector([selectCrossMinute], (minute) => (minute ? formatDcTime(minute) : ''));

  // The time box comes first, then the price box if the pointer is in the price pane, and the
  // right box last, so position 1 differs between the panes.
  const selectAxisLabels = createSelector(
    [selectCrosshair, selectInPrice, selectValueTexts, selectTimeText, selectRect, selectMarginLeft, selectMarginRight],
    (cross, inPrice, texts, timeText, rect, ml, mr): LabelBoxRecord[] => {
      if (!cross.show) return [];
      // Allows 6 pixels per character plus 6 for padding; the box is then centred on the crosshair
      // by taking off half its width.
      const width = 6 * timeText.length + 6;
      const out: LabelBoxRecord[] = [
        { width, height: 18, top: rect.height - 24, left: cross.x - width / 2, textAnchor: 'middle', textProps: { dx: 0 }, text: timeText },
      ];
      if (inPrice) {
        // The box fills the left margin, and 9 is half its height, so it is centred on the
        // pointer.
        out.push({ width: ml, height: 18, top: cross.y - 9, left: 0, textAnchor: 'end', textProps: { dx: -4 }, text: texts.left });
      }
      out.push({ width: mr, height: 18, top: cross.y - 9, left: rect.width - mr, textAnchor: 'start', textProps: { dx: 6 }, text: texts.right });
      return out;
    },
  );

  // Shows the volume of the crosshair's minute, else that of the last axis minute with a point,
  // else 0. String() is needed because the default formatter hands its value back unchanged.
  const selectVolumeTipValue = createSelector([selectCrossMinute, selectAxisPoints, selectDcFilledData, selectFormatVolume], (minute, points, data, fmt) => {
    if (minute) return String(fmt(data[minute]?.v ?? 0));
    const last = points[points.length - 1];
    return String(fmt(last ? last.point.v : 0));
  });

  // the tooltip follows the minute and the side only
  const selectTipDir = createSelector([selectHit, selectPlotWidth], (hit, w): 'left' | 'right' => (hit.x < w / 2 ? 'right' : 'left'));

  const selectTooltip = createSelector(
    [selectCrossMinute, selectTipDir, selectDcFilledData, selectBase, selectDecimal, selectTrddate, selectVolumeGap, selectFormatVolume],
    (minute, dir, data, base, decimal, trddate, gap, fmt): TooltipRecord => {
      if (!minute) return NO_TIP;
      const p = data[minute];
      if (!p) return NO_TIP;
      // Colour and change text come from this one difference and so agree. If it is NaN, both
      // comparisons fail: the colour is equal and the text is two dashes.
      const diff = diffValue(p.c, base, decimal);
      const rec: TooltipRecord = {
        show: true,
        dir,
        color: diff > 0 ? 'up' : diff < 0 ? 'down' : 'equal',
        time: formatDcTime(minute, trddate),
        price: fixed(p.c, decimal),
        updownRatio: ratioText(p.c, base),
        avgpx: fixed(p.avgpx, decimal),
        updown: Number.isFinite(diff) ? diff.toFixed(Math.max(0, decimal)) : '--',
      };
      // A gap of 0 also covers charts that have no volume pane at all.
      if (gap === 0) rec.volume = String(fmt(p.v));
      return rec;
    },
  );

  const selectCostRounded = createSelector([selectCost, selectDecimal], (cost, d) => roundHalfUp(Number(cost) || 0, d));

  // Readers left out here, such as selectCrossMinute and selectTimeText, serve only as inputs to
  // others in this function.
  return {
    selectId,
    selectRect,
    selectPointer,
    selectMarginLeft,
    selectMarginTop,
    selectMarginRight,
    selectDecimal,
    selectLoaded,
    selectSymbol,
    selectGroup,
    selectHasVolume,
    selectHasVolumeMagrin,
    selectDcMinutes,
    selectDcFilledData,
    selectAxisPoints,
    selectCanRender,
    selectPlotWidth,
    selectPlotHeight,
    selectVolumeHeight,
    selectVolumeGap,
    selectPriceGrid,
    selectVolumeGrid,
    selectPanes,
    selectBase,
    selectPriceLabels,
    selectPriceSplits,
    selectXG,
    selectPriceScale,
    selectVolumeScale,
    selectMaxVolume,
    selectPriceLine,
    selectPriceArea,
    selectAvgLine,
    selectVolumeBars,
    selectTimeLabels,
    selectTimeSplits,
    selectHit,
    selectCrosshair,
    selectCrosshairShown,
    selectAxisLabels,
    selectVolumeTipValue,
    selectTooltip,
    selectCostRounded,
    selectFormatVolume,
  };
}

export type DcSelectors = ReturnType<typeof makeDcSelectors>;
