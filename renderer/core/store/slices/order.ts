// The request that opens the order-entry panel: symbol, side, route and proposed price.
import { ActionTypes } from '../actionTypes';
import type { AppAction } from '../actions';
import { quoteValue } from '../../quoteFields';
import type { OrderShowPayload, OrderState, QuoteRecord } from '../types';

export function defaultOrderState(): OrderState {
  return { id: '', initPrice: '', side: 1, symbolId: '', route: '', isFull: false, show: false };
}

function nonZeroNumber(value: unknown): number | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

/** Ask 1 for a buy, bid 1 for a sell, else the last price, else the previous close, else "". */
export function getInitialOrderPrice(side: number, quote: QuoteRecord | null | undefined): number | '' {
  const book = quoteValue(quote, side === 1 ? 'AskPx_1' : 'BidPx_1');
  for (const value of [book, quoteValue(quote, 'Price'), quoteValue(quote, 'PreClose')]) {
    const n = nonZeroNumber(value);
    if (n !== null) return n;
  }
  return '';
}

function isPriceEmpty(price: unknown): boolean {
  return price === '' || price === 0 || price === '0' || price === null || price === undefined;
}

function proposedPrice(data: OrderShowPayload): number | string {
  const wanted = nonZeroNumber(data.price);
  if (wanted !== null && wanted > 0) return data.price as number | string;
  return getInitialOrderPrice(data.side, data.quote);
}

function show(state: OrderState, data: OrderShowPayload): OrderState {
  let route = data.route ?? '';
  if (data.symbolId === state.symbolId && route === '') route = state.route;
  const initPrice = proposedPrice(data);
  // An open panel only takes the new price: a click on its book never turns a sell into a buy
  // or drops what was typed. Another symbol's price belongs to another ticket, so that one starts afresh.
  if (state.show && data.symbolId === state.symbolId) {
    return state.initPrice === initPrice ? state : { ...state, initPrice };
  }
  return { ...state, initPrice, side: data.side, symbolId: data.symbolId, route, isFull: !!data.isFull, show: true };
}

export function orderReducer(state: OrderState | undefined, action: AppAction): OrderState {
  if (state === undefined) return defaultOrderState();
  switch (action.type) {
    case ActionTypes.ORDER_SHOW:
      return show(state, action.data);
    case ActionTypes.ORDER_HIDE:
      return state.show ? { ...state, show: false } : state;
    case ActionTypes.ORDER_ROUTE_UPDATE:
      return { ...state, route: action.data?.route ?? '', symbolId: action.data?.symbolId ?? '' };
    // a sign-in keeps the route: the panel judges it again once the new lists are in
    case ActionTypes.STOCKS_ACTIVECHANGE:
      return state.route === '' ? state : { ...state, route: '' };
    case ActionTypes.QUOTELIST_UPDATE: {
      if (state.symbolId === '' || !isPriceEmpty(state.initPrice)) return state;
      const initPrice = getInitialOrderPrice(state.side, action.data.quoteList[state.symbolId]);
      return initPrice === '' ? state : { ...state, initPrice };
    }
    default:
      return state;
  }
}
