// The trading column: "交易" with the quote details, order book, buy/sell/close and the active
// symbol's holdings; "账户" with the account tab.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import {
  handleOrderOpenShow,
  handleOrderRouteUpdate,
  handleOrderShow,
  makeAction,
  selectAccountType,
  selectActiveSymbolId,
  selectActiveSymbolPositions,
  selectActiveSymbolWorkingOrders,
  selectHasActiveSymbolHoldings,
  selectHasAvailablePosition,
  selectOrderRoute,
  selectRouteOptions,
  selectTradableSymbols,
  selectWorkingOrderCount,
  type AppState,
} from '../../core/store';
import { Button, Divider, Icon, cx } from '../../core/widgets';
import { checkTradeLogin } from '../../link';
import { tradingViews } from '../views';
import { PositionList, BoundPositionList } from '../lists/PositionList';
import { Delegate, BoundDelegate } from '../lists/Delegate';
import { BoundDeal, BoundClosedPos } from '../lists/Deal';
import { useActiveChange } from '../lists/cells';
import { Assets } from '../assets/Assets';
import { TradeQuery } from '../query/TradeQuery';
import styles from './RightPanel.module.css';

export { QueryPanelHeader } from './QueryPanelHeader';

/**
 * The position is the tab's meaning: RightPanel draws the quote column for index 0 and the account
 * for the other index, which is reached through the sign-in check.
 */
export const rightPanelTabs = ['交易', '账户'];
/**
 * The index ties each label to a ConditionalView in TradeList: index 1 carries the order count,
 * and the cursor moves 20% per tab because there are five. Adding or reordering a label means
 * changing all of these together.
 */
export const tradeListTabs = ['持仓', '委托', '成交', '盈亏', '查询'];

/** Runs the action now when signed in, else after the next sign-in. */
const gated = (action: () => void) => () => void checkTradeLogin(action);

export function ConditionalView({ vIf = true, className, children }: { vIf?: boolean; className?: string; children: ReactNode }) {
  // a hidden view is removed: its list starts afresh when shown again
  return vIf ? <div className={className}>{children}</div> : null;
}

/**
 * Every button goes through the sign-in gate, and the symbol is the one active when the button was
 * drawn, even if the action runs later. Buying passes no side and selling passes 2; closing has
 * its own handler and is offered just while a position is available.
 */
export function TradeOptions() {
  const active = useSelector(selectActiveSymbolId);
  const routes = useSelector(selectRouteOptions);
  const route = useSelector(selectOrderRoute);
  const hasAvailablePos = useSelector(selectHasAvailablePosition);
  // A new active symbol (its route cleared) takes the first route offered; a chosen route stays
  // while it is offered. An empty list is not judged: a sign-in empties it before the new one comes.
  useEffect(() => {
    if (active === '' || routes.length === 0) return;
    // With routes A and B on offer, a route B is kept, while C or an empty route is replaced by A.
    // This return also settles the effect: once the store holds the route picked below, the next
    // run finds it in the list and stops.
    if (route !== '' && routes.some((r) => r.route === route)) return;
    handleOrderRouteUpdate({ route: routes[0].route, symbolId: active });
  }, [active, route, routes]);
  return (
    <div className={styles.options}>
      <Button type="upButton" className={styles.optionButton} onClick={gated(() => handleOrderShow({ symbolId: active }))}>
        买入
      </Button>
      <Button type="downButton" className={styles.optionButton} onClick={gated(() => handleOrderShow({ symbolId: active, side: 2 }))}>
        卖出
      </Button>
      {hasAvailablePos && (
        <Button type="equal" className={styles.optionButton} onClick={gated(() => handleOrderOpenShow(active))}>
          平仓
        </Button>
      )}
    </div>
  );
}

/**
 * Shows the active symbol's positions or working orders under two small tabs. RightPanel keys this
 * component by the symbol, so another symbol gets a fresh instance and a fresh choice of tab,
 * while updates for the same symbol leave the user's choice alone.
 */
export function PosOrOrdersOfActive() {
  const pos = useSelector(selectActiveSymbolPositions);
  // Feeds the tab's count and the height of the order box: 3 orders give min(8, 4) * 51 + 24 = 228
  // px, and from 7 orders on the box stays at 432 px.
  const workingList = useSelector(selectActiveSymbolWorkingOrders);
  const accountType = useSelector(selectAccountType);
  const activeChange = useActiveChange();
  // Starts on the orders when there are no positions. The initializer runs once per instance, so a
  // position that appears or disappears later does not switch the tab under the user.
  const [activeIndex, setActiveIndex] = useState(() => (pos.length === 0 ? 1 : 0));
  const tabs = ['持仓', `委托(${workingList.length})`];
  return (
    <div className={styles.holdings} data-screen="active-holdings">
      <div className={styles.smallTabs}>
        {tabs.map((t, i) => (
          <span key={t} role="tab" aria-selected={i === activeIndex} text-color={i === activeIndex ? 'textActive' : undefined} onClick={() => setActiveIndex(i)}>
            {t}
            {i === activeIndex && <i className={styles.cursor} />}
          </span>
        ))}
      </div>
      <Divider />
      {activeIndex === 0 && pos.length > 0 && (
        <PositionList
          isDetail
          accountType={accountType}
          pos={pos}
          activeChange={activeChange}
          handleOrderShow={handleOrderShow}
          handleOrderRouteUpdate={handleOrderRouteUpdate}
        />
      )}
      {activeIndex === 1 && workingList.length > 0 && (
        <div className={styles.activeOrders} style={{ height: Math.min(8, workingList.length + 1) * 51 + 24 }}>
          <Delegate accountType={accountType} workingList={workingList} activeChange={activeChange} handleOrderRouteUpdate={handleOrderRouteUpdate} />
        </div>
      )}
    </div>
  );
}

const readUser = (state: AppState) => state.trade.user ?? '';
const readLogin = (state: AppState) => !!state.trade.isLogin;
/**
 * The strict comparison makes a missing entry count as hidden, so the panel stays shut until the
 * flag is really true.
 */
const readCanTradeShow = (state: AppState) => state.canTradeSymbols.get('show') === true;

export function TradeTitle({ title, isLogin, handleChangePasswordToggle }: { title: string; isLogin?: boolean; handleChangePasswordToggle?: (flag: boolean) => void }) {
  return (
    <div className={styles.tradeTitle}>
      <span>{title}</span>
      {isLogin && (
        <span role="button" className={styles.link} text-color="textActive" onClick={() => handleChangePasswordToggle?.(true)}>
          修改密码
        </span>
      )}
    </div>
  );
}

/**
 * Just dispatches the opening; CanTradeSymbols, placed beside it in TradeList, reads the flag from
 * the store and does the sliding itself.
 */
export function CanTradeSymbolsButton() {
  const dispatch = useDispatch();
  return (
    <div className={styles.entryRow} role="button" onClick={() => dispatch(makeAction('CANTRADESYMBOLS_SHOW_PANEL'))}>
      <span>今日可交易A股</span>
      <Icon name="rightarrow" />
    </div>
  );
}

/**
 * How long the panel stays mounted after it is told to hide. It has to cover the slide in the
 * stylesheet, or the panel would vanish part of the way out.
 */
const SLIDE_MS = 100;

/**
 * Two states follow the store's flag with a delay between them: mount puts the panel on the page,
 * entered gives it the class of its open position. Opening sets mount first and entered second;
 * closing drops entered first and mount last, so there is something on the page to animate both
 * ways.
 */
export function CanTradeSymbols({ onSymbolClick }: { onSymbolClick: (symbolId: string) => void }) {
  const show = useSelector(readCanTradeShow);
  const symbols = useSelector(selectTradableSymbols);
  const dispatch = useDispatch();
  // Both states start from the flag, so a panel already open in the store when this mounts appears
  // in place without sliding.
  const [mount, setMount] = useState(show);
  const [entered, setEntered] = useState(show);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => {
    // A panel reopened within 100 ms of closing still has an unmount pending; left to run, that
    // timer would remove the panel just shown.
    clearTimeout(timer.current);
    if (show) {
      setMount(true);
      // The short wait lets the panel be drawn once without the open class, which gives the
      // transition a starting position; setting both states together would make it jump in.
      timer.current = setTimeout(() => setEntered(true), 10);
    } else {
      setEntered(false);
      // the rows leave the page when the slide-out has run
      timer.current = setTimeout(() => setMount(false), SLIDE_MS);
    }
    // Also runs on unmount, so no timer sets state on a component that is gone.
    return () => clearTimeout(timer.current);
  }, [show]);
  // Has to stay below the hooks, which must run in the same order on every render, hidden or not.
  if (!mount) return null;
  return (
    <div className={cx(styles.canTrade, entered && styles.canTradeIn)} bg-type="main" data-screen="can-trade">
      <div className={styles.canTradeHeader}>
        <Icon name="leftarrow" role="button" onClick={() => dispatch(makeAction('CANTRADESYMBOLS_HIDE_PANEL'))} />
        <span>今日可交易A股列表</span>
      </div>
      <div className={styles.canTradeHead} text-color="textSecondary">
        <span>产品ID</span>
        <span>名称/代码</span>
        <span>买入额度</span>
        <span>卖出额度</span>
      </div>
      <div className={styles.canTradeBody}>
        {symbols.map((item, idx) => (
          <div
            key={`${item.symbolId}#${item.route}`}
            className={styles.canTradeRow}
            bg-type={idx % 2 === 0 ? 'even' : 'odd'}
            data-tradable={`${item.symbolId}#${item.route}`}
            onClick={() => {
              // The symbol comes first and its route second: a newly active symbol has its route
              // cleared, so the other order would lose the route of the clicked row. The same
              // symbol can be listed under several routes, hence the row key made of both.
              onSymbolClick(item.symbolId);
              handleOrderRouteUpdate({ route: item.route, symbolId: item.symbolId });
            }}
          >
            <span>{item.pid}</span>
            <span className={styles.canTradeName}>
              <span>
                <Icon name={`tag_${item.subMarket}` as 'tag_SH'} /> {item.name}
              </span>
              <span>
                <Icon name="tag_Tong" style={{ visibility: item.isTong ? 'visible' : 'hidden' }} /> {item.id}
              </span>
            </span>
            <span>{String(item.buyRemain ?? '')}</span>
            <span>{String(item.sellRemain ?? '')}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The account tab: assets, the tradable-symbol entry for account type 2, and one of five lists.
 * Just the chosen list is mounted, so switching away drops its local state, and leaving the
 * account tab drops the chosen list as well.
 */
export function TradeList({ onActive }: { onActive: (index: number) => void }) {
  const accountType = useSelector(selectAccountType);
  const delegateLength = useSelector(selectWorkingOrderCount);
  const user = useSelector(readUser);
  const isLogin = useSelector(readLogin);
  const dispatch = useDispatch();
  const activeChange = useActiveChange();
  const [activeIndex, setActiveIndex] = useState(0);
  // Makes the clicked symbol active, then returns the column to the quote tab through the parent's
  // onActive. That unmounts this list, the sliding panel included.
  const canTradeSymbolClick = (symbolId: string) => {
    activeChange(symbolId);
    onActive(0);
  };
  return (
    <div className={styles.tradeList} data-screen="trade-list">
      <TradeTitle
        title={`交易账户（${user}）`}
        isLogin={isLogin}
        handleChangePasswordToggle={(flag) => dispatch(makeAction('TRADE_CHANGEPASSWORD_TOGGLE', flag))}
      />
      <Assets />
      {accountType === 2 && (
        <>
          <CanTradeSymbolsButton />
          <CanTradeSymbols onSymbolClick={canTradeSymbolClick} />
        </>
      )}
      <div className={styles.listTabs}>
        {tradeListTabs.map((t, i) => (
          <span key={t} role="tab" aria-selected={i === activeIndex} text-color={i === activeIndex ? 'textActive' : undefined} onClick={() => setActiveIndex(i)}>
            {i === 1 ? `${t}(${delegateLength})` : t}
          </span>
        ))}
        <i className={styles.listCursor} style={{ left: `${activeIndex * 20}%` }} />
      </div>
      <Divider />
      <div className={styles.listBody}>
        <ConditionalView vIf={activeIndex === 0} className={styles.fill}>
          <BoundPositionList />
        </ConditionalView>
        <ConditionalView vIf={activeIndex === 1} className={styles.fill}>
          <BoundDelegate />
        </ConditionalView>
        <ConditionalView vIf={activeIndex === 2} className={styles.fill}>
          <BoundDeal />
        </ConditionalView>
        <ConditionalView vIf={activeIndex === 3} className={styles.fill}>
          <BoundClosedPos />
        </ConditionalView>
        <ConditionalView vIf={activeIndex === 4} className={styles.fill}>
          <TradeQuery />
        </ConditionalView>
      </div>
    </div>
  );
}

export function RightPanel({ className }: { className?: string }) {
  const hasHoldings = useSelector(selectHasActiveSymbolHoldings);
  const active = useSelector(selectActiveSymbolId);
  const [activeIndex, setActiveIndex] = useState(0);
  // Read during render rather than on import, so the views are whatever the registry holds at that
  // moment.
  const { HelpInfo, Handicap, Stall } = tradingViews;
  // The quote tab opens directly; the account tab changes the index inside the sign-in check's
  // callback, so the column stays where it is until that callback runs. TradeList receives the
  // same function and calls it with 0, which needs no check.
  const choose = (i: number) => {
    if (i === 0) setActiveIndex(0);
    else checkTradeLogin(() => setActiveIndex(i));
  };
  return (
    <div id="rightPanel" className={cx(styles.rightPanel, className)} bg-type="main" data-screen="right-panel">
      <HelpInfo />
      <div className={styles.tabs}>
        {rightPanelTabs.map((t, i) => (
          <span key={t} role="tab" aria-selected={i === activeIndex} text-color={i === activeIndex ? 'textActive' : undefined} onClick={() => choose(i)}>
            {t}
            {i === activeIndex && <i className={styles.cursor} />}
          </span>
        ))}
      </div>
      {activeIndex === 0 ? (
        <div className={styles.scroll}>
          <Handicap />
          <Stall />
          <TradeOptions />
          {hasHoldings && <PosOrOrdersOfActive key={active} />}
        </div>
      ) : (
        <TradeList onActive={choose} />
      )}
    </div>
  );
}
