// The market views' components as the frame mounts them. Until the market views land, each
// area holds an empty element.
import type { ComponentType } from 'react';
import { appStore, makeAction } from '../../core/store';

function Empty() {
  return null;
}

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
  StockListPanel: Empty,
  OpenTabs: Empty,
  ChartMode: Empty,
  Search: Empty,
  QuoteTabs: Empty,
  RankListPanel: Empty,
  Rank: Empty,
  Handicap: Empty,
  Stall: Empty,
  closeDetail: () => void appStore.dispatch(makeAction('RANK_CLOSEDETAIL')),
};
