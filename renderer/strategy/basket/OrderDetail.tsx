/*
 * Shows the child orders of basket runs in a virtualized table with filters, sorting and a cancel
 * action per row. Basket and run choices are held by the parent and reported through callbacks,
 * whereas symbol, state, cancelable-only and sort are local and applied to the rows here. Typing
 * in the symbol filter starts a debounced server search whose replies become that select's
 * options. The filter bar is memoized, so the values and callbacks passed to it are kept stable
 * while new orders arrive.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { List, type RowComponentProps } from 'react-window';
import Select, { type StylesConfig } from 'react-select';
import { debounce } from 'lodash-es';
import { formatNumber } from '../../core/helpers';
import { strategyPostJson } from '../../core/http';
import { Checkbox, Icon } from '../../core/widgets';
import {
  allOption,
  clickSort,
  formatThousands,
  formatTimeOfDay,
  isOrderCancelable,
  orderStateLabel,
  orderStateOptions,
  replyList,
  strategyNumber,
  symbolCode,
  type SelectOption,
  type SortState,
} from '../helpers';
import { handleFilterList, uniqueOptions, type Basket, type BasketStrategy, type ChildOrder } from './basketLogic';
import { SortTitle, TableBodyState } from './TableParts';
import table from './table.module.css';
import styles from './OrderDetail.module.css';

/**
 * orderDetail is the list that is filtered here; basketGroups and strategyDetail only supply the
 * options of the first two selects.
 */
export interface OrderDetailProps {
  accountId: string;
  basketGroups: Basket[];
  orderDetail: ChildOrder[];
  strategyDetail: BasketStrategy[];
  loading?: boolean;
  searchBasket: SelectOption;
  searchStrategyId: SelectOption;
  handleOrderSearchBasket: (option: SelectOption) => void;
  handleOrderSearchStrategyId: (option: SelectOption) => void;
  cancelOrderAction: (orderId: string) => void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** What reads as 0 (or nothing) has no fill price. */
export function avgPxText(avgPx: unknown): string {
  // Number() turns "" and null into 0 and undefined into NaN, so the original value is tested as
  // well as the converted one. For example, "0" and unreadable text both give "--", while 4.5
  // gives "4.5000".
  const n = Number(avgPx);
  if (avgPx === undefined || avgPx === null || avgPx === '' || !Number.isFinite(n) || n === 0) return '--';
  return formatThousands(avgPx, 4);
}

/**
 * Handed to each visible row through the list's rowProps, so a change of the marked row redraws
 * rows without touching the filters.
 */
interface RowProps {
  rows: ChildOrder[];
  /**
   * Position in the filtered and sorted rows, not an order id; null until a row is clicked.
   */
  activeKey: number | null;
  mark: (index: number) => void;
  cancel: (orderId: string) => void;
}

/**
 * Draws one order. The style from react-window carries the row's position and height and must stay
 * on the outer element, or the rows would pile up on each other.
 */
function ChildRow({ index, style, rows, activeKey, mark, cancel, ariaAttributes }: RowComponentProps<RowProps>) {
  const o = rows[index];
  // Exactly "B" is shown as a buy; any other side is shown as a sell.
  const buy = o.side === 'B';
  // Controls both the look of the cancel icon and its click handler, so an order that cannot be
  // canceled ignores the click as well as appearing inert.
  const cancelable = isOrderCancelable(o.orderState);
  return (
    <div {...ariaAttributes} style={style} className={table.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} data-active={activeKey === index} data-order-id={text(o.orderId)} onClick={() => mark(index)}>
      <div className={table.cell} title={text(o.basketName)}>{text(o.basketName)}</div>
      <div className={table.cell}>{formatTimeOfDay(o.execTime)}</div>
      <div className={table.cell}>{symbolCode(o.symbol)}</div>
      <div className={table.cell}>{text(o.symbolName)}</div>
      <div className={table.cell} text-color={buy ? 'up' : 'down'}>{buy ? '买入' : '卖出'}</div>
      <div className={table.cell}>{text(o.priceType)}</div>
      <div className={table.cell}>{formatNumber(o.qty, 0)}</div>
      <div className={table.cell}>{avgPxText(o.avgPx)}</div>
      <div className={table.cell}>{formatNumber(o.cumQty, 0)}</div>
      <div className={table.cell} text-color={o.orderState === 'EXPIRED' ? 'up' : undefined} data-cell="state">
        {orderStateLabel(o.orderState)}
      </div>
      <div className={table.cell}>
        <Icon
          name="message_close"
          title="撤单"
          className={`${table.icon} ${cancelable ? '' : table.inert}`}
          text-color={cancelable ? 'up' : 'textSecondary'}
          aria-disabled={!cancelable}
          onClick={() => cancelable && cancel(text(o.orderId))}
        />
      </div>
    </div>
  );
}

/**
 * Each entry extends react-select's own style, except the separator, which is replaced to hide it.
 * Colors come from CSS variables so the selects follow the theme.
 */
const selectStyles: StylesConfig<SelectOption, false> = {
  container: (base) => ({ ...base, flex: '1 1 150px', minWidth: 80, maxWidth: 150 }),
  control: (base) => ({ ...base, minHeight: 26, height: 26, background: 'var(--vok-bg-main)', borderColor: 'var(--vok-border)', boxShadow: 'none' }),
  valueContainer: (base) => ({ ...base, padding: '0 6px' }),
  singleValue: (base) => ({ ...base, color: 'var(--vok-text-main)' }),
  input: (base) => ({ ...base, color: 'var(--vok-text-main)', margin: 0, padding: 0 }),
  placeholder: (base) => ({ ...base, color: 'var(--vok-text-secondary)' }),
  // Two pixels less than the 26 of the control, which leaves room for its top and bottom borders.
  indicatorsContainer: (base) => ({ ...base, height: 24 }),
  indicatorSeparator: () => ({ display: 'none' }),
  menu: (base) => ({ ...base, background: 'var(--vok-bg-dialog)', zIndex: 30 }),
  option: (base, state) => ({ ...base, background: state.isFocused ? 'var(--vok-bg-hover)' : 'transparent', color: 'var(--vok-text-main)', padding: '4px 8px' }),
};

/**
 * The memo compares these props by identity. A callback or option array created anew on each
 * render of the parent would defeat it.
 */
interface FilterBarProps {
  onlyCanCancel: boolean;
  setOnlyCanCancel: (v: boolean) => void;
  basketOptions: SelectOption[];
  basketShown: SelectOption;
  runOptions: SelectOption[];
  runShown: SelectOption;
  symbolList: SelectOption[];
  searchSymbol: SelectOption;
  setSearchSymbol: (o: SelectOption) => void;
  searchState: SelectOption;
  setSearchState: (o: SelectOption) => void;
  onBasket: (o: SelectOption) => void;
  onRun: (o: SelectOption) => void;
  onSymbolInput: (value: string) => void;
}

// Kept apart so that a poll reply of child orders does not redraw the four selects.
const FilterBar = memo(function FilterBar(p: FilterBarProps) {
  // The symbol select has its local filtering turned off because the server has already matched
  // the keyword; filtering again by label could hide valid hits. In the open menu a symbol shows
  // its name and code, while the closed control and the 全部 entry show the label alone.
  const { onlyCanCancel, setOnlyCanCancel, basketOptions, basketShown, runOptions, runShown, symbolList, searchSymbol, setSearchSymbol, searchState, setSearchState, onBasket, onRun, onSymbolInput } = p;
  return (
      <div className={styles.filters}>
        <Checkbox className={styles.onlyUnfinished} label="只展示未完成委托" value={onlyCanCancel} onChange={(_n, v) => setOnlyCanCancel(v)} />
        <label className={styles.filter}>
          篮子：
          <Select<SelectOption, false>
            inputId="order-filter-basket"
            aria-label="篮子"
            styles={selectStyles}
            isSearchable={false}
            options={basketOptions}
            value={basketShown}
            onChange={(o) => onBasket(o ?? allOption)}
          />
        </label>
        <label className={styles.filter}>
          策略ID：
          <Select<SelectOption, false>
            inputId="order-filter-strategy"
            aria-label="策略ID"
            styles={selectStyles}
            isSearchable={false}
            options={runOptions}
            value={runShown}
            onChange={(o) => onRun(o ?? allOption)}
          />
        </label>
        <label className={styles.filter}>
          股票：
          <Select<SelectOption, false>
            inputId="order-filter-symbol"
            aria-label="股票"
            styles={selectStyles}
            placeholder="请选择股票"
            filterOption={null}
            options={symbolList}
            value={searchSymbol}
            formatOptionLabel={(o, meta) =>
              meta.context === 'menu' && o.value ? (
                <div className={styles.symbolOption}>
                  <div>{o.label}</div>
                  <div className={styles.symbolCode}>{symbolCode(o.value)}</div>
                </div>
              ) : (
                o.label
              )
            }
            onInputChange={(value, meta) => {
              // react-select also reports input changes when the menu closes, the field loses
              // focus or an option is picked. Only real typing may start a search or replace the
              // latest keyword.
              if (meta.action === 'input-change') onSymbolInput(value);
            }}
            onChange={(o) => setSearchSymbol(o ?? allOption)}
          />
        </label>
        <label className={styles.filter}>
          订单状态：
          <Select<SelectOption, false>
            inputId="order-filter-state"
            aria-label="订单状态"
            styles={selectStyles}
            isSearchable={false}
            options={orderStateOptions as SelectOption[]}
            value={searchState}
            onChange={(o) => setSearchState(o ?? allOption)}
          />
        </label>
      </div>
  );
});

/** The child orders of the basket runs, filtered by basket, run, symbol and state, sortable by time and code. */
export function OrderDetail(props: OrderDetailProps) {
  // Holds just the 全部 entry until the first search reply.
  const [symbolList, setSymbolList] = useState<SelectOption[]>([allOption]);
  const [searchSymbol, setSearchSymbol] = useState<SelectOption>(allOption);
  const [searchState, setSearchState] = useState<SelectOption>(allOption);
  const [onlyCanCancel, setOnlyCanCancel] = useState(false);
  // Empty strings mean that no column is chosen for sorting yet.
  const [sort, setSort] = useState<SortState>({ orderKey: '', orderBy: '' });
  const [activeKey, setActiveKey] = useState<number | null>(null);
  // What the user typed last, kept in a ref so that a reply can be compared with it without
  // rendering again.
  const latestKeyword = useRef('');
  // Turns false on unmount, so a reply that arrives later does not touch the state.
  const alive = useRef(true);
  // The debounced search is created once and would otherwise keep the first account. Reading this
  // ref when the request goes out gives the current one.
  const accountRef = useRef(props.accountId);
  useEffect(() => {
    accountRef.current = props.accountId;
  });

  // Sends the first keystroke at once and the last one after a second of quiet. Typing p, pa, pay
  // quickly sends p immediately and pay 1000 ms after the final key; a single keystroke sends one
  // request. It must be the same function across renders, because the pending timer lives inside
  // it.
  const search = useMemo(
    () =>
      debounce(
        (keyword: string) => {
          // The promise is deliberately not awaited; the result is delivered through the reply
          // callback.
          void strategyPostJson('algorithm/fuzzySearchSymbol', { keyword, accountId: accountRef.current }, (reply) => {
            // an older keyword's late answer is not shown
            if (!alive.current || keyword !== latestKeyword.current) return;
            const found = replyList<{ symbol?: unknown; cnDisplayName?: unknown }>(reply).map((r) => ({ value: text(r.symbol), label: text(r.cnDisplayName) }));
            // The 全部 entry comes first and counts towards the limit of eight, so at most seven
            // symbols are offered and the filter can still be cleared.
            setSymbolList([allOption, ...found].slice(0, 8));
          });
        },
        1000,
        { leading: true, trailing: true },
      ),
    [],
  );
  useEffect(() => {
    // Set again on every run of the effect, because React's strict mode runs the cleanup and then
    // the effect once more on the same refs.
    alive.current = true;
    return () => {
      alive.current = false;
      // Drops a keyword still waiting for its pause, so no request is sent after the table is
      // gone.
      search.cancel();
    };
  }, [search]);

  const { basketGroups, strategyDetail, orderDetail } = props;
  // Rebuilt only when the basket list changes, which keeps the array identical for the memoized
  // filter bar while orders are polled.
  const basketOptions = useMemo(
    () => uniqueOptions(allOption, basketGroups.map((b) => ({ label: text(b.basketName), value: text(b.basketId) }))),
    [basketGroups],
  );
  // Runs without an id are left out, as there would be nothing to filter by. The label is the
  // formatted number, the value the full id.
  const runOptions = useMemo(
    () =>
      uniqueOptions(
        allOption,
        strategyDetail.filter((r) => text(r.strategyId) !== '').map((r) => ({ label: strategyNumber(r.strategyId), value: text(r.strategyId) })),
      ),
    [strategyDetail],
  );
  // Looks the parent's choice up among the current options. If that basket is no longer listed,
  // the select shows 全部, but the parent is not told and keeps its own value.
  const basketShown = basketOptions.find((o) => o.value !== '' && o.value === props.searchBasket?.value) ?? allOption;
  const runShown = runOptions.find((o) => o.value !== '' && o.value === props.searchStrategyId?.value) ?? allOption;
  // Recomputed when the orders, a local filter or the sort change. Basket and run are not applied
  // here: those choices go to the parent, and orderDetail is taken as it comes.
  const rows = useMemo(
    () => handleFilterList(orderDetail, { symbol: searchSymbol.value, state: searchState.value, onlyCanCancel }, sort),
    [orderDetail, searchSymbol, searchState, onlyCanCancel, sort],
  );
  // The next sort is worked out from the newest state, so the callback needs no dependencies and
  // keeps its identity.
  const onSort = useCallback((key: string) => setSort((s) => clickSort(s, key)), []);
  // Lets the two fixed callbacks below reach the parent's current handlers even when the parent
  // passes new functions on each render.
  const handlers = useRef(props);
  useEffect(() => {
    handlers.current = props;
  });
  // Keeps one identity for the life of the component, so that passing it down does not redraw the
  // filter bar.
  const onBasket = useCallback((o: SelectOption) => handlers.current.handleOrderSearchBasket(o), []);
  const onRun = useCallback((o: SelectOption) => handlers.current.handleOrderSearchStrategyId(o), []);
  const onSymbolInput = useCallback(
    (value: string) => {
      // Recorded before the empty check on purpose. Clearing the field then makes the keyword of
      // any outstanding request differ from the latest one, and its reply is discarded.
      latestKeyword.current = value;
      // An empty text sends no request and leaves the options already offered in place.
      if (value === '') return;
      search(value);
    },
    [search],
  );

  // The empty state depends on the filtered rows, so it also appears when orders exist but none
  // match. Rows have a fixed height of 40, from which the list works out what to draw while
  // scrolling; content that needs more height would not enlarge its row.
  return (
    <div className={styles.monitor} data-monitor="order">
      <FilterBar
        onlyCanCancel={onlyCanCancel}
        setOnlyCanCancel={setOnlyCanCancel}
        basketOptions={basketOptions}
        basketShown={basketShown}
        runOptions={runOptions}
        runShown={runShown}
        symbolList={symbolList}
        searchSymbol={searchSymbol}
        setSearchSymbol={setSearchSymbol}
        searchState={searchState}
        setSearchState={setSearchState}
        onBasket={onBasket}
        onRun={onRun}
        onSymbolInput={onSymbolInput}
      />
      <div className={table.table}>
        <div className={table.head}>
          <div className={table.cell}>篮子名称</div>
          <SortTitle title="时间" sortKey="execTime" sort={sort} onSort={onSort} />
          <SortTitle title="代码" sortKey="symbol" sort={sort} onSort={onSort} />
          <div className={table.cell}>名称</div>
          <div className={table.cell}>方向</div>
          <div className={table.cell}>委托价格</div>
          <div className={table.cell}>委托数量</div>
          <div className={table.cell}>成交价格</div>
          <div className={table.cell}>成交数量</div>
          <div className={table.cell}>状态</div>
          <div className={table.cell}>操作</div>
        </div>
        <div className={table.body}>
          <TableBodyState loading={props.loading === true} empty={rows.length === 0}>
            <List className={table.list} data-list="orders" rowComponent={ChildRow} rowCount={rows.length} rowHeight={40} rowProps={{ rows, activeKey, mark: setActiveKey, cancel: props.cancelOrderAction }} defaultHeight={300} />
          </TableBodyState>
        </div>
      </div>
    </div>
  );
}
