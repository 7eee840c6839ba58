export { ostrellePost, strategyPost, strategyPostJson, initDirectPostBases, formEncode } from './directPost.ts';
export { handleApiReply, handleNetworkError, showReplyError, NETWORK_ERROR_TEXT, type ApiReply, type ReplyOk, type ReplyError } from './reply.ts';
export {
  bridgePost,
  bridgePostJson,
  bridgeCookie,
  initBridgeBase,
  ipcGetBasketFileName,
  ipcUploadBasketFile,
  ipcExportBasketFile,
  ipcExportDealFile,
  ipcExportPositionFile,
  type BridgeData,
} from './bridge.ts';
export { getAccountId, getStrategyToken, getBridgeToken } from './session.ts';
