/*
 * Draws a symbol search box with a result list that lays out just the lines near the view, and
 * ties it to the store. Search passes down the shared result list, the favourites and an answered
 * flag; SearchView sends typed text out through its search callback and gets results back as
 * props. The view itself holds the text, the open state, the highlighted line and the scroll
 * position. Its typed and reasked flags decide whether the shared list belongs to this box.
 * Choosing a line blurs and hides the box first, then reports the item to the host.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { getSubMarket, isTongSymbol, onfire } from '../../core/helpers';
import { selectFavouriteSymbols, type AppState, type FavouriteSymbol } from '../../core/store';
import { Icon, cx } from '../../core/widgets';
import { activeChange as openSymbol, clearSearchList, handleSearch, setSelfList } from '../../link';
import { isSearchKey } from './searchKeys';
import styles from './Search.module.css';

/**
 * sym is the identity of a line: it is looked up among the favourites and handed to activeChange.
 * A missing name is drawn as empty text.
 */
export interface SearchListItem {
  sym: string;
  cn_name?: string;
  st_name?: string;
  type_name?: string;
  hk_connect?: number;
  [field: string]: unknown;
}

/**
 * handleCustomSearch takes precedence: when a host gives it, a chosen item goes there and
 * activeChange is not called.
 */
export interface SearchHostProps {
  show?: boolean;
  isActive?: boolean;
  hasSearchIcon?: boolean;
  isHideClear?: boolean;
  addShow?: boolean;
  handleCustomSearch?: (item: SearchListItem) => void;
  activeChange?: (id: string) => void;
  className?: string;
}

export interface SearchViewProps extends SearchHostProps {
  handleSearch: (keyword: string) => void;
  clearSearchList: () => void;
  setSelfList: (request: { id: string; type: 'add' | 'del' }) => void;
  searchList: readonly SearchListItem[];
  favoriteSymbols: readonly FavouriteSymbol[];
  /** true once a reply has come for the latest text (shows "无匹配结果" when it is empty) */
  answered?: boolean;
}

// A result line is 40 px high (Search.module.css); the list shows 13 of them (6.5 without the icon).
const LINE_HEIGHT = 40;
const LIST_HEIGHT = { tall: 520, short: 260 };
// lines drawn beyond each edge of the view, so a short scroll shows no gap
const OVERSCAN = 2;

const isTextField = (el: Element | null) =>
  !!el && (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || (el as HTMLElement).isContentEditable === true);

export function SearchView({
  show: boundShow = false,
  isActive = false,
  hasSearchIcon = true,
  isHideClear = false,
  addShow = true,
  handleCustomSearch,
  activeChange,
  className,
  handleSearch: search,
  clearSearchList: clear,
  setSelfList: toggle,
  searchList,
  favoriteSymbols,
  answered = false,
}: SearchViewProps) {
  const [show, setShow] = useState(false);
  const [value, setValue] = useState('');
  // the store's list is shared by every box: a box shows it only after its own typing since it last hid
  const [typed, setTyped] = useState(false);
  // asked again for its own text on focus: the store's list may be another box's until the answer
  const [reasked, setReasked] = useState(false);
  // Set during render, so React renders again before showing anything; the flag is then false,
  // which ends the loop.
  if (reasked && answered) setReasked(false);
  const [active, setActive] = useState(0);
  // only the lines in view (and a few beyond) are drawn: a new result set lays out a dozen lines, not thirty
  const [scrollTop, setScrollTop] = useState(0);
  // a box its host hides comes back closed, without the list it showed before
  const [hostShown, setHostShown] = useState(boundShow);
  // Compares with the prop of the last render. hostShown is updated first, so the next pass finds
  // them equal and stops. The text stays in value, which lets a later focus ask for it again.
  if (hostShown !== boundShow) {
    setHostShown(boundShow);
    if (!boundShow) {
      setShow(false);
      setTyped(false);
      setReasked(false);
    }
  }
  const rootRef = useRef<HTMLDivElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  // Built once per favourites array, so each drawn line costs one lookup instead of a walk through
  // the favourites.
  const favourites = useMemo(() => new Set(favoriteSymbols.map((f) => f.symbol)), [favoriteSymbols]);

  // Leaves the shared store list alone, since another box may be using it; dropping typed is
  // enough to hide it here.
  const handleHide = useCallback(() => {
    setShow(false);
    setTyped(false);
    setReasked(false);
    if (isHideClear) setValue('');
  }, [isHideClear]);

  // Hidden results open again with the next focus: the box asks again for the text it holds.
  const handleFocus = () => {
    setShow(true);
    // While typed is set the results already belong to this box, so a repeated focus sends no
    // second request; empty text has nothing to ask for.
    if (typed || value === '') return;
    setTyped(true);
    // Must be set in the same event as the search call below: search lowers answered, and a render
    // that saw reasked with the old answered still true would drop the flag at once.
    setReasked(true);
    setActive(0);
    search(value);
  };

  // The clear mark comes through here too, with ''. Empty text clears the shared list instead of
  // searching for nothing, and typed goes false with it.
  const handleChange = (text: string) => {
    setValue(text);
    setTyped(text !== '');
    // The old highlight and scroll offset may lie past the end of the next result set, so both
    // return to the top.
    setActive(0);
    setScrollTop(0);
    if (listRef.current) listRef.current.scrollTop = 0;
    if (text !== '') search(text);
    else clear();
  };

  const handleSelect = (item: SearchListItem | undefined) => {
    // Happens on Enter when a shorter result set has arrived: with active at 8 and 3 results there
    // is no such item, and the box stays open.
    if (!item) return;
    // Enter leaves the focus in the input. Without the blur a later click on it would raise no
    // focus event, and handleFocus could not reopen the list.
    inputRef.current?.blur();
    handleHide();
    if (handleCustomSearch) handleCustomSearch(item);
    else activeChange?.(item.sym);
  };

  const listHeight = hasSearchIcon ? LIST_HEIGHT.tall : LIST_HEIGHT.short;

  // from the fixed line height: nothing is read from the page
  const scrollIntoView = (index: number) => {
    // With 30 results in the tall list, view is 520. Moving to index 12 ends at 520 and scrolls
    // nothing; index 13 ends at 560, so next becomes 40. Wrapping up from 0 to 29 gives 1200 - 520
    // = 680. A list shorter than the box uses its own height.
    const view = Math.min(listHeight, searchList.length * LINE_HEIGHT);
    const top = index * LINE_HEIGHT;
    let next = scrollTop;
    if (top + LINE_HEIGHT > scrollTop + view) next = top + LINE_HEIGHT - view;
    else if (top < scrollTop) next = top;
    if (next === scrollTop) return;
    setScrollTop(next);
    if (listRef.current) listRef.current.scrollTop = next;
  };

  // After a repeated request the list waits for the answer. After typing, a list with lines shows
  // at once, but an empty one waits, so the no-match line does not appear before the reply.
  const listShown = show && typed && (reasked ? answered : searchList.length > 0 || answered);
  const firstInView = Math.floor(scrollTop / LINE_HEIGHT);
  const first = Math.max(0, Math.min(firstInView, searchList.length) - OVERSCAN);
  const last = Math.min(searchList.length, firstInView + Math.ceil(listHeight / LINE_HEIGHT) + OVERSCAN);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // With no visible lines the count is 0 and the arrows and Enter keep their usual effect.
    const n = listShown ? searchList.length : 0;
    if (n === 0) return;
    const code = e.keyCode;
    if (code !== 38 && code !== 40 && code !== 13) return;
    e.preventDefault();
    e.stopPropagation();
    if (code === 13) {
      handleSelect(searchList[active]);
      return;
    }
    // Wraps at both ends. Adding n keeps the remainder from going negative: with 5 lines, up from
    // 0 gives 4 and down from 4 gives 0.
    const next = code === 38 ? (active - 1 + n) % n : (active + 1 + n) % n;
    setActive(next);
    scrollIntoView(next);
  };

  // Clicks elsewhere close the list.
  useEffect(() => {
    if (!boundShow) return;
    const onClick = (e: MouseEvent) => {
      if (rootRef.current && e.target instanceof Node && rootRef.current.contains(e.target)) return;
      // The updater reads the current open state without making it a dependency of the effect.
      // Text is cleared just when this click closes an open box, not on later clicks elsewhere.
      setShow((open) => {
        if (open && isHideClear) setValue('');
        return false;
      });
      setTyped(false);
      setReasked(false);
    };
    window.addEventListener('click', onClick);
    return () => window.removeEventListener('click', onClick);
  }, [boundShow, isHideClear]);

  // An active box takes typed letters and digits while no other text field has the focus.
  useEffect(() => {
    if (!isActive || !boundShow) return;
    const onKey = (e: globalThis.KeyboardEvent) => {
      if (isTextField(document.activeElement)) return;
      if (!isSearchKey(e.keyCode) || e.altKey || e.shiftKey) return;
      // Focus moves during keydown, before the character is inserted, so the key that woke the box
      // also lands in it.
      inputRef.current?.focus();
    };
    window.addEventListener('keydown', onKey);
    // The cleanup cancels this, so a box hidden or made inactive within 200 ms does not take the
    // focus.
    const timer = setTimeout(() => inputRef.current?.focus(), 200);
    return () => {
      window.removeEventListener('keydown', onKey);
      clearTimeout(timer);
    };
  }, [isActive, boundShow]);

  // Comes after all the hooks, which must run in the same order on each render; state therefore
  // survives while the box is hidden.
  if (!boundShow) return null;
  return (
    <div
      ref={rootRef}
      className={cx(styles.search, !hasSearchIcon && styles.noIcon, !hasSearchIcon && !show && styles.transparent, className)}
      data-search=""
    >
      <div className={styles.box}>
        {hasSearchIcon && <Icon name="search" className={styles.searchIcon} />}
        <input
          ref={inputRef}
          className={styles.input}
          value={value}
          placeholder="输入股票代码/名称"
          onChange={(e: ChangeEvent<HTMLInputElement>) => handleChange(e.target.value)}
          onFocus={handleFocus}
          onKeyDown={onKeyDown}
          onKeyUp={(e) => e.stopPropagation()}
        />
        {value !== '' && !isHideClear && (
          <Icon name="close" className={styles.clear} data-clear="" onClick={() => handleChange('')} />
        )}
      </div>
      {listShown && (
        <ul
          ref={listRef}
          className={cx(styles.list, hasSearchIcon && styles.tall)}
          data-search-list={searchList.length}
          onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
        >
          {searchList.length === 0 && <li className={styles.empty}>无匹配结果</li>}
          {first > 0 && <li aria-hidden="true" style={{ height: first * LINE_HEIGHT }} />}
          {searchList.slice(first, last).map((item, at) => {
            // Index in the whole list, not in the drawn slice: with first at 8, the fourth drawn
            // line is 11. Stripes and highlight thus stay with their result while scrolling.
            const i = first + at;
            const fav = favourites.has(item.sym);
            const sub = getSubMarket(item.sym);
            return (
              <li
                // by place: a new result set reuses the lines and their icons instead of rebuilding them
                key={i}
                className={styles.line}
                bg-type={i % 2 === 0 ? 'even' : 'odd'}
                data-result={item.sym}
                data-active={i === active ? '' : undefined}
                onClick={() => handleSelect(item)}
              >
                <span className={styles.tags}>
                  {sub ? <Icon name={`tag_${sub}`} /> : <span />}
                  {isTongSymbol(item.hk_connect, item.sym) && <Icon name="tag_Tong" />}
                </span>
                <span className={styles.names}>
                  <span className={styles.name}>{String(item.cn_name ?? '')}</span>
                  <span className={styles.code}>{String(item.st_name ?? '')}</span>
                </span>
                {addShow && (
                  <Icon
                    name={fav ? 'search_ok' : 'search_add'}
                    className={cx(styles.fav, fav && styles.favOn)}
                    data-fav={fav ? 'search_ok' : 'search_add'}
                    onClick={(e) => {
                      // Otherwise the click would reach the line and select the symbol as well.
                      e.stopPropagation();
                      toggle({ id: item.sym, type: fav ? 'del' : 'add' });
                    }}
                  />
                )}
              </li>
            );
          })}
          {last < searchList.length && <li aria-hidden="true" style={{ height: (searchList.length - last) * LINE_HEIGHT }} />}
        </ul>
      )}
    </div>
  );
}

/** The symbol search box bound to the store and the trade link. */
export function Search(props: SearchHostProps) {
  const dispatch = useDispatch();
  const searchList = useSelector((s: AppState) => s.trade.searchList) as SearchListItem[];
  const favoriteSymbols = useSelector(selectFavouriteSymbols);
  const onSelfSelect = useSelector((s: AppState) => s.common.activeTab === 'self_select');
  const [answered, setAnswered] = useState(false);
  // The event is shared by the mounted boxes, so another box's reply raises the flag here too;
  // typed in the view keeps that from opening this list.
  useEffect(() => {
    const onReply = () => setAnswered(true);
    onfire.on('searchSymbolUpdate', onReply);
    return () => onfire.off('searchSymbolUpdate', onReply);
  }, []);
  const search = useCallback((keyword: string) => {
    // Lowered before the request goes out, so a reply that comes at once still leaves the flag
    // raised.
    setAnswered(false);
    handleSearch(keyword);
  }, []);
  // The props are spread first so that the values below win. A box is shown if its host asks, if
  // it is active, or while the self_select tab is open, even when the host passes show as false.
  return (
    <SearchView
      {...props}
      show={props.show === true || props.isActive === true || onSelfSelect}
      activeChange={props.activeChange ?? openSymbol}
      handleSearch={search}
      clearSearchList={clearSearchList}
      setSelfList={(request) => dispatch(setSelfList(request) as any)}
      searchList={Array.isArray(searchList) ? searchList : []}
      favoriteSymbols={favoriteSymbols}
      answered={answered}
    />
  );
}
