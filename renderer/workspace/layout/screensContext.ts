/*
 * Hands the screens and the market views down the React tree; screens must be provided, while the
 * market views fall back to the real ones.
 */
import { createContext, useContext } from 'react';
import type { WorkspaceScreens } from '../screens';
import { marketSlots, type MarketSlots } from './marketSlots';

export const ScreensContext = createContext<WorkspaceScreens | null>(null);
export const MarketContext = createContext<MarketSlots>(marketSlots);

export function useScreens(): WorkspaceScreens {
  const screens = useContext(ScreensContext);
  // null is the context's default, so a missing provider fails here with a clear message, not at a
  // later property read.
  if (!screens) throw new Error('the main window was mounted without its screens');
  return screens;
}

export const useMarket = (): MarketSlots => useContext(MarketContext);
