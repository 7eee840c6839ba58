/*
 * Drives the trade session through sign-in, orders, lost orders, quantity asks, positions,
 * favourites and the password change. A real store shows the resulting state, while the fake link
 * records what is sent and lets a test fire server packets. Toasts, dialogs and the strategy
 * request are recorded by doubles. Time is faked, so the session's guards and limits run out when
 * a test advances the clock. The setup makes a new session for each test, and tests that need an
 * account call login first.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { buildInitialState, createAppStore, type AppStore } from '../core/store/appStore';
import { ActionTypes } from '../core/store/actionTypes';
import { settingsStore } from '../core/settings';
import { FakeLink } from '../../test-support/page/fakeLink';
import { setLinkNotifier } from './toast';
import { TradeSession, ORDER_LINK_DOWN_TEXT, MAX_QTY_TIMEOUT_TEXT } from './tradeSession';
import { attachPasswordChange, checkPasswordForm, submitPasswordChange } from './tradePassword';
import { OrderStatus } from './packets';
import { secretHost } from '../../test-support/page/loginDoubles.ts';

const device = {
  shellSystemVersion: '6.1', shellPlatform: 'PC', shellModelName: 'linux/x64', shellVersion: '5.2.0',
  shellIP: '10.0.0.2', deviceID: 'dev-1', webHost: 'file', webVersion: '5.2.0',
};

let store: AppStore;
let link: FakeLink;
let session: TradeSession;
const toasts: any[] = [];
const dialog = { show: vi.fn() };
const strategyPostJson = vi.fn();

/**
 * Signs in as a user would, then fires the good reply. Afterwards the link still records the login
 * and the requests that follow a sign-in, so tests that look at later sends empty it with take
 * first. The 500 ms release timer is also still running.
 */
function login(extra: Record<string, unknown> = {}) {
  session.handleTradeLogin({ user: 'u1', pwd: 'p1', isSavePwd: false, isAutoLogin: false });
  link.fire('UserUpdate', { pt: 306, def: 'ACC1', name: '张三', token: 'tok', ...extra });
}

beforeEach(() => {
  // Faked before the session exists, so that the 3 s login guard, the 500 ms release and the 10 s
  // quantity limit start on the fake clock.
  vi.useFakeTimers();
  localStorage.clear();
  settingsStore.open();
  store = createAppStore(buildInitialState(device as any));
  link = new FakeLink();
  toasts.length = 0;
  dialog.show.mockClear();
  strategyPostJson.mockReset();
  setLinkNotifier((n) => void toasts.push(n));
  session = new TradeSession(store, link as any, { dialog, strategyPostJson, getCNName: (id) => `名${id}` });
  session.attach();
});
afterEach(() => vi.useRealTimers());

describe('sign-in', () => {
  it('sends the login with the device record and keeps the session after a good reply', () => {
    const done = vi.fn();
    session.handleTradeLogin({ user: 'u1', pwd: 'p1', isSavePwd: true, isAutoLogin: true }, done);
    const [sent] = link.take('userLogin');
    // The credentials travel as functions, read when the message is formatted, so the test has to
    // call them to see the values.
    expect(typeof sent.params.user).toBe('function');
    expect([sent.params.user(), sent.params.pwd()]).toEqual(['u1', 'p1']);
    expect(sent.params.d).toEqual({
      deviceId: 'dev-1', type: 'PC', model: 'linux/x64', system_version: '6.1/5.2.0',
      local_ip: '10.0.0.2', webHost: 'file', webVersion: '5.2.0', validate: false,
    });
    expect(settingsStore.get('trade.user')).toBe('u1');
    const later = vi.fn();
    // Nobody is signed in yet, so the callback is queued and false comes back; the good reply
    // below runs it.
    expect(session.checkTradeLogin(later)).toBe(false);
    // The double calls the success callback at once, so the permission is already in the store
    // when the reply has been handled.
    strategyPostJson.mockImplementation((_p, _b, ok) => ok({ code: 200, data: { strategyPermission: 'twap/vwap' } }));
    // Both places name an account. The one in defaultAccounts wins, so ACC9 is expected and not
    // DEF.
    link.fire('UserUpdate', { pt: 306, def: 'DEF', defaultAccounts: { account: 'ACC9' }, name: '张三', token: 'tok' });
    expect(done).toHaveBeenCalledTimes(1);
    expect(later).toHaveBeenCalledTimes(1);
    const t = store.getState().trade;
    expect([t.isLogin, t.account, t.name, t.token]).toEqual([true, 'ACC9', '张三', 'tok']);
    expect(link.take().map((s) => s.name)).toEqual(['getOrder', 'getFavoriteSymbol', 'getTickTable']);
    expect(strategyPostJson.mock.calls[0].slice(0, 2)).toEqual(['strategyOrder/getStrategyPermission', {}]);
    expect(store.getState().common.strategyPermission).toEqual(['twap', 'vwap']);
    // A second good reply finds the queue and the login callback already emptied, so both counts
    // stay at 1.
    link.fire('UserUpdate', { pt: 306, def: 'DEF' });
    expect(later).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('guards against a second login for 3 s and frees it 500 ms after a reply', () => {
    session.handleTradeLogin({ user: 'u1', pwd: 'p1', isSavePwd: false, isAutoLogin: false });
    // Even force does not pass the guard while a login is on its way; one login is recorded for
    // the two calls.
    session.sendUserLogin({ force: true });
    expect(link.take('userLogin')).toHaveLength(1);
    // With no reply, the guard runs out after 3000 ms and the next login is sent.
    vi.advanceTimersByTime(3000);
    session.sendUserLogin({ force: true });
    expect(link.take('userLogin')).toHaveLength(1);
    // The reply does not free the guard at once. The try right after it sends nothing, and the one
    // 500 ms later goes out.
    link.fire('UserUpdate', { def: 'A' });
    session.sendUserLogin({ force: true });
    expect(link.take('userLogin')).toHaveLength(0);
    vi.advanceTimersByTime(500);
    session.sendUserLogin({ force: true });
    expect(link.take('userLogin')).toHaveLength(1);
  });

  it('logs in again silently on every reconnection of a signed-in session, and shows the reconnect notice', () => {
    // A connection before any sign-in sends no login, since the unforced path needs isLogin, a
    // user and a password.
    link.fire('connected');
    expect(link.take('userLogin')).toHaveLength(0);
    login();
    // Lets the release timer of the first reply run out here, so it cannot lift the guard of the
    // later login.
    vi.advanceTimersByTime(500);
    link.take();
    link.fire('close');
    // The second close falls within the 5 s throttle of the notice, so one toast is expected for
    // the two.
    link.fire('close');
    expect(toasts.filter((t) => t.content === '网络异常，重连中...')).toHaveLength(1);
    // The drop leaves isLogin true, and that is what lets the next 'connected' sign in again
    // without the user.
    expect(store.getState().trade.isLogin).toBe(true);
    link.fire('connected');
    const [again] = link.take('userLogin');
    expect([again.params.user(), again.params.pwd()]).toEqual(['u1', 'p1']);
    expect(toasts).toHaveLength(1);
  });

  // Each row gives the packet, how it is shown and whether the session survives. Type 3 keeps the
  // session whatever its code. U012 and U015 without type 3 end it, U015 without a word. LGW003 is
  // no session code and takes the general refusal path, which also logs out.
  it.each([
    ['type 3 with another code: toast, session kept', { type: 3, err: 'U001', msg: '服务器通知' }, 'toast', true],
    ['U014 as type 3: the 7-day dialog, session kept', { type: 3, err: 'U014' }, 'dialog', true],
    ['U015: nothing shown, logged out', { err: 'U015', msg: 'x' }, 'none', false],
    ['U012: toast, logged out', { err: 'U012', msg: '被踢下线' }, 'toast', false],
    ['another refusal: toast, logged out', { err: 'LGW003', msg: 'bad' }, 'toast', false],
  ])('a notice about the session, %s', (_n, pkt, shown, kept) => {
    login();
    link.take();
    toasts.length = 0;
    link.fire('UserUpdate', pkt);
    expect(toasts.length > 0).toBe(shown === 'toast');
    expect(dialog.show.mock.calls.length > 0).toBe(shown === 'dialog');
    if (shown === 'dialog') expect(dialog.show.mock.calls[0][0].content).toContain('7天免验证登录服务已到期');
    if (shown === 'toast') expect(toasts[0]).toMatchObject({ type: 'error' });
    expect(store.getState().trade.isLogin).toBe(kept);
    // A logout is seen on the link as one userLogout; a session that is kept sends none.
    expect(link.take('userLogout')).toHaveLength(kept ? 0 : 1);
  });

  it('a refused typed login keeps no wrong password saved, also when a session notice came first', () => {
    (window as any).hostApi = secretHost();
    // Registered with the test itself, so hostApi leaves window even when an expectation below
    // fails.
    onTestFinished(() => void delete (window as any).hostApi);
    const attempt = (pwd: string) => session.handleTradeLogin({ user: 'u1', pwd, isSavePwd: true, isAutoLogin: true });
    attempt('good1');
    link.fire('UserUpdate', { def: 'A' });
    expect(settingsStore.get('trade.pwd')).toBe('good1');
    session.tradeLogout();
    vi.advanceTimersByTime(500);
    attempt('wrong1');
    // The password is saved before the server has judged it, so a refusal has to take it out
    // again.
    expect(settingsStore.get('trade.pwd')).toBe('wrong1');
    // A type 3 notice is not the answer to the typed login. The login stays pending, and the
    // refusal that follows is still counted as its reply.
    link.fire('UserUpdate', { type: 3, err: 'U001', msg: '服务器通知' });
    expect(settingsStore.get('trade.pwd')).toBe('wrong1');
    // Now the typed login is refused. The password in memory equals the saved one, 'wrong1', so
    // the saved one is emptied.
    link.fire('UserUpdate', { err: 'LGW003', msg: '密码错误' });
    expect(settingsStore.get('trade.pwd')).toBe('');
    expect(store.getState().trade.isLogin).toBe(false);
    // a session that ends by a notice (signed in elsewhere) keeps the password that was right
    vi.advanceTimersByTime(500);
    attempt('good1');
    link.fire('UserUpdate', { def: 'A' });
    // The same code as above, but the good reply has already settled the typed login. The session
    // ends and 'good1' stays saved.
    link.fire('UserUpdate', { err: 'LGW003' });
    expect(settingsStore.get('trade.pwd')).toBe('good1');
  });

  it('logout keeps or clears the password held in memory', () => {
    login();
    // Without the argument the password stays in memory and only the sign-in is dropped; with true
    // it is emptied as well.
    session.tradeLogout();
    expect(store.getState().trade.pwd).toBe('p1');
    session.tradeLogout(true);
    expect(store.getState().trade.pwd).toBe('');
    expect(store.getState().trade.isLogin).toBe(false);
  });
});

describe('orders', () => {
  const sym = '000001.SZ.SC';
  // The order the rows below start from: a buy of 200 at 10.5 with nothing filled. Each row
  // overrides the fields that matter to it.
  const base = { id: 'o1', sym, side: 1, otype: 2, price: 10.5, qty: 200, cumqty: 0, avgprice: 0 };
  beforeEach(() => {
    login();
    toasts.length = 0;
  });
  const stored = () => store.getState().trade.order;

  // The notice takes its price from price for new, cancelled and amended orders and from avgprice
  // for fills; 0 in either reads 市价. The partial fill shows 100 because nothing is stored before
  // it: 100 - 0. Type 5 is silent, and a status without a notice is silent too.
  it.each([
    ['new order', { ostatus: OrderStatus.NEW, type: 1 }, 'toast', '委托成功（买入  名000001.SZ.SC  10.5  200股）'],
    ['market order', { ostatus: OrderStatus.NEW, type: 1, price: 0, side: 2 }, 'toast', '委托成功（卖出  名000001.SZ.SC  市价  200股）'],
    ['fill', { ostatus: OrderStatus.FILL, cumqty: 200, avgprice: 10.4 }, 'toast', '您的委托已成交（已买入  名000001.SZ.SC  10.4  200股）'],
    ['fill at market', { ostatus: OrderStatus.FILL, cumqty: 200, avgprice: 0, side: 2 }, 'toast', '您的委托已成交（已卖出  名000001.SZ.SC  市价  200股）'],
    ['partial fill', { ostatus: OrderStatus.PARTIAL_FILL, cumqty: 100, avgprice: 10.5 }, 'toast', '您的委托已成交（买入  名000001.SZ.SC  10.5  100股）'],
    ['cancel', { ostatus: OrderStatus.CANCEL, type: 3 }, 'toast', '您的委托已撤销（买入  名000001.SZ.SC  10.5  200股）'],
    ['amend', { ostatus: OrderStatus.REPLACE, type: 2, qty: 300 }, 'toast', '您的委托已修改（买入  名000001.SZ.SC  10.5  300股）'],
    ['reject with message', { ostatus: OrderStatus.REJECT, message: '资金不足' }, 'dialog', '资金不足'],
    ['reject by code', { ostatus: OrderStatus.REJECT, error_code: 'NOPE' }, 'dialog', '委托失败'],
    ['cancel refused', { ostatus: OrderStatus.CANCEL_REJECT }, 'dialog', '撤销委托失败'],
    ['silent update', { ostatus: OrderStatus.NEW, type: 5 }, 'none', ''],
    ['other status', { ostatus: OrderStatus.PENDING_NEW }, 'none', ''],
  ])('%s', (_n, fields, kind, text) => {
    link.fire('OrderUpdate', { d: [{ ...base, ...fields }] });
    if (kind === 'toast') expect(toasts).toEqual([{ type: 'info', content: text, delay: 5000, id: 'o1' }]);
    else expect(toasts).toEqual([]);
    if (kind === 'dialog') expect(dialog.show).toHaveBeenCalledWith({ content: text });
    else expect(dialog.show).not.toHaveBeenCalled();
    // A refused cancel is the one row that stores nothing; the silent rows are stored as well.
    const refused = fields.ostatus === OrderStatus.CANCEL_REJECT;
    expect(stored().map((o) => o.id)).toEqual(refused ? [] : ['o1']);
  });

  it('stores the other orders of a packet that carries an unchanged or refused one', () => {
    link.fire('OrderUpdate', { d: [{ ...base, ostatus: 0, type: 1 }] });
    toasts.length = 0;
    // The empty route and pid match what a plain account's orders are given before the comparison,
    // so this copy equals the stored o1 and is skipped. In the same packet o2 is new and stored,
    // and o3 is refused.
    const same = { ...base, ostatus: 0, type: 1, route: '', pid: '' };
    link.fire('OrderUpdate', {
      d: [same, { ...base, id: 'o2', ostatus: 0, type: 1 }, { ...base, id: 'o3', ostatus: OrderStatus.CANCEL_REJECT }],
    });
    expect(stored().map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(toasts.map((t) => t.id)).toEqual(['o2']);
  });

  it('an update without status: a message on a known order is a dialog and stores nothing; otherwise silent and stored', () => {
    // The order is not known yet, so its message opens no dialog and is stored along with it.
    link.fire('OrderUpdate', { d: [{ ...base, message: '首次消息' }] });
    expect([toasts, dialog.show.mock.calls]).toEqual([[], []]);
    expect(stored().map((o) => [o.id, o.message])).toEqual([['o1', '首次消息']]);
    // Now o1 is known and the update has a message: the dialog shows it and the update is thrown
    // away, so qty stays 200 instead of 300.
    link.fire('OrderUpdate', { d: [{ ...base, qty: 300, message: '委托已过期' }] });
    expect(dialog.show.mock.calls).toEqual([[{ content: '委托已过期' }]]);
    expect(stored()[0]).toMatchObject({ qty: 200, message: '首次消息' });
    // The message is empty and the code NOPE yields no text, so there is nothing to show and qty
    // 400 is stored.
    link.fire('OrderUpdate', { d: [{ ...base, qty: 400, message: '', error_code: 'NOPE' }] });
    expect(dialog.show).toHaveBeenCalledTimes(1);
    expect(stored()[0].qty).toBe(400);
    expect(toasts).toEqual([]);
  });

  it('a partial fill smaller than the stored one shows and stores nothing; an equal one shows a new fill of 0', () => {
    link.fire('OrderUpdate', { d: [{ ...base, ostatus: 1, cumqty: 100 }] });
    toasts.length = 0;
    // 50 after a stored 100 gives -50, so the packet is taken as out of date: no toast, and cumqty
    // stays 100.
    link.fire('OrderUpdate', { d: [{ ...base, ostatus: 1, cumqty: 50 }] });
    expect(toasts).toEqual([]);
    expect(stored()[0].cumqty).toBe(100);
    // The quantity is equal but avgprice differs, so the order is not skipped as unchanged; the
    // new part is 100 - 100 = 0.
    link.fire('OrderUpdate', { d: [{ ...base, ostatus: 1, cumqty: 100, avgprice: 10.2 }] });
    expect(toasts[0].content).toContain('  0股）');
  });

  it('refuses an order while the trade link is down, with a notice, and never sends it later', () => {
    const ticket = { symbol: sym, side: 1, otype: 2, price: 10.5, qty: 100 };
    link.connected = false;
    expect(session.handleEnterOrder(ticket)).toBe(false);
    expect(toasts).toEqual([{ type: 'error', content: ORDER_LINK_DOWN_TEXT, delay: 3000 }]);
    // Connecting would release anything held for later; the empty take shows that the refused
    // order was never queued.
    link.connect();
    expect(link.take('enterOrder')).toEqual([]);
    expect(session.handleEnterOrder(ticket)).toBe(true);
    const [sent] = link.take('enterOrder');
    // The order is sent with the flag that keeps the link from holding it for a later connection.
    expect(sent.drop).toBe(true);
    expect(sent.params).toMatchObject({ account: 'ACC1', user: 'u1', sym, route: '', side: 1, price: 10.5, qty: 100 });
    session.tradeLogout();
    // The link is up here, so this refusal comes from the missing sign-in.
    expect(session.handleEnterOrder(ticket)).toBe(false);
  });
});

describe('orders cut off by a drop', () => {
  const ticket = { symbol: '00700.HK.SC', side: 1, otype: 2, price: 385, qty: 100 };
  // The notice for the ticket above, with 名 put before the symbol by the getCNName double.
  const lostText = '委托未确认：名00700.HK.SC 买入 100股 @385，连接中断时未收到回复，请在委托列表核对后再决定是否重新下单';
  // Builds a server record like the ticket. Its time lies far ahead, so it counts as booked after
  // the send whatever the clock says; the row with 20000101 gives one from before.
  const record = (over: Record<string, unknown>) => ({ id: 'o1', sym: ticket.symbol, side: 1, otype: 2, price: 385, qty: 100, cumqty: 0, ostatus: 0, time: '20991231-235959', ...over });

  // Signs in, sends one order, optionally answers it, then drops the link and signs in again. It
  // returns the order's txid and stops just before the day's orders arrive, so the test chooses
  // what that list holds.
  function sendThenDrop(answerBeforeDrop?: Record<string, unknown>) {
    login();
    vi.advanceTimersByTime(500);
    expect(session.handleEnterOrder(ticket)).toBe(true);
    const [sent] = link.take('enterOrder');
    if (answerBeforeDrop) link.fire('OrderUpdate', { d: [record({ txid: sent.params.txid, type: 1, ...answerBeforeDrop })] });
    link.take();
    // The order of these steps matters: the close marks the sent order as cut off, and the good
    // reply after the reconnection makes the session wait for the day's orders.
    link.connected = false;
    link.fire('close');
    link.connect();
    link.fire('UserUpdate', { pt: 306, def: 'ACC1', name: '张三', token: 'tok' });
    return sent.params.txid as string;
  }

  // The records are of type 5, or the list is empty, so the session takes the packet as the day's
  // orders. An order is found by its txid or, on a record without one, by being alike and booked
  // after the send.
  it.each([
    ['told when the day orders are empty', () => [], true],
    ['told when only another order is there', () => [record({ id: 'o9', txid: 'other', type: 5 })], true],
    ['quiet when booked under its txid', (txid: string) => [record({ txid, type: 5 })], false],
    ['quiet when booked on a record without txid after the send', () => [record({ type: 5 })], false],
    ['told when a like order is from before the send', () => [record({ type: 5, time: '20000101-093000' })], true],
  ])('%s', (_n, day, told) => {
    const txid = sendThenDrop();
    dialog.show.mockClear();
    link.fire('OrderUpdate', { d: (day as (t: string) => unknown[])(txid) });
    expect(dialog.show.mock.calls).toEqual(told ? [[{ content: lostText }]] : []);
    // Whether or not the user is told, the order is not sent a second time.
    expect(link.take('enterOrder')).toEqual([]);
    // once told, never again
    link.fire('UserUpdate', { pt: 306, def: 'ACC1' });
    // The new sign-in waits for the day's orders again, but nothing is left to report, so the
    // count does not grow.
    link.fire('OrderUpdate', { d: [] });
    expect(dialog.show).toHaveBeenCalledTimes(told ? 1 : 0);
  });

  it('says nothing for an order answered before the drop, nor for one sent after the re-sign-in', () => {
    // The answer before the drop carries the order's txid, which settles it, so the reconnection
    // leaves nothing to ask about.
    sendThenDrop({ ostatus: 0 });
    // This one is sent after the reconnection and has not been through a drop, so its absence from
    // the empty list means nothing yet.
    expect(session.handleEnterOrder(ticket)).toBe(true);
    dialog.show.mockClear();
    link.fire('OrderUpdate', { d: [] });
    expect(dialog.show).not.toHaveBeenCalled();
  });
});

describe('account panels', () => {
  // Opens the three panels through the store, as their state is all that the session touches.
  const open = () => {
    store.dispatch({ type: ActionTypes.ORDER_SHOW, data: { symbolId: '00700.HK.SC', side: 2, route: '', price: 385, quote: {} } });
    store.dispatch({ type: ActionTypes.TRADE_ACCOUNTRISK_TOGGLE, data: true });
    store.dispatch({ type: ActionTypes.TRADE_CHANGEPASSWORD_TOGGLE, data: true });
  };
  const shown = () => {
    const s = store.getState();
    return [s.order.show, s.trade.accountRiskShow, s.trade.changePasswordShow];
  };

  it('close on sign-out and on a sign-in as another account, and stay over a re-sign-in of the same one', () => {
    login();
    open();
    // Signing in again as ACC1 compares equal to the stored account, so the panels stay; ACC2
    // below differs and closes them.
    link.fire('UserUpdate', { pt: 306, def: 'ACC1' });
    expect(shown()).toEqual([true, true, true]);
    link.fire('UserUpdate', { pt: 306, def: 'ACC2' });
    expect(shown()).toEqual([false, false, false]);
    open();
    session.tradeLogout();
    expect(shown()).toEqual([false, false, false]);
    // the rest of the request stays
    expect(store.getState().order).toMatchObject({ symbolId: '00700.HK.SC', side: 2 });
  });
});

describe('maximum quantity', () => {
  beforeEach(() => login());

  it('matches each reply by transaction id, with two asks in flight', async () => {
    const a = session.getMaxOrderQtyAllowWithPromise('000001.SZ.SC', 1, 10);
    const b = session.getMaxOrderQtyAllowWithPromise('00700.HK.SC', 2, 300);
    // Taken in the order of the asks, so sa belongs to a and sb to b.
    const [sa, sb] = link.take('getMaxOrderQtyAllow').map((s) => s.params);
    expect(sa).toMatchObject({ id: 'u1', acc: 'ACC1', sym: '000001.SZ.SC', side: 1, price: 10 });
    link.fire('MaxOrderQtyAllowUpdate', { txid: 'someone-else', qty: 1 });
    // The replies come in reverse order, after one with a foreign txid, so matching by arrival
    // would swap 300 and 700.
    link.fire('MaxOrderQtyAllowUpdate', { txid: sb.txid, qty: 700, buy_power: 5 });
    link.fire('MaxOrderQtyAllowUpdate', { txid: sa.txid, qty: 300, buy_power: 9 });
    await expect(a).resolves.toEqual({ qty: 300, buyPower: 9 });
    await expect(b).resolves.toEqual({ qty: 700, buyPower: 5 });
    // Each ask removes its own listener when it ends; after both, the event has none left.
    expect(link.bus.has('MaxOrderQtyAllowUpdate')).toBe(false);
  });

  it('a reply carrying an error is an error for the caller, never "no limit"', async () => {
    const p = session.getMaxOrderQtyAllowWithPromise('000001.SZ.SC', 1, 10);
    const [s] = link.take('getMaxOrderQtyAllow');
    // The code X yields no text, so the server's own message is passed on. The missing quantity is
    // never read.
    link.fire('MaxOrderQtyAllowUpdate', { txid: s.params.txid, err: 'X', msg: '服务忙' });
    await expect(p).rejects.toEqual({ from: 'server', err: 'X', msg: '服务忙' });
  });

  it('an ask without reply ends after its time limit and leaves no listener', async () => {
    const p = session.getMaxOrderQtyAllowWithPromise('000001.SZ.SC', 1, 10);
    // The expectation is attached before the clock moves; otherwise the promise would be rejected
    // with nobody handling it.
    const check = expect(p).rejects.toEqual({ from: 'client', msg: MAX_QTY_TIMEOUT_TEXT });
    vi.advanceTimersByTime(10000);
    await check;
    expect(link.bus.has('MaxOrderQtyAllowUpdate')).toBe(false);
  });

  it('an ask held while the link is down ends with its time limit: never sent after the reconnection', async () => {
    link.connected = false;
    const p = session.getMaxOrderQtyAllowWithPromise('000001.SZ.SC', 1, 10);
    const check = expect(p).rejects.toEqual({ from: 'client', msg: MAX_QTY_TIMEOUT_TEXT });
    // The ask waits on the link because it is down. When the limit passes, it is taken back and
    // the held list is empty.
    expect(link.held.map((h) => h.name)).toEqual(['getMaxOrderQtyAllow']);
    vi.advanceTimersByTime(10000);
    await check;
    expect(link.held).toEqual([]);
    link.connect();
    expect(link.take('getMaxOrderQtyAllow')).toEqual([]);
    expect(link.bus.has('MaxOrderQtyAllowUpdate')).toBe(false);
  });

  // -1 fails the range check and 'abc' is not a number. The empty text needs its own check,
  // because Number('') is 0 and 0 is an accepted price.
  it.each([
    ['a negative price', -1],
    ['a price that is no number', 'abc'],
    ['an empty price', ''],
  ])('refuses %s before sending', async (_n, price) => {
    await expect(session.getMaxOrderQtyAllowWithPromise('000001.SZ.SC', 1, price)).rejects.toEqual({
      from: 'client', msg: '发送参数不符合条件',
    });
    expect(link.take('getMaxOrderQtyAllow')).toEqual([]);
  });

  it('adds the open quantity of an amended order and caps a product account by its remaining quota', async () => {
    // The amended order has 500 - 200 = 300 still open, which is added to the answer.
    store.dispatch({ type: ActionTypes.TRADE_ORDERUPDATE, data: [{ id: 'o9', sym: 'S.SZ.SC', side: 1, qty: 500, cumqty: 200 }] });
    store.dispatch({ type: ActionTypes.TRADE_ACCOUNTSETTINGUPDATE, data: { account_type: 2 } });
    // A buy looks at buy_remain, so the quota here is 400; the sell side's 0 plays no part.
    store.dispatch({
      type: ActionTypes.CANTARDESYMBOLS_UPDATE_SYMBOLS,
      data: { d: [{ sym: 'S.SZ.SC', route: 'QFII', pid: 'P1', buy_remain: 400, sell_remain: 0 }], is_all: 1 },
    });
    const p = session.getMaxOrderQtyAllowWithPromise('S.SZ.SC', 1, 1, 'o9', 'QFII');
    const [s] = link.take('getMaxOrderQtyAllow');
    link.fire('MaxOrderQtyAllowUpdate', { txid: s.params.txid, qty: 1000, buy_power: 1 });
    // The quota caps the server's figure first, min(1000, 400) = 400, and the open 300 is added
    // after it, giving 700.
    await expect(p).resolves.toEqual({ qty: 700, buyPower: 1 });
  });
});

describe('positions, favourites and the password change', () => {
  it('a single unchanged position without account figures dispatches nothing', () => {
    const pos = { sym: 'A.SZ.SC', route: '', qty: 100, price: 1, urpl: 55 };
    link.fire('ProfitUpdate', { pos: [pos] });
    // urpl is set to 0 before storing. The key is symbol, '#' and route, and the route is empty
    // here.
    expect(store.getState().trade.profit.pos['A.SZ.SC#']).toMatchObject({ qty: 100, urpl: 0 });
    const seen = vi.fn();
    store.subscribe(seen);
    // Only urpl differs, 55 against 77, and both become 0 before the comparison, so the store is
    // not touched.
    link.fire('ProfitUpdate', { pos: [{ ...pos, urpl: 77 }] });
    expect(seen).not.toHaveBeenCalled();
  });

  it('an update of the account figures alone keeps the positions', () => {
    link.fire('ProfitUpdate', { pos: [{ sym: 'A.SZ.SC', route: '', qty: 100, price: 1 }, { sym: 'B.SZ.SC', route: '', qty: 5, price: 2 }] });
    // The packet has no pos, so it is passed on without one and the two positions survive.
    link.fire('ProfitUpdate', { accpl: { net_assets: 10, currency: 'HKD' } });
    expect(Object.keys(store.getState().trade.profit.pos).sort()).toEqual(['A.SZ.SC#', 'B.SZ.SC#']);
    expect(store.getState().trade.profit.accpl).toMatchObject({ net_assets: 10 });
  });

  it('adds a favourite into the active user group, with an empty tag in a built-in one, and stops at 200', () => {
    store.dispatch({ type: ActionTypes.LOGIN_CHANGETAG, data: { activeTag: '自选一' } });
    store.dispatch(session.setSelfList({ type: 'add', id: 'A.SZ.SC' }) as any);
    // This tag carries the marker of a built-in group, so the favourite is sent with an empty tag.
    store.dispatch({ type: ActionTypes.LOGIN_CHANGETAG, data: { activeTag: 'voksym@@-全部' } });
    store.dispatch(session.setSelfList({ type: 'add', id: 'B.SZ.SC' }) as any);
    expect(link.take('addFavoriteSymbol').map((s) => s.params)).toEqual([
      { symbol: 'A.SZ.SC', tag: '自选一' },
      { symbol: 'B.SZ.SC', tag: '' },
    ]);
    // Exactly 200 stored favourites are already the limit, so the next add is refused with a toast
    // and nothing is sent.
    const many = Array.from({ length: 200 }, (_, i) => ({ symbol: `S${i}.SZ.SC`, tags: [] }));
    store.dispatch({ type: ActionTypes.LOGIN_FAVORITESYMBOLUPDATE, data: { symbols: many, tags: [] } });
    store.dispatch(session.setSelfList({ type: 'add', id: 'C.SZ.SC' }) as any);
    expect(link.take('addFavoriteSymbol')).toEqual([]);
    expect(toasts.at(-1)).toMatchObject({ type: 'error', content: '超出200只股票上限' });
  });

  // The rows follow the order of the checks. ' p1 ' fails because nothing is trimmed, and a new
  // password equal to the old one passes.
  it.each([
    [{ orgpwd: '', newpwd: 'n', repeatPwd: 'n' }, '当前密码不能为空'],
    [{ orgpwd: 'p1', newpwd: '', repeatPwd: 'n' }, '新密码不能为空'],
    [{ orgpwd: 'p1', newpwd: 'n', repeatPwd: '' }, '重复密码不能为空'],
    [{ orgpwd: 'p1', newpwd: 'n', repeatPwd: 'm' }, '重复密码不一致'],
    [{ orgpwd: ' p1 ', newpwd: 'n', repeatPwd: 'n' }, '当前密码输入错误'],
    [{ orgpwd: 'p1', newpwd: 'p1', repeatPwd: 'p1' }, ''],
  ])('password form %j gives "%s"', (form, text) => {
    expect(checkPasswordForm(form, 'p1')).toBe(text);
  });

  it('a changed password clears the saved one, tells the user and logs out; a refusal stays in the form', () => {
    // The spy passes through to the real logout, so both the call and its effect on the store can
    // be checked.
    const logout = vi.fn((clear: boolean) => session.tradeLogout(clear));
    attachPasswordChange(store, link as any, { dialog, tradeLogout: logout });
    login();
    // The form fails its last check, so nothing is sent and the toast lasts 1000 ms.
    expect(submitPasswordChange({ orgpwd: 'bad', newpwd: 'n', repeatPwd: 'n' }, 'u1', 'p1')).toBe(false);
    expect(toasts.at(-1)).toEqual({ type: 'error', content: '当前密码输入错误', delay: 1000 });
    expect(submitPasswordChange({ orgpwd: 'p1', newpwd: 'n2', repeatPwd: 'n2' }, 'u1', 'p1')).toBe(true);
    expect(link.take('changeUserPassword')[0].params).toEqual({ user: 'u1', orgpwd: 'p1', pwd: 'n2', is_verified: 0 });
    // The code ZZZ gives no text, so the server's message goes into the form's error and no logout
    // follows.
    link.fire('changeUserPasswordUpdate', { err: 'ZZZ', msg: '新密码过于简单' });
    expect(store.getState().setting.pwdErr).toBe('新密码过于简单');
    link.fire('changeUserPasswordUpdate', {});
    expect(store.getState().setting.pwdErr).toBe('');
    expect(settingsStore.get('trade.pwd')).toBe('');
    const opts = dialog.show.mock.calls.at(-1)![0];
    expect(opts).toMatchObject({ content: '当前账号密码已修改，请重新登录', btns: ['确认'], closeShow: false });
    // The dialog double presses no button, so the test calls the callback itself; the logout hangs
    // on that confirmation.
    opts.cb(0);
    expect(logout).toHaveBeenCalledWith(true);
    expect(store.getState().trade).toMatchObject({ isLogin: false, pwd: '' });
  });
});
