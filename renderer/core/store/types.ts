// Records held by the store and the payloads of its actions.
import type { Map as IMap, List as IList } from 'immutable';
import type { QuoteRecord, SymbolRecord } from '../quoteFields';

/**
 * Re-exported as types, so importers such as the test helpers need only this module and nothing is
 * loaded at run time.
 */
export type { QuoteRecord, SymbolRecord };

/**
 * Readonly holds at compile time and for the map's keys only; the records inside stay writable to
 * the type checker.
 */
export type QuoteMap = Readonly<Record<string, QuoteRecord>>;
export type SymbolMap = Readonly<Record<string, SymbolRecord>>;

/** One trade tick of the active symbol. */
export interface TransactionRecord {
  id: string | number;
  price: unknown;
  quantity?: unknown;
  buySellFlag?: unknown;
  time?: unknown;
  tradeDate?: unknown;
  [field: string]: unknown;
}

export interface StocksState {
  opens: string[];
  active: string;
  quoteList: QuoteMap;
  symbolList: SymbolMap;
  /**
   * The four named statuses also match the `_status` pattern at the end of this interface, so
   * their type has to stay within number, string or undefined.
   */
  HK_status: number;
  US_status: number;
  SH_status: number;
  SZ_status: number;
  heartTime: string;
  exright: number;
  activeChart: number;
  stallLevel: number;
  transactions: TransactionRecord[];
  /** The symbol the trade list shows: live ticks are taken from its quote only. */
  transactionsOf: string;
  /** `<market>_trddate` and statuses of markets beyond the four above. */
  [marketKey: `${string}_status` | `${string}_trddate`]: number | string | undefined;
}

export interface OrderState {
  id: string;
  initPrice: number | string;
  side: number;
  symbolId: string;
  route: string;
  isFull: boolean;
  show: boolean;
}

export interface OrderShowPayload {
  symbolId: string;
  route?: string;
  price?: number | string | null;
  side: number;
  isFull?: boolean;
  quote?: QuoteRecord;
}

export interface OrderRouteUpdatePayload {
  route?: string;
  symbolId?: string;
}

/**
 * Stored under symbol id, "#" and route: sym "A" with route "R" sits at "A#R", and without a route
 * at "A#".
 */
export interface PositionRecord {
  sym: string;
  route?: string;
  /**
   * A numeric 0 in an update removes the position. The test is strict, so the string "0" would be
   * merged as a change instead.
   */
  qty: number;
  price: number;
  /**
   * Set to 0 on each position an update adds or changes, whatever the packet carried.
   */
  urpl?: number;
  dpnl?: number;
  avalqty?: number;
  /**
   * Stamped from `route` when a route map arrives, replacing the earlier value; a route the map
   * lacks gives "".
   */
  pid?: string;
  [field: string]: unknown;
}

export interface AccountProfit {
  net_assets?: number | string;
  total_allpl?: number | string;
  urpl?: number | string;
  dpl?: number | string;
  pos_mktvalue?: number | string;
  leave_buypower?: number | string;
  /**
   * "CNY" is stored as "CNH" here and in `account_coin`, after the merge, so readers of the stored
   * state compare with "CNH".
   */
  currency?: string;
  account_coin?: string;
  [field: string]: unknown;
}

export interface ProfitState {
  pos: Readonly<Record<string, PositionRecord>>;
  accpl: AccountProfit;
}

export interface ProfitUpdatePacket {
  /**
   * Absent or null leaves the positions alone, while an empty array clears them. Removals run
   * before changes: with qty 0 and qty 5 for the same key in one packet, the position ends as a
   * fresh record with qty 5, whichever came first.
   */
  pos?: Partial<PositionRecord>[] | null;
  accpl?: AccountProfit | null;
}

export interface OrderRecord {
  /**
   * The merge key, compared as a string. A known id is merged in its place and keeps fields the
   * update omits; a new id is appended.
   */
  id: string;
  sym: string;
  side: number;
  otype?: number;
  price?: number | string;
  qty?: number | string;
  cumqty?: number | string;
  avgprice?: number | string;
  ostatus?: number;
  time?: string;
  route?: string;
  pid?: string;
  order_channel?: string;
  reason?: number;
  extra_json?: Record<string, unknown>;
  message?: string;
  error_code?: string | number;
  type?: number;
  [field: string]: unknown;
}

export interface ClosedPositionRecord {
  id: string;
  sym: string;
  time?: string;
  qty?: number;
  buy?: number;
  sell?: number;
  acpl?: number;
  [field: string]: unknown;
}

/**
 * Updates are spread over the stored setting one level deep, so a nested object is replaced whole.
 */
export interface AccountSetting {
  account_type?: number;
  trading_type?: unknown;
  company_day_trade?: unknown;
  [field: string]: unknown;
}

/**
 * Replaced whole by each update, unlike the setting; a null payload resets it to state 0.
 */
export interface AccountState {
  state: number;
  [field: string]: unknown;
}

export interface TickTableEntry {
  key: string;
  [rangeOrDelta: string]: unknown;
}

export interface NoticeMessage {
  id: string | number;
  /**
   * Only a value that converts to 1 counts as read: "1" gives 1, while 2 or a missing status gives
   * 0.
   */
  status: 0 | 1;
  title?: string;
  content?: string;
  text?: string;
  body?: string;
  time?: string;
  [field: string]: unknown;
}

export interface NoticeItem {
  /**
   * One "all" item makes the whole batch replace the stored list; with only "push" items present
   * the batch is appended, and with neither it is ignored.
   */
  type?: string;
  /**
   * JSON text of one object; other content drops the item. Its own `id` and `status` fields lose
   * to `txid` and `status` here.
   */
  text?: string;
  txid?: string | number;
  status?: number | string;
}

/**
 * Clearing the data empties positions, orders, closed positions and notices, but keeps the session
 * fields, the settings and `profit.accpl`.
 */
export interface TradeState {
  profit: ProfitState;
  order: OrderRecord[];
  accountSetting: AccountSetting;
  accountState: AccountState;
  tickTable: TickTableEntry[];
  user: string;
  pwd: string;
  isSavePwd: boolean;
  isAutoLogin: boolean;
  isLogin: boolean;
  account: string;
  name: string;
  token: string;
  searchList: unknown[];
  closedPos: ClosedPositionRecord[];
  accountRiskShow: boolean;
  changePasswordShow: boolean;
  noticeMessageList: NoticeMessage[];
}

export interface TradableSymbol {
  sym: string;
  route?: string;
  pid?: string;
  buy_remain?: number;
  sell_remain?: number;
  [field: string]: unknown;
}

export interface InstrumentPoolUpdate {
  d?: TradableSymbol[] | null;
  is_all?: number;
}

/** Immutable map with `show` (boolean) and `symbols` (key → TradableSymbol). */
export type CanTradeSymbolsState = IMap<'show' | 'symbols', boolean | IMap<string, TradableSymbol>>;

export interface FavouriteSymbol {
  symbol: string;
  tags?: { tag: string }[];
  [field: string]: unknown;
}

export interface FavouriteTag {
  tag: string;
  [field: string]: unknown;
}

export interface LoginState {
  symbols: FavouriteSymbol[];
  tags: FavouriteTag[];
  activeTag: string;
  showManageTags: boolean;
  qaMod: boolean;
  identifyAll: string;
}

export interface SettingState {
  open: boolean;
  pwdErr: string;
  /**
   * 2 swaps the rise and fall colours; the theme treats any other value as 1.
   */
  stockColor: 1 | 2;
  shellSystemVersion: string;
  shellPlatform: string;
  shellModelName: string;
  shellVersion: string;
  shellIP: string;
  deviceID: string;
  webHost: string;
  webVersion: string;
}

/**
 * "auto" has no list under `indexes` below, so it cannot serve as a key there.
 */
export type BottomOption = 'auto' | 'us' | 'cn' | 'hk';

/** Immutable map: `optionsShow`, `currentOption`, `indexes` (us/cn/hk → List of ids). */
export type BottomState = IMap<
  'optionsShow' | 'currentOption' | 'indexes',
  boolean | string | IMap<'us' | 'cn' | 'hk', IList<string>>
>;

export interface NavTab {
  name: string;
  id: string;
  direction: 'up' | 'down';
}

export interface NamedTab {
  name: string;
  id: string;
}

export interface ConfirmRequest {
  show?: boolean;
  root?: string;
  textAlign?: 'center' | 'left' | 'right';
  title?: string;
  content?: unknown;
  buttons?: string[];
  /**
   * A function does not survive JSON, so a request cannot be saved and restored whole.
   */
  cb?: (index: number) => void;
}

export interface CommonState {
  activeTab: string;
  Tabs: NavTab[];
  activeQuoteTab: string;
  quoteTabs: NamedTab[];
  strategyTabs: NamedTab[];
  strategyPermission: string[];
  activeStrategyTab: string;
  confirm: ConfirmRequest;
}

export interface RankTab {
  tab: string;
  [field: string]: unknown;
}

export interface RankState {
  activeMarket: string;
  activePlate: number;
  tabs: RankTab[];
  categories: unknown;
  showDetail: boolean;
  active: string;
  timeout: number;
}

/**
 * An entry may be "" as well as a number, so narrow it before doing arithmetic.
 */
export type MaArg = (number | '')[];

export interface IndexSettingState {
  open: boolean;
  index: string;
  maArg: MaArg;
  macdArg: number[];
  kdjArg: number[];
  rsiArg: number[];
  bollArg: number[];
}

export interface LayoutState {
  leftNavShow: boolean;
  leftShow: boolean;
  rightShow: boolean;
  chartMode: number;
}

export interface ChartState {
  mainIndex: string;
  subIndex: string;
}

export interface HelpInfoState {
  page: string;
  id: number | string;
  show: boolean;
}

export interface MultiChartState {
  activeChartWindow: number;
  chartWindows: string[];
}

/**
 * `canTradeSymbols` and `bottom` are Immutable maps, read with `get` and changed through `set`;
 * spreading them like the plain slices would break them.
 */
export interface AppState {
  stocks: StocksState;
  trade: TradeState;
  order: OrderState;
  helpInfo: HelpInfoState;
  login: LoginState;
  setting: SettingState;
  canTradeSymbols: CanTradeSymbolsState;
  bottom: BottomState;
  common: CommonState;
  rank: RankState;
  indexSetting: IndexSettingState;
  layout: LayoutState;
  chart: ChartState;
  multiChart: MultiChartState;
}
