// The market views the main window mounts: favourites, tabs, search, quote widgets, rank.
import type { AppStore } from '../../core/store';
import { setupRankListener } from '../rank/rankActions';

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

/** The market views' start-up step: the rank replies of the price link go to the store. */
export function setupMarketViews(store: AppStore): void {
  setupRankListener(store);
}
