/*
 * Lays out the left-hand favourites panel: a group drop-down, a sortable header, the symbol list
 * and two management panels that slide in. The connected component reads the group index, labels
 * and one visibility flag from the store and passes them down as props, so the view can render
 * without a store of its own. The sort pair lives in the view and goes to both header and list,
 * which keeps them in step; it resets when the panel unmounts.
 */
import { useCallback, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { selectActiveGroupIndex, selectFavouriteGroupLabels, type AppState } from '../../core/store';
import { Dropdown, SlideTransition, cx } from '../../core/widgets';
import { changeTag, toggleManageTagPanel } from '../../link';
import { ManageSymbols } from './ManageSymbols';
import { ManageTags } from './ManageTags';
import { SelfList } from './SelfList';
import { THeader, type SortState } from './THeader';
import styles from './StockList.module.css';

/** The closed drop-down shows the label without its count. */
export const groupName = (label: string) => label.replace(/\s*\(\d+\)$/, '');

export interface StockListPanelViewProps {
  activeTagIndex: number;
  tagNames: readonly string[];
  showManageTags: boolean;
  changeTag: (index: number) => void;
  toggleManageTagPanel: () => void;
  className?: string;
}

export function StockListPanelView({
  activeTagIndex,
  tagNames,
  showManageTags,
  changeTag: change,
  toggleManageTagPanel: toggle,
  className,
}: StockListPanelViewProps) {
  // Type 0 means favourites order whichever tab is set; 1 is descending and 2 ascending.
  const [sort, setSort] = useState<SortState>({ sortTab: 0, sortType: 0 });
  const [isManageSymbolsShow, setManageSymbolsShow] = useState(false);
  // Empty dependencies suffice because React keeps state setters stable, so the child gets the
  // same callback on each render.
  const hide = useCallback(() => setManageSymbolsShow(false), []);
  const reSort = useCallback(() => setSort({ sortTab: 0, sortType: 0 }), []);
  // The id "left" is also the selector TagDialog gives its Overlay as root, so the two must change
  // together.
  return (
    <div id="left" className={cx(styles.panel, className)}>
      <div className={styles.top}>
        <Dropdown
          className={styles.groups}
          list={tagNames as string[]}
          activeIdx={activeTagIndex}
          formatName={groupName}
          onChange={change}
          data-groups=""
        />
        <div className={styles.links}>
          <span onClick={toggle}>管理分组</span>
          <span onClick={() => setManageSymbolsShow(true)}>调整排序</span>
        </div>
      </div>
      <THeader sortTab={sort.sortTab} sortType={sort.sortType} handleChange={setSort} />
      <SelfList sortTab={sort.sortTab} sortType={sort.sortType} />
      <SlideTransition
        show={isManageSymbolsShow}
        component={ManageSymbols}
        viewClassName={styles.slide}
        component-handleHide={hide}
        component-reSortCallBack={reSort}
      />
      <SlideTransition show={showManageTags} component={ManageTags} viewClassName={styles.slide} />
    </div>
  );
}

/** The favourites panel: groups, sort header, list and the two management panels. */
export function StockListPanel({ className }: { className?: string }) {
  // Used for the panel toggle alone; changeTag is handed on as imported, without dispatch.
  const dispatch = useDispatch();
  const activeTagIndex = useSelector(selectActiveGroupIndex);
  const tagNames = useSelector(selectFavouriteGroupLabels);
  const showManageTags = useSelector((s: AppState) => s.login.showManageTags);
  return (
    <StockListPanelView
      activeTagIndex={activeTagIndex}
      tagNames={tagNames}
      showManageTags={showManageTags}
      changeTag={changeTag}
      toggleManageTagPanel={() => dispatch(toggleManageTagPanel())}
      className={className}
    />
  );
}
