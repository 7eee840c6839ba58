/*
 * Checks the drawing helpers without a canvas: rectangles are collected by a stub fillRect, lines
 * by a d3 path whose string is compared. Both cases share one pair of scales.
 */
import { describe, expect, it } from 'vitest';
import { pathRound } from 'd3-path';
import { scaleBand, scaleLinear } from 'd3-scale';
import { drawLine, fillBars, fillCandles } from './draw';

/**
 * Gives a step of 10 and a bandwidth of 5: a starts at 0, b at 10.
 */
const xG = scaleBand<string>().domain(['a', 'b']).range([0, 15]).paddingInner(0.5).paddingOuter(0);
const yG = scaleLinear().domain([0, 100]).range([100, 0]);

describe('series paths', () => {
  it('filled candles are whole-pixel rectangles, the body at least a pixel high; filled bars stand on 0', () => {
    const rects: number[][] = [];
    const ctx = { fillRect: (...r: number[]) => rects.push(r.map((v) => Math.round(v * 1000) / 1000)) };
    // Open equals close, so the body gets its minimum height of 1. The wick starts at floor(2.8) -
    // 0.3 = 1.7.
    fillCandles(ctx, [['a', 50, 50, 40, 60]], xG, yG, 0.3);
    expect(rects).toEqual([
      [-0.3, 50, 5, 1],
      [1.7, 40, 1, 20],
    ]);
    rects.length = 0;
    fillBars(ctx, [['a', 20], ['b', -20]], xG, scaleLinear().domain([-100, 100]).range([100, 0]));
    expect(rects).toEqual([
      [0, 40, 5, 10],
      [10, 50, 5, 10],
    ]);
  });
  it('lines skip "-" and start afresh after it', () => {
    const line = pathRound(3);
    drawLine(line, ['-', 10], 0, 5, ['a', 'b'], xG, yG);
    expect(line.toString()).toBe('M12.5,90');
    const two = pathRound(3);
    drawLine(two, [10, 20], 0, 1, ['a', 'b'], xG, yG);
    expect(two.toString()).toBe('M2.5,90L12.5,80');
  });
});
