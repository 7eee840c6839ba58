// Packet type numbers as the firm's servers know them.

export const HANDSHAKE = {
  connectRequest: 1,
  connectChallenge: 2,
  challengeAnswer: 3,
  connectStatus: 4,
  heartbeat: 5,
  receiveHeart: 6,
  serverStatus: 9,
  CrytoPacket: 901,
} as const;

/** Requests a client sends, by packet type. */
export const REQUESTS: Record<number, string> = {
  102: 'subscribeQuote',
  104: 'subscribeChart2',
  105: 'subscribeTransaction',
  201: 'getQuote',
  203: 'enterOrder',
  205: 'cancelOrder',
  207: 'getOrder',
  209: 'userLogin',
  211: 'userLogout',
  216: 'changeUserPassword',
  225: 'searchSymbol',
  228: 'lookUpSymbol',
  230: 'getTickTable',
  246: 'getMaxOrderQtyAllow',
  250: 'getChart2',
  508: 'WmGetQuoteAndRank',
  519: 'getExrightInfo',
  2013: 'addFavoriteSymbol',
  2014: 'removeFavoriteSymbol',
  2015: 'editFavoriteSymbol',
  2016: 'getFavoriteSymbol',
};

/**
 * These are names, not packet numbers, and must match the values in REQUESTS letter for letter.
 * PriceLink.request switches on the same seven strings, and a name without a case there gets no
 * answer.
 */
export const PRICE_REQUESTS = new Set(['subscribeQuote', 'subscribeChart2', 'subscribeTransaction', 'getQuote', 'getChart2', 'WmGetQuoteAndRank', 'getExrightInfo']);

/** Server packets, by name. */
export const EVENTS = {
  marketStatusUpdate: 301,
  quoteUpdate: 302,
  OrderUpdate: 304,
  ProfitUpdate: 305,
  UserUpdate: 306,
  closedPositionUpdate: 307,
  accountSettingUpdate: 308,
  changeUserPasswordUpdate: 311,
  SymbolListUpdate: 316,
  searchSymbolUpdate: 317,
  TickTableUpdate: 318,
  accountStateUpdate: 325,
  MaxOrderQtyAllowUpdate: 331,
  chartUpdate2: 335,
  InstrumentPoolUpdate: 339,
  RoutePidMapperUpdate: 352,
  exrightInfoUpdate: 520,
  TransactionUpdate: 522,
  wmQuoteAndRankUpdate: 606,
  favoriteSymbolUpdate: 2017,
  notificationUpdate: 2019,
} as const;

/**
 * Follows the keys of EVENTS, so adding a packet there extends this union without an edit here.
 */
export type EventName = keyof typeof EVENTS;

/**
 * 102 gives "subscribeQuote". An unlisted number gives undefined, and LinkServer then logs the
 * packet under a name such as "pt999". Handshake and heartbeat numbers are absent from REQUESTS
 * because LinkServer names them before calling this.
 */
export function requestName(pt: number): string | undefined {
  return REQUESTS[pt];
}
