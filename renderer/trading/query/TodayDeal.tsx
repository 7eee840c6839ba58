// Today's deals one by one or summed per symbol, side and channel, with a three-state sort.
import { useMemo, useState } from 'react';
import { useSelector } from 'react-redux';
import { List, type RowComponentProps } from 'react-window';
import { formatNumber } from '../../core/helpers';
import { selectDealSummary, selectDeals, type DealRecord, type DealSummary } from '../../core/store';
import { Divider, Icon, cx } from '../../core/widgets';
import { nextSort, orderTime, sortRows, type SortTab } from '../helpers';
import { QueryPanelHeader } from '../panel/QueryPanelHeader';
import { Empty, type QueryPanelProps } from './QueryPanel';
import styles from './query.module.css';

/**
 * The fields both shapes share are read straight off a row. What only one shape has (key for a
 * summary, id and time for a single deal) is reached by a cast, so the summary flag must match the
 * list handed in.
 */
type Row = DealRecord | DealSummary;

/**
 * The sorted column shows order_down at sortType 1 and order_up at 2. At 0, and on a column that
 * is not being sorted, the neutral order icon is shown.
 */
function SortMark({ column, sortTab, sortType }: { column: SortTab; sortTab: SortTab; sortType: number }) {
  const name = column === sortTab && sortType === 1 ? 'order_down' : column === sortTab && sortType === 2 ? 'order_up' : 'order';
  return <Icon name={name} data-sort={name} />;
}

function DealLine({ index, style, rows, summary }: RowComponentProps<{ rows: Row[]; summary: boolean }>) {
  const row = rows[index];
  // An index past the end of rows draws nothing, so the reads below can rely on a row.
  if (!row) return null;
  // Number() lets a side of 1 or "1" count as a buy; any other value takes the sell label and the
  // down colour.
  const buy = Number(row.side) === 1;
  return (
    <div style={style}>
      <Divider />
      <div className={styles.dealRow} bg-type={index % 2 === 0 ? 'even' : 'odd'} data-deal-row={summary ? (row as DealSummary).key : (row as DealRecord).id}>
        <div className={styles.firstCol}>
          <div>
            {row.cnName}
            {row.order_channel === 'QFII' && <span className={styles.qfii}>QFII</span>}
          </div>
          {!summary && <div text-color="textSecondary">{orderTime((row as DealRecord).time, 'HH:mm:ss')}</div>}
        </div>
        <div data-field="avgprice">{formatNumber(row.avgprice, 2)}</div>
        <div>{formatNumber(row.cumqty, 0)}</div>
        <div className={styles.lastCol} data-color={buy ? 'up' : 'down'}>
          <div>{buy ? '买入' : '卖出'}</div>
          <div>{formatNumber(row.total_amount)}</div>
        </div>
      </div>
    </div>
  );
}

export function TodayDealList({ dealList, sortTab = 'date', sortType = 0, handleChange, summary = false }: { dealList: readonly Row[]; sortTab?: SortTab; sortType?: number; handleChange?: (key: SortTab) => void; summary?: boolean }) {
  // Sorting runs again only when the list, the column or the sort state changes, not on each
  // render of the parent.
  const rows = useMemo(() => sortRows(dealList, sortTab, sortType), [dealList, sortTab, sortType]);
  // The object handed to the virtual list keeps its identity until the sorted rows or the mode
  // change.
  const rowProps = useMemo(() => ({ rows, summary }), [rows, summary]);
  // Builds one header cell. A null key gives a plain label without button role, click or sort
  // mark, as the summary's name column uses; a real key is clickable only when handleChange is
  // passed.
  const title = (label: string, key: SortTab | null, className?: string) => (
    <span className={className} role={key ? 'button' : undefined} onClick={key && handleChange ? () => handleChange(key) : undefined} data-column={key ?? undefined}>
      {label}
      {key && <SortMark column={key} sortTab={sortTab} sortType={sortType} />}
    </span>
  );
  return (
    <div className={styles.dealList}>
      <div className={styles.dealHead} text-color="textSecondary">
        {summary ? title('股票名称', null, styles.firstCol) : title('成交时间', 'date', styles.firstCol)}
        {title(summary ? '成交均价' : '成交价', 'avgprice')}
        {title('成交量', 'cumqty')}
        {title('成交额', 'total_amount', styles.lastCol)}
      </div>
      {rows.length === 0 ? (
        <Empty text="暂无记录" />
      ) : (
        <List className={styles.virtual} rowComponent={DealLine} rowCount={rows.length} rowHeight={51} rowProps={rowProps} overscanCount={4} />
      )}
    </div>
  );
}

/**
 * Both tabs share one sort state, so a column picked under one tab stays in force under the other.
 * Switching tabs only swaps the list and the summary flag.
 */
export function TodayDeal({ name, handleClose }: QueryPanelProps) {
  const deals = useSelector(selectDeals);
  const summary = useSelector(selectDealSummary);
  const [activeIndex, setActiveIndex] = useState(0);
  // Starts on the date column in state 1, which shows order_down. The summary has no date header,
  // so none of its columns is marked until one is clicked.
  const [sort, setSort] = useState<{ sortTab: SortTab; sortType: number }>({ sortTab: 'date', sortType: 1 });
  // The updater form takes the column and state from the latest sort, so quick successive clicks
  // each step on from the one before.
  const handleSortChange = (key: SortTab) => setSort((s) => nextSort(s.sortTab, s.sortType, key));
  return (
    <div className={styles.panel} data-screen="today-deal">
      <div className={styles.control}>
        <Icon name="close" role="button" aria-label="关闭" onClick={handleClose} />
      </div>
      <QueryPanelHeader name={name} />
      <div className={styles.halfTabs}>
        {['当日成交', '当日成交汇总'].map((t, i) => (
          <span key={t} role="tab" aria-selected={i === activeIndex} className={cx(i === activeIndex && styles.tabOn)} text-color={i === activeIndex ? 'textActive' : undefined} onClick={() => setActiveIndex(i)}>
            {t}
          </span>
        ))}
      </div>
      {activeIndex === 0 ? (
        <TodayDealList dealList={deals} {...sort} handleChange={handleSortChange} />
      ) : (
        <TodayDealList dealList={summary} {...sort} handleChange={handleSortChange} summary />
      )}
    </div>
  );
}
