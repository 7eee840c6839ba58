// Orders handed to the trade link that no answer has named yet. When the link drops first, the
// day's orders fetched after the re-sign-in tell whether the server booked them; the user is told
// about any it did not, and nothing is ever sent again by itself.
import { toBeijing } from '../core/helpers';
import type { OrderRecord } from '../core/store/types';

export interface SentTicket {
  symbol: string;
  side: number;
  otype: number;
  price: number | string;
  qty: number | string;
}

interface SentOrder {
  txid: string;
  account: string;
  ticket: SentTicket;
  /** Beijing time of the send, in the records' form "YYYYMMDD-HHmmss" */
  sentAt: string;
  /** the link dropped before any answer */
  cut: boolean;
}

const RECORD_TIME = /^\d{8}-\d{6}$/;
const hasPrice = (otype: number) => otype === 2 || otype === 4;

/** Whether an order record is the answer to a sent ticket: by txid where it carries one. */
export function answers(record: OrderRecord, sent: { txid: string; ticket: SentTicket; sentAt: string }): boolean {
  const txid = record.txid;
  if (txid !== undefined && txid !== null && txid !== '') return String(txid) === sent.txid;
  const t = sent.ticket;
  if (record.sym !== t.symbol || Number(record.side) !== Number(t.side) || Number(record.qty) !== Number(t.qty)) return false;
  // a market order's record may carry 0 or the fill price: its price says nothing
  if (hasPrice(t.otype) && Number(record.price) !== Number(t.price)) return false;
  const time = String(record.time ?? '');
  return !RECORD_TIME.test(time) || time >= sent.sentAt;
}

/** The notice of an order the server never confirmed. */
export function unconfirmedText(name: string, t: SentTicket): string {
  const side = Number(t.side) === 1 ? '买入' : '卖出';
  const price = hasPrice(t.otype) ? String(t.price) : '市价';
  return `委托未确认：${name} ${side} ${t.qty}股 @${price}，连接中断时未收到回复，请在委托列表核对后再决定是否重新下单`;
}

export class UnconfirmedOrders {
  private sent: SentOrder[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  add(txid: string, account: string, ticket: SentTicket): void {
    this.sent.push({ txid, account, ticket: { ...ticket }, sentAt: toBeijing(this.now()).format('YYYYMMDD-HHmmss'), cut: false });
  }

  /** The link dropped: what is still unanswered may never have reached the server. */
  linkDropped(): void {
    for (const s of this.sent) s.cut = true;
  }

  /** Forgets every sent order that one of these records answers. */
  answered(records: readonly OrderRecord[]): void {
    if (this.sent.length === 0) return;
    this.sent = this.sent.filter((s) => !records.some((r) => answers(r, s)));
  }

  /**
   * Given the account's whole day of orders after a sign-in: returns the tickets cut off by a
   * drop that are not among them, and forgets them.
   */
  missingFrom(account: string, dayOrders: readonly OrderRecord[]): SentTicket[] {
    this.answered(dayOrders);
    const lost = this.sent.filter((s) => s.cut && s.account === account);
    this.sent = this.sent.filter((s) => !lost.includes(s));
    return lost.map((s) => s.ticket);
  }
}
