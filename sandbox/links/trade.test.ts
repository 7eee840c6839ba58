/*
 * Drives a started sandbox through its trade link with a client, checking the packets that come
 * back. Before each test a new sandbox, a frozen market and a signed-in demo connection are put
 * into the shared `sb` and `c`, so orders, passwords and favourites changed by one test do not
 * reach the next. Tests send packets with `c`, steer the server through `sb.control`, and compute
 * expected prices from the book. Where a push follows a control call, the wait is registered
 * before the call, so the packet cannot slip past.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.ts';
import { LinkClient, signIn } from '../../test-support/wire/linkClient.ts';
import { makeKeyPair, type KeyPair } from './wire.ts';

type Body = Record<string, any>;

let sb: Sandbox;
let c: LinkClient;
/**
 * Runs on across the tests of this module, so no two orders built here share a transaction id.
 */
let txCount = 0;

const HK = '00700.HK.SC';

function order(fields: Body): Body {
  // `fields` is spread last, so a test overrides any default, the account included; sym, price and
  // qty have no default and must come from the caller.
  return { pt: 203, account: '8800001', side: 1, route: '', otype: 2, strategy: 1, reason: 0, txid: `enterOrder${++txCount}`, send_time: '2026-12-28 10:00:00.000', user: 'demo', ...fields };
}

/** Enters an order and collects its reports until one passes `until`. */
async function enter(fields: Body, until: (o: Body) => boolean = (o) => o.type === 1): Promise<Body[]> {
  const reports: Body[] = [];
  const body = order(fields);
  let id = '';
  // The wait is set up before the send, and its predicate also does the collecting: each 304
  // packet adds its matching reports before `until` judges the newest one.
  const done = c.waitFor((p) => {
    if (p.pt !== 304) return false;
    for (const o of p.d as Body[]) {
      // The order's id is unknown until the first report that carries its txid. From then on
      // reports are matched by id alone, so later fills are collected whether or not they repeat
      // the txid.
      if (!id && o.txid === body.txid) id = o.id;
      if (o.id === id) reports.push(o);
    }
    // The length check keeps `until` from being called with undefined when a 304 packet held only
    // other orders.
    return reports.length > 0 && until(reports[reports.length - 1]);
  });
  c.send(body);
  await done;
  return reports;
}

function book(sym: string) {
  // Prices become plain numbers and the levels are copied into new objects, so the result is a
  // snapshot that a later fill does not change. The symbol must exist, or this throws.
  const inst = sb.market.get(sym)!;
  return { bid: inst.bids[0].price.toNumber(), ask: inst.asks[0].price.toNumber(), asks: inst.asks.map((l) => ({ price: l.price.toNumber(), qty: l.qty })) };
}

let keyPair: KeyPair;

beforeAll(() => {
  // One key pair serves the whole run, so a new one need not be made for each sandbox.
  keyPair = makeKeyPair();
});

// a fresh market and accounts for every test
beforeEach(async () => {
  sb = await startSandbox({ seed: 5, stepMs: 0, fillDelayMs: 10, keyPair });
  // Tests read the book first and send an order based on it afterwards, so prices must hold still
  // in between.
  sb.control.freeze();
  c = await new LinkClient(sb.urls.tradeWS, { publicKeyPem: sb.publicKeyPem }).connect();
  await signIn(c);
});

afterEach(async () => {
  c.close();
  await sb.stop();
});

describe('order reports', () => {
  it('reports a resting order accepted, partly filled, filled, with positions following', async () => {
    const { bid } = book(HK);
    // A buy one below the best bid cannot meet an ask, so it rests until the test fills it by
    // hand.
    const [accepted] = await enter({ sym: HK, price: bid - 1, qty: 300 });
    expect(accepted).toMatchObject({ ostatus: 0, type: 1, qty: 300, cumqty: 0, sym: HK });
    expect(accepted.id).toMatch(/^SB\d+$/);

    // One fill leads to both an order report and a position report. Both waits are registered
    // before it, as awaiting them one after the other could miss the second.
    const partial = c.waitFor((p) => p.pt === 304 && p.d[0].id === accepted.id);
    const posAfterPartial = c.waitFor((p) => p.pt === 305 && p.pos?.[0]?.sym === HK);
    sb.control.fill(accepted.id, 100);
    expect((await partial).d[0]).toMatchObject({ ostatus: 1, cumqty: 100, avgprice: bid - 1 });
    // The account starts with 1000 shares (the sell maximum further down shows the same figure),
    // so a fill of 100 makes 1100.
    expect((await posAfterPartial).pos[0]).toMatchObject({ qty: 1100, urpl: 0 });

    const filled = c.waitFor((p) => p.pt === 304 && p.d[0].id === accepted.id);
    // Without a quantity the fill takes what is left: 300 ordered less 100 filled is 200, bringing
    // cumqty to 300.
    sb.control.fill(accepted.id);
    expect((await filled).d[0]).toMatchObject({ ostatus: 2, cumqty: 300 });
  });

  it('fills a marketable order against the book level by level and leaves the rest resting', async () => {
    const { asks } = book(HK);
    // Limiting at the second ask lets the order take exactly two levels; the extra 500 finds no
    // price it may pay and stays open, hence status 1 and not 2.
    const limit = asks[1].price;
    const available = asks[0].qty + asks[1].qty;
    const reports = await enter({ sym: HK, price: limit, qty: available + 500 }, (o) => o.ostatus === 1);
    expect(reports.map((o) => o.ostatus)).toEqual([0, 1]);
    const fill = reports[1];
    expect(fill.cumqty).toBe(available);
    // The average is weighted by quantity. With 100 at 10 and 300 at 12 it would be (1000 + 3600)
    // / 400 = 11.5, not 11.
    const avg = (asks[0].price * asks[0].qty + asks[1].price * asks[1].qty) / available;
    expect(fill.avgprice).toBeCloseTo(avg, 3);
    // Used-up levels stay in the book with quantity 0 rather than being removed.
    expect(sb.market.get(HK)!.asks.slice(0, 2).map((l) => l.qty)).toEqual([0, 0]);
  });

  it('cancels a resting order and refuses to cancel a filled one', async () => {
    const { bid } = book(HK);
    const [a] = await enter({ sym: HK, price: bid - 2, qty: 100 });
    const cancelled = await c.ask({ pt: 205, account: '8800001', id: a.id, user: 'demo', txid: 'cancelOrder1', send_time: '' }, (p) => p.pt === 304 && p.d[0].id === a.id);
    expect(cancelled.d[0]).toMatchObject({ ostatus: 4, type: 3, qty: 100 });

    // The second cancel names an order that is already cancelled. The refusal comes as an order
    // report with the same id, status 24 and code 410.
    const again = await c.ask({ pt: 205, account: '8800001', id: a.id, user: 'demo', txid: 'cancelOrder2', send_time: '' }, (p) => p.pt === 304 && p.d[0].id === a.id);
    expect(again.d[0]).toMatchObject({ ostatus: 24, error_code: '410' });

    const unknown = await c.ask({ pt: 205, account: '8800001', id: 'SB-none', user: 'demo', txid: 'cancelOrder3', send_time: '' }, (p) => p.pt === 304);
    expect(unknown.d[0]).toMatchObject({ id: 'SB-none', ostatus: 24, error_code: '403' });
  });

  it.each([
    ['a quantity off the lot size', { sym: HK, qty: 150 }, '441'],
    ['a price off the price step', { sym: HK, priceOffset: 0.1, qty: 100 }, '428'],
    ['a limit order without price', { sym: HK, price: 0, qty: 100 }, '416'],
    ['more than the cash buys', { sym: HK, qty: 100_000 }, '442'],
    ['a sale of more than is held', { sym: HK, side: 2, qty: 5000 }, '460'],
    ['an unknown symbol', { sym: 'NOPE.US.SC', qty: 1 }, '216'],
    ['an index', { sym: 'HSI.HK.SC', qty: 1 }, '463'],
    ['a suspended symbol', { sym: '000670.SZ.SC', qty: 100 }, '464'],
    ['a price above the up limit', { sym: '000001.SZ.SC', upLimit: 0.01, qty: 100 }, '457'],
  ])('refuses %s with %s', async (_name, ticket: Body, code) => {
    const inst = sb.market.get(ticket.sym);
    // `??` lets the price 0 of the row without a price through, where `||` would replace it with
    // the last price. A symbol the market does not know gets 10, so its order is still complete.
    let price = ticket.price ?? (inst ? inst.last.toNumber() : 10);
    // The extra 0.001 takes the price off the step: a last price of 400 becomes 400.101.
    if (ticket.priceOffset) price = Number((price + ticket.priceOffset).toFixed(3)) + 0.001;
    if (ticket.upLimit) price = Number(inst!.upLimit()!.add(ticket.upLimit).toFixed(2));
    const [r] = await enter({ sym: ticket.sym, side: ticket.side ?? 1, price, qty: ticket.qty });
    expect(r).toMatchObject({ ostatus: 8, error_code: code, message: '', type: 1 });
  });

  it('refuses the next order with the code a test asks for, then accepts again', async () => {
    // The refusal is used up by one order, which the second, identical order proves.
    sb.control.refuseNext('trade', 'enterOrder', '430');
    const { bid } = book(HK);
    const [r] = await enter({ sym: HK, price: bid - 1, qty: 100 });
    expect(r).toMatchObject({ ostatus: 8, error_code: '430' });
    const [ok] = await enter({ sym: HK, price: bid - 1, qty: 100 });
    expect(ok.ostatus).toBe(0);
  });

  it('lists the day\'s orders silently on getOrder, also on a new connection', async () => {
    const { bid } = book(HK);
    const [a] = await enter({ sym: HK, price: bid - 3, qty: 100 });
    const other = await new LinkClient(sb.urls.tradeWS, { publicKeyPem: sb.publicKeyPem }).connect();
    await signIn(other);
    // The listing is asked for on the second connection, which never entered an order, so the
    // orders belong to the account and not to the connection.
    const list = await other.ask({ pt: 207, account: '8800001' }, (p) => p.pt === 304);
    other.close();
    const mine = list.d.find((o: Body) => o.id === a.id);
    expect(mine).toMatchObject({ type: 5, ostatus: 0 });
  });

  it('acts only for the signed-in account', async () => {
    const { bid } = book(HK);
    const [mine] = await enter({ sym: HK, price: bid - 1, qty: 100 });
    // Uses `ask` instead of `enter`, because the link's own refusal carries no txid and `enter`
    // would never recognise it.
    const r = await c.ask(order({ sym: HK, price: bid - 1, qty: 100, account: '8800002' }), (p) => p.pt === 304);
    expect(r.d[0]).toMatchObject({ ostatus: 8, error_code: '406' });
    // The id belongs to the signed-in account, yet the cancel is refused: the account named in the
    // packet is checked before the order is looked up.
    const cancel = await c.ask({ pt: 205, account: '8800002', id: mine.id, user: 'demo', txid: 'c', send_time: '' }, (p) => p.pt === 304);
    expect(cancel.d[0]).toMatchObject({ ostatus: 24, error_code: '406' });
    const max = await c.ask({ pt: 246, id: 'demo', acc: '8800002', sym: HK, side: 1, route: '', price: 400, txid: 'mx' }, (p) => p.pt === 331);
    expect(max).toMatchObject({ txid: 'mx', err: '406' });
  });

  it('refuses orders of a frozen account and of a link not signed in', async () => {
    const frozen = await new LinkClient(sb.urls.tradeWS, { publicKeyPem: sb.publicKeyPem }).connect();
    // A frozen account can still sign in; it is the order that is refused.
    await signIn(frozen, 'frozen', 'frozen1234');
    const r = await frozen.ask(order({ sym: '00005.HK.SC', price: 86.45, qty: 400, account: '8800003' }), (p) => p.pt === 304);
    expect(r.d[0]).toMatchObject({ ostatus: 8, error_code: '517' });
    frozen.close();

    const anon = await new LinkClient(sb.urls.tradeWS, { publicKeyPem: sb.publicKeyPem }).connect();
    const n = await anon.ask(order({ sym: HK, price: 400, qty: 100 }), (p) => p.pt === 304);
    expect(n.d[0]).toMatchObject({ ostatus: 8, error_code: '301' });
    anon.close();
  });
});

describe('maximum quantity', () => {
  it('answers each ask by its transaction id, in whatever order the replies come', async () => {
    // Holding back the first ask by 150 ms lets the second reply overtake it, so only the txid can
    // tell which reply is which.
    sb.control.delayNext('trade', 'getMaxOrderQtyAllow', 150);
    const price = book(HK).ask;
    const replies: Body[] = [];
    // `push` returns the new length, so the predicate turns true on the second reply.
    const both = c.waitFor((p) => p.pt === 331 && replies.push(p) === 2);
    c.send({ pt: 246, market: 'SC', id: 'demo', acc: '8800001', sym: HK, side: 1, route: '', otype: 2, price, txid: 'maxOrderA' });
    c.send({ pt: 246, market: 'SC', id: 'demo', acc: '8800001', sym: HK, side: 2, route: '', otype: 2, price, txid: 'maxOrderB' });
    await both;
    expect(replies.map((r) => r.txid)).toEqual(['maxOrderB', 'maxOrderA']);
    expect(replies[0].qty).toBe(1000);
    const bp = replies[1].buy_power;
    // The buy maximum is rounded down to whole lots of 100: a buying power of 1,010,000 at 400
    // pays for 2525 shares, which gives 2500.
    expect(replies[1].qty).toBe(Math.floor(bp / price / 100) * 100);
  });

  it('carries an error for an unknown symbol or a refused ask', async () => {
    const unknown = await c.ask({ pt: 246, id: 'demo', acc: '8800001', sym: 'X.US.SC', side: 1, route: '', price: 1, txid: 'm1' }, (p) => p.pt === 331);
    expect(unknown).toMatchObject({ txid: 'm1', err: '216' });
    sb.control.refuseNext('trade', 'getMaxOrderQtyAllow', '302');
    const refused = await c.ask({ pt: 246, id: 'demo', acc: '8800001', sym: HK, side: 1, route: '', price: 400, txid: 'm2' }, (p) => p.pt === 331);
    expect(refused).toMatchObject({ txid: 'm2', err: '302' });
    expect(refused.qty).toBeUndefined();
  });

  it('gets no reply at all when a test fails the ask', async () => {
    sb.control.failNext('trade', 'getMaxOrderQtyAllow');
    c.send({ pt: 246, id: 'demo', acc: '8800001', sym: HK, side: 1, route: '', price: 400, txid: 'lost' });
    // This later round trip gives a reply to the failed ask time to arrive before the test looks
    // for it among the received packets.
    await c.ask({ pt: 5 }, (p) => p.pt === 6);
    expect(c.packets.some((p) => p.pt === 331 && p.txid === 'lost')).toBe(false);
  });
});

describe('password, search, favourites, notices', () => {
  it('changes the trade password only with the right current one', async () => {
    const wrong = await c.ask({ pt: 216, user: 'demo', orgpwd: 'nope', pwd: 'newpass1', is_verified: 0 }, (p) => p.pt === 311);
    expect(wrong.err).toBe('510');
    const ok = await c.ask({ pt: 216, user: 'demo', orgpwd: 'demo1234', pwd: 'newpass1', is_verified: 0 }, (p) => p.pt === 311);
    expect(ok.err).toBeUndefined();
    const other = await new LinkClient(sb.urls.tradeWS, { publicKeyPem: sb.publicKeyPem }).connect();
    // A failed sign-in does not use up the connection, as five are needed before it is refused, so
    // the new password can be tried on the same one.
    expect((await signIn(other, 'demo', 'demo1234')).err).toBe('510');
    expect((await signIn(other, 'demo', 'newpass1')).err).toBeUndefined();
    other.close();
  });

  it.each([
    ['payh', '000001.SZ.SC'],
    ['腾讯', '00700.HK.SC'],
    ['aapl', 'AAPL.US.SC'],
    ['600519', '600519.SH.SC'],
  ])('finds %s', async (keyword, sym) => {
    const r = await c.ask({ pt: 225, type: 2, market: 'SC', keyword, page: 0, symppage: 30, txid: `search${keyword}`, category: 1 }, (p) => p.pt === 317);
    expect(r.txid).toBe(`search${keyword}`);
    expect(r.d[0]).toMatchObject({ sym, sub_name: sym });
    expect(r.d[0].cn_name).toBeTruthy();
  });

  it('looks symbols up and leaves unknown ones out', async () => {
    // Three entries give one record: the unknown symbol is left out and the repeated one is
    // answered once.
    const r = await c.ask({ pt: 228, market: 'SC', txid: 'lookUp1', d: [{ sym: HK }, { sym: 'NOPE.SZ.SC' }, { sym: HK }], qtype: 2, extend: 1 }, (p) => p.pt === 316);
    expect(r.d).toHaveLength(1);
    expect(r.d[0]).toMatchObject({ sym: HK, cn_name: '腾讯控股', lotsz: 100, decimal: 3, ticktable: 'HK', hk_connect: 0, symtype: 'S' });
  });

  it('hands out a tick table of eleven bands per key', async () => {
    const r = await c.ask({ pt: 230 }, (p) => p.pt === 318);
    const hk = r.d.find((t: Body) => t.key === 'HK');
    expect(hk.range3).toBe(10);
    expect(hk.delta3).toBe(0.01);
    expect(hk.delta11).toBe(5);
  });

  it('keeps favourites with their groups, and sends the list after every change', async () => {
    const first = await c.ask({ pt: 2016, market: 'SC' }, (p) => p.pt === 2017);
    expect(first.symbols.length).toBeGreaterThan(0);
    const added = await c.ask({ pt: 2013, market: 'SC', symbol: 'NVDA.US.SC', tag: '科技' }, (p) => p.pt === 2017);
    expect(added.tags).toEqual([{ tag: '科技' }]);
    expect(added.symbols.at(-1)).toEqual({ symbol: 'NVDA.US.SC', tags: [{ tag: '科技' }] });
    const removed = await c.ask({ pt: 2014, market: 'SC', symbol: 'NVDA.US.SC' }, (p) => p.pt === 2017);
    expect(removed.symbols.some((s: Body) => s.symbol === 'NVDA.US.SC')).toBe(false);
    // The group `gone` is missing from the packet's own group list, so it is stripped from the
    // symbol. The edit replaces the whole list, so the earlier favourites are gone too.
    const edited = await c.ask({ pt: 2015, market: 'SC', symbols: [{ symbol: HK, tags: [{ tag: '港股' }, { tag: 'gone' }] }], tags: [{ tag: '港股' }] }, (p) => p.pt === 2017);
    expect(edited).toMatchObject({ symbols: [{ symbol: HK, tags: [{ tag: '港股' }] }], tags: [{ tag: '港股' }] });
  });

  it('pushes a new notice to the signed-in client', async () => {
    const pushed = c.waitFor((p) => p.pt === 2019);
    expect(sb.control.pushNotice('demo', '到账通知', '您的入金已到账。')).toBe(true);
    const item = (await pushed).d[0];
    expect(item).toMatchObject({ type: 'notification_text_push', status: 0 });
    // The notice's title and content travel as a JSON string inside `text`, so they need a second
    // parse.
    expect(JSON.parse(item.text)).toMatchObject({ title: '到账通知', content: '您的入金已到账。' });
  });
});
