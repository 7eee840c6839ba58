/*
 * Draws the risk gauge on charts without a page element and checks it as SVG text. The first group
 * tests the option from getChartOption, its angles, colours and label, and how echarts paints it.
 * The second feeds a run of answers to one live gauge and compares its final picture with a new
 * chart given the last answer alone, so nothing of earlier answers may remain. It also counts
 * setOption calls, which tells a band moved in place from a full redraw.
 */
import { describe, expect, it, vi } from 'vitest';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { createRiskGauge, getChartOption } from './riskGauge';

// The gauge module registers only the canvas renderer; without this the `svg` charts below could
// not be created.
echarts.use([SVGRenderer]);

/**
 * There is no element to measure, so the size is given: 380 by 150 puts the centre at (190,
 * 127.5).
 */
function render(option: Record<string, unknown>): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 380, height: 150 });
  chart.setOption(option);
  const svg = chart.renderToSVGString();
  chart.dispose();
  return svg;
}

describe('the risk gauge', () => {
  it('runs the level band 1.8° per percent from the left end in the level colours', () => {
    const option = getChartOption(35, 4) as any;
    const [track, band] = option.series;
    expect(track).toMatchObject({ startAngle: 180, endAngle: 0, radius: 120, center: ['50%', '85%'], min: 0, max: 100 });
    // 35% is 65% short of the right end: 1.8 × 65 = 117°.
    expect(band.endAngle).toBeCloseTo(117, 6);
    expect(180 - band.endAngle).toBeCloseTo(63, 6);
    expect(band.progress.width).toBe(40);
    expect(band.progress.itemStyle.color.colorStops.map((s: any) => s.color)).toEqual(['rgba(178, 34, 34, 0.6)', 'rgba(178, 34, 34, 1)']);
    expect(band.detail).toMatchObject({ fontSize: 18, color: 'rgba(178, 34, 34, 1)', offsetCenter: [0, '-15%'] });
    expect(band.detail.formatter()).toBe('极高风险');
    const svg = render(option);
    expect(svg).toContain('极高风险');
    expect(svg).toContain('fill="#BEBFC2"');
    // the band ends 63° up from the left end of the ring (centre 190, 127.5; radius 120)
    expect(svg).toContain('M70 127.5A120 120 0 0 1 135.5 20.6');
  });

  // 'abc' counts as 0 and ends at 180 like -20, an empty band; 150 is held at 100 and fills the
  // half ring.
  it.each([
    [-20, 180],
    [0, 180],
    [100, 0],
    [150, 0],
    ['abc', 180],
  ])('holds a ratio of %s within the half ring (end angle %i)', (rate, end) => {
    expect((getChartOption(rate, 0) as any).series[1].endAngle).toBeCloseTo(end, 6);
  });

  // State 0 would label a band 安全, so the missing text shows that none was drawn.
  it('draws the track alone while the risk is unknown', () => {
    const option = getChartOption(0, 0, false) as any;
    expect(option.series).toHaveLength(1);
    expect(render(option)).not.toContain('安全');
  });
});

describe('the live risk gauge', () => {
  // what is drawn: shapes, fills and texts, not the renderer's own class names and ids
  const drawn = (svg: string) => svg.replace(/<style[\s\S]*?<\/style>/g, '').replace(/ class="[^"]*"/g, '').replace(/zr\d+-/g, '');
  // The spy still runs the real setOption, so counting leaves the drawing unchanged. The picture
  // is taken before gauge.dispose, which disposes the chart too.
  const svgAfter = (answers: [number, number, boolean][]) => {
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 380, height: 150 });
    const setOption = vi.spyOn(chart, 'setOption');
    const gauge = createRiskGauge(chart);
    for (const [rate, state, known] of answers) gauge.update(rate, state, known);
    const svg = chart.renderToSVGString();
    const options = setOption.mock.calls.length;
    gauge.dispose();
    return { svg: drawn(svg), options };
  };

  // options: how many answers went through the whole option; the rest moved the band in place
  it.each<[string, [number, number, boolean][], number]>([
    ['the ratio drifts within a level', [[40, 1, true], [42.5, 1, true], [41, 1, true]], 1],
    ['the level changes', [[40, 1, true], [41, 1, true], [70, 3, true]], 2],
    ['the risk turns unknown and back', [[40, 1, true], [0, 0, false], [55, 2, true], [60, 2, true]], 3],
    ['the same answer again', [[33, 4, true], [33, 4, true]], 1],
    ['the ratio falls below nothing', [[40, 1, true], [-5, 1, true]], 1],
    ['the ratio fills the ring', [[40, 1, true], [0, 1, true], [100, 1, true]], 1],
  ])('after %s it shows what a gauge drawn afresh shows', (_name, answers, options) => {
    const [rate, state, known] = answers[answers.length - 1];
    const fresh = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 380, height: 150 });
    fresh.setOption(getChartOption(rate, state, known));
    const expected = drawn(fresh.renderToSVGString());
    fresh.dispose();
    expect(svgAfter(answers)).toEqual({ svg: expected, options });
  });
});
