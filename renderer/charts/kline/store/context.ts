// Each K-line chart has its own store, provided under its own context beside the app's.
import { createContext } from 'react';
import { createDispatchHook, createSelectorHook, createStoreHook, type ReactReduxContextValue } from 'react-redux';
import type { Store } from 'redux';
import type { KLineAction, KLineChartState } from './state';

export type KLineStore = Store<KLineChartState, KLineAction>;

/**
 * The default is null, so the hooks below need a provider of this context above them.
 */
export const KLineContext = createContext<ReactReduxContextValue<KLineChartState, KLineAction> | null>(null);

/**
 * Bound to KLineContext instead of react-redux's own context, so a component inside the chart can
 * still reach the app's store with the usual hooks.
 */
export const useKSelector = createSelectorHook(KLineContext as never) as <T>(selector: (s: KLineChartState) => T) => T;
export const useKDispatch = createDispatchHook(KLineContext as never) as () => (action: KLineAction) => KLineAction;
export const useKStore = createStoreHook(KLineContext as never) as () => KLineStore;
