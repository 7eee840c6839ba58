/*
 * Draws the main window as one CSS grid whose template comes from the store, picks the page for
 * the active tab, and keeps the slide-in panels in a sibling element outside that grid.
 * createContent puts the screens and market slots into contexts, BoundContent reads the state, and
 * ContentView lays it out from plain props. The pages and slide-ins take their components from
 * those contexts, so they must be rendered below the two providers. Pages, the bottom bar and the
 * dialogs have separate error boundaries, so a failure in one leaves the others standing.
 */
import { useEffect } from 'react';
import { useSelector } from 'react-redux';
import {
  handleChangeTab,
  selectGridTemplateAreas,
  selectGridTemplateColumns,
  selectGridTemplateRows,
  selectPermittedStrategyTabs,
  type AppState,
} from '../../core/store';
import { ErrorBoundary, SlideTransition, cx } from '../../core/widgets';
import { BottomBar } from '../bottom';
import { HelpInfo } from '../help';
import { IndexSetting, Setting } from '../setting';
import type { WorkspaceScreens } from '../screens';
import { layoutAreas } from './areas';
import { AreaBoundary } from './AreaBoundary';
import { Header } from './Header';
import { LeftPanel } from './LeftPanel';
import { RankLayout } from './RankLayout';
import { marketSlots, type MarketSlots } from './marketSlots';
import { MarketContext, ScreensContext, useScreens } from './screensContext';
import { SelfSelectLayout } from './SelfSelectLayout';
import styles from './Content.module.css';

/**
 * Plain values only, but the header, side panel and slide-ins inside the view still bind to the
 * store or the contexts themselves, so ContentView cannot be rendered without them.
 */
export interface ContentViewProps {
  activeTab: string;
  gridTemplateAreas: string;
  gridTemplateColumns: string;
  gridTemplateRows: string;
  leftNavShow: boolean;
  chartMode: number;
  openSetting?: boolean;
  openIndexSetting?: boolean;
  stockColor?: number;
  /** Whether a strategy page may be mounted (some strategy tab is permitted). */
  strategyPermitted?: boolean;
}

// Where a failing page's message goes: the page's main area.
function pageArea(activeTab: string): string {
  // The name returned here has to be an area of the grid template in force for that tab, since the
  // failure message is placed by it.
  if (activeTab === 'strategy') return 'right';
  if (activeTab === 'message' || activeTab === 'management') return 'bodyMsg';
  return 'body';
}

/**
 * An unknown tab id renders nothing rather than failing. The pages are mounted one at a time, so
 * state kept inside a page component is lost on leaving its tab.
 */
function ActivePage({ activeTab, strategyPermitted }: { activeTab: string; strategyPermitted: boolean }) {
  const { StrategyPanel, ManagementPage, MessagePage } = useScreens();
  switch (activeTab) {
    case 'self_select':
      return <SelfSelectLayout />;
    case 'rank':
      return <RankLayout />;
    case 'strategy':
      // A withdrawn permission takes the page away even while its tab is active.
      return strategyPermitted ? <StrategyPanel /> : null;
    case 'management':
      return <ManagementPage />;
    case 'message':
      return <MessagePage />;
    default:
      return null;
  }
}

function PasswordSlide({ className }: { className?: string }) {
  const { TradeChangePassword } = useScreens();
  // Reduced to a boolean, so a missing flag counts as closed.
  const show = useSelector((s: AppState) => !!s.trade.changePasswordShow);
  return <SlideTransition show={show} dir="right" className={className} component={TradeChangePassword} data-slide-panel="password" />;
}

/**
 * Both readers return plain booleans, so a change elsewhere in the order or trade state does not
 * re-render the frames.
 */
const readOrderShown = (s: AppState) => s.order.show === true;
const readRiskShown = (s: AppState) => s.trade.accountRiskShow === true;

function SlideFrames({ chartMode }: { chartMode: number }) {
  const { OrderPanelSlide, AccountRiskSlide } = useScreens();
  const orderShown = useSelector(readOrderShown);
  const riskShown = useSelector(readRiskShown);
  // With a single chart (mode 1) the frames carry no shadow; in the other modes they do.
  const frame = cx(styles.frame, chartMode !== 1 && styles.shadow);
  // a slide-in covers the right panel, so help opened from it needs an overlay over the slide-in itself
  return (
    <>
      <div className={frame} data-frame="order">
        <OrderPanelSlide className={styles.slidePanel} />
        <HelpInfo host="order" open={orderShown} />
      </div>
      <div className={frame} data-frame="risk">
        <AccountRiskSlide className={styles.slidePanel} />
        <HelpInfo host="risk" open={riskShown} />
      </div>
      <div className={frame} data-frame="password">
        <PasswordSlide className={styles.slidePanel} />
      </div>
    </>
  );
}

/** The main window: one grid shaped by the store, and the slide-in panels beside it. */
export function ContentView(props: ContentViewProps) {
  // The page boundary below is keyed by the active tab, so changing tabs remounts it and an error
  // message from one page does not linger over the next. If strategyPermitted is left out, the
  // page counts as permitted.
  const { activeTab, leftNavShow, chartMode, openSetting = false, openIndexSetting = false, stockColor = 1 } = props;
  // Only 2 selects the second colour scheme: undefined gives stockColor-1, 2 gives stockColor-2, 3
  // gives stockColor-1. The class is set on both the grid and the slides wrapper, because as
  // siblings neither inherits from the other.
  const colour = `stockColor-${stockColor === 2 ? 2 : 1}`;
  return (
    <>
      <div
        className={cx('app-container', styles.grid, colour)}
        data-screen="main"
        data-active-tab={activeTab}
        style={{ gridTemplateAreas: props.gridTemplateAreas, gridTemplateColumns: props.gridTemplateColumns, gridTemplateRows: props.gridTemplateRows }}
      >
        <Header className={layoutAreas.header} leftNavShow={leftNavShow} />
        <LeftPanel className={layoutAreas.leftNav} hideText={!leftNavShow} />
        <AreaBoundary key={activeTab} area={pageArea(activeTab)}>
          <ActivePage activeTab={activeTab} strategyPermitted={props.strategyPermitted ?? true} />
        </AreaBoundary>
        <AreaBoundary area="bottom">
          <BottomBar className={layoutAreas.bottom} />
        </AreaBoundary>
        {openSetting ? (
          <ErrorBoundary>
            <Setting />
          </ErrorBoundary>
        ) : null}
        {openIndexSetting ? (
          <ErrorBoundary>
            <IndexSetting />
          </ErrorBoundary>
        ) : null}
      </div>
      <div className={colour} data-slides="">
        <SlideFrames chartMode={chartMode} />
      </div>
    </>
  );
}

function BoundContent() {
  // One selector for each value, so the window re-renders only when a value it passes on has
  // changed.
  const activeTab = useSelector((s: AppState) => s.common.activeTab);
  const gridTemplateAreas = useSelector(selectGridTemplateAreas);
  const gridTemplateColumns = useSelector(selectGridTemplateColumns);
  const gridTemplateRows = useSelector(selectGridTemplateRows);
  const leftNavShow = useSelector((s: AppState) => s.layout.leftNavShow);
  const chartMode = useSelector((s: AppState) => s.layout.chartMode);
  const openSetting = useSelector((s: AppState) => s.setting.open);
  const openIndexSetting = useSelector((s: AppState) => s.indexSetting.open);
  const stockColor = useSelector((s: AppState) => s.setting.stockColor);
  // Only whether the list is empty matters here, so swapping one permitted strategy for another
  // does not re-render the window through this selector.
  const strategyPermitted = useSelector((s: AppState) => selectPermittedStrategyTabs(s).length > 0);
  // a sign-in empties the permission until the service answers (the answer is never an empty list)
  const permissionAnswered = useSelector((s: AppState) => s.common.strategyPermission.length > 0);
  // An effect, because changing the tab dispatches and must not happen while rendering. An empty
  // permission list leaves the tab alone; a non-empty one that yields no permitted tab moves to
  // the favourites.
  useEffect(() => {
    // signed in as an account without strategy permission while on 策略: the favourites page, its tab lit
    if (activeTab === 'strategy' && permissionAnswered && !strategyPermitted) handleChangeTab('self_select');
  }, [activeTab, permissionAnswered, strategyPermitted]);
  return (
    <ContentView
      activeTab={activeTab}
      gridTemplateAreas={gridTemplateAreas}
      gridTemplateColumns={gridTemplateColumns}
      gridTemplateRows={gridTemplateRows}
      leftNavShow={leftNavShow}
      chartMode={chartMode}
      openSetting={openSetting}
      openIndexSetting={openIndexSetting}
      stockColor={stockColor}
      strategyPermitted={strategyPermitted}
    />
  );
}

/** The main window bound to the store, with the screens other features hand in. */
export function createContent(screens: WorkspaceScreens, market: MarketSlots = marketSlots) {
  // Each call makes a new component type, so call createContent once, outside rendering. Calling
  // it during a render would make React unmount and rebuild the whole window each time.
  function Content() {
    return (
      <ScreensContext.Provider value={screens}>
        <MarketContext.Provider value={market}>
          <BoundContent />
        </MarketContext.Provider>
      </ScreensContext.Provider>
    );
  }
  return Content;
}
