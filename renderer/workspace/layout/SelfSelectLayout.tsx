/*
 * Lays out the favourites page in one of two forms. In chart mode 1 it shows a single chart with
 * optional side panels; in other modes it shows the chart grid, which brings its own slide-in
 * panels. SelfSelectLayout binds the store and turns the pointer clicks into dispatched actions,
 * and the view returns a fragment so that its parts are direct items of the window grid.
 */
import { useDispatch, useSelector } from 'react-redux';
import { handleLeftShow, handleRightShow, type AppState } from '../../core/store';
import { Divider, ErrorBoundary, ScalePointer, cx } from '../../core/widgets';
import { layoutAreas } from './areas';
import { AreaBoundary } from './AreaBoundary';
import { MultiChartBody } from './MultiChartBody';
import { useMarket, useScreens } from './screensContext';
import styles from './Pages.module.css';

/**
 * The two handlers receive the wanted state, not a toggle request; the view works out the opposite
 * of the current flag.
 */
export interface SelfSelectLayoutViewProps {
  leftShow: boolean;
  rightShow: boolean;
  chartMode: number;
  handleLeftShow: (show: boolean) => void;
  handleRightShow: (show: boolean) => void;
}

/** The favourites page: one chart between the favourites and the right panel, or the chart grid. */
export function SelfSelectLayoutView({ leftShow, rightShow, chartMode, ...actions }: SelfSelectLayoutViewProps) {
  const { ChartQuoteShow, ChartTabs, RightPanel } = useScreens();
  const { StockListPanel, OpenTabs, Search } = useMarket();
  // The side flags count only here. In the grid modes both are ignored but not changed, so
  // returning to mode 1 brings back the panels as they were.
  const single = chartMode === 1;
  // Search and the right panel share one condition and so come and go together, while the open
  // tabs are drawn in both forms. In the single form the quote and the chart tabs share one
  // boundary, so a failure in either replaces both; the pointers sit outside it and keep working.
  return (
    <>
      {single && leftShow ? (
        <div key="StockListPanel" className={cx(layoutAreas.left, styles.column)} data-slot="StockListPanel">
          <ErrorBoundary>
            <StockListPanel />
          </ErrorBoundary>
        </div>
      ) : null}
      <div key="OpenTabs" className={cx(layoutAreas.openTabs, styles.column)} data-slot="OpenTabs">
        <OpenTabs />
      </div>
      {single && rightShow ? (
        <div key="Search" className={cx(layoutAreas.search, styles.searchBox)} data-slot="Search">
          <Search />
        </div>
      ) : null}
      {single ? (
        <div key="SelectDetail" className={cx(layoutAreas.body, styles.column)} data-slot="SelectDetail">
          <ErrorBoundary>
            <ChartQuoteShow />
            <Divider className={styles.divider} height={2} />
            <ChartTabs />
          </ErrorBoundary>
          <ScalePointer pos="left" dir={leftShow ? 'left' : 'right'} onClick={() => actions.handleLeftShow(!leftShow)} />
          <ScalePointer pos="right" dir={rightShow ? 'right' : 'left'} onClick={() => actions.handleRightShow(!rightShow)} />
        </div>
      ) : (
        <MultiChartBody key="MultiChartBody" className={layoutAreas.body} />
      )}
      {single && rightShow ? (
        <AreaBoundary key="RightPanel" area="right">
          <RightPanel className={layoutAreas.right} />
        </AreaBoundary>
      ) : null}
    </>
  );
}

export function SelfSelectLayout() {
  const leftShow = useSelector((s: AppState) => s.layout.leftShow);
  const rightShow = useSelector((s: AppState) => s.layout.rightShow);
  const chartMode = useSelector((s: AppState) => s.layout.chartMode);
  // handleLeftShow and handleRightShow only create actions, so they have no effect until
  // dispatched.
  const dispatch = useDispatch();
  return (
    <SelfSelectLayoutView
      leftShow={leftShow}
      rightShow={rightShow}
      chartMode={chartMode}
      handleLeftShow={(show) => dispatch(handleLeftShow(show))}
      handleRightShow={(show) => dispatch(handleRightShow(show))}
    />
  );
}
