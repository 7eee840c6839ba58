// The trade session's calls as the trading screens make them, with the link checks they need.
import { notie } from '../core/feedback';
import { tradeSocket, handleCancelOrder as sessionCancel } from '../link';

export const CANCEL_LINK_DOWN_TEXT = '交易连接已断开，撤单未发送，请稍后重试';

interface Link {
  connected: boolean;
}

let link: Link | undefined;

/** Tests hand in their own link; the page uses the trade link. */
export function setCancelLinkForTest(next: Link | undefined): void {
  link = next;
}

/**
 * Cancels the orders, in order, only while the trade link is up: a cancel held for the next
 * connection could reach the server minutes later, after the user has moved on.
 */
export function cancelOrders(ids: readonly string[], cancel: (id: string) => void = sessionCancel): boolean {
  if (ids.length === 0) return true;
  if (!(link ?? tradeSocket)?.connected) {
    notie.show({ type: 'error', content: CANCEL_LINK_DOWN_TEXT, delay: 3000 });
    return false;
  }
  for (const id of ids) cancel(id);
  return true;
}
