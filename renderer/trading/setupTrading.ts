// The trading screens' start-up step: the trade-link listeners that keep the tradable list and
// the product ids current for the whole run.
import { makeAction, type AppStore, type InstrumentPoolUpdate } from '../core/store';
import { tradeSocket } from '../link';

interface LinkLike {
  on(name: string, handler: (packet: any) => void): void;
}

export function setupTrading(store: Pick<AppStore, 'dispatch'>, link: LinkLike = tradeSocket): void {
  link.on('InstrumentPoolUpdate', (packet: InstrumentPoolUpdate) => {
    store.dispatch(makeAction('CANTARDESYMBOLS_UPDATE_SYMBOLS', packet));
  });
  link.on('RoutePidMapperUpdate', (packet: { d?: Record<string, string> }) => {
    const map = packet?.d && typeof packet.d === 'object' ? packet.d : {};
    store.dispatch(makeAction('TRADE_ROUTEPIDMAPPERUPDATE', map));
  });
}
