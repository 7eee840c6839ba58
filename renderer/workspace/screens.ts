// The screens other features hand the main window. The composition root fills one record of
// these slots; the workspace never imports those features itself.
import type { ComponentType } from 'react';

export interface ChartQuoteShowProps {
  /** "rank" adds the name line with its tags and a close icon. */
  type?: 'normal' | 'rank';
  /** Ends the rank page's symbol detail; given with `type` "rank". */
  closeDetail?: () => void;
}

export interface ChartWindowProps {
  index: number;
  isActive: boolean;
  /** Called with `index` when the window is clicked. */
  handleActiveChartWindow: (index: number) => void;
  /** "" is an empty window. */
  symbol: string;
  noSearch?: boolean;
  noSpread?: boolean;
  noClose?: boolean;
  toggleDetail?: () => void;
  parent?: string;
  /** Favourite flag per window. */
  selfChartWindows?: boolean[];
}

export interface RightPanelProps {
  /** Places the panel in its grid area. */
  className?: string;
}

export interface SlidePanelProps {
  /** The frame of the slide-in: fixed at the right edge between header and bottom bar. */
  className?: string;
}

export interface WorkspaceScreens {
  ChartQuoteShow: ComponentType<ChartQuoteShowProps>;
  ChartTabs: ComponentType;
  ChartWindow: ComponentType<ChartWindowProps>;
  /** Renders its tab bar with `layoutAreas.subHeader` and its page box with `layoutAreas.strategyPanel`. */
  StrategyPanel: ComponentType;
  /** Renders its two columns with `layoutAreas.leftMsg` and `layoutAreas.bodyMsg`. */
  ManagementPage: ComponentType;
  MessagePage: ComponentType;
  RightPanel: ComponentType<RightPanelProps>;
  /** A slide-in shown by its own store flag (`show` of the order slice). */
  OrderPanelSlide: ComponentType<SlidePanelProps>;
  /** A slide-in shown by its own store flag (`accountRiskShow` of the trade slice). */
  AccountRiskSlide: ComponentType<SlidePanelProps>;
  /** The password form; the frame slides it in while `changePasswordShow` of the trade slice is set. */
  TradeChangePassword: ComponentType;
}
