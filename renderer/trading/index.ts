// Trading: the screens the main window mounts, and the start-up step of the trading screens.
export { RightPanel, TradeOptions, PosOrOrdersOfActive, TradeList, TradeTitle, CanTradeSymbols, CanTradeSymbolsButton, ConditionalView, QueryPanelHeader, rightPanelTabs, tradeListTabs } from './panel/RightPanel';
export { OrderPanel, orderPanelDeps } from './order/OrderPanel';
export { OrderPanelSlide } from './order/OrderPanelSlide';
export { Assets, assetsDeps, handleAccountRiskToggle } from './assets/Assets';
export { AccountRisk, AccountRiskSlide, coinList } from './assets/AccountRisk';
export { getChartOption } from './assets/riskGauge';
export { PositionList, BoundPositionList } from './lists/PositionList';
export { Delegate, BoundDelegate } from './lists/Delegate';
export { Deal, BoundDeal, ClosedPos, BoundClosedPos } from './lists/Deal';
export { TradeQuery, queryEntries } from './query/TradeQuery';
export { TodayDeal, TodayDealList } from './query/TodayDeal';
export { HistoryQuery, HistoryDelegation, HistoryDeal, HistoryProfit } from './query/HistoryQuery';
export { CloseButton } from './CloseButton';
export { setupTrading } from './setupTrading';
export { provideTradingViews, type TradingViews } from './views';
export { cancelOrders, CANCEL_LINK_DOWN_TEXT } from './actions';
export {
  formatFixed,
  getTickPrice,
  getRiskLevel,
  hexToRgba,
  accountStateTexts,
  getOrderReasonText,
  getOrderStatusText,
  isOrderDisable,
  orderTypeNames,
  orderTypesFor,
} from './helpers';
export { normalizeCurrency, getCurrencyName } from '../core/store';
