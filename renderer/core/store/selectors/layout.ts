// The main window's grid, derived from the active tab, the chart mode and the column flags.
import type { AppState } from '../types';
import { selectActiveTab, selectChartMode } from './base';
import { createAppSelector } from './createAppSelector';

export const selectLeftNavShow = (state: AppState): boolean => state.layout.leftNavShow;
export const selectLeftShow = (state: AppState): boolean => state.layout.leftShow;
export const selectRightShow = (state: AppState): boolean => state.layout.rightShow;

/**
 * Joins rows in the form CSS grid-template-areas expects: ['a b', 'c d'] becomes "a b" "c d", with
 * each row in its own double quotes.
 */
const quoted = (rows: string[]): string => rows.map((row) => `"${row}"`).join(' ');

/** The areas of the window grid, one quoted row per grid row. */
export function gridTemplateAreas(activeTab: string, chartMode: number, leftShow: boolean, rightShow: boolean): string {
  // CSS rejects the whole value unless every row has the same number of names and each repeated
  // name forms a rectangle. Keep both true when editing a row, and keep the number of rows in step
  // with gridTemplateRows.
  switch (activeTab) {
    case 'rank':
      return quoted([
        'header header header header',
        'leftNav subHeader subHeader right',
        'leftNav left body right',
        'leftNav bottom bottom bottom',
      ]);
    case 'strategy':
      return quoted(['header header header', 'leftNav subHeader subHeader', 'leftNav right right', 'leftNav bottom bottom']);
    case 'message':
    case 'management':
      return quoted(['header header header', 'leftNav leftMsg bodyMsg', 'leftNav bottom bottom']);
    default:
      // Only modes 4 and 9 use the full-width body and ignore the column flags; any other number
      // gets the single-chart layout below.
      if (chartMode === 4 || chartMode === 9) {
        return quoted(['header openTabs openTabs openTabs', 'leftNav body body body', 'leftNav bottom bottom bottom']);
      }
      // A hidden column is not removed: its cell takes the neighbour's name, so the neighbour
      // stretches over it. With left hidden and right shown the rows are 'header openTabs openTabs
      // search' and 'leftNav body body right'.
      return quoted([
        `header ${leftShow ? 'header' : 'openTabs'} openTabs ${rightShow ? 'search' : 'openTabs'}`,
        `leftNav ${leftShow ? 'left' : 'body'} body ${rightShow ? 'right' : 'body'}`,
        'leftNav bottom bottom bottom',
      ]);
  }
}

/**
 * The flags for the left and right columns play no part here: the 300px and 380px tracks stay, and
 * the body spans them when a column is hidden.
 */
export function gridTemplateColumns(leftNavShow: boolean, activeTab: string): string {
  const nav = leftNavShow ? '60px' : '40px';
  if (activeTab === 'strategy') return `${nav} 1fr`;
  if (activeTab === 'message' || activeTab === 'management') return `${nav} 300px 1fr`;
  return `${nav} 300px 1fr 380px`;
}

/**
 * The two tabs with a subHeader row need four tracks, the extra one 30px high; the others have
 * three.
 */
export function gridTemplateRows(activeTab: string): string {
  return activeTab === 'rank' || activeTab === 'strategy' ? '50px 30px 1fr 30px' : '50px 1fr 30px';
}

/**
 * The inputs are plain strings, numbers and booleans, so a rebuilt layout slice with equal values
 * causes no recalculation.
 */
export const selectGridTemplateAreas = createAppSelector(
  [selectLeftShow, selectRightShow, selectActiveTab, selectChartMode],
  (leftShow, rightShow, activeTab, chartMode) => gridTemplateAreas(activeTab, chartMode, leftShow, rightShow),
);

export const selectGridTemplateColumns = createAppSelector([selectLeftNavShow, selectActiveTab], (leftNavShow, activeTab) =>
  gridTemplateColumns(leftNavShow, activeTab),
);

export const selectGridTemplateRows = createAppSelector([selectActiveTab], (activeTab) => gridTemplateRows(activeTab));
