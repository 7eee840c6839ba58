// The server link and sign-in: what other folders may use.
export { EventBus, type Handler } from './EventBus';
export { VokSocket, defaultTimings, type SocketConfig, type SocketTimings } from './VokSocket';
export {
  OrderStatus,
  sendFormats,
  serverEvents,
  type PacketEnvelope,
  type InboundFrame,
  type ServerPacket,
  type Params,
} from './packets';
export { makeTxid } from '../core/helpers/txid';
export { priceSocket, tradeSocket, createLinks, linkAddress, linkConfigs } from './links';
export { startLinks, startQuoteFeed, startTradeSession } from './wiring';
export {
  QuoteFeed,
  attachQuoteFeed,
  activeChange,
  handleActiveSymbol,
  onlyActiveChange,
  closeSymbolTab,
  changeExright,
  changeActiveChart,
  handleStallLevelChange,
  handleClearTransactions,
  handleGetTransactions,
  handleUnsubscribeTransactions,
  getSymbolInfo,
  getCNName,
  type StoreLike,
} from './quoteFeed';
export { formatSymbolVolume, symbolVolumeText } from './symbolVolume';
export {
  TradeSession,
  attachTradeSession,
  sendUserLogin,
  handleTradeLogin,
  checkTradeLogin,
  resetLoginLoading,
  tradeLogout,
  handleEnterOrder,
  handleCancelOrder,
  getMaxOrderQtyAllowWithPromise,
  handleSearch,
  clearSearchList,
  handleNoticeMessageRead,
  handleAccountRiskToggle,
  handleChangePasswordToggle,
  enterQaMod,
  changeTag,
  setSelfList,
  handleFavoriteSymbolChange,
  handleFavoriteTagChange,
  toggleManageTagPanel,
  ORDER_LINK_DOWN_TEXT,
  FAVOURITE_LINK_DOWN_TEXT,
  type OrderTicket,
  type MaxQtyResult,
  type MaxQtyFailure,
} from './tradeSession';
export { changeTradePassword, checkPasswordForm, submitPasswordChange, type PasswordForm } from './tradePassword';
export { TradeChangePassword, TradeChangePasswordView, type TradeChangePasswordProps } from './TradeChangePassword';
export { ErrorMessages, getErrorMessage, errorMessageOr, orderErrorMessage } from './errorMessages';
