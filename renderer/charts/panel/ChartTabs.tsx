// The period tabs over the active symbol's chart: intraday on tab 0, K-line on the others.
import { useDispatch, useSelector } from 'react-redux';
import { makeAction, selectActiveSymbolId, selectMainIndex, selectSubIndex, type AppState } from '../../core/store';
import { changeActiveChart } from '../../link';
import { handleIndexSettingOpen } from '../../workspace';
import { BoundDCApp } from '../intraday/DCApp';
import type { DcLink } from '../intraday/dcLink';
import { KLineSlot } from './klineSlot';
import { chartPeriodLabels, chartPeriods } from './chartPanelTables';
import { IndexSelector } from './IndexSelector';
import styles from './panel.module.css';

export interface ChartTabsViewProps {
  symbol: string;
  /**
   * Indexes both chartPeriods and chartPeriodLabels, so the two lists must keep the same length
   * and order.
   */
  activeChart: number;
  mainIndex: string;
  subIndex: string;
  changeActiveChart: (index: number) => void;
  /**
   * The change carries just the indicator that was picked; the other key is absent rather than
   * repeated.
   */
  handleChangeIndex: (change: { mainIndex?: string; subIndex?: string }) => void;
  handleIndexSettingOpen: (name: string) => void;
  /** the price link of the intraday chart; the application's by default */
  ws?: DcLink;
}

/**
 * An empty symbol wins over the tab choice and mounts no chart, though the indicator chooser still
 * shows on a K-line tab. The K-line chart is keyed by symbol and period, so a change of either
 * unmounts it and starts a new one with fresh state, while the intraday chart stays mounted and
 * receives the new symbol as a prop.
 */
export function ChartTabsView(props: ChartTabsViewProps) {
  const { symbol, activeChart, mainIndex, subIndex } = props;
  // An index outside the list, such as 8, falls back to 'DC'. The test below then picks the
  // intraday chart, and no tab is highlighted.
  const period = chartPeriods[activeChart] ?? chartPeriods[0];
  const intraday = activeChart === 0 || period === 'DC';
  return (
    <div id="vok-chart-wrap" className={styles.tabsWrap} bg-type="secondary" data-noselect="">
      <div className={styles.tabRow}>
        {chartPeriodLabels.map((label, i) => (
          <span
            key={label}
            className={styles.tab}
            text-color={i === activeChart ? 'textActive' : 'textSecondary'}
            data-active={i === activeChart ? 'true' : 'false'}
            onClick={() => props.changeActiveChart(i)}
          >
            {label}
          </span>
        ))}
      </div>
      <div className={styles.chartArea}>
        {!symbol ? (
          <div className={styles.noData} text-color="textSecondary">
            暂无数据
          </div>
        ) : intraday ? (
          <BoundDCApp symbol={symbol} ws={props.ws} />
        ) : (
          <KLineSlot key={`${symbol}_${period}`} period={period} symbol={symbol} ws={props.ws} />
        )}
      </div>
      {!intraday && (
        <IndexSelector mainIndex={mainIndex} subIndex={subIndex} handleChange={props.handleChangeIndex} handleIndexSettingOpen={props.handleIndexSettingOpen} />
      )}
    </div>
  );
}

/** The tabs bound to the application store. */
export function ChartTabs() {
  const symbol = useSelector(selectActiveSymbolId);
  const activeChart = useSelector((s: AppState) => s.stocks.activeChart);
  const mainIndex = useSelector(selectMainIndex);
  const subIndex = useSelector(selectSubIndex);
  // Only an indicator change is dispatched here, as CHART_CHANGEINDEX; the tab change and the
  // settings call are passed on as imported. No ws is given, so the charts receive undefined for
  // it.
  const dispatch = useDispatch();
  return (
    <ChartTabsView
      symbol={symbol}
      activeChart={activeChart}
      mainIndex={mainIndex}
      subIndex={subIndex}
      changeActiveChart={changeActiveChart}
      handleChangeIndex={(change) => dispatch(makeAction('CHART_CHANGEINDEX', change))}
      handleIndexSettingOpen={handleIndexSettingOpen}
    />
  );
}
