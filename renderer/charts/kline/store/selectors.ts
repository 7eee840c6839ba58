// Derived values of one K-line store, each recomputed only when its own inputs change.
import { createSelector } from 'reselect';
import { scaleLinear, type ScaleLinear } from 'd3-scale';
import { getMarketGroup, getSubMarket } from '../../../core/helpers';
import { labelRange, makeTimeLabels } from '../maths/timeLabels';
import { hitTestGrids, type GridRect } from '../../primitives/hitTestGrids';
import {
  bandGeometry,
  calcEndIndex,
  calcIndexByX,
  calcStartIndex,
  clampTranslateX,
  extremePrices,
  isRightAligned,
  labelDensity,
  macdBars,
  macdOffset,
  priceAxisLabels,
  priceDomain,
  priceRange,
  rsiOffset,
  volumeBars,
  type KeyedValues,
} from '../maths/axes';
import { bollParams, kdjParams, macdParams, realMaArg, rsiParams } from '../maths/params';
import { createSeriesCache, type AllSeries, type SeriesParams } from './seriesCache';
import { exrightMarks } from '../maths/exright';
import type { KLineChartState } from './state';

type S = KLineChartState;

/**
 * Plain readers used as selector inputs. Their results are compared by identity, so a new object
 * in the state is what sets off a recomputation.
 */
const rect = (s: S) => s.rect;
const margin = (s: S) => s.margin;
const chartData = (s: S) => s.chartData;
const symbol = (s: S) => s.symbol;

/**
 * Both sides are 0 until the first measurement.
 */
export const selectCanRender = (s: S): boolean => s.rect.width !== 0 && s.rect.height !== 0;

export const selectHasVolume = createSelector([symbol], (sym) => getSubMarket(sym) !== 'US');

/**
 * The three panes lie below one another in the chart box's pixels and share left edge and width;
 * grids holds them from top to bottom.
 */
export interface KLineLayout {
  plotWidth: number;
  plotHeight: number;
  candleStickGrid: GridRect;
  volumeGrid: GridRect;
  indexGrid: GridRect;
  grids: GridRect[];
  hasVolume: boolean;
  /** dashed sides of the candle and volume panes */
  candleDash: '' | 'bottom';
  volumeDash: '' | 'top';
}

/**
 * Shares out the height from the bottom panes upwards. With the initial settings a 1200 × 640 box
 * gives a plot of 1124 × 610: volume and index panes take 60 each, two gaps 20 each, and 450 are
 * left for the candles. The volume pane then starts at 470 and the index pane at 550.
 */
export const selectLayout = createSelector(
  [rect, margin, selectHasVolume, (s: S) => s.volumeChartHeight, (s: S) => s.hasVolumeMagrin, (s: S) => s.hasIndexes, (s: S) => s.indexesChartHeight, (s: S) => s.hasIndexesMargin],
  (r, m, hasVolume, volH, volGap, hasIndexes, idxH, idxGap): KLineLayout => {
    const plotWidth = r.width - m.left - m.right;
    const plotHeight = r.height - m.top - m.bottom;
    // A height that is missing or not a number counts as 0.
    const vh = hasVolume ? Number(volH) || 0 : 0;
    // The gap goes away with its pane, so without volume the candles gain 80 px in the initial
    // settings.
    const vg = hasVolume && volGap ? 20 : 0;
    const ih = hasIndexes ? Number(idxH) || 0 : 0;
    const ig = hasIndexes && idxGap ? 20 : 0;
    // In a very low box the fixed panes can need more than there is; the candle height then stops
    // at 0 instead of turning negative.
    const candleH = Math.max(0, plotHeight - vg - vh - ig - ih);
    const candleStickGrid = { left: m.left, top: m.top, width: plotWidth, height: candleH };
    const volumeGrid = { left: m.left, top: m.top + candleH + vg, width: plotWidth, height: vh };
    const indexGrid = { left: m.left, top: m.top + candleH + vg + vh + ig, width: plotWidth, height: ih };
    return {
      plotWidth,
      plotHeight,
      candleStickGrid,
      volumeGrid,
      indexGrid,
      grids: [candleStickGrid, volumeGrid, indexGrid],
      hasVolume,
      candleDash: hasVolume && !volGap ? 'bottom' : '',
      volumeDash: !volGap ? 'top' : '',
    };
  },
);

// the keys last made for a chart, found by its oldest bar: a live bar keeps the same keys, so the
// key index, the x scale and the time labels built on them stay as they are
const keyLists = new WeakMap<object, string[]>();
/**
 * Lists are recognised by the first bar object itself, not by its key. If that object is replaced,
 * the lookup misses and a new key array is made.
 */
export const selectXData = createSelector([chartData], (list) => {
  const first = list[0];
  const held = first ? keyLists.get(first) : undefined;
  // The full comparison is needed because lists with the same oldest bar can differ in length or
  // in later keys.
  if (held && held.length === list.length && held.every((k, i) => k === list[i].xdata)) return held;
  const keys = list.map((b) => b.xdata);
  if (first) keyLists.set(first, keys);
  return keys;
});
/**
 * Pixels per bar including the space beside it: the zoom range of 0.25 to 8 gives 1.25 to 40 px at
 * the default width of 5.
 */
export const selectUnitWidth = (s: S): number => s.scaleX * s.defaultUnitWidth;

/**
 * Depends on the number of bars, not on the bars, so a price change in the newest bar leaves the
 * geometry as it is.
 */
export const selectBand = createSelector([(s: S) => s.chartData.length, selectUnitWidth], (n, unit) => bandGeometry(n, unit));

/** A band scale over the bar keys (inner padding 0.5, no outer padding), as d3's scaleBand places bands. */
export interface BandScale {
  /**
   * Left edge of the bar before panning; add the translate offset to get its place in the plot.
   * Undefined for an unknown key.
   */
  (key: string): number | undefined;
  bandwidth(): number;
  step(): number;
  /**
   * The shared key array itself, not a copy, so it must not be changed.
   */
  domain(): readonly string[];
}

/**
 * Should a key occur twice, the later index wins.
 */
const selectKeyIndex = createSelector([selectXData], (xData) => {
  const index = new Map<string, number>();
  for (let i = 0; i < xData.length; i++) index.set(xData[i], i);
  return index;
});

// The key index is built once per bar list; a zoom only changes the step, so it costs nothing
// per key (d3's scaleBand would rebuild its whole range on every zoom step).
export const selectXG = createSelector([selectKeyIndex, selectXData, selectBand], (index, xData, g): BandScale => {
  // A new function for each geometry, so whatever depends on the scale notices a zoom by identity.
  const scale = ((key: string) => {
    const i = index.get(key);
    // Tested against undefined because index 0 is a valid answer.
    return i === undefined ? undefined : g.offset + i * g.step;
  }) as BandScale;
  scale.bandwidth = () => g.bandwidth;
  scale.step = () => g.step;
  scale.domain = () => xData;
  return scale;
});

/**
 * The offset to draw with. The one in the state is raw: it can be 624 where the view sits at 100.
 */
export const selectTranslateX = createSelector([(s: S) => s.translateX, selectLayout, selectBand, rect], (tx, layout, g, r) =>
  clampTranslateX(tx, layout.plotWidth, g.contentWidth, r.width),
);

/**
 * Asks the same question as the reducer does, but from the memoised geometry.
 */
export const selectRightAligned = createSelector([selectBand, selectLayout, selectTranslateX], (g, layout, tx) =>
  isRightAligned(g.contentWidth, layout.plotWidth, tx),
);

/**
 * First bar of the visible range, or −1 without bars; range loops must check for that.
 */
export const selectStartIndex = createSelector([selectBand, selectTranslateX, (s: S) => s.chartData.length], (g, tx, n) =>
  calcStartIndex(g.step, g.bandwidth, tx, n),
);

/**
 * The last visible index is inclusive, so loops run to i <= end.
 */
export const selectEndIndex = createSelector([selectBand, selectTranslateX, selectLayout, (s: S) => s.chartData.length], (g, tx, layout, n) =>
  calcEndIndex(layout.plotWidth, g.step, tx, n),
);

/**
 * An index of −1 means that the pointer is over none of the panes.
 */
export const selectPointerGridPos = createSelector([(s: S) => s.pointer, selectLayout], (p, layout) => hitTestGrids(p, layout.grids));

/**
 * Off the panes the newest bar is current, so texts fall back to the latest values; for an empty
 * chart n − 1 gives −1.
 */
export const selectCurIndex = createSelector(
  [selectPointerGridPos, selectBand, selectTranslateX, (s: S) => s.chartData.length],
  (hit, g, tx, n) => (hit.index === -1 ? n - 1 : calcIndexByX(hit.x, g.step, tx, n)),
);

export interface AxisPointerState {
  show: boolean;
  /**
   * Pixels from the plot's left edge with the pan included; it is 0 and without meaning while show
   * is false.
   */
  x: number;
  /** tooltip side, opposite to the crosshair */
  side: 'left' | 'right';
}

export const selectAxisPointer = createSelector(
  [selectPointerGridPos, selectCurIndex, selectBand, selectTranslateX, selectLayout],
  (hit, cur, g, tx, layout): AxisPointerState => {
    // The second test is needed too: over a pane of an empty chart there is a hit but no bar.
    if (hit.index === -1 || cur === -1) return { show: false, x: 0, side: 'right' };
    // Bar 194 of 400 at scale 1 and offset −876: 5.006 · 194 + 1.25 − 876 ≈ 96.5. That is left of
    // the middle at 562, so the tooltip goes right.
    const x = g.step * cur + g.bandwidth / 2 + tx;
    return { show: true, x, side: x < layout.plotWidth / 2 ? 'right' : 'left' };
  },
);

// ---- series over all bars ----
export const selectRealMaArg = createSelector([(s: S) => s.maArg], (arg) => realMaArg(arg));
/**
 * The parsed arguments stay the same object until the setting changes, which the series cache
 * depends on.
 */
export const selectMacdArg = createSelector([(s: S) => s.macdArg], (arg) => macdParams(arg));
export const selectKdjArg = createSelector([(s: S) => s.kdjArg], (arg) => kdjParams(arg));
export const selectRsiArg = createSelector([(s: S) => s.rsiArg], (arg) => rsiParams(arg));
export const selectBollArg = createSelector([(s: S) => s.bollArg], (arg) => bollParams(arg));

/**
 * The cache compares params by identity. Building this record anew on each read would make it
 * compute all series from the first bar again.
 */
const selectSeriesParams = createSelector(
  [selectRealMaArg, selectBollArg, selectMacdArg, selectKdjArg, selectRsiArg],
  (ma, boll, macd, kdj, rsi): SeriesParams => ({ ma, boll, macd, kdj, rsi }),
);

/**
 * An empty list has no oldest bar to look a cache up by, so empty charts share this one.
 */
const EMPTY_SERIES = createSeriesCache();
// one cache per chart, found by its oldest bar: live changes keep it, a history page starts anew
const caches = new WeakMap<object, ReturnType<typeof createSeriesCache>>();
/**
 * Not a createSelector: the cache it finds does the remembering. The six readers below can all
 * call it for one state, and the series are computed once.
 */
export function selectSeries(s: S): AllSeries {
  const first = s.chartData[0];
  if (!first) return EMPTY_SERIES(s.chartData, selectSeriesParams(s));
  let cache = caches.get(first);
  if (!cache) {
    cache = createSeriesCache();
    caches.set(first, cache);
  }
  return cache(s.chartData, selectSeriesParams(s));
}

/**
 * After a computation the record is new, but the arrays in it may be the old ones filled further
 * in place. Selectors must therefore depend on the record; an inner array can look unchanged when
 * its values are not.
 */
export const selectPriceDataObj = (s: S) => selectSeries(s).priceDataObj;
export const selectMaData = (s: S) => selectSeries(s).maData;
export const selectBollData = (s: S) => selectSeries(s).bollData;
export const selectMacdData = (s: S) => selectSeries(s).macdData;
export const selectKdjData = (s: S) => selectSeries(s).kdjData;
export const selectRsiData = (s: S) => selectSeries(s).rsiData;

// ---- visible values ----
export const selectPriceRange = createSelector(
  [selectStartIndex, selectEndIndex, selectPriceDataObj, selectMaData, selectBollData],
  (start, end, p, ma, boll) => priceRange(start, end, p.h, p.l, ma, boll.upper, boll.lower),
);

export const selectYLabels = createSelector([selectPriceRange, (s: S) => s.equalPartsY, (s: S) => s.decimal], (r, n, decimal) =>
  priceAxisLabels(r.maxPrice, r.minPrice, n, decimal),
);

/**
 * Leaves out the first and last label, so no split falls on the outer ones; with two labels or
 * fewer the result is empty.
 */
export const selectYSplits = createSelector([selectYLabels], (labels) => labels.slice(1, -1));

export const selectCandleStickYG = createSelector([selectYLabels, selectPriceRange, selectLayout], (labels, r, layout): ScaleLinear<number, number> => {
  // When there is no domain to be had, 0 to 0 stands in, and the scale maps all prices to one
  // height.
  const domain = priceDomain(labels, r.maxPrice, r.minPrice) ?? [0, 0];
  // The range runs backwards because y grows downwards: the top of the domain lands at 0.
  return scaleLinear().domain(domain).range([layout.candleStickGrid.height, 0]);
});

/**
 * Taken over all bars, so positions match the other series; a bar without volume leaves undefined
 * in its place.
 */
const selectVolumes = createSelector([chartData], (list) => list.map((b) => b.vs));

export const selectVolume = createSelector([selectStartIndex, selectEndIndex, selectXData, selectVolumes, selectPriceDataObj], (start, end, keys, vs, p) =>
  volumeBars(start, end, keys, vs, p.c, p.o),
);

/**
 * The floor of 0.5 keeps the domain from collapsing when nothing was traded, so zero volumes stay
 * on the bottom edge.
 */
export const selectVolumeYG = createSelector([selectVolume, selectLayout], (v, layout) =>
  scaleLinear().domain([0, Math.max(v.maxY, 0.5)]).range([layout.volumeGrid.height, 0]),
);

export const selectMacdOffset = createSelector([selectStartIndex, selectEndIndex, selectMacdData], (start, end, m) => macdOffset(start, end, m.diffs, m.deas, m.bars));
export const selectRsiOffset = createSelector([selectStartIndex, selectEndIndex, selectRsiData], (start, end, r) => rsiOffset(start, end, r.rsi1, r.rsi2, r.rsi3));

/**
 * The domain is symmetric, so the zero line stays in the middle, at 30 in a 60 px pane. The tiny
 * floor avoids a domain of zero width.
 */
export const selectMacdYG = createSelector([selectMacdOffset, selectLayout], (off, layout) => {
  const h = Math.max(off, 0.00001);
  return scaleLinear().domain([-h, h]).range([layout.indexGrid.height, 0]);
});
/**
 * Fixed bounds that do not follow the data. The scale does not clamp, so in a 60 px pane a value
 * of 120 lands at −12, above the top.
 */
export const selectKdjYG = createSelector([selectLayout], (layout) => scaleLinear().domain([0, 100]).range([layout.indexGrid.height, 0]));
/**
 * Centred on 50: an offset of 20 shows 30 to 70.
 */
export const selectRsiYG = createSelector([selectRsiOffset, selectLayout], (off, layout) => {
  const h = Math.max(off, 0.0000001);
  return scaleLinear().domain([50 - h, 50 + h]).range([layout.indexGrid.height, 0]);
});

export const selectMacdBarsData = createSelector([selectStartIndex, selectEndIndex, selectXData, selectMacdData], (start, end, keys, m): KeyedValues =>
  macdBars(start, end, keys, m.bars),
);

export const selectExtremes = createSelector([selectStartIndex, selectEndIndex, selectPriceDataObj], (start, end, p) => extremePrices(start, end, p.h, p.l));

export const selectExrightMark = createSelector([chartData, (s: S) => s.exrightInfo, (s: S) => s.period], (list, info, period) =>
  exrightMarks(list, info, period),
);

/**
 * Close comes before low and high, unlike the usual open, high, low, close; with plain numbers the
 * compiler cannot notice a swap.
 */
export type CandleTuple = [key: string, open: number, close: number, low: number, high: number];

/**
 * Splits the visible bars by the up flag of the price series, keeping their order within both
 * lists.
 */
export const selectCandlesticksData = createSelector([selectStartIndex, selectEndIndex, selectXData, selectPriceDataObj], (start, end, keys, p) => {
  const up: CandleTuple[] = [];
  const down: CandleTuple[] = [];
  if (start >= 0) {
    for (let i = start; i <= end; i++) {
      (p.up[i] ? up : down).push([keys[i], p.o[i], p.c[i], p.l[i], p.h[i]]);
    }
  }
  return { up, down };
});

/** Time labels over the visible range widened to whole hundreds (market group "A" or another). */
export const selectTimeLabels = createSelector(
  [selectXData, (s: S) => s.period, symbol, selectStartIndex, selectEndIndex, (s: S) => labelDensity(s.scaleX)],
  (xData, period, sym, start, end, density) => {
    // Without bars there is no range to widen.
    if (start < 0) return [];
    const [first, last] = labelRange(start, end);
    return makeTimeLabels(xData, period, getMarketGroup(sym) === 'A' ? 'A' : 'other', first, last, density);
  },
);

/**
 * The key is the first entry of a label, so the splits fall on exactly the labelled bars.
 */
export const selectSplitKeys = createSelector([selectTimeLabels], (labels) => labels.map(([k]) => k));
