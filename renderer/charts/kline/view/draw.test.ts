import { describe, expect, it } from 'vitest';
import { pathRound } from 'd3-path';
import { scaleBand, scaleLinear } from 'd3-scale';
import { drawBars, drawCandles, drawLine } from './draw';

const xG = scaleBand<string>().domain(['a', 'b']).range([0, 15]).paddingInner(0.5).paddingOuter(0);
const yG = scaleLinear().domain([0, 100]).range([100, 0]);

describe('series paths', () => {
  it('a candle: body top, right and bottom sides from the open to the close, then the wick', () => {
    const p = pathRound(3);
    drawCandles(p, [['b', 40, 60, 30, 70]], xG, yG);
    // band b starts at 10 (step 10), 5 wide
    expect(p.toString()).toBe('M10,60L15,60L15,40L10,40M12.5,30L12.5,70');
  });
  it('snapped candles are whole-pixel rectangles, the body at least a pixel high', () => {
    const p = pathRound(3);
    drawCandles(p, [['a', 50, 50, 40, 60]], xG, yG, 0.3);
    expect(p.toString()).toBe('M-0.3,50L4.7,50L4.7,51L-0.3,51ZM1.7,40L2.7,40L2.7,60L1.7,60Z');
  });
  it('bars stand between the value and 0; lines skip "-" and start afresh after it', () => {
    const bars = pathRound(3);
    drawBars(bars, [['a', 20]], xG, yG);
    expect(bars.toString()).toBe('M0,80L5,80L5,100L0,100Z');
    const line = pathRound(3);
    drawLine(line, ['-', 10], 0, 5, ['a', 'b'], xG, yG);
    expect(line.toString()).toBe('M12.5,90');
    const two = pathRound(3);
    drawLine(two, [10, 20], 0, 1, ['a', 'b'], xG, yG);
    expect(two.toString()).toBe('M2.5,90L12.5,80');
  });
});
