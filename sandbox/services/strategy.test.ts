/*
 * Checks the strategy service at two levels: the run arithmetic and time texts as plain functions,
 * then the routes, by calling their handlers straight from a registry with no HTTP server between.
 * Each service test calls setup for its own market, broker and store, and sends requests through
 * the post function it returns, as the demo account unless another token is given. The market
 * clock starts at a fixed moment, and the TWAP test moves it by hand. Broker and store sit in
 * module variables so that the hook after each test can stop them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import ExcelJS from 'exceljs';
import { SimMarket } from '../market/market.ts';
import { Broker } from '../market/broker.ts';
import { RouteRegistry, type ServiceRequest } from './index.ts';
import { installStrategyRoutes } from './strategy.ts';
import { brokerStrategyTrading } from './strategyTrading.ts';
import { limitPrice, planSlices, scaledQty, splitLots, uShapeWeights } from './strategyRuns.ts';
import { parseServiceTime, serviceTime } from './serviceTime.ts';
import type { StrategyStore } from './strategyStore.ts';

// Imports are evaluated before this assignment. serviceTime formats with a fixed offset of 480
// minutes, so its texts do not depend on it.
process.env.TZ = 'Asia/Shanghai';

// a weekday 10:00 in Beijing
const START = Date.UTC(2026, 11, 28, 2, 0, 0);

let broker: Broker;
let store: StrategyStore;

function setup() {
  const market = new SimMarket({ seed: 5, stepMs: 0, clockStart: START });
  broker = new Broker(market, { fillDelayMs: 0 });
  broker.setEvents({ orders: () => {}, profit: () => {}, closed: () => {}, pool: () => {} });
  const registry = new RouteRegistry();
  // The trading object also supplies the token check: with no accountOf option, the service takes
  // the one of the trading object.
  const installed = installStrategyRoutes(registry, { trading: brokerStrategyTrading(broker, market), generateMs: 0 });
  store = installed.store;
  const demo = broker.accounts.get('demo')!;
  // Tokens are written straight onto the broker's accounts, so no test has to sign in.
  demo.token = 'tok-demo';
  broker.accounts.get('empty')!.token = 'tok-empty';
  // Plays the server's part: fields arrive as if already parsed, and extra is spread last so that
  // it can replace any default, as the upload test does with query and files.
  const post = async (path: string, fields: Record<string, string> = {}, token = 'tok-demo', extra: Partial<ServiceRequest> = {}) => {
    const handler = registry.match('strategy', 'POST', path);
    if (!handler) throw new Error(`no route ${path}`);
    const reply = await handler({
      role: 'strategy', method: 'POST', path, query: new URLSearchParams(), headers: { token }, cookies: {}, fields, files: [], body: Buffer.alloc(0), ...extra,
    });
    // The cast is unchecked; a raw answer set by a test may have another shape altogether.
    return reply.body as { meta: { code: number; msg: string }; data: any };
  };
  return { market, post, demo };
}

// The run maths tests never call setup, so both variables can still be undefined here.
afterEach(() => {
  store?.stop();
  broker?.stop();
});

async function workbook(rows: unknown[][]): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('stocks');
  // The heading takes row 1, so the first stock is row 2, the number the refusal messages give.
  sheet.addRow(['股票代码', '方向', '股数', '股票名称']);
  for (const r of rows) sheet.addRow(r);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

describe('run maths', () => {
  // Quantities round down to whole lots: 1000 by 0.25 is 250 and gives 200, 1000 by 0.05 is 50 and
  // gives 0, and 600 by 0.5 is 300, which holds one lot of 200.
  it.each([
    [1000, 0.25, 100, 200],
    [1000, 1, 100, 1000],
    [150, 1, 100, 100],
    [1000, 0.05, 100, 0],
    [600, 0.5, 200, 200],
  ])('scales %i shares by %f in lots of %i to %i', (qty, p, lot, want) => {
    expect(scaledQty(qty, p, lot)).toBe(want);
  });

  it('splits lots exactly, whatever the weights', () => {
    // [1, 4] has fewer lots than parts, so some parts must be 0, yet the list keeps its full
    // length; [0, 5] has nothing to share out.
    for (const [lots, n] of [[7, 3], [1, 4], [100, 7], [0, 5]]) {
      const parts = splitLots(lots, uShapeWeights(n));
      expect(parts.reduce((s, x) => s + x, 0)).toBe(lots);
      expect(parts).toHaveLength(n);
    }
  });

  // Of nine weights, index 4 is the middle, and 0 and 8 mirror each other.
  it('weights the open and the close above midday', () => {
    const w = uShapeWeights(9);
    expect(w[0]).toBeGreaterThan(w[4]);
    expect(w[8]).toBeGreaterThan(w[4]);
    expect(w[0]).toBeCloseTo(w[8]);
  });

  it('plans a TWAP run as one slice per interval, in due order', () => {
    // start and end are in milliseconds but interval is in seconds: 1,200,000 ms at 300 s makes
    // four slices. The 10 lots of A.SZ split 3, 3, 2, 2, with the spare lots going to the earliest
    // slices.
    const slices = planSlices([{ symbol: 'A.SZ', side: 'B', qty: 1000, lot: 100 }, { symbol: 'B.SH', side: 'S', qty: 300, lot: 100 }], {
      type: 'BASKETTWAP', start: 0, end: 1_200_000, interval: 300, cycleDaysCount: 0,
    });
    expect(slices.filter((s) => s.symbol === 'A.SZ').map((s) => [s.due, s.qty])).toEqual([[0, 300], [300_000, 300], [600_000, 200], [900_000, 200]]);
    // Three lots cannot fill four slices, so only the total is checked.
    expect(slices.filter((s) => s.symbol === 'B.SH').reduce((s, x) => s + x.qty, 0)).toBe(300);
    // The sort works on a copy; sorting the same array in place would make the comparison pass for
    // any order.
    expect(slices.map((s) => s.due)).toEqual([...slices.map((s) => s.due)].sort((a, b) => a - b));
  });

  it('takes the opposite level 1 or 5 as the limit', () => {
    // A buy takes its limit from the asks and a sell from the bids; level 5 is the fifth entry,
    // 10.5 or 9.5. With an empty book the last price stands in.
    const book = { last: 10, bids: [9.9, 9.8, 9.7, 9.6, 9.5], asks: [10.1, 10.2, 10.3, 10.4, 10.5] };
    expect([limitPrice('B', 1, book), limitPrice('B', 5, book), limitPrice('S', 1, book), limitPrice('S', 5, book)]).toEqual([10.1, 10.5, 9.9, 9.5]);
    expect(limitPrice('B', 5, { last: 10, bids: [], asks: [] })).toBe(10);
  });

  it('reads and writes service times as Beijing wall-clock', () => {
    expect(serviceTime(START)).toBe('2026-12-28 10:00:00');
    expect(parseServiceTime('2026-12-28 10:00:00')).toBe(START);
    expect(parseServiceTime('tomorrow')).toBeNaN();
  });
});

describe('strategy service', () => {
  it('answers the demo seeds newest first and nothing for an empty account', async () => {
    const { post } = setup();
    const group = await post('/basket/basketGroup');
    expect(group.meta.code).toBe(200);
    expect(group.data.map((b: { basketName: string }) => b.basketName)).toEqual(['银行精选', '新能源龙头', '白酒消费', '科技成长']);
    expect(group.data[1]).toMatchObject({ type: 'BASKETTWAP', priceType: 5, basketState: 0 });
    expect(group.data[3].type).toBeUndefined();
    expect(group.data[0].progress).toMatch(/^\d+\.\d{2}%$/);
    const detail = await post('/basket/basketDetail', { basketId: group.data[0].basketId });
    expect(detail.data.detail.map((l: { symbol: string; side: string }) => `${l.symbol}:${l.side}`)).toEqual(['000001.SZ:B', '600036.SH:B', '601398.SH:B', '600000.SH:S']);
    expect(detail.data.detail[1].qty).toBe(2000);
    const runs = await post('/basket/basketStrategy');
    expect(runs.data).toHaveLength(2);
    // Two empty ids ask for the orders of all the account's runs and baskets.
    const orders = await post('/basket/orderDetail', { strategyId: '', basketId: '' });
    expect(orders.data).toHaveLength(600);
    expect(new Set(orders.data.map((o: { orderState: string }) => o.orderState)).size).toBe(7);
    expect((await post('/basket/basketGroup', {}, 'tok-empty')).data).toEqual([]);
  });

  it('acts only for the token\'s account', async () => {
    const { post } = setup();
    // The token is checked before accountId, so an unknown token gets 401 and a known one naming
    // another account gets 403.
    expect((await post('/basket/basketGroup', {}, 'nobody')).meta.code).toBe(401);
    expect((await post('/basket/basketGroup', { accountId: '8800004' })).meta).toEqual({ code: 403, msg: '账户与登录信息不符' });
    const demoBasket = (await post('/basket/basketGroup')).data[0].basketId;
    // Another account's basket answers 404, the same code as for one that does not exist, rather
    // than 403.
    expect((await post('/basket/basketDetail', { basketId: demoBasket }, 'tok-empty')).meta.code).toBe(404);
    expect((await post('/basket/deleteBasket', { basketId: demoBasket }, 'tok-empty')).meta.code).toBe(404);
  });

  it('opens a direct run: child orders in the broker, filled, the run complete', async () => {
    const { post, demo } = setup();
    const banks = (await post('/basket/basketGroup')).data[0];
    // The account may hold orders already, so the count marks where those of this run begin.
    const before = demo.orders.length;
    const r = await post('/basket/openBasket', { basketId: banks.basketId, type: 'BASKET', entrustProportion: '0.5', interval: '300', cycleDaysCount: '5', startTime: '', endTime: '' });
    expect(r.meta.code).toBe(200);
    expect(r.data.strategyId).toMatch(/^BASKET-\d+-\d+$/);
    const placed = demo.orders.slice(before);
    // In broker orders side 1 is a buy and 2 a sell, matching the B and S of the basket's lines,
    // and the orders follow the order of those lines.
    expect(placed.map((o) => [o.sym, o.side, o.qty])).toEqual([
      ['000001.SZ.SC', 1, 1000], ['600036.SH.SC', 1, 500], ['601398.SH.SC', 1, 2500], ['600000.SH.SC', 2, 500],
    ]);
    await new Promise((res) => setTimeout(res, 10));
    // what the book did not fill at once is filled by hand
    for (const o of placed) broker.forceFill(o.id);
    const orders = (await post('/basket/orderDetail', { strategyId: r.data.strategyId, basketId: '' })).data;
    expect(orders).toHaveLength(4);
    // Order rows come newest first, so the placed list is turned round; reverse acts on the mapped
    // copy and leaves placed as it was.
    expect(orders.map((o: { orderId: string; orderState: string; cumQty: number }) => [o.orderId, o.orderState, o.cumQty])).toEqual(
      placed.map((o) => [o.id, 'FILLED', o.qty]).reverse(),
    );
    expect(orders[0].priceType).toMatch(/^\d+\.\d{2}$/);
    // Runs are listed newest first, so index 0 is the one just opened. State 2 is a completed run;
    // the TWAP test meets 0 before the first slice and 3 after a cancel.
    const run = (await post('/basket/basketStrategy')).data[0];
    expect(run).toMatchObject({ strategyId: r.data.strategyId, strategyState: 2, progress: 100 });
    expect((await post('/basket/basketGroup')).data[0]).toMatchObject({ basketState: 0, progress: '100.00%' });
  });

  it('spreads a TWAP run over the clock and stops on request', async () => {
    const { post, demo, market } = setup();
    const banks = (await post('/basket/basketGroup')).data[0];
    // Offsets count from the market's clock, not the machine's, because the test moves that clock.
    const at = (ms: number) => serviceTime(market.clock.now() + ms);
    // The window runs from 60 s to 360 s, so an interval of 60 s gives five slices.
    const body = { basketId: banks.basketId, entrustProportion: '1', interval: '60', cycleDaysCount: '5', startTime: at(60_000), endTime: at(360_000) };
    // The end at 30 s falls before the start at 60 s.
    expect((await post('/basket/openBasket', { ...body, type: 'BASKETTWAP', endTime: at(30_000) })).meta.msg).toBe('结束时间须晚于开始时间');
    // The proportion must lie above 0 and not exceed 1; 1.5 and 0 try both sides.
    expect((await post('/basket/openBasket', { ...body, type: 'BASKETTWAP', entrustProportion: '1.5' })).meta.code).toBe(400);
    expect((await post('/basket/openBasket', { ...body, type: 'BASKETTWAP', entrustProportion: '0' })).meta.code).toBe(400);
    const r = await post('/basket/openBasket', { ...body, type: 'BASKETTWAP' });
    expect(r.meta.code).toBe(200);
    // A function rather than a list, since the orders must be filtered again after every clock
    // step.
    const mine = () => demo.orders.filter((o) => o.txid === 'basket');
    expect(mine()).toHaveLength(0);
    expect((await post('/basket/basketStrategy')).data[0].strategyState).toBe(0);
    expect((await post('/basket/basketGroup')).data[0].basketState).toBe(1);
    // A basket cannot be deleted while its run is live; the same request succeeds at the end, once
    // the run is cancelled.
    expect((await post('/basket/deleteBasket', { basketId: banks.basketId })).meta.code).toBe(400);
    // The clock reaches the start, and the first slice places one order for each of the four
    // lines. Another 120 s brings two more slices, 12 orders in all.
    market.clock.advance(60_000);
    expect(mine()).toHaveLength(4);
    market.clock.advance(120_000);
    expect(mine()).toHaveLength(12);
    // The cancel must name the type of the live run: BASKET is refused while a BASKETTWAP run is
    // going.
    expect((await post('/basket/cancelBasket', { basketId: banks.basketId, type: 'BASKET' })).meta.code).toBe(400);
    expect((await post('/basket/cancelBasket', { basketId: banks.basketId, type: 'BASKETTWAP' })).meta.code).toBe(200);
    // This passes the planned end, so the two slices still due would have shown up as more orders.
    market.clock.advance(600_000);
    expect(mine()).toHaveLength(12);
    expect((await post('/basket/basketStrategy')).data[0].strategyState).toBe(3);
    expect((await post('/basket/deleteBasket', { basketId: banks.basketId })).meta.code).toBe(200);
  });

  it('closes by selling the held shares in whole lots', async () => {
    const { post, demo } = setup();
    const banks = (await post('/basket/basketGroup')).data[0];
    const r = await post('/basket/closeBasket', { basketId: banks.basketId, type: 'BASKET', entrustProportion: '0.5', interval: '', cycleDaysCount: '', startTime: '', endTime: '' });
    expect(r.meta.code).toBe(200);
    const sells = demo.orders.filter((o) => o.txid === 'basket').map((o) => [o.sym, o.side, o.qty]);
    // Closing sells every line, even 600000.SH, whose own side is S already. The quantity comes
    // from the held shares: 600036.SH shows 2000 in the basket detail, and half of that is 1000.
    expect(sells).toEqual([['000001.SZ.SC', 2, 2500], ['600036.SH.SC', 2, 1000], ['601398.SH.SC', 2, 2500], ['600000.SH.SC', 2, 1500]]);
  });

  it('uploads a workbook and refuses a faulty one by its row', async () => {
    const { post } = setup();
    // Null rows send no file at all, which is not the same as a workbook without stocks. The name,
    // basketId and priceType go in the query, where the route reads them.
    const upload = async (rows: unknown[][] | null, query: Record<string, string>, filename = 'b.xlsx') =>
      post('/basket/createOrUpdate', {}, 'tok-empty', {
        query: new URLSearchParams(query),
        files: rows ? [{ field: 'file', filename, data: await workbook(rows) }] : [],
      });
    // A code without its market and a lower-case side are both accepted, and an empty basketId
    // asks for a new basket.
    const made = await upload([['000001', 'b', 200], ['600036.SH', 'S', 100]], { name: '新篮', basketId: '', priceType: '5' });
    expect(made.meta.code).toBe(200);
    const id = made.data.basketId;
    const group = (await post('/basket/basketGroup', {}, 'tok-empty')).data;
    expect(group).toMatchObject([{ basketId: id, basketName: '新篮', priceType: 5 }]);
    // In turn: a code that is no A share, an unknown side, 150 shares, which is no whole lot, and
    // eleven stocks where ten are allowed.
    const cases: [unknown[][], RegExp][] = [
      [[['00700', 'B', 100]], /第 2 行.*仅限A股/],
      [[['000001', 'X', 100]], /第 2 行方向/],
      [[['000001', 'B', 150]], /第 2 行股数/],
      [Array.from({ length: 11 }, (_, i) => [['000001', '000002', '000333', '000858', '002415', '002594', '300059', '300750', '600000', '600036', '601398'][i], 'B', 100]), /最多支持导入10支股票/],
    ];
    // These aim at the existing basket on purpose. The file is read before the store is called, so
    // a refused workbook leaves the two lines in place, as the detail check further down confirms.
    for (const [rows, msg] of cases) expect((await upload(rows, { name: 'x', basketId: id, priceType: '1' })).meta.msg).toMatch(msg);
    // The bytes are a valid workbook; only the file name differs from the accepted upload.
    expect((await upload([['000001', 'B', 100]], { name: 'x', basketId: id }, 'b.xls')).meta.code).toBe(400);
    // without a file an existing basket keeps its lines
    expect((await upload(null, { name: '改名', basketId: id, priceType: '1' })).meta.code).toBe(200);
    expect((await post('/basket/basketDetail', { basketId: id }, 'tok-empty')).data.detail).toHaveLength(2);
    const empty = await upload(null, { name: '空篮子', basketId: '', priceType: '1' });
    expect((await post('/basket/basketDetail', { basketId: empty.data.basketId }, 'tok-empty')).data.detail).toEqual([]);
  });

  it('cancels child orders and refuses what cannot be cancelled', async () => {
    const { post } = setup();
    const orders = (await post('/basket/orderDetail', { strategyId: '', basketId: '' })).data;
    const open = orders.find((o: { orderState: string }) => o.orderState === 'NEW');
    const filled = orders.find((o: { orderState: string }) => o.orderState === 'FILLED');
    expect((await post('/algorithm/cancelOrder', { orderId: open.orderId })).meta.code).toBe(200);
    expect((await post('/algorithm/cancelOrder', { orderId: filled.orderId })).meta.code).toBe(400);
    // The order is cancelled by now, but the other account still gets 404 and not the 400 its
    // state would earn.
    expect((await post('/algorithm/cancelOrder', { orderId: open.orderId }, 'tok-empty')).meta.code).toBe(404);
    const after = (await post('/basket/orderDetail', { strategyId: '', basketId: '' })).data.find((o: { orderId: string }) => o.orderId === open.orderId);
    expect(after.orderState).toBe('CANCELED');
  });

  it('answers a test\'s raw replies once, in order', async () => {
    const { post } = setup();
    // The key is the route's path without its leading slash. Each request uses up one answer,
    // ahead of the token check, and the third finds none left and reaches the real handler.
    store.rawAnswers.set('basket/basketGroup', [{ meta: { code: 500 } }, 'oops']);
    expect(await post('/basket/basketGroup')).toEqual({ meta: { code: 500 } });
    expect(await post('/basket/basketGroup')).toBe('oops');
    expect((await post('/basket/basketGroup')).meta.code).toBe(200);
  });

  it('finds A shares by code, name or initials', async () => {
    const { post } = setup();
    // The keyword is compared in lower case with the start of the code, the start of the initials,
    // or any part of the name; "payh" matches by initials.
    expect((await post('/algorithm/fuzzySearchSymbol', { keyword: 'payh' })).data).toEqual([{ symbol: '000001.SZ', cnDisplayName: '平安银行' }]);
    expect((await post('/algorithm/fuzzySearchSymbol', { keyword: '6000' })).data.map((s: { symbol: string }) => s.symbol)).toContain('600000.SH');
    // An empty keyword must be caught early, because every code starts with the empty text and the
    // search would return the first 20 stocks.
    expect((await post('/algorithm/fuzzySearchSymbol', { keyword: '' })).data).toEqual([]);
  });
});
