// The strategy screens: what other folders may use.
export { StrategyPanel, type StrategyPanelProps } from './StrategyPanel';
export { StrategyTabs, type StrategyTab, type StrategyTabsProps } from './StrategyTabs';
export { strategyPages, type StrategyPageProps } from './pages';
export {
  allOption,
  orderStateOptions,
  orderStateLabel,
  isOrderCancelable,
  nextSortOrder,
  clickSort,
  sortRows,
  formatThousands,
  symbolCode,
  strategyNumber,
  formatStrategyTime,
  formatTimeOfDay,
  algorithmPriceTypeLabel,
  toNotificationText,
  replyList,
  strategyPollInterval,
  type SelectOption,
  type SortOrder,
  type SortState,
} from './helpers';
export { notifyError } from './notify';
export { StrategyPoll, useStrategyPoll } from './poll';
export { CommonArrow, type CommonArrowProps } from './CommonArrow';
export { DateTimePicker, pickerGenerateConfig, pickerLocale, type DateTimePickerProps } from './DateTimePicker';
