// Start-up steps of the link subsystem, handed to the core's start-up by the page entry.
import { notie, dialog } from '../core/feedback';
import { strategyPostJson } from '../core/http';
import type { StoreLike } from './quoteFeed';
import { attachQuoteFeed, getCNName } from './quoteFeed';
import { createLinks, priceSocket, tradeSocket } from './links';
import { attachTradeSession, tradeLogout } from './tradeSession';
import { attachPasswordChange } from './tradePassword';
import { setLinkNotifier } from './toast';
import type { SocketConfig } from './VokSocket';

/** Step 12: both links, connecting at once; their notices go to the page's toast list. */
export function startLinks(extra: Partial<SocketConfig> = {}): void {
  setLinkNotifier((n) => notie.show(n));
  createLinks(extra);
}

/** Step 13, first half: the quote feed with its store listeners and the 3 s flush. */
export function startQuoteFeed(store: StoreLike): void {
  attachQuoteFeed(store, priceSocket, tradeSocket);
}

/** Step 13, second half: the trade session's and the password change's listeners. */
export function startTradeSession(store: StoreLike): void {
  attachTradeSession(store, tradeSocket, {
    dialog,
    strategyPostJson: (path, body, onOk, onError) => strategyPostJson(path, body, onOk, onError),
    getCNName,
  });
  attachPasswordChange(store, tradeSocket, { dialog, tradeLogout });
}
