/*
 * Runs placeTimeLabels over a table of labels, left edges and expected placements, then checks the
 * width estimate it rests on.
 */
import { describe, expect, it } from 'vitest';
import { estimateTextWidth, placeTimeLabels } from './timeLabelPlacement';

/**
 * Taken from the estimate itself, so the boundary case is met exactly.
 */
const half = estimateTextWidth('2020/01', 12) / 2;

describe('placeTimeLabels', () => {
  // In the last row the moved label needs 37.2 plus a gap of 4, but the next one already starts at
  // 40 - 18.6 = 21.4.
  it.each([
    ['a label well inside stays centred', [[200, '12/13']], 0, [{ x: 200, anchor: 'middle' }]],
    ['a label that would cross the left edge starts at it', [[10, '12/13'], [200, '12/20']], 0, [{ x: 0, anchor: 'start' }, { x: 200, anchor: 'middle' }]],
    ['on a panned pane the edge is where the pane starts', [[-80, '2020/01']], -95, [{ x: -95, anchor: 'start' }]],
    ['a label exactly half its width from the edge stays centred', [[half, '2020/01']], 0, [{ x: half, anchor: 'middle' }]],
    ['a moved label that would run into the next is left out', [[5, '11/24'], [40, '12/01']], 0, [null, { x: 40, anchor: 'middle' }]],
  ] as const)('%s', (_name, labels, left, expected) => {
    expect(placeTimeLabels(labels.map(([centre, text]) => ({ centre, text })), left)).toEqual(expected);
  });

  it('counts ideographs wider than digits', () => {
    expect(estimateTextWidth('1月', 12)).toBeGreaterThan(estimateTextWidth('11', 12));
  });
});
