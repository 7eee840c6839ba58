/*
 * Runs orders through a real Broker on a simulated market and checks what comes out: the reports
 * sent, and the cash, positions, quotas and tokens left behind. A test enters an order, lets
 * pending fills run with tick, then compares the state with values read before the order. Prices
 * and quantities come from the live book, so the expectations are computed from it and not written
 * as constants. The tests also lean on the seeded accounts, such as the demo account's short of 20
 * TSLA.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Decimal from 'decimal.js';
import { SimMarket } from './market.ts';
import { Broker, OrderStatus } from './broker.ts';
import type { Account, OrderRec, Position } from './accounts.ts';

/**
 * Kept outside the tests so that afterEach can stop whichever broker the last test made; a test
 * that builds its own must assign it here too.
 */
let broker: Broker;

/**
 * Builds a new market and broker for each test and collects the order and profit events. The fixed
 * seed keeps the book repeatable.
 */
function setup() {
  const market = new SimMarket({ seed: 21, stepMs: 0 });
  broker = new Broker(market, { fillDelayMs: 0 });
  const reports: OrderRec[] = [];
  const profits: Position[][] = [];
  broker.setEvents({ orders: (_a, o) => reports.push(...o), profit: (_a, p) => profits.push(p), closed: () => {}, pool: () => {} });
  return { market, reports, profits, acc: (user: string) => broker.accounts.get(user) as Account };
}

/**
 * Even with a fill delay of 0 an order fills after enter has returned, so tests wait 5 ms of real
 * time before looking at the result.
 */
const tick = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => broker?.stop());

describe('broker', () => {
  it('fills a resting order once the walk brings the price to it', async () => {
    const { market, reports, acc } = setup();
    const inst = market.get('00700.HK.SC')!;
    // The third bid level lies below the asks, so a buy at this price rests; the single NEW report
    // after tick confirms it.
    const limit = inst.bids[2].price.toNumber();
    const o = broker.enter(acc('demo'), { sym: inst.entry.sym, side: 1, otype: 2, price: limit, qty: 100 });
    await tick();
    expect(reports.filter((r) => r.id === o.id).map((r) => r.ostatus)).toEqual([OrderStatus.NEW]);
    market.pushQuote(inst.entry.sym, { '31': new Decimal(limit).sub('1').toNumber() });
    market.step(true);
    // No tick is needed here: the fill is reported within the step itself.
    expect(reports.at(-1)).toMatchObject({ id: o.id, ostatus: OrderStatus.FILL, cumqty: 100 });
  });

  it('settles A-share buys the next day: today\'s buy cannot be sold', async () => {
    const { market, reports, acc } = setup();
    const demo = acc('demo');
    const inst = market.get('000001.SZ.SC')!;
    const held = broker.available(demo, inst.entry.sym, '');
    const buy = broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: inst.asks[0].price.toNumber(), qty: 100 });
    await tick();
    expect(reports.filter((r) => r.id === buy.id).at(-1)!.ostatus).toBe(OrderStatus.FILL);
    // The bought 100 are in the position but not yet available, so the figure stays at the seeded
    // 5,000 and the sell below asks for 5,100.
    expect(broker.available(demo, inst.entry.sym, '')).toBe(held);
    const sell = broker.enter(demo, { sym: inst.entry.sym, side: 2, otype: 2, price: inst.bids[0].price.toNumber(), qty: held + 100 });
    // A refused order is returned with its status and error code; enter does not throw for it.
    expect(sell).toMatchObject({ ostatus: OrderStatus.REJECT, error_code: '460' });
    // HK shares are free to sell at once
    const hk = market.get('00700.HK.SC')!;
    const before = broker.available(demo, hk.entry.sym, '');
    broker.enter(demo, { sym: hk.entry.sym, side: 1, otype: 2, price: hk.asks[0].price.toNumber(), qty: 100 });
    await tick();
    expect(broker.available(demo, hk.entry.sym, '')).toBe(before + 100);
  });

  it('settles A-share buys and expires open orders when the clock reaches the next trading day', async () => {
    // a Wednesday, 14:00 in Shenzhen
    const market = new SimMarket({ seed: 2, stepMs: 0, sessions: 'clock', clockStart: Date.UTC(2026, 11, 23, 6, 0) });
    broker = new Broker(market, { fillDelayMs: 0 });
    const reports: OrderRec[] = [];
    broker.setEvents({ orders: (_a, o) => reports.push(...o), profit: () => {}, closed: () => {}, pool: () => {} });
    const demo = broker.accounts.get('demo')!;
    const inst = market.get('000001.SZ.SC')!;
    const held = broker.available(demo, inst.entry.sym, '');
    broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: inst.asks[0].price.toNumber(), qty: 100 });
    // A buy at the fourth bid level stays open overnight, while the one before it at the best ask
    // fills today.
    const resting = broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: inst.bids[3].price.toNumber(), qty: 100 });
    await tick();
    // Read before the clock moves, because this price must become the previous close of the new
    // day.
    const last = inst.last;
    // Twenty hours after Wednesday 14:00 is Thursday 10:00 in Shenzhen, which crosses exactly one
    // change of trading day.
    market.clock.advance(20 * 3_600_000);
    expect(broker.available(demo, inst.entry.sym, '')).toBe(held + 100);
    expect(reports.filter((r) => r.id === resting.id).at(-1)).toMatchObject({ id: resting.id, ostatus: OrderStatus.EXPIRE });
    expect(inst.preClose.eq(last)).toBe(true);
    expect(inst.volume).toBe(0);
  });

  it('moves cash by the fill in the account currency and keeps net assets as cash plus market value', async () => {
    const { market, acc } = setup();
    const demo = acc('demo');
    const inst = market.get('AAPL.US.SC')!;
    const cash = demo.cash;
    const ask = inst.asks[0];
    // Taking exactly the first ask level gives a fill at one price, so the cost is a single
    // product.
    const qty = ask.qty;
    broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: ask.price.toNumber(), qty });
    await tick();
    // Cash falls by price × quantity × 7.8 and nothing else, so no fee is charged: 100 shares at
    // 190 would take 148,200 HKD. Comparing the texts makes the check exact.
    expect(demo.cash.toString()).toBe(cash.sub(ask.price.mul(qty).mul('7.8')).toString());
    const figures = broker.accountProfit(demo);
    // One digit of precision accepts a difference below 0.05, which leaves room for rounding in
    // the three figures.
    expect(figures.net_assets).toBeCloseTo(Number(figures.cash) + Number(figures.pos_mktvalue), 1);
    expect(figures.currency).toBe('HKD');
  });

  it('covers a short position with a buy and books the profit', async () => {
    const { market, acc } = setup();
    const demo = acc('demo');
    const inst = market.get('TSLA.US.SC')!;
    const ask = inst.asks[0];
    // Capped at the 20 held short, so the buy can close the position but not turn it long.
    const qty = Math.min(ask.qty, 20);
    // a short position may be bought back: its available quantity is negative
    expect(broker.available(demo, inst.entry.sym, '')).toBe(-20);
    broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: ask.price.toNumber(), qty });
    await tick();
    const key = `${inst.entry.sym}#`;
    // A fully covered position is removed from the map, not kept at 0; a partial cover of 5 would
    // leave -15.
    if (qty === 20) expect(demo.positions.has(key)).toBe(false);
    else expect(demo.positions.get(key)!.qty).toBe(qty - 20);
    // For a short, the sell side of the closed record is the opening price of 255.10 and the buy
    // side is the covering fill.
    expect(demo.closed.at(-1)).toMatchObject({ qty, sell: 255.1, buy: ask.price.toNumber() });
    // Covering 20 at 250 would book (255.1 − 250) × 20 × 7.8 = 795.6 HKD.
    expect(demo.realised.toString()).toBe(new Decimal('255.1').sub(ask.price).mul(qty).mul('7.8').toString());
  });

  it('reports the realised profit as total_allpl, apart from the unrealised urpl of the open positions', async () => {
    const { market, acc } = setup();
    const demo = acc('demo');
    const before = broker.accountProfit(demo);
    expect(Number(before.urpl)).not.toBe(0);
    expect(before.total_allpl).toBe(0);
    const inst = market.get('TSLA.US.SC')!;
    const ask = inst.asks[0];
    broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: ask.price.toNumber(), qty: Math.min(ask.qty, 20) });
    await tick();
    const after = broker.accountProfit(demo);
    // Without a realised profit other than zero, the comparison below would also hold for a figure
    // that never changes.
    expect(demo.realised.isZero()).toBe(false);
    expect(after.total_allpl).toBe(demo.realised.toDecimalPlaces(2).toNumber());
  });

  it('holds buying power for pending buys and frees it on cancel', () => {
    const { market, acc } = setup();
    const demo = acc('demo');
    const inst = market.get('00700.HK.SC')!;
    const bp = broker.buyingPower(demo);
    const price = inst.bids[5].price;
    const o = broker.enter(demo, { sym: inst.entry.sym, side: 1, otype: 2, price: price.toNumber(), qty: 1000 });
    // The amount is held as soon as enter returns, with no tick in between. Share and account are
    // both in HKD, so nothing is converted.
    expect(broker.buyingPower(demo).toString()).toBe(bp.sub(price.mul(1000)).toString());
    const max = broker.maxQty(demo, inst.entry.sym, 1, price.toNumber(), '');
    // The maximum is worked out from what the pending order leaves, rounded down to whole
    // hundreds: 600,000 at 380 gives 1,578.9 and so 1,500.
    expect(max).toEqual({ qty: broker.buyingPower(demo).div(price).div(100).floor().mul(100).toNumber(), buyPower: broker.buyingPower(demo).toDecimalPlaces(2).toNumber() });
    broker.cancel(demo, o.id);
    expect(broker.buyingPower(demo).toString()).toBe(bp.toString());
  });

  it('cancels what a market order cannot take from the book', async () => {
    const { market, reports, acc } = setup();
    const inst = market.get('NIO.US.SC')!;
    const depth = inst.asks.reduce((s, l) => s + l.qty, 0);
    // Asks for 100 more than all ask levels together hold, so a remainder is certain.
    const o = broker.enter(acc('demo'), { sym: inst.entry.sym, side: 1, otype: 1, price: 0, qty: depth + 100 });
    await tick();
    const mine = reports.filter((r) => r.id === o.id).map((r) => [r.ostatus, r.cumqty]);
    // The whole depth arrives as one partial fill, and the cancel keeps the filled quantity. Three
    // different statuses also show that each report is a copy of the order at that moment, not the
    // live record.
    expect(mine).toEqual([[OrderStatus.NEW, 0], [OrderStatus.PARTIAL_FILL, depth], [OrderStatus.CANCEL, depth]]);
  });

  it('keeps a product account to its pool of symbols, routes and quotas', async () => {
    const { market, acc } = setup();
    const product = acc('product');
    const inst = market.get('601318.SH.SC')!;
    const px = inst.asks[0].price.toNumber();
    // The pool lists this symbol under QFII only, with a buy quota of 20,000: the wrong route
    // gives 302, and 20,100 on the right one gives 465.
    expect(broker.enter(product, { sym: inst.entry.sym, side: 1, otype: 2, price: px, qty: 100, route: 'CONNECT' })).toMatchObject({ error_code: '302' });
    expect(broker.enter(product, { sym: inst.entry.sym, side: 1, otype: 2, price: px, qty: 20_100, route: 'QFII' })).toMatchObject({ error_code: '465' });
    const ok = broker.enter(product, { sym: inst.entry.sym, side: 1, otype: 2, price: px, qty: 100, route: 'QFII' });
    expect(ok).toMatchObject({ ostatus: OrderStatus.NEW, route: 'QFII', pid: 'PD-QFII-02' });
    await tick();
    // The fill moves 100 from the buy quota to the sell quota, which began at 0; the two refused
    // orders used up none of it.
    expect(product.pool.get(`${inst.entry.sym}#QFII`)).toMatchObject({ buy: 19_900, sell: 100 });
  });

  it('signs in by user name or account id and makes a new token each time', () => {
    setup();
    // Spaces around the user name and its capitals are ignored.
    const a = broker.login(' Demo ', 'demo1234') as Account;
    const token = a.token;
    const b = broker.login('8800001', 'demo1234') as Account;
    expect(b).toBe(a);
    expect(b.token).not.toBe(token);
    expect(broker.byToken(b.token)).toBe(a);
    // The second sign-in replaces the token, so the first one no longer finds the account.
    expect(broker.byToken(token)).toBeUndefined();
  });
});
