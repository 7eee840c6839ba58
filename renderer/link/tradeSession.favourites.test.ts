/*
 * Checks how the trade session treats search replies and favourites edits, with a fake link whose
 * sends are taken and whose server packets are fired by hand. The setup builds a fresh store, link
 * and session and attaches the listeners before a packet can be fired. Toasts go into one shared
 * array, emptied by the setup, so a test can count them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildInitialState, createAppStore, type AppStore } from '../core/store/appStore';
import { onfire } from '../core/helpers';
import { settingsStore } from '../core/settings';
import { FakeLink } from '../../test-support/page/fakeLink';
import { setLinkNotifier } from './toast';
import { FAVOURITE_LINK_DOWN_TEXT, TradeSession } from './tradeSession';

let store: AppStore;
let link: FakeLink;
let session: TradeSession;
const toasts: { content: string }[] = [];

beforeEach(() => {
  localStorage.clear();
  settingsStore.open();
  store = createAppStore(buildInitialState());
  link = new FakeLink();
  toasts.length = 0;
  setLinkNotifier((n) => void toasts.push(n));
  session = new TradeSession(store, link as any, { dialog: { show: vi.fn() }, strategyPostJson: vi.fn(), getCNName: (id) => id });
  session.attach();
});

describe('search replies', () => {
  it('keeps only the latest search\'s reply, in the store and on the event bus; one without txid is taken', () => {
    const heard = vi.fn();
    onfire.on('searchSymbolUpdate', heard);
    session.handleSearch('6');
    session.handleSearch('600');
    // The asks come back in sending order: first is the search for '6', second the one for '600'.
    const [first, second] = link.take('searchSymbol');
    expect(first.params.txid).not.toBe(second.params.txid);
    link.fire('searchSymbolUpdate', { pt: 317, txid: second.params.txid, d: [{ sym: '600000.SH.SC' }] });
    // The older search answers last and is dropped, so the list stays and the bus has been heard
    // once.
    link.fire('searchSymbolUpdate', { pt: 317, txid: first.params.txid, d: [{ sym: '000001.SZ.SC' }] });
    expect(store.getState().trade.searchList).toEqual([{ sym: '600000.SH.SC' }]);
    expect(heard).toHaveBeenCalledTimes(1);
    // A reply without txid passes, because the check refuses a txid that is present and different.
    link.fire('searchSymbolUpdate', { pt: 317, d: [{ sym: 'AAPL.US.SC' }] });
    expect(store.getState().trade.searchList).toEqual([{ sym: 'AAPL.US.SC' }]);
    expect(heard).toHaveBeenCalledTimes(2);
    onfire.off('searchSymbolUpdate', heard);
  });
});

describe('favourites edits', () => {
  const symbols = [{ symbol: 'A.US.SC', tags: [] }];

  it('sends an edit while the link is up and says so', () => {
    // The method returns a thunk. The tags left out here are read from the store, which gives [].
    expect(session.handleFavoriteSymbolChange(symbols)(store.dispatch, store.getState)).toBe(true);
    expect(link.take('editFavoriteSymbol')[0].params).toEqual({ symbols, tags: [] });
  });

  it.each([
    ['symbols', () => session.handleFavoriteSymbolChange(symbols)],
    ['tags', () => session.handleFavoriteTagChange([{ tag: '科技' }])],
  ])('refuses a %s edit aloud while the link is down and never sends it later', (_what, thunk) => {
    link.connected = false;
    expect(thunk()(store.dispatch, store.getState)).toBe(false);
    expect(toasts.map((t) => t.content)).toEqual([FAVOURITE_LINK_DOWN_TEXT]);
    // The link comes back and says so; an edit kept for later would show in the take below.
    link.connected = true;
    link.fire('connected');
    expect(link.take('editFavoriteSymbol')).toEqual([]);
  });

  it.each([
    ['a code of the table', { err: '301', msg: 'server text' }, /.+/],
    ['an unknown code', { err: 'F299', msg: '自选服务繁忙' }, /^自选服务繁忙$/],
  ])('shows a refused update with %s, keeps the lists and tells the panels', (_what, extra, text) => {
    const refused = vi.fn();
    onfire.on('favoriteSymbolRefused', refused);
    // The packet holds X.US.SC beside its err, yet the handler returns before storing, so symbols
    // stays empty.
    link.fire('favoriteSymbolUpdate', { pt: 2017, symbols: [{ symbol: 'X.US.SC', tags: [] }], tags: [], ...extra });
    onfire.off('favoriteSymbolRefused', refused);
    expect(refused).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
    expect(toasts[0].content).toMatch(text);
    expect(store.getState().login.symbols).toEqual([]);
  });
});
