// A seeded trading day for an account: many finished orders, a few working ones, deals with
// day-trading reasons and closed positions, so the order lists have something to show.
import type { Account, ClosedPosition, OrderRec } from './accounts.ts';
import { marketTime } from './clock.ts';
import { derivedRandom, pick } from './random.ts';

const OS = { NEW: 0, PARTIAL_FILL: 1, FILL: 2, CANCEL: 4, REJECT: 8 } as const;

interface SeedSymbol {
  sym: string;
  route: string;
  price: number;
  lot: number;
  channel: string;
}

const SYMBOLS: SeedSymbol[] = [
  { sym: '00700.HK.SC', route: '', price: 418.6, lot: 100, channel: 'DIRECT' },
  { sym: '600036.SH.SC', route: 'CONNECT', price: 39.46, lot: 100, channel: 'CONNECT' },
  { sym: '600036.SH.SC', route: 'QFII', price: 39.46, lot: 100, channel: 'QFII' },
  { sym: '01810.HK.SC', route: '', price: 38.72, lot: 200, channel: 'DIRECT' },
  { sym: 'NIO.US.SC', route: '', price: 4.62, lot: 1, channel: 'DIRECT' },
  { sym: '000001.SZ.SC', route: 'CONNECT', price: 11.52, lot: 100, channel: 'CONNECT' },
  { sym: 'AAPL.US.SC', route: '', price: 228.52, lot: 1, channel: 'DIRECT' },
];

export interface DaySeed {
  /** how many orders the day holds (the working ones included) */
  orders: number;
}

function timeText(now: number, index: number, count: number): string {
  const day = marketTime('HK', now);
  const open = day.hour(9).minute(30).second(0);
  // between the morning open and now (or the close), else between midnight and now
  const from = day.diff(open, 'second') > 60 ? open : day.startOf('day');
  const span = Math.max(1, Math.min(day.diff(from, 'second') - 1, 6.5 * 3600));
  return from.add(Math.floor(((index + 1) / (count + 1)) * span), 'second').format('YYYYMMDD-HHmmss');
}

function order(acc: Account, id: string, s: SeedSymbol, fields: Partial<OrderRec>): OrderRec {
  return {
    id,
    sym: s.sym,
    route: s.route,
    pid: '',
    side: 1,
    otype: 2,
    price: s.price,
    qty: s.lot,
    cumqty: 0,
    avgprice: 0,
    ostatus: OS.FILL,
    time: '',
    order_channel: s.channel,
    reason: 0,
    extra_json: {},
    message: '',
    error_code: '',
    type: 5,
    txid: '',
    account: acc.account,
    ...fields,
  };
}

/**
 * Replaces the account's day with `orders` seeded orders: two working ones (a partly filled buy
 * of 00700.HK and a new buy of 09988.HK, which the account does not hold), market orders, system
 * cancels, refusals, deals with reasons 0, 1 and 12, and three closed positions, one at a loss.
 */
export function seedDay(acc: Account, now: number, seed: DaySeed, randomSeed = 11): void {
  const count = Math.max(2, Math.floor(seed.orders));
  const rand = derivedRandom(randomSeed, 'day', acc.account, count);
  const list: OrderRec[] = [];
  const idOf = (i: number) => `TD${acc.account.slice(-3)}${String(i + 1).padStart(5, '0')}`;
  for (let i = 0; i < count - 2; i++) {
    const s = pick(rand, SYMBOLS);
    const side = rand() < 0.5 ? 1 : 2;
    const lots = 1 + Math.floor(rand() * 5);
    const qty = lots * s.lot;
    const price = Math.round(s.price * (1 + (rand() - 0.5) * 0.04) * 100) / 100;
    const roll = rand();
    const otype = s.sym.endsWith('.US.SC') && roll < 0.15 ? 1 : 2;
    let fields: Partial<OrderRec>;
    if (roll < 0.55) fields = { ostatus: OS.FILL, cumqty: qty, avgprice: price };
    else if (roll < 0.8) fields = { ostatus: OS.CANCEL };
    else if (roll < 0.88) fields = { ostatus: OS.CANCEL, cumqty: s.lot, avgprice: price, extra_json: { system_cancel: 1 } };
    else fields = { ostatus: OS.REJECT, error_code: '442' };
    const reason = fields.ostatus === OS.FILL ? pick(rand, [0, 0, 0, 1, 12]) : 0;
    list.push(order(acc, idOf(i), s, { side, otype, price: otype === 1 ? 0 : price, qty, reason, ...fields }));
  }
  list.push(order(acc, idOf(count - 2), SYMBOLS[0], { side: 1, price: 400, qty: 200, cumqty: 100, avgprice: 400, ostatus: OS.PARTIAL_FILL }));
  list.push(
    order(acc, idOf(count - 1), { sym: '09988.HK.SC', route: '', price: 95, lot: 100, channel: 'DIRECT' }, { side: 1, price: 95, qty: 100, ostatus: OS.NEW }),
  );
  list.forEach((o, i) => (o.time = timeText(now, i, list.length)));
  acc.orders.splice(0, acc.orders.length, ...list);

  const closed: ClosedPosition[] = [
    { id: `CP${acc.account}1`, sym: '00700.HK.SC', time: timeText(now, 40, 100), qty: 100, buy: 415.2, sell: 402.855, acpl: -1234.5 },
    { id: `CP${acc.account}2`, sym: '600036.SH.SC', time: timeText(now, 60, 100), qty: 500, buy: 38.1, sell: 39.2, acpl: 550 },
    { id: `CP${acc.account}3`, sym: 'NIO.US.SC', time: timeText(now, 80, 100), qty: 100, buy: 4.5, sell: 4.5, acpl: 0 },
  ];
  acc.closed.splice(0, acc.closed.length, ...closed);
}
