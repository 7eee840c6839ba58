// The business tab in Chromium against the sandbox: menu, histories and details.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorkspaceRun } from './workspaceRun';
import { clearReceived, history, openBusiness, openTab, received, setDate, shot, startServicesRun, toasts } from './servicesRun';

// Monday 20:30 in New York is already Tuesday in Beijing, the day the services count in
const NEW_YORK_EVENING = Date.UTC(2026, 11, 29, 1, 30);

/**
 * One run serves the whole file, so requests, the chosen menu item and changed applications carry
 * over from test to test. Tests that count requests therefore clear the record first or compare
 * with an earlier count.
 */
let run: WorkspaceRun;
beforeAll(async () => {
  run = await startServicesRun('demo', 'demo1234', { timeZone: 'America/New_York', clockStart: NEW_YORK_EVENING });
}, 60_000);
afterAll(async () => {
  await run?.stop();
});

const FUND_LIST = 'messenger/fund/fundOperations.json';

describe('business menu', () => {
  it('lists nine items for demo, with nothing chosen at first', async () => {
    const { page } = run;
    await openTab(page, 'management');
    const items = page.locator('[data-menu-item]');
    await expect.poll(() => items.count()).toBe(9);
    await expect.poll(() => page.locator('[data-menu]').innerText()).toMatch(/资金申请[\s\S]*入金[\s\S]*出金[\s\S]*内部转账[\s\S]*加借贷[\s\S]*减借贷[\s\S]*改票额[\s\S]*货币兑换[\s\S]*下单委托[\s\S]*委托卖出[\s\S]*其他业务[\s\S]*业务申请/);
    await expect.poll(() => page.locator('[data-content]').innerText()).toContain('暂无数据');
    await expect.poll(() => page.locator('[data-menu-item][text-color="textActive"]').count()).toBe(0);
    await shot(run.client, 'services-menu');
  });

  // Pressing the open item again keeps 12.5 in the amount. Going by way of the sell form and back
  // gives an empty one, so the entries live only as long as their form stays open.
  it('keeps entries on a re-press and starts afresh after another item', async () => {
    const { page } = run;
    await openBusiness(page, 'outCome');
    await page.locator('[data-form] input[name="value"]').fill('12.5');
    await page.locator('[data-menu-item="outCome"]').click();
    await expect.poll(() => page.locator('[data-form] input[name="value"]').inputValue()).toBe('12.5');
    await page.locator('[data-menu-item="orderSell"]').click();
    await page.locator('[data-form="orderSell"]').waitFor();
    await page.locator('[data-menu-item="outCome"]').click();
    await expect.poll(() => page.locator('[data-form="withdrawal"] input[name="value"]').inputValue()).toBe('');
  });
});

describe('deposit history', () => {
  it('loads 20, 40, then 45 rows at the bottom, then reads "已加载所有数据"', async () => {
    const { page, sandbox } = run;
    clearReceived(sandbox);
    await openBusiness(page, 'inCome');
    const rows = history(page).locator('[data-row]');
    await rows.first().waitFor();
    // Setting scrollTop to the full scroll height goes past the limit, and the browser holds it at
    // the lowest position, which is the bottom whatever the row count.
    const scrollToBottom = () => history(page).locator('[data-rows]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(() => received(sandbox, FUND_LIST).length).toBe(1);
    expect(received(sandbox, FUND_LIST)[0]).toMatchObject({ type: '0', page: '1', limit: '20', ascending: '0', orderBy: 'createTime' });
    await scrollToBottom();
    await expect.poll(() => received(sandbox, FUND_LIST).length).toBe(2);
    // The record counts requests, not rendered rows. The pause lets the reply's rows appear, so
    // that the next scroll reaches the new bottom and not the old one.
    await page.waitForTimeout(300);
    await scrollToBottom();
    await expect.poll(() => received(sandbox, FUND_LIST).length).toBe(3);
    await page.waitForTimeout(300);
    await scrollToBottom();
    await history(page).locator('[data-footer]', { hasText: '已加载所有数据' }).waitFor();
    // With 20 rows a page, 45 rows take three pages of 20, 20 and 5. The last scroll must not ask
    // for a fourth.
    expect(received(sandbox, FUND_LIST).map((f) => f.page)).toEqual(['1', '2', '3']);
    await shot(run.client, 'services-deposit-history');
  });
});

describe('date range checks', () => {
  // the Beijing date of the sandbox's clock
  const today = () => new Date(run.sandbox.control.now() + 8 * 3_600_000).toISOString().slice(0, 10);
  // The date is read as midnight UTC, where every day has 86,400,000 ms, so the New York zone of
  // the page has no part in it. From 2026-12-29, 90 days back is 2026-09-30 and 91 days back is
  // 2026-09-29.
  const shift = (date: string, days: number) => new Date(Date.parse(`${date}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);

  it('shows each refusal as a toast and sends nothing; 90 days pass, 91 do not', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'inCome');
    await expect.poll(() => received(sandbox, FUND_LIST).length).toBeGreaterThan(0);
    const t = today();
    // Each case holds the start, the end and the expected refusal. Null in the last place means
    // the search must go out.
    const cases: [string, string, string | null][] = [
      ['', shift(t, 1), '起始时间不能为空'],
      [shift(t, -5), '', '截止时间不能为空'],
      [shift(t, -5), shift(t, 1), '截止时间不能大于今天'],
      [shift(t, -2), shift(t, -3), '起始时间不能超过截止时间'],
      [shift(t, -91), t, '一次最多查询3个月的数据'],
      [shift(t, -90), t, null],
    ];
    for (const [start, end, refusal] of cases) {
      // The record is emptied for each case, so that the opening request or the case before cannot
      // be counted for this one.
      clearReceived(sandbox);
      // the start first: the field order does not matter to the checks
      await setDate(page, 'endDate', end);
      await setDate(page, 'startDate', start);
      await page.locator('[data-search]').click();
      if (refusal) {
        await expect.poll(async () => (await toasts(page)).join('|')).toContain(refusal);
        // A request sent in spite of the toast would need a moment to arrive. Without this pause
        // the count of zero could be read too early to prove anything.
        await page.waitForTimeout(200);
        expect(received(sandbox, FUND_LIST)).toHaveLength(0);
      } else {
        await expect.poll(() => received(sandbox, FUND_LIST).length).toBe(1);
        expect(received(sandbox, FUND_LIST)[0]).toMatchObject({ startDate: start, endDate: end, page: '1' });
      }
    }
    await shot(run.client, 'services-date-toast');
  });

  it('shows only the newer range when a delayed search is overtaken', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'inCome');
    await history(page).locator('[data-row]').first().waitFor();
    const t = today();
    // The delay has to be set before the first search is pressed, as it applies to the next
    // request for the list. That one is held for 1500 ms while the second search goes ahead.
    sandbox.control.delayNext('account', FUND_LIST, 1500);
    // an old range with no rows in it comes back late
    await setDate(page, 'startDate', shift(t, -200));
    await setDate(page, 'endDate', shift(t, -150));
    await page.locator('[data-search]').click();
    await setDate(page, 'startDate', shift(t, -3));
    await setDate(page, 'endDate', t);
    await page.locator('[data-search]').click();
    // Waiting 2000 ms outlasts the 1500 ms delay, so the overtaken reply has come in before the
    // rows are counted.
    await page.waitForTimeout(2000);
    await expect.poll(() => history(page).locator('[data-row]').count()).toBeGreaterThan(0);
    const times = await history(page).locator('[data-row]').allInnerTexts();
    // Two wrong outcomes are ruled out together: no rows would mean the late, empty range won, and
    // a full page of 20 would mean the range was not applied.
    expect(times.length).toBeLessThan(10);
  });
});

describe('application detail', () => {
  const DETAIL = 'messenger/fund/fundDetail.json';
  // Each entry gives the menu key, the business type named in the detail, and the labels expected
  // for that type.
  const KEYS: [string, string, string[]][] = [
    ['inCome', '入金', ['入金凭证：', '汇款手续费：']],
    ['outCome', '出金', ['出金银行：']],
    ['interTransfer', '内部转账', ['交易账号：', '实际转账金额：']],
    ['increaseLoan', '加借贷', ['生效日期：']],
    ['reduceLoanincome', '减借贷', ['生效日期：']],
    ['increaseLimit', '改票额', ['股票代码/名称：', 'QFII是否接受人工单：']],
    ['currencyExchange', '货币兑换', ['兑出币种：', '兑入币种：']],
  ];

  it.each(KEYS)('%s shows its own detail lines', async (key, label, lines) => {
    const { page } = run;
    await openBusiness(page, key);
    await history(page).locator('[data-row="0"]').click();
    const detail = history(page).locator('[data-detail]');
    // Labels and values can stand on separate lines of the rendered text, so the line breaks are
    // taken out before a label and its value are matched as one string.
    const text = () => detail.innerText().then((t) => t.replace(/\n/g, ''));
    await expect.poll(text).toContain(`业务类型：${label}`);
    for (const line of lines) expect(await text()).toContain(line);
    await shot(run.client, `services-detail-${key}`);
  });

  it('shows the two proof pictures of a deposit and opens the third one enlarged', async () => {
    const { page, sandbox } = run;
    // The application is picked for its gap: pictures one and three are there, two is not. This
    // shows that an empty place is skipped and the pictures after it still appear.
    const withPics = sandbox.control.applications('demo', 'fund').find((r) => r.pics1 && r.pics3 && !r.pics2)!;
    await openBusiness(page, 'inCome');
    await history(page).locator('[data-row]').first().waitFor();
    const rows = sandbox.control.applications('demo', 'fund').filter((r) => r.type === 0);
    // The row number is the application's place among the deposits alone, which relies on the
    // history listing them in the same order as the sandbox.
    const at = rows.findIndex((r) => r.id === withPics.id);
    await history(page).locator(`[data-row="${at}"]`).click();
    const pics = history(page).locator('[data-detail] [data-detail-pic]');
    await expect.poll(() => pics.count()).toBe(2);
    // The second picture shown is the third one stored, because the empty second place takes no
    // room. The enlarged source is therefore compared with pics3.
    await pics.nth(1).click();
    const big = page.locator('img[alt="上传图片"]').last();
    await expect.poll(() => big.getAttribute('src')).toBe(withPics.pics3);
    await shot(run.client, 'services-detail-picture');
    await page.keyboard.press('Enter');
  });

  it('asks nothing when the same row is chosen again after going back', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'outCome');
    await history(page).locator('[data-row="1"]').click();
    await expect.poll(() => received(sandbox, DETAIL).length).toBeGreaterThan(0);
    // Earlier tests have asked for details too, so the count is compared with its value at this
    // point and not with one.
    const before = received(sandbox, DETAIL).length;
    await history(page).locator('[data-back]').click();
    await page.waitForTimeout(300);
    await history(page).locator('[data-row="1"]').click();
    await expect.poll(async () => (await history(page).locator('[data-detail]').innerText()).replace(/\n/g, '')).toContain('业务类型：出金');
    expect(received(sandbox, DETAIL).length).toBe(before);
  });

  it('shows an exchange as estimated, and as taken in once approved', async () => {
    const { page, sandbox } = run;
    const pending = sandbox.control.applications('demo', 'fund').find((r) => r.type === 18 && r.status === 0)!;
    // The list is read afresh on each call, so the row number is worked out again after the
    // approval.
    const rows = () => sandbox.control.applications('demo', 'fund').filter((r) => r.type === 18);
    await openBusiness(page, 'currencyExchange');
    await history(page).locator(`[data-row="${rows().findIndex((r) => r.id === pending.id)}"]`).click();
    const detail = history(page).locator('[data-detail]');
    const text = () => detail.innerText().then((t) => t.replace(/\n/g, ''));
    await expect.poll(text).toContain('预估兑入金额：');
    await expect.poll(() => text()).toContain('参考汇率：');
    sandbox.control.approveApplication({ user: 'demo', kind: 'fund', id: String(pending.id), status: 1, comment: '兑换完成' });
    // The exchange item is opened again after the approval, and the row is chosen anew to read the
    // approved detail.
    await openBusiness(page, 'currencyExchange');
    await history(page).locator(`[data-row="${rows().findIndex((r) => r.id === pending.id)}"]`).click();
    await expect.poll(text).toContain('兑入金额：');
    const shown = await text();
    expect(shown).toContain('兑换汇率：');
    expect(shown).toContain('审批回复：兑换完成');
    // The label 兑入金额： is also the tail of 预估兑入金额：, so finding it does not tell the two states
    // apart. The absence of the longer label does.
    expect(shown).not.toContain('预估兑入金额');
    await shot(run.client, 'services-detail-exchange-approved');
  });
});
