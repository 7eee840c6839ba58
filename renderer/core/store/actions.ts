// The data each action type carries, and the action union the reducers switch on.
import { ActionTypes, type ActionTypeKey } from './actionTypes';
import type {
  AccountSetting,
  AccountState,
  BottomOption,
  ClosedPositionRecord,
  ConfirmRequest,
  FavouriteSymbol,
  FavouriteTag,
  InstrumentPoolUpdate,
  MaArg,
  NoticeItem,
  OrderRecord,
  OrderRouteUpdatePayload,
  OrderShowPayload,
  ProfitUpdatePacket,
  QuoteMap,
  RankTab,
  StocksState,
  TickTableEntry,
  TransactionRecord,
} from './types';

/**
 * Each key is an action type and its value is the data that type carries. The value also decides
 * how `makeAction` may be called: an entry that admits `undefined` makes the argument optional,
 * any other entry makes it required. For example `HELP_HIDE` is called with the key alone, while
 * `HELP_SHOW` does not compile without its page and id.
 */
export interface ActionData {
  STOCKS_ONLYACTIVECHANGE: { id: string };
  STOCKS_ACTIVECHANGE: string;
  STOCKS_COMMON: Partial<StocksState> & Record<string, unknown>;
  STOCKS_OPENCLOSE: string;
  STOCKS_HEARTBEAT: string;
  STOCKS_CHANGEEXRIGHT: number;
  STOCKS_CHANGEACTIVECHART: number;
  STOCKS_UPDATE_STALLLEVEL: number;
  STOCKS_ADD_TRANSACTIONS: { transactions?: TransactionRecord[] | null; dir?: number };
  /**
   * The `| undefined` lets callers leave the argument out as well as pass a text; without it the
   * key alone would be rejected.
   */
  STOCKS_CLEAR_TRANSACTIONS: string | undefined;
  QUOTELIST_UPDATE: { quoteList: QuoteMap };

  TRADE_PROFITUPDATE: ProfitUpdatePacket;
  TRADE_ORDERUPDATE: OrderRecord[];
  TRADE_ACCOUNTSETTINGUPDATE: AccountSetting;
  TRADE_ACCOUNTUPDATE: { account?: string; name?: string; isLogin?: boolean; token?: string };
  TRADE_LOGINUPDATE: { isLogin?: boolean; pwd?: string };
  TRADE_TICKTABLEUPDATE: TickTableEntry[];
  TRADE_USERUPDATE: { user?: string; pwd?: string; isSavePwd?: boolean; isAutoLogin?: boolean };
  TRADE_ACCOUNTSTATEUPDATE: AccountState;
  TRADE_SEARCHSYMBOLUPDATE: { searchList?: unknown[] };
  TRADE_CLEARSEARCHLIST: undefined;
  TRADE_CLEARDATA: undefined;
  TRADE_ROUTEPIDMAPPERUPDATE: Readonly<Record<string, string>>;
  TRADE_CLOSEDPOSUPDATE: ClosedPositionRecord[];
  TRADE_ACCOUNTRISK_TOGGLE: boolean;
  TRADE_CHANGEPASSWORD_TOGGLE: boolean;
  TRADE_NOTICE_MESSAGE_LIST_UPDATE: NoticeItem[];
  TRADE_NOTICE_MESSAGE_LIST_READ: string | number | (string | number)[];

  CANTRADESYMBOLS_SHOW_PANEL: undefined;
  CANTRADESYMBOLS_HIDE_PANEL: undefined;
  CANTARDESYMBOLS_UPDATE_SYMBOLS: InstrumentPoolUpdate;
  ORDER_SHOW: OrderShowPayload;
  ORDER_HIDE: undefined;
  ORDER_ROUTE_UPDATE: OrderRouteUpdatePayload;
  HELP_SHOW: { page: string; id: number | string };
  HELP_HIDE: undefined;

  LOGIN_CHANGETAG: { activeTag: string };
  LOGIN_QAMOD: undefined;
  LOGIN_FAVORITESYMBOLUPDATE: { symbols?: FavouriteSymbol[] | null; tags?: FavouriteTag[] | null };
  LOGIN_TOGGLEMANAGETAGPANEL: undefined;
  SETTING_OPEN: undefined;
  SETTING_CLOSE: undefined;
  SETTING_PWDERR: string;
  /**
   * `unknown` admits `undefined`, so the compiler also accepts this type without data, and the
   * reducer gets no type help with the value.
   */
  SETTING_STOCKCOLOR: unknown;
  BOTTOM_SET_OPTIONSSHOW: boolean;
  BOTTOM_SET_CURRENTOPTION: BottomOption;

  COMMON_CHANGETAB: { id: string };
  COMMON_CONFIRM: ConfirmRequest;
  COMMON_GOTOSYMBOL: string;
  COMMON_CHAGNEQUOTETAB: string;
  COMMON_STRATEGY_PERMISSION: string[];
  STRATEGY_CHANGE_ACTIVE_STRATEGY_TAB: string;
  RANK_GETTAB: { sc_tabs?: { tabs?: RankTab[] | null } | null };
  RANK_CHANGEMARKET: string;
  RANK_CHANGEPLATE: number;
  RANK_UPDATECATEGORIES: unknown;
  RANK_ACTIVECHANGE: string;
  RANK_CLOSEDETAIL: undefined;
  INDEXSETTING_OPEN: string;
  INDEXSETTING_CLOSE: undefined;
  INDEXSETTING_MAARG: MaArg;
  INDEXSETTING_BOLLARG: number[];
  INDEXSETTING_MACDARG: number[];
  INDEXSETTING_KDJARG: number[];
  INDEXSETTING_RSIARG: number[];
  LAYOUT_UPDATE_LEFTNAVSHOW: boolean;
  LAYOUT_UPDATE_LEFTSHOW: boolean;
  LAYOUT_UPDATE_RIGHTSHOW: boolean;
  LAYOUT_UPDATE_CHARTMODE: { chartMode: number; symbols?: string[] };
  CHART_CHANGEINDEX: { mainIndex?: string; subIndex?: string };
  MUTILCHART_CHANGE_ACTIVEWINDOW: number;
  MUTILCHART_CHANGE_WINDOWSYMBOL: { index: number; symbol: string };
}

// Every key of the table has its data entry, and nothing more.
type Exact<A, B> = [A] extends [B] ? ([B] extends [A] ? true : never) : never;
/**
 * `Exact` becomes `never` when a key exists on one side alone, and `true` cannot be assigned to
 * `never`. Adding an action type without its data entry, or the reverse, therefore stops the type
 * check at this line.
 */
const _everyTypeHasData: Exact<keyof ActionData, ActionTypeKey> = true;
// Counts as a use of the constant, which exists for its type alone.
void _everyTypeHasData;

/**
 * The question is put to the data of one key at a time; asked of a union of keys it would be
 * answered once for all of them and the pairing of type and data would be lost.
 */
type ActionOf<K extends ActionTypeKey> = undefined extends ActionData[K]
  ? { type: (typeof ActionTypes)[K]; data?: ActionData[K] }
  : { type: (typeof ActionTypes)[K]; data: ActionData[K] };

/**
 * Mapping over the keys and indexing the result gives one union member per key, each with its own
 * data type.
 */
export type AppAction = { [K in ActionTypeKey]: ActionOf<K> }[ActionTypeKey];

/** Builds the action of type `key`; `data` is left out for types without payload. */
export function makeAction<K extends ActionTypeKey>(
  key: K,
  ...data: undefined extends ActionData[K] ? [data?: ActionData[K]] : [data: ActionData[K]]
): ActionOf<K> {
  // Built with a loose type because the compiler cannot settle the conditional `ActionOf<K>` while
  // `K` is still open; the signature has already checked the caller's argument.
  const action = { type: ActionTypes[key] } as { type: string; data?: unknown };
  // An `undefined` argument leaves the `data` key off altogether. `false`, `0`, `""` and `null`
  // are kept, so hiding a column still carries `data: false`.
  if (data.length > 0 && data[0] !== undefined) action.data = data[0];
  return action as ActionOf<K>;
}
