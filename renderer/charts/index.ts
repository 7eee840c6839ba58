// The charts: what other folders may use.
export * from './primitives';
export * from './kline';
export { DCApp, BoundDCApp, type DCAppProps, type BoundDCAppProps } from './intraday/DCApp';
export { DCChartView } from './intraday/DCChartView';
export { dcChartReducer, dcChartActionTypes, createDcStore, initialDcState, type DcState, type DcFields } from './intraday/dcStore';
export { makeDcSelectors, dcClock, type DcSelectors } from './intraday/dcSelectors';
export {
  buildMinuteAxis,
  mergeMinutes,
  minuteKeyOf,
  fillGaps,
  dcPriceLabels,
  dcPriceRange,
  formatDcTime,
  dcTickTimes,
  timeLabelMinutes,
  type IntradayPoint,
  type MinuteData,
} from './intraday/dcMath';
export { getLastPrice, getUpDown, getUpDownRatio } from './intraday/quoteValues';
export { ChartQuoteShow, ChartQuoteShowView, type ChartQuoteShowViewProps } from './panel/ChartQuoteShow';
export { ChartTabs, ChartTabsView, type ChartTabsViewProps } from './panel/ChartTabs';
export { IndexSelector, type IndexSelectorProps } from './panel/IndexSelector';
export { chartPeriods, chartPeriodLabels, exrightOptions, mainIndexOptions, subIndexOptions } from './panel/chartPanelTables';
export { ChartWindow, ChartWindowView, type ChartWindowProps, type ChartWindowViewProps } from './windows/ChartWindow';
export { ChartWindowHeader, ChartWindowHeaderView } from './windows/ChartWindowHeader';
export { ChartWindowName } from './windows/ChartWindowName';
export { PeriodDropdown } from './windows/PeriodDropdown';
export { chartWindowPeriodLabels } from './windows/chartWindowTables';
