/*
 * Runs action sequences through the reducer and reads the results from the state or through the
 * selectors. A test starts from the initial or a measured state and hands the returned state on to
 * the next step, so the order of the steps matters. Most expected numbers rest on the initial
 * margins of 20 and 56 px and the unit width of 5 px: a 1200 px box leaves a plot of 1124 px, and
 * 400 bars take 2000 px.
 */
import { describe, expect, it } from 'vitest';
import { kLineReducer } from './reducer';
import { initialKLineState, kLineActionTypes, type KLineChartState } from './state';
import { chartPointerActions } from '../../primitives/chartPointerActions';
import * as sel from './selectors';
import { scaleBand } from 'd3-scale';
import type { KLineBar } from '../data/bars';

/**
 * Keys are zero-padded so that string order is bar order, which the reducer's binary search relies
 * on. A different from makes lists that are older or newer than another.
 */
const bars = (n: number, from = 0): KLineBar[] =>
  Array.from({ length: n }, (_, i) => ({ xdata: `2024${String(from + i).padStart(5, '0')}-0930`, o: 10, h: 11, l: 9, c: 10 }));

/**
 * A chart that has a size but no bars yet; the reducer places bars differently while the width is
 * still 0.
 */
function measured(width = 1200, height = 640): KLineChartState {
  return kLineReducer(initialKLineState(), chartPointerActions.handleResize({ left: 0, top: 0, width, height }));
}
/**
 * The action replaces the whole list, so a live bar or a history page is given as a full new list.
 */
const data = (s: KLineChartState, list: KLineBar[]) => kLineReducer(s, { type: kLineActionTypes.CHARTDATA_UPDATE, data: list });

describe('kLineReducer', () => {
  it('merges props with the indicator settings, keeping only state keys and what the view owns', () => {
    const s = kLineReducer(initialKLineState(), {
      type: kLineActionTypes.PROPS_UPDATE,
      data: { symbol: 'A.SZ.SC', period: '3M', ws: {}, maArg: [1], indexSetting: { maArg: [5, 10], open: true }, chartData: ['x'], decimal: undefined },
    });
    // The maArg from indexSetting wins over the outer one, chartData belongs to the view, and an
    // undefined decimal leaves the default 2.
    expect([s.symbol, s.period, s.maArg, s.chartData, s.decimal]).toEqual(['A.SZ.SC', '3M', [5, 10], [], 2]);
    expect('ws' in s || 'open' in s).toBe(false);
    // Repeating a value returns the same state object, so subscribers see no change.
    expect(kLineReducer(s, { type: kLineActionTypes.PROPS_UPDATE, data: { symbol: 'A.SZ.SC' } })).toBe(s);
  });

  it('puts the first bars right-aligned, and bars that leave room 100 px from the left', () => {
    const s = data(measured(), bars(400));
    expect(s.translateX).toBe(1124 - 2000);
    expect(sel.selectRightAligned(s)).toBe(true);
    const few = data(measured(), bars(100));
    // The stored offset is 624, outside what may be shown; the selector brings it to 100 on
    // reading.
    expect(few.translateX).toBe(1124 - 500);
    expect(sel.selectTranslateX(few)).toBe(100);
  });

  it('keeps a view right-aligned when bars arrive before the first measurement, and through a resize', () => {
    // With width 0 the offset is first worked out from a plot of −76 px; the resize that follows
    // replaces it with 1124 − 2000.
    let s = data(initialKLineState(), bars(400));
    s = kLineReducer(s, chartPointerActions.handleResize({ left: 0, top: 0, width: 1200, height: 640 }));
    expect(sel.selectRightAligned(s)).toBe(true);
    s = kLineReducer(s, chartPointerActions.handleResize({ left: 0, top: 0, width: 900, height: 640 }));
    expect(s.translateX).toBe(900 - 76 - 2000);
    // a panned view keeps its offset
    s = kLineReducer(s, { type: kLineActionTypes.TRANSLATEX_UPDATE, data: -500 });
    s = kLineReducer(s, chartPointerActions.handleResize({ left: 0, top: 0, width: 1000, height: 640 }));
    // At −500 the newest bar is not at the right edge, so a new width leaves the offset alone.
    expect(s.translateX).toBe(-500);
  });

  it('a new live bar keeps a right-aligned view at the right edge', () => {
    let s = data(measured(), bars(400));
    s = data(s, bars(401));
    // One bar more is one unit more content: −876 becomes −881.
    expect(s.translateX).toBe(1124 - 2005);
  });

  it('older bars keep the first bar on screen where it was; a fractional offset is not right-aligned', () => {
    // These keys start at 400, so the 400 bars put in front later are older and push the held
    // bar's index up by 400.
    let s = data(measured(), bars(400, 400));
    s = kLineReducer(s, { type: kLineActionTypes.TRANSLATEX_UPDATE, data: -300.5 });
    const start = sel.selectStartIndex(s);
    const key = s.chartData[start].xdata;
    const g0 = sel.selectBand(s);
    // The screen position of the bar's left edge. It is worked out anew for the longer list
    // because the step depends on the bar count: 2000 / 399.5 ≈ 5.006 px for 400 bars, 4000 /
    // 799.5 ≈ 5.003 px for 800.
    const before = g0.offset + start * g0.step + sel.selectTranslateX(s);
    s = data(s, [...bars(400, 0), ...s.chartData]);
    const g1 = sel.selectBand(s);
    const idx = s.chartData.findIndex((b) => b.xdata === key);
    expect(g1.offset + idx * g1.step + s.translateX).toBeCloseTo(before, 9);
    // right-aligned but for a fraction: new bars do not scroll the view
    let t = data(measured(), bars(400));
    t = kLineReducer(t, { type: kLineActionTypes.TRANSLATEX_UPDATE, data: t.translateX + 0.25 });
    const tx = t.translateX;
    t = data(t, bars(401));
    expect(t.translateX).not.toBe(1124 - 2005);
    // The offset moves by a small fraction of a pixel, since the step changes slightly with the
    // count.
    expect(Math.abs(t.translateX - tx)).toBeLessThan(1);
  });

  it('zoom keeps its bounds; the pointer is placed relative to the box', () => {
    let s = measured();
    s = kLineReducer(s, { type: kLineActionTypes.SCALEX_UPDATE, data: { scaleX: 20 } });
    // A scale of 20 is cut to 8, and without a translateX in the payload the offset stays 0.
    expect([s.scaleX, s.translateX]).toEqual([8, 0]);
    s = kLineReducer(s, { type: kLineActionTypes.SCALEX_UPDATE, data: { scaleX: 0.1, translateX: -40 } });
    expect([s.scaleX, s.translateX]).toEqual([0.25, -40]);
    s = kLineReducer(kLineReducer(s, chartPointerActions.handleResize({ left: 100, top: 50, width: 1200, height: 640 })), chartPointerActions.handleMouseMove({ clientX: 130, clientY: 80 }));
    // 130 − 100 and 80 − 50: client coordinates less the box's corner.
    expect(s.pointer).toEqual({ x: 30, y: 30, over: true });
    expect(kLineReducer(s, { type: 'OTHER' })).toBe(s);
  });
});

describe('view values', () => {
  it('without bars: indexes −1, no labels, nothing to draw', () => {
    const s = measured();
    expect([sel.selectStartIndex(s), sel.selectEndIndex(s), sel.selectCurIndex(s)]).toEqual([-1, -1, -1]);
    expect(sel.selectYLabels(s)).toEqual([]);
    expect(sel.selectAxisPointer(s).show).toBe(false);
    expect(sel.selectVolume(s).maxY).toBe(0);
    expect(sel.selectMacdOffset(s)).toBe(0);
  });
  it('the crosshair sits on the bar under the pointer; the tooltip takes the other side', () => {
    let s = data(measured(), bars(400));
    // The 20 is the left margin, so the pointer is 100 px into the plot.
    s = kLineReducer(s, chartPointerActions.handleMouseMove({ clientX: 20 + 100, clientY: 100 }));
    const cur = sel.selectCurIndex(s);
    const g = sel.selectBand(s);
    const tx = sel.selectTranslateX(s);
    // With an offset of −876 this is 976 / 5.006, which falls in bar 194.
    expect(cur).toBe(Math.floor((100 - tx) / g.step));
    const ap = sel.selectAxisPointer(s);
    expect(ap).toEqual({ show: true, x: g.step * cur + g.bandwidth / 2 + tx, side: 'right' });
    s = kLineReducer(s, chartPointerActions.handleMouseLeave());
    expect(sel.selectCurIndex(s)).toBe(399);
  });
  // One band is the special case: d3 divides by at least 1, so the step is the full 6.85 px and
  // the band is centred, starting at about 1.71 px. With more bands the first one starts at 0.
  it.each([1, 2, 400])('places %i bands as d3\'s scaleBand with inner padding 0.5 does', (n) => {
    const s = kLineReducer(data(measured(), bars(n)), { type: kLineActionTypes.SCALEX_UPDATE, data: { scaleX: 1.37 } });
    const xG = sel.selectXG(s);
    const d3 = scaleBand<string>().domain(s.chartData.map((b) => b.xdata)).range([0, n * 5 * 1.37]).paddingInner(0.5).paddingOuter(0);
    for (const b of s.chartData) expect(xG(b.xdata)).toBeCloseTo(d3(b.xdata)!, 9);
    expect(xG.bandwidth()).toBeCloseTo(d3.bandwidth(), 9);
    expect(xG('none')).toBeUndefined();
  });

  it('US symbols have no volume pane', () => {
    let s = kLineReducer(measured(), { type: kLineActionTypes.PROPS_UPDATE, data: { symbol: 'TSLA.US.SC' } });
    expect(sel.selectLayout(s).volumeGrid.height).toBe(0);
    s = kLineReducer(s, { type: kLineActionTypes.PROPS_UPDATE, data: { symbol: '^DJI.SC' } });
    expect(sel.selectHasVolume(s)).toBe(false);
  });
});
