/*
 * Renders basket runs as a virtualised table in which a click on a row selects its run and the
 * icons in the last cell open its orders, stop it, or stop it and cancel its orders. The sort
 * order is the one piece of state kept here; the runs, the selection and the actions come in
 * through props. Each render sorts the runs, works out which id to mark and passes both, with the
 * props, to the row component, which reports clicks through the callbacks.
 */
import { useState, type MouseEvent } from 'react';
import { List, type RowComponentProps } from 'react-window';
import { Icon } from '../../core/widgets';
import { clickSort, formatTimeOfDay, sortRows, strategyNumber, type SortState } from '../helpers';
import { basketAlgorithmLabel, strategyNumeric, strategyStateActive, strategyStateLabel, type BasketStrategy } from './basketLogic';
import { SortTitle, TableBodyState } from './TableParts';
import table from './table.module.css';

export interface StrategyDetailProps {
  strategyDetail: BasketStrategy[];
  /**
   * With null the first row in display order is marked, but setCurrentStrategy is not called for
   * it.
   */
  currentStrategy: BasketStrategy | null;
  loading?: boolean;
  setCurrentStrategy: (run: BasketStrategy) => void;
  stopStrategyAction: (strategyId: string) => void;
  cancelStrategyAction: (strategyId: string) => void;
  gotoOrderDetail: (run: BasketStrategy) => void;
}

/**
 * Tests for null and undefined rather than falsiness, so a progress of 0 shows as "0" and not as a
 * blank cell.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

interface RowProps {
  rows: BasketStrategy[];
  markedId: string;
  props: StrategyDetailProps;
}

function RunRow({ index, style, rows, markedId, props, ariaAttributes }: RowComponentProps<RowProps>) {
  const run = rows[index];
  const id = text(run.strategyId);
  const canStop = strategyStateActive(run.strategyState);
  // Trimmed as strategyStateLabel does, so the highlight and the label agree on a state such as "
  // 4".
  const generating = text(run.strategyState).trim() === '4';
  // Does not stop the event, so a click that bubbles up from an icon also reaches the row's
  // onClick: the action runs first, then the run is selected.
  const act = (fn: () => void) => (e: MouseEvent) => {
    void e;
    fn();
  };
  return (
    <div
      {...ariaAttributes}
      style={style}
      className={table.row}
      bg-type={index % 2 === 0 ? 'even' : 'odd'}
      data-active={id === markedId}
      data-strategy-id={id}
      onClick={() => props.setCurrentStrategy(run)}
    >
      <div className={table.cell}>{formatTimeOfDay(run.createTime)}</div>
      <div className={table.cell} title={text(run.basketName)}>{text(run.basketName)}</div>
      <div className={table.cell}>{basketAlgorithmLabel(run.type)}</div>
      <div className={table.cell}>{strategyNumber(run.strategyId)}</div>
      <div className={table.cell}>{text(run.interval)}</div>
      <div className={table.cell}>{formatTimeOfDay(run.startTime)}</div>
      <div className={table.cell}>{formatTimeOfDay(run.endTime)}</div>
      <div className={table.cell}>{text(run.progress)}</div>
      <div className={table.cell} text-color={generating ? 'textActive' : undefined} data-cell="state">
        {strategyStateLabel(run.strategyState)}
      </div>
      <div className={table.cell}>
        <Icon name="menu" title="委托详情" className={table.icon} text-color="equal" onClick={act(() => props.gotoOrderDetail(run))} />
        <Icon
          name="power"
          title="仅停止下单"
          className={`${table.icon} ${canStop ? '' : table.inert}`}
          text-color={canStop ? 'textActive' : 'textSecondary'}
          aria-disabled={!canStop}
          onClick={act(() => canStop && props.stopStrategyAction(id))}
        />
        <Icon name="message_close" title="停止下单并撤单" className={table.icon} text-color="up" onClick={act(() => props.cancelStrategyAction(id))} />
      </div>
    </div>
  );
}

/** The account's basket runs: sortable by time and progress, with stop, stop-and-cancel and the jump to their orders. */
export function StrategyDetail(props: StrategyDetailProps) {
  const [sort, setSort] = useState<SortState>({ orderKey: '', orderBy: '' });
  // Only progress compares as a number; the time columns go through the text comparison. List
  // indexes refer to this sorted array, so rowCount and the rows passed down must both come from
  // it.
  const rows = sortRows(props.strategyDetail, sort, strategyNumeric);
  // The fallback follows the sorting: with nothing selected, a new sort order can move the mark to
  // another run. An empty table gives ''.
  const markedId = props.currentStrategy ? text(props.currentStrategy.strategyId) : text(rows[0]?.strategyId);
  // The updater form makes two quick clicks advance the cycle twice, even if no render happens in
  // between.
  const onSort = (key: string) => setSort((s) => clickSort(s, key));
  return (
    <div className={table.table} data-monitor="strategy">
      <div className={table.head}>
        <SortTitle title="创建时间" sortKey="createTime" sort={sort} onSort={onSort} />
        <div className={table.cell}>篮子名称</div>
        <div className={table.cell}>算法策略</div>
        <div className={table.cell}>策略ID</div>
        <div className={table.cell}>下单间隔（s）</div>
        <SortTitle title="开始时间" sortKey="startTime" sort={sort} onSort={onSort} />
        <SortTitle title="结束时间" sortKey="endTime" sort={sort} onSort={onSort} />
        <SortTitle title="完成度%" sortKey="progress" sort={sort} onSort={onSort} />
        <div className={table.cell}>状态</div>
        <div className={table.cell}>操作</div>
      </div>
      <div className={table.body}>
        <TableBodyState loading={props.loading === true} empty={rows.length === 0}>
          <List className={table.list} rowComponent={RunRow} rowCount={rows.length} rowHeight={40} rowProps={{ rows, markedId, props }} defaultHeight={300} />
        </TableBodyState>
      </div>
    </div>
  );
}
