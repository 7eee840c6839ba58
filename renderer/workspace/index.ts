// The workspace: what the composition root and other features may use.
export type {
  WorkspaceScreens,
  ChartQuoteShowProps,
  ChartWindowProps,
  RightPanelProps,
  SlidePanelProps,
} from './screens';
export { placeholders, createPlaceholders } from './placeholders';
export { createContent } from './layout/Content';
export { marketSlots, emptyMarketSlots, type MarketSlots } from './layout/marketSlots';
export { layoutAreas, type LayoutArea } from './layout/areas';
export { MultiChartBody, MultiChartBodyView, type MultiChartBodyViewProps } from './layout/MultiChartBody';
export { setupWorkspace } from './setupWorkspace';
export { HelpInfo, HelpInfoView, helpInfoPages, type HelpPageEntry } from './help';
export { BottomBar, marketStatusLabels, marketOptionNames, marketOptionOrder } from './bottom';
export { Setting, IndexSetting, indexSettingTabs, openLatestClientPage, latestClientUrl } from './setting';
export { Checkbox } from '../core/widgets';
export {
  handleChangeTab,
  handleSettingOpen,
  handleSettingClose,
  toggleStockColor,
  handleGoToSymbol,
  handleChangeQuoteTab,
  handleLeftNavShow,
  handleLeftShow,
  handleRightShow,
  handleChartModeUpdate,
  handleActiveChartWindow,
  handleChartWindowSymbol,
  handleIndexSettingOpen,
  handleIndexSettingClose,
  setMaArg,
  setBollArg,
  setMacdArg,
  setKdjArg,
  setRsiArg,
  toggleBottomOptions,
  hideBottomOptions,
  setBottomOption,
  showHelp,
  hideHelp,
} from '../core/store';
export { handleShowConfirm, hideConfirm } from '../core/feedback';
export { Search, QuoteShow, Handicap, Stall, closeDetail, rankActiveChange } from './market';
