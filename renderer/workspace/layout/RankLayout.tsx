/*
 * Lays out the rank page: a row of quote tabs and, below it, the rank list, a middle area and the
 * right panel. RankLayout reads the store and supplies the callbacks, RankLayoutView decides
 * whether the tab has a body, and RankPanel switches the middle area between the board and a
 * symbol's detail. The elements are returned in fragments without a wrapper, so they become direct
 * items of the window grid.
 */
import { useDispatch, useSelector } from 'react-redux';
import { handleChangeQuoteTab, type AppState } from '../../core/store';
import { Divider, ErrorBoundary, cx } from '../../core/widgets';
import { layoutAreas } from './areas';
import { AreaBoundary } from './AreaBoundary';
import { useMarket, useScreens } from './screensContext';
import styles from './Pages.module.css';

/**
 * The panel does not change showDetail itself; it only reports the wish to close through
 * closeDetail.
 */
export interface RankPanelProps {
  showDetail: boolean;
  closeDetail: () => void;
}

/** The rank list, the board or a picked symbol's chart, and the right panel. */
export function RankPanel({ showDetail, closeDetail }: RankPanelProps) {
  const { ChartQuoteShow, ChartTabs, RightPanel } = useScreens();
  const { RankListPanel, Rank } = useMarket();
  // Detail and board take the same body area and only one is mounted, so opening a symbol discards
  // any local state of the board. The right panel has its own area boundary, which puts its
  // failure message in the right column and leaves the middle alone.
  return (
    <>
      <div key="RankListPanel" className={cx(layoutAreas.left, styles.column)} data-slot="RankListPanel">
        <RankListPanel />
      </div>
      {showDetail ? (
        <div key="QuoteDetail" className={cx(layoutAreas.body, styles.column)} data-slot="QuoteDetail">
          <ChartQuoteShow type="rank" closeDetail={closeDetail} />
          <Divider className={styles.divider} height={2} />
          <ErrorBoundary>
            <ChartTabs />
          </ErrorBoundary>
        </div>
      ) : (
        <div key="Rank" className={cx(layoutAreas.body, styles.column)} data-slot="Rank">
          <ErrorBoundary>
            <Rank />
          </ErrorBoundary>
        </div>
      )}
      <AreaBoundary key="RightPanel" area="right">
        <RightPanel className={layoutAreas.right} />
      </AreaBoundary>
    </>
  );
}

export interface RankLayoutViewProps {
  quoteTabs: { name: string; id: string }[];
  activeQuoteTab: string;
  showDetail: boolean;
  handleChangeQuoteTab: (id: string) => void;
  closeDetail: () => void;
}

/**
 * The handler is renamed to change because its prop name is also that of the imported action
 * creator. Only the tab with id rank has a body; for other ids just the tab row is drawn.
 */
export function RankLayoutView({ quoteTabs, activeQuoteTab, showDetail, handleChangeQuoteTab: change, closeDetail }: RankLayoutViewProps) {
  const { QuoteTabs } = useMarket();
  return (
    <>
      <div key="QuoteTabs" className={cx(layoutAreas.subHeader, styles.column)} data-slot="QuoteTabs">
        <QuoteTabs quoteTabs={quoteTabs} activeQuoteTab={activeQuoteTab} handleChangeQuoteTab={change} />
      </div>
      {activeQuoteTab === 'rank' ? <RankPanel key="RankPanel" showDetail={showDetail} closeDetail={closeDetail} /> : null}
    </>
  );
}

export function RankLayout() {
  const quoteTabs = useSelector((s: AppState) => s.common.quoteTabs);
  const activeQuoteTab = useSelector((s: AppState) => s.common.activeQuoteTab);
  const showDetail = useSelector((s: AppState) => s.rank.showDetail);
  const dispatch = useDispatch();
  // Closing comes from the market slots, unlike the tab change, which is an action creator and
  // needs dispatch.
  const { closeDetail } = useMarket();
  return (
    <RankLayoutView
      quoteTabs={quoteTabs}
      activeQuoteTab={activeQuoteTab}
      showDetail={showDetail}
      handleChangeQuoteTab={(id) => dispatch(handleChangeQuoteTab(id))}
      closeDetail={closeDetail}
    />
  );
}
