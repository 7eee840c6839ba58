// Today's orders: the working ones with their cancel strip and cancel-all, then the ended ones
// under a heading that folds. Rows, strips and headings are rows of one virtual list.
import { createContext, memo, useCallback, useContext, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import { useSelector, useStore } from 'react-redux';
import { List, type RowComponentProps } from 'react-window';
import { dialog } from '../../core/feedback';
import { OrderStatus } from '../../core/orderStatus';
import {
  handleOrderRouteUpdate,
  selectAccountType,
  selectDoneOrders,
  selectWorkingOrders,
  type AppState,
  type OrderListItem,
} from '../../core/store';
import { Divider, Icon, cx } from '../../core/widgets';
import { cancelOrders } from '../actions';
import { getOrderReasonText, isSystemCancel } from '../helpers';
import { NameCell, TimeCell, useActiveChange } from './cells';
import styles from './lists.module.css';

export const ROW_HEIGHT = 50;
const STRIP_HEIGHT = 44;
const CANCEL_ALL_HEIGHT = 44;
const HEADING_HEIGHT = 35;

export interface DelegateProps {
  accountType: number;
  workingList?: readonly OrderListItem[];
  endList?: readonly OrderListItem[];
  isDetail?: boolean;
  handleCancelOrder?: (id: string) => void;
  activeChange: (symbolId: string) => void;
  handleOrderRouteUpdate: (update: { route: string; symbolId: string }) => void;
}

function StatusMark({ order }: { order: OrderListItem }) {
  if (isSystemCancel(order.extra_json)) return <Icon name="bu" className={styles.mark} text-color="up" data-mark="bu" />;
  if (order.isCanActive) return <Icon name="account_entrust" className={styles.mark} text-color="textActive" />;
  if (order.ostatus === OrderStatus.FILL) return <Icon name="tag_deal" className={styles.mark} text-color="equal" />;
  return <Icon name="account_revoke" className={styles.mark} text-color="textSecondary" />;
}

/** A cell of one or two lines, kept while its texts are: a fill renders the cells it changed, no more. */
const TextCell = memo(function TextCell({ top, bottom, color }: { top: string; bottom?: string; color?: 'up' | 'down' }) {
  return (
    <div className={styles.cell}>
      <div className={styles.top} data-color={color}>
        {top}
      </div>
      {bottom !== undefined && <div className={styles.bottom}>{bottom}</div>}
    </div>
  );
});

interface DelegateRowProps {
  idx: number;
  accountType: number;
  order: OrderListItem;
  onClick?: (order: OrderListItem) => void;
}

export const DelegateRow = memo(function DelegateRow({ idx, accountType, order, onClick }: DelegateRowProps) {
  const working = !!onClick;
  return (
    <div
      className={cx(styles.row, !working && styles.ended)}
      bg-type={idx % 2 === 0 ? 'even' : 'odd'}
      text-color={working ? undefined : 'textSecondary'}
      data-order={order.id}
      onClick={working ? () => onClick(order) : undefined}
    >
      <TimeCell time={order.time}>
        <StatusMark order={order} />
      </TimeCell>
      <NameCell name={order.cnName} symbol={order.sym} />
      <TextCell
        top={Number(order.side) === 1 ? '买入' : '卖出'}
        bottom={getOrderReasonText(order.reason)}
        color={working ? (Number(order.side) === 1 ? 'up' : 'down') : undefined}
      />
      <TextCell top={String(order.qty ?? '')} bottom={String(order.cumqty ?? '')} />
      <TextCell top={String(order.priceStr ?? '')} />
      {accountType === 2 && (
        <div className={cx(styles.cell, styles.pid)}>
          <div className={styles.top}>{String(order.pid ?? '')}</div>
        </div>
      )}
    </div>
  );
});

type Item =
  | { kind: 'order'; order: OrderListItem; idx: number; working: boolean }
  | { kind: 'strip'; order: OrderListItem }
  | { kind: 'cancelAll' }
  | { kind: 'heading' };

/** The rows of the list, by index: working orders (with the open one's strip), cancel-all, heading, ended orders. */
export interface OrderRows {
  length: number;
  /** Same text while every row keeps its kind, so its height: the list keeps its row bounds. */
  shape: string;
  at(index: number): Item | undefined;
}

export function orderRows(working: readonly OrderListItem[], ended: readonly OrderListItem[], isDetail: boolean, open: string, close: boolean): OrderRows {
  const stripAt = open === '' ? -1 : working.findIndex((o) => o.id === open);
  const workingRows = working.length + (stripAt >= 0 ? 1 : 0);
  const cancelAll = !isDetail && working.length > 0 ? 1 : 0;
  const heading = ended.length > 0 ? 1 : 0;
  const endedRows = heading && !close ? ended.length : 0;
  return {
    length: workingRows + cancelAll + heading + endedRows,
    shape: `${workingRows}/${stripAt}/${cancelAll}/${heading}/${endedRows}`,
    at(index) {
      if (index < 0) return undefined;
      if (index < workingRows) {
        if (stripAt >= 0 && index === stripAt + 1) return { kind: 'strip', order: working[stripAt] };
        const i = stripAt >= 0 && index > stripAt ? index - 1 : index;
        return { kind: 'order', order: working[i], idx: i, working: true };
      }
      let rest = index - workingRows;
      if (rest < cancelAll) return { kind: 'cancelAll' };
      rest -= cancelAll;
      if (rest < heading) return { kind: 'heading' };
      rest -= heading;
      return rest < endedRows ? { kind: 'order', order: ended[rest], idx: rest, working: false } : undefined;
    },
  };
}

// The rows reach the list's rows through a source each row reads its own entry from: the list's own
// props change only with the rows' shape, so an update of some orders neither re-renders the list
// nor any row but the ones whose order changed.
class RowsSource {
  private listeners = new Set<() => void>();
  constructor(public rows: OrderRows) {}
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  notify() {
    for (const listener of this.listeners) listener();
  }
}

const RowsContext = createContext(new RowsSource(orderRows([], [], false, '', false)));

/** What a row shows at `index`: its order (an order row or its strip), else its kind. */
function rowIdentity(rows: OrderRows, index: number): unknown {
  const item = rows.at(index);
  return !item ? undefined : item.kind === 'order' || item.kind === 'strip' ? item.order : item.kind;
}

// A row hears of its own entry by a plain subscription: the store hook would schedule an effect
// pass on every change of a row, the most frequent render of the list.
function useRowItem(index: number): Item | undefined {
  const source = useContext(RowsContext);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const shown = useRef<unknown>(undefined);
  shown.current = rowIdentity(source.rows, index);
  useLayoutEffect(() => {
    const check = () => {
      if (rowIdentity(source.rows, index) !== shown.current) rerender();
    };
    // the rows may have changed between this render and its commit
    check();
    return source.subscribe(check);
  }, [source, index]);
  return source.rows.at(index);
}

interface ListRowProps {
  shape: string;
  accountType: number;
  close: boolean;
  onRow: (order: OrderListItem) => void;
  onCancel: (order: OrderListItem) => void;
  onCancelAll: () => void;
  onFold: () => void;
}

function ListRow({ index, style, accountType, close, onRow, onCancel, onCancelAll, onFold }: RowComponentProps<ListRowProps>) {
  const item = useRowItem(index);
  if (!item) return null;
  switch (item.kind) {
    case 'order':
      return (
        <div style={style}>
          <DelegateRow idx={item.idx} accountType={accountType} order={item.order} onClick={item.working ? onRow : undefined} />
          <Divider />
        </div>
      );
    case 'strip':
      return (
        <div style={style} className={styles.strip} data-strip={item.order.id}>
          <span role="button" text-color="textActive" onClick={() => onCancel(item.order)}>
            <Icon name="revote" /> 撤销
          </span>
        </div>
      );
    case 'cancelAll':
      return (
        <div style={style} className={styles.cancelAllBox}>
          <span role="button" className={styles.cancelAll} text-color="textActive" onClick={onCancelAll}>
            全部撤单
          </span>
        </div>
      );
    default:
      return (
        <div style={style}>
          <div className={styles.heading} role="button" onClick={onFold} data-heading="ended">
            今日已完结订单
            <Icon name={close ? 'account_uparrow' : 'account_downarrow'} />
          </div>
          {close && <Divider />}
        </div>
      );
  }
}

const heightOf = (item: Item | undefined): number =>
  !item ? 0 : item.kind === 'order' ? ROW_HEIGHT + 1 : item.kind === 'strip' ? STRIP_HEIGHT : item.kind === 'cancelAll' ? CANCEL_ALL_HEIGHT : HEADING_HEIGHT + 1;

/** The two lists the rows come from, and how to hear that they changed. */
interface OrderLists {
  working(): readonly OrderListItem[];
  ended(): readonly OrderListItem[];
  subscribe(listener: () => void): () => void;
}

const NO_ORDERS: readonly OrderListItem[] = Object.freeze([]);
const unheard = () => () => {};

export function Delegate({ workingList = NO_ORDERS, endList = NO_ORDERS, ...rest }: DelegateProps) {
  const lists = useMemo<OrderLists>(() => ({ working: () => workingList, ended: () => endList, subscribe: unheard }), [workingList, endList]);
  return <OrderList lists={lists} {...rest} />;
}

type OrderListProps = Omit<DelegateProps, 'workingList' | 'endList'> & { lists: OrderLists };

function OrderList({ lists, accountType, isDetail = false, handleCancelOrder, activeChange, handleOrderRouteUpdate }: OrderListProps) {
  const [activeRow, setActiveRow] = useState('');
  const [close, setClose] = useState(false);

  // rows are worked out by index, so a list of thousands costs nothing to lay out again; the
  // same lists and view give the very same rows
  const made = useRef<{ working: unknown; ended: unknown; isDetail: boolean; activeRow: string; close: boolean; rows: OrderRows } | null>(null);
  const rowsNow = useCallback((): OrderRows => {
    const working = lists.working();
    const ended = lists.ended();
    const last = made.current;
    if (last && last.working === working && last.ended === ended && last.isDetail === isDetail && last.activeRow === activeRow && last.close === close) return last.rows;
    const open = working.some((o) => o.id === activeRow) ? activeRow : '';
    const rows = orderRows(working, ended, isDetail, open, close);
    made.current = { working, ended, isDetail, activeRow, close, rows };
    return rows;
  }, [lists, isDetail, activeRow, close]);

  // the list renders again only when the rows' shape does; an order changed in place reaches its
  // own row through the source, so an update of orders out of view renders nothing
  useSyncExternalStore(lists.subscribe, () => rowsNow().shape);
  const items = rowsNow();

  // handlers stay the same functions, so a row re-renders only when its own order changes
  const latest = useRef({ activeChange, handleOrderRouteUpdate, handleCancelOrder, lists });
  latest.current = { activeChange, handleOrderRouteUpdate, handleCancelOrder, lists };
  const handlers = useMemo(() => {
    const cancel = (ids: string[]) => cancelOrders(ids, latest.current.handleCancelOrder);
    return {
      onRow: (order: OrderListItem) => {
        latest.current.activeChange(order.sym);
        latest.current.handleOrderRouteUpdate({ route: order.route ?? '', symbolId: order.sym });
        setActiveRow((now) => (now === order.id ? '' : order.id));
      },
      onCancel: (order: OrderListItem) =>
        dialog.show({
          title: '撤单提示',
          content: '确定撤销此笔委托单？',
          btns: ['取消', '确认'],
          cb: (i) => {
            if (i !== 1) return;
            setActiveRow('');
            cancel([order.id]);
          },
        }),
      onCancelAll: () => {
        // the orders as they stood when the control was pressed
        const ids = latest.current.lists.working().map((o) => o.id);
        dialog.show({
          title: '撤单提示',
          content: '确定撤销全部委托单？',
          btns: ['取消', '确认'],
          cb: (i) => {
            if (i === 1) cancel(ids);
          },
        });
      },
      onFold: () => setClose((c) => !c),
    };
  }, []);

  const shape = items.shape;
  const rowProps = useMemo<ListRowProps>(() => ({ shape, accountType, close, ...handlers }), [shape, accountType, close, handlers]);

  // rows rendered in this pass read the new rows; the others hear of them once it is committed
  const [source] = useState(() => new RowsSource(items));
  source.rows = items;
  useLayoutEffect(() => source.notify(), [source, items]);
  // between renders, changed lists reach the rows straight away
  useLayoutEffect(
    () =>
      lists.subscribe(() => {
        const rows = rowsNow();
        if (rows === source.rows) return;
        source.rows = rows;
        source.notify();
      }),
    [lists, rowsNow, source],
  );
  const rowHeight = useCallback((index: number) => heightOf(source.rows.at(index)), [source]);
  const rowCount = items.length;
  const list = useMemo(
    () => <List className={styles.virtual} rowComponent={ListRow} rowCount={rowCount} rowHeight={rowHeight} rowProps={rowProps} overscanCount={4} />,
    [rowCount, rowHeight, rowProps],
  );

  return (
    <div className={cx(styles.list, styles.fill)} data-list="orders">
      <div className={styles.head} text-color="textSecondary">
        <span>时间</span>
        <span>名称代码</span>
        <span>状态</span>
        <span>委托/成交</span>
        <span>委托价</span>
        {accountType === 2 && <span className={styles.pid}>产品ID</span>}
      </div>
      <RowsContext.Provider value={source}>{list}</RowsContext.Provider>
    </div>
  );
}

export function BoundDelegate() {
  const store = useStore<AppState>();
  const lists = useMemo<OrderLists>(
    () => ({
      working: () => selectWorkingOrders(store.getState()),
      ended: () => selectDoneOrders(store.getState()),
      subscribe: store.subscribe,
    }),
    [store],
  );
  const accountType = useSelector(selectAccountType);
  const activeChange = useActiveChange();
  return <OrderList lists={lists} accountType={accountType} activeChange={activeChange} handleOrderRouteUpdate={handleOrderRouteUpdate} />;
}
