// History of orders, trades or closed positions over a period, grouped by month, newest first.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { List, type RowComponentProps } from 'react-window';
import { useSelector } from 'react-redux';
import Picker from '@rc-component/picker';
import dayjsGenerateConfig from '@rc-component/picker/generate/dayjs';
import zhCN from '@rc-component/picker/locale/zh_CN';
import '@rc-component/picker/assets/index.css';
import dayjs, { type Dayjs } from 'dayjs';
import 'dayjs/locale/zh-cn';
import { notie } from '../../core/feedback';
import { formatNumber, getSubMarket, getSymbolId, getUpDownType, toBeijing, useLatestAnswer } from '../../core/helpers';
import { bridgePostJson } from '../../core/http';
import { appStore, getSymbolCurrencySign, getSymbolName, selectSymbolList, selectTradeAccount, type SymbolMap } from '../../core/store';
import { Divider, Icon, isIconName, cx } from '../../core/widgets';
import { getSymbolInfo } from '../../link';
import { getOrderStatusText, groupHistoryRows, historyDateError, historyPeriodTabs, isOrderDisable, periodStart } from '../helpers';
import { QueryPanelHeader } from '../panel/QueryPanelHeader';
import { NETWORK_TEXT } from '../assets/replies';
import { Empty, type QueryPanelProps } from './QueryPanel';
import styles from './query.module.css';

// Sets the locale of dayjs as a whole, once on import, so other users of dayjs in the same process
// get it too.
dayjs.locale('zh-cn');

/**
 * The kind picks the service path, the column titles, the wide column and the cell layout in
 * HistoryRow. The tables below are Records over it, so a new kind does not compile until each has
 * an entry.
 */
export type HistoryKind = 'delegation' | 'deal' | 'profit';

const PATHS: Record<HistoryKind, string> = {
  delegation: 'messenger/history/getOrderHistory.json',
  deal: 'messenger/history/getTradeHistory.json',
  profit: 'messenger/history/getClosedPositionHistory.json',
};

/**
 * Four titles per kind, in the same order as the cells HistoryRow builds; the two are matched by
 * position alone.
 */
const COLUMNS: Record<HistoryKind, string[]> = {
  delegation: ['名称代码', '委托价', '委托/成交', '状态'],
  deal: ['名称代码', '成交价', '成交量', '成交额'],
  profit: ['名称代码', '数量', '买入/卖出', '实盈/费用'],
};
/**
 * Index of the cell that gets the wide style. The head and the rows both read it, which keeps
 * their columns aligned.
 */
const WIDE: Record<HistoryKind, number> = { delegation: 2, deal: 3, profit: 3 };

/**
 * The panel reaches the service and the symbol lookup through this object at the time of each
 * call, so replacing a member takes effect at once, also for a panel already mounted.
 */
export const historyDeps = {
  bridgePostJson: (path: string, data: Record<string, string | number>) => bridgePostJson(path, data),
  getSymbolInfo: (ids: Set<string>) => void appStore.dispatch(getSymbolInfo(ids) as never),
};

/**
 * Apart from symbol and month the fields are unknown as they come from the service, so the cells
 * turn them into text or numbers before drawing.
 */
type Row = Record<string, unknown> & { symbol: string; month: string };

/**
 * The market tag is built from the symbol, and isIconName leaves it out when there is no icon of
 * that name.
 */
export function HistorySymbolCell({ sym, name, order_channel }: { sym: string; name: string; order_channel?: unknown }) {
  const tag = `tag_${getSubMarket(sym)}`;
  return (
    <div className={styles.symbolCell}>
      <div>
        {isIconName(tag) && <Icon name={tag} />}
        {order_channel === 'QFII' && <span className={styles.qfii}>QFII</span>}
        <span className={styles.historyName}>{name}</span>
      </div>
      <div text-color="textSecondary">{getSymbolId(sym)}</div>
    </div>
  );
}

export function HistoryTimeCell({ time, isCancel, tips }: { time: string; isCancel?: boolean; ostatus?: unknown; tips?: string }) {
  // A time such as "2026-12-01 10:00:00" splits into date and clock. With the date alone the clock
  // is undefined, and the tip, if given, takes its place on the second line.
  const [date, clock] = String(time ?? '').split(' ');
  return (
    <div className={styles.timeCell} text-color={isCancel ? 'textDisable' : 'textSecondary'} data-cancelled={isCancel ? '' : undefined}>
      <span>{date}</span>
      {clock && <span>{clock}</span>}
      {tips && !clock && <span>{tips}</span>}
    </div>
  );
}

/**
 * Just the exact text 'Buy' counts as a purchase; any other value is drawn as a sale.
 */
function Side({ side }: { side: unknown }) {
  const buy = side === 'Buy';
  return <div data-color={buy ? 'up' : 'down'}>{buy ? '买入' : '卖出'}</div>;
}

/**
 * Builds four cells by kind and then wraps them in one shared layout. The tuple type makes the
 * compiler refuse a kind with fewer or more cells than the head has titles.
 */
function HistoryRow({ kind, row, idx, symbols }: { kind: HistoryKind; row: Row; idx: number; symbols: SymbolMap }) {
  const name = getSymbolName(symbols, row.symbol);
  // Blanks null and undefined but keeps 0, so an order with nothing filled shows "0" rather than
  // an empty cell.
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  let cells: [ReactElement, ReactElement, ReactElement, ReactElement];
  if (kind === 'delegation') {
    // The time is dimmed for orders whose status isOrderDisable accepts. A missing extra_json
    // becomes an empty object, so the status text can be worked out without it.
    cells = [
      <>
        <HistorySymbolCell sym={row.symbol} name={name} order_channel={row.orderChannel} />
        <HistoryTimeCell time={text(row.tradeTime)} isCancel={isOrderDisable(row.status)} ostatus={row.status} />
      </>,
      <>{formatNumber(row.price, 3)}</>,
      <>
        <div>{text(row.qty)}</div>
        <div>{text(row.cumQty)}</div>
      </>,
      <>
        <Side side={row.side} />
        <div data-field="status">{getOrderStatusText(row.status, row.extra_json ?? {})}</div>
      </>,
    ];
  } else if (kind === 'deal') {
    cells = [
      <>
        <HistorySymbolCell sym={row.symbol} name={name} order_channel={row.orderChannel} />
        <HistoryTimeCell time={text(row.tradeTime)} tips="平仓" />
      </>,
      <>{text(row.price)}</>,
      <>{text(row.qty)}</>,
      <>
        <Side side={row.side} />
        <div>{formatNumber(row.amount)}</div>
      </>,
    ];
  } else {
    // The currency sign follows the row's own symbol, so a list with several markets can show
    // different signs, and it is put before both the result and the fees.
    const sign = getSymbolCurrencySign(row.symbol);
    cells = [
      <>
        <HistorySymbolCell sym={row.symbol} name={name} order_channel={row.order_channel} />
        <HistoryTimeCell time={text(row.tradeDate)} />
      </>,
      <>{text(row.qty)}</>,
      <>
        <div>{formatNumber(row.buy)}</div>
        <div>{formatNumber(row.sell)}</div>
      </>,
      <>
        <div text-color={getUpDownType(row.pnl)} data-field="pnl">
          {sign}
          {text(row.pnl)}
        </div>
        <div>
          {sign}
          {formatNumber(row.commission)}
        </div>
      </>,
    ];
  }
  // The id attribute takes the first of orderId, traderId and id that is not null or undefined, as
  // the kinds name their ids differently. The stripe follows idx, which restarts in each month.
  return (
    <>
      <div className={styles.historyRow} bg-type={idx % 2 === 0 ? 'even' : 'odd'} data-history-row={text(row.orderId ?? row.traderId ?? row.id)}>
        {cells.map((cell, i) => (
          <div key={i} className={cx(styles.historyCell, i === 0 && styles.historyFirst, i === WIDE[kind] && styles.wide)}>
            {cell}
          </div>
        ))}
      </div>
      <Divider />
    </>
  );
}

/**
 * One entry of the flat list: a month heading or a data row. The test 'month' in line tells them
 * apart, because a row's own month lies one level deeper, inside row.
 */
type Line = { month: string } | { row: Row; idx: number };

interface LineProps {
  items: Line[];
  kind: HistoryKind;
  symbols: SymbolMap;
  /**
   * 1 means folded; 0 or a missing month means open, so new months start open.
   */
  closes: Record<string, number>;
  onMonth: (month: string) => void;
}

/**
 * The list places lines by these heights without measuring them, so a change to the heading or row
 * styles has to be matched here, or lines overlap or leave gaps.
 */
const MONTH_HEIGHT = 31;
const ROW_HEIGHT = 50;
/**
 * An index past the end falls back to an empty object and gets the row height; without the
 * fallback the in operator would throw on undefined.
 */
const lineHeight = (index: number, props: LineProps) => ('month' in (props.items[index] ?? {}) ? MONTH_HEIGHT : ROW_HEIGHT);

/**
 * The style from the list holds the line's position and height, so it has to sit on the outermost
 * element of both variants.
 */
function HistoryLine({ index, style, items, kind, symbols, closes, onMonth }: RowComponentProps<LineProps>) {
  const line = items[index];
  if (!line) return null;
  if ('month' in line) {
    return (
      <div style={style}>
        <div className={styles.month} role="button" data-month={line.month} onClick={() => onMonth(line.month)}>
          <Icon name={closes[line.month] ? 'more-' : 'more'} />
          {line.month}
        </div>
        <Divider />
      </div>
    );
  }
  return (
    <div style={style}>
      <HistoryRow kind={kind} row={line.row} idx={line.idx} symbols={symbols} />
    </div>
  );
}

function DateInput({ id, value, onChange, readOnly }: { id: string; value: string; onChange: (text: string) => void; readOnly: boolean }) {
  // The state is kept as text and parsed strictly for the picker; an empty or malformed text
  // becomes null and shows as an empty field.
  const parsed = value ? dayjs(value, 'YYYY-MM-DD', true) : null;
  return (
    <Picker<Dayjs>
      id={id}
      generateConfig={dayjsGenerateConfig}
      locale={zhCN}
      format="YYYY-MM-DD"
      value={parsed && parsed.isValid() ? parsed : null}
      inputReadOnly={readOnly}
      allowClear
      className={styles.picker}
      // only a real date, or a cleared field, is taken
      onChange={(date) => onChange(date && !Array.isArray(date) ? date.format('YYYY-MM-DD') : '')}
    />
  );
}

/**
 * A search runs from handleSearch, which checks the dates, to send, which fetches and groups the
 * rows; groups and closes are then flattened into items for the virtual list. Every request
 * belongs to a tab, and its answer counts just while that tab is open and no newer request has
 * gone out.
 */
export function HistoryQuery({ type, name, handleClose }: QueryPanelProps & { type: HistoryKind }) {
  const accountId = useSelector(selectTradeAccount);
  const symbols = useSelector(selectSymbolList);
  // Tab 1 is the opening tab; the start date below and the first search in the effect use the same
  // index and have to change with it.
  const [activeIndex, setActiveIndex] = useState(1);
  const [startDate, setStartDate] = useState(() => periodStart(1));
  // the service counts Beijing days, whatever the machine's zone
  const [endDate, setEndDate] = useState(() => toBeijing().format('YYYY-MM-DD'));
  // These two choose the text of an empty list: loading wins over failed, and with neither set the
  // text says there are no records.
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [groups, setGroups] = useState<{ dataSource: Record<string, Row[]>; dataSourceKeys: string[] }>({ dataSource: {}, dataSourceKeys: [] });
  const [closes, setCloses] = useState<Record<string, number>>({});
  const answers = useLatestAnswer();
  const alive = useRef(true);
  const tabRef = useRef(activeIndex);
  // The answer callback keeps the activeIndex of the render that sent the request; the ref lets it
  // compare with the tab open now.
  tabRef.current = activeIndex;

  // Tab and dates come as arguments because state set in the same handler is not readable until
  // the next render; reading it here would send the previous period.
  const send = (tab: number, start: string, end: string) => {
    const current = answers.ask();
    // Emptied before the answer comes, so rows of the old period are not shown under the new one.
    setGroups({ dataSource: {}, dataSourceKeys: [] });
    setFailed(false);
    setLoading(true);
    void historyDeps
      .bridgePostJson(PATHS[type], { accountId, startDate: start, endDate: end, activeIndex: tab })
      .then(({ res, activeIndex: answered }) => {
        // only the latest request's answer is shown; it alone ends the loading
        if (!alive.current || !current() || Number(answered) !== tabRef.current) return;
        // Placed after the check above: a dropped older answer must not end the loading of the
        // request that replaced it.
        setLoading(false);
        let reply: { code?: unknown; msg?: unknown; list?: unknown } | null;
        try {
          // JSON.parse also accepts null or a bare number; whatever is not an object is treated
          // like unreadable text.
          const parsed: unknown = JSON.parse(res);
          reply = parsed && typeof parsed === 'object' ? (parsed as { code?: unknown; msg?: unknown; list?: unknown }) : null;
        } catch {
          reply = null;
        }
        // A reply without a code passes, as does 200 as number or text; {"code":500} fails and
        // shows its message when that is a non-empty string.
        const ok = !!reply && typeof reply === 'object' && (reply.code === undefined || Number(reply.code) === 200);
        if (!ok) {
          setFailed(true);
          notie.show({ type: 'error', content: reply && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : NETWORK_TEXT });
          return;
        }
        // A good reply whose list is missing or not an array counts as an empty period, not as a
        // failure.
        const list = Array.isArray(reply?.list) ? (reply.list as Record<string, unknown>[]) : [];
        const grouped = groupHistoryRows(list);
        // Asks for details of the symbols found. Rows are drawn without waiting; names that reach
        // the store later come in through the symbols selector.
        if (grouped.symbols.size > 0) historyDeps.getSymbolInfo(grouped.symbols);
        setGroups({ dataSource: grouped.dataSource, dataSourceKeys: grouped.dataSourceKeys });
      });
  };

  // The defaults serve the confirm button, which searches what the inputs hold. When the date
  // check fails nothing is sent, and the rows already shown stay.
  const handleSearch = (tab = activeIndex, start = startDate, end = endDate) => {
    const error = historyDateError(start, end);
    if (error) {
      notie.show({ type: 'error', content: error });
      return;
    }
    send(tab, start, end);
  };

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect on mount in
    // development; with the initial value alone it would stay false and every answer would be
    // dropped.
    alive.current = true;
    handleSearch(1, startDate, endDate);
    return () => {
      alive.current = false;
    };
    // the first search runs once, when the panel is made
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTabActive = (index: number) => {
    // Clicking the open tab sends nothing, so on the custom tab the chosen dates survive such a
    // click.
    if (index === activeIndex) return;
    const start = periodStart(index);
    const end = toBeijing().format('YYYY-MM-DD');
    setActiveIndex(index);
    // Written at once rather than left to the next render, so the tab check already holds for the
    // request sent below.
    tabRef.current = index;
    setStartDate(start);
    setEndDate(end);
    // Folding belongs to one period; a month that also occurs in the new one starts open.
    // Searching again with the confirm button keeps the folding.
    setCloses({});
    handleSearch(index, start, end);
  };

  const { dataSource, dataSourceKeys } = groups;
  // A folded month keeps its heading and loses its rows: December with 2 rows open and October
  // with 3 rows folded give heading, row, row, heading, so 4 lines.
  const items = useMemo(() => {
    const list: Line[] = [];
    for (const month of dataSourceKeys) {
      list.push({ month });
      if (!closes[month]) dataSource[month].forEach((row, idx) => list.push({ row, idx }));
    }
    return list;
  }, [dataSource, dataSourceKeys, closes]);
  // Memoized so that the lines get new props just when something they show has changed. The toggle
  // works on the latest folding state, so two quick clicks are both counted.
  const rowProps = useMemo<LineProps>(
    () => ({ items, kind: type, symbols, closes, onMonth: (month: string) => setCloses((c) => ({ ...c, [month]: c[month] ? 0 : 1 })) }),
    [items, type, symbols, closes],
  );
  return (
    <div className={styles.panel} data-screen={`history-${type}`}>
      <div className={styles.control}>
        <Icon name="close" role="button" aria-label="关闭" onClick={handleClose} />
      </div>
      <QueryPanelHeader name={name} />
      <div className={styles.periodTabs}>
        {historyPeriodTabs.map((t, i) => (
          <span key={t} role="tab" aria-selected={i === activeIndex} className={cx(i === activeIndex && styles.tabOn)} text-color={i === activeIndex ? 'textActive' : undefined} onClick={() => onTabActive(i)}>
            {t}
          </span>
        ))}
      </div>
      {activeIndex === 4 && (
        <div className={styles.custom}>
          <DateInput id="startDate" value={startDate} onChange={setStartDate} readOnly={loading} />
          <span>-</span>
          <DateInput id="endDate" value={endDate} onChange={setEndDate} readOnly={loading} />
          <span role="button" className={styles.search} text-color={loading ? 'textDisable' : 'textActive'} onClick={() => handleSearch()}>
            确定
          </span>
        </div>
      )}
      <Divider />
      <div className={styles.historyHead} text-color="textSecondary">
        {COLUMNS[type].map((c, i) => (
          <span key={c} className={cx(styles.historyCell, i === 0 && styles.historyFirst, i === WIDE[type] && styles.wide)}>
            {c}
          </span>
        ))}
      </div>
      <div className={cx(styles.historyBody, activeIndex === 4 && styles.historyBodyShort)}>
        {dataSourceKeys.length === 0 ? (
          <Empty text={loading ? '加载中，请稍后...' : failed ? '查询失败，请稍后重试' : '暂无记录'} />
        ) : (
          <List className={styles.virtual} rowComponent={HistoryLine} rowCount={items.length} rowHeight={lineHeight} rowProps={rowProps} overscanCount={6} />
        )}
      </div>
    </div>
  );
}

/**
 * The type stands after the spread, so it wins over a type in the props. Being defined at module
 * level, the three keep their identity between renders and are not remounted.
 */
export const HistoryDelegation = (props: QueryPanelProps) => <HistoryQuery {...props} type="delegation" />;
export const HistoryDeal = (props: QueryPanelProps) => <HistoryQuery {...props} type="deal" />;
export const HistoryProfit = (props: QueryPanelProps) => <HistoryQuery {...props} type="profit" />;
