// The market views the main window mounts: favourites, tabs, search, quote widgets, rank.
import type { AppStore } from '../../core/store';
import { priceSocket } from '../../link';
import { setupRankListener } from '../rank/rankActions';
import { watchPriceLink } from '../tabs/priceLinkSeen';

export { StockListPanel } from '../favourites/StockListPanel';
export { OpenTabs } from '../tabs/OpenTabs';
export { ChartMode } from '../tabs/ChartMode';
export { Search } from '../search/Search';
export { QuoteTabs } from '../rank/QuoteTabs';
export { RankListPanel } from '../rank/RankListPanel';
export { Rank } from '../rank/Rank';
export { Handicap } from '../quote/Handicap';
export { Stall } from '../quote/Stall';
export { QuoteShow } from '../quote/QuoteShow';
export { closeDetail, rankActiveChange } from '../rank/rankActions';

/** The market views' start-up step: rank replies to the store; the tabs learn of the price link's first connection. */
export function setupMarketViews(store: AppStore): void {
  setupRankListener(store);
  watchPriceLink(priceSocket);
}
