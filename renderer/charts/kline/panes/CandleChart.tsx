// The candle pane's vector parts: frame, price axis, high and low markers, ex-right marks, cost line.
// The candles and indicator lines are on the canvas beneath.
import { memo } from 'react';
import { fixedDecimals, getMarketGroup } from '../../../core/helpers';
import { chartStyles, CostLine, GridPanel, YLabels, YSplits } from '../../primitives';
import { useKSelector } from '../store/context';
import * as sel from '../store/selectors';
import styles from './panes.module.css';

export interface CandleChartProps {
  cost: number;
  costLabelShow: boolean;
  /**
   * Id of a clipPath that must exist elsewhere in the page; it is only referenced here.
   */
  clipId: string;
}

/**
 * Counts the digits after the point in an axis text, so markers show the axis's precision:
 * '12.345' gives 3, while '12' or no label gives 2.
 */
const decimalsOf = (label: string | undefined) => (label && label.includes('.') ? label.split('.')[1].length : 2);

function Marker({ x, y, price, places, high, paneWidth }: { x: number; y: number; price: number; places: number; high: boolean; paneWidth: number }) {
  // A NaN or infinite position would end up inside the path string, so such a marker is left out.
  if (![x, y].every(Number.isFinite)) return null;
  // A bar in the left half gets its arrow and text to the right, any other to the left, which
  // keeps the marker from running off the nearer edge. The text starts 3 px beyond the 25 px
  // arrow.
  const left = x < paneWidth / 2;
  // Top edge of the 5 px high arrow. With y = 100 a high marker spans 88 to 93, above the price
  // point, and a low one 107 to 112, below it.
  const picY = high ? y - 12 : y + 7;
  const textY = high ? y - 5 : y + 13;
  // a 25 × 5 arrow pointing back at the bar
  const d = left ? `M${x},${picY + 2.5}L${x + 25},${picY + 2.5}M${x},${picY + 2.5}L${x + 5},${picY}M${x},${picY + 2.5}L${x + 5},${picY + 5}` : `M${x},${picY + 2.5}L${x - 25},${picY + 2.5}M${x},${picY + 2.5}L${x - 5},${picY}M${x},${picY + 2.5}L${x - 5},${picY + 5}`;
  return (
    <g data-marker={high ? 'highest' : 'lowest'}>
      <path className={styles.arrow} d={d} />
      <text className={styles.marker} x={left ? x + 28 : x - 28} y={textY} textAnchor={left ? 'start' : 'end'}>
        {fixedDecimals(price, places)}
      </text>
    </g>
  );
}

export const CandleChart = memo(function CandleChart({ cost, costLabelShow, clipId }: CandleChartProps) {
  const layout = useKSelector(sel.selectLayout);
  const grid = layout.candleStickGrid;
  const yLabels = useKSelector(sel.selectYLabels);
  const ySplits = useKSelector(sel.selectYSplits);
  const yG = useKSelector(sel.selectCandleStickYG);
  const extremes = useKSelector(sel.selectExtremes);
  const band = useKSelector(sel.selectBand);
  const tx = useKSelector(sel.selectTranslateX);
  const start = useKSelector(sel.selectStartIndex);
  const symbol = useKSelector((s) => s.symbol);
  const marks = useKSelector(sel.selectExrightMark);
  const xG = useKSelector(sel.selectXG);
  const decimal = useKSelector((s) => s.decimal);
  const places = decimalsOf(yLabels[0]);
  // Centre of a bar in pane pixels, scroll offset included, because the markers are drawn outside
  // the translated group below. With step 8, bandwidth 6 and tx −20, idx 10 gives 80 + 3 − 20 =
  // 63.
  const markerX = (idx: number) => band.step * idx + band.bandwidth / 2 + tx;
  const isA = getMarketGroup(symbol) === 'A';
  // Without a start index or axis labels the markers and ex-right marks are skipped; the frame and
  // cost line are still rendered.
  const hasBars = start >= 0 && yLabels.length > 0;
  return (
    <GridPanel grid={grid} className={chartStyles.border} dashBorder={layout.candleDash} dashBorderClassName={chartStyles.line} name="candle">
      <YLabels dir="right" width={grid.width} height={grid.height} yG={yG} labels={yLabels} />
      <YSplits width={grid.width} yG={yG} splits={ySplits} />
      <g clipPath={`url(#${clipId})`}>
        {hasBars && (
          <>
            <Marker x={markerX(extremes.highest.idx)} y={yG(extremes.highest.price)} price={extremes.highest.price} places={places} high paneWidth={grid.width} />
            <Marker x={markerX(extremes.lowest.idx)} y={yG(extremes.lowest.price)} price={extremes.lowest.price} places={places} high={false} paneWidth={grid.width} />
          </>
        )}
        {isA && hasBars && (
          <g transform={`translate(${tx},0)`} data-exright-marks="">
            {Object.keys(marks).map((key) => {
              // A mark whose key has no position on the x scale is skipped.
              const x0 = xG(key);
              if (x0 === undefined) return null;
              // No tx here: the surrounding group already translates by it, and adding it again
              // would shift the marks twice.
              const x = x0 + band.bandwidth / 2;
              // The triangle stands on the pane's bottom edge, 8 px wide and 8 px high, with its
              // tip at the bar's centre.
              const y = grid.height;
              return (
                <path key={key} className={styles.mark} d={`M${x},${y - 8}L${x + 4},${y}L${x - 4},${y}Z`} data-key={key}>
                  <title>{marks[key].info.map((i) => i.desc).join('\n')}</title>
                </path>
              );
            })}
          </g>
        )}
        <CostLine width={grid.width} yG={yG} labels={yLabels} cost={cost} costLabelShow={costLabelShow} formart={(c) => fixedDecimals(c, decimal)} />
      </g>
    </GridPanel>
  );
});
