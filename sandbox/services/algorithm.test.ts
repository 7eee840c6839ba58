/*
 * Drives the TWAP, VWAP and POV routes from request to child orders against a simulated market,
 * and checks the lot and weight maths directly. Each route test calls `setup` for a fresh market,
 * broker and registry, and its `post` runs the matched handler without a network. A test then
 * moves the market clock by hand, waits with `settle` for asynchronous work, and reads tasks and
 * child orders back through the routes. The broker and both stores sit at module level so that the
 * clean-up after each test and the helper for low prices can reach them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SimMarket } from '../market/market.ts';
import { Broker } from '../market/broker.ts';
import { RouteRegistry, type ServiceRequest } from './index.ts';
import { installStrategyRoutes, type StrategyStore } from './strategy.ts';
import { brokerStrategyTrading } from './strategyTrading.ts';
import { installAlgorithmRoutes } from './algorithm.ts';
import { splitLots, vwapWeight } from './algorithmSchedule.ts';
import type { AlgorithmTasks } from './algorithmTasks.ts';
import { serviceTime } from './serviceTime.ts';

// Pins local time, so a result can't depend on the zone of the machine. Imports are evaluated
// before this line, so it covers only what is formatted afterwards.
process.env.TZ = 'Asia/Shanghai';

// a weekday 10:00 in Beijing
const START = Date.UTC(2026, 11, 28, 2, 0, 0);

let broker: Broker;
let store: StrategyStore;
let tasks: AlgorithmTasks;

/**
 * Replaces the shared broker, store and tasks, so it must run before anything that uses them. With
 * `seed` false an account starts without algorithm tasks, which lets tests take data[0] as their
 * own.
 */
function setup(seed = false) {
  const market = new SimMarket({ seed: 5, stepMs: 0, clockStart: START });
  broker = new Broker(market, { fillDelayMs: 0 });
  broker.setEvents({ orders: () => {}, profit: () => {}, closed: () => {}, pool: () => {} });
  const registry = new RouteRegistry();
  store = installStrategyRoutes(registry, { trading: brokerStrategyTrading(broker, market), generateMs: 0 }).store;
  tasks = installAlgorithmRoutes(registry, { seed });
  const demo = broker.accounts.get('demo')!;
  // Tokens are set by hand instead of logging in. The second account is there to show that one
  // account can't reach the tasks of another.
  demo.token = 'tok-demo';
  broker.accounts.get('empty')!.token = 'tok-empty';
  // Turns each field into text, as a form would: 300 becomes "300" and null becomes an empty text.
  // A path without a route throws, so a misspelt one isn't mistaken for a refusal. Only the reply
  // body comes back, hence the checks on meta.code.
  const post = async (path: string, fields: Record<string, unknown> = {}, token = 'tok-demo') => {
    const handler = registry.match('strategy', 'POST', path);
    if (!handler) throw new Error(`no route ${path}`);
    const texts = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === null ? '' : String(v)]));
    const req: ServiceRequest = { role: 'strategy', method: 'POST', path, query: new URLSearchParams(), headers: { token }, cookies: {}, fields: texts, files: [], body: Buffer.alloc(0) } as ServiceRequest;
    const reply = await handler(req);
    return reply.body as { meta: { code: number; msg: string }; data: any };
  };
  // Waits on a real timer, apart from the market clock, so that pending promises can finish before
  // the test reads results.
  const settle = () => new Promise((r) => setTimeout(r, 5));
  return { market, post, demo, settle };
}

// The optional calls matter for the maths tests, which run without `setup` and may leave all three
// undefined. The tasks stop before the broker they trade through.
afterEach(() => {
  tasks?.stop();
  store?.stop();
  broker?.stop();
});

/**
 * Service time text at an offset from START: at(1_200_000) is 10:20 on that day.
 */
const at = (ms: number) => serviceTime(START + ms);
/**
 * A valid request: 1000 shares, one slice every 300 s for 1200 s. Overrides come last and so
 * replace the defaults, and the random txId keeps separate requests from counting as repeats.
 */
const twap = (over: Record<string, unknown> = {}) => ({
  symbol: '600036.SH.SC', side: 'B', vol: '1000', price: 0, priceLevel: 1, isModifyPrice: 0, modifyPrice: 1, modifyPriceType: null,
  timeType: 's', interval: 300, startTime: at(0), endTime: at(1_200_000), txId: `TWAP${Math.random()}`, ...over,
});

describe('algorithm maths', () => {
  // Each share is rounded down and the last one takes the remainder. For 7 lots over 3:1, 7 * 3 /
  // 4 = 5.25 gives 5, and 2 are left. For 2 lots over four equal weights each share is 0.5, so
  // everything falls to the last.
  it.each([
    [10, [1, 1, 1], [3, 3, 4]],
    [2, [1, 1, 1, 1], [0, 0, 0, 2]],
    [7, [3, 1], [5, 2]],
    [0, [1, 1], [0, 0]],
  ])('splits %i lots over %j as %j', (lots, weights, want) => {
    expect(splitLots(lots, weights)).toEqual(want);
    expect(splitLots(lots, weights).reduce((s, x) => s + x, 0)).toBe(lots);
  });

  // Read as minutes of the day, 570 is 9:30, 720 is noon and 900 is 15:00.
  it('weighs the open and the close above noon', () => {
    expect(vwapWeight(570, 5)).toBeGreaterThan(vwapWeight(720, 5));
    expect(vwapWeight(900, 5)).toBeGreaterThan(vwapWeight(720, 5));
  });
});

describe('creation checks', () => {
  // Each case spoils a valid request, and the expected part of the message shows which check
  // refused it. "end past" moves the start back as well, to two hours ago against one, so the
  // order of the two times stays valid and only the past end is at fault.
  it.each([
    ['unknown symbol', { symbol: 'ZZZZ.US.SC' }, '股票代码'],
    ['an index', { symbol: '000001.SH.SC' }, '股票代码'],
    ['bad side', { side: 'X' }, '方向'],
    ['zero volume', { vol: '0' }, '正整数'],
    ['odd lot', { vol: '150' }, '整数倍'],
    ['limit price 0', { priceLevel: 0, price: 0 }, '大于0'],
    ['price off step', { priceLevel: 0, price: 10.001 }, '最小价位'],
    ['price over the limit', { priceLevel: 0, price: 9999 }, '涨跌停'],
    ['level 6', { priceLevel: 6 }, '档位'],
    ['US level 2', { symbol: 'AAPL.US.SC', vol: '10', priceLevel: 2 }, '档位'],
    ['interval 0', { interval: '0' }, '下单间隔'],
    ['bad unit', { timeType: 'd' }, '单位'],
    ['end before start', { endTime: at(-1000) }, '结束时间'],
    ['end past', { startTime: at(-7_200_000), endTime: at(-3_600_000) }, '已过'],
    ['adjust without a condition', { isModifyPrice: 1, modifyPriceType: null }, '调价条件'],
  ])('refuses %s', async (_name, over, msg) => {
    const { post } = setup();
    const r = await post('/algorithm/twap/new', twap(over));
    expect(r.meta.code).not.toBe(200);
    expect(r.meta.msg).toContain(msg);
  });

  it('refuses a repeated txId, VWAP days and POV share out of range', async () => {
    const { post } = setup();
    // The same object is sent twice, so the txId repeats while everything else remains valid.
    const body = twap({ txId: 'TWAPdup' });
    expect((await post('/algorithm/twap/new', body)).meta.code).toBe(200);
    expect((await post('/algorithm/twap/new', body)).meta.msg).toBe('重复的请求');
    expect((await post('/algorithm/vwap/new', twap({ timeType: 'm', interval: 5, cycleDaysCount: '23' }))).meta.msg).toContain('参考日数');
    expect((await post('/algorithm/pov/new', { ...twap(), pov: '101' })).meta.msg).toContain('成交量占比');
  });

  it('starts a task given a past start now, and answers only the token account', async () => {
    const { post } = setup();
    // The start lies a minute back, yet the task reports at(0): a past start is moved up to the
    // clock, and the task runs without the clock being advanced.
    const r = await post('/algorithm/twap/new', twap({ startTime: at(-60_000) }));
    const list = (await post('/algorithm/query')).data;
    expect(list[0]).toMatchObject({ algorithmId: r.data.algorithmId, status: 'Running', startTime: at(0), intervalStr: '300秒', type: 'TWAP' });
    // Naming a foreign account is refused, while another token simply sees its own empty list.
    // Knowing a task's id doesn't open it to that token either: that gives 403, and an id that
    // doesn't exist gives 404.
    expect((await post('/algorithm/query', { accountId: '9999999' })).meta).toEqual({ code: 403, msg: '账户与登录信息不符' });
    expect((await post('/algorithm/query', {}, 'tok-empty')).data).toEqual([]);
    expect((await post('/algorithm/detail', { algorithmId: r.data.algorithmId }, 'tok-empty')).meta).toEqual({ code: 403, msg: '账户与登录信息不符' });
    expect((await post('/algorithm/cancelDetail', { algorithmId: r.data.algorithmId }, 'tok-empty')).meta.code).toBe(403);
    expect((await post('/algorithm/detail', { algorithmId: 'TWAP999999' })).meta.code).toBe(404);
  });
});

describe('schedules on the clock', () => {
  it('TWAP places one slice per interval in whole lots, the remainder last, and completes', async () => {
    const { post, market, settle } = setup();
    const id = (await post('/algorithm/twap/new', twap({ vol: '1000', priceLevel: 5 }))).data.algorithmId;
    // 4 slices of 1200 s / 300 s: 10 lots as 2, 2, 2, 4
    market.clock.advance(1);
    await settle();
    let kids = (await post('/algorithm/detail', { algorithmId: id })).data;
    expect(kids.map((k: any) => k.qty)).toEqual([200]);
    // The clock now stands at 900.001 s, past the slices due at 300, 600 and 900 s. Rows come
    // newest first, so the last slice with the remainder, 400, leads.
    market.clock.advance(900_000);
    await settle();
    kids = (await post('/algorithm/detail', { algorithmId: id })).data;
    expect(kids.map((k: any) => k.qty)).toEqual([400, 200, 200, 200]);
    expect(kids[0].priceLevel).toBe(5);
    // One more tick lets the task notice that everything is filled. A completed task reads
    // "Terminated", unlike "Finished" after a stop and "Expired" at the end time.
    market.clock.advance(1);
    await settle();
    const row = (await post('/algorithm/query')).data[0];
    expect(row.status).toBe('Terminated');
    expect(row.progress).toBe(100);
  });

  it('expires at the end with quantity left, cancelling what rests', async () => {
    const { post, market, settle } = setup();
    // A buy at the lower price limit rests unfilled, so quantity is certain to be left at the end.
    const id = (await post('/algorithm/twap/new', twap({ priceLevel: 0, price: (await lowPrice(post)), vol: '500' }))).data.algorithmId;
    market.clock.advance(1);
    await settle();
    // Together with the first tick this is 1 ms beyond the end time.
    market.clock.advance(1_200_000);
    await settle();
    const row = (await post('/algorithm/query')).data[0];
    expect(row.status).toBe('Expired');
    const kids = (await post('/algorithm/detail', { algorithmId: id })).data;
    expect(kids.every((k: any) => k.orderState === 'CANCELED')).toBe(true);
  });

  it('stopDetail keeps resting slices, cancelDetail cancels them', async () => {
    const { post, market, settle } = setup();
    const price = await lowPrice(post);
    const id = (await post('/algorithm/twap/new', twap({ priceLevel: 0, price }))).data.algorithmId;
    market.clock.advance(1);
    await settle();
    expect((await post('/algorithm/stopDetail', { algorithmId: id })).meta.code).toBe(200);
    // Slices would have been due at 300 and 600 s; still finding a single child shows that the
    // stop ended the schedule.
    market.clock.advance(600_000);
    await settle();
    let kids = (await post('/algorithm/detail', { algorithmId: id })).data;
    expect(kids).toHaveLength(1);
    expect(kids[0].orderState).toBe('NEW');
    expect((await post('/algorithm/query')).data[0].status).toBe('Finished');
    expect((await post('/algorithm/stopDetail', { algorithmId: id })).meta.code).toBe(400);
    // Tried while the order still rests, so the 403 can only be about the owner. Once the order is
    // cancelled, even its owner gets 400, as the last check shows.
    expect((await post('/algorithm/cancelOrder', { orderId: kids[0].cpOrderId }, 'tok-empty')).meta.code).toBe(403);
    expect((await post('/algorithm/cancelDetail', { algorithmId: id })).meta.code).toBe(200);
    kids = (await post('/algorithm/detail', { algorithmId: id })).data;
    expect(kids[0].orderState).toBe('CANCELED');
    expect((await post('/algorithm/cancelOrder', { orderId: kids[0].cpOrderId })).meta.code).toBe(400);
  });

  it('re-places a resting slice at the adjustment level once its condition holds', async () => {
    const { post, market, settle } = setup();
    const price = await lowPrice(post);
    // With an interval of 600 s no second slice falls due within the 31 s below, so both rows seen
    // later come from the first slice.
    const id = (await post('/algorithm/twap/new', twap({ priceLevel: 0, price, isModifyPrice: 1, modifyPriceType: 1, modifyPrice: 5, interval: 600 }))).data.algorithmId;
    market.clock.advance(1);
    await settle();
    market.clock.advance(31_000);
    await settle();
    const kids = (await post('/algorithm/detail', { algorithmId: id })).data;
    // Newest first: the filled replacement at level 5 stands above the cancelled original at its
    // limit price.
    expect(kids.map((k: any) => [k.orderState, k.priceLevel])).toEqual([
      ['FILLED', 5],
      ['CANCELED', 0],
    ]);
  });

  it('POV keeps its orders at its share of the volume traded since its start', async () => {
    const { post, market, settle } = setup();
    const inst = market.get('600036.SH.SC')!;
    const id = (await post('/algorithm/pov/new', { symbol: '600036.SH.SC', side: 'B', vol: '100000', pov: '10', price: 0, priceLevel: 1, povLimit: 1, startTime: at(0), endTime: at(3_600_000), txId: 'POV1' })).data.algorithmId;
    // The task has to start before volume is added, because it counts only what is traded from its
    // start on.
    market.clock.advance(1);
    await settle();
    inst.volume += 50_000;
    market.clock.advance(1);
    await settle();
    const kids = (await post('/algorithm/pov/detail', { algorithmId: id })).data;
    // 10 % of the 50,000 added is 5000, well below the task's 100,000. The sum is compared, so the
    // number of orders doesn't matter.
    expect(kids.reduce((s: number, k: any) => s + k.qty, 0)).toBe(5000);
    expect((await post('/algorithm/pov/list')).data[0]).toMatchObject({ pov: 10, povLimit: 1, type: 'POV' });
    expect((await post('/algorithm/query')).data.some((t: any) => t.type === 'POV')).toBe(false);
  });

  it('POV 到价下单 places nothing while the price has not reached its limit', async () => {
    const { post, market, settle } = setup();
    const inst = market.get('600036.SH.SC')!;
    const price = await lowPrice(post);
    // Volume and share match the test before, which would call for 5000 shares. An empty list
    // therefore shows that the price limit held the orders back.
    const id = (await post('/algorithm/pov/new', { symbol: '600036.SH.SC', side: 'B', vol: '100000', pov: '10', price, priceLevel: 0, povLimit: 0, startTime: at(0), endTime: at(3_600_000), txId: 'POV2' })).data.algorithmId;
    market.clock.advance(1);
    inst.volume += 50_000;
    market.clock.advance(1);
    await settle();
    expect((await post('/algorithm/pov/detail', { algorithmId: id })).data).toEqual([]);
  });
});

describe('seeds', () => {
  it('gives demo its tasks, newest first, and seeds child orders through the basket control', async () => {
    const { post } = setup(true);
    const q = (await post('/algorithm/query')).data;
    expect(q.map((t: any) => [t.type, t.symbol, t.status])).toEqual([
      ['TWAP', '00700.HK.SC', 'Running'],
      ['TWAP', 'AAPL.US.SC', 'Finished'],
      ['TWAP', '600036.SH.SC', 'New'],
      ['VWAP', '600519.SH.SC', 'Terminated'],
      ['VWAP', '000001.SZ.SC', 'Expired'],
    ]);
    expect((await post('/algorithm/detail', { algorithmId: q[4].algorithmId })).data).toHaveLength(1200);
    const pov = (await post('/algorithm/pov/list')).data;
    expect(pov.map((t: any) => [t.symbol, t.status, t.povLimit])).toEqual([
      ['09988.HK.SC', 'Running', 0],
      ['300750.SZ.SC', 'New', 1],
    ]);
    // A seeding call returns how many rows it made, here for a task that already exists.
    expect(store.seedChildOrders(broker.accounts.get('demo')!.account, q[0].algorithmId, 2000)).toBe(2000);
    expect(tasks.seedTasks(broker.accounts.get('demo')!.account, 'TWAP', 3)).toBe(3);
    // The five seeded tasks plus three new ones; the two POV tasks have a list of their own.
    expect((await post('/algorithm/query')).data).toHaveLength(8);
  });
});

/** A buy limit well under the book, so it rests. */
async function lowPrice(_post: unknown): Promise<number> {
  // Bracket access compiles even where the member is private. It reads the shared broker, so
  // `setup` must have run first.
  return broker['market'].get('600036.SH.SC')!.downLimit()!.toNumber();
}

describe('seeded strategy data', () => {
  // Shifts to UTC+8 before taking the remainder of a day: START is 02:00 UTC, which gives
  // 36,000,000 ms, or 10:00.
  const timeOfDay = (ms: number) => (ms + 8 * 3_600_000) % 86_400_000;
  it('keeps every seeded time behind the clock, each task within 100 %, and every creation before its start', async () => {
    const { post } = setup(true);
    const now = START;
    const list = [...(await post('/algorithm/query')).data, ...(await post('/algorithm/pov/list')).data];
    // The offset is written into the text, so parsing gives the same instant in any local zone.
    const parse = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);
    // Type and symbol go along with the checks so that a failure names the task.
    const cases = list.map((t: any) => [t.type, t.symbol, t.progress <= 100, parse(t.createTime) <= parse(t.startTime), parse(t.createTime) <= now]);
    expect(cases).toEqual(list.map((t: any) => [t.type, t.symbol, true, true, true]));
    const children = (await post('/basket/orderDetail', { strategyId: '', basketId: '' })).data as { execTime: string }[];
    // Without this, an empty list would pass the check on times below.
    expect(children.length).toBeGreaterThan(0);
    // An order from an earlier day also counts as ahead if its time of day is later than now: with
    // the clock at 10:00, yesterday 14:00 fails.
    const ahead = children.filter((c) => parse(c.execTime) > now || timeOfDay(parse(c.execTime)) > timeOfDay(now));
    expect(ahead).toEqual([]);
  });
});
