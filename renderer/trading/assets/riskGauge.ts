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
  const rate = Math.min(100, Math.max(0, Number(depositRate) || 0));
  const band = {
    ...shared(),
    endAngle: 1.8 * (100 - rate),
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

/**
 * The live gauge on a chart: a new answer at the same level moves only the band's end in place
 * (the gradient, label and track stay), an answer that shows the same as before draws nothing.
 */
export function createRiskGauge(chart: GaugeChartInstance): RiskGauge {
  let shown: { known: boolean; level: RiskLevelLike; endAngle: number } | null = null;
  return {
    update(depositRate, riskState, known) {
      const level = getRiskLevel(riskState);
      const endAngle = 1.8 * (100 - Math.min(100, Math.max(0, Number(depositRate) || 0)));
      if (shown && shown.known === known && (!known || (shown.level === level && shown.endAngle === endAngle))) return;
      if (shown && known && shown.known && shown.level === level) {
        chart.setOption({ series: [{}, { endAngle }] }, { lazyUpdate: false });
      } else {
        chart.setOption(getChartOption(depositRate, riskState, known), { notMerge: true, lazyUpdate: false });
      }
      shown = { known, level, endAngle };
    },
    dispose() {
      chart.dispose();
    },
  };
}

type RiskLevelLike = ReturnType<typeof getRiskLevel>;
