/*
 * Signs the user in on the trade link and turns the packets that arrive there into store updates,
 * toasts and dialogs. Outgoing calls read the account from the store and send on the link; the
 * answers come back as events handled by the listeners that attach registers. A good sign-in
 * clears the old account data, runs the callbacks that waited for it and asks for orders,
 * favourites and tick table. Orders are also tracked from sending to first answer, so one cut off
 * by a drop can be reported. The functions at the end forward to the one attached session, which
 * must exist before they are called.
 */
import { isEqual } from 'lodash-es';
import { ActionTypes } from '../core/store/actionTypes';
import { selectAccountType, selectFavouriteGroups, selectTradableSymbols } from '../core/store/selectors';
import type { AppState, OrderRecord, PositionRecord } from '../core/store/types';
import { settingsStore } from '../core/settings';
import { onfire } from '../core/helpers';
import { makeTxid } from '../core/helpers/txid';
import { OrderStatus, type Params, type ServerPacket } from './packets';
import type { VokSocket } from './VokSocket';
import { getErrorMessage } from './errorMessages';
import type { StoreLike } from './quoteFeed';
import { errorToast, infoToast } from './toast';
import { throttleNotice } from './throttleNotice';
import { UnconfirmedOrders, unconfirmedText } from './unconfirmedOrders';

/**
 * The part of the socket used here, so any object with these members can take its place.
 */
type Link = Pick<VokSocket, 'send' | 'on' | 'off' | 'connected'>;
type Thunk<R = void> = (dispatch: (a: any) => any, getState: () => AppState) => R;

export interface DialogLike {
  show(options: { content?: string; title?: string; btns?: string[]; cb?: (i: number) => unknown; closeShow?: boolean }): void;
}

export interface TradeSessionDeps {
  dialog: DialogLike;
  strategyPostJson(path: string, body: Record<string, unknown>, onOk?: (reply: any) => void, onError?: (msg: string) => void): unknown;
  getCNName(id: string): string;
}

/**
 * Side 1 is a buy and other values read as a sell. Price and quantity go to the server as given,
 * without conversion.
 */
export interface OrderTicket {
  symbol: string;
  route?: string;
  side: number;
  otype: number;
  price: number | string;
  qty: number | string;
  reason?: number;
}

/**
 * qty is the final figure: capped by the product quota where one applies, with the open part of an
 * amended order added.
 */
export interface MaxQtyResult {
  qty: number;
  buyPower: number;
}

/**
 * The value a quantity ask rejects with; it is a plain object, not an Error. 'client' covers no
 * sign-in, bad arguments and the timeout; err is set for 'server'.
 */
export interface MaxQtyFailure {
  from: 'client' | 'server';
  msg: string;
  err?: unknown;
}

/**
 * The guard ends a login that gets no reply; the shorter release below applies once a reply has
 * come.
 */
const LOGIN_GUARD_MS = 3000;
const LOGIN_RELEASE_MS = 500;
export const MAX_QTY_TIMEOUT_MS = 10000;
/**
 * Found in the tag of a built-in group, which is not a tag a favourite can be filed under.
 */
const BUILT_IN_GROUP = 'voksym@@-';
export const ORDER_LINK_DOWN_TEXT = '交易连接已断开，委托未发送，请稍后重试';
export const FAVOURITE_LINK_DOWN_TEXT = '交易连接已断开，自选修改未保存，请稍后重试';
export const MAX_QTY_TIMEOUT_TEXT = '查询可委托数量超时，请稍后重试';
const EXPIRED_LOGIN_TEXT = '7天免验证登录服务已到期，为了保障您的账户与资金安全，请您重新登录以继续使用交易及行情服务。';

/**
 * 10.5 and '10.5' pass; 0, '' and 'abc' do not, and the notices then show 市价 in place of a price.
 */
const isNonZeroNumber = (v: unknown) => v !== '' && v !== null && v !== undefined && Number.isFinite(Number(v)) && Number(v) !== 0;
const sideWord = (side: unknown) => (Number(side) === 1 ? '买入' : '卖出');
/**
 * Has to give the key the store files positions under: A.SZ.SC without a route becomes 'A.SZ.SC#'.
 */
const positionKey = (p: Partial<PositionRecord>) => `${p.sym}#${p.route ?? ''}`;

/** The user's sign-in on the trade link and everything that link reports about the account. */
export class TradeSession {
  /**
   * True from sending a login until its reply has settled or the guard runs out; sendUserLogin
   * refuses to send meanwhile.
   */
  isLoggingIn = false;
  private guardTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Callbacks waiting for a sign-in. They survive a refused login and run at the next good one.
   */
  afterLoginQueue: Array<() => void> = [];
  /**
   * Gets the first UserUpdate after a typed login, whether that is good, a refusal or a notice.
   */
  private loginDone: ((pkt: ServerPacket) => void) | undefined;
  /** A login typed by the user awaits its reply (session notices of type 3 are no reply). */
  private typedLoginPending = false;
  /** Only the reply to the latest search fills the list; an older one arriving late is dropped. */
  private latestSearchTxid = '';
  /**
   * At most one notice in 5 s, so a link that keeps closing does not pile up toasts.
   */
  private notifyReconnecting = throttleNotice(() => errorToast('网络异常，重连中...', 1000), 5000);
  /** Orders sent and not yet named by any answer. */
  readonly unconfirmed = new UnconfirmedOrders();
  /** After a sign-in: the next list of silent orders is the day's orders it asked for. */
  private awaitingDayOrders = false;

  constructor(
    readonly store: StoreLike,
    readonly trade: Link,
    readonly deps: TradeSessionDeps,
  ) {}

  /**
   * Reads the store afresh each time, so handlers that run later see the present state.
   */
  private get state(): AppState {
    return this.store.getState();
  }

  /**
   * Leaves out the data key when none is given; false, '' and [] are still passed as data.
   */
  private dispatch(type: string, data?: unknown): void {
    this.store.dispatch(data === undefined ? { type } : { type, data });
  }

  /**
   * Prefers the table's text for the code, then the server's text if it is a string, and otherwise
   * gives ''.
   */
  private codeText(code: unknown, fallback: unknown): string {
    const fromTable = code !== undefined && code !== null && code !== '' ? getErrorMessage(code) : undefined;
    return fromTable || (typeof fallback === 'string' ? fallback : '');
  }

  /**
   * Call it once per session, since it registers every listener anew. The handlers passed by name
   * are arrow fields, so they keep their this when the link calls them.
   */
  attach(): void {
    const t = this.trade;
    t.on('connected', this.onConnected);
    t.on('UserUpdate', this.onUserUpdate);
    t.on('close', this.onClose);
    t.on('error', this.onError);
    t.on('ProfitUpdate', this.onProfitUpdate);
    t.on('OrderUpdate', this.onOrderUpdate);
    t.on('accountSettingUpdate', (p: ServerPacket) => this.dispatch(ActionTypes.TRADE_ACCOUNTSETTINGUPDATE, p));
    t.on('TickTableUpdate', (p: ServerPacket) => this.dispatch(ActionTypes.TRADE_TICKTABLEUPDATE, p.d));
    t.on('accountStateUpdate', (p: ServerPacket) => this.dispatch(ActionTypes.TRADE_ACCOUNTSTATEUPDATE, p));
    t.on('closedPositionUpdate', (p: ServerPacket) => this.dispatch(ActionTypes.TRADE_CLOSEDPOSUPDATE, p.closedpos));
    t.on('searchSymbolUpdate', this.onSearchUpdate);
    t.on('notificationUpdate', (p: ServerPacket) => this.dispatch(ActionTypes.TRADE_NOTICE_MESSAGE_LIST_UPDATE, p.d));
    t.on('favoriteSymbolUpdate', this.onFavoriteUpdate);
  }

  // ---- login ----
  private loginDevice(): Params {
    const s = this.state.setting;
    return {
      deviceId: s.deviceID,
      type: 'PC',
      model: s.shellModelName,
      system_version: `${s.shellSystemVersion}/${s.shellVersion}`,
      local_ip: s.shellIP,
      webHost: 'file',
      webVersion: s.webVersion,
      validate: false,
    };
  }

  /**
   * Without force this is the silent re-login of a signed-in session. Force skips the need for a
   * session but not the guard, so two logins cannot overlap.
   */
  sendUserLogin({ force = false }: { force?: boolean } = {}): void {
    const { isLogin, user, pwd } = this.state.trade;
    if (this.isLoggingIn) return;
    if (!force && !(isLogin && user && pwd)) return;
    this.isLoggingIn = true;
    // Read at formatting time: a held login goes out with the credentials of that moment.
    this.trade.send('userLogin', {
      user: () => this.state.trade.user,
      pwd: () => this.state.trade.pwd,
      d: this.loginDevice(),
    });
    clearTimeout(this.guardTimer);
    // Without this timer a login whose reply is lost would block later ones until the next
    // connection.
    this.guardTimer = setTimeout(() => {
      this.isLoggingIn = false;
      this.guardTimer = undefined;
    }, LOGIN_GUARD_MS);
  }

  handleTradeLogin(
    cred: { user: string; pwd: string; isSavePwd: boolean; isAutoLogin: boolean },
    done?: (pkt: ServerPacket) => void,
  ): void {
    // What the user typed goes ahead even if an earlier login still holds the guard.
    this.isLoggingIn = false;
    this.loginDone = done;
    this.typedLoginPending = true;
    // Must come before the send, because the login reads user and password from the store.
    this.dispatch(ActionTypes.TRADE_USERUPDATE, {
      user: cred.user,
      pwd: cred.pwd,
      isSavePwd: cred.isSavePwd,
      isAutoLogin: cred.isAutoLogin,
    });
    settingsStore.save('trade.user', cred.user);
    settingsStore.save('trade.isSavePwd', cred.isSavePwd);
    settingsStore.save('trade.isAutoLogin', cred.isAutoLogin);
    // Unticking the box writes '' over a password saved earlier.
    settingsStore.save('trade.pwd', cred.isSavePwd ? cred.pwd : '');
    this.sendUserLogin({ force: true });
  }

  /**
   * Runs the callback at once when signed in and otherwise queues it. It does not start a login
   * itself, and without a callback it is a plain question.
   */
  checkTradeLogin(cb?: () => void): boolean {
    if (this.state.trade.isLogin) {
      cb?.();
      return true;
    }
    if (cb) this.afterLoginQueue.push(cb);
    return false;
  }

  /**
   * Lets the next login through at once, without waiting for a reply or the 3 s guard.
   */
  resetLoginLoading(): void {
    this.isLoggingIn = false;
  }

  /** Closes the ticket and the account's slide-ins, so nothing typed under one account shows under another. */
  private closeAccountPanels(): void {
    this.dispatch(ActionTypes.ORDER_HIDE);
    this.dispatch(ActionTypes.TRADE_ACCOUNTRISK_TOGGLE, false);
    this.dispatch(ActionTypes.TRADE_CHANGEPASSWORD_TOGGLE, false);
  }

  /**
   * The local state changes first, whether or not the link can deliver the message. With isLogin
   * false, a reconnection no longer signs in by itself, even though the password stays in memory
   * by default.
   */
  tradeLogout(clearPassword = false): void {
    this.closeAccountPanels();
    this.dispatch(ActionTypes.TRADE_LOGINUPDATE, clearPassword ? { isLogin: false, pwd: '' } : { isLogin: false });
    this.trade.send('userLogout', {});
  }

  private onConnected = (): void => {
    // The reply to a login sent on the old connection may never come, so the guard is lifted;
    // otherwise the re-login would be refused for up to 3 s.
    this.isLoggingIn = false;
    this.sendUserLogin();
  };

  /**
   * isLogin is left alone, so onConnected can sign in again. The orders still without an answer
   * are marked as cut off for the check after that sign-in.
   */
  private onClose = (): void => {
    this.unconfirmed.linkDropped();
    this.notifyReconnecting();
  };
  /**
   * An error by itself shows nothing; the notice comes with 'close'.
   */
  private onError = (): void => {};

  /**
   * Sorts the packet into three cases: a notice about the session, a refusal, or a good sign-in. A
   * type 3 notice keeps the session, the session codes without type 3 and refusals end it, and
   * anything without an error counts as signed in.
   */
  private onUserUpdate = (pkt: ServerPacket): void => {
    setTimeout(() => {
      this.isLoggingIn = false;
    }, LOGIN_RELEASE_MS);
    clearTimeout(this.guardTimer);
    this.guardTimer = undefined;
    const done = this.loginDone;
    // Cleared before the call, so a callback that starts another login can register its own
    // without losing it.
    this.loginDone = undefined;
    done?.(pkt);

    const err = pkt.err;
    const hasErr = err !== undefined && err !== null && err !== '';
    const typedLogin = this.typedLoginPending;
    // A notice of type 3 leaves the typed login pending, so the real reply after it is still
    // recognised.
    if (Number(pkt.type) !== 3) this.typedLoginPending = false;
    if (Number(pkt.type) === 3 || ['U012', 'U013', 'U014', 'U015'].includes(String(err))) {
      const msg = this.codeText(err, pkt.msg);
      // U014 gets its fixed text in a dialog, U015 is silent, and the others show a toast if there
      // is any text.
      if (err === 'U014') this.deps.dialog.show({ content: EXPIRED_LOGIN_TEXT });
      else if (msg && err !== 'U015') errorToast(msg, 5000);
      if (Number(pkt.type) !== 3) this.tradeLogout();
      return;
    }
    if (hasErr) {
      const msg = this.codeText(err, pkt.msg);
      if (msg) errorToast(msg, 5000);
      // A refused typed login keeps no wrong password saved.
      const tried = this.state.trade.pwd;
      // All three conditions count: a re-login after a drop that is refused is not typed and
      // leaves the saved password, and so does a saved password other than the one tried.
      if (typedLogin && tried && settingsStore.get('trade.pwd', '') === tried) settingsStore.save('trade.pwd', '');
      this.tradeLogout();
      return;
    }
    // An empty or missing default account falls back to def.
    const account = (pkt.defaultAccounts as { account?: string } | undefined)?.account || pkt.def;
    // a re-sign-in of the same account (after a reconnection) keeps the open ticket
    if (account !== this.state.trade.account) this.closeAccountPanels();
    // The comparison above needs the previous account, so it runs before these dispatches replace
    // it.
    this.dispatch(ActionTypes.TRADE_CLEARDATA);
    this.dispatch(ActionTypes.COMMON_STRATEGY_PERMISSION, []);
    this.dispatch(ActionTypes.TRADE_ACCOUNTUPDATE, {
      account,
      name: pkt.name ?? '',
      isLogin: true,
      token: pkt.token ?? '',
    });
    const queue = this.afterLoginQueue;
    // Swapped out before running, so each callback runs once. The store already says signed in, so
    // a callback may send an order straight away.
    this.afterLoginQueue = [];
    for (const cb of queue) cb();
    // Set before the request goes out, so its answer cannot arrive unexpected.
    this.awaitingDayOrders = true;
    this.trade.send('getOrder', { account });
    this.trade.send('getFavoriteSymbol', {});
    this.deps.strategyPostJson(
      'strategyOrder/getStrategyPermission',
      {},
      (reply: any) => {
        // 'twap/vwap' becomes ['twap', 'vwap']. If the request fails, the empty list dispatched
        // above stays.
        const text = reply?.data?.strategyPermission ?? '';
        this.dispatch(ActionTypes.COMMON_STRATEGY_PERMISSION, String(text).split('/'));
      },
      () => {},
    );
    this.trade.send('getTickTable', {});
  };

  // ---- account updates ----
  private lookUpMissing(symbols: string[]): void {
    const known = this.state.stocks.symbolList;
    // Empty names, duplicates and known symbols drop out, and when nothing is left no request is
    // sent.
    const missing = [...new Set(symbols.filter((s) => s && !known[s]))];
    if (missing.length) this.trade.send('lookUpSymbol', { d: missing.map((sym) => ({ sym })) });
  }

  private onProfitUpdate = (pkt: ServerPacket): void => {
    // urpl is zeroed both in what is stored and in what is compared, so a change in it alone does
    // not make a position look new.
    const pos = (Array.isArray(pkt.pos) ? pkt.pos : []).map((p: Partial<PositionRecord>) => ({ ...p, urpl: 0 }));
    // a figures-only update (no "pos") leaves the positions as they are
    const packet = Array.isArray(pkt.pos) ? { ...pkt, pos } : { ...pkt };
    let sent = false;
    // Several positions are stored without comparing; a single one is compared first, so a
    // repeated packet causes no store update.
    if (pos.length > 1) {
      this.lookUpMissing(pos.map((p) => String(p.sym)));
      this.dispatch(ActionTypes.TRADE_PROFITUPDATE, packet);
      sent = true;
    } else if (pos.length === 1) {
      const stored = this.state.trade.profit.pos[positionKey(pos[0])];
      if (!isEqual(stored, pos[0])) {
        this.lookUpMissing([String(pos[0].sym)]);
        this.dispatch(ActionTypes.TRADE_PROFITUPDATE, packet);
        sent = true;
      }
    }
    // Account figures go through even when the single position was unchanged; sent keeps the same
    // packet from being dispatched twice.
    if (pkt.accpl && !sent) this.dispatch(ActionTypes.TRADE_PROFITUPDATE, packet);
  };

  private onOrderUpdate = (pkt: ServerPacket): void => {
    const list: OrderRecord[] = Array.isArray(pkt.d) ? pkt.d : [];
    // An empty list passes too, since every is true for it. That is needed for an account without
    // orders today, where a lost order is missing from an empty list.
    if (this.awaitingDayOrders && list.every((o) => Number(o?.type) === 5)) {
      this.awaitingDayOrders = false;
      this.reportUnconfirmed(list);
    } else {
      this.unconfirmed.answered(list);
    }
    // Must stay below the report above: an empty day list still has to reveal lost orders.
    if (list.length === 0) return;
    const plain = selectAccountType(this.state) === 1;
    // Route and pid are blanked before the comparison, so the order is compared in the form in
    // which it is stored.
    const orders = plain ? list.map((o) => ({ ...o, route: '', pid: '' })) : list;
    // Taken before anything is dispatched, so two entries with one id in a packet are both
    // compared with the earlier record.
    const storedById = new Map(this.state.trade.order.map((o) => [o.id, o]));
    const keep: OrderRecord[] = [];
    for (const order of orders) {
      if (this.noticeOrder(order, storedById.get(order.id))) keep.push(order);
    }
    // An unchanged or refused order is left out; the others of the packet are still stored.
    if (keep.length) this.dispatch(ActionTypes.TRADE_ORDERUPDATE, keep);
  };

  /** Tells the user of every order cut off by a drop that the day's orders do not hold. */
  private reportUnconfirmed(dayOrders: OrderRecord[]): void {
    const lost = this.unconfirmed.missingFrom(this.state.trade.account, dayOrders);
    // Several lost orders share one dialog, a line for each.
    if (lost.length) this.deps.dialog.show({ content: lost.map((t) => unconfirmedText(this.deps.getCNName(t.symbol), t)).join('\n') });
  }

  /** Shows the notice of one order; returns whether the order is to be stored. */
  noticeOrder(order: OrderRecord, stored: OrderRecord | undefined): boolean {
    // A record sent again unchanged gives no notice and is not stored again.
    if (stored && isEqual(order, stored)) return false;
    // The order's own message comes first, then the table's text for its code, then ''.
    const msg = order.message || this.codeText(order.error_code, '') || '';
    // Type 5 silences toast and dialog but does not change whether the order is stored.
    const quiet = Number(order.type) === 5;
    const dialog = (content: string) => {
      if (!quiet) this.deps.dialog.show({ content });
    };
    const toast = (content: string) => {
      if (!quiet) infoToast(content, String(order.id));
    };
    const name = quiet ? '' : this.deps.getCNName(order.sym);
    const priceText = isNonZeroNumber(order.price) ? String(order.price) : '市价';
    const avgText = isNonZeroNumber(order.avgprice) ? String(order.avgprice) : '市价';
    const side = sideWord(order.side);
    const status = order.ostatus;
    const type = Number(order.type);
    if (status === undefined || status === null) {
      // On a known order such a message is shown and the rest of the update discarded. An unknown
      // order is stored instead, with its message and without a notice.
      if (stored && msg) {
        dialog(msg);
        return false;
      }
      return true;
    }
    switch (Number(status)) {
      // The cancel failed, so the order itself is unchanged; returning false keeps the stored
      // record.
      case OrderStatus.CANCEL_REJECT:
        dialog(msg || '撤销委托失败');
        return false;
      case OrderStatus.FILL:
        toast(`您的委托已成交（${Number(order.side) === 1 ? '已买入' : '已卖出'}  ${name}  ${avgText}  ${order.cumqty}股）`);
        return true;
      case OrderStatus.PARTIAL_FILL: {
        // cumqty is a running total, so the notice shows the new part: 300 after a stored 200
        // gives 100. With nothing stored, the whole total is new.
        const fill = Number(order.cumqty) - Number(stored?.cumqty ?? 0);
        // A total below the stored one is out of date, and storing it would turn the fill back. A
        // total that is no number is dropped the same way.
        if (!Number.isFinite(fill) || fill < 0) return false;
        toast(`您的委托已成交（${side}  ${name}  ${avgText}  ${fill}股）`);
        return true;
      }
    }
    // The order of the branches matters: the rejection is tested before type 1, so a refused new
    // order is not announced as 委托成功. Cancels and amendments need both the status and the matching
    // type.
    if (Number(status) === OrderStatus.CANCEL && type === 3) {
      toast(`您的委托已撤销（${side}  ${name}  ${priceText}  ${order.qty}股）`);
    } else if (Number(status) === OrderStatus.REPLACE && type === 2) {
      toast(`您的委托已修改（${side}  ${name}  ${priceText}  ${order.qty}股）`);
    } else if (Number(status) === OrderStatus.REJECT) {
      dialog(msg || '委托失败');
    } else if (type === 1) {
      toast(`委托成功（${side}  ${name}  ${priceText}  ${order.qty}股）`);
    }
    // Whatever gets here is stored, with or without a notice.
    return true;
  }

  private onSearchUpdate = (pkt: ServerPacket): void => {
    // A reply that names another search is late and dropped; one without txid cannot be matched
    // and is accepted.
    if (pkt.txid !== undefined && pkt.txid !== null && pkt.txid !== '' && pkt.txid !== this.latestSearchTxid) return;
    this.dispatch(ActionTypes.TRADE_SEARCHSYMBOLUPDATE, { searchList: pkt.d });
    // Fired after the store update, so a listener that reads the store finds the same list.
    onfire.fire('searchSymbolUpdate', { searchList: pkt.d });
  };

  private onFavoriteUpdate = (pkt: ServerPacket): void => {
    if (pkt.err) {
      const text = this.codeText(pkt.err, pkt.msg);
      // Without text there is no toast, but the panels are still told of the refusal below.
      if (text) errorToast(text, 3000);
      // panels showing an unsaved reordering go back to the stored lists
      onfire.fire('favoriteSymbolRefused', { err: pkt.err });
      return;
    }
    const symbols = Array.isArray(pkt.symbols) ? pkt.symbols : [];
    // Entries without a symbol become '' and are skipped by the look-up.
    this.lookUpMissing(symbols.map((s: { symbol?: string }) => String(s?.symbol ?? '')));
    this.dispatch(ActionTypes.LOGIN_FAVORITESYMBOLUPDATE, { symbols: pkt.symbols, tags: pkt.tags });
  };

  // ---- trading ----
  handleEnterOrder(ticket: OrderTicket): boolean {
    // Asked without a callback, so an order refused for lack of a sign-in is not queued and sent
    // after one.
    if (!this.checkTradeLogin()) return false;
    if (!this.trade.connected) {
      // Never sent later: an order must not go out behind the user's back.
      errorToast(ORDER_LINK_DOWN_TEXT, 3000);
      return false;
    }
    const { account, user } = this.state.trade;
    const txid = makeTxid('enterOrder');
    // Registered before the send, so an answer or a drop right after it already finds the order.
    // The ticket's figures are kept for the notice.
    this.unconfirmed.add(txid, account, { symbol: ticket.symbol, side: ticket.side, otype: ticket.otype, price: ticket.price, qty: ticket.qty });
    // The closing true asks the link to drop the order rather than hold it, should the link be
    // down by the time it is sent.
    this.trade.send(
      'enterOrder',
      {
        account,
        user,
        txid,
        sym: ticket.symbol,
        route: ticket.route ?? '',
        side: ticket.side,
        otype: ticket.otype,
        price: ticket.price,
        qty: ticket.qty,
        reason: ticket.reason,
      },
      true,
    );
    // True means the order was handed to the link; whether it was accepted arrives through
    // onOrderUpdate.
    return true;
  }

  /**
   * Does nothing while signed out. A refusal comes back as an order with the status CANCEL_REJECT.
   */
  handleCancelOrder(id: string): void {
    if (!this.state.trade.isLogin) return;
    const { account, user } = this.state.trade;
    this.trade.send('cancelOrder', { user, account, id });
  }

  /**
   * Resolves with the quantity that may still be ordered and rejects with a MaxQtyFailure. Give
   * orderId when amending, so that the order's own open part is counted as available.
   */
  getMaxOrderQtyAllowWithPromise(symbolId: string, side: number, price: unknown, orderId = '', route = ''): Promise<MaxQtyResult> {
    const state = this.state;
    if (!state.trade.isLogin) return Promise.reject<MaxQtyResult>({ from: 'client', msg: '没有登录' } satisfies MaxQtyFailure);
    // Number('') is 0, and 0 passes the check below, so blank text is turned into NaN first.
    const p = typeof price === 'string' && price.trim() === '' ? NaN : Number(price);
    if (price === null || price === undefined || !Number.isFinite(p) || p < 0 || !symbolId) {
      return Promise.reject<MaxQtyResult>({ from: 'client', msg: '发送参数不符合条件' } satisfies MaxQtyFailure);
    }
    const txid = makeTxid('maxOrder');
    return new Promise<MaxQtyResult>((resolve, reject) => {
      // a request still held for the next connection ends with its caller
      let takeBack: () => void = () => {};
      // The one clean-up for reply and timeout: it stops the timer, withdraws a request still held
      // on the link and removes the listener.
      const finish = () => {
        clearTimeout(timer);
        takeBack();
        this.trade.off('MaxOrderQtyAllowUpdate', onReply);
      };
      const onReply = (pkt: ServerPacket) => {
        // Several asks can be open on the same event, so each one ignores replies to the others.
        if (pkt.txid !== txid) return;
        finish();
        // Checked before the quantity is read, so a failure cannot pass for a limit.
        if (pkt.err !== undefined && pkt.err !== null && pkt.err !== '') {
          reject({ from: 'server', err: pkt.err, msg: this.codeText(pkt.err, pkt.msg) || '查询可委托数量失败' } satisfies MaxQtyFailure);
          return;
        }
        const now = this.state;
        let pending = 0;
        if (orderId) {
          const o = now.trade.order.find((x) => x.id === orderId);
          // An order of 500 with 200 filled gives 300. It is read when the reply comes, so fills
          // in the meantime count, and a result that is no number becomes 0.
          if (o) pending = Number(o.qty) - Number(o.cumqty ?? 0) || 0;
        }
        let qty = Number(pkt.qty);
        if (selectAccountType(now) === 2) {
          const t = selectTradableSymbols(now).find((x: any) => x.symbolId === symbolId && x.route === (route ?? ''));
          // A product account without an entry for this symbol and route gets 0, so nothing beyond
          // the open part is allowed.
          const remain = t ? Number(side === 1 ? t.buyRemain : t.sellRemain) : 0;
          qty = Math.min(qty, Number.isFinite(remain) ? remain : 0);
        }
        // The open part is added after the cap: a reply of 1000, a quota of 400 and 300 open give
        // 700.
        resolve({ qty: qty + pending, buyPower: Number(pkt.buy_power) });
      };
      const timer = setTimeout(() => {
        finish();
        reject({ from: 'client', msg: MAX_QTY_TIMEOUT_TEXT } satisfies MaxQtyFailure);
      }, MAX_QTY_TIMEOUT_MS);
      // Listening starts before the send, so a quick reply is not missed.
      this.trade.on('MaxOrderQtyAllowUpdate', onReply);
      // send returns the function that takes a held request back; finish calls it, so an ask that
      // timed out does not go out after a reconnection.
      takeBack = this.trade.send('getMaxOrderQtyAllow', {
        id: state.trade.user,
        acc: state.trade.account,
        sym: symbolId,
        side,
        price,
        route,
        txid,
      });
    });
  }

  // ---- search, notices, favourites ----
  handleSearch(keyword: string): void {
    const txid = makeTxid('search');
    // From here on, replies to earlier searches are out of date, even before this one is answered.
    this.latestSearchTxid = txid;
    this.trade.send('searchSymbol', { keyword, txid });
  }

  /** Favourites edits are never held for later: while the link is down they are refused aloud. */
  private sendFavouriteEdit(symbols: unknown, tags: unknown): boolean {
    if (!this.trade.connected) {
      errorToast(FAVOURITE_LINK_DOWN_TEXT, 3000);
      return false;
    }
    // As with orders, true keeps the edit from being held if the link goes down after the check.
    this.trade.send('editFavoriteSymbol', { symbols, tags }, true);
    return true;
  }

  /**
   * The thunk reads the state when it is dispatched and changes nothing in the store; the stored
   * lists are replaced by onFavoriteUpdate.
   */
  setSelfList({ type, id }: { type: 'add' | 'del'; id: string }): Thunk {
    return (_dispatch, getState) => {
      const login = getState().login;
      if (type === 'add') {
        // With 199 stored one more is accepted; with 200 nothing is sent.
        if (login.symbols.length >= 200) {
          errorToast('超出200只股票上限', 5000);
          return;
        }
        // 'voksym@@-全部' gives an empty tag, while the user's own group 自选一 is passed on as it is.
        const tag = login.activeTag.includes(BUILT_IN_GROUP) ? '' : login.activeTag;
        this.trade.send('addFavoriteSymbol', { symbol: id, tag });
      } else if (type === 'del') {
        this.trade.send('removeFavoriteSymbol', { symbol: id });
      }
    };
  }

  /**
   * The message carries both lists, so tags that are not given are filled in from the store; the
   * tag edit below does the same for symbols.
   */
  handleFavoriteSymbolChange(symbols: unknown[], tags?: unknown[]): Thunk<boolean> {
    return (_dispatch, getState) => this.sendFavouriteEdit(symbols, tags ?? getState().login.tags);
  }

  handleFavoriteTagChange(tags: unknown[], symbols?: unknown[]): Thunk<boolean> {
    return (_dispatch, getState) => this.sendFavouriteEdit(symbols ?? getState().login.symbols, tags);
  }

  /**
   * The index counts in the order of selectFavouriteGroups. One outside the list changes nothing;
   * a valid choice is also saved in the settings.
   */
  changeTag(index: number): void {
    const group = selectFavouriteGroups(this.state)[index] as { tag?: string } | undefined;
    if (!group || typeof group.tag !== 'string') return;
    this.dispatch(ActionTypes.LOGIN_CHANGETAG, { activeTag: group.tag });
    settingsStore.save('login.activeTag', group.tag);
  }
}

let session: TradeSession | undefined;

/** Attaches the trade session's listeners to the trade link; once, at start-up. */
export function attachTradeSession(store: StoreLike, trade: Link, deps: TradeSessionDeps): TradeSession {
  session = new TradeSession(store, trade, deps);
  session.attach();
  return session;
}

/**
 * Throws when nothing is attached, so a call made too early fails loudly instead of being lost.
 */
function current(): TradeSession {
  if (!session) throw new Error('trade session not attached');
  return session;
}

/**
 * The wrappers look the session up when they are called, so they can be imported before it is
 * attached.
 */
export const sendUserLogin = (o?: { force?: boolean }) => current().sendUserLogin(o);
export const handleTradeLogin = (...a: Parameters<TradeSession['handleTradeLogin']>) => current().handleTradeLogin(...a);
export const checkTradeLogin = (cb?: () => void) => current().checkTradeLogin(cb);
export const resetLoginLoading = () => current().resetLoginLoading();
export const tradeLogout = (clearPassword = false) => current().tradeLogout(clearPassword);
export const handleEnterOrder = (ticket: OrderTicket) => current().handleEnterOrder(ticket);
export const handleCancelOrder = (id: string) => current().handleCancelOrder(id);
export const getMaxOrderQtyAllowWithPromise = (...a: Parameters<TradeSession['getMaxOrderQtyAllowWithPromise']>) =>
  current().getMaxOrderQtyAllowWithPromise(...a);
export const handleSearch = (keyword: string) => current().handleSearch(keyword);
export const clearSearchList = () => current().store.dispatch({ type: ActionTypes.TRADE_CLEARSEARCHLIST });
export const handleNoticeMessageRead = (ids: string | number | (string | number)[]) =>
  current().store.dispatch({ type: ActionTypes.TRADE_NOTICE_MESSAGE_LIST_READ, data: ids });
/**
 * Returns the action without dispatching it, unlike its neighbours above; the caller has to
 * dispatch it.
 */
export const handleAccountRiskToggle = (flag: boolean) => ({ type: ActionTypes.TRADE_ACCOUNTRISK_TOGGLE, data: flag });
export const handleChangePasswordToggle = (flag: boolean) => ({ type: ActionTypes.TRADE_CHANGEPASSWORD_TOGGLE, data: flag });
export const enterQaMod = () => current().store.dispatch({ type: ActionTypes.LOGIN_QAMOD });
export const changeTag = (index: number) => current().changeTag(index);
/**
 * The session is looked up when the thunk runs, not when it is created.
 */
export const setSelfList = (a: { type: 'add' | 'del'; id: string }): Thunk => (d, g) => current().setSelfList(a)(d, g);
export const handleFavoriteSymbolChange = (symbols: unknown[], tags?: unknown[]): Thunk<boolean> => (d, g) =>
  current().handleFavoriteSymbolChange(symbols, tags)(d, g);
export const handleFavoriteTagChange = (tags: unknown[], symbols?: unknown[]): Thunk<boolean> => (d, g) =>
  current().handleFavoriteTagChange(tags, symbols)(d, g);
export const toggleManageTagPanel = () => ({ type: ActionTypes.LOGIN_TOGGLEMANAGETAGPANEL });
