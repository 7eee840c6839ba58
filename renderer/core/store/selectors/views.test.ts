/*
 * Exercises the selectors behind the screens: active symbol, charts, favourites, strategy tabs,
 * bottom indexes, tradable routes, closed positions, notices and names. Nearly all tests build a
 * store, dispatch actions as a session would and read the selectors from a fresh getState(),
 * because a state taken earlier doesn't show later actions. The order of dispatches matters where
 * one action acts on what another chose, such as the active chart window. Where toBe compares
 * lists or records, the same object must come back, since views and dependent selectors compare by
 * identity. The names and currencies group calls plain functions without a store.
 */
import { describe, expect, it } from 'vitest';
import { makeAction } from '../actions';
import { getCurrencyName, getCurrencySign, getSymbolCurrencySign, normalizeCurrency } from '../currency';
import { makeStore, quote } from '../testSupport';
import { QuoteFieldKey } from '../../quoteFields';
import type { FavouriteSymbol } from '../types';
import { selectAccountCurrencySign, selectAccountSetting } from './account';
import {
  selectAccountCurrency,
  selectAccountType,
  selectActivePreClose,
  selectActiveQuote,
  selectActiveSymbolId,
  selectBottomCurrentOption,
  selectBottomOptionsShow,
  selectChartMode,
  selectChartWindows,
  selectMainIndex,
  selectOrderPanelShown,
  selectPositions,
  selectStocks,
  selectSubIndex,
  selectSymbolDecimals,
  selectTradeAccount,
  selectTradePassword,
  selectTradeUser,
} from './base';
import { selectBottomIndexes, selectBottomIndexIds, selectBottomIndexQuotes } from './bottom';
import {
  selectActiveGroupIndex,
  selectActiveGroupSymbolIndexes,
  selectActiveGroupSymbols,
  selectActiveTagLabel,
  selectChartWindowFavouriteFlags,
  selectFavouriteGroupLabels,
  selectFavouriteGroups,
  selectIsActiveSymbolFavourite,
  selectIsBuiltInTagActive,
  selectUserGroups,
} from './favourites';
import { selectClosedPositions, selectNoticeMessages, selectUnreadNoticeCount } from './lists';
import { getSymbolDisplayName, getSymbolName } from './names';
import { selectActiveStrategyTab, selectPermittedStrategyTabs } from './strategy';
import { selectRouteOptions, selectTradableSymbols } from './tradable';

describe('plain readers and the active symbol', () => {
  it('gives the defaults for an empty account and the same empty records every time', () => {
    const s = makeStore().getState();
    expect(selectAccountCurrency(s)).toBe('USD');
    expect(selectAccountType(s)).toBe(1);
    expect(selectTradeUser(s)).toBe('');
    // A symbol without a record gets 2 decimals.
    expect(selectSymbolDecimals(s, 'x')).toBe(2);
    expect(selectActiveQuote(s)).toEqual({});
    // Two separate stores must share one empty record. A new {} on each read would pass toEqual
    // but look like a change to whoever compares by identity.
    expect(selectActiveQuote(s)).toBe(selectActiveQuote(makeStore().getState()));
    expect(selectPositions(s)).toEqual({});
    expect(selectAccountSetting(s)).toEqual({ trade_type: 0, leverage: 0, reserved_bpp: 0 });
    expect(selectAccountCurrencySign(s)).toBe('$');
  });

  it('follows the rank pick on the rank page while its quote tab is shown', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    // The pick is stored but has no effect yet, because the rank page isn't the current tab.
    store.dispatch(makeAction('RANK_ACTIVECHANGE', '600519.SH.SC'));
    expect(selectActiveSymbolId(store.getState())).toBe('600000.SH.SC');
    store.dispatch(makeAction('COMMON_CHANGETAB', { id: 'rank' }));
    expect(selectActiveSymbolId(store.getState())).toBe('600519.SH.SC');
    // Leaving the quote tab gives an empty symbol. It doesn't fall back to the open stock.
    store.dispatch(makeAction('COMMON_CHAGNEQUOTETAB', 'plate'));
    expect(selectActiveSymbolId(store.getState())).toBe('');
  });

  it('reads the active quote and its previous close', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    // The previous close can arrive as text and must come out as a number. A placeholder such as
    // "--" reads as 0, not NaN.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ PreClose: '9.87' }) } }));
    expect(selectActivePreClose(store.getState())).toBe(9.87);
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { '600000.SH.SC': quote({ PreClose: '--' }) } }));
    expect(selectActivePreClose(store.getState())).toBe(0);
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { '600000.SH.SC': { decimal: 3 } } }));
    expect(selectSymbolDecimals(store.getState(), '600000.SH.SC')).toBe(3);
  });
});

describe('what the chart screens read', () => {
  it('follows indicators, ex-rights, period tab, chart mode and window symbols through one session', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC', '00700.HK.SC', 'AAPL.US.SC'] } });
    // Takes the state anew on each call and gathers the chart settings in one object, so a single
    // toEqual also catches a setting that changed by accident.
    const read = () => {
      const s = store.getState();
      return {
        main: selectMainIndex(s),
        sub: selectSubIndex(s),
        exright: selectStocks(s).exright,
        activeChart: selectStocks(s).activeChart,
        mode: selectChartMode(s),
        windows: selectChartWindows(s),
        flags: selectChartWindowFavouriteFlags(s),
      };
    };
    // At the start there are four empty windows even though the mode is 1. After a later return to
    // mode 1 the list is empty instead.
    expect(read()).toEqual({ main: 'MA', sub: 'MACD', exright: 0, activeChart: 0, mode: 1, windows: ['', '', '', ''], flags: [false, false, false, false] });

    // Each of these two actions carries one index alone. Both must survive, so the second may not
    // reset what the first set.
    store.dispatch(makeAction('CHART_CHANGEINDEX', { subIndex: 'KDJ' }));
    store.dispatch(makeAction('CHART_CHANGEINDEX', { mainIndex: 'BOLL' }));
    store.dispatch(makeAction('STOCKS_CHANGEEXRIGHT', 2));
    store.dispatch(makeAction('STOCKS_CHANGEACTIVECHART', 3));
    // This is the one favourite, so the flags below depend on which windows show 00700.HK.SC.
    store.dispatch(makeAction('LOGIN_FAVORITESYMBOLUPDATE', { symbols: [{ symbol: '00700.HK.SC', tags: [] }], tags: [] }));
    // Four windows from the open tabs, then the third one picked and given a symbol.
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 4, symbols: ['600000.SH.SC', '00700.HK.SC', 'AAPL.US.SC', ''] }));
    // Windows are counted from 0, so 3 is the last slot, still empty at this point. The next
    // action puts its symbol there because this window is active.
    store.dispatch(makeAction('MUTILCHART_CHANGE_ACTIVEWINDOW', 3));
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', '00700.HK.SC'));
    // Clears window 0 by its index, although window 3 is the active one.
    store.dispatch(makeAction('MUTILCHART_CHANGE_WINDOWSYMBOL', { index: 0, symbol: '' }));
    // One symbol may stand in two windows, here 1 and 3, and both are flagged. The emptied window
    // 0 counts as no favourite.
    expect(read()).toEqual({
      main: 'BOLL',
      sub: 'KDJ',
      exright: 2,
      activeChart: 3,
      mode: 4,
      windows: ['', '00700.HK.SC', 'AAPL.US.SC', '00700.HK.SC'],
      flags: [false, true, false, true],
    });
    const flags = selectChartWindowFavouriteFlags(store.getState());
    store.dispatch(makeAction('STOCKS_HEARTBEAT', '10:00:00'));
    // The flags are a derived array, so an unrelated heartbeat must give back the same one, or the
    // chart windows would see a change.
    expect(selectChartWindowFavouriteFlags(store.getState())).toBe(flags);

    // Back to one chart: no window list until a symbol is activated, which fills window 0.
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 1 }));
    expect([selectChartMode(store.getState()), selectChartWindows(store.getState())]).toEqual([1, []]);
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
    expect(selectChartWindows(store.getState())).toEqual(['AAPL.US.SC']);
  });

  it('reads the panels, the bottom bar and the session the other screens bind to', () => {
    const store = makeStore({ bottom: { currentOption: 'cn' } });
    expect([selectOrderPanelShown(store.getState()), selectBottomOptionsShow(store.getState()), selectBottomCurrentOption(store.getState())]).toEqual([false, false, 'cn']);
    // The login name and password arrive in one action and the account in another. Both are read
    // back together below, so the account update must not wipe the password.
    store.dispatch(makeAction('TRADE_USERUPDATE', { user: 'u01', pwd: 'pw', isSavePwd: false, isAutoLogin: false }));
    store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A100', name: '张三', isLogin: true, token: 't' }));
    store.dispatch(makeAction('ORDER_SHOW', { symbolId: '600000.SH.SC', side: 1, price: 10, quote: {} }));
    store.dispatch(makeAction('BOTTOM_SET_OPTIONSSHOW', true));
    const s = store.getState();
    expect([selectTradeAccount(s), selectTradePassword(s), selectOrderPanelShown(s), selectBottomOptionsShow(s)]).toEqual(['A100', 'pw', true, true]);
    // Choosing an option also closes the option list, which the action before had opened.
    store.dispatch(makeAction('BOTTOM_SET_CURRENTOPTION', 'hk'));
    expect([selectBottomOptionsShow(store.getState()), selectBottomCurrentOption(store.getState())]).toEqual([false, 'hk']);
  });
});

describe('favourites groups', () => {
  // The fixture holds the edge cases: a tag that is missing from the tag list, one symbol carrying
  // the same tag twice, and a symbol without tags.
  const favourites: FavouriteSymbol[] = [
    { symbol: '600000.SH.SC', tags: [{ tag: '银行' }] },
    { symbol: 'AAPL.US.SC', tags: [{ tag: '科技' }, { tag: '已删除' }] },
    { symbol: '00700.HK.SC', tags: [{ tag: '科技' }, { tag: '科技' }] },
    { symbol: '000001.SZ.SC', tags: [] },
  ];
  // The tag list sent here decides which user groups exist and in what order. Without an activeTag
  // the store keeps its own default.
  function withFavourites(activeTag?: string) {
    const store = makeStore(activeTag ? { login: { activeTag } } : {});
    store.dispatch(makeAction('LOGIN_FAVORITESYMBOLUPDATE', { symbols: favourites, tags: [{ tag: '科技' }, { tag: '银行' }] }));
    return store;
  }

  it('groups by market and by user tag, each index once', () => {
    const s = withFavourites().getState();
    // The numbers are positions in the favourites array, not symbols. The built-in groups come
    // first, and their prefix keeps them apart from a user's tag of the same name. The doubled tag
    // adds index 2 once, and the tag missing from the list forms no group.
    expect(selectFavouriteGroups(s)).toEqual([
      { tag: 'voksym@@-全部', symbolIdxArr: [0, 1, 2, 3] },
      { tag: 'voksym@@-美股', symbolIdxArr: [1] },
      { tag: 'voksym@@-沪深', symbolIdxArr: [0, 3] },
      { tag: 'voksym@@-港股', symbolIdxArr: [2] },
      { tag: '科技', symbolIdxArr: [1, 2] },
      { tag: '银行', symbolIdxArr: [0] },
    ]);
    // The label drops the built-in prefix and adds the number of symbols in the group.
    expect(selectFavouriteGroupLabels(s)).toEqual(['全部 (4)', '美股 (1)', '沪深 (2)', '港股 (1)', '科技 (2)', '银行 (1)']);
    expect(selectUserGroups(s).map((g) => g.tag)).toEqual(['科技', '银行']);
  });

  it('shows the active group, built in or the user\'s own', () => {
    let s = withFavourites('科技').getState();
    // Four built-in groups stand before the user's own, so the first user group has index 4.
    expect(selectActiveGroupIndex(s)).toBe(4);
    expect(selectActiveGroupSymbols(s)).toEqual(['AAPL.US.SC', '00700.HK.SC']);
    expect(selectActiveGroupSymbolIndexes(s)).toEqual([1, 2]);
    expect(selectIsBuiltInTagActive(s)).toBe(false);
    expect(selectActiveTagLabel(s)).toBe('科技');
    s = withFavourites('voksym@@-沪深').getState();
    // A built-in group is filled by market, so it holds 000001.SZ.SC although that symbol has no
    // tags.
    expect(selectActiveGroupSymbols(s)).toEqual(['600000.SH.SC', '000001.SZ.SC']);
    expect(selectIsBuiltInTagActive(s)).toBe(true);
    expect(selectActiveTagLabel(s)).toBe('沪深');
  });

  it('returns the same group symbols list until favourites or the active tag change', () => {
    const store = withFavourites('科技');
    const first = selectActiveGroupSymbols(store.getState());
    // Both actions concern a symbol of the group on purpose of the check: neither its quote nor
    // its being active belongs to what the list is made from.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { 'AAPL.US.SC': quote({ Price: 1 }) } }));
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', 'AAPL.US.SC'));
    expect(selectActiveGroupSymbols(store.getState())).toBe(first);
    store.dispatch(makeAction('LOGIN_CHANGETAG', { activeTag: '银行' }));
    expect(selectActiveGroupSymbols(store.getState())).not.toBe(first);
  });

  it('marks favourites among the active symbol and the chart windows', () => {
    const store = withFavourites();
    store.dispatch(makeAction('LAYOUT_UPDATE_CHARTMODE', { chartMode: 4, symbols: ['AAPL.US.SC', '', '600519.SH.SC', '00700.HK.SC'] }));
    // The flags keep the order of the windows. The empty window and 600519.SH.SC, which isn't
    // among the favourites, give false.
    expect(selectChartWindowFavouriteFlags(store.getState())).toEqual([true, false, false, true]);
    store.dispatch(makeAction('STOCKS_ACTIVECHANGE', '00700.HK.SC'));
    expect(selectIsActiveSymbolFavourite(store.getState())).toBe(true);
  });
});

describe('strategy tabs', () => {
  it('offers the permitted tabs in table order and falls back when the chosen one is not permitted', () => {
    const store = makeStore();
    // Nothing is permitted yet, so there is no first tab to fall back to and the result is empty.
    expect(selectActiveStrategyTab(store.getState())).toBe('');
    // The permission list is sent in the reverse of the table's order. The result follows the
    // table, because the tabs are filtered by the permissions and not the other way round.
    store.dispatch(makeAction('COMMON_STRATEGY_PERMISSION', ['pov', 'twap']));
    expect(selectPermittedStrategyTabs(store.getState()).map((t) => t.id)).toEqual(['twap', 'pov']);
    expect(selectActiveStrategyTab(store.getState())).toBe('twap');
    store.dispatch(makeAction('STRATEGY_CHANGE_ACTIVE_STRATEGY_TAB', 'pov'));
    expect(selectActiveStrategyTab(store.getState())).toBe('pov');
    // The choice is stored even though it isn't permitted. The selector passes over it on reading
    // and shows the first permitted tab.
    store.dispatch(makeAction('STRATEGY_CHANGE_ACTIVE_STRATEGY_TAB', 'basket'));
    expect(selectActiveStrategyTab(store.getState())).toBe('twap');
    // An empty id matches no tab, so this acts like having no permission at all.
    store.dispatch(makeAction('COMMON_STRATEGY_PERMISSION', ['']));
    expect(selectActiveStrategyTab(store.getState())).toBe('');
  });
});

describe('bottom indexes', () => {
  it('gives the nine ids and their quotes with names, stable while nothing changes', () => {
    const store = makeStore();
    // Kept for the identity check below: opening the option list must not produce a new id array.
    const ids = selectBottomIndexIds(store.getState());
    expect(ids).toEqual(['^DJI.SC', '^IXIC.SC', '^GSPC.SC', '999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC', 'HSI.HK.SC', 'HSCEI.HK.SC', 'HSCCI.HK.SC']);
    expect(selectBottomIndexes(store.getState()).cn).toEqual(['999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC']);
    store.dispatch(makeAction('BOTTOM_SET_OPTIONSSHOW', true));
    expect(selectBottomIndexIds(store.getState())).toBe(ids);
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: { 'HSI.HK.SC': quote({ Price: 20000, CN_Name: '恒生指数' }) } }));
    const quotes = selectBottomIndexQuotes(store.getState());
    // Quote fields sit under the keys of QuoteFieldKey, hence the computed key, while the name is
    // added as a plain property.
    expect(quotes['HSI.HK.SC']).toMatchObject({ name: '恒生指数', [QuoteFieldKey.Price]: 20000 });
    // An index without a quote still gets an entry with an empty name, so a reader needs no check
    // for a missing one.
    expect(quotes['^DJI.SC']).toEqual({ name: '' });
  });
});

describe('tradable symbols and route options', () => {
  it('lists tradable symbols with names and Connect marks, recomputed only for their inputs', () => {
    const store = makeStore();
    // The second entry has no pid or remaining quantities. Its pid becomes an empty text, while
    // the quantities stay undefined, which keeps "not sent" distinct from 0.
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', {
      is_all: 1,
      d: [{ sym: '600000.SH.SC', route: 'QFII', pid: 'P1', buy_remain: 10, sell_remain: 5 }, { sym: '00700.HK.SC', route: 'CONNECT' }],
    }));
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { '600000.SH.SC': { cn_name: '浦发银行', hk_connect: 1 } } }));
    // Called after the setup and before the first read, so the count of 1 below covers that read
    // and the one after the quote update.
    selectTradableSymbols.resetRecomputations();
    const list = selectTradableSymbols(store.getState());
    // 00700.HK.SC has no symbol record, so its name is empty and its Connect mark is worked out
    // from an hk_connect of 0.
    expect(list).toEqual([
      { symbolId: '600000.SH.SC', pid: 'P1', route: 'QFII', buyRemain: 10, sellRemain: 5, subMarket: 'SH', id: '600000', name: '浦发银行', isTong: true },
      { symbolId: '00700.HK.SC', pid: '', route: 'CONNECT', buyRemain: undefined, sellRemain: undefined, subMarket: 'HK', id: '00700', name: '', isTong: false },
    ]);
    // Quotes are no input of this list, so even a new quote list must leave it untouched.
    store.dispatch(makeAction('QUOTELIST_UPDATE', { quoteList: {} }));
    expect(selectTradableSymbols(store.getState())).toBe(list);
    expect(selectTradableSymbols.recomputations()).toBe(1);
  });

  it('offers ordinary accounts the routes of their positions, first of each, in position order', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    // The positions are sent out of key order, and OTHER has no entry in the table of ordinary
    // routes, so it drops out of the result.
    store.dispatch(makeAction('TRADE_PROFITUPDATE', {
      pos: ['QFII', 'CONNECT', 'OTHER'].map((route) => ({ sym: '600000.SH.SC', route, qty: 100, price: 1 })),
    }));
    // Sorted by key: CONNECT, OTHER, QFII.
    expect(selectRouteOptions(store.getState())).toEqual([
      { route: 'CONNECT', pid: '沪深股通' },
      { route: 'QFII', pid: 'QFII' },
    ]);
  });

  it('offers product accounts the tradable routes of the active symbol, one per product id', () => {
    const store = makeStore({ stocks: { opens: ['600000.SH.SC'] } });
    // Type 2 switches the source of the routes from the positions to the tradable list. No
    // positions are loaded here, so any option must come from that list.
    store.dispatch(makeAction('TRADE_ACCOUNTSETTINGUPDATE', { account_type: 2 }));
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', {
      is_all: 1,
      d: [
        { sym: '600000.SH.SC', route: 'R1', pid: '产品A' },
        { sym: '600000.SH.SC', route: 'R2', pid: '产品A' },
        { sym: '600000.SH.SC', route: '', pid: '产品C' },
        { sym: '600000.SH.SC', route: 'R3', pid: '产品B' },
        { sym: '000001.SZ.SC', route: 'R4', pid: '产品D' },
      ],
    }));
    // R2 repeats the pid of R1 and is dropped, the third entry has no route, and R4 belongs to
    // another symbol.
    expect(selectRouteOptions(store.getState())).toEqual([
      { route: 'R1', pid: '产品A' },
      { route: 'R3', pid: '产品B' },
    ]);
  });
});

describe('closed positions and notices', () => {
  it('sorts closed positions newest first with names', () => {
    const store = makeStore();
    // Sent oldest first, so the expected order can't come from keeping the order of arrival.
    store.dispatch(makeAction('TRADE_CLOSEDPOSUPDATE', [
      { id: '1', sym: '600000.SH.SC', time: '20261228-093000', acpl: 1 },
      { id: '2', sym: 'AAPL.US.SC', time: '20261228-100000', acpl: 2 },
    ]));
    store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { 'AAPL.US.SC': { type_name: '苹果' } } }));
    // The name comes from the symbol record. A closed position whose symbol has no record stays in
    // the list with an empty name.
    expect(selectClosedPositions(store.getState()).map((p) => [p.id, p.cnName])).toEqual([['2', '苹果'], ['1', '']]);
  });

  it('sorts notices by date newest first and counts the unread', () => {
    const store = makeStore();
    // The title and time travel inside a JSON text, so the selector has to parse it before it can
    // sort. The default status 0 means unread, 1 read.
    const item = (txid: number, time: string, status = 0) => ({
      type: 'notification_text_push', text: JSON.stringify({ title: `n${txid}`, time }), txid, status,
    });
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_UPDATE', [
      item(1, '2026-12-01 09:00:00', 1), item(2, '2026-12-28 08:00:00'), item(3, '2026-12-01 09:00:00'), item(4, ''),
    ]));
    // Notices 1 and 3 have the same time and keep their order of arrival. Notice 4 has an empty
    // time and goes last.
    expect(selectNoticeMessages(store.getState()).map((n) => n.id)).toEqual([2, 1, 3, 4]);
    expect(selectUnreadNoticeCount(store.getState())).toBe(3);
    // The ids are those of the three unread notices. Notice 1 was already read, so the count drops
    // to 0.
    store.dispatch(makeAction('TRADE_NOTICE_MESSAGE_LIST_READ', [2, 3, 4]));
    expect(selectUnreadNoticeCount(store.getState())).toBe(0);
  });
});

describe('names and currencies', () => {
  // The three names for "a" all differ, so each expectation shows which source was used. "b" has
  // no type_name, which forces the fallback.
  const quotes = { a: quote({ CN_Name: '行情名' }) };
  const symbols = { a: { type_name: '显示名', cn_name: '中文名' }, b: { cn_name: '中文名' } };

  it('picks the display name and the list name in their orders', () => {
    // The display name prefers type_name, even with a quote name and a cn_name at hand. The list
    // name below prefers cn_name and takes type_name when that is missing.
    expect(getSymbolDisplayName(quotes, symbols, 'a')).toBe('显示名');
    expect(getSymbolDisplayName(quotes, {}, 'a')).toBe('行情名');
    expect(getSymbolDisplayName({}, symbols, 'b')).toBe('中文名');
    expect(getSymbolName(symbols, 'a')).toBe('中文名');
    expect(getSymbolName({ a: { type_name: 'x' } }, 'a')).toBe('x');
    expect(getSymbolName({}, 'zz')).toBe('');
  });

  it('shows currencies and their signs', () => {
    // CNH is folded into CNY, and a missing currency also reads as CNY. This differs from the
    // account currency, which is USD when unknown.
    expect([normalizeCurrency('CNH'), normalizeCurrency('HKD'), normalizeCurrency()]).toEqual(['CNY', 'HKD', 'CNY']);
    // An unknown code gives an empty name, while no argument at all gives the name of CNY.
    expect(['CNY', 'CNH', 'HKD', 'USD', 'EUR'].map((c) => getCurrencyName(c))).toEqual(['人民币', '人民币', '港币', '美元', '']);
    expect(getCurrencyName()).toBe('人民币');
    // The Hong Kong dollar shares "$" with the US dollar, and an empty code also falls back to
    // "$", so the sign alone doesn't identify a currency.
    expect(['CNH', 'CNY', 'HKD', 'USD', ''].map(getCurrencySign)).toEqual(['￥', '￥', '$', '$', '$']);
    expect(['00700.HK.SC', 'AAPL.US.SC', '600000.SH.SC'].map(getSymbolCurrencySign)).toEqual(['$', '$', '￥']);
  });
});
