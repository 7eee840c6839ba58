// Plain readers of the state, each with its default, and the active symbol.
import type { List, Map as IMap } from 'immutable';
import { quoteValue, symbolDecimals } from '../../quoteFields';
import type {
  AppState,
  FavouriteSymbol,
  FavouriteTag,
  OrderRecord,
  PositionRecord,
  QuoteMap,
  QuoteRecord,
  StocksState,
  SymbolMap,
} from '../types';
import { EMPTY_LIST, EMPTY_RECORD } from './createAppSelector';

export const selectOrderPanelShown = (state: AppState): boolean => state.order.show;
export const selectStocks = (state: AppState): StocksState => state.stocks;
/**
 * Readers that fall back to EMPTY_RECORD or EMPTY_LIST hand out the same frozen object each time.
 * A fresh {} or [] here would look like a changed input and make the memoised selectors built on
 * it recompute on every call.
 */
export const selectPositions = (state: AppState): Readonly<Record<string, PositionRecord>> =>
  state.trade.profit?.pos ?? EMPTY_RECORD;
export const selectQuoteList = (state: AppState): QuoteMap => state.stocks.quoteList ?? EMPTY_RECORD;
export const selectSymbolList = (state: AppState): SymbolMap => state.stocks.symbolList ?? EMPTY_RECORD;
export const selectTradeUser = (state: AppState): string => state.trade.user ?? '';
export const selectTradePassword = (state: AppState): string => state.trade.pwd ?? '';
export const selectTradeAccount = (state: AppState): string => state.trade.account;
export const selectTradeToken = (state: AppState): string => state.trade.token ?? '';
export const selectIsTradeLogin = (state: AppState): boolean => !!state.trade.isLogin;

/** 1 an ordinary account, 2 a product account; 1 when the setting has none. */
export const selectAccountType = (state: AppState): number => {
  // The setting may hold text: '2' becomes 2, while a value such as 'x' becomes NaN and ends as 1.
  const type = Number(state.trade.accountSetting?.account_type ?? 1);
  return Number.isFinite(type) ? type : 1;
};

/**
 * `||` rather than `??`, so an empty currency also becomes USD. Code that must tell a real USD
 * account from one with no figures yet needs selectRawAccountCurrency.
 */
export const selectAccountCurrency = (state: AppState): string => state.trade.profit?.accpl?.currency || 'USD';
/** The account currency as the server gave it; undefined while no figures have arrived. */
export const selectRawAccountCurrency = (state: AppState): string | undefined => state.trade.profit?.accpl?.currency || undefined;
export const selectOrders = (state: AppState): readonly OrderRecord[] => state.trade.order ?? EMPTY_LIST;
export const selectOrderRoute = (state: AppState): string => state.order.route ?? '';
export const selectFavouriteSymbols = (state: AppState): FavouriteSymbol[] => state.login.symbols;
export const selectFavouriteTags = (state: AppState): FavouriteTag[] => state.login.tags;
export const selectMainIndex = (state: AppState): string => state.chart.mainIndex;
export const selectSubIndex = (state: AppState): string => state.chart.subIndex;
export const selectActiveTab = (state: AppState): string => state.common.activeTab;
export const selectChartMode = (state: AppState): number => state.layout.chartMode;
export const selectChartWindows = (state: AppState): string[] => state.multiChart.chartWindows;
/**
 * The bottom slice is read with get(), unlike the other slices, whose fields are plain properties.
 * The casts in these three readers are promises about the stored types and are not checked at run
 * time.
 */
export const selectBottomOptionsShow = (state: AppState): boolean => state.bottom.get('optionsShow') as boolean;
export const selectBottomCurrentOption = (state: AppState): string => state.bottom.get('currentOption') as string;
/**
 * Returns the stored immutable Map itself, so its identity changes only when the stored indexes
 * are replaced. Turning it into arrays is left to a memoised selector.
 */
export const selectBottomIndexMap = (state: AppState) =>
  state.bottom.get('indexes') as IMap<'us' | 'cn' | 'hk', List<string>>;
export const selectOpens = (state: AppState): string[] => state.stocks.opens;
export const selectNoticeList = (state: AppState) => state.trade.noticeMessageList ?? EMPTY_LIST;
export const selectClosedPosList = (state: AppState) => state.trade.closedPos ?? EMPTY_LIST;

/** The symbol the screens follow: the stocks slice's, or on the rank page the rank list's pick. */
export const selectActiveSymbolId = (state: AppState): string => {
  // The optional chaining lets this work on a state in which these slices are absent, with
  // 'self_select' as the assumed tab.
  const tab = state.common?.activeTab ?? 'self_select';
  if (tab !== 'rank') return state.stocks?.active ?? '';
  // On the rank page the pick counts only while the quote tab is 'rank' too. Otherwise the result
  // is an empty string, and it does not fall back to the symbol of the stocks slice.
  return state.common.activeQuoteTab === 'rank' ? (state.rank?.active ?? '') : '';
};

/**
 * Takes a symbol as second argument and is left unmemoised: a cache of one entry would be
 * overwritten whenever callers alternate between symbols.
 */
export const selectSymbolDecimals = (state: AppState, symbolId: string): number =>
  symbolDecimals(selectSymbolList(state)[symbolId]);

/**
 * With no active symbol, or no quote for it yet, readers get the shared empty record and need no
 * null check.
 */
export const selectActiveQuote = (state: AppState): QuoteRecord =>
  selectQuoteList(state)[selectActiveSymbolId(state)] ?? EMPTY_RECORD;

/**
 * 0 stands for an unknown previous close as well as a real zero, so check for it before dividing.
 * '12.5' gives 12.5, while an absent value or text such as '--' gives 0.
 */
export const selectActivePreClose = (state: AppState): number => {
  const value = quoteValue(selectActiveQuote(state), 'PreClose');
  if (value === null || value === undefined || value === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};
