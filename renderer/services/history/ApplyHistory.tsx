// An application history: the date bar, pages of 20 loaded at the bottom, and the detail that slides
// in over the list. The fund, entrust-sell and other-business histories differ only in their path,
// columns and detail.
import { memo, useCallback, useEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { flushSync } from 'react-dom';
import { List, type RowComponentProps } from 'react-window';
import { notie } from '../../core/feedback';
import { onfire } from '../../core/helpers';
import { Divider, Icon } from '../../core/widgets';
import { GET_DATA_EVENT, useRequest } from '../shared/useApplyForm';
import { Empty } from './Empty';
import { applyReply, atBottom, footerText, hasMore, initialPage, nextRequest, startSearch, type PageState } from './paging';
import { SearchControl } from './SearchControl';
import styles from './History.module.css';

/**
 * Height in pixels that the list gives each line, the footer line included, so a row's content has
 * to fit into it.
 */
export const ROW_HEIGHT = 46;
export type HistoryRow = Record<string, unknown>;

export interface ApplyHistoryProps {
  /**
   * Goes to the data-history attribute and has no part in the requests.
   */
  name: string;
  path: string;
  type: number;
  /**
   * The parent owns the choice. This component reports a new one through setActiveId and gets it
   * back here to mark the row and feed the detail.
   */
  activeId: string;
  setActiveId: (id: string) => void;
  heads: ReactNode;
  renderRow: (row: HistoryRow, selected: boolean) => ReactNode;
  /** The detail; `fresh` detail panels are created anew at each showing. */
  renderDetail: (activeId: string) => ReactNode;
  /**
   * When set, the detail is mounted while it is open and removed on going back, so its own state
   * starts over. Otherwise it stays mounted and is just hidden by class and aria-hidden.
   */
  freshDetail?: boolean;
}

interface RowProps {
  rows: HistoryRow[];
  activeId: string;
  footer: string;
  onPick: (row: HistoryRow) => void;
  onMore: () => void;
  more: boolean;
  renderRow: (row: HistoryRow, selected: boolean) => ReactNode;
}

// Rows keep their objects when a page is appended, so a row already drawn is not drawn again.
const RowContent = memo(function RowContent({ row, index, selected, onPick, renderRow }: { row: HistoryRow; index: number; selected: boolean; onPick: (row: HistoryRow) => void; renderRow: (row: HistoryRow, selected: boolean) => ReactNode }) {
  return (
    <>
      <div className={styles.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} text-color={selected ? 'textActive' : undefined} data-row={index} onClick={() => onPick(row)}>
        {renderRow(row, selected)}
      </div>
      <Divider />
    </>
  );
});

/**
 * Draws one line of the virtual list. The list is given rows.length + 1 lines, so with 20 rows the
 * indexes 0 to 19 are records and index 20 is the footer, which can be clicked while more pages
 * remain.
 */
function HistoryRowView({ index, style, rows, activeId, footer, onPick, onMore, more, renderRow }: RowComponentProps<RowProps>) {
  if (index === rows.length) {
    return (
      <div style={style} className={`${styles.footer} ${more ? styles.more : ''}`} data-footer="" onClick={more ? onMore : undefined}>
        {footer}
      </div>
    );
  }
  const row = rows[index];
  const id = String(row.id ?? '');
  // A row without an id becomes '' and must not count as chosen, because activeId is also '' after
  // each new search.
  const selected = id !== '' && id === activeId;
  return (
    <div style={style}>
      <RowContent row={row} index={index} selected={selected} onPick={onPick} renderRow={renderRow} />
    </div>
  );
}

export function ApplyHistory({ name, path, type, activeId, setActiveId, heads, renderRow, renderDetail, freshDetail }: ApplyHistoryProps) {
  const request = useRequest();
  // The type of the first render is kept for the component's life. A later change of the property
  // does not reach the requests; a new type needs a new mount.
  const [typeHeld] = useState(type ?? 0);
  // Kept in a ref so that a reply arriving later works on the newest paging state and not on the
  // one its closure saw.
  const pager = useRef<PageState<HistoryRow>>(initialPage());
  const range = useRef({ startDate: '', endDate: '' });
  const [, setVersion] = useState(0);
  const [isDetail, setIsDetail] = useState(false);
  // Lets getHistory and onPick call the newest setActiveId without depending on it, so their
  // identity stays stable and the memoised search bar and rows are not redrawn for it.
  const latest = useRef({ setActiveId });
  latest.current = { setActiveId };

  // The ref is written first, so a request made in the same tick already sees the new state. The
  // counter is there to cause a redraw, which a ref alone does not.
  const update = (next: PageState<HistoryRow>) => {
    pager.current = next;
    setVersion((v) => v + 1);
  };

  // Asks for the page after the one held. Calls may overlap: two made before a reply ask for the
  // same page with the same base rows, and applyReply then replaces the rows and does not append
  // them twice.
  const getData = useCallback(() => {
    const [next, req] = nextRequest(pager.current);
    update(next);
    const { startDate, endDate } = range.current;
    void request(path, { type: typeHeld, startDate, endDate, page: req.page, limit: 20, ascending: 0, orderBy: 'createTime' }).then((reply) => {
      if (!reply) return;
      // The pager is read when the reply arrives, so a search begun meanwhile has raised the
      // generation and this reply is dropped.
      const outcome = applyReply(pager.current, req, reply);
      if (outcome.error) notie.show({ content: outcome.error, type: 'error' });
      // a page that arrives is drawn at once, not after whatever else is queued
      flushSync(() => update(outcome.state));
    });
  }, [path, request, typeHeld]);

  // Starts over at page 1, for a submitted range or, without dates, for the range used last. The
  // pager has to be reset before getData, which takes the generation and the page number from it.
  const getHistory = useCallback(
    (startDate?: string, endDate?: string) => {
      if (startDate !== undefined && endDate !== undefined) range.current = { startDate, endDate };
      update(startSearch(pager.current));
      latest.current.setActiveId('');
      getData();
    },
    [getData],
  );

  useEffect(() => {
    // The wrapper keeps arguments of the event from being taken as dates, and the same function is
    // handed to on and off.
    const reload = () => getHistory();
    onfire.on(GET_DATA_EVENT, reload);
    return () => onfire.off(GET_DATA_EVENT, reload);
  }, [getHistory]);

  const state = pager.current;
  const more = hasMore(state);
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Without the check on more, scrolling at the end of page 3 of 3 would ask for a page 4.
    if (atBottom(e.currentTarget) && more) getData();
  };
  const onPick = useCallback((row: HistoryRow) => {
    latest.current.setActiveId(String(row.id ?? ''));
    setIsDetail(true);
  }, []);

  return (
    <div className={styles.history} data-history={name} data-count={state.rows.length}>
      <div className={styles.titleLine}>
        {isDetail ? (
          <>
            <span className={styles.back} data-back="" onClick={() => setIsDetail(false)}>
              <Icon name="leftarrow" text-color="textActive" />
            </span>
            <span className={styles.centred}>申请详情</span>
          </>
        ) : (
          <>
            <span className={styles.blank} />
            <span>申请记录</span>
          </>
        )}
      </div>
      <Divider />
      <SearchControl handleSubmit={getHistory} loading={false} />
      <Divider />
      <div className={styles.heads}>{heads}</div>
      <Divider />
      {state.rows.length === 0 ? (
        <div className={styles.rows}>
          <Empty />
          {state.pending > 0 && <div className={styles.footer}>加载中</div>}
        </div>
      ) : (
        <List
          className={styles.rows}
          rowComponent={HistoryRowView}
          rowCount={state.rows.length + 1}
          rowHeight={ROW_HEIGHT}
          rowProps={{ rows: state.rows, activeId, footer: footerText(state), onPick, onMore: getData, more, renderRow }}
          onScroll={onScroll}
          data-rows=""
        />
      )}
      {freshDetail ? (
        isDetail && (
          <div className={`${styles.detailPanel} ${styles.detailFresh}`} data-detail="">
            {renderDetail(activeId)}
          </div>
        )
      ) : (
        <div className={`${styles.detailPanel} ${isDetail ? styles.detailShown : ''}`} data-detail={isDetail ? '' : undefined} aria-hidden={!isDetail}>
          {renderDetail(activeId)}
        </div>
      )}
    </div>
  );
}
