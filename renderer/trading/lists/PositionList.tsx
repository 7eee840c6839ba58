// Today's positions: value, quantity, price, profit; a row opens its buy and sell strip; the
// list exports to a spreadsheet.
import { memo, useState, type WheelEvent } from 'react';
import { useSelector } from 'react-redux';
import { formatFixed, getUpDownType } from '../../core/helpers';
import { ipcExportPositionFile } from '../../core/http';
import {
  handleOrderRouteUpdate,
  handleOrderShow,
  selectAccountType,
  selectPositionList,
  selectTradeUser,
  type EnrichedPosition,
  type OrderShowRequest,
} from '../../core/store';
import { Button, Divider, Icon, cx } from '../../core/widgets';
import { exportFileName, positionExportRows, ratioText, signedMoneyText } from '../helpers';
import { MarketTag, useActiveChange } from './cells';
import styles from './lists.module.css';

export interface PositionListProps {
  accountType: number;
  pos: readonly EnrichedPosition[];
  user?: string;
  /**
   * Set for a list shown as part of another view: it takes the export button away and adds the
   * fill style.
   */
  isDetail?: boolean;
  handleOrderShow: (request: OrderShowRequest) => void;
  activeChange: (symbolId: string) => void;
  /**
   * Called on each row press together with activeChange, so the order state learns the route as
   * well as the symbol.
   */
  handleOrderRouteUpdate: (update: { route: string; symbolId: string }) => void;
}

/**
 * The same symbol can be held under several routes, so the symbol alone would give duplicate React
 * keys and open several strips at once. A missing route counts as the empty one: "00700.HK.SC"
 * without a route gives "00700.HK.SC#".
 */
const keyOf = (p: EnrichedPosition) => `${p.sym}#${p.route ?? ''}`;
/**
 * Both the number and the text form are listed because Set.has compares without conversion: 8
 * would not match '8'.
 */
const HALTED = new Set<unknown>([8, 9, '8', '9']);

/** A plain wheel turn scrolls the table sideways while it has nothing to scroll up or down. */
function wheelSideways(event: WheelEvent<HTMLElement>) {
  const box = event.currentTarget;
  // A sideways delta is left to the browser, which would otherwise move the box a second time. A
  // box with content of 300 in a height of 100 keeps its vertical scrolling.
  if (event.deltaX !== 0 || box.scrollHeight > box.clientHeight) return;
  // The browser clamps scrollLeft to its range, so a turn at either end needs no check here.
  box.scrollLeft += event.deltaY;
}

interface RowProps {
  /**
   * Position in the list, used for the alternating row background; identity comes from keyOf.
   */
  idx: number;
  item: EnrichedPosition;
  accountType: number;
  open: boolean;
  /**
   * Toggles the strip of this row as well as switching the symbol, so two calls in a row open it
   * and close it again.
   */
  handleRowActive: (symbolId: string, route: string) => void;
  handleOrderShow: (request: OrderShowRequest) => void;
}

/**
 * Draws one position and, while open, its buy and sell strip. The strip is a sibling of the row
 * element, not a child, so a press on a button does not bubble into the row's own click handler.
 * Account type 1 adds the QFII mark for that route; account type 2 adds a last cell with the pid.
 */
export const PositionRow = memo(function PositionRow({ idx, item, accountType, open, handleRowActive, handleOrderShow }: RowProps) {
  const route = item.route ?? '';
  // A null profit has no direction, so it takes the neutral colour; it colours the price cell as
  // well as the profit figure.
  const profitType = item.profit === null ? 'equal' : getUpDownType(item.profit);
  // The text '--' stands for a ratio that cannot be given. It is tested again below, so that it
  // gets neither a percent sign nor an up or down colour.
  const ratio = ratioText(item.profitability, item.price);
  return (
    <>
      <div className={styles.posRow} bg-type={idx % 2 === 0 ? 'even' : 'odd'} data-row={keyOf(item)} onClick={() => handleRowActive(item.sym, route)}>
        <div className={cx(styles.posCell, styles.sticky)} bg-type={idx % 2 === 0 ? 'even' : 'odd'}>
          <div className={styles.top}>
            <MarketTag symbol={item.sym} />
            <span className={styles.posName}>{item.cnName}</span>
            {accountType === 1 && route === 'QFII' && <span className={styles.qfii}>QFII</span>}
          </div>
          <div className={styles.bottom}>
            {item.priceSymbol} {formatFixed(item.marketValue, 2)}
          </div>
        </div>
        <div className={styles.posCell} text-color={getUpDownType(item.qty)} data-field="qty">
          <div className={styles.top}>{String(item.qty)}</div>
          <div className={styles.bottomSame}>{String(item.avalqty ?? '')}</div>
        </div>
        <div className={styles.posCell} text-color={profitType}>
          <div className={styles.top}>{HALTED.has(item.status) ? <span text-color="textDisable">停牌</span> : formatFixed(item.curPrice, 2)}</div>
          <div className={styles.bottomSame}>{formatFixed(item.price, 3)}</div>
        </div>
        <div className={styles.posCell}>
          <div className={styles.top} text-color={profitType} data-field="profit">
            {item.profit === null || item.profit === undefined ? '--' : signedMoneyText(item.priceSymbol, item.profit)}
          </div>
          <div className={styles.bottomSame} text-color={ratio === '--' ? 'equal' : getUpDownType(ratio)} data-field="ratio">
            {ratio === '--' ? '--' : `${ratio}%`}
          </div>
        </div>
        <div className={styles.posCell} text-color={getUpDownType(item.dpnl)}>
          <div className={styles.top}>{formatFixed(item.dpnl, 2)}</div>
        </div>
        {accountType === 2 && (
          <div className={cx(styles.posCell, styles.pid)}>
            <div className={styles.top}>{String(item.pid ?? '')}</div>
          </div>
        )}
      </div>
      {open && (
        <div className={styles.strip} data-strip={keyOf(item)}>
          <span
            role="button"
            text-color="textActive"
            onClick={() => {
              // The symbol and route are switched before the order panel is asked for. Since this
              // strip is open, the same call also toggles it shut, so the list is folded once the
              // panel appears.
              handleRowActive(item.sym, route);
              // No side is passed for a buy, whereas the sell button passes 2.
              handleOrderShow({ symbolId: item.sym, route });
            }}
          >
            <Icon name="account_buy" /> 买入{' '}
          </span>
          <span
            role="button"
            text-color="textActive"
            onClick={() => {
              handleRowActive(item.sym, route);
              handleOrderShow({ symbolId: item.sym, route, side: 2 });
            }}
          >
            <Icon name="account_sell" /> 卖出{' '}
          </span>
        </div>
      )}
      <Divider />
    </>
  );
});

export function PositionList({ accountType, pos, user = '', isDetail = false, handleOrderShow, activeChange, handleOrderRouteUpdate }: PositionListProps) {
  // Holds the key of the one open row, or '' for none; opening a second row therefore closes the
  // first.
  const [activeId, setActiveId] = useState('');
  const handleActive = (symbolId: string, route: string) => {
    activeChange(symbolId);
    handleOrderRouteUpdate({ route, symbolId });
    // Must be built just as keyOf builds it, since the two are compared to decide which row is
    // open. The row has already turned a missing route into ''.
    const key = `${symbolId}#${route}`;
    // The updater form compares with the latest value, not with the one this render saw: pressing
    // the open row gives '', pressing another gives that row's key.
    setActiveId((now) => (now === key ? '' : key));
  };
  const exportList = () => {
    // Writes the list as it was passed in, in the order shown, whichever row is open.
    ipcExportPositionFile({ fileName: exportFileName(user, '持仓明细'), detail: positionExportRows(user, pos) as never });
  };
  // An empty list offers no export. The same flag gives the scroll box its withButton style, so
  // the button and that style come and go together.
  const exportable = !isDetail && pos.length > 0;
  return (
    <div className={cx(styles.list, isDetail && styles.fill)} data-list="positions">
      <div className={cx(styles.tableBox, styles.posBox, exportable && styles.withButton)} data-scroll="positions" onWheel={wheelSideways}>
        <div className={styles.posTable}>
          <div className={styles.posHead} text-color="textSecondary" data-head="positions">
            <span className={styles.sticky} bg-type="main">
              市值
            </span>
            <span>持仓/可用</span>
            <span>现价/成本</span>
            <span>盈亏</span>
            <span>当日盈亏</span>
            {accountType === 2 && <span className={styles.pid}>产品ID</span>}
          </div>
          {pos.map((item, idx) => (
            <PositionRow
              key={keyOf(item)}
              idx={idx}
              item={item}
              accountType={accountType}
              open={activeId === keyOf(item)}
              handleRowActive={handleActive}
              handleOrderShow={handleOrderShow}
            />
          ))}
        </div>
      </div>
      {exportable && (
        <Button type="equal" className={styles.exportButton} onClick={exportList}>
          导出持仓列表
        </Button>
      )}
    </div>
  );
}

/**
 * Connects the list to the store: user, account type and positions come from selectors, the symbol
 * switch from the page the list is on, and the two order actions straight from the store module.
 * Keeping this apart lets PositionList be rendered with plain props and no Provider.
 */
export function BoundPositionList() {
  const user = useSelector(selectTradeUser);
  const accountType = useSelector(selectAccountType);
  const pos = useSelector(selectPositionList);
  const activeChange = useActiveChange();
  return (
    <PositionList
      user={user}
      accountType={accountType}
      pos={pos}
      activeChange={activeChange}
      handleOrderShow={handleOrderShow}
      handleOrderRouteUpdate={handleOrderRouteUpdate}
    />
  );
}
