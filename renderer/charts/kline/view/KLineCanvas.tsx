// The canvas under the chart's vector layer: candles, volume and MACD bars, indicator lines.
import { memo, useLayoutEffect, useRef } from 'react';
import { useKSelector } from '../store/context';
import * as sel from '../store/selectors';
import { BOLL_COLORS, CHART_COLORS, DEA_COLOR, DIF_COLOR, MA_COLORS, drawLine, fillBars, fillCandles } from './draw';
import type { SeriesValue } from '../maths/series';

interface Colors {
  up: string;
  down: string;
}

/**
 * Reads computed style, so the custom properties may be set on the element or inherited from an
 * ancestor. An unset property comes back as an empty string, which the trim and the `||` turn into
 * the default colour.
 */
function readColors(el: Element): Colors {
  const style = getComputedStyle(el);
  return {
    up: style.getPropertyValue('--vok-data-up').trim() || '#ff303f',
    down: style.getPropertyValue('--vok-data-down').trim() || '#43e78f',
  };
}

export interface KLineCanvasProps {
  /** a change makes the canvas read the rise and fall colours again */
  stockColor?: unknown;
}

export const KLineCanvas = memo(function KLineCanvas({ stockColor }: KLineCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  // A ref, so that filling the cache causes no render. The key is the stockColor the colours were
  // read under; reading computed style on every draw would be wasted work while panning.
  const colors = useRef<{ key: unknown; value: Colors } | null>(null);
  const rect = useKSelector((s) => s.rect);
  const margin = useKSelector((s) => s.margin);
  const canRender = useKSelector(sel.selectCanRender);
  const layout = useKSelector(sel.selectLayout);
  const xG = useKSelector(sel.selectXG);
  const tx = useKSelector(sel.selectTranslateX);
  const xData = useKSelector(sel.selectXData);
  const start = useKSelector(sel.selectStartIndex);
  const end = useKSelector(sel.selectEndIndex);
  const candles = useKSelector(sel.selectCandlesticksData);
  const yG = useKSelector(sel.selectCandleStickYG);
  const labels = useKSelector(sel.selectYLabels);
  const hasIndexes = useKSelector((s) => s.hasIndexes);
  const mainIndex = useKSelector((s) => s.mainIndex);
  const subIndex = useKSelector((s) => s.subIndex);
  const maArg = useKSelector(sel.selectRealMaArg);
  const maData = useKSelector(sel.selectMaData);
  const boll = useKSelector(sel.selectBollData);
  const bollArg = useKSelector(sel.selectBollArg);
  const volume = useKSelector(sel.selectVolume);
  const volumeYG = useKSelector(sel.selectVolumeYG);
  const macd = useKSelector(sel.selectMacdData);
  const macdBars = useKSelector(sel.selectMacdBarsData);
  const macdYG = useKSelector(sel.selectMacdYG);
  const kdj = useKSelector(sel.selectKdjData);
  const kdjYG = useKSelector(sel.selectKdjYG);
  const rsi = useKSelector(sel.selectRsiData);
  const rsiYG = useKSelector(sel.selectRsiYG);
  const band = useKSelector(sel.selectBand);
  // Read at each render and listed in the effect's dependencies, so a changed pixel ratio resizes
  // the bitmap at the next render.
  const dpr = window.devicePixelRatio || 1;

  // drawn again only when something it draws changed: a quote or a pointer move leaves it be
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the canvas shows the new pan or zoom in
    // the same frame as the vector layer above it.
    const canvas = ref.current;
    if (!canvas) return;
    const w = Math.max(0, Math.round(rect.width));
    const h = Math.max(0, Math.round(rect.height));
    // The bitmap has dpr pixels per CSS pixel: 600 wide at a ratio of 2 is 1200, shown at 600px.
    // Assigning width or height wipes a canvas and resets its context, even with an equal value,
    // hence the comparison first.
    if (canvas.width !== w * dpr || canvas.height !== h * dpr) {
      canvas.width = w * dpr;
      canvas.height = h * dpr;
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so the ratio does not pile up from draw to
    // draw. From here on coordinates are CSS pixels.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, w, h);
    // Must stay below clearRect: when there is nothing to render, the previous drawing is still
    // wiped.
    if (!canRender || start < 0) return;
    if (!colors.current || colors.current.key !== stockColor) colors.current = { key: stockColor, value: readColors(canvas) };
    const { up, down } = colors.current.value;
    // Runs fn with the origin at the panned first bar and the pane's top, clipped to the pane. The
    // clip is set before the translate, so it stays with the pane while the content moves; save
    // and restore keep both from leaking into the next pane. An empty pane draws nothing.
    const pane = (g: { left: number; top: number; width: number; height: number }, fn: () => void) => {
      if (g.width <= 0 || g.height <= 0) return;
      ctx.save();
      ctx.beginPath();
      ctx.rect(g.left, g.top, g.width, g.height);
      ctx.clip();
      ctx.translate(margin.left + tx, g.top);
      fn();
      ctx.restore();
    };
    const fillOnly = (color: string, draw: () => void) => {
      ctx.fillStyle = color;
      draw();
    };
    // The scales of the pane and the shared x data are passed on to drawLine, which builds the
    // path. Without beginPath the earlier lines would still be in the path and be stroked again in
    // this colour.
    const line = (color: string, values: readonly SeriesValue[], from: number, to: number, scale: (v: number) => number) => {
      ctx.beginPath();
      drawLine(ctx, values, from, to, xData, xG, scale);
      ctx.strokeStyle = color;
      ctx.lineWidth = 1;
      ctx.stroke();
    };
    const yScale = (v: number) => yG(v);
    if (labels.length > 0) {
      pane(layout.candleStickGrid, () => {
        // The same x shift that pane applied, handed over so that candles are rounded in screen
        // pixels. With a shift of 6.6, a bar at 20 is drawn at 20.4 and lands on 27 exactly.
        const snap = margin.left + tx;
        fillOnly(up, () => fillCandles(ctx, candles.up, xG, yScale, snap));
        fillOnly(down, () => fillCandles(ctx, candles.down, xG, yScale, snap));
        if (!hasIndexes) return;
        if (mainIndex === 'BOLL') {
          // The first bollArg[0] - 1 bars are left out: a value of 20 starts the lines at index
          // 19, or at the first visible bar if that is later.
          const from = Math.max(start, bollArg[0] - 1);
          line(BOLL_COLORS[0], boll.mid, from, end, yScale);
          line(BOLL_COLORS[1], boll.upper, from, end, yScale);
          line(BOLL_COLORS[2], boll.lower, from, end, yScale);
        } else {
          // Series i belongs with maArg[i], so both lists must keep the same order. The colours
          // repeat by the modulo once there are more series than colours: the eleventh takes the
          // first again.
          maData.forEach((series, i) => line(MA_COLORS[i % MA_COLORS.length], series, Math.max(start, maArg[i] - 1), end, yScale));
        }
      });
    }
    if (layout.hasVolume) {
      pane(layout.volumeGrid, () => {
        const s = (v: number) => volumeYG(v);
        fillOnly(up, () => fillBars(ctx, volume.barsData.up, xG, s));
        fillOnly(down, () => fillBars(ctx, volume.barsData.down, xG, s));
      });
    }
    if (hasIndexes && band.step !== 0) {
      pane(layout.indexGrid, () => {
        if (subIndex === 'MACD') {
          const s = (v: number) => macdYG(v);
          fillOnly(up, () => fillBars(ctx, macdBars.up, xG, s));
          fillOnly(down, () => fillBars(ctx, macdBars.down, xG, s));
          line(DIF_COLOR, macd.diffs, start, end, s);
          line(DEA_COLOR, macd.deas, start, end, s);
        } else if (subIndex === 'KDJ') {
          const s = (v: number) => kdjYG(v);
          line(CHART_COLORS.blue, kdj.k, start, end, s);
          line(CHART_COLORS.pink, kdj.d, start, end, s);
          line(CHART_COLORS.yellow, kdj.j, start, end, s);
        } else if (subIndex === 'RSI') {
          // the visible range and one bar beyond each side, so the lines run to the pane's edges
          const s = (v: number) => rsiYG(v);
          const from = Math.max(0, start - 1);
          // May point past the last bar; drawLine limits it to the data's length.
          const to = end + 1;
          line(CHART_COLORS.blue, rsi.rsi1, from, to, s);
          line(CHART_COLORS.pink, rsi.rsi2, from, to, s);
          line(CHART_COLORS.yellow, rsi.rsi3, from, to, s);
        }
      });
    }
  }, [dpr, rect, margin, canRender, layout, xG, tx, xData, start, end, candles, yG, labels, hasIndexes, mainIndex, subIndex, maArg, maData, boll, bollArg, volume, volumeYG, macd, macdBars, macdYG, kdj, kdjYG, rsi, rsiYG, band, stockColor]);

  // React sets no width or height here; the effect owns both, so a render never clears the bitmap
  // by itself.
  return <canvas ref={ref} style={CANVAS_STYLE} data-kline-canvas="" />;
});

/**
 * Declared after the component but read only when it renders, by which time the module has run.
 * Without pointerEvents none the canvas could take mouse events meant for the vector layer.
 */
const CANVAS_STYLE = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;
