// The account service's business routes against a running sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type Sandbox } from '../../index.ts';
import type { Account } from '../../market/accounts.ts';
import { brokerAccount, postForm } from '../../../test-support/wire/accountService.ts';
import { solidPng } from './png.ts';

/**
 * One sandbox serves all the tests, so what one test submits is still there for the next. The
 * count of 45 deposits holds because it is checked before a later test adds another.
 */
let sb: Sandbox;
beforeAll(async () => {
  // Set before the sandbox starts, so local times read in this process are at UTC+8.
  process.env.TZ = 'Asia/Hong_Kong';
  sb = await startSandbox({ seed: 3, stepMs: 0 });
});
afterAll(async () => {
  await sb?.stop();
});

const signIn = (user: string, pwd: string) => brokerAccount(sb, user, pwd);
const post = (acc: Account | null, path: string, fields?: Record<string, string>) => postForm(sb, acc, path, fields);

/**
 * Adding eight hours and then reading the UTC date gives the UTC+8 date whatever the process's
 * zone: 17:00 UTC on 1 January becomes 2 January.
 */
const dateAt = (ms: number) => new Date(ms + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * The range runs from one month and one day back up to today, by the sandbox's clock instead of
 * the machine's. On 15 May it starts on 14 April.
 */
function defaultRange(): { startDate: string; endDate: string } {
  const now = sb.control.now();
  const d = new Date(now + 8 * 3_600_000);
  // Starting from the first of the previous month avoids a rollover: going straight from 31 March
  // to "31 February" would land in March again. In January the month index becomes -1, which
  // `Date.UTC` turns into December of the year before.
  const back = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - 1, 1));
  const lastDay = new Date(Date.UTC(back.getUTCFullYear(), back.getUTCMonth() + 1, 0)).getUTCDate();
  // The day is capped at the previous month's length before one is taken off: 31 March 2025 gives
  // min(31, 28) - 1, so 27 February. On the first of a month the result is day 0, the last day of
  // the month before that: 1 May gives 31 March.
  back.setUTCDate(Math.min(d.getUTCDate(), lastDay) - 1);
  return { startDate: back.toISOString().slice(0, 10), endDate: dateAt(now) };
}

/**
 * The default range is worked out anew on each call. Numbers go as text because the fields are
 * posted as a form, and the limit of 20 is what the page counts below rest on.
 */
const list = (acc: Account, path: string, type: number, page: number, range = defaultRange()) =>
  post(acc, path, { type: String(type), ...range, page: String(page), limit: '20', ascending: '0', orderBy: 'createTime' });

describe('demo histories', () => {
  it('pages 45 deposits of the default range 20 at a time, newest first', async () => {
    const demo = signIn('demo', 'demo1234');
    const pages = [await list(demo, 'messenger/fund/fundOperations.json', 0, 1), await list(demo, 'messenger/fund/fundOperations.json', 0, 2), await list(demo, 'messenger/fund/fundOperations.json', 0, 3)];
    // 45 rows at 20 a page make 20, 20 and 5. The demo book's five older deposits begin 40 days
    // back, outside a range that reaches back about a month.
    expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
    expect(pages.map((p) => [p.page, p.totalPage])).toEqual([[1, 3], [2, 3], [3, 3]]);
    const times = pages.flatMap((p) => p.list.map((r: any) => r.createTime));
    expect(times.every((t: unknown) => typeof t === 'number')).toBe(true);
    // The copy matters: `sort` works in place, so sorting `times` itself would make the comparison
    // pass whatever the order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Seeding cycles through 0, 1 and 2; the 3 comes from the one row the demo book sets by hand,
    // and it must be listed like the others.
    expect(new Set(pages.flatMap((p) => p.list.map((r: any) => r.status)))).toEqual(new Set([0, 1, 2, 3]));
  });

  it('keeps other business and entrust-sell times as texts, and finds the detail of a row', async () => {
    const demo = signIn('demo', 'demo1234');
    const trade = await list(demo, 'messenger/fund/tradeOperations.json', 1, 1);
    expect(trade.list).toHaveLength(6);
    expect(trade.list[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const other = await list(demo, 'messenger/fund/otherBusinessOperations.json', 0, 1);
    expect(other.list).toHaveLength(4);
    // The last of the four rows is asked for, so a detail route that merely returned the newest
    // row would fail.
    const detail = await post(demo, 'messenger/fund/otherBusinessDetail.json', { id: other.list[3].id });
    expect(detail.data.subject).toBe(other.list[3].subject);
  });

  it('refuses another account\'s application as not found', async () => {
    const demo = signIn('demo', 'demo1234');
    const id = (await list(demo, 'messenger/fund/fundOperations.json', 0, 1)).list[0].id;
    const empty = signIn('empty', 'empty1234');
    // The reply is the one for a missing id, so it does not tell the caller that the application
    // exists under another account.
    expect(await post(empty, 'messenger/fund/fundDetail.json', { id })).toMatchObject({ code: 404 });
  });
});

describe('submissions', () => {
  // Each case gives a label, the form fields and the expected message. The 101-character remark is
  // one over the limit, and the receiver `123` is not among the demo book's two. The unknown bank
  // is refused outright although this account's withdrawals need an SMS code, so the fields are
  // checked before the code is asked for.
  it.each([
    ['an amount not above 0', { type: '0', value: '0', currency: 'HKD' }, '申请金额必须大于0'],
    ['a signed amount', { type: '0', value: '-5', currency: 'HKD' }, '申请金额必须大于0'],
    ['a foreign currency', { type: '0', value: '10', currency: 'EUR' }, '申请币种不可用'],
    ['an unknown bank', { type: '1', value: '10', currency: 'HKD', cashOutBankName: '某银行' }, '出金银行不存在'],
    ['an unknown receiver', { type: '9', value: '10', currency: 'HKD', toUserId: '123', changeCoin: 'true' }, '接收账号不存在'],
    ['a past effective date', { type: '2', value: '10', currency: 'HKD', startDate: '2000-01-01' }, '生效日期不能早于今天'],
    ['a long remark', { type: '0', value: '10', currency: 'HKD', submitComment: 'x'.repeat(101) }, '申请说明不能超过100个字'],
    ['an SVG picture', { type: '0', value: '10', currency: 'HKD', pics1: 'data:image/svg+xml;base64,PHN2Zz4=' }, '图片格式不正确'],
  ])('refuses %s', async (_what, fields, msg) => {
    const demo = signIn('demo', 'demo1234');
    expect(await post(demo, 'messenger/fund/submitFundApply.json', fields as Record<string, string>)).toEqual({ code: 400, msg });
  });

  it('refuses credit business from a product account and an entrust-sell over the sellable', async () => {
    const product = signIn('product', 'prod1234');
    // The effective date is far ahead, so the date rule cannot be the cause; the 403 comes from
    // the kind of account.
    expect(await post(product, 'messenger/fund/submitFundApply.json', { type: '2', value: '10', currency: 'CNY', startDate: '2999-01-01' })).toMatchObject({ code: 403, msg: '该账户不支持此业务' });
    const demo = signIn('demo', 'demo1234');
    // The two refusals differ: the first stock is held but in a smaller quantity, the second is
    // not held at all, so even a quantity of 1 fails.
    expect(await post(demo, 'messenger/fund/submitTradeApply.json', { symbol: '00700.HK.SC', qty: '999999', isMkt: 'true' })).toMatchObject({ msg: '委托数量超过可卖数量' });
    expect(await post(demo, 'messenger/fund/submitTradeApply.json', { symbol: '09988.HK.SC', qty: '1', isMkt: 'true' })).toMatchObject({ msg: '持仓股票不存在' });
  });

  it('stores a deposit with its pictures; the newest row reads as waiting', async () => {
    const demo = signIn('demo', 'demo1234');
    const reply = await post(demo, 'messenger/fund/submitFundApply.json', { type: '0', value: '12.34', currency: 'USD', submitComment: '', pics1: solidPng(4, 4, [1, 2, 3]) });
    expect(reply.code).toBe(200);
    // The newest application comes first, so index 0 is the one just sent. The form's texts for
    // `type` and `value` are stored as numbers.
    const row = sb.control.applications('demo', 'fund')[0];
    expect(row).toMatchObject({ id: reply.data, type: 0, value: 12.34, currency: 'USD', status: 0 });
    expect(String(row.pics1)).toMatch(/^data:image\/png;base64,/);
    const logged = sb.control.received('account', { name: 'messenger/fund/submitFundApply.json' }).at(-1);
    // The request log keeps a picture's type and size in place of its data, while the stored row
    // above keeps the full data URL.
    expect(logged?.fields.pics1).toMatch(/^image\/png \d+ bytes$/);
  });

  it('applies its own rate to an exchange, and approval shows the figures taken in', async () => {
    const demo = signIn('demo', 'demo1234');
    // The rate of 9 and the converted amount sent here are deliberately absurd and must have no
    // effect. The service's own rate of about 0.1282 turns 1000 HKD into 128.2 USD.
    const reply = await post(demo, 'messenger/fund/submitCurrencyExchange.json', { type: '18', coin: 'HKD-USD', coinValue: '1000', changeCoinValue: '999,999.00', rate: '9' });
    const id = reply.data;
    const before = (await post(demo, 'messenger/fund/fundDetail.json', { id })).data;
    expect(before.rate).toBeCloseTo(1 / 7.8, 4);
    expect(before.changeValue).toBeCloseTo(128.2, 1);
    // No figures are passed with the approval, so `coinRate` and `coinChangeValue` have to come
    // from the row's own rate and value.
    sb.control.approveApplication({ user: 'demo', kind: 'fund', id, status: 1, comment: '已兑换' });
    const after = (await post(demo, 'messenger/fund/fundDetail.json', { id })).data;
    expect(after).toMatchObject({ status: 1, approveComment: '已兑换', coinRate: before.rate });
    expect(after.coinChangeValue).toBeCloseTo(128.2, 1);
  });
});

describe('SMS confirmation', () => {
  const withdrawal = { type: '1', value: '100', currency: 'HKD', cashOutBankName: '汇丰银行', submitComment: '' };

  it('asks for the code, then takes the application once with the granted confirmation', async () => {
    const demo = signIn('demo', 'demo1234');
    // Code 200 alone does not mean the application was taken; `needCheckVCode` marks a request for
    // the code. That is why the accepted reply further down is checked for its absence.
    expect(await post(demo, 'messenger/fund/submitFundApply.json', { ...withdrawal, checkVCode: '' })).toMatchObject({ code: 200, needCheckVCode: true });
    expect((await post(demo, 'messenger/user/getVCode.json')).code).toBe(200);
    const code = sb.control.sentCodes('demo').at(-1)!.code;
    expect(sb.control.sentCodes('demo').at(-1)!.phone).toBe('13800138000');
    expect((await post(demo, 'messenger/user/checkVCode.json', { vCode: code })).code).toBe(200);
    // `checkVCode: 'true'` is only the client's word; it counts because the service recorded a
    // grant when the code was checked just before. Sending it again fails, since one grant covers
    // one application.
    const taken = await post(demo, 'messenger/fund/submitFundApply.json', { ...withdrawal, checkVCode: 'true' });
    expect(taken.code).toBe(200);
    expect(taken.needCheckVCode).toBeUndefined();
    // the grant is used up
    expect(await post(demo, 'messenger/fund/submitFundApply.json', { ...withdrawal, checkVCode: 'true' })).toMatchObject({ code: 403, msg: '短信验证已失效，请重新验证' });
    // The request log masks the code, so it cannot be read back from there.
    expect(sb.control.received('account', { name: 'messenger/user/checkVCode.json' }).at(-1)?.fields.vCode).toBe('***');
  });

  it('refuses a forged confirmation and locks after five wrong codes', async () => {
    const acc = signIn('frozen', 'frozen1234');
    sb.control.setUserService({ user: 'frozen', phone: '13900139000', smsRequired: true });
    // No code was ever checked for this account, so the claim alone must be refused.
    const forged = await post(acc, 'messenger/fund/submitFundApply.json', { type: '3', value: '10', currency: 'HKD', startDate: '2999-01-01', checkVCode: 'true' });
    expect(forged).toMatchObject({ code: 403 });
    await post(acc, 'messenger/user/getVCode.json');
    const right = sb.control.sentCodes('frozen').at(-1)!.code;
    // The codes sent vary, so the wrong one is chosen after reading the right one; a fixed `0000`
    // could happen to match.
    const wrong = right === '0000' ? '1111' : '0000';
    const replies = [];
    // The calls are awaited one by one so that the failures are counted in order, with the lock
    // message on the fifth.
    for (let i = 0; i < 5; i++) replies.push((await post(acc, 'messenger/user/checkVCode.json', { vCode: wrong })).msg);
    expect(replies).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请稍后再试']);
    // While the lock holds, even the right code gets 429, so a correct guess after five misses
    // gains nothing.
    expect((await post(acc, 'messenger/user/checkVCode.json', { vCode: right })).code).toBe(429);
  });
});

describe('messages', () => {
  it('marks the named notices read in the broker', async () => {
    const demo = signIn('demo', 'demo1234');
    const unread = sb.broker.accounts.get('demo')!.notices.filter((n) => n.status === 0);
    expect(unread).toHaveLength(3);
    // Notices are named by their `txid`, joined with commas in a single field. The result is read
    // from the broker's own account, which shows that the change reached it and not just the
    // reply.
    await post(demo, 'messenger/user/readMessage.json', { ids: unread.map((n) => n.txid).join(',') });
    expect(sb.broker.accounts.get('demo')!.notices.filter((n) => n.status === 0)).toHaveLength(0);
  });
});

describe('control over HTTP', () => {
  const control = async (op: string, body: unknown) => {
    const res = await fetch(`${sb.urls.control}/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-secret': sb.controlSecret }, body: JSON.stringify(body) });
    return (await res.json()) as { ok: boolean; result?: any; error?: string };
  };

  it('seeds, approves and changes the SMS settings; a bad kind is an error, not a crash', async () => {
    const acc = signIn('trader', 'trader1234');
    // The 25 rows fall within the last ten days, inside the default range, so they fill one page
    // of 20 and start a second.
    expect((await control('seedApplications', { user: 'trader', kind: 'fund', type: 1, count: 25, days: 10 })).result).toBe(25);
    const first = await list(acc, 'messenger/fund/fundOperations.json', 1, 1);
    expect([first.list.length, first.totalPage]).toEqual([20, 2]);
    const approved = await control('approveApplication', { user: 'trader', kind: 'fund', id: first.list[0].id, status: 2, comment: '银行信息有误', figures: { cashOutValue: 1, __proto__: { polluted: true } } });
    // A figure passed with the decision is written onto the row, even for status 2, where a seeded
    // withdrawal has an empty `cashOutValue`.
    expect(approved.result).toMatchObject({ status: 2, approveComment: '银行信息有误', cashOutValue: 1 });
    expect(({} as any).polluted).toBeUndefined();
    // An unknown kind comes back as a normal JSON reply with `ok: false`, and the calls after it
    // show that the control service goes on answering.
    expect(await control('approveApplication', { user: 'trader', kind: 'nope', id: 'x', status: 1 })).toMatchObject({ ok: false });
    expect((await control('setUserService', { user: 'trader', phone: '', smsRequired: false })).result).toEqual({ phone: '', smsRequired: false });
    expect(await post(acc, 'messenger/user/getUserInfo.json')).toMatchObject({ code: 200, phone: '' });
    // Reset brings back the account's starting phone number in place of the empty one set above,
    // and the same `acc` can still be used afterwards.
    sb.control.reset();
    expect(await post(acc, 'messenger/user/getUserInfo.json')).toMatchObject({ phone: '13700137000' });
  });
});
