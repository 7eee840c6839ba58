/*
 * Drives the order panel through a real store with its outside services replaced. beforeEach logs
 * an account in, supplies one symbol and swaps the functions in orderPanelDeps for recorders: each
 * maximum query waits in asks until a test settles it, and each submitted ticket lands in tickets.
 * A test then opens an order by dispatching to the store, renders the panel, works its fields and
 * buttons, and reads the result from the page or the recorders. Queries are settled by index, so
 * the order of price and route changes in a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { makeAction, setAppStoreForTest, type AppStore } from '../../core/store';
import { makeStore, quote } from '../../core/store/testSupport';
import { provideTradingViews } from '../views';
import { OrderPanel, orderPanelDeps } from './OrderPanel';
import { OrderPanelSlide } from './OrderPanelSlide';

/**
 * A shallow copy taken before any test replaces a function, so afterEach can put the real ones
 * back into the same object.
 */
const original = { ...orderPanelDeps };
let store: AppStore;
/**
 * One entry per maximum query, in the order asked; it stays pending until the test calls resolve
 * or reject.
 */
let asks: { args: unknown; resolve(v: unknown): void; reject(e: unknown): void }[];
let tickets: unknown[];
/**
 * What the stubbed session returns: true accepts the ticket, false refuses it.
 */
let enterResult: boolean;

/**
 * An empty async act lets pending promises and the renders they cause finish before the next
 * check.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  store = makeStore();
  // The store must be in place before the panel's actions run, since code outside React reaches it
  // through this setting and not through the Provider.
  setAppStoreForTest(store);
  provideTradingViews({ QuoteShow: () => null, Stall: () => null, HelpInfo: () => null });
  store.dispatch(makeAction('TRADE_ACCOUNTUPDATE', { account: 'A1', name: '', isLogin: true, token: 't' }));
  store.dispatch(makeAction('STOCKS_COMMON', { symbolList: { '00700.HK.SC': { sym: '00700.HK.SC', lotsz: 100, ticktable: 'HK' } } }));
  asks = [];
  tickets = [];
  enterResult = true;
  orderPanelDeps.getMaxOrderQtyAllowWithPromise = (args) => new Promise((resolve, reject) => asks.push({ args, resolve: resolve as never, reject }));
  // A code other than 200 keeps the estimated open value hidden, so it plays no part in these
  // tests.
  orderPanelDeps.bridgePost = () => Promise.resolve(JSON.stringify({ code: 500 }));
  orderPanelDeps.handleEnterOrder = (t) => {
    tickets.push(t);
    return enterResult;
  };
  // The real action is dispatched to the test store, so hiding takes the same path through the
  // state as in use.
  orderPanelDeps.handleOrderHide = () => store.dispatch(makeAction('ORDER_HIDE'));
  orderPanelDeps.handleOrderRouteUpdate = (u) => store.dispatch(makeAction('ORDER_ROUTE_UPDATE', u));
});

afterEach(() => {
  cleanup();
  Object.assign(orderPanelDeps, original);
  setAppStoreForTest(null);
});

/**
 * Opens the order in the store; called again with another price it acts as a change from outside
 * the panel.
 */
function open(price = 418.6, side = 1) {
  store.dispatch(makeAction('ORDER_SHOW', { symbolId: '00700.HK.SC', side, route: '', price, isFull: false, quote: quote({ AskPx_1: price }) }));
}

const field = (name: string) => document.querySelector(`[data-field="${name}"]`) as HTMLInputElement;
/**
 * Matches the whole text, so '买入' does not also pick up a button with a longer label.
 */
const button = (text: string) => screen.getAllByRole('button').find((b) => b.textContent === text) as HTMLElement;

/**
 * One lot of 100 passes the quantity check, so the press leads to the confirmation box and sends
 * nothing yet.
 */
async function toConfirm() {
  fireEvent.change(field('count'), { target: { value: '100' } });
  fireEvent.click(button('买入'));
  await flush();
}

describe('the order panel', () => {
  it('sends one ticket per confirmation box whatever the presses, and closes', async () => {
    open();
    render(<Provider store={store}><OrderPanelSlide /></Provider>);
    await toConfirm();
    const ok = button('确认');
    // The first click sends and hides. The later presses hit the same element, which the slide may
    // still be showing, and must add no second ticket.
    fireEvent.click(ok);
    fireEvent.click(ok);
    fireEvent.keyDown(ok, { key: 'Enter' });
    fireEvent.click(ok);
    expect(tickets).toEqual([{ symbol: '00700.HK.SC', side: 1, otype: 2, price: 418.6, qty: 100, route: '', reason: 0 }]);
    expect(store.getState().order.show).toBe(false);
  });

  it('keeps the box and frees the buttons when the session refuses the ticket', async () => {
    enterResult = false;
    open();
    render(<Provider store={store}><OrderPanel /></Provider>);
    await toConfirm();
    fireEvent.click(button('确认'));
    await flush();
    expect(screen.getByText('确认买入')).toBeTruthy();
    // The refusal has to undo the lock, or the second press below could not reach the session.
    expect((button('确认') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button('确认'));
    expect(tickets).toHaveLength(2);
  });

  it('goes back to the form when the price changes from outside while the box is shown', async () => {
    open();
    render(<Provider store={store}><OrderPanel /></Provider>);
    await toConfirm();
    expect(screen.getByText('确认买入')).toBeTruthy();
    // The same symbol arrives with 419 in place of 418.6; the box would otherwise show a price the
    // ticket no longer has.
    act(() => open(419));
    await flush();
    expect(screen.queryByText('确认买入')).toBeNull();
    expect(field('price').value).toBe('419');
    expect(tickets).toHaveLength(0);
  });

  it('gives a fresh panel to a reopening during the slide-out', async () => {
    open();
    render(<Provider store={store}><OrderPanelSlide /></Provider>);
    await toConfirm();
    act(() => void store.dispatch(makeAction('ORDER_HIDE')));
    // The panel is opened again at the same price straight after hiding, so no changed value could
    // reset it; the cleared box and a count of 0 show that it was mounted anew.
    act(() => open());
    await flush();
    expect(screen.queryByText('确认买入')).toBeNull();
    expect(field('count').value).toBe('0');
  });

  it('shows "--" after a server refusal of the maximum, and keeps the values after a client failure', async () => {
    open();
    render(<Provider store={store}><OrderPanel /></Provider>);
    await act(async () => asks[0].resolve({ qty: 300, buyPower: 5000 }));
    expect(field('max').textContent).toBe('最大数量：300');
    fireEvent.change(field('price'), { target: { value: '418.8' } });
    // This is the second query, caused by typing 418.8. A failure on the client's side says
    // nothing about the limit, so 300 stays.
    await act(async () => asks[1].reject({ from: 'client', msg: '查询可委托数量超时，请稍后重试' }));
    expect(field('max').textContent).toBe('最大数量：300');
    fireEvent.change(field('price'), { target: { value: '419' } });
    await act(async () => asks[2].reject({ from: 'server', msg: '查询可委托数量失败' }));
    expect(field('max').textContent).toBe('最大数量：--');
    expect(field('buy-power').textContent).toBe('剩余购买力：--');
  });

  it("never shows one route's maximum under another: a route changed from outside shows \"--\" until its own answer", async () => {
    open(418.6, 2);
    render(<Provider store={store}><OrderPanel /></Provider>);
    await act(async () => asks[0].resolve({ qty: 300, buyPower: 5000 }));
    expect(field('max').textContent).toBe('最大数量：300');
    // The second query is left unanswered on purpose: the old 300 must go at the change of route,
    // not when the reply comes.
    act(() => void store.dispatch(makeAction('ORDER_ROUTE_UPDATE', { route: 'QFII', symbolId: '00700.HK.SC' })));
    await flush();
    expect(field('max').textContent).toBe('最大数量：--');
    expect(field('buy-power').textContent).toBe('剩余购买力：--');
  });

  it('takes only plain numbers as a price, keeps a quantity as typed and steps from the price in the field', async () => {
    // The key HK matches the ticktable of the symbol set up in beforeEach. Steps are 0.001 up to
    // 0.25, then 0.005 up to 0.5, then 0.01.
    store.dispatch(makeAction('TRADE_TICKTABLEUPDATE', [{ key: 'HK', range1: 0.25, delta1: 0.001, range2: 0.5, delta2: 0.005, range3: 10, delta3: 0.01 }]));
    open(0.3);
    render(<Provider store={store}><OrderPanel /></Provider>);
    for (const bad of ['abc', '-1', '1e5']) {
      fireEvent.change(field('price'), { target: { value: bad } });
      // The field is controlled, so a refused text leaves the former 0.3 in place.
      expect(field('price').value).toBe('0.3');
    }
    const step = (dir: 'minus' | 'plus') => fireEvent.click(document.querySelector(`[data-step="price-${dir}"]`) as HTMLElement);
    fireEvent.change(field('price'), { target: { value: '0.1' } });
    step('plus');
    expect(field('price').value).toBe('0.101');
    fireEvent.change(field('price'), { target: { value: '0.25' } });
    // 0.25 is the bound of two bands: down uses the lower band's 0.001, up the higher one's 0.005,
    // so a step down gives 0.249.
    expect([...document.querySelectorAll('[data-step^="price-"] small')].map((e) => e.textContent)).toEqual(['0.001', '0.005']);
    step('minus');
    expect(field('price').value).toBe('0.249');

    // Typed key by key, because a field that dropped the dot would end at 125 and not at 12.5.
    for (const typed of ['1', '12', '12.', '12.5']) fireEvent.change(field('count'), { target: { value: typed } });
    expect(field('count').value).toBe('12.5');
    expect(field('count-error').textContent).toBe('数量须为整数');
    fireEvent.click(button('买入'));
    await flush();
    expect(screen.queryByText('确认买入')).toBeNull();
    fireEvent.change(field('count'), { target: { value: '100' } });
    expect(field('count-error')).toBeNull();
  });
});

// In milliseconds, so ten seconds for a test.
vi.setConfig({ testTimeout: 10_000 });
