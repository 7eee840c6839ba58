// Opening, re-pricing, re-routing and closing the order-entry panel from any screen.
import { makeAction } from './actions';
import { appStore, type AppStore } from './appStore';
import { selectQuoteList } from './selectors/base';
import { EMPTY_RECORD } from './selectors/createAppSelector';
import { finiteOrNull } from './selectors/money';
import { selectPositionsWithAvailable } from './selectors/positions';

export interface OrderShowRequest {
  symbolId: string;
  route?: string;
  side?: number;
  price?: number | string | null;
  isFull?: boolean;
}

export interface OrderPanelActions {
  handleOrderShow(request: OrderShowRequest): void;
  handleOrderOpenShow(symbolId: string, price?: number | string | null): void;
  handleOrderHide(): void;
  handleOrderRouteUpdate(update?: { route?: string; symbolId?: string }): void;
}

/** The four actions bound to a store. */
export function createOrderPanelActions(store: Pick<AppStore, 'dispatch' | 'getState'>): OrderPanelActions {
  // Looks the quote up when an action is called, so the panel gets the one in the store at that
  // moment. A symbol without a quote gets the shared frozen empty record, so the payload's quote
  // is an object either way.
  const quoteOf = (symbolId: string) => selectQuoteList(store.getState())[symbolId] ?? EMPTY_RECORD;
  return {
    handleOrderShow({ symbolId, route = '', side = 1, price, isFull = false }) {
      // Only a signed-in session opens the panel; nothing waits for a later sign-in.
      if (!store.getState().trade.isLogin) return;
      store.dispatch(makeAction('ORDER_SHOW', { symbolId, route, side, price, isFull, quote: quoteOf(symbolId) }));
    },
    handleOrderOpenShow(symbolId, price) {
      const state = store.getState();
      const position = selectPositionsWithAvailable(state)[`${symbolId}#${state.order.route}`];
      // A position missing under the symbol and current route counts as a quantity of 0, as does a
      // quantity that finiteOrNull turns into null. Zero ends the call with the panel left as it
      // was.
      const avalqty = finiteOrNull(position?.avalqty) ?? 0;
      if (avalqty === 0) return;
      // The side is the one that undoes the position: 300 available gives side 2, -200 gives side
      // 1. No route goes into the payload, although the position was looked up by the order
      // slice's route.
      store.dispatch(
        makeAction('ORDER_SHOW', { symbolId, price, side: avalqty > 0 ? 2 : 1, isFull: true, quote: quoteOf(symbolId) }),
      );
    },
    handleOrderHide() {
      store.dispatch(makeAction('ORDER_HIDE'));
    },
    // The default for the whole argument lets callers pass nothing; both fields are then sent as
    // empty strings, not undefined.
    handleOrderRouteUpdate({ route = '', symbolId = '' } = {}) {
      store.dispatch(makeAction('ORDER_ROUTE_UPDATE', { route, symbolId }));
    },
  };
}

/**
 * None of the methods reads `this`, so they can be exported below as free functions and passed
 * around unbound.
 */
const appActions = createOrderPanelActions(appStore);

export const handleOrderShow = appActions.handleOrderShow;
export const handleOrderOpenShow = appActions.handleOrderOpenShow;
export const handleOrderHide = appActions.handleOrderHide;
export const handleOrderRouteUpdate = appActions.handleOrderRouteUpdate;
