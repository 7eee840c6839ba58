/*
 * Shows a grid of chart windows, one for each entry in chartWindows, with two slide-in panels
 * toggled by pointers at the edges. MultiChartBody reads the windows, the active index and the
 * favourite flags from the store; MultiChartBodyView draws them and keeps only the open state of
 * its own slides. The chart, list and right panel components come from the contexts, so the grid
 * must be rendered below their providers.
 */
import { useState } from 'react';
import { useSelector } from 'react-redux';
import { handleActiveChartWindow, selectChartWindowFavouriteFlags, type AppState } from '../../core/store';
import { ErrorBoundary, ScalePointer, SlideTransition, cx } from '../../core/widgets';
import { useMarket, useScreens } from './screensContext';
import styles from './Pages.module.css';

/**
 * The array position is a window's identity: it is passed as index and compared with
 * activeChartWindow. An entry may be an empty string for a window without a symbol.
 */
export interface MultiChartBodyViewProps {
  chartWindows: string[];
  activeChartWindow: number;
  handleActiveChartWindow: (index: number) => void;
  selfChartWindows?: boolean[];
  /** Given by a host that embeds the grid: its windows then drop search, spread and close. */
  parent?: string;
  toggleDetail?: () => void;
  className?: string;
}

/**
 * Defined at module level so that SlideTransition gets the same component type on each render; an
 * inline function would remount the panel each time the grid re-renders.
 */
function FavouritesSlide() {
  const { StockListPanel } = useMarket();
  return (
    <ErrorBoundary>
      <StockListPanel />
    </ErrorBoundary>
  );
}

/**
 * Has a boundary of its own, so a failure in the panel stays inside the slide and the charts
 * remain.
 */
function RightSlide() {
  const { RightPanel } = useScreens();
  return (
    <ErrorBoundary>
      <RightPanel className={styles.fill} />
    </ErrorBoundary>
  );
}

/** Four or nine chart windows, with slide-in favourites and right panels of their own. */
export function MultiChartBodyView(props: MultiChartBodyViewProps) {
  const { chartWindows, activeChartWindow, selfChartWindows, parent, toggleDetail, className } = props;
  const { ChartWindow } = useScreens();
  // Not in the store: both start closed each time the grid is shown.
  const [leftShow, setLeftShow] = useState(false);
  const [rightShow, setRightShow] = useState(false);
  // Presence decides, not content: even an empty string as parent makes the grid embedded.
  const embedded = parent !== undefined;
  // The count is part of each window's key. Going from 4 to 9 windows turns 4_0 into 9_0, so all
  // windows are rebuilt, while a new symbol at the same count keeps the window mounted and only
  // changes its props.
  const count = chartWindows.length;
  // Each pointer shows where its panel would move next: the left one points right while closed and
  // left while open, and the right one mirrors this.
  return (
    <div className={cx(styles.multi, className)} data-slot="MultiChartBody">
      <div className={cx(styles.charts, styles[`charts-${count}`])} data-charts={count}>
        {chartWindows.map((symbol, index) => (
          <ChartWindow
            key={`${count}_${index}`}
            symbol={symbol}
            index={index}
            isActive={index === activeChartWindow}
            handleActiveChartWindow={props.handleActiveChartWindow}
            selfChartWindows={selfChartWindows}
            noSearch={embedded}
            noSpread={embedded}
            noClose={embedded}
            toggleDetail={toggleDetail}
            parent={parent}
          />
        ))}
      </div>
      <SlideTransition show={leftShow} dir="left" className={styles.slideLeft} viewClassName={styles.slideView} component={FavouritesSlide} data-slide-panel="left" />
      <SlideTransition show={rightShow} dir="right" className={styles.slideRight} viewClassName={styles.slideView} component={RightSlide} data-slide-panel="right" />
      <ScalePointer pos="left" dir={leftShow ? 'left' : 'right'} className={leftShow ? styles.pointerLeftOpen : undefined} onClick={() => setLeftShow(!leftShow)} />
      <ScalePointer pos="right" dir={rightShow ? 'right' : 'left'} className={rightShow ? styles.pointerRightOpen : undefined} onClick={() => setRightShow(!rightShow)} />
    </div>
  );
}

export function MultiChartBody({ className, parent, toggleDetail }: { className?: string; parent?: string; toggleDetail?: () => void }) {
  const chartWindows = useSelector((s: AppState) => s.multiChart.chartWindows);
  const activeChartWindow = useSelector((s: AppState) => s.multiChart.activeChartWindow);
  // The whole list goes to each window, which also receives its own index.
  const selfChartWindows = useSelector(selectChartWindowFavouriteFlags);
  return (
    <MultiChartBodyView
      className={className}
      chartWindows={chartWindows}
      activeChartWindow={activeChartWindow}
      handleActiveChartWindow={handleActiveChartWindow}
      selfChartWindows={selfChartWindows}
      parent={parent}
      toggleDetail={toggleDetail}
    />
  );
}
