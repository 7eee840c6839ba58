/*
 * Draws the selected basket's stocks as a virtualized table under a header with the basket's name,
 * market value and the import and export buttons. BasketDetail sorts the lines it is given and
 * passes them, with the marked position and two callbacks, to DetailRow through the list's row
 * props. A click on a row only changes local state, while a click on the activation cell goes up
 * to the parent as a request. Nothing is fetched or edited here, so a box changes when the parent
 * hands down a new list.
 */
import { useState } from 'react';
import { List, type RowComponentProps } from 'react-window';
import { formatNumber } from '../../core/helpers';
import { Button, Checkbox } from '../../core/widgets';
import { clickSort, formatThousands, sortRows, symbolCode, type SortState } from '../helpers';
import { basketPriceTypeLabel, detailNumeric, type Basket, type BasketDetailRow } from './basketLogic';
import { SortTitle, TableBodyState } from './TableParts';
import table from './table.module.css';
import styles from './BasketDetail.module.css';

export interface BasketDetailProps {
  currentBasket: Basket;
  basketDetail: BasketDetailRow[];
  loading?: boolean;
  handleUploadModal: () => void;
  /**
   * The table passes its rows in the order shown, so an export follows the current sort.
   */
  exportBasketAction: (record: { detail: BasketDetailRow[]; basketName?: string }) => void;
  symbolActiveAction: (change: { symbol: string; active: number }) => void;
}

/**
 * A missing value becomes empty text, while 0 stays "0"; the state test in BasketDetail relies on
 * that difference.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

interface RowProps {
  rows: BasketDetailRow[];
  /**
   * A position in the sorted rows, or null while no row has been clicked.
   */
  activeKey: number | null;
  mark: (index: number) => void;
  toggle: (row: BasketDetailRow) => void;
}

/**
 * Rendered by the list only for rows in or near the viewport. The given style carries the row's
 * position and height, so it must stay on the outer element.
 */
function DetailRow({ index, style, rows, activeKey, mark, toggle, ariaAttributes }: RowComponentProps<RowProps>) {
  const row = rows[index];
  // The flag is inverted: 0 or a missing value means activated and ticks the box. So 0, "0" and
  // undefined show a tick, and 1 shows none.
  const activeFlag = row.active === undefined || row.active === null || Number(row.active) === 0;
  // A side other than "B" is shown as a sale, a missing one included.
  const buy = row.side === 'B';
  return (
    <div {...ariaAttributes} style={style} className={table.row} bg-type={index % 2 === 0 ? 'even' : 'odd'} data-active={activeKey === index} onClick={() => mark(index)}>
      <div
        className={table.cell}
        data-cell="active"
        onClick={() => toggle(row)}
      >
        <Checkbox value={activeFlag} />
      </div>
      <div className={table.cell}>{symbolCode(row.symbol)}</div>
      <div className={table.cell} title={text(row.symbolName)}>{text(row.symbolName)}</div>
      <div className={table.cell} text-color={buy ? 'up' : 'down'}>{buy ? '买入' : '卖出'}</div>
      <div className={table.cell}>{basketPriceTypeLabel(row.priceType)}</div>
      <div className={table.cell}>{formatThousands(row.basketQty, 0)}</div>
      <div className={table.cell}>{formatThousands(row.qty, 0)}</div>
      <div className={table.cell}>{formatNumber(row.basketValue)}</div>
      <div className={table.cell}>{formatNumber(row.marketValue)}</div>
      <div className={table.cell}>{text(row.progress)}</div>
    </div>
  );
}

/** The selected basket's stocks, sortable, with the activation box, import and export. */
export function BasketDetail({ currentBasket, basketDetail, loading = false, handleUploadModal, exportBasketAction, symbolActiveAction }: BasketDetailProps) {
  const [sort, setSort] = useState<SortState>({ orderKey: '', orderBy: '' });
  const [activeKey, setActiveKey] = useState<number | null>(null);
  // Sorted again at each render, so a list that arrives from polling keeps the order the user
  // picked.
  const rows = sortRows(basketDetail, sort, detailNumeric);
  const selected = text(currentBasket?.basketId) !== '';
  // Import needs a selected basket in state 0. A missing state counts as 0, so { basketId: '4' }
  // allows it and { basketId: '4', basketState: 1 } does not.
  const canUpload = selected && text(currentBasket.basketState ?? 0) === '0';
  const onSort = (key: string) => setSort((s) => clickSort(s, key));
  // Sends the opposite of the current flag and leaves the row as it is: a ticked line (0 or
  // missing) sends 1, a line at 1 sends 0. The click also bubbles to the row, which marks it.
  const toggle = (row: BasketDetailRow) => {
    const a = Number(row.active ?? 0);
    symbolActiveAction({ symbol: text(row.symbol), active: a === 0 ? 1 : 0 });
  };
  return (
    <div className={styles.detail}>
      <div className={styles.header}>
        <span>篮子名称：<span className={styles.value}>{text(currentBasket?.basketName)}</span></span>
        <span>类型：<span className={styles.value}>股数</span></span>
        <span>
          篮子总市值：<span className={styles.value}>{formatNumber(currentBasket?.basketValue, 2, '0.00')}</span>
        </span>
        <span className={styles.buttons}>
          <Button type={canUpload ? 'active' : 'disable'} disable={!canUpload} onClick={() => handleUploadModal()}>
            导入股票
          </Button>
          <Button type="equal" onClick={() => exportBasketAction({ detail: rows, basketName: currentBasket?.basketName })}>
            导出股票
          </Button>
        </span>
      </div>
      <div className={table.table}>
        <div className={table.head}>
          <div className={table.cell}>激活</div>
          <SortTitle title="代码" sortKey="symbol" sort={sort} onSort={onSort} />
          <div className={table.cell}>名称</div>
          <SortTitle title="方向" sortKey="side" sort={sort} onSort={onSort} />
          <div className={table.cell}>委托价</div>
          <SortTitle title="篮子股数" sortKey="basketQty" sort={sort} onSort={onSort} />
          <SortTitle title="持仓股数" sortKey="qty" sort={sort} onSort={onSort} />
          <SortTitle title="篮子市值" sortKey="basketValue" sort={sort} onSort={onSort} />
          <SortTitle title="持仓市值" sortKey="marketValue" sort={sort} onSort={onSort} />
          <SortTitle title="完成%" sortKey="progress" sort={sort} onSort={onSort} />
        </div>
        <div className={table.body}>
          <TableBodyState loading={loading} empty={rows.length === 0}>
            <List className={table.list} rowComponent={DetailRow} rowCount={rows.length} rowHeight={40} rowProps={{ rows, activeKey, mark: setActiveKey, toggle }} defaultHeight={400} />
          </TableBodyState>
        </div>
      </div>
    </div>
  );
}
