// The routes the order panel offers, from the positions or the tradable list.
import { selectAccountType, selectActiveSymbolId } from './base';
import { createAppSelector } from './createAppSelector';
import { selectActiveSymbolPositions } from './positions';
import { selectTradableSymbols } from './tradableSymbols';

export { selectTradableSymbols, type TradableSymbolItem } from './tradableSymbols';

export interface RouteOption {
  route: string;
  pid: string;
}

/**
 * Looked up by a position's route. A route without an entry here, the empty one included, yields
 * no option for an ordinary account.
 */
const ORDINARY_ROUTES: Record<string, RouteOption> = {
  CONNECT: { route: 'CONNECT', pid: '沪深股通' },
  QFII: { route: 'QFII', pid: 'QFII' },
  DIRECT: { route: 'DIRECT', pid: '' },
};

/** Routes for the active symbol: from its positions (ordinary accounts) or the tradable list. */
export const selectRouteOptions = createAppSelector(
  [selectAccountType, selectActiveSymbolPositions, selectTradableSymbols, selectActiveSymbolId],
  (accountType, positions, tradable, active): RouteOption[] => {
    const options: RouteOption[] = [];
    const routes = new Set<string>();
    if (accountType === 1) {
      // The positions arrive sorted by key, which also fixes the order of the options.
      for (const p of positions) {
        const option = ORDINARY_ROUTES[String(p.route ?? '')];
        if (!option || routes.has(option.route)) continue;
        routes.add(option.route);
        options.push(option);
      }
      return options;
    }
    for (const item of tradable) {
      // Entries for other symbols or without a route are dropped before the product ids are
      // compared, so they can't use up an id.
      if (item.symbolId !== active || item.route === '' || routes.has(item.route)) continue;
      routes.add(item.route);
      options.push({ route: item.route, pid: item.pid });
    }
    const pids = new Set<string>();
    // Keeps the first route of each pid: R1 and R2 under one pid leave R1. An empty pid counts as
    // a value too, so routes without one also shrink to the first.
    return options.filter((o) => (pids.has(o.pid) ? false : (pids.add(o.pid), true)));
  },
);
