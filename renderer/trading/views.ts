// The market views the trading screens show (quote header, order book, quote details, help
// overlay) and the rank page's symbol switch. Tests hand in stand-ins.
import type { ComponentType } from 'react';
import { Handicap, HelpInfo, QuoteShow, Stall, rankActiveChange } from '../workspace';

export interface TradingViews {
  QuoteShow: ComponentType;
  Stall: ComponentType<{ disableClick?: boolean; className?: string }>;
  Handicap: ComponentType;
  HelpInfo: ComponentType;
  /** The rank page's own switch of the active symbol. */
  rankActiveChange?: (symbolId: string) => void;
}

export const tradingViews: TradingViews = { QuoteShow, Stall, Handicap, HelpInfo, rankActiveChange };

export function provideTradingViews(views: Partial<TradingViews>): void {
  Object.assign(tradingViews, views);
}
