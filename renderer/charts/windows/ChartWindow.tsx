// One window of the multi-chart grid: header, then the intraday or K-line chart of its own period.
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { selectChartMode } from '../../core/store';
import { BoundDCApp } from '../intraday/DCApp';
import { chartPeriods } from '../panel/chartPanelTables';
import { KLineSlot } from '../panel/klineSlot';
import { windowChartSizes } from './chartWindowTables';
import { ChartWindowHeader } from './ChartWindowHeader';
import styles from './windows.module.css';

export interface ChartWindowViewProps {
  index: number;
  isActive: boolean;
  handleActiveChartWindow: (index: number) => void;
  symbol: string;
  chartMode: number;
  noSearch?: boolean;
  noSpread?: boolean;
  noClose?: boolean;
  /**
   * Run on a double click; without it the window has no double-click handler.
   */
  toggleDetail?: () => void;
  /**
   * Only its presence counts here: a non-empty value fixes the lower panes at height 36 in every
   * chart mode.
   */
  parent?: string;
  /**
   * Flags by window index; the header reads its own entry to light the star.
   */
  selfChartWindows?: boolean[];
}

/**
 * Holds the period index and gives its setter to the header, so a pick in the menu renders this
 * component again and swaps the chart below. The K-line slot is keyed by symbol and period, so a
 * change of either mounts a new one, while the intraday chart stays mounted and receives the new
 * symbol as a prop. Clicks in the period menu bubble up to the outer box and activate the window
 * too.
 */
export function ChartWindowView(props: ChartWindowViewProps) {
  const { index, isActive, symbol, chartMode, parent, toggleDetail } = props;
  // the period lives with the window: it survives a new symbol, not a new grid
  const [periodIndex, setPeriodIndex] = useState(0);
  // Index 0 is the starting period; an index beyond the table falls back to the intraday chart.
  const period = chartPeriods[periodIndex] ?? 'DC';
  // Mode 9 without a parent gives height 30 and 2 axis parts, mode 4 gives 50 and 4. The K-line
  // slot uses the same height for its indicator pane.
  const { volumeHeight, equalPartsY } = windowChartSizes(chartMode, !!parent);
  return (
    <div
      className={styles.chartWindow}
      bg-type="main"
      border-type={isActive ? 'boxActive' : 'box'}
      data-name="ChartWindow"
      data-index={index}
      data-active={isActive ? 'true' : 'false'}
      onClick={() => props.handleActiveChartWindow(index)}
      onDoubleClick={toggleDetail ? () => toggleDetail() : undefined}
    >
      <ChartWindowHeader
        isActive={isActive}
        index={index}
        symbol={symbol}
        noSearch={props.noSearch}
        noSpread={props.noSpread}
        noClose={props.noClose}
        periodIndex={periodIndex}
        handlePeriodIndex={setPeriodIndex}
        selfChartWindows={props.selfChartWindows}
      />
      {symbol !== '' && (
        <div className={styles.chart}>
          {period === 'DC' ? (
            <BoundDCApp symbol={symbol} volumeChartHeight={volumeHeight} hasVolumeMagrin={false} equalPartsY={equalPartsY} />
          ) : (
            <KLineSlot
              key={`${symbol}_${period}`}
              period={period}
              symbol={symbol}
              hasMa={false}
              hasIcon={false}
              disabled={!isActive}
              volumeChartHeight={volumeHeight}
              indexesChartHeight={volumeHeight}
              hasVolumeMagrin={false}
              hasIndexesMargin={false}
              equalPartsY={equalPartsY}
            />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * The chart mode is left out because the bound window reads it from the store itself.
 */
export type ChartWindowProps = Omit<ChartWindowViewProps, 'chartMode'>;

/** The window bound to the application store for the chart mode. */
export function ChartWindow(props: ChartWindowProps) {
  const chartMode = useSelector(selectChartMode);
  return <ChartWindowView {...props} chartMode={chartMode} />;
}
