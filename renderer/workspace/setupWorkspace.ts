// The workspace's own start-up step, run once before the root mounts.
import type { AppStore } from '../core/store';
import { setupRankListener } from './rank/rankActions';
import { watchPriceLink } from './tabs/priceLinkSeen';
import { priceSocket } from '../link';
import { repairIndexSettings } from './setting/indexRules';

export function setupWorkspace(store: AppStore): void {
  repairIndexSettings(store);
  setupRankListener(store);
  watchPriceLink(priceSocket);
}
