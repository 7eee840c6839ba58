// The account service's trading calls against a running sandbox, signed in as the broker signs in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../index.ts';
import type { Account } from '../market/accounts.ts';
import { brokerAccount, postForm } from '../../test-support/wire/accountService.ts';

/**
 * Checks the trading calls both over HTTP and by looking straight into the broker's accounts. One
 * sandbox, started with a fixed seed, serves all the tests, so whatever a test changes through
 * sb.control stays for the ones after it. Tests that change the account state or the seeded day
 * therefore put them back before they end. Most calls go through signIn and post, and assert on
 * the code inside the reply body.
 */
let sb: Sandbox;

beforeAll(async () => {
  sb = await startSandbox({ seed: 5, stepMs: 0 });
});
afterAll(async () => {
  // sb is still undefined when the start failed; the optional call keeps that first error the only
  // one reported.
  await sb?.stop();
});

const signIn = (user: string, pwd: string) => brokerAccount(sb, user, pwd);
const post = (acc: Account | null, path: string, fields?: Record<string, string>) => postForm(sb, acc, path, fields);

const HISTORY = {
  orders: 'messenger/history/getOrderHistory.json',
  trades: 'messenger/history/getTradeHistory.json',
  closed: 'messenger/history/getClosedPositionHistory.json',
};

describe('risk figures', () => {
  // No test here calls setRisk for these three users, so the figures are the sandbox's own and not
  // an override.
  it.each([
    ['demo', 'demo1234', 0, 186.5],
    ['product', 'prod1234', 1, 92.3],
    ['frozen', 'frozen1234', 3, 41.2],
  ])('%s answers risk state %i at %f %%', async (user, pwd, state, rate) => {
    const reply = await post(signIn(user, pwd), 'messenger/fund/accountRiskControl.json');
    expect(reply.code).toBe(200);
    expect(reply.data).toMatchObject({ riskState: state, depositRate: rate });
    expect(typeof reply.data.netAssets).toBe('number');
  });

  it('keeps what a test set, apart from the account state', async () => {
    const acc = signIn('trader', 'trader1234');
    sb.control.setRisk('trader', { riskState: 4, depositRate: 35 });
    const reply = await post(acc, 'messenger/fund/accountRiskControl.json');
    // setRisk gave only two fields. The route spreads them over the computed figures, so
    // accountCoin still comes from the computed side.
    expect(reply.data).toMatchObject({ riskState: 4, depositRate: 35, accountCoin: 'HKD' });
    // riskState and the account's state are separate values: the override of 4 leaves state at 0,
    // and only setAccountState moves it.
    expect(acc.state).toBe(0);
    sb.control.setAccountState('trader', 6);
    expect(acc.state).toBe(6);
    // The trader account is shared with the tests below, so its state goes back to 0.
    sb.control.setAccountState('trader', 0);
  });

  it('refuses an unknown token and another account', async () => {
    expect((await post(null, 'messenger/fund/accountRiskControl.json')).code).toBe(401);
    const acc = signIn('demo', 'demo1234');
    // The date range is a valid one, so the refusal can only come from the account number, which
    // is not that of the signed-in user.
    const reply = await post(acc, 'messenger/history/getOrderHistory.json', { accountId: '8800005', startDate: '2026-01-01', endDate: '2026-01-31' });
    expect(reply).toMatchObject({ code: 403, msg: '账户与登录信息不符' });
  });
});

describe('cash and open value', () => {
  it('lists a row per currency held, in the asked currency', async () => {
    const acc = signIn('trader', 'trader1234');
    const hkd = await post(acc, 'messenger/fund/cashDetail.json', { currency: 'HKD' });
    const usd = await post(acc, 'messenger/fund/cashDetail.json', { currency: 'USD' });
    expect(hkd.list.map((r: any) => r.currency).sort()).toEqual(['CNH', 'HKD', 'USD']);
    // 7.8 is the HKD price of one USD. One decimal allows a difference below 0.05, enough for
    // amounts rounded before or after the conversion.
    expect(usd.cashSurplus).toBeCloseTo(hkd.cashSurplus / 7.8, 1);
    for (const k of ['cashSurplus', 'leaveDeposit', 'leaveBuyPower', 'maxWithdrawAmount']) expect(typeof hkd[k]).toBe('number');
  });

  it('gives the estimated open value in the symbol currency', async () => {
    const acc = signIn('trader', 'trader1234');
    const hk = await post(acc, 'messenger/fund/getEstimatedRemainOpenValue.json', { symbol: '00700.HK' });
    const us = await post(acc, 'messenger/fund/getEstimatedRemainOpenValue.json', { symbol: 'AAPL.US' });
    expect(hk.code).toBe(200);
    // The same amount is open to both symbols, given in HKD for one and USD for the other; zero
    // decimals allow a difference below 0.5.
    expect(us.data).toBeCloseTo(hk.data / 7.8, 0);
  });
});

describe('histories', () => {
  // Adding eight hours before taking the UTC date gives the date at UTC+8: 17:00Z on 1 January is
  // 01:00 on the 2nd, so the answer is the 2nd. It uses the sandbox clock, not the machine's.
  const today = () => new Date(sb.control.now() + 8 * 3600_000).toISOString().slice(0, 10);
  // Exactly 365 days back, the longest range that rangeFault lets through.
  const yearBack = () => new Date(sb.control.now() + 8 * 3600_000 - 365 * 86400_000).toISOString().slice(0, 10);

  it('answers 13 months of rows oldest first, today included, over four markets', async () => {
    const acc = signIn('trader', 'trader1234');
    // 2000 is a leap year, so these dates are 365 days apart and pass the range check; the empty
    // list means no rows, not a refusal.
    const orders = (await post(acc, HISTORY.orders, { startDate: '2000-01-01', endDate: '2000-12-31' })).list;
    expect(orders).toEqual([]);
    const year = await post(acc, HISTORY.orders, { startDate: yearBack(), endDate: today() });
    expect(year.code).toBe(200);
    const rows = year.list as any[];
    expect(rows.length).toBeGreaterThan(2000);
    const times = rows.map((r) => r.tradeTime);
    // The times begin with a year-first date, so sorting them as text puts them in time order. The
    // copy matters because sort works in place.
    expect([...times].sort()).toEqual(times);
    // The second part of a symbol is its market, as in 00700.HK.
    expect(new Set(rows.map((r) => r.symbol.split('.')[1]))).toEqual(new Set(['SZ', 'SH', 'HK', 'US']));
    expect(rows.some((r) => r.extra_json?.system_cancel === 1)).toBe(true);
    expect(rows.some((r) => r.orderChannel === 'QFII')).toBe(true);
    // Comparing sets fails on a status that is missing as well as on one that is new.
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2, 4, 8, 10, 12]));
    // Today's part of the history has to cover the 300 orders seeded for the trader's day.
    expect(rows.filter((r) => r.tradeTime.startsWith(today())).length).toBeGreaterThanOrEqual(300);
    const trades = (await post(acc, HISTORY.trades, { startDate: yearBack(), endDate: today() })).list;
    expect(trades[0]).toMatchObject({ traderId: expect.any(String), side: expect.stringMatching(/Buy|Sell/) });
    const closed = (await post(acc, HISTORY.closed, { startDate: yearBack(), endDate: today() })).list;
    expect(closed[0]).toMatchObject({ id: expect.any(String), tradeDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  });

  // In the second row the end less 365 days is 2025-01-02, which is after the start, so it is one
  // day too long. In the third, 30 February rolls over to 2 March and no longer matches the text
  // given.
  it.each([
    ['a reversed range', '2026-03-02', '2026-03-01', '起始时间不能超过截止时间'],
    ['366 days', '2025-01-01', '2026-01-02', '一次最多查询一年的数据'],
    ['a bad date', '2026-02-30', '2026-03-01', '查询日期无效'],
  ])('refuses %s with code 400', async (_n, startDate, endDate, msg) => {
    const reply = await post(signIn('trader', 'trader1234'), HISTORY.trades, { startDate, endDate });
    // An exact match, so a refusal that also carried a list would fail.
    expect(reply).toEqual({ code: 400, msg });
  });

  it('accepts exactly 365 days and has nothing for the empty account', async () => {
    // 2026-01-01 less 365 days is 2025-01-01, equal to the start and not after it, so the range is
    // accepted.
    expect((await post(signIn('trader', 'trader1234'), HISTORY.closed, { startDate: '2025-01-01', endDate: '2026-01-01' })).code).toBe(200);
    const empty = await post(signIn('empty', 'empty1234'), HISTORY.orders, { startDate: yearBack(), endDate: today() });
    expect(empty).toMatchObject({ code: 200, list: [] });
  });
});

describe('the trader day', () => {
  it('seeds 300 orders with two working, reasons 0, 1 and 12, and a closed loss', () => {
    const acc = sb.broker.accounts.get('trader')!;
    expect(acc.orders).toHaveLength(300);
    expect(acc.orders.filter((o) => o.ostatus === 0 || o.ostatus === 1)).toHaveLength(2);
    // Only orders with a filled quantity count here; a reason found solely on unfilled orders
    // would not satisfy the check.
    const reasons = new Set(acc.orders.filter((o) => o.cumqty > 0).map((o) => o.reason));
    for (const r of [0, 1, 12]) expect(reasons.has(r)).toBe(true);
    expect(acc.closed.some((c) => c.acpl === -1234.5)).toBe(true);
    expect(sb.control.seedDay('trader', { orders: 40 })).toBe(40);
    // Seeding 40 replaced the day's orders, so the full 300 are put back for whatever runs next.
    sb.control.seedDay('trader', { orders: 300 });
  });

  it('reports a short position with a negative available quantity', () => {
    const acc = sb.broker.accounts.get('trader')!;
    // A short position keeps its sign in both fields. The position keys carry a source part, .SC#,
    // after the symbol.
    expect(sb.broker.positionRecord(acc, acc.positions.get('NIO.US.SC#')!)).toMatchObject({ qty: -300, avalqty: -300 });
    expect(sb.broker.positionRecord(acc, acc.positions.get('00700.HK.SC#')!)).toMatchObject({ qty: 150, avalqty: 150 });
  });
});
