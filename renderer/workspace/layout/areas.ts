// Class names that place an element in an area of the main window's grid. Screens handed in
// through the composition root use them for the areas they fill.
import styles from './areas.module.css';

export type LayoutArea =
  | 'header' | 'leftNav' | 'openTabs' | 'search' | 'left' | 'body' | 'right' | 'subHeader' | 'leftMsg' | 'bodyMsg' | 'bottom';

export const layoutAreas: Readonly<Record<LayoutArea | 'strategyPanel' | 'cell', string>> = {
  header: styles.header,
  leftNav: styles.leftNav,
  openTabs: styles.openTabs,
  search: styles.search,
  left: styles.left,
  body: styles.body,
  right: styles.right,
  subHeader: styles.subHeader,
  leftMsg: styles.leftMsg,
  bodyMsg: styles.bodyMsg,
  bottom: styles.bottom,
  strategyPanel: styles.strategyPanel,
  cell: styles.cell,
};
