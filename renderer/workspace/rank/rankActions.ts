// The rank page's operations: tabs, market and rank choice, the data request, the picked symbol.
import { ActionTypes, appStore, type AppState } from '../../core/store';
import { priceSocket } from '../../link';

/**
 * `category` ties a rank together: it goes out as the `id` in the request and picks the matching
 * entries from the reply. `downup` is sent unchanged as `desc`.
 */
export interface RankConfig {
  name: string;
  type: string;
  category: string;
  downup: number;
}

/**
 * `tab` is the market key compared with `activeMarket`, and the order of `ranks` decides what an
 * `activePlate` index means.
 */
export interface RankTabConfig {
  tab: string;
  name: string;
  ranks: RankConfig[];
}

export interface RankItem {
  sym: string;
  sym_cn?: string;
  sym_shortname?: string;
  sym_price_str?: string;
  sym_ratio?: number;
  sym_stale?: number;
  sym_hk_con?: number;
  sym_amount?: number;
  sym_turnover?: number;
  [field: string]: unknown;
}

export interface RankCategory {
  id: string;
  d: RankItem[];
}

export const defaultRankTabs: RankTabConfig[] = [
  {
    tab: 'SC',
    name: '沪深',
    ranks: [
      { name: '成交额榜', type: 'SC', category: 'AMT', downup: 0 },
      { name: '涨幅榜', type: 'SC', category: 'ASHARESRATIOUP', downup: 0 },
      { name: '跌幅榜', type: 'SC', category: 'ASHARESRATIODOWN', downup: 1 },
      { name: '换手率榜', type: 'SC', category: 'ASHARESTURNOVER', downup: 0 },
    ],
  },
];

/** A rank request unanswered this long while the price link is up is sent again. */
export const RANK_RETRY_MS = 10000;

type Dispatch = (action: any) => any;
type GetState = () => AppState;
/**
 * The part of the socket that a request uses, so a plain object with `send` can take its place.
 */
type Link = { send(name: string, params?: Record<string, unknown>, drop?: boolean): void };

/**
 * Takes loosely typed store data: null entries are skipped, and an unknown market or a tab without
 * a `ranks` array yields an empty array. Callers can map or index the result without a check.
 */
export function ranksOf(tabs: readonly unknown[], market: string): RankConfig[] {
  const tab = (tabs as RankTabConfig[]).find((t) => t && t.tab === market);
  return Array.isArray(tab?.ranks) ? tab.ranks : [];
}

/**
 * Before the first reply, or when a reply lacks this category, the caller gets an empty array
 * instead of an exception. With duplicate ids the first one wins.
 */
export function categoryItems(categories: unknown, id: string): RankItem[] {
  if (!Array.isArray(categories)) return [];
  const found = (categories as RankCategory[]).find((c) => c && c.id === id);
  return Array.isArray(found?.d) ? found.d : [];
}

/**
 * Loads the built-in tabs as a plain action; nothing is fetched.
 */
export const getRankList = () => ({ type: ActionTypes.RANK_GETTAB, data: { sc_tabs: { tabs: defaultRankTabs } } });

/** Sends the request for every rank of the chosen market. */
export function sendRankRequest(getState: GetState, link: Link = priceSocket): void {
  // Both values are read at the moment of sending, so a market dispatched just before is the one
  // asked for.
  const { activeMarket, tabs } = getState().rank;
  // The rank 跌幅榜, for example, becomes { id: 'ASHARESRATIODOWN', level: 3, desc: 1 }.
  const categories = ranksOf(tabs, activeMarket).map((r) => ({ id: r.category, level: 3, desc: r.downup }));
  link.send('WmGetQuoteAndRank', { type: activeMarket, categories });
}

export const wmGetQuoteAndRank = () => (_d: Dispatch, getState: GetState) => sendRankRequest(getState);

export const changeMarket = (market: string) => (dispatch: Dispatch) => {
  // Has to come first: the request reads the market from the store, so the other order would ask
  // for the previous one.
  dispatch({ type: ActionTypes.RANK_CHANGEMARKET, data: market });
  dispatch(wmGetQuoteAndRank());
};

export const changePlate = (index: number) => ({ type: ActionTypes.RANK_CHANGEPLATE, data: index });

export const closeDetail = () => appStore.dispatch({ type: ActionTypes.RANK_CLOSEDETAIL });

/** Picks a symbol on the rank page (or opens the rank detail from elsewhere). */
export function rankActiveChange(id: string, store: { dispatch: Dispatch; getState: GetState } = appStore): void {
  const { activeTab, activeQuoteTab } = store.getState().common;
  if (activeTab !== 'rank') {
    store.dispatch({ type: ActionTypes.RANK_ACTIVECHANGE, data: id });
    return;
  }
  // On the rank page a pick counts only while the rank sub-tab is shown; on another sub-tab
  // nothing is dispatched.
  if (activeQuoteTab !== 'rank') return;
  store.dispatch({ type: ActionTypes.STOCKS_ONLYACTIVECHANGE, data: { id } });
  store.dispatch({ type: ActionTypes.RANK_ACTIVECHANGE, data: id });
}

export const handleChangeQuoteTab = (id: string) => ({ type: ActionTypes.COMMON_CHAGNEQUOTETAB, data: id });

/** The price link's rank replies: kept when they are for the chosen market. */
export function setupRankListener(store: { dispatch: Dispatch; getState: GetState }, link: { on(e: string, fn: (p: any) => void): void } = priceSocket): void {
  link.on('wmQuoteAndRankUpdate', (pkt: { type?: unknown; categories?: unknown }) => {
    // A reply to a request sent before a market switch can still arrive afterwards; storing it
    // would show one market's entries under another.
    if (!pkt || pkt.type !== store.getState().rank.activeMarket) return;
    // A packet whose `categories` is no array still counts as a reply and empties the entries.
    store.dispatch({ type: ActionTypes.RANK_UPDATECATEGORIES, data: Array.isArray(pkt.categories) ? pkt.categories : [] });
  });
}
