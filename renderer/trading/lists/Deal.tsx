// Today's deals (with their export) and today's closed positions, as virtual lists.
import { memo, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { List, type RowComponentProps } from 'react-window';
import { formatMoney, getUpDownType } from '../../core/helpers';
import { ipcExportDealFile } from '../../core/http';
import {
  getCurrencySign,
  selectAccountCurrency,
  selectAccountType,
  selectClosedPositions,
  selectDeals,
  selectTradeUser,
  type ClosedPositionItem,
  type DealRecord,
} from '../../core/store';
import { Button, Divider, Icon, cx } from '../../core/widgets';
import { dealExportRows, exportFileName, formatFixed, getOrderReasonText } from '../helpers';
import { NameCell, TimeCell } from './cells';
import styles from './lists.module.css';

/**
 * Both lists give this to react-window as a fixed row height. It has to cover a row and the
 * Divider under it, because rows are placed by this number and not by their measured size.
 */
const ROW = 51;

/**
 * memo compares idx, accountType and the deal by reference, so a deal edited in place would keep
 * its old row on screen. idx only picks the stripe: 0 is even, 1 is odd.
 */
export const DealRow = memo(function DealRow({ idx, accountType, deal }: { idx: number; accountType: number; deal: DealRecord }) {
  // Number() lets side arrive as 1 or "1"; every other value is shown as sold.
  const buy = Number(deal.side) === 1;
  // A missing reason counts as 0, and 0 leaves the lower line empty, with neither mark nor text.
  const reason = Number(deal.reason ?? 0);
  return (
    <div className={styles.row} bg-type={idx % 2 === 0 ? 'even' : 'odd'} data-deal={deal.id}>
      <TimeCell time={deal.time} />
      <NameCell name={deal.cnName} symbol={deal.sym} qfii={deal.order_channel === 'QFII'} />
      <div className={styles.cell}>
        <div className={styles.top} data-color={buy ? 'up' : 'down'}>
          {buy ? '已买入' : '已卖出'}
        </div>
        <div className={styles.bottom} data-field="reason">
          {reason !== 0 && (
            <>
              <Icon name="account_daytrading" data-mark="daytrading" />
              {getOrderReasonText(reason)}
            </>
          )}
        </div>
      </div>
      <div className={styles.cell}>
        <div className={styles.top}>{String(deal.cumqty ?? '')}</div>
      </div>
      <div className={styles.cell}>
        <div className={styles.top}>{String(deal.avgprice ?? '')}</div>
      </div>
      {accountType === 2 && (
        <div className={cx(styles.cell, styles.pid)}>
          <div className={styles.top}> {String(deal.pid ?? '')}</div>
        </div>
      )}
    </div>
  );
});

/**
 * index and style come from react-window, the other props from rowProps. The style must stay on
 * the outer element, since it positions the row within the scrolled area.
 */
function DealListRow({ index, style, list, accountType }: RowComponentProps<{ list: readonly DealRecord[]; accountType: number }>) {
  const deal = list[index];
  // An index with no entry in the list draws nothing instead of failing on an undefined deal.
  if (!deal) return null;
  return (
    <div style={style}>
      <DealRow idx={index} accountType={accountType} deal={deal} />
      <Divider />
    </div>
  );
}

/**
 * The product ID heading depends on accountType 2 here and its cell on the same test in DealRow;
 * change both together or the columns stop matching. An empty list keeps the headings but drops
 * the export button.
 */
export function Deal({ accountType, list, user }: { accountType: number; list: readonly DealRecord[]; user: string }) {
  // The object stays the same until list or accountType changes, so other renders give the rows no
  // new props.
  const rowProps = useMemo(() => ({ list, accountType }), [list, accountType]);
  // Exports the whole list, not just the rows scrolled into view, as it stood at the latest
  // render.
  const exportList = () => ipcExportDealFile({ fileName: exportFileName(user, '成交明细'), detail: dealExportRows(user, list) as never });
  return (
    <div className={cx(styles.list, styles.fill)} data-list="deals">
      <div className={cx(styles.tableBox, list.length > 0 && styles.withButton)}>
        <div className={styles.head} text-color="textSecondary">
          <span>时间</span>
          <span>名称代码</span>
          <span>状态</span>
          <span>数量</span>
          <span>均价</span>
          {accountType === 2 && <span className={styles.pid}>产品ID</span>}
        </div>
        <List className={styles.virtual} rowComponent={DealListRow} rowCount={list.length} rowHeight={ROW} rowProps={rowProps} overscanCount={4} />
      </div>
      {list.length > 0 && (
        <Button type="equal" className={styles.exportButton} onClick={exportList}>
          导出成交列表
        </Button>
      )}
    </div>
  );
}

/**
 * Each value has its own selector, so this renders again only when one of the three results
 * changes by reference.
 */
export function BoundDeal() {
  const user = useSelector(selectTradeUser);
  const accountType = useSelector(selectAccountType);
  const list = useSelector(selectDeals);
  return <Deal user={user} accountType={accountType} list={list} />;
}

/** "-1234.5" with the sign "￥" reads "￥-1,234.50". */
export function closedProfitText(sign: string, acpl: unknown): string {
  // Rounding comes before grouping, and an empty result is passed on as empty so that no lone
  // currency sign appears.
  const fixed = formatFixed(acpl, 2);
  return fixed === '' ? '' : `${sign}${formatMoney(fixed)}`;
}

/**
 * The colour is judged from the raw acpl, while the text shows it fixed to two decimals.
 */
export const ClosedPosRow = memo(function ClosedPosRow({ idx, item, priceSymbol }: { idx: number; item: ClosedPositionItem; priceSymbol: string }) {
  return (
    <div className={cx(styles.row, styles.closedRow)} bg-type={idx % 2 === 0 ? 'even' : 'odd'} data-closed={String(item.id)}>
      <TimeCell time={item.time} />
      <NameCell name={item.cnName} symbol={item.sym} />
      <div className={styles.cell}>
        <div className={styles.top}>{String(item.qty ?? '')}</div>
      </div>
      <div className={styles.cell}>
        <div className={styles.top}>{String(item.buy ?? '')}</div>
        <div className={styles.bottom}>{String(item.sell ?? '')}</div>
      </div>
      <div className={cx(styles.cell, styles.wide)}>
        <div className={styles.top} text-color={getUpDownType(item.acpl)} data-field="acpl">
          {closedProfitText(priceSymbol, item.acpl)}
        </div>
      </div>
    </div>
  );
});

function ClosedListRow({ index, style, list, priceSymbol }: RowComponentProps<{ list: readonly ClosedPositionItem[]; priceSymbol: string }>) {
  const item = list[index];
  if (!item) return null;
  return (
    <div style={style}>
      <ClosedPosRow idx={index} item={item} priceSymbol={priceSymbol} />
      <Divider />
    </div>
  );
}

/**
 * The sign is looked up once here and handed to every row, so a new currency reaches the rows
 * through rowProps.
 */
export function ClosedPos({ currency, list }: { currency: string; list: readonly ClosedPositionItem[] }) {
  const priceSymbol = getCurrencySign(currency);
  const rowProps = useMemo(() => ({ list, priceSymbol }), [list, priceSymbol]);
  return (
    <div className={cx(styles.list, styles.fill)} data-list="closed">
      <div className={cx(styles.head, styles.closedRow)} text-color="textSecondary">
        <span>时间</span>
        <span>名称代码</span>
        <span>数量</span>
        <span>买入/卖出</span>
        <span className={styles.wide}>实现盈亏</span>
      </div>
      <List className={styles.virtual} rowComponent={ClosedListRow} rowCount={list.length} rowHeight={ROW} rowProps={rowProps} overscanCount={4} />
    </div>
  );
}

/**
 * The currency only selects the sign; amounts are not converted on the way to the rows.
 */
export function BoundClosedPos() {
  const currency = useSelector(selectAccountCurrency);
  const list = useSelector(selectClosedPositions);
  return <ClosedPos currency={currency} list={list} />;
}
