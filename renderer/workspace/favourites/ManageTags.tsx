/*
 * Runs the panel where the user's groups are reordered, added, edited and deleted. `groups` is a
 * local copy of the store's groups: a drag changes it at once and sends the same move for the raw
 * tag list, and a refusal restores it. A deletion goes through a confirmation and shows only when
 * the store changes. Adding and editing are left to TagDialog, which gets an index or '' from
 * here.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { handleShowConfirm } from '../../core/feedback';
import { onfire } from '../../core/helpers';
import { selectUserGroups, type AppState, type FavouriteGroup, type FavouriteSymbol, type FavouriteTag } from '../../core/store';
import { Icon } from '../../core/widgets';
import { handleFavoriteTagChange, toggleManageTagPanel } from '../../link';
import { moveListItem } from './listMaths';
import { ManageTitle } from './ManageTitle';
import { MAX_USER_GROUPS } from './tagName';
import { TagDialog } from './TagDialog';
import styles from './Manage.module.css';

export interface ManageTagsItemProps {
  favoriteTag: FavouriteGroup;
  curIdx: number;
  onDelTag: (index: number) => void;
  onEditTag: (index: number) => void;
}

/**
 * One draggable row, identified for sorting by the group name, so names must be unique. The icons
 * stop pointerdown so that a press on them does not reach the row's drag listeners, and they
 * report the row by its index.
 */
export function ManageTagsItem({ favoriteTag, curIdx, onDelTag, onEditTag }: ManageTagsItemProps) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({ id: favoriteTag.tag });
  const style: CSSProperties = { transform: CSS.Transform.toString(transform), transition, zIndex: isDragging ? 2 : undefined };
  return (
    <li
      ref={setNodeRef}
      style={style}
      className={styles.tagRow}
      bg-type={curIdx % 2 === 0 ? 'even' : 'odd'}
      data-manage-tag={favoriteTag.tag}
      {...attributes}
      {...listeners}
    >
      <span className={styles.tagName}>{favoriteTag.tag}</span>
      <Icon name="close_group" className={styles.rowIcon} onPointerDown={(e) => e.stopPropagation()} onClick={() => onDelTag(curIdx)} />
      <Icon name="editor" className={styles.rowIcon} onPointerDown={(e) => e.stopPropagation()} onClick={() => onEditTag(curIdx)} />
    </li>
  );
}

export interface ManageTagsViewProps {
  /**
   * These drive the rows and must be in the same order as oriFavoriteTags, since a drag applies
   * one pair of positions to both lists.
   */
  favoriteTagsNoSym: readonly FavouriteGroup[];
  oriFavoriteTags: readonly FavouriteTag[];
  oriFavoriteSymbols: readonly FavouriteSymbol[];
  toggleManageTagPanel: () => void;
  handleShowConfirm: (request: { root: string; title: string; content: string; textAlign: 'center'; cb: () => void }) => void;
  /**
   * Returns false when the edit was refused. `symbols` is passed only for a deletion; a reordering
   * leaves it out.
   */
  handleFavoriteTagChange: (tags: FavouriteTag[], symbols?: FavouriteSymbol[]) => boolean;
}

export function ManageTagsView({
  favoriteTagsNoSym,
  oriFavoriteTags,
  oriFavoriteSymbols,
  toggleManageTagPanel: back,
  handleShowConfirm: confirm,
  handleFavoriteTagChange: send,
}: ManageTagsViewProps) {
  const [groups, setGroups] = useState(favoriteTagsNoSym);
  // null means no dialog, '' a new group, and a number the index of the group being edited.
  const [dialog, setDialog] = useState<{ tagIdx: number | '' } | null>(null);
  useEffect(() => setGroups(favoriteTagsNoSym), [favoriteTagsNoSym]);
  // A refused edit leaves the stored groups as they were: show them again.
  useEffect(() => {
    // Inside this effect the name hides the outer `back`, which is the handler of the title's
    // arrow.
    const back = () => setGroups(favoriteTagsNoSym);
    onfire.on('favoriteSymbolRefused', back);
    return () => onfire.off('favoriteSymbolRefused', back);
  }, [favoriteTagsNoSym]);
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = groups.findIndex((g) => g.tag === active.id);
    const to = groups.findIndex((g) => g.tag === over.id);
    // Dragging A onto C in [A, B, C] gives 0 and 2. An unknown name gives -1 and a drop on itself
    // gives equal positions; neither sends anything.
    if (from < 0 || to < 0 || from === to) return;
    setGroups(moveListItem(groups, from, to));
    // The raw tags are sent, not `groups`, whose entries also carry symbolIdxArr.
    if (!send(moveListItem(oriFavoriteTags, from, to))) setGroups(favoriteTagsNoSym);
  };

  const onDelTag = (index: number) => {
    const group = groups[index];
    if (!group) return;
    confirm({
      root: '#left',
      title: `删除分组“${group.tag}”`,
      content: `该分组下共有${group.symbolIdxArr.length}只标的`,
      textAlign: 'center',
      cb: () => {
        // The name leaves the symbols' own tag lists too, so a later group of that name starts empty.
        const symbols = oriFavoriteSymbols.map((s) =>
          Array.isArray(s.tags) && s.tags.some((t) => t.tag === group.tag) ? { ...s, tags: s.tags.filter((t) => t.tag !== group.tag) } : s,
        );
        // Tags and symbols go in one call, so the group and its marks on the symbols leave
        // together.
        send(
          oriFavoriteTags.filter((t) => t.tag !== group.tag),
          symbols,
        );
      },
    });
  };

  return (
    <div className={styles.manage} data-panel="manage-tags">
      <ManageTitle
        title="管理分组"
        onLeftClick={back}
        isFull={groups.length >= MAX_USER_GROUPS}
        onAddTag={() => setDialog({ tagIdx: '' })}
      />
      <DndContext sensors={sensors} onDragEnd={onDragEnd}>
        <SortableContext items={groups.map((g) => g.tag)} strategy={verticalListSortingStrategy}>
          <ul className={styles.list}>
            {groups.map((g, i) => (
              <ManageTagsItem key={g.tag} favoriteTag={g} curIdx={i} onDelTag={onDelTag} onEditTag={(n) => setDialog({ tagIdx: n })} />
            ))}
          </ul>
        </SortableContext>
      </DndContext>
      {dialog && <TagDialog tagIdx={dialog.tagIdx} onHide={() => setDialog(null)} />}
    </div>
  );
}

/**
 * Feeds the view from the store. The casts pass on the result of the dispatched action as a
 * boolean, which the view needs to undo a refused drag.
 */
export function ManageTags() {
  const dispatch = useDispatch();
  const favoriteTagsNoSym = useSelector(selectUserGroups);
  const oriFavoriteTags = useSelector((s: AppState) => s.login.tags);
  const oriFavoriteSymbols = useSelector((s: AppState) => s.login.symbols);
  return (
    <ManageTagsView
      favoriteTagsNoSym={favoriteTagsNoSym}
      oriFavoriteTags={oriFavoriteTags}
      oriFavoriteSymbols={oriFavoriteSymbols}
      toggleManageTagPanel={() => dispatch(toggleManageTagPanel())}
      handleShowConfirm={(request) => dispatch(handleShowConfirm(request))}
      handleFavoriteTagChange={(tags, symbols) => dispatch(handleFavoriteTagChange(tags, symbols) as any) as unknown as boolean}
    />
  );
}
