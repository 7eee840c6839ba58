// The market views' components as the frame mounts them.
import type { ComponentType } from 'react';
import {
  ChartMode,
  Handicap,
  OpenTabs,
  QuoteTabs,
  Rank,
  RankListPanel,
  Search,
  Stall,
  StockListPanel,
  closeDetail,
} from '../market';

/**
 * Both records below fulfil this type, so whatever goes into MarketContext has to bring each view
 * plus closeDetail.
 */
export interface MarketSlots {
  StockListPanel: ComponentType;
  OpenTabs: ComponentType;
  ChartMode: ComponentType;
  Search: ComponentType<Record<string, unknown>>;
  QuoteTabs: ComponentType<{ quoteTabs: { name: string; id: string }[]; activeQuoteTab: string; handleChangeQuoteTab: (id: string) => void }>;
  RankListPanel: ComponentType;
  Rank: ComponentType;
  Handicap: ComponentType;
  Stall: ComponentType;
  closeDetail: () => void;
}

export const marketSlots: MarketSlots = {
  StockListPanel,
  OpenTabs,
  ChartMode,
  Search,
  QuoteTabs,
  RankListPanel,
  Rank,
  Handicap,
  Stall,
  // The wrapper drops whatever closeDetail returns, so a caller gets a plain callback with nothing
  // to await or read.
  closeDetail: () => void closeDetail(),
};

function Empty() {
  return null;
}

/** Empty areas in place of the market views: for tests of the frame alone. */
export const emptyMarketSlots: MarketSlots = {
  StockListPanel: Empty,
  OpenTabs: Empty,
  ChartMode: Empty,
  Search: Empty,
  QuoteTabs: Empty,
  RankListPanel: Empty,
  Rank: Empty,
  Handicap: Empty,
  Stall: Empty,
  // Still the real action, unlike the empty views around it: a frame test that closes the detail
  // runs the code from rankActions.
  closeDetail: () => void closeDetail(),
};
