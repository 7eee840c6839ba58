/*
 * Checks the chart primitives at three levels. Plain functions get input tables, the pointer
 * reducer gets a chain of actions in which each result is the next input, and the store selectors
 * read small hand-made states cast to the full type. The SVG components are rendered inside an svg
 * element and judged by the attributes and text they leave in the DOM.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { scaleLinear } from 'd3-scale';
import { hitTestGrids } from './hitTestGrids';
import { isUp } from './isUp';
import { chartPointerActions, reduceChartPointer } from './chartPointerActions';
import { getCostPrice, getSymbolQuote, EMPTY_QUOTE } from './quoteSelectors';
import { GridPanel } from './GridPanel';
import { CostLine } from './CostLine';
import type { AppState } from '../../core/store';

describe('hitTestGrids', () => {
  // The panes leave a gap between y 50 and 70 and a margin left of x 20, so a pointer can miss
  // between them as well as beside them.
  const grids = [
    { left: 20, top: 0, width: 100, height: 50 },
    { left: 20, top: 70, width: 100, height: 30 },
  ];
  // The second row sits exactly on a corner: 20 + 100 = 120 and 0 + 50 = 50, which still hits
  // because edges count as inside. The two rows at 40, 80 differ only in the over flag, so the
  // flag alone turns a hit into a miss.
  it.each([
    [{ x: 30, y: 10, over: true }, 0, 10, 10],
    [{ x: 120, y: 50, over: true }, 0, 100, 50],
    [{ x: 30, y: 60, over: true }, -1, 0, 0],
    [{ x: 40, y: 80, over: true }, 1, 20, 10],
    [{ x: 40, y: 80, over: false }, -1, 0, 0],
    [{ x: 10, y: 10, over: true }, -1, 0, 0],
  ])('%o → pane %i', (pointer, index, x, y) => {
    const hit = hitTestGrids(pointer, grids);
    expect(hit.index).toBe(index);
    expect([hit.x, hit.y]).toEqual([x, y]);
    // Skipped for a miss, where the index is -1 and there is no pane to compare with.
    if (index >= 0) expect([hit.left, hit.top]).toEqual([grids[index].left, grids[index].top]);
  });
});

describe('isUp', () => {
  // At a close equal to the reference of 10 the previous close decides: 9 and 10 still rise, 11
  // falls, and a missing one rises.
  it.each([
    [11, 10, undefined, true],
    [9, 10, undefined, false],
    [10, 10, undefined, true],
    [10, 10, 9, true],
    [10, 10, 10, true],
    [10, 10, 11, false],
  ])('close %d ref %d prev %s → %s', (c, r, p, want) => expect(isUp(c, r, p)).toBe(want));
});

describe('reduceChartPointer', () => {
  const base = { pointer: { x: 0, y: 0, over: false }, rect: { left: 0, top: 0, width: 0, height: 0 }, other: 1 };
  it('places the pointer relative to the measured box', () => {
    // The resize has to come before the move, because client coordinates are placed against the
    // measured box: 130 - 100 = 30 and 80 - 50 = 30.
    let s = reduceChartPointer(base, chartPointerActions.handleResize({ left: 100, top: 50, width: 800, height: 400 }));
    s = reduceChartPointer(s, chartPointerActions.handleMouseMove({ clientX: 130, clientY: 80 }));
    expect(s.pointer).toEqual({ x: 30, y: 30, over: true });
    s = reduceChartPointer(s, chartPointerActions.handleMouseLeave());
    expect(s.pointer.over).toBe(false);
    s = reduceChartPointer(s, chartPointerActions.handleMouseEnter());
    expect(s.pointer.over).toBe(true);
    expect(s.other).toBe(1);
  });
  it('leaves the state alone for other actions', () => {
    // Compared by identity, not by content: an unrelated action must hand back the same object.
    expect(reduceChartPointer(base, { type: 'OTHER' })).toBe(base);
  });
});

describe('quote and cost selectors', () => {
  const state = (pos: Record<string, unknown>, quoteList: Record<string, unknown> = {}) =>
    ({ trade: { profit: { pos } }, stocks: { quoteList } }) as unknown as AppState;
  it('gives the largest position cost among routes, 0 without one', () => {
    // Quantities compete by absolute value, so the short position of -300 beats the 100 and its
    // price of 1520 is the cost.
    const s = state({
      '600519.SH.SC#': { sym: '600519.SH.SC', qty: 100, price: 1500 },
      '600519.SH.SC#CONNECT': { sym: '600519.SH.SC', qty: -300, price: 1520 },
      '00700.HK.SC#': { sym: '00700.HK.SC', qty: 100, price: 300 },
    });
    expect(getCostPrice(s, '600519.SH.SC')).toBe(1520);
    expect(getCostPrice(s, '00700.HK.SC')).toBe(300);
    expect(getCostPrice(s, 'AAPL.US.SC')).toBe(0);
    expect(getCostPrice({ trade: {}, stocks: {} } as unknown as AppState, 'AAPL.US.SC')).toBe(0);
  });
  it('hands out one empty quote record for symbols without a quote', () => {
    const q = { f31: 10 };
    const s = state({}, { 'A.SZ.SC': q });
    expect(getSymbolQuote(s, 'A.SZ.SC')).toBe(q);
    // Identity matters here: a fresh empty object on each call would look like a changed prop to
    // the charts.
    expect(getSymbolQuote(s, 'B.SZ.SC')).toBe(EMPTY_QUOTE);
    expect(getSymbolQuote(state({}), 'C.SZ.SC')).toBe(EMPTY_QUOTE);
  });
});

describe('GridPanel and CostLine', () => {
  it('draws the frame without the dashed side and that side apart', () => {
    const { container } = render(
      <svg>
        <GridPanel grid={{ left: 20, top: 0, width: 100, height: 50 }} className="b" dashBorder="bottom" dashBorderClassName="d" />
      </svg>,
    );
    const path = container.querySelector('path.b')!.getAttribute('d')!;
    // The path starts half a pixel above the pane's bottom, 50 - 0.5 = 49.5, and is left open,
    // since a closing Z would draw a solid line under the dashed one.
    expect(path.startsWith('M0.5,49.5')).toBe(true);
    expect(path).not.toMatch(/Z$/);
    const line = container.querySelector('line.d')!;
    expect(line.getAttribute('y1')).toBe('49.5');
  });
  it('draws no cost line for 0 or outside the axis; the label only with the crosshair', () => {
    // Cost 10 falls at pixel 50. A d3 linear scale does not clamp by default, so 12 would map to
    // -50, above the axis, and the line has to be left out explicitly.
    const yG = scaleLinear().domain([9, 11]).range([100, 0]);
    const labels = ['11.00', '10.00', '9.00'];
    const draw = (cost: number, show: boolean) =>
      render(
        <svg>
          <CostLine width={200} yG={yG} labels={labels} cost={cost} costLabelShow={show} />
        </svg>,
      ).container;
    expect(draw(0, true).querySelector('line')).toBeNull();
    expect(draw(12, true).querySelector('line')).toBeNull();
    expect(draw(10, false).querySelector('text')).toBeNull();
    expect(draw(10, true).querySelector('text')!.textContent).toBe('成本 10');
  });
});
