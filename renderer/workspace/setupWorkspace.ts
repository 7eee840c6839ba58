// The workspace's own start-up step, run once before the root mounts.
import type { AppStore } from '../core/store';
import { setupMarketViews } from './market';
import { repairIndexSettings } from './setting/indexRules';

export function setupWorkspace(store: AppStore): void {
  repairIndexSettings(store);
  setupMarketViews(store);
}
