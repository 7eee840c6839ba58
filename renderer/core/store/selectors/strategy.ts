// Strategy tabs the account may use and the one on show.
import type { AppState } from '../types';
import { createAppSelector } from './createAppSelector';

export const selectPermittedStrategyTabs = createAppSelector(
  [(state: AppState) => state.common.strategyTabs, (state: AppState) => state.common.strategyPermission],
  (tabs, permission) => {
    const allowed = new Set(permission);
    return tabs.filter((tab) => allowed.has(tab.id));
  },
);

/** The chosen tab while it is permitted, else the first permitted one ("" when none). */
export const selectActiveStrategyTab = createAppSelector(
  [(state: AppState) => state.common.activeStrategyTab, selectPermittedStrategyTabs],
  (active, permitted) => {
    if (active !== '' && permitted.some((tab) => tab.id === active)) return active;
    return permitted[0]?.id ?? '';
  },
);
