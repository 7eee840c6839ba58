// The task list and the child-order list of the algorithm pages, configured by the family tables.
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { List, type RowComponentProps } from 'react-window';
import { formatNumber } from '../../core/helpers';
import { Checkbox, Divider, Icon } from '../../core/widgets';
import { algorithmPriceTypeLabel, allOption, formatThousands, isOrderCancelable, orderStateLabel, orderStateOptions, symbolCode, type SelectOption } from '../helpers';
import { formatDateTime, handleFilterList, orderStateActive, priceCell, statusLabel, type AlgoKind } from './algorithmRules';
import styles from './AlgorithmLists.module.css';

/**
 * One record as the server sent it. No field is assumed present or of a given type, so cells pass
 * values through `text` or a formatter before showing them.
 */
export type Row = Record<string, unknown>;

/**
 * Only null and undefined become empty; 0 turns into "0" and stays visible.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * The same column object describes the header cell and the row cells, which keeps the two aligned.
 */
interface Column {
  title: string;
  /** a share of the row's width, or fixed pixels */
  flex?: number;
  /**
   * Wins over `flex` when both are set.
   */
  px?: number;
  align: 'center' | 'left' | 'right';
  cell: (row: Row) => ReactNode;
}

/**
 * Shared by the task rows and the child-order rows. Only 'B' is a buy; any other value shows as a
 * sell.
 */
const sideCell = (row: Row) => (
  <span text-color={row.side === 'B' ? 'up' : 'down'} data-cell="side">
    {row.side === 'B' ? '买入' : '卖出'}
  </span>
);

/**
 * Takes a share of the space left over by the fixed columns. For example, 2 is twice as wide as 1
 * in the same row.
 */
const col = (title: string, flex: number, align: Column['align'], cell: Column['cell']): Column => ({ title, flex, align, cell });
/**
 * Keeps its pixel width whatever the row's width.
 */
const fixed = (title: string, px: number, align: Column['align'], cell: Column['cell']): Column => ({ title, px, align, cell });

/**
 * This column and the next two are single objects used in all three tables, so changing one
 * changes every family.
 */
const created = col('创建时间', 2, 'center', (r) => formatDateTime(r.createTime));
const code = col('代码', 1, 'center', (r) => symbolCode(text(r.symbol)));
const name = col('名称', 1, 'right', (r) => text(r.symbolName));
/**
 * A function rather than a constant, because the families differ in the width and alignment of the
 * time columns.
 */
const start = (flex: number, align: Column['align']) => col('开始时间', flex, align, (r) => formatDateTime(r.startTime));
const end = (flex: number, align: Column['align']) => col('结束时间', flex, align, (r) => formatDateTime(r.endTime));
/**
 * Copies the column and replaces its `cell`, so the placeholder callback given to `col` or `fixed`
 * is never drawn. The label comes from `statusLabel`, which yields an empty string for an unknown
 * status.
 */
const status = (c: Column) => ({ ...c, cell: (r: Row) => <span data-cell="status">{statusLabel(r.status)}</span> });

/** Columns of each task list, without "操作". */
export const taskColumns: Record<AlgoKind, Column[]> = {
  TWAP: [
    created,
    code,
    name,
    col('方向', 1, 'right', sideCell),
    col('委托数量', 1, 'right', (r) => formatNumber(r.vol, 0)),
    col('下单间隔', 1, 'right', (r) => text(r.intervalStr)),
    col('', 1, 'left', () => ''),
    col('下单类型', 1.5, 'left', (r) => algorithmPriceTypeLabel(r)),
    col('价格', 1, 'right', (r) => priceCell('TWAP', r)),
    start(2, 'right'),
    end(2, 'right'),
    col('完成度%', 1, 'right', (r) => <span data-cell="progress">{text(r.progress)}</span>),
    status(col('状态', 1, 'right', () => '')),
  ],
  VWAP: [
    created,
    code,
    name,
    fixed('方向', 44, 'right', sideCell),
    col('委托数量', 1, 'right', (r) => formatNumber(r.vol, 0)),
    col('下单间隔', 1, 'right', (r) => text(r.intervalStr)),
    fixed('下单类型', 110, 'right', (r) => algorithmPriceTypeLabel(r)),
    col('价格', 1.5, 'right', (r) => priceCell('VWAP', r)),
    col('参考日数', 1, 'right', (r) => text(r.cycleDaysCount)),
    start(2, 'right'),
    end(2, 'right'),
    col('完成度%', 1, 'right', (r) => <span data-cell="progress">{text(r.progress)}</span>),
    status(fixed('状态', 50, 'right', () => '')),
  ],
  POV: [
    created,
    code,
    name,
    col('方向', 1, 'right', sideCell),
    col('总订单量', 1, 'right', (r) => formatNumber(r.vol, 0)),
    col('已成交量', 1, 'right', (r) => formatNumber(r.cumQty, 0)),
    col('下单类型', 1.5, 'left', (r) => algorithmPriceTypeLabel(r)),
    col('价格', 1, 'right', (r) => priceCell('POV', r)),
    col('成交量占比%', 1.5, 'right', (r) => `${text(r.pov)}%`),
    start(1.5, 'center'),
    end(1.5, 'center'),
    status(col('状态', 1, 'center', () => '')),
  ],
};

/**
 * Turns a column into flex-item style: 44 px gives "0 0 44px", which neither grows nor shrinks,
 * and a share of 1.5 gives "1.5 1 0". The zero basis makes widths follow the shares rather than
 * the content, so separately laid out rows line up with the header. Without either value the share
 * is 1.
 */
const cellStyle = (c: Pick<Column, 'flex' | 'px' | 'align'>): CSSProperties => ({
  flex: c.px ? `0 0 ${c.px}px` : `${c.flex ?? 1} 1 0`,
  justifyContent: c.align === 'center' ? 'center' : c.align === 'right' ? 'flex-end' : 'flex-start',
  textAlign: c.align,
});

/**
 * Used by both the header and the rows, which must agree. POV rows hold two icons, the others
 * three, hence the narrower 80 px.
 */
const actionColumn = (kind: AlgoKind) => ({ px: kind === 'POV' ? 80 : 100, align: 'center' as const });

// ---------------------------------------------------------------- task list

export interface TaskListProps {
  kind: AlgoKind;
  /**
   * The empty string means that no task is current.
   */
  currentId: string;
  list: Row[];
  stop: (id: string) => void;
  /**
   * Left out by the POV list, whose rows have no separate cancel icon.
   */
  cancel?: (id: string) => void;
  /**
   * Without it a click on a row does nothing.
   */
  setCurrentId?: (id: string) => void;
  gotoOrderDetail?: (task: Row) => void;
}

interface TaskRowProps {
  kind: AlgoKind;
  row: Row;
  index: number;
  /**
   * Passed as a flag instead of the current id, so a change of selection redraws just the row that
   * loses it and the row that gains it.
   */
  current: boolean;
  stop: (id: string) => void;
  cancel?: (id: string) => void;
  select: (id: string) => void;
  goto: (task: Row) => void;
}

/**
 * Shallow comparison: the same number of keys and strictly equal values. A poll that delivers
 * equal primitives in new objects counts as unchanged, whereas a nested object or array counts as
 * changed unless it is the very same reference.
 */
function sameRecord(a: Row, b: Row): boolean {
  if (a === b) return true;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every((k) => a[k] === b[k]);
}

/** A poll replaces every record; a row draws again only when its values changed. */
const TaskRow = memo(
  function TaskRow({ kind, row, index, current, stop, cancel, select, goto }: TaskRowProps) {
    const id = text(row.algorithmId);
    // Governs the stop icon alone: its colour, its disabled state and whether a click has an
    // effect.
    const active = orderStateActive(row.status);
    // The POV stop also cancels orders, so its wording differs. Once the task is inactive the POV
    // title is undefined, which removes the attribute; the other kinds keep theirs in every
    // status.
    const stopTitle = kind === 'POV' ? (active ? '停止任务并撤单' : undefined) : '仅停止下单';
    return (
      <>
        <div className={styles.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} data-task-id={id} data-current={current} onClick={() => select(id)}>
          {taskColumns[kind].map((c, i) => (
            <div key={i} className={styles.cell} style={cellStyle(c)}>
              {c.cell(row)}
            </div>
          ))}
          <div className={`${styles.cell} ${styles.actions}`} style={cellStyle(actionColumn(kind))}>
            <Icon name="menu" title="委托详情" className={styles.icon} text-color="equal" onClick={() => goto(row)} />
            <Icon
              name="power"
              title={stopTitle}
              className={`${styles.icon} ${active ? '' : styles.inert}`}
              text-color={active ? 'textActive' : 'textSecondary'}
              aria-disabled={!active}
              data-action="stop"
              onClick={() => {
                // `aria-disabled` only informs assistive technology and does not block clicks, so
                // the handler has to check. The click also bubbles to the row and selects the
                // task, whether or not the stop goes out.
                if (active) stop(id);
              }}
            />
            {kind === 'POV' ? null : <Icon name="message_close" title="停止下单并撤单" className={styles.icon} text-color="up" data-action="cancel" onClick={() => cancel?.(id)} />}
          </div>
        </div>
        {current ? <Divider bg-type="active" height={1} /> : null}
      </>
    );
  },
  (a, b) => a.kind === b.kind && a.index === b.index && a.current === b.current && a.stop === b.stop && a.cancel === b.cancel && a.select === b.select && a.goto === b.goto && sameRecord(a.row, b.row),
);

/**
 * One module-level function, so its identity is the same in every render. An inline `() => {}`
 * would differ each time, fail the comparison in `TaskRow` and redraw every row.
 */
const nothing = () => {};

/**
 * Draws the header and rows from `taskColumns[kind]`, then adds the action column. The memo on
 * `TaskRow` only pays off when the caller passes callbacks that keep their identity between
 * renders. A record without an id takes its index as key and cannot become current, because its id
 * reads as '' and an empty `currentId` matches nothing.
 */
export function TaskList({ kind, currentId, list, stop, cancel, setCurrentId, gotoOrderDetail }: TaskListProps) {
  const select = setCurrentId ?? nothing;
  const goto = gotoOrderDetail ?? nothing;
  return (
    <div className={styles.table} data-list="tasks">
      <div className={styles.inner}>
        <div className={styles.head}>
          {taskColumns[kind].map((c, i) => (
            <div key={i} className={styles.cell} style={cellStyle(c)}>
              {c.title}
            </div>
          ))}
          <div className={styles.cell} style={cellStyle(actionColumn(kind))}>
            操作
          </div>
        </div>
        <div className={styles.scroll}>
          {list.map((row, index) => (
            <TaskRow key={text(row.algorithmId) || index} kind={kind} row={row} index={index} current={text(row.algorithmId) === currentId && currentId !== ''} stop={stop} cancel={cancel} select={select} goto={goto} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Maps the TWAP names of the props onto the common `TaskList`; the VWAP and POV versions below do
 * the same.
 */
export function TWAPIdList(p: { currentTWAPId: string; TWAPIdList: Row[]; cancelTWAP: (id: string) => void; stopTWAP: (id: string) => void; setCurrentTWAPId?: (id: string) => void; gotoOrderDetail?: (t: Row) => void }) {
  return <TaskList kind="TWAP" currentId={p.currentTWAPId} list={p.TWAPIdList} stop={p.stopTWAP} cancel={p.cancelTWAP} setCurrentId={p.setCurrentTWAPId} gotoOrderDetail={p.gotoOrderDetail} />;
}

export function VWAPIdList(p: { currentVWAPId: string; VWAPIdList: Row[]; cancelVWAP: (id: string) => void; stopVWAP: (id: string) => void; setCurrentVWAPId?: (id: string) => void; gotoOrderDetail?: (t: Row) => void }) {
  return <TaskList kind="VWAP" currentId={p.currentVWAPId} list={p.VWAPIdList} stop={p.stopVWAP} cancel={p.cancelVWAP} setCurrentId={p.setCurrentVWAPId} gotoOrderDetail={p.gotoOrderDetail} />;
}

/**
 * Passes no `cancel`, since a POV task has a single stop action.
 */
export function POVIdList(p: { currentPOVId: string; POVIdList: Row[]; stopPOV: (id: string) => void; setCurrentPOVId?: (id: string) => void; gotoOrderDetail?: (t: Row) => void }) {
  return <TaskList kind="POV" currentId={p.currentPOVId} list={p.POVIdList} stop={p.stopPOV} setCurrentId={p.setCurrentPOVId} gotoOrderDetail={p.gotoOrderDetail} />;
}

// ---------------------------------------------------------------- child orders

/** What reads as 0 (or nothing) has no fill price. */
export function avgPxCell(avgPx: unknown): string {
  // Accepts numbers and numeric strings. `Number` turns null and '' into 0 and undefined into NaN,
  // so the check below catches them in any case.
  const n = Number(avgPx);
  // Both 0 and "0" give "--", as does text that isn't a number; 1234.5 passes and becomes
  // "1,234.5000".
  if (avgPx === undefined || avgPx === null || avgPx === '' || !Number.isFinite(n) || n === 0) return '--';
  return formatThousands(avgPx, 4);
}

export interface ChildListProps {
  kind: AlgoKind;
  list: Row[];
  /**
   * May be left out where no cancel column is drawn, as for POV.
   */
  cancelOrder?: (orderId: string) => void;
}

/**
 * The values handed to every row through the `rowProps` of `List`; `index` and `style` are added
 * by react-window.
 */
interface ChildRowProps {
  rows: Row[];
  kind: AlgoKind;
  cancel: (orderId: string) => void;
}

/**
 * Draws one visible row of the virtual list. The `style` from react-window carries the row's
 * position and height and has to reach the outer element, otherwise the rows would not sit at
 * their scroll offsets. The order of the cells must follow `childTitles`.
 */
function ChildRowView({ index, style, rows, kind, cancel, ariaAttributes }: RowComponentProps<ChildRowProps>) {
  const o = rows[index];
  // Decided by the order's own state, not by that of its parent task.
  const cancelable = isOrderCancelable(o.orderState);
  const c = { flex: 1, align: 'left' as const };
  const centred = { flex: 1, align: 'center' as const };
  return (
    <div {...ariaAttributes} style={style} className={styles.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} data-order-id={text(o.cpOrderId)}>
      <div className={styles.cell} style={cellStyle(centred)}>{formatDateTime(o.execTime)}</div>
      <div className={styles.cell} style={cellStyle(centred)}>{symbolCode(text(o.symbol))}</div>
      <div className={styles.cell} style={cellStyle(c)}>{text(o.symbolName)}</div>
      <div className={styles.cell} style={cellStyle(c)}>{sideCell(o)}</div>
      <div className={styles.cell} style={cellStyle(c)}>{priceCell(kind, o)}</div>
      <div className={styles.cell} style={cellStyle(c)}>{formatNumber(o.qty, 0)}</div>
      <div className={styles.cell} style={cellStyle(c)}>{avgPxCell(o.avgPx)}</div>
      <div className={styles.cell} style={cellStyle(c)}>{formatNumber(o.cumQty, 0)}</div>
      <div className={styles.cell} style={cellStyle(c)} text-color={o.orderState === 'EXPIRED' ? 'up' : undefined} data-cell="state">
        {orderStateLabel(o.orderState)}
      </div>
      {kind === 'POV' ? null : (
        <div className={styles.cell} style={cellStyle(c)}>
          <Icon
            name="message_close"
            title="撤单"
            className={`${styles.icon} ${cancelable ? '' : styles.inert}`}
            text-color={cancelable ? 'up' : 'textDisable'}
            aria-disabled={!cancelable}
            data-action="cancelOrder"
            onClick={() => {
              // The dimmed icon still receives clicks, so an order that can't be cancelled is
              // stopped here.
              if (cancelable) cancel(text(o.cpOrderId));
            }}
          />
        </div>
      )}
    </div>
  );
}

/**
 * Each title doubles as a React key, so they must be distinct. 操作 has to remain last, because POV
 * drops it by position.
 */
const childTitles = ['时间', '代码', '名称', '方向', '委托价格', '委托数量', '成交价格', '成交数量', '状态', '操作'];

/**
 * Filters the child orders and shows them in a virtual list with rows 40 px high. Both filters are
 * local state: they survive new lists from a poll and return to their defaults when the component
 * is mounted again.
 */
export function ChildOrderList({ kind, list, cancelOrder }: ChildListProps) {
  const [searchState, setSearchState] = useState<SelectOption>(allOption);
  const [onlyCanCancel, setOnlyCanCancel] = useState(false);
  // Worked out on every render, so a fresh list is filtered by the current choices at once. The
  // row count and the rows passed to `List` both come from this result and therefore agree.
  const rows = handleFilterList(list, searchState, onlyCanCancel);
  // Indexes 0 to 8 are kept, that is, everything up to 状态, matching the cell that `ChildRowView`
  // leaves out for POV.
  const titles = kind === 'POV' ? childTitles.slice(0, 9) : childTitles;
  return (
    <div className={styles.detail} data-list="children">
      <div className={styles.filterBar}>
        <Checkbox name="checkBox" label="只展示未完成委托" value={onlyCanCancel} onChange={() => setOnlyCanCancel((v) => !v)} />
        <span className={styles.filterLabel}>订单状态：</span>
        <select className={styles.stateSelect} aria-label="订单状态" value={searchState.value} onChange={(e) => setSearchState(orderStateOptions.find((o) => o.value === e.target.value) ?? allOption)}>
          {orderStateOptions.map((o) => (
            <option key={o.value} value={o.value}>
              {o.label}
            </option>
          ))}
        </select>
      </div>
      <div className={styles.head}>
        {titles.map((t, i) => (
          <div key={t} className={styles.cell} style={cellStyle({ flex: 1, align: i < 2 ? 'center' : 'left' })}>
            {t}
          </div>
        ))}
      </div>
      <div className={styles.childBody}>
        {rows.length > 0 ? <List className={styles.virtual} rowComponent={ChildRowView} rowCount={rows.length} rowHeight={40} rowProps={{ rows, kind, cancel: cancelOrder ?? nothing }} /> : null}
      </div>
    </div>
  );
}

export function TWAPIdDetail(p: { currentTWAPId: string; accountId: string; TWAPDetailList: Row[]; cancelOrder: (id: string) => void }) {
  return <ChildOrderList kind="TWAP" list={p.TWAPDetailList} cancelOrder={p.cancelOrder} />;
}

export function VWAPIdDetail(p: { currentVWAPId: string; accountId: string; VWAPDetailList: Row[]; cancelOrder: (id: string) => void }) {
  return <ChildOrderList kind="VWAP" list={p.VWAPDetailList} cancelOrder={p.cancelOrder} />;
}

/**
 * Takes no `cancelOrder`: the POV list draws no cancel icon that could call it.
 */
export function POVIdDetail(p: { currentPOVId: string; accountId: string; POVDetailList: Row[] }) {
  return <ChildOrderList kind="POV" list={p.POVDetailList} />;
}
