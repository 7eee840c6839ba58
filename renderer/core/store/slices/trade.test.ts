/*
 * Follows account data through the store: sign-in, orders, positions, figures, notices, tradable
 * symbols and favourites. Most tests dispatch packets in the order a session might bring them and
 * read the slices back, while the list merge and the notice parser are also called directly. The
 * recurring rules are that partial packets keep the fields they lack, repeated packets change
 * nothing, and a full list replaces what was held. Some checks compare object identity, others
 * look at the settings written to storage.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { rootReducer } from '../rootReducer';
import { deepFreeze, makeStore, storedSettings } from '../testSupport';
import type { NoticeItem, OrderRecord, PositionRecord } from '../types';
import { escapeRawBreaks, mergeListByKey, readNotice } from './trade';

/**
 * Three steps in a fixed order: credentials, then the clearing of account data, then the new
 * account. On a store already in use, the middle step removes the earlier orders, positions and
 * notices before the new account arrives.
 */
function signIn(store: ReturnType<typeof makeStore>) {
  store.dispatch(makeAction('TRADE_USERUPDATE', { user: 'u01', pwd: 'pw', isSavePwd: true, isAutoLogin: true }));
  store.dispatch(makeAction('TRADE_CLEARDATA'));
  store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A100', name: '张三', isLogin: true, token: 'tk' }));
}

/**
 * The overrides are spread last, so a test states only what matters to it. Tests that need a truly
 * partial update write the object out instead, because this helper fills in every default.
 */
const order = (id: string, fields: Partial<OrderRecord> = {}): OrderRecord => ({
  id, sym: '600000.SH.SC', side: 1, otype: 2, price: 10, qty: 1000, cumqty: 0, ostatus: 0, time: '20261228-093000', ...fields,
});

describe('sign-in and sign-out', () => {
  it('fills the session, drops the previous account data and keeps the figures', () => {
    const store = makeStore();
    signIn(store);
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('1')]));
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [{ sym: '600000.SH.SC', qty: 100, price: 10 }], accpl: { net_assets: 5 } }));
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [{ type: 'notification_text_all', text: '{"title":"t"}', txid: 1 }]));
    expect(store.getState().trade).toMatchObject({ user: 'u01', pwd: 'pw', isLogin: true, account: 'A100', name: '张三', token: 'tk' });

    // Signing in again on the filled store shows what clearing removes: orders, positions and
    // notices go, but the account figures with net_assets 5 stay.
    signIn(store);
    const t = store.getState().trade;
    expect(t.order).toEqual([]);
    expect(t.profit.pos).toEqual({});
    expect(t.profit.accpl).toEqual({ net_assets: 5 });
    expect(t.noticeMessageList).toEqual([]);
  });

  it('signs out keeping the password in memory and switching the saved automatic sign-in off', () => {
    const store = makeStore({ trade: { isAutoLogin: true } });
    signIn(store);
    // Signing out changes the saved automatic sign-in to false although signIn had just set it to
    // true; the password in the state is untouched.
    store.dispatch(makeAction('TRADE_LOGINUPDATE', { isLogin: false }));
    expect(store.getState().trade).toMatchObject({ isLogin: false, pwd: 'pw' });
    expect(storedSettings().trade.isAutoLogin).toBe(false);
    // The password goes only when the update names it. An explicit empty text must be taken as a
    // value, not as a missing field, and it reaches storage too.
    store.dispatch(makeAction('TRADE_LOGINUPDATE', { pwd: '' }));
    expect(store.getState().trade.pwd).toBe('');
    expect(storedSettings().trade.pwd).toBe('');
  });

  it('keeps the account setting merged, the state replaced, and the panel switches', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_ACCOUNTSETTINGUPDATE', { account_type: 2, leverage: 3 }));
    // The second packet lacks account_type and leverage, and both must survive it.
    store.dispatch(makeAction('TRADE_ACCOUNTSETTINGUPDATE', { trading_type: 1 }));
    store.dispatch(makeAction('TRADE_ACCOUNTSTATEUPDATE', { state: 2 }));
    store.dispatch(makeAction('TRADE_ACCOUNTRISK_TOGGLE', true));
    store.dispatch(makeAction('TRADE_CHANGEPASSWORD_TOGGLE', true));
    store.dispatch(makeAction('TRADE_TICKTABLEUPDATE', [{ key: 'DEFAULT', range1: 1, delta1: 0.01 }]));
    store.dispatch(makeAction('TRADE_SEARCHSYMBOLUPDATE', { searchList: [{ sym: 'x' }] }));
    const t = store.getState().trade;
    expect(t.accountSetting).toEqual({ account_type: 2, leverage: 3, trading_type: 1 });
    expect(t.accountState).toEqual({ state: 2 });
    expect(t).toMatchObject({ accountRiskShow: true, changePasswordShow: true, searchList: [{ sym: 'x' }] });
    expect(t.tickTable[0].key).toBe('DEFAULT');
    store.dispatch(makeAction('TRADE_CLEARSEARCHLIST'));
    expect(store.getState().trade.searchList).toEqual([]);
  });
});

describe('order updates', () => {
  it('merges updates arriving out of order and repeated, keeping first-seen order', () => {
    const store = makeStore();
    signIn(store);
    // Order 7 comes before 5 here, so the final sequence can show that rows keep the place where
    // they were first seen and are not sorted by id.
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('7', { ostatus: 1, cumqty: 300 }), order('5')]));
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('5', { ostatus: 2, cumqty: 1000, avgprice: 10 })]));
    // Only three fields are sent, then the same packet is sent again. The first must leave symbol
    // and price in place, and the second must add no row and change no value.
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: '7', ostatus: 2, cumqty: 1000 } as OrderRecord]));
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [{ id: '7', ostatus: 2, cumqty: 1000 } as OrderRecord]));
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('9', { side: 2 })]));
    const orders = store.getState().trade.order;
    expect(orders.map((o) => o.id)).toEqual(['7', '5', '9']);
    // Fields the update lacks stay.
    expect(orders[0]).toMatchObject({ sym: '600000.SH.SC', price: 10, ostatus: 2, cumqty: 1000 });
    expect(orders[1]).toMatchObject({ ostatus: 2, avgprice: 10 });
  });

  it('takes the first list without duplicate ids', () => {
    const store = makeStore();
    // Id 1 occurs twice within a single packet. The later record is merged into the first one's
    // place, giving two rows, with status 4 on the first.
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('1'), order('2'), order('1', { ostatus: 4, message: '已撤单' })]));
    const orders = store.getState().trade.order;
    expect(orders.map((o) => o.id)).toEqual(['1', '2']);
    expect(orders[0]).toMatchObject({ ostatus: 4, message: '已撤单', qty: 1000 });
  });

  it('merges closed positions the same way', () => {
    // The arguments are the incoming records, then the stored ones. For c1 the incoming acpl of 5
    // wins over 3 and the stored sym is kept; c2 is new and goes to the end.
    const list = mergeListByKey([{ id: 'c1', acpl: 5 }, { id: 'c2', acpl: 1 }], [{ id: 'c1', sym: 'x', acpl: 3 }], 'id');
    expect(list).toEqual([{ id: 'c1', sym: 'x', acpl: 5 }, { id: 'c2', acpl: 1 }]);
    const stored = [{ id: 'c1' }];
    // With nothing incoming, the stored array itself comes back.
    expect(mergeListByKey([], stored, 'id')).toBe(stored);
  });

  it('merges right in a chain of updates and into an older list again', () => {
    // Merging into an empty list keeps the incoming order, so a and b form the base of the chain.
    const first = mergeListByKey([{ id: 'a', qty: 1 }, { id: 'b', qty: 2 }], [], 'id');
    const second = mergeListByKey([{ id: 'c', qty: 3 }, { id: 'a', qty: 4 }], first, 'id');
    const third = mergeListByKey([{ id: 'c', qty: 5 }], second, 'id');
    // Record a went from 1 to 4 in the second step and c from 3 to 5 in the third, while b was not
    // touched.
    expect(third).toEqual([{ id: 'a', qty: 4 }, { id: 'b', qty: 2 }, { id: 'c', qty: 5 }]);
    // a list whose successor was already made still merges by its own records
    expect(mergeListByKey([{ id: 'c', qty: 6 }], first, 'id')).toEqual([{ id: 'a', qty: 1 }, { id: 'b', qty: 2 }, { id: 'c', qty: 6 }]);
    // The same for second, whose c must still be 3 although third holds 5. Any lookup shared along
    // the chain must therefore not leak later values.
    expect(mergeListByKey([{ id: 'b', qty: 7 }], second, 'id')).toEqual([{ id: 'a', qty: 4 }, { id: 'b', qty: 7 }, { id: 'c', qty: 3 }]);
  });
});

describe('position and profit updates', () => {
  // The default urpl of 55 is there to show that the stored value becomes 0. Passing a field as
  // undefined overrides the default and imitates a packet without it.
  const pos = (fields: Partial<PositionRecord>) => ({ sym: '600000.SH.SC', route: 'CONNECT', qty: 1000, price: 10, urpl: 55, ...fields });

  it('upserts positions with urpl 0, removes those reported at 0 and keeps fields a packet lacks', () => {
    const store = makeStore();
    signIn(store);
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos({ avalqty: 1000 }), pos({ sym: '00700.HK.SC', route: undefined, qty: 200 })] }));
    let p = store.getState().trade.profit.pos;
    // Positions are keyed by symbol, '#' and route. A missing route leaves nothing after the '#',
    // so one symbol can be held separately under several routes.
    expect(Object.keys(p)).toEqual(['600000.SH.SC#CONNECT', '00700.HK.SC#']);
    expect(p['600000.SH.SC#CONNECT']).toMatchObject({ urpl: 0, avalqty: 1000 });

    // Here avalqty is present but undefined. It must count as lacking, so the stored 1000 stays
    // while the quantity drops to 600.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos({ qty: 600, avalqty: undefined })] }));
    p = store.getState().trade.profit.pos;
    expect(p['600000.SH.SC#CONNECT']).toMatchObject({ qty: 600, avalqty: 1000 });

    // Without a route this matches the key '00700.HK.SC#', and quantity 0 removes that entry
    // instead of storing it.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [{ sym: '00700.HK.SC', qty: 0 }] }));
    expect(Object.keys(store.getState().trade.profit.pos)).toEqual(['600000.SH.SC#CONNECT']);
  });

  it('merges account figures, stores CNY as CNH, and gives the same state for the same packet twice', () => {
    const store = makeStore();
    // One packet object is dispatched twice, so the repeat also shows whether the first pass
    // altered the packet.
    const packet = { pos: [pos({})], accpl: { net_assets: 1000, currency: 'CNY', account_coin: 'CNY' } };
    store.dispatch(makeAction('TRADE_PROFITUPDATE', packet));
    const once = store.getState().trade.profit;
    store.dispatch(makeAction('TRADE_PROFITUPDATE', packet));
    const twice = store.getState().trade.profit;
    expect(twice).toEqual(once);
    // Both currency fields are renamed, not just the first.
    expect(once.accpl).toEqual({ net_assets: 1000, currency: 'CNH', account_coin: 'CNH' });

    store.dispatch(makeAction('TRADE_PROFITUPDATE', { accpl: { dpl: 12 } }));
    expect(store.getState().trade.profit.accpl).toMatchObject({ net_assets: 1000, dpl: 12, currency: 'CNH' });
    // A packet without positions leaves the very same map in place.
    expect(store.getState().trade.profit.pos).toBe(twice.pos);
  });

  it('empties the position map for an empty list and leaves it for a packet without one', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos({})] }));
    const held = store.getState().trade.profit.pos;
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { accpl: { urpl: 1 } }));
    expect(store.getState().trade.profit.pos).toBe(held);
    // An empty list says that nothing is held, whereas a missing list says nothing about
    // positions. The first empties the map and the second keeps it.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [], accpl: { urpl: 2 } }));
    const emptied = store.getState().trade.profit.pos;
    expect(emptied).toEqual({});
    // The emptied value must stay a keyed object, because the next update writes to it by symbol
    // and route.
    expect(Array.isArray(emptied)).toBe(false);
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos({ qty: 5 })] }));
    expect(store.getState().trade.profit.pos['600000.SH.SC#CONNECT'].qty).toBe(5);
  });

  it('stamps product ids from the route map on orders, positions and tradable symbols', () => {
    const store = makeStore();
    // Route X has no entry in the map sent below, so order 2 is expected to get an empty product
    // id.
    store.dispatch(makeAction('TRADE_ORDERUPDATE', [order('1', { route: 'QFII' }), order('2', { route: 'X' })]));
    // A position without a route is matched by the map's entry under the empty key.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', { pos: [pos({ route: undefined })] }));
    // Sent as a full list, because a partial one is ignored while no full list has arrived.
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', { is_all: 1, d: [{ sym: '600000.SH.SC', route: 'QFII', buy_remain: 1 }] }));
    // The map comes after the records, so it must update rows already held, and it does so in both
    // the trade slice and the tradable symbols.
    store.dispatch(makeAction('TRADE_ROUTEPIDMAPPERUPDATE', { QFII: 'P-QF', '': 'P-NONE' }));
    const s = store.getState();
    expect(s.trade.order.map((o) => o.pid)).toEqual(['P-QF', '']);
    expect(s.trade.profit.pos['600000.SH.SC#'].pid).toBe('P-NONE');
    expect((s.canTradeSymbols.get('symbols') as any).get('600000.SH.SC#QFII')).toMatchObject({ pid: 'P-QF', buy_remain: 1 });
  });

  it('never changes its input state over a trading sequence', () => {
    let state = deepFreeze(makeStore().getState());
    // The steps cover adding, merging, removing, stamping, marking as read and clearing, so each
    // kind of change runs against a frozen state.
    const steps = [
      makeAction('TRADE_ORDERUPDATE', [order('1')]),
      makeAction('TRADE_ORDERUPDATE', [order('1', { ostatus: 2 })]),
      makeAction('TRADE_PROFITUPDATE', { pos: [pos({})], accpl: { currency: 'CNY' } }),
      makeAction('TRADE_PROFITUPDATE', { pos: [pos({ qty: 0 })] }),
      makeAction('TRADE_ROUTEPIDMAPPERUPDATE', { CONNECT: 'p' }),
      makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [{ type: 'notification_text_push', text: '{}', txid: 1 }]),
      makeAction('TRADE_NOTICE_MESSAGE_LIST_READ', 1),
      makeAction('TRADE_CLEARDATA'),
    ];
    // The action is frozen as well as the state. Turning CNY into CNH, for instance, must happen
    // on a copy and not inside the packet.
    for (const step of steps) state = deepFreeze(rootReducer(state, deepFreeze(step)));
    expect(state.trade.order).toEqual([]);
  });
});

describe('notices', () => {
  // By default a pushed, unread notice; tests override the type when they need a full list.
  const item = (text: string, txid: number | string, fields: Partial<NoticeItem> = {}): NoticeItem => ({
    type: 'notification_text_push', text, txid, status: 0, ...fields,
  });

  it('reads notices whose JSON has line breaks, inside strings and between fields', () => {
    // The escapes here are real line breaks within a JSON string, which JSON.parse rejects, so
    // they have to be escaped first. A Windows break of two characters ends up as a single one,
    // and txid becomes id.
    expect(readNotice(item('{"title":"停牌","content":"第一行\n第二行\r\n第三行"}', 1))).toEqual({
      title: '停牌', content: '第一行\n第二行\n第三行', id: 1, status: 0,
    });
    // Breaks between fields are ordinary JSON whitespace and must not be escaped, or parsing would
    // fail. The status '1' arrives as text and is stored as a number.
    expect(readNotice(item('{\n  "title": "公告",\n  "time": "2026-12-28 09:00:00"\n}', 2, { status: '1' }))).toMatchObject({
      title: '公告', id: 2, status: 1,
    });
    // The escaped quote after x does not end the string, so the break after y is still inside it
    // and becomes a backslash and an n.
    expect(escapeRawBreaks('{"a":"x\\"y\n"}')).toBe('{"a":"x\\"y\\n"}');
  });

  it('skips an unreadable notice and keeps the others of the packet', () => {
    const store = makeStore();
    // Two of the four are dropped for different reasons: 'not json' cannot be parsed, while
    // '[1,2]' parses but is an array and not a notice object. The readable ones around them stay
    // in order.
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [
      item('{"title":"a"}', 1, { type: 'notification_text_all' }),
      item('not json', 2),
      item('[1,2]', 3),
      item('{"title":"b"}', 4, { status: 1 }),
    ]));
    expect(store.getState().trade.noticeMessageList).toEqual([
      { title: 'a', id: 1, status: 0 },
      { title: 'b', id: 4, status: 1 },
    ]);
  });

  it('replaces the list for a full packet, appends pushes and ignores other packets', () => {
    const store = makeStore();
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [item('{"title":"a"}', 1, { type: 'notification_text_all' })]));
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [item('{"title":"b"}', 2)]));
    const before = store.getState().trade.noticeMessageList;
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [item('{"title":"c"}', 3, { type: 'other' })]));
    // A packet of another type leaves the same array in place, not an equal copy.
    expect(store.getState().trade.noticeMessageList).toBe(before);
    expect(before.map((n) => n.id)).toEqual([1, 2]);
    // A full notice and a push share this packet. The full one discards the held ids 1 and 2, and
    // the push is appended to the new list, giving 8 and 9.
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [
      item('{"title":"x"}', 8, { type: 'notification_text_all' }),
      item('{"title":"y"}', 9),
    ]));
    expect(store.getState().trade.noticeMessageList.map((n) => n.id)).toEqual([8, 9]);
  });

  it('marks read by id compared as text, one or several', () => {
    const store = makeStore();
    // Ids are text for two notices and a number for the third, so that the reads below have to
    // match across types.
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [
      item('{}', '17', { type: 'notification_text_all' }), item('{}', '18'), item('{}', 19),
    ]));
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_READ', 17));
    expect(store.getState().trade.noticeMessageList.map((n) => n.status)).toEqual([1, 0, 0]);
    // Several ids in one action, of mixed types; the notice read earlier keeps its status.
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_READ', ['18', 19]));
    expect(store.getState().trade.noticeMessageList.map((n) => n.status)).toEqual([1, 1, 1]);
  });
});

describe('tradable symbols', () => {
  const sym = (s: string, route: string, fields = {}) => ({ sym: s, route, pid: 'P1', buy_remain: 100, sell_remain: 50, ...fields });

  it('ignores a partial list before the first full one, then merges partial updates', () => {
    const store = makeStore();
    // Reads the state anew on every call, since a dispatch may put a new collection in its place.
    const tradable = () => store.getState().canTradeSymbols.get('symbols') as any;
    // Nothing full has arrived yet, so this partial list has no base to merge into and is ignored.
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', { is_all: 0, d: [sym('600000.SH.SC', 'QFII')] }));
    expect(tradable().size).toBe(0);
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', { is_all: 1, d: [sym('600000.SH.SC', 'QFII'), sym('000001.SZ.SC', 'CONNECT')] }));
    // Without is_all the list is partial. The known entry goes from buy_remain 100 to 40 and keeps
    // its sell_remain and pid, and the unknown symbol is added at the end.
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', { d: [{ sym: '600000.SH.SC', route: 'QFII', buy_remain: 40 }, sym('600519.SH.SC', 'QFII')] }));
    expect([...tradable().keys()]).toEqual(['600000.SH.SC#QFII', '000001.SZ.SC#CONNECT', '600519.SH.SC#QFII']);
    expect(tradable().get('600000.SH.SC#QFII')).toMatchObject({ buy_remain: 40, sell_remain: 50, pid: 'P1' });
    // A second full list replaces all three entries rather than merging with them.
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', { is_all: 1, d: [sym('000002.SZ.SC', 'QFII')] }));
    expect([...tradable().keys()]).toEqual(['000002.SZ.SC#QFII']);
    store.dispatch(makeAction('CANTRADESYMBOLS_SHOW_PANEL'));
    expect(store.getState().canTradeSymbols.get('show')).toBe(true);
    // Clearing the account data empties the tradable symbols too.
    store.dispatch(makeAction('TRADE_CLEARDATA'));
    expect(tradable().size).toBe(0);
    store.dispatch(makeAction('CANTRADESYMBOLS_HIDE_PANEL'));
    expect(store.getState().canTradeSymbols.get('show')).toBe(false);
  });
});

describe('favourites', () => {
  it('falls back to the all-group when the active user tag is deleted, and keeps built-in groups', () => {
    const store = makeStore();
    // Builds the favourites packet from plain tag names, so each update below shows the complete
    // set of user tags that remain.
    const update = (tags: string[]) =>
      makeAction('LOGIN_FAVORITESYMBOLUPDATE', { symbols: [{ symbol: '600000.SH.SC', tags: [] }], tags: tags.map((tag) => ({ tag })) });
    store.dispatch(update(['科技', '银行']));
    store.dispatch(makeAction('LOGIN_CHANGETAG', { activeTag: '银行' }));
    // The active tag is still listed, so a repeated update must not reset the choice.
    store.dispatch(update(['科技', '银行']));
    expect(store.getState().login.activeTag).toBe('银行');
    // The active tag is missing from this update, and the selection moves to the all-group.
    store.dispatch(update(['科技']));
    expect(store.getState().login.activeTag).toBe('voksym@@-全部');
    // This built-in group is not among the user tags, and even an update with no tags at all must
    // leave it active.
    store.dispatch(makeAction('LOGIN_CHANGETAG', { activeTag: 'voksym@@-港股' }));
    store.dispatch(update([]));
    expect(store.getState().login.activeTag).toBe('voksym@@-港股');
    store.dispatch(makeAction('LOGIN_TOGGLEMANAGETAGPANEL'));
    store.dispatch(makeAction('LOGIN_QAMOD'));
    expect(store.getState().login).toMatchObject({ showManageTags: true, qaMod: true });
  });
});
