// The order entry panel: type, route, price and quantity with their steppers, the maximum the
// server allows, the confirmation box, and the one ticket it hands to the trade session.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useSelector } from 'react-redux';
import { formatNumber, getMarketGroup, validator } from '../../core/helpers';
import { bridgePost } from '../../core/http';
import { notie } from '../../core/feedback';
import { logger } from '../../core/logger';
import { isFuturesSymbol, quoteValue } from '../../core/quoteFields';
import {
  getSymbolCurrencySign,
  getTickPrice,
  handleOrderHide,
  handleOrderRouteUpdate,
  selectAccountCurrencySign,
  selectAccountType,
  selectOrderTickKey,
  selectPositionsWithAvailable,
  selectQuoteList,
  selectRouteOptions,
  selectSymbolList,
  selectTickTable,
  type AppState,
  type RouteOption,
} from '../../core/store';
import { Icon, cx } from '../../core/widgets';
import { getMaxOrderQtyAllowWithPromise, handleEnterOrder, tradeSocket, type OrderTicket } from '../../link';
import { fieldNumber, hasPriceRow, isWholeCount, orderTypeNames, orderTypesFor, stepCount, stepPrice, ticketError, WHOLE_COUNT_TEXT, withoutSource } from '../helpers';
import { helpShow } from '../help';
import { tradingViews } from '../views';
import { CloseButton } from '../CloseButton';
import { MaxQtyCycle, type MaxQtyAnswer, type MaxQtyArgs, type MaxQtyFailureLike } from './maxQtyCycle';
import styles from './OrderPanel.module.css';


/** The services the panel calls; tests replace them. */
export const orderPanelDeps = {
  // True means the session took the ticket, and the panel closes; on false the confirmation box
  // stays and can be used again.
  handleEnterOrder: (ticket: OrderTicket): boolean => handleEnterOrder(ticket),
  // A lost link is reported as a client failure, which leaves the last known maximum on the panel,
  // where a server failure would clear it.
  getMaxOrderQtyAllowWithPromise: (a: MaxQtyArgs): Promise<MaxQtyAnswer> =>
    // an ask made while the link is down would be held and sent, with all the others, on reconnection
    tradeSocket?.connected
      ? getMaxOrderQtyAllowWithPromise(a.symbol, a.side, a.price, a.orderId, a.route)
      : Promise.reject({ from: 'client', msg: '交易连接已断开' }),
  bridgePost: (path: string, data: Record<string, string>) => bridgePost(path, data),
  handleOrderHide: () => handleOrderHide(),
  handleOrderRouteUpdate: (u: { route: string; symbolId: string }) => handleOrderRouteUpdate(u),
};

export interface ConfirmRow {
  /**
   * Serves as the label and as the React key, so the rows of one box need different keys.
   */
  key: string;
  value: string | number;
}

const ERROR_MS = 5000;
/**
 * Every message from the form's checks goes through here and stays for five seconds.
 */
const errorToast = (content: string) => notie.show({ type: 'error', content, delay: ERROR_MS });

function readOrder(state: AppState) {
  return state.order;
}

/** Everything the panel reads from the store. */
function usePanelProps() {
  // Takes the whole order slice, so a change to any part of it renders the panel again.
  const order = useSelector(readOrder);
  const quotes = useSelector(selectQuoteList);
  const symbols = useSelector(selectSymbolList);
  const positions = useSelector(selectPositionsWithAvailable);
  const routes = useSelector(selectRouteOptions);
  const accountType = useSelector(selectAccountType);
  const currencySymbol = useSelector(selectAccountCurrencySign);
  const tickTable = useSelector(selectTickTable);
  const tickKey = useSelector(selectOrderTickKey);
  const active = order.symbolId;
  const quote = quotes[active];
  const record = symbols[active];
  // Looked up with the store's route, not the one held in the panel, so a route picked in the list
  // changes the available quantity once the store has taken it over.
  const position = positions[`${active}#${order.route}`];
  // A missing position or a quantity that is no number counts as 0.
  const avalqty = Number(position?.avalqty ?? 0) || 0;
  // A lot size is used when it is a positive number. Otherwise the US group trades in single
  // shares and the others in hundreds; an undefined size becomes NaN, fails the comparison and
  // lands here too.
  const lotsz = Number(record?.lotsz) > 0 ? Number(record?.lotsz) : getMarketGroup(active) === 'US' ? 1 : 100;
  const cn = quoteValue(quote, 'CN_Name');
  const group = getMarketGroup(active);
  // Puts the store's parts into one flat object. A full order starts with the size of the
  // available quantity without its sign, so -300 gives 300; other orders start at 0. The available
  // quantity is handed on for side 2 alone, and the price limits for group A alone.
  return {
    active,
    id: order.id,
    type: group,
    route: order.route,
    side: order.side,
    initPrice: order.initPrice,
    isFull: order.isFull,
    initCount: order.isFull ? Math.abs(avalqty) : 0,
    avalqty: order.side === 2 ? avalqty : undefined,
    cnName: typeof cn === 'string' ? cn : cn == null ? '' : String(cn),
    lotsz,
    tickTable,
    tickKey,
    isFutures: isFuturesSymbol(record),
    currencySymbol,
    routes,
    accountType,
    downLimit: group === 'A' ? (quoteValue(quote, 'DownLimit') ?? '') : '',
    upLimit: group === 'A' ? (quoteValue(quote, 'UpLimit') ?? '') : '',
  };
}

/**
 * The price field holds text. An absent price becomes '0', a real 0 also reads '0', and 418.6
 * reads '418.6'.
 */
const priceText = (price: unknown) => (price === '' || price === null || price === undefined ? '0' : String(price));

function routeOf(route: string, routes: RouteOption[]): string {
  // An empty route means none was chosen yet, so the first one offered is taken; with no routes at
  // all it stays empty.
  return route === '' && routes.length > 0 ? routes[0].route : route;
}

export function OrderPanel() {
  const p = usePanelProps();
  // Initial values are read once, at mount. Later changes to the initial price or route reach
  // these states through the layout effect below.
  const [price, setPrice] = useState<string>(() => priceText(p.initPrice));
  const [otype, setOtype] = useState(2);
  const [route, setRoute] = useState(() => routeOf(p.route, p.routes));
  // Kept as text so that half-typed input such as "12." survives; it is turned into a number when
  // a ticket or a confirmation row is built.
  const [count, setCount] = useState<string>(() => String(p.initCount));
  // Infinity stands for an unknown or unlimited maximum: it shows as '--' and no quantity can
  // exceed it. The buying power uses the same mark.
  const [maxCount, setMaxCount] = useState(Infinity);
  const [buyPower, setBuyPower] = useState(Infinity);
  // Stays undefined until a usable reply arrives, and the line is not drawn before that.
  const [openValue, setOpenValue] = useState<number | undefined>(undefined);
  const [showOptions, setShowOptions] = useState(false);
  const [showRouteOptions, setShowRouteOptions] = useState(false);
  // Doubles as the mode switch: with rows the confirmation box is shown, empty means the form.
  const [orderContent, setOrderContent] = useState<ConfirmRow[]>([]);
  const [sent, setSent] = useState(false);
  // The state above disables the buttons at the next render; this ref locks at once, which matters
  // when two presses are handled before that render.
  const sentRef = useRef(false);
  // Holds the newest props, for code that outlives the render that created it.
  const live = useRef(p);
  live.current = p;
  // The cycle below is created once, so its callbacks would keep the account type of the first
  // render if they read it from p.
  const accountTypeRef = useRef(p.accountType);
  accountTypeRef.current = p.accountType;
  // the route this panel last asked the store for, so its own change is not taken as an outside one
  const ownRoute = useRef<string | null>(null);

  // One cycle serves the panel from mount to unmount. Its three functions are the query, the
  // handling of an answer and the handling of a failure; they touch refs and state setters only,
  // which is why the empty dependency list is enough.
  const cycle = useMemo(
    () =>
      new MaxQtyCycle(
        (a) => orderPanelDeps.getMaxOrderQtyAllowWithPromise(a),
        (answer) => {
          // For account type 2 the quantity in the answer is not used as a limit, while the buying
          // power is still shown.
          setMaxCount(accountTypeRef.current === 2 ? Infinity : Number(answer.qty));
          setBuyPower(Number(answer.buyPower));
        },
        (failure: MaxQtyFailureLike) => {
          // Both kinds of failure are logged; one from the client then leaves the figures as they
          // are.
          logger.error(`可委托数量查询失败：${failure?.msg ?? ''}`);
          // the server could not say: no maximum is known or enforced
          if (failure?.from === 'server') {
            setMaxCount(Infinity);
            setBuyPower(Infinity);
          }
        },
      ),
    [],
  );

  // Used when the route changes, since the figures belong to the route they were asked for.
  const showNoMaximum = () => {
    setMaxCount(Infinity);
    setBuyPower(Infinity);
  };

  // Builds the query from the symbol, side and id of the newest props and from this render's price
  // and route. A state setter does not change those two until the next render, so a caller that
  // has just set one must pass the new value in over, which is spread last.
  const argsWith = (over: Partial<MaxQtyArgs>): MaxQtyArgs => ({
    symbol: live.current.active,
    side: live.current.side,
    price: fieldNumber(price),
    orderId: live.current.id,
    route,
    ...over,
  });

  // opening: ask at once, then every 10 s; the estimated open value once
  useEffect(() => {
    // The opening values come straight from the props, with the route resolved as the state's
    // first value was, so the query matches what the form shows.
    const start = live.current;
    cycle.start({ symbol: start.active, side: start.side, price: fieldNumber(start.initPrice), orderId: start.id, route: routeOf(start.route, start.routes) }, true);
    let gone = false;
    orderPanelDeps
      .bridgePost('messenger/fund/getEstimatedRemainOpenValue.json', { symbol: withoutSource(start.active) })
      .then((text) => {
        // The reply may come after the panel has closed, and must then change nothing.
        if (gone) return;
        try {
          const reply = JSON.parse(text) as { code?: unknown; data?: unknown };
          const value = Number(reply?.data);
          // Number(null) and Number('') are both 0, so without the two checks an empty reply would
          // show as a value of 0. The code is compared first: if the whole reply is null it counts
          // as 0, the test stops there and reply.data is not read.
          if (Number(reply?.code ?? 0) === 200 && reply.data !== null && reply.data !== '' && Number.isFinite(value)) setOpenValue(value);
        } catch {
          // an unreadable reply leaves the line hidden
        }
      })
      .catch(() => {});
    return () => {
      gone = true;
      // Ends the repeated queries together with the panel; otherwise they would go on for an order
      // no longer shown.
      cycle.end();
    };
  }, [cycle]);

  // changes from outside: a new initial price, route or symbol
  const seen = useRef({ initPrice: p.initPrice, route: p.route, active: p.active });
  // A layout effect runs before the browser paints, so the old route's maximum or an outdated
  // confirmation box does not flash up beside the new values.
  useLayoutEffect(() => {
    const before = seen.current;
    // Also ends the first run, after mounting, because seen was filled from the same props; the
    // opening query is left to the effect above.
    if (before.initPrice === p.initPrice && before.route === p.route && before.active === p.active) return;
    seen.current = { initPrice: p.initPrice, route: p.route, active: p.active };
    // The change is the panel's own when the route is the one it asked for and neither price nor
    // symbol moved along with it. Anything else in the same update makes it an outside change.
    const own = ownRoute.current !== null && p.route === ownRoute.current && before.initPrice === p.initPrice && before.active === p.active;
    // The mark is good for one change; left standing, it would make a later outside switch to the
    // same route look like the panel's own.
    ownRoute.current = null;
    // The new values are also kept in locals, because price and route still hold the old ones when
    // the query is built below.
    let nextPrice = price;
    let nextRoute = route;
    if (before.initPrice !== p.initPrice) {
      nextPrice = priceText(p.initPrice);
      setPrice(nextPrice);
    }
    if (before.route !== p.route) {
      nextRoute = p.route;
      setRoute(p.route);
      // The count goes back to its start value for the new route: 0, or the whole available
      // quantity for a full order. This applies to the panel's own change too.
      setCount(String(p.initCount));
      // another route's maximum is never shown for this one
      if (nextRoute !== route) showNoMaximum();
    }
    // handleRoute has already started the query for its own change, so a second start here would
    // only repeat it.
    if (own) return;
    // the box shows the ticket that would go out: anything changed under it goes back to the form
    setOrderContent([]);
    // Without a symbol there is nothing to ask about. The new symbol, price and route are all
    // passed in, since the state has not caught up.
    if (p.active !== '') cycle.start(argsWith({ price: fieldNumber(nextPrice), route: nextRoute, symbol: p.active }), false);
    // runs for outside changes only; the fields it reads are this render's
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [p.initPrice, p.route, p.active]);

  // a click anywhere closes the lists
  useEffect(() => {
    // Listens on the document, so the handlers inside the two lists stop their clicks from
    // travelling this far.
    const close = () => {
      setShowOptions(false);
      setShowRouteOptions(false);
    };
    document.addEventListener('click', close);
    return () => document.removeEventListener('click', close);
  }, []);

  const types = orderTypesFor(p.type, p.isFutures);
  const confirming = orderContent.length > 0;
  // Null hides the row. Account type 1 needs it when selling with a choice of routes; account type
  // 2 shows it in any case.
  const routeRow = p.accountType === 1 ? (p.routes.length > 1 && p.side === 2 ? '通路' : null) : p.accountType === 2 ? '产品ID' : null;
  // Undefined when the route is not among those offered; the field is then blank and the
  // confirmation gets no row for it.
  const chosenRoute = p.routes.find((r) => r.route === route);

  const takePrice = (next: string) => {
    // A refused text changes no state, so the controlled input falls back to the last good one:
    // after "abc" the field still reads 0.3.
    if (!validator.isNonNegative(next)) return;
    // Asks again only for a changed text, and passes the new price because the state still holds
    // the old one here.
    if (next !== price) cycle.start(argsWith({ price: fieldNumber(next) }), true);
    setPrice(next);
  };

  // kept as typed: dropping a bad key would turn "12.5" into 125 at the next digit
  const takeCount = (next: string) => {
    // A full order keeps the quantity it was opened with; the two steppers make the same check for
    // themselves.
    if (p.isFull) return;
    setCount(next);
  };

  const handleRoute = (next: string) => {
    setShowRouteOptions(false);
    // Compared with the panel's route, not the store's: at opening the store may still hold ''
    // while the panel already uses the first route.
    const changed = next !== route;
    setRoute(next);
    if (changed) {
      // Clears the figures before the new query goes out, so the form shows '--' until this
      // route's own answer.
      showNoMaximum();
      cycle.start(argsWith({ route: next }), true);
    }
    // Marked only if the store's route will really change. Otherwise the layout effect would not
    // run to clear the mark, and a later outside change to this route would be mistaken for the
    // panel's own.
    if (next !== p.route) ownRoute.current = next;
    orderPanelDeps.handleOrderRouteUpdate({ route: next, symbolId: p.active });
  };

  const handleSubmitConfirm = () => {
    // The first check that fails gives its text and the form stays open. An infinite maxCount sets
    // no upper bound, and avalqty is undefined unless the side is 2.
    const error = ticketError({ otype, price, count, lot: p.lotsz, maxCount, avalqty: p.avalqty });
    if (error) {
      errorToast(error);
      return;
    }
    // These rows are for reading; handleSubmit builds the ticket from the state again. The two
    // agree because the form is not drawn while the box is shown and an outside change empties the
    // rows.
    const rows: ConfirmRow[] = [
      { key: '股票', value: p.cnName },
      { key: '类型', value: orderTypeNames[otype] },
      { key: '价格', value: hasPriceRow(otype) ? fieldNumber(price) : '市价' },
    ];
    const pid = chosenRoute?.pid ?? '';
    // Follows the condition for the route row in the form, so a route that could be chosen is also
    // confirmed.
    if (p.accountType === 1 && p.routes.length > 1 && p.side !== 1 && pid !== '') rows.push({ key: '通路', value: pid });
    if (p.accountType === 2 && route !== '' && pid !== '') rows.push({ key: '产品ID', value: pid });
    rows.push({ key: '数量', value: fieldNumber(count) });
    // Each new box unlocks sending once more, so going back to the form and confirming again can
    // place an order.
    sentRef.current = false;
    setSent(false);
    setOrderContent(rows);
  };

  const handleSubmit = (event?: MouseEvent) => {
    event?.stopPropagation();
    // one order per confirmation box, whatever the presses
    if (sentRef.current) return;
    // Set before the session is called, so a press that arrives during the call finds the lock
    // closed.
    sentRef.current = true;
    setSent(true);
    // Text becomes numbers here: "418.6" and "100" go out as 418.6 and 100. The reason is 1 for a
    // full order and 0 otherwise.
    const ticket: OrderTicket = {
      symbol: p.active,
      side: p.side,
      otype,
      price: fieldNumber(price),
      qty: fieldNumber(count),
      route: route || '',
      reason: p.isFull ? 1 : 0,
    };
    if (orderPanelDeps.handleEnterOrder(ticket)) {
      // The lock stays closed after success, because the panel can remain on the page while it
      // slides out and further presses must send nothing.
      orderPanelDeps.handleOrderHide();
      return;
    }
    // A refused ticket opens the lock and the buttons again, and the box keeps its rows for
    // another try.
    sentRef.current = false;
    setSent(false);
  };

  // Read at each render, so the views must have been provided before the panel is first drawn.
  const { QuoteShow, Stall } = tradingViews;
  // the step follows the price in the field; at a band's bound it depends on the direction
  const stepDown = getTickPrice(p.tickTable, p.tickKey, price, -1);
  // With a table of 0.001 up to 0.25 and 0.005 above it, a price of 0.25 gives 0.001 for the step
  // down and 0.005 for this one.
  const stepUp = getTickPrice(p.tickTable, p.tickKey, price, 1);
  // Drives the mark on the field and the message under it as the user types; ticketError is what
  // keeps such a count from being confirmed.
  const countWhole = isWholeCount(count);
  // Side 1 is worded and coloured as a buy, any other side as a sell.
  const sideUp = p.side === 1;

  return (
    <div className={styles.panel} data-screen="order-panel" bg-type="main">
      <CloseButton className={styles.close} onClick={() => orderPanelDeps.handleOrderHide()} />
      <QuoteShow />
      <Stall disableClick={confirming} />
      {!confirming && (
        <div className={styles.form}>
          <div className={styles.row}>
            <span className={styles.label}>
              类型
              <Icon name="nav_help" className={styles.help} onClick={() => helpShow(`order${p.type}`, 0)} />
            </span>
            <div
              className={cx(styles.select, types.length > 1 && styles.selectable)}
              data-field="otype"
              onClick={(e) => {
                // Otherwise the click would travel on to the document listener, which would shut
                // the list it has just opened.
                e.stopPropagation();
                setShowRouteOptions(false);
                // With a single type there is nothing to choose, so the list stays shut.
                if (types.length > 1) setShowOptions((v) => !v);
              }}
            >
              <span>{orderTypeNames[otype]}</span>
              <Icon name="account_downarrow" />
              {showOptions && (
                <ul className={styles.options} bg-type="secondary" role="listbox">
                  {types.map((t) => (
                    <li
                      key={t}
                      role="option"
                      aria-selected={t === otype}
                      text-color={t === otype ? 'textActive' : undefined}
                      onClick={(e) => {
                        // The option lies inside the select box. If the click went on to that box,
                        // its handler would turn the false set here back into true and the list
                        // would stay open.
                        e.stopPropagation();
                        setOtype(t);
                        setShowOptions(false);
                      }}
                    >
                      {orderTypeNames[t]}
                    </li>
                  ))}
                </ul>
              )}
            </div>
          </div>
          {routeRow && (
            <div className={styles.row}>
              <span className={styles.label}>{routeRow}</span>
              <div
                className={cx(styles.select, styles.selectable)}
                data-field="route"
                onClick={(e) => {
                  e.stopPropagation();
                  // Opening one list shuts the other by hand, because the stopped click does not
                  // reach the document listener.
                  setShowOptions(false);
                  setShowRouteOptions((v) => !v);
                }}
              >
                <span>{chosenRoute?.pid ?? ''}</span>
                <Icon name="account_downarrow" />
                {showRouteOptions && (
                  <ul className={styles.options} bg-type="secondary" role="listbox">
                    {p.routes.map((r) => (
                      <li
                        key={r.route}
                        role="option"
                        aria-selected={r.route === route}
                        text-color={r.route === route ? 'textActive' : undefined}
                        onClick={(e) => {
                          // Keeps the click from the select box's toggle; handleRoute shuts the
                          // list itself.
                          e.stopPropagation();
                          handleRoute(r.route);
                        }}
                      >
                        {r.pid}
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            </div>
          )}
          {hasPriceRow(otype) && (
            <>
              <div className={styles.row}>
                <span className={styles.label}>价 格</span>
                <input className={styles.input} data-field="price" value={price} onChange={(e) => takePrice(e.target.value)} />
                <div className={styles.stepper} data-step="price-minus" onClick={() => takePrice(stepPrice(price, stepDown, -1))}>
                  <span>-</span>
                  <small>{stepDown ?? ''}</small>
                </div>
                <div className={styles.stepper} data-step="price-plus" onClick={() => takePrice(stepPrice(price, stepUp, 1))}>
                  <span>+</span>
                  <small>{stepUp ?? ''}</small>
                </div>
              </div>
              {p.type === 'A' && (
                <div className={styles.limits}>
                  <span>
                    跌停价：<b data-color="down">{String(p.downLimit)}</b>
                  </span>
                  <span>
                    涨停价：<b data-color="up">{String(p.upLimit)}</b>
                  </span>
                </div>
              )}
            </>
          )}
          <div className={styles.row}>
            <span className={styles.label}>数 量</span>
            <input
              className={styles.input}
              data-field="count"
              value={count}
              readOnly={p.isFull}
              aria-invalid={!countWhole}
              onChange={(e) => takeCount(e.target.value)}
            />
            <div className={styles.stepper} data-step="count-minus" onClick={() => !p.isFull && setCount(String(stepCount(count, p.lotsz, maxCount, -1)))}>
              <span>-</span>
              <small>{p.lotsz}</small>
            </div>
            <div className={styles.stepper} data-step="count-plus" onClick={() => !p.isFull && setCount(String(stepCount(count, p.lotsz, maxCount, 1)))}>
              <span>+</span>
              <small>{p.lotsz}</small>
            </div>
            {!countWhole && (
              <span className={styles.fieldError} data-field="count-error" role="alert">
                {WHOLE_COUNT_TEXT}
              </span>
            )}
          </div>
          <div className={styles.figures}>
            <span data-field="max">
              最大数量：{Number.isFinite(maxCount) ? formatNumber(maxCount, 0) : '--'}
            </span>
            {!p.isFutures && (
              <span data-field="buy-power">
                剩余购买力：{Number.isFinite(buyPower) ? `${p.currencySymbol}${formatNumber(buyPower, 2)}` : '--'}
              </span>
            )}
          </div>
          {openValue !== undefined && (
            <div className={styles.figures} data-field="open-value">
              预估可开仓市值：{getSymbolCurrencySign(p.active)}
              {formatNumber(openValue, 2)}
            </div>
          )}
          <button type="button" className={styles.submit} button-type={sideUp ? 'upButton' : 'downButton'} onClick={handleSubmitConfirm}>
            {sideUp ? '买入' : '卖出'}
          </button>
        </div>
      )}
      {confirming && (
        <div className={styles.confirm} data-screen="order-confirm">
          <div className={styles.confirmTitle}>{sideUp ? '确认买入' : '确认卖出'}</div>
          {orderContent.map((row) => (
            <div key={row.key} className={styles.confirmRow}>
              <span text-color="textSecondary">{row.key}</span>
              <span>{String(row.value)}</span>
            </div>
          ))}
          <div className={styles.confirmButtons}>
            <button
              type="button"
              className={styles.cancel}
              button-type="cancel"
              disabled={sent}
              onClick={(e) => {
                e.stopPropagation();
                // Going back empties the rows and leaves price, count and route as typed. Once a
                // ticket is on its way the ref blocks this, even before the disabled state has
                // been drawn.
                if (!sentRef.current) setOrderContent([]);
              }}
            >
              取消
            </button>
            <button type="button" className={styles.ok} button-type={sideUp ? 'upButton' : 'downButton'} disabled={sent} autoFocus onClick={handleSubmit}>
              确认
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
