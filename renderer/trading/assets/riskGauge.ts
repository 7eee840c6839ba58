// The half-ring gauge of the margin ratio, coloured by the risk level.
import * as echarts from 'echarts/core';
import { GaugeChart } from 'echarts/charts';
import { CanvasRenderer } from 'echarts/renderers';
import { getRiskLevel, hexToRgba } from '../helpers';

echarts.use([GaugeChart, CanvasRenderer]);

export { echarts };

const TRACK = '#BEBFC2';

function shared() {
  return {
    type: 'gauge' as const,
    center: ['50%', '85%'],
    radius: 120,
    startAngle: 180,
    min: 0,
    max: 100,
    pointer: { show: false },
    axisLine: { show: false },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLabel: { show: false },
    anchor: { show: false },
    title: { show: false },
    data: [{ value: 100 }],
  };
}

/** Where the level band ends: 1.8° per percent of margin ratio short of the right end, the ratio held within 0 and 100. */
function bandEnd(depositRate: unknown): number {
  return 1.8 * (100 - Math.min(100, Math.max(0, Number(depositRate) || 0)));
}

/**
 * The gauge option: the grey track, and (unless the risk is unknown) the level band running 1.8°
 * per percent of margin ratio from the left end, the ratio held within 0 and 100.
 */
export function getChartOption(depositRate: unknown, riskState: unknown, known = true) {
  const track = {
    ...shared(),
    endAngle: 0,
    progress: { show: true, width: 40, itemStyle: { color: TRACK } },
    detail: { fontSize: 0, show: false },
  };
  if (!known) return { animation: false, series: [track] };
  const level = getRiskLevel(riskState);
  const band = {
    ...shared(),
    endAngle: bandEnd(depositRate),
    progress: {
      show: true,
      width: 40,
      itemStyle: {
        color: new echarts.graphic.LinearGradient(0, 1, 1, 0, [
          { offset: 0, color: hexToRgba(level.color, 0.6) },
          { offset: 1, color: hexToRgba(level.color, 1) },
        ]),
      },
    },
    detail: {
      show: true,
      valueAnimation: true,
      fontSize: 18,
      fontWeight: 'bolder' as const,
      color: hexToRgba(level.color, 1),
      offsetCenter: [0, '-15%'],
      formatter: () => level.text,
    },
  };
  return { animation: true, series: [track, band] };
}

export interface RiskGauge {
  /** Shows a risk answer; unknown risk shows the track alone. */
  update(depositRate: unknown, riskState: unknown, known: boolean): void;
  dispose(): void;
}

type GaugeChartInstance = ReturnType<typeof echarts.init>;

// The level band and its label draw on a canvas layer of their own, above the track's.
const BAND_LAYER = 1;

interface BandArc {
  zlevel: number;
  shape: { endAngle?: number };
  style: { fill?: unknown };
  stopAnimation(): void;
  setShape(key: 'endAngle', value: number): void;
}

/** The drawn arc of the level band, found among what the chart displays. */
function findBand(chart: GaugeChartInstance): BandArc | null {
  const drawn = chart.getZr().storage.getDisplayList(true) as unknown as BandArc[];
  return (
    drawn.find(
      // the sector filled with the level's gradient (a plain record once the chart has taken it)
      (el) => el.zlevel === BAND_LAYER && el.shape && 'endAngle' in el.shape && typeof el.style?.fill === 'object' && el.style.fill !== null && 'colorStops' in el.style.fill,
    ) ?? null
  );
}

/**
 * The live gauge on a chart: a new answer at the same level moves only the band's drawn end in
 * place and repaints the band's own layer (the gradient, label and track stay), an answer that
 * shows the same as before draws nothing. Any other answer sets the whole option.
 */
export function createRiskGauge(chart: GaugeChartInstance): RiskGauge {
  let shown: { known: boolean; level: RiskLevelLike; endAngle: number } | null = null;
  let band: BandArc | null = null;
  return {
    update(depositRate, riskState, known) {
      const level = getRiskLevel(riskState);
      const endAngle = bandEnd(depositRate);
      if (shown && shown.known === known && (!known || (shown.level === level && shown.endAngle === endAngle))) return;
      if (band && shown && known && shown.known && shown.level === level) {
        // a glide still running from the last full option would carry the arc back to its old end
        band.stopAnimation();
        // on screen angles grow clockwise: the gauge's end lies that far short of a full turn
        band.setShape('endAngle', 2 * Math.PI - (endAngle * Math.PI) / 180);
        // painted now, as a set option is; a chart with no element is drawn when its text is asked
        if (chart.getDom()) chart.getZr().flush();
      } else {
        const option = getChartOption(depositRate, riskState, known);
        if (known) (option.series[1] as { zlevel?: number }).zlevel = BAND_LAYER;
        chart.setOption(option, { notMerge: true, lazyUpdate: false });
        band = known ? findBand(chart) : null;
      }
      shown = { known, level, endAngle };
    },
    dispose() {
      chart.dispose();
    },
  };
}

type RiskLevelLike = ReturnType<typeof getRiskLevel>;
