// Stand-ins for the screens other features hand in, with the same properties and areas, so the
// main window stands and can be tested before (and apart from) those screens.
import type { ComponentType } from 'react';
import { useSelector } from 'react-redux';
import { getMarketGroup, getSymbolId } from '../core/helpers';
import { getSymbolDisplayName, selectActiveSymbolId, type AppState } from '../core/store';
import { Icon, cx } from '../core/widgets';
import { HelpInfo } from './help';
import { layoutAreas } from './layout/areas';
import { useMarket } from './layout/screensContext';
import type { ChartQuoteShowProps, ChartWindowProps, RightPanelProps, WorkspaceScreens } from './screens';
import styles from './placeholders.module.css';

function useSymbolName(symbolId: string): string {
  // An empty id gives an empty name without a look at the lists. The selector returns a string, so
  // a list update that leaves the name as it was causes no re-render through this hook.
  return useSelector((s: AppState) => (symbolId ? getSymbolDisplayName(s.stocks.quoteList, s.stocks.symbolList, symbolId) : ''));
}

/**
 * Type 'rank' adds the market tag and the close icon; any other type shows name and code alone.
 * closeDetail is optional, and without it a click on the icon does nothing.
 */
function ChartQuoteShow({ type = 'normal', closeDetail }: ChartQuoteShowProps) {
  const active = useSelector(selectActiveSymbolId);
  const name = useSymbolName(active);
  return (
    <div className={styles.quoteShow} data-placeholder="ChartQuoteShow" data-type={type}>
      <span>{name}</span>
      <span className={styles.code}>{getSymbolId(active)}</span>
      {type === 'rank' ? (
        <>
          {active ? <span className={styles.tag}>{getMarketGroup(active)}</span> : null}
          <Icon name="close" className={styles.close} aria-label="关闭" onClick={() => closeDetail?.()} />
        </>
      ) : null}
    </div>
  );
}

function ChartTabs() {
  return <div className={styles.chartArea} data-placeholder="ChartTabs" />;
}

/**
 * Keeps no active state of its own: a click reports the index to the parent, and the highlight
 * comes back through isActive.
 */
function ChartWindow({ index, isActive, handleActiveChartWindow, symbol }: ChartWindowProps) {
  const name = useSymbolName(symbol);
  return (
    <div
      className={cx(styles.window, isActive && styles.windowActive)}
      data-placeholder="ChartWindow"
      data-index={index}
      data-active={isActive ? 'true' : 'false'}
      data-symbol={symbol}
      onClick={() => handleActiveChartWindow(index)}
    >
      <span>{getSymbolId(symbol)}</span>
      <span className={styles.code}>{name}</span>
    </div>
  );
}

/**
 * A fragment, so that both divs become direct children of the element that mounts the panel; a
 * wrapper would keep their area classes from placing them in the grid.
 */
function StrategyPanel() {
  return (
    <>
      <div className={cx(layoutAreas.subHeader, styles.strip)} bg-type="main" data-placeholder="StrategyTabs" />
      <div className={layoutAreas.strategyPanel} bg-type="main" data-placeholder="StrategyPanel" />
    </>
  );
}

/**
 * Each call makes a new component type, so React remounts when one page replaces the other. The
 * name also builds the markers: 'MessagePage' gives 'MessagePageLeft' and 'MessagePageBody'.
 */
function twoColumns(name: string) {
  function Page() {
    return (
      <>
        <div className={cx(layoutAreas.leftMsg, styles.column)} data-placeholder={`${name}Left`} />
        <div className={cx(layoutAreas.bodyMsg, styles.column)} data-placeholder={`${name}Body`} />
      </>
    );
  }
  // The inner function is called Page for both pages; the display name tells them apart in React's
  // tools and warnings.
  Page.displayName = name;
  return Page;
}

/** The right column until the trading panel lands: the help overlay on top, then the quote widgets. */
function createRightPanel(widgets: { Handicap?: ComponentType; Stall?: ComponentType }) {
  // Call createRightPanel outside rendering: a new component type on each render would remount the
  // whole column.
  return function RightPanel({ className }: RightPanelProps) {
    const market = useMarket();
    // A widget given to createPlaceholders wins over the one in MarketContext, so with
    // emptyMarketSlots provided the column can still show a chosen widget.
    const Handicap = widgets.Handicap ?? market.Handicap;
    const Stall = widgets.Stall ?? market.Stall;
    return (
      <div className={cx(className, styles.column, styles.rightPanel)} data-placeholder="RightPanel">
        <HelpInfo />
        {Handicap ? <Handicap /> : null}
        {Stall ? <Stall /> : null}
      </div>
    );
  };
}

function NoSlide() {
  return null;
}

function NoPasswordPanel() {
  return null;
}

/** A full record of stand-ins; the right column shows the given quote widgets when there are any. */
export function createPlaceholders(widgets: { Handicap?: ComponentType; Stall?: ComponentType } = {}): WorkspaceScreens {
  return {
    ChartQuoteShow,
    ChartTabs,
    ChartWindow,
    StrategyPanel,
    ManagementPage: twoColumns('ManagementPage'),
    MessagePage: twoColumns('MessagePage'),
    RightPanel: createRightPanel(widgets),
    OrderPanelSlide: NoSlide,
    AccountRiskSlide: NoSlide,
    TradeChangePassword: NoPasswordPanel,
  };
}

/**
 * Built once at module load without widgets, so its right column takes both quote widgets from
 * MarketContext.
 */
export const placeholders: WorkspaceScreens = createPlaceholders();
