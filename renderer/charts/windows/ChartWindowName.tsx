// A window's symbol cell: the name, or a search box over the cell while the window is active.
import { getSymbolId } from '../../core/helpers';
import { Search } from '../../workspace';
import { cx } from '../../core/widgets';
import styles from './windows.module.css';
import own from './ChartWindowName.module.css';

export interface ChartWindowNameProps {
  isActive: boolean;
  name?: string;
  symbol?: string;
  noSearch?: boolean;
}

/**
 * The plain name wins over everything else: with noSearch set, even an active window gets no
 * search box. Otherwise the text stays rendered and the search box is added to the same cell while
 * the window is active.
 */
export function ChartWindowName({ isActive, name = '', symbol = '', noSearch = false }: ChartWindowNameProps) {
  if (noSearch) {
    return (
      <span className={styles.noSearchName} text-color="textSecondary">
        {name}
      </span>
    );
  }
  // An empty window shows the search prompt in the disabled colour instead of an id and name.
  const empty = symbol === '';
  return (
    <div className={cx(styles.symbolName, isActive && own.searching)} border-type="box">
      <span className={styles.value} text-color={empty ? 'textDisable' : 'textMain'}>
        {empty ? '搜索' : `${getSymbolId(symbol)} ${name}`}
      </span>
      {isActive && (
        <div className={styles.search}>
          <Search show isActive addShow={false} hasSearchIcon={false} isHideClear />
        </div>
      )}
    </div>
  );
}
