// The private store and selector set of one intraday chart, handed to its drawing layers.
import { createContext, useContext, type ReactNode } from 'react';
import { createDispatchHook, createSelectorHook, Provider, type ReactReduxContextValue } from 'react-redux';
import type { DcState, DcStore } from './dcStore';
import type { DcSelectors } from './dcSelectors';

const StoreContext = createContext<ReactReduxContextValue<any, any> | null>(null);
const SelectorContext = createContext<DcSelectors | null>(null);

const useStoreSelector = createSelectorHook(StoreContext);
export const useDcDispatch = createDispatchHook(StoreContext);

export interface DcChart {
  store: DcStore;
  selectors: DcSelectors;
}

export function DcProvider({ chart, children }: { chart: DcChart; children: ReactNode }) {
  return (
    <Provider store={chart.store} context={StoreContext}>
      <SelectorContext.Provider value={chart.selectors}>{children}</SelectorContext.Provider>
    </Provider>
  );
}

/** Reads one value of the chart's store through its own memoised selectors. */
export function useDc<T>(pick: (sel: DcSelectors) => (state: DcState) => T): T {
  const selectors = useContext(SelectorContext);
  if (!selectors) throw new Error('useDc outside a DcProvider');
  return useStoreSelector(pick(selectors));
}
