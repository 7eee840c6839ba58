/*
 * Runs the panel for reordering, grouping and removing the active group's favourites. The store's
 * full symbol list and the group's positions in it are copied into local state, from which come
 * the row ids and, through useVirtualRange, the rendered rows. Each edit builds a whole new symbol
 * list and passes it to `send`. A reordering shows locally before it is sent and is undone if
 * refused; the other edits show once the store's lists change. Ticked ids are pruned whenever
 * those lists change.
 */
import { useEffect, useMemo, useRef, useState, type CSSProperties, type RefObject } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { getSubMarket, getSymbolId, isTongSymbol, onfire } from '../../core/helpers';
import { Toast, handleShowConfirm } from '../../core/feedback';
import {
  selectActiveGroupSymbolIndexes,
  selectActiveTagLabel,
  selectIsBuiltInTagActive,
  selectSymbolList,
  type AppState,
  type FavouriteSymbol,
  type SymbolMap,
} from '../../core/store';
import { Icon } from '../../core/widgets';
import { handleFavoriteSymbolChange } from '../../link';
import { moveWithinGroup } from './listMaths';
import { JoinTag } from './JoinTag';
import { ManageTitle } from './ManageTitle';
import { useVirtualRange } from './useVirtualRange';
import styles from './Manage.module.css';

export const TOAST_MS = 1500;

export interface ManageSymbolsProps {
  handleHide: () => void;
  reSortCallBack: () => void;
}

export interface ManageSymbolsViewProps extends ManageSymbolsProps {
  allSymbols: readonly FavouriteSymbol[];
  /**
   * Positions in allSymbols, in the order the group shows them; not symbol ids.
   */
  idx: readonly number[];
  symbolMap: SymbolMap;
  isSystemTag: boolean;
  name: string;
  customTags: readonly string[];
  /** true when the edit went to the server */
  handleFavoriteSymbolChange: (symbols: FavouriteSymbol[]) => boolean;
  handleShowConfirm: (request: { root: string; title: string; content: string; textAlign: 'left'; cb: () => void }) => void;
}

/**
 * One draggable row. The whole row carries the drag listeners, so both icons stop pointerdown from
 * reaching them; a press on an icon then stays a click and starts no drag.
 */
function Row({
  id,
  serial,
  selected,
  symbol,
  onFlip,
  onTop,
}: {
  id: string;
  serial: number;
  selected: boolean;
  symbol: SymbolMap[string] | undefined;
  onFlip: (id: string) => void;
  onTop: (id: string) => void;
}) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id });
  const style: CSSProperties = { transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined };
  const sub = getSubMarket(id);
  const name = (symbol?.type_name as string) || (symbol?.cn_name as string) || '';
  return (
    <li
      ref={setNodeRef}
      style={style}
      className={styles.symbolRow}
      bg-type={serial % 2 === 0 ? 'even' : 'odd'}
      data-manage-symbol={id}
      data-dragging={isDragging ? '' : undefined}
      {...attributes}
      {...listeners}
    >
      <Icon
        name={selected ? 'selected_grouping' : 'keyboard_select'}
        className={styles.tick}
        data-icon={selected ? 'selected_grouping' : 'keyboard_select'}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => onFlip(id)}
      />
      <span className={styles.tags}>
        {sub && <Icon name={`tag_${sub}`} />}
        {isTongSymbol(symbol?.hk_connect, id) && <Icon name="tag_Tong" />}
      </span>
      <span className={styles.nameCol}>
        <span className={styles.name}>{name}</span>
        <span className={styles.code}>{getSymbolId(id)}</span>
      </span>
      <Icon name="top" className={styles.top} data-icon="top" onPointerDown={(e) => e.stopPropagation()} onClick={() => onTop(id)} />
    </li>
  );
}

export function ManageSymbolsView({
  handleHide,
  reSortCallBack,
  allSymbols,
  idx,
  symbolMap,
  isSystemTag,
  name,
  customTags,
  handleFavoriteSymbolChange: send,
  handleShowConfirm: confirm,
}: ManageSymbolsViewProps) {
  // The local copy shows a reordering at once; the store's lists replace it when they change.
  const [local, setLocal] = useState<{ symbols: readonly FavouriteSymbol[]; idx: readonly number[] }>({ symbols: allSymbols, idx });
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [msg, setMsg] = useState('');
  // The dialog also needs a non-empty selection, so it disappears if a store update prunes the
  // last ticked id.
  const [joinOpen, setJoinOpen] = useState(false);
  const msgTimer = useRef<ReturnType<typeof setTimeout>>(undefined);

  useEffect(() => {
    setLocal({ symbols: allSymbols, idx });
    // Drops ticks of symbols that have left the group, so later edits do not touch a row that is
    // no longer listed. The old Set is returned when nothing was dropped, which avoids a needless
    // render.
    const members = new Set(idx.map((i) => allSymbols[i]?.symbol));
    setSelected((s) => {
      const kept = [...s].filter((id) => members.has(id));
      return kept.length === s.size ? s : new Set(kept);
    });
  }, [allSymbols, idx]);
  useEffect(() => () => clearTimeout(msgTimer.current), []);
  // A refused edit leaves the stored lists as they were: show them again.
  useEffect(() => {
    // `back` holds the lists of its render, so it is registered anew when they change; an old one
    // would bring back outdated rows.
    const back = () => setLocal({ symbols: allSymbols, idx });
    onfire.on('favoriteSymbolRefused', back);
    return () => onfire.off('favoriteSymbolRefused', back);
  }, [allSymbols, idx]);

  // Turns positions into ids: symbols [a, b, c] with idx [0, 2] give [a, c]. Positions with no
  // symbol are skipped.
  const ids = useMemo(() => local.idx.map((i) => local.symbols[i]?.symbol).filter((s): s is string => !!s), [local]);
  const { ref, range, onScroll } = useVirtualRange(ids.length);
  // A drag starts only after 4 pixels of movement, so a plain press does not move a row.
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  const toast = (text: string) => {
    setMsg(text);
    // Restarts the clock for each message: if one shown at 0 ms is replaced at 1000 ms, the second
    // stays up until 2500 ms.
    clearTimeout(msgTimer.current);
    msgTimer.current = setTimeout(() => setMsg(''), TOAST_MS);
  };

  // `from` and `to` are positions within the group, not in the full list. A -1 from a failed
  // indexOf and a move onto itself, such as the top icon on the first row, end here without
  // sending.
  const move = (from: number, to: number) => {
    if (from < 0 || to < 0 || from === to) return;
    const next = moveWithinGroup(local.symbols, local.idx, from, to);
    // idx is reused, which relies on moveWithinGroup keeping the group in the same slots of the
    // full list.
    setLocal({ symbols: next, idx: local.idx });
    reSortCallBack();
    // A refused edit puts the store's order back on show.
    if (!send(next)) setLocal({ symbols: allSymbols, idx });
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    move(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };

  const flip = (id: string) =>
    setSelected((s) => {
      const n = new Set(s);
      if (n.has(id)) n.delete(id);
      else n.add(id);
      return n;
    });

  const needSelection = () => {
    if (selected.size === 0) {
      toast('请选择至少一个标的');
      return false;
    }
    return true;
  };

  // Pruning keeps `selected` within the group, so equal sizes mean that all rows are ticked: with
  // 5 rows, 3 ticked becomes 5, and 5 ticked becomes none.
  const selectAll = () => setSelected(selected.size === ids.length ? new Set() : new Set(ids));

  const joinGroups = (tags: string[]) => {
    if (tags.length === 0) {
      toast('请选择至少一个分组');
      return;
    }
    const next = allSymbols.map((s) => {
      if (!selected.has(s.symbol)) return s;
      const own = Array.isArray(s.tags) ? s.tags : [];
      // Adds only the missing tags, so none is doubled: own [A] with chosen [A, B] gains just B.
      const add = tags.filter((t) => !own.some((o) => o.tag === t)).map((tag) => ({ tag }));
      return add.length ? { ...s, tags: [...own, ...add] } : s;
    });
    send(next);
    setJoinOpen(false);
  };

  // Takes the active group's tag off the ticked symbols but leaves them in the favourites. Nothing
  // is sent until the confirmation runs `cb`.
  const leaveGroup = () => {
    if (!needSelection()) return;
    confirm({
      root: '#left',
      title: '移出分组',
      content: '移出本分组的标的还可以在其他分组里看到',
      textAlign: 'left',
      cb: () => {
        send(
          allSymbols.map((s) =>
            selected.has(s.symbol) && Array.isArray(s.tags) ? { ...s, tags: s.tags.filter((t) => t.tag !== name) } : s,
          ),
        );
      },
    });
  };

  const remove = () => {
    if (!needSelection()) return;
    // Leaving the full list takes the symbol out of every group, and this is sent without a
    // confirmation.
    send(allSymbols.filter((s) => !selected.has(s.symbol)));
  };

  const rows = [];
  // endIndex is inclusive; the second test stops a range that reaches past the end from making
  // rows without an id.
  for (let i = range.startIndex; i <= range.endIndex && i < ids.length; i++) {
    rows.push(
      <Row
        key={ids[i]}
        id={ids[i]}
        serial={i}
        selected={selected.has(ids[i])}
        symbol={symbolMap[ids[i]]}
        onFlip={flip}
        onTop={(id) => move(ids.indexOf(id), 0)}
      />,
    );
  }

  return (
    <div className={styles.manage} data-panel="manage-symbols">
      <ManageTitle title={name} onLeftClick={handleHide} />
      <DndContext sensors={sensors} onDragEnd={onDragEnd}>
        <SortableContext items={ids} strategy={verticalListSortingStrategy}>
          <ul className={styles.list} ref={ref as RefObject<HTMLUListElement>} onScroll={onScroll}>
            <li style={{ height: range.before }} />
            {rows}
            <li style={{ height: range.after }} />
          </ul>
        </SortableContext>
      </DndContext>
      <div className={styles.footer}>
        <span onClick={selectAll}>全选</span>
        {isSystemTag ? (
          <span onClick={() => needSelection() && setJoinOpen(true)}>加入分组</span>
        ) : (
          <span onClick={leaveGroup}>移出分组</span>
        )}
        <span onClick={remove}>取消自选</span>
      </div>
      {joinOpen && selected.size > 0 && (
        <JoinTag symbols={[...selected]} customTags={customTags} onHide={() => setJoinOpen(false)} onSure={joinGroups} />
      )}
      <Toast msg={msg} root="#left" />
    </div>
  );
}

export function ManageSymbols(props: ManageSymbolsProps) {
  const dispatch = useDispatch();
  const allSymbols = useSelector((s: AppState) => s.login.symbols);
  const tags = useSelector((s: AppState) => s.login.tags);
  const idx = useSelector(selectActiveGroupSymbolIndexes);
  const symbolMap = useSelector(selectSymbolList);
  const isSystemTag = useSelector(selectIsBuiltInTagActive);
  const name = useSelector(selectActiveTagLabel);
  // Memoised so that the array changes only with the stored tags; JoinTag's pruning effect depends
  // on its identity.
  const customTags = useMemo(() => tags.map((t) => t.tag), [tags]);
  return (
    <ManageSymbolsView
      {...props}
      allSymbols={allSymbols}
      idx={idx}
      symbolMap={symbolMap}
      isSystemTag={isSystemTag}
      name={name}
      customTags={customTags}
      handleFavoriteSymbolChange={(symbols) => dispatch(handleFavoriteSymbolChange(symbols) as any) as unknown as boolean}
      handleShowConfirm={(request) => dispatch(handleShowConfirm(request))}
    />
  );
}
