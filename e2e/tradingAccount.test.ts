// The account side end to end: assets and risk, the right panel, today's lists with cancel and
// exports, and the queries, as "trader" in Chromium against the sandbox.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import type { Page } from 'playwright-core';
import { ScriptedDialogs } from '../main/shell/dialogs';
import { activate, buildTradingPage, shot, signIn, startTradingRun, type TradingRun } from './tradingRun';
import { ARTIFACTS } from './harness';
import { readFirstSheet } from './xlsxSheet';

// The plugin is what lets utcOffset take an argument. Without it, dayjs returns the current offset
// as a plain number, and beijingNow would have no format method.
dayjs.extend(utc);

/**
 * Both are filled by beforeAll and shared by every test below. Panels left open, cancelled orders
 * and risk states carry over from one test to the next, so the order of the tests matters.
 */
let run: TradingRun;
let page: Page;
/**
 * Created before the run because it is handed to it. Answers are queued in saveAnswers, and calls
 * keeps growing over all tests, so a test notes its length first and looks only at later entries.
 */
const dialogs = new ScriptedDialogs();

// The machine runs on New York's clock at 20:30 on a Monday, already Tuesday morning in Beijing:
// the histories count Beijing days, a file name the machine's own.
const NEW_YORK_EVENING = Date.UTC(2026, 11, 29, 1, 30);
/**
 * The offset is in minutes: 480 is UTC+8. At the start of the run, 01:30 UTC becomes 09:30 on
 * 2026-12-29, whatever zone the machine is in.
 */
const beijingNow = () => dayjs(run.sandbox.control.now()).utcOffset(480);
/**
 * No offset is given, so this follows the zone of the process running the tests. It supplies the
 * day in the expected export file names.
 */
const localNow = () => dayjs(run.sandbox.control.now());

const right = () => page.locator('[data-screen="right-panel"]');
/**
 * A string matches any tab containing it, while an anchored pattern such as /^交易$/ wants the whole
 * label. Tabs with a count, like 委托(2), need a pattern open at the end.
 */
const tab = (name: string | RegExp) => right().locator('[role="tab"]', { hasText: name });
/**
 * Returns what the sandbox has recorded under this name since the last clearReceived('account'),
 * so a test that counts requests clears the record first.
 */
const accountRequests = (name: string) => run.sandbox.control.received('account', { name }) as { fields: Record<string, string> }[];
const RISK = 'messenger/fund/accountRiskControl.json';

async function accountTab() {
  await tab('账户').click();
  await page.locator('[data-screen="assets"]').waitFor();
}

/**
 * Used to leave the account tab; the tests that need the account side afterwards call accountTab
 * again.
 */
async function tradeTab() {
  await tab(/^交易$/).click();
}

beforeAll(async () => {
  await buildTradingPage();
  run = await startTradingRun({ dialogs, timeZone: 'America/New_York', clockStart: NEW_YORK_EVENING });
  page = run.page;
  await signIn(page);
  await activate(page, '00700.HK.SC');
}, 120_000);

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, when run
  // was never assigned.
  await run?.stop();
});

// a test that stops half way leaves no panel over the next one
afterEach(async () => {
  // Only these two panels are closed between tests. The order history panel is not among them, and
  // the later history tests rely on finding it still open.
  for (const screen of ['account-risk', 'order-panel']) {
    const open = page.locator(`[data-screen="${screen}"] [aria-label="关闭"]`);
    // count() answers at once, while a click on a missing button would wait until it times out.
    // The check therefore keeps the usual case, with no panel open, quick.
    if (await open.count()) await open.first().click();
  }
  await page.waitForTimeout(150);
});

describe('assets and risk', () => {
  it('shows the HKD account with its day-trading tag and polls the risk state after each answer', async () => {
    // Cleared before the tab opens, so the count at the end of the test includes the first request
    // the tab makes.
    run.sandbox.control.clearReceived('account');
    await accountTab();
    const assets = page.locator('[data-screen="assets"]');
    await expect.poll(() => assets.textContent()).toContain('净资产 - 港币账户');
    await expect.poll(() => assets.locator('[data-field="day-trade"]').textContent()).toContain('日内交易');
    await expect.poll(() => assets.locator('[data-field="risk-text"]').textContent()).toBe('安全');
    await expect.poll(() => page.locator('[data-screen="trade-list"]').textContent()).toContain('交易账户（trader）');
    await expect.poll(() => page.locator('[data-screen="trade-list"]').textContent()).toContain('修改密码');
    await shot(run.client, 'trading-account');
    await page.waitForTimeout(3500);
    // Exactly two requests fit in the time since the tab opened. A second poller running alongside
    // would raise the number, and a poll that ended with its first answer would leave it at one.
    expect(accountRequests(RISK).length).toBe(2);
  });

  it('shows 极高风险 in bold with its band and advice, and 有风险 with its blank', async () => {
    run.sandbox.control.setRisk('trader', { riskState: 4, depositRate: 35 });
    const text = page.locator('[data-field="risk-text"]');
    // The page learns of the new state from a later risk answer, not at the moment setRisk is
    // called, so this check is given six seconds.
    await expect.poll(() => text.textContent(), { timeout: 6000 }).toBe('极高风险');
    // The computed weight comes back as a string of digits, so bold reads as '700'.
    await expect.poll(() => text.evaluate((el) => getComputedStyle(el).fontWeight)).toBe('700');
    await text.click();
    const riskPanel = page.locator('[data-screen="account-risk"]');
    await riskPanel.waitFor();
    await expect.poll(() => riskPanel.locator('[data-field="tips"]').textContent()).toBe('当前已触发平仓线，请立即补充保证金或卖出股票，否则将执行强制平仓！');
    await expect.poll(() => riskPanel.locator('[data-field="depositRate"]').textContent()).toBe('35.00%');
    await expect.poll(() => riskPanel.textContent()).toContain('结算币种:HKD');
    await page.waitForTimeout(800);
    await shot(run.client, 'trading-risk-4');
    await riskPanel.locator('[aria-label="关闭"]').click();
    await riskPanel.waitFor({ state: 'detached' });
    // State 1 stays set for the rest of the run. The failed-answer test depends on it: the assets
    // block can be told apart from 安全 only because the last known state is a different one.
    run.sandbox.control.setRisk('trader', { riskState: 1, depositRate: 92.3 });
    // The trailing space belongs to the label. textContent is not trimmed and toBe compares
    // exactly, so dropping the space here would make the check fail.
    await expect.poll(() => text.textContent(), { timeout: 6000 }).toBe('有风险 ');
  });

  it('covers the figures when the account is frozen, with and without a reason', async () => {
    const frozen = page.locator('[data-field="frozen"]');
    run.sandbox.control.setAccountState('trader', 6);
    await frozen.waitFor();
    // The title and the reason are separate pieces of text that textContent joins without a gap.
    // State 6 brings both, state 3 the title alone.
    await expect.poll(() => frozen.textContent()).toBe('账户冻结请补充账户资金或进行平仓操作');
    await shot(run.client, 'trading-frozen');
    run.sandbox.control.setAccountState('trader', 3);
    await expect.poll(() => frozen.textContent()).toBe('账户冻结');
    // Back to 0 so the cover goes away; the following tests use the same account and need its
    // figures uncovered.
    run.sandbox.control.setAccountState('trader', 0);
    await frozen.waitFor({ state: 'detached' });
  });

  it('asks both figures again on a currency switch; a failed answer shows "--" and its message, never 安全', async () => {
    await page.locator('[data-field="risk"]').click();
    const riskPanel = page.locator('[data-screen="account-risk"]');
    await riskPanel.waitFor();
    // Waits for the panel's first cash rows before the record is cleared. Otherwise the request
    // made on opening could be counted as one made by the currency switch.
    await expect.poll(() => riskPanel.locator('[data-field="cash-row"]').count()).toBeGreaterThan(0);
    run.sandbox.control.clearReceived('account');
    // The currency choices are reached by hovering over this element first, then clicking the
    // entry in the list.
    await riskPanel.locator('[data-noselect]').hover();
    await riskPanel.locator('li', { hasText: 'USD' }).click();
    // Comparing the whole list proves two things at once: the switch asked for cash details
    // exactly once, and it asked in USD.
    await expect.poll(() => accountRequests('messenger/fund/cashDetail.json').map((r) => r.fields.currency)).toEqual(['USD']);
    // A lower bound only, because the regular polling of the risk state may add requests of the
    // same name.
    expect(accountRequests(RISK).length).toBeGreaterThanOrEqual(1);
    // Two refusals are queued because the assets block polls the same address. With just one, that
    // poll could use it up and the request made by the currency switch would succeed.
    run.sandbox.control.refuseNext('account', RISK, 500, '风控服务繁忙');
    run.sandbox.control.refuseNext('account', RISK, 500, '风控服务繁忙');
    await riskPanel.locator('[data-noselect]').hover();
    await riskPanel.locator('li', { hasText: 'HKD' }).click();
    await page.getByText('风控服务繁忙').first().waitFor();
    await expect.poll(() => riskPanel.locator('[data-field="depositRate"]').textContent()).toBe('--');
    // The gauge has to state that the risk is unknown, besides the rate turning to "--", so a
    // failed answer cannot pass for a real reading.
    await expect.poll(() => riskPanel.locator('[data-field="gauge"]').getAttribute('data-risk-known')).toBe('no');
    await shot(run.client, 'trading-risk-failed');
    // the assets block keeps the last known state through a failed answer
    await expect.poll(() => page.locator('[data-field="risk-text"]').textContent()).not.toBe('安全');
    await riskPanel.locator('[aria-label="关闭"]').click();
    await riskPanel.waitFor({ state: 'detached' });
  });

  it('stops polling on leaving the account tab', async () => {
    await tradeTab();
    // A request already under way gets half a second to arrive before the record is cleared. The
    // wait after that is the same 3.5 seconds used in the polling test.
    await page.waitForTimeout(500);
    run.sandbox.control.clearReceived('account');
    await page.waitForTimeout(3500);
    expect(accountRequests(RISK)).toHaveLength(0);
  });
});

describe('right panel', () => {
  it('opens the active symbol with a working order and no position on 委托(1)', async () => {
    await activate(page, '09988.HK.SC');
    const holdings = page.locator('[data-screen="active-holdings"]');
    await holdings.waitFor();
    // The count here covers the active symbol alone: 1 for this one, while the account's own 委托
    // tab later shows 2 for all symbols.
    await expect.poll(() => holdings.locator('[role="tab"][aria-selected="true"]').textContent()).toBe('委托(1)');
    await expect.poll(() => right().locator('[role="button"]', { hasText: /^平仓$/ }).count()).toBe(0);
    await shot(run.client, 'trading-right-orders');
  });

  it('offers 平仓 on a held position and none on the halted one at 0 available', async () => {
    await activate(page, '00700.HK.SC');
    await right().locator('[role="button"]', { hasText: /^平仓$/ }).waitFor();
    // This symbol is held under both CONNECT and QFII, as the two rows of the positions list show,
    // so opening it has to settle on one route.
    await activate(page, '600036.SH.SC');
    // held through two routes: the first one is taken
    await expect.poll(() => page.evaluate(() => (window as any).fixture.store.getState().order.route)).toBe('CONNECT');
  });
});

describe("today's lists", () => {
  it('lists positions with halted, cost 0 and short rows; a row opens its strip whose 买入 uses the row route', async () => {
    // The polling test left the trade tab selected, so the account tab has to be opened again.
    await accountTab();
    const list = page.locator('[data-list="positions"]');
    await list.waitFor();
    // A row's key is the symbol, "#" and the route. Where a position has no route the key ends in
    // "#", as in "01810.HK.SC#".
    const halted = list.locator('[data-row="000670.SZ.SC#CONNECT"]');
    await expect.poll(() => halted.textContent()).toContain('停牌');
    // With a cost of 0 there is nothing to divide the profit by; the row must still show 0.00% and
    // not a broken number.
    await expect.poll(() => list.locator('[data-row="01810.HK.SC#"] [data-field="ratio"]').textContent()).toBe('0.00%');
    const shortQty = list.locator('[data-row="NIO.US.SC#"] [data-field="qty"]');
    await expect.poll(() => shortQty.getAttribute('text-color')).toBe('down');
    const row = list.locator('[data-row="600036.SH.SC#QFII"]');
    await row.click();
    await list.locator('[data-strip="600036.SH.SC#QFII"]').waitFor();
    await list.locator('[data-row="600036.SH.SC#CONNECT"]').click();
    await list.locator('[data-strip="600036.SH.SC#CONNECT"]').waitFor();
    // Opening the strip of the second row has to close the first one, even though both rows are
    // the same symbol and differ in route alone.
    await expect.poll(() => list.locator('[data-strip]').count()).toBe(1);
    await shot(run.client, 'trading-positions');
    await list.locator('[data-row="600036.SH.SC#CONNECT"]').click();
    await list.locator('[data-strip]').waitFor({ state: 'detached' });
    // The QFII row is chosen on purpose. Opening the symbol by itself gives CONNECT, so finding
    // QFII in the order shows that the route came from the row.
    await row.click();
    await list.locator('[data-strip="600036.SH.SC#QFII"] [role="button"]', { hasText: '买入' }).click();
    await page.locator('[data-screen="order-panel"]').waitFor();
    await expect.poll(() => page.evaluate(() => (window as any).fixture.store.getState().order)).toMatchObject({ symbolId: '600036.SH.SC', route: 'QFII', side: 1 });
    await page.locator('[data-screen="order-panel"] [aria-label="关闭"]').click();
    await page.locator('[data-screen="order-panel"]').waitFor({ state: 'detached' });
  });

  it('exports every position as shown', async () => {
    const list = page.locator('[data-list="positions"]');
    // prices held still, so the screen and the file show the same moment
    run.sandbox.control.freeze(true);
    try {
      // Gives prices sent just before the freeze time to be drawn.
      await page.waitForTimeout(300);
      // All rows are read in one call inside the page, so no redraw can fall between two of them.
      // Each cell holds stacked lines, and part(1, 0) is the upper line of the second cell.
      const shown = await list.locator('[data-row]').evaluateAll((rows) =>
        rows.map((row) => {
          const cells = [...row.children] as HTMLElement[];
          const part = (cell: number, line: number) => (cells[cell]?.children[line] as HTMLElement | undefined)?.innerText.trim() ?? '';
          return {
            key: row.getAttribute('data-row') ?? '',
            name: (cells[0].querySelector('[class*="posName"]') as HTMLElement | null)?.innerText.trim() ?? '',
            marketValue: part(0, 1),
            qty: part(1, 0),
            avalqty: part(1, 1),
            curPrice: part(2, 0),
            cost: part(2, 1),
            profit: part(3, 0),
            ratio: part(3, 1),
            dpnl: part(4, 0),
          };
        }),
      );
      // Guards the comparison below, which an empty list and an empty sheet would also satisfy.
      expect(shown.length).toBeGreaterThan(3);
      const dir = mkdtempSync(path.join(tmpdir(), 'trading-export-'));
      const file = path.join(dir, 'positions.xlsx');
      // The answer has to be queued before the click, since the dialog takes it from this list as
      // soon as the export opens it.
      dialogs.saveAnswers.push(file);
      const before = dialogs.calls.length;
      await page.locator('[role="button"]', { hasText: '导出持仓列表' }).click();
      const save = await dialogs.waitFor((c) => c.kind === 'save' && dialogs.calls.indexOf(c) >= before);
      expect(path.basename(String((save as { options: { defaultPath?: string } }).options.defaultPath))).toBe(`trader-${localNow().format('YYYYMMDD')}-持仓明细.xlsx`);
      // The success message is awaited before the file is opened; reading it right after the save
      // dialog could find it missing or half written.
      await dialogs.waitFor((c) => c.kind === 'message' && dialogs.calls.indexOf(c) >= before && (c as { options: { message?: string } }).options.message === '导出成功');
      const sheet = readFirstSheet(file);
      expect(sheet.name).toBe('stocks');
      expect(sheet.rows[0]).toEqual(['交易账号', '股票名称', '股票代码', '是否QFII', '持仓', '可用', '现价', '成本', '盈亏', '盈亏比', '当日盈亏', '市值']);
      // what the screen draws as "--" is an empty cell; amounts lose only their thousands separators
      const amount = (text: string) => (text === '--' || text === '' ? null : text.replace(/,/g, '').replace(/^([^\d-]+) /, '$1'));
      // The key "600036.SH.SC#QFII" becomes code "600036.SH" with 是, and "01810.HK.SC#" becomes
      // "01810.HK" with 否. Quantities must be numbers in the sheet, while prices and amounts must
      // be text.
      const expected = shown.map((row) => {
        const [sym, route] = row.key.split('#');
        return [
          'trader',
          row.name,
          sym.replace(/\.SC$/, ''),
          route === 'QFII' ? '是' : '否',
          Number(row.qty),
          Number(row.avalqty),
          // a halted row shows 停牌 where its last price would be
          row.curPrice === '停牌' ? expect.stringMatching(/^\d+\.\d{2}$/) : row.curPrice,
          row.cost,
          amount(row.profit),
          amount(row.ratio),
          amount(row.dpnl),
          // drawn "$ -1383.00": the currency sign apart
          amount(row.marketValue.replace(/^[^\d-]*/, '')),
        ];
      });
      expect(sheet.rows.slice(1)).toEqual(expected);
    } finally {
      // Runs even when a comparison fails, because the later tests use the same sandbox and would
      // otherwise meet prices that no longer move.
      run.sandbox.control.freeze(false);
    }
  });

  it('lists 300 orders with marks, cancels one after its question and all working ones in order', async () => {
    await tab(/^委托/).click();
    await expect.poll(() => tab(/^委托/).textContent()).toBe('委托(2)');
    const list = page.locator('[data-list="orders"]');
    await list.waitFor();
    await list.locator('[data-heading="ended"]').waitFor();
    await expect.poll(() => list.textContent()).toContain('全部撤单');
    await shot(run.client, 'trading-orders');
    // every row is reachable by scrolling, while only those in view are drawn
    await list.evaluate((el) => {
      // The scrolling element is found by its size: of the divs whose content is over 100 pixels
      // taller than their view, the one with the tallest content.
      const box = [...el.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 100).sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (box) box.scrollTop = box.scrollHeight;
    });
    await page.waitForTimeout(300);
    // The total comes from the page's store, since counting drawn rows would give just the part in
    // view.
    const store = await page.evaluate(() => (window as any).fixture.store.getState().trade.order.length);
    expect(store).toBeGreaterThanOrEqual(300);
    await expect.poll(() => list.locator('[data-order]').count()).toBeLessThan(60);
    // the oldest ended order is the last row
    const oldest = await page.evaluate(() => {
      // Status 2 and 4 count as ended here, 0 and 1 as working further down. Times are compared as
      // text, and on a tie the earlier entry in the store is kept.
      const ended = (window as any).fixture.store.getState().trade.order.filter((o: any) => o.ostatus === 2 || o.ostatus === 4);
      return ended.reduce((a: any, b: any) => (String(b.time) < String(a.time) ? b : a)).id;
    });
    await expect
      .poll(async () => {
        // The scroll is repeated on each attempt, because the content height may still change
        // after the first jump and leave the view short of the end.
        await list.evaluate((el) => {
          const box = [...el.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 100).sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
          if (box) box.scrollTop = box.scrollHeight;
        });
        return list.locator(`[data-order="${oldest}"]`).count();
      })
      .toBe(1);
    await expect.poll(() => list.textContent()).toContain('市价');
    await list.evaluate((el) => {
      // Returns to the top, the position in which 全部撤单 was seen before scrolling.
      const box = [...el.querySelectorAll('div')].filter((d) => d.scrollHeight > d.clientHeight + 100).sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
      if (box) box.scrollTop = 0;
    });
    run.sandbox.control.clearReceived('trade');
    await list.locator('[role="button"]', { hasText: '全部撤单' }).click();
    await page.getByText('确定撤销全部委托单？').waitFor();
    // The label must match in full, and last() takes the match furthest down the document, in case
    // the list has a button of the same name.
    await page.locator('[role="button"], button').filter({ hasText: /^取消$/ }).last().click();
    await page.waitForTimeout(300);
    expect(run.sandbox.control.received('trade', { name: 'cancelOrder' })).toHaveLength(0);
    // The ids are taken before confirming. Afterwards these orders are no longer working, and the
    // filter would find none.
    const working = await page.evaluate(() => (window as any).fixture.store.getState().trade.order.filter((o: any) => o.ostatus === 0 || o.ostatus === 1).map((o: any) => o.id));
    await list.locator('[role="button"]', { hasText: '全部撤单' }).click();
    await page.getByText('确定撤销全部委托单？').waitFor();
    await page.locator('[role="button"], button').filter({ hasText: /^确认$/ }).last().click();
    await expect.poll(() => run.sandbox.control.received('trade', { name: 'cancelOrder' }).length).toBe(2);
    // Both sides are sorted, so this compares which ids were sent, whatever their sequence.
    expect(run.sandbox.control.received('trade', { name: 'cancelOrder' }).map((r) => r.body.id).sort()).toEqual([...working].sort());
    await expect.poll(() => tab(/^委托/).textContent()).toBe('委托(0)');
    await list.locator('[data-heading="ended"]').click();
    // Nothing is working any more, so folding the ended group leaves no order drawn. The second
    // click unfolds it again.
    await expect.poll(() => list.locator('[data-order]').count()).toBe(0);
    await list.locator('[data-heading="ended"]').click();
  });

  it('shows deals with their reason marks and exports them; a cancelled dialog writes nothing', async () => {
    await tab(/^成交$/).click();
    const list = page.locator('[data-list="deals"]');
    await list.waitFor();
    await expect.poll(() => list.locator('[data-mark="daytrading"]').count()).toBeGreaterThan(0);
    await expect.poll(() => list.textContent()).toMatch(/平仓|日內交易模式/);
    await shot(run.client, 'trading-deals');
    // a cancelled dialog: nothing at the path it offered, and no message
    const offered = path.join(ARTIFACTS, 'desktop', `trader-${localNow().format('YYYYMMDD')}-成交明细.xlsx`);
    // A file left by an earlier run would make the check below fail; force keeps a missing file
    // from being an error.
    rmSync(offered, { force: true });
    // A null answer stands for the user cancelling the save dialog.
    dialogs.saveAnswers.push(null);
    const before = dialogs.calls.length;
    await page.locator('[role="button"]', { hasText: '导出成交列表' }).click();
    const cancelled = await dialogs.waitFor((c) => c.kind === 'save' && dialogs.calls.indexOf(c) >= before);
    expect((cancelled as { options: { defaultPath?: string } }).options.defaultPath).toBe(offered);
    // That something did not happen can be checked only after giving it time to happen, hence the
    // fixed wait.
    await page.waitForTimeout(500);
    expect(existsSync(offered)).toBe(false);
    expect(dialogs.calls.slice(before).some((c) => c.kind === 'message')).toBe(false);

    // every deal of the list, scrolled through, as the file's rows in the list's order
    const scroller = list.locator('[class*="virtual"]').first();
    // Keyed by deal id, because neighbouring scroll positions show some of the same rows and each
    // deal may count once.
    const shown = new Map<string, Record<string, string | number | boolean>>();
    // Moves down 200 pixels at a time. The end is noted before the rows are read, so the last
    // position is still collected, and one pixel of tolerance covers fractional heights.
    for (let top = 0, end = false; !end; top += 200) {
      end = await scroller.evaluate((el, y) => {
        el.scrollTop = y;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      }, top);
      await page.waitForTimeout(100);
      const rows = await list.locator('[data-deal]').evaluateAll((els) =>
        els.map((row) => {
          const cells = [...row.children] as HTMLElement[];
          const part = (cell: number, line: number) => (cells[cell]?.children[line] as HTMLElement | undefined)?.innerText.trim() ?? '';
          return {
            id: row.getAttribute('data-deal') ?? '',
            top: parseFloat((row.parentElement as HTMLElement).style.top),
            date: part(0, 0),
            time: part(0, 1),
            name: (cells[1].querySelector('[class*="name"]') as HTMLElement | null)?.innerText.trim() ?? '',
            qfii: cells[1].innerText.includes('QFII'),
            // the market tag's text comes first
            code: part(1, 1).split('\n').pop() ?? '',
            side: part(2, 0),
            cumqty: part(3, 0),
            avgprice: part(4, 0),
          };
        }),
      );
      for (const row of rows) shown.set(row.id, row);
    }
    // Sorted by position in the list, since rows were gathered in whatever order they were drawn.
    const order = [...shown.values()].sort((a, b) => Number(a.top) - Number(b.top));
    expect(order.length).toBeGreaterThan(3);
    // Proves that no row was skipped while scrolling. If rows are 40 pixels high, the tops must be
    // 0, 40, 80; a missing third row would give 0, 40, 120.
    expect(order.map((row) => row.top)).toEqual(order.map((_, i) => i * Number(order[1].top)));
    const dir = mkdtempSync(path.join(tmpdir(), 'trading-export-'));
    const file = path.join(dir, 'deals.xlsx');
    dialogs.saveAnswers.push(file);
    await page.locator('[role="button"]', { hasText: '导出成交列表' }).click();
    // The index from the cancelled export still works here: that export produced no message, so
    // the first one found belongs to this export.
    await dialogs.waitFor((c) => c.kind === 'message' && dialogs.calls.indexOf(c) >= before);
    // The cancelled export logged a save dialog too, so the last one is taken.
    const save = dialogs.calls.filter((c) => c.kind === 'save').at(-1) as { options: { defaultPath?: string } };
    expect(save.options.defaultPath).toBe(offered);
    const sheet = readFirstSheet(file);
    expect(sheet.rows[0]).toEqual(['交易账号', '股票名称', '股票代码', '是否QFII', '方向', '股数', '均价', '成交时间']);
    // The screen leaves out the market suffix, the year and the seconds, so those parts are
    // matched by pattern: code 00700 accepts "00700.HK".
    const expected = order.map((row) => {
      return [
        'trader',
        row.name,
        expect.stringMatching(new RegExp(`^${row.code}\\.[A-Z]+$`)),
        row.qfii ? '是' : '否',
        row.side === '已买入' ? '买入' : '卖出',
        Number(row.cumqty),
        Number(row.avgprice),
        expect.stringMatching(new RegExp(`^\\d{4}/${row.date} ${row.time}:\\d{2}$`)),
      ];
    });
    expect(sheet.rows.slice(1)).toEqual(expected);
  });

  it('shows the closed loss in the account currency', async () => {
    await tab(/^盈亏$/).click();
    const list = page.locator('[data-list="closed"]');
    await list.waitFor();
    const loss = list.locator('[data-field="acpl"]', { hasText: '-1,234.50' });
    await loss.waitFor();
    // The row was located by part of its text; this checks the whole of it, with the currency sign
    // standing before the minus.
    await expect.poll(() => loss.textContent()).toBe('$-1,234.50');
    await expect.poll(() => loss.getAttribute('text-color')).toBe('down');
  });
});

describe('queries', () => {
  it('sorts today deals by price through descending, ascending and unsorted', async () => {
    await accountTab();
    await tab(/^查询$/).click();
    await page.locator('[role="button"]', { hasText: '当日成交' }).click();
    const panel = page.locator('[data-screen="today-deal"]');
    await panel.waitFor();
    // Thousands separators are removed first, as Number("1,234.50") is NaN.
    const prices = async () => (await panel.locator('[data-field="avgprice"]').allTextContents()).map((t) => Number(t.replace(/,/g, '')));
    // Waits for enough rows to make sorting meaningful; allTextContents does not wait and would
    // accept an empty table.
    await expect.poll(async () => (await prices()).length).toBeGreaterThan(3);
    const column = panel.locator('[data-column="avgprice"]');
    await column.click();
    const desc = await prices();
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and always match.
    expect([...desc].sort((a, b) => b - a)).toEqual(desc);
    await column.click();
    const asc = await prices();
    expect([...asc].sort((a, b) => a - b)).toEqual(asc);
    await column.click();
    await expect.poll(() => column.locator('[data-sort]').getAttribute('data-sort')).toBe('order');
    await panel.locator('[role="tab"]', { hasText: '当日成交汇总' }).click();
    await expect.poll(() => panel.locator('[data-deal-row]').count()).toBeGreaterThan(0);
    await shot(run.client, 'trading-today-summary');
    await panel.locator('[aria-label="关闭"]').click();
    await panel.waitFor({ state: 'detached' });
  });

  it('asks the order history once with the tab 1 dates, newest month first, folding one month alone', async () => {
    run.sandbox.control.clearReceived('account');
    await page.locator('[role="button"]', { hasText: '历史委托' }).click();
    const panel = page.locator('[data-screen="history-delegation"]');
    await panel.waitFor();
    await expect.poll(() => panel.locator('[data-month]').count()).toBeGreaterThan(0);
    const asks = accountRequests('messenger/history/getOrderHistory.json');
    expect(asks).toHaveLength(1);
    // Counted in Beijing days: on 2026-12-29 the range starts at the first of the month two months
    // back, 2026-10-01, and ends on 2026-12-29.
    expect(asks[0].fields).toMatchObject({ startDate: beijingNow().startOf('month').subtract(2, 'month').format('YYYY-MM-DD'), endDate: beijingNow().format('YYYY-MM-DD'), activeIndex: '1' });
    await shot(run.client, 'trading-history');
    await panel.locator('[role="tab"]', { hasText: '近三个月' }).click();
    // That tab is already the selected one, so choosing it again must not send a second request.
    expect(accountRequests('messenger/history/getOrderHistory.json')).toHaveLength(1);
    // the list draws what is in view: folding the newest month brings the next ones up
    const first = panel.locator('[data-month]').first();
    await expect.poll(() => first.textContent()).toBe(beijingNow().format('YYYY-MM'));
    await first.click();
    await expect.poll(() => panel.locator('[data-month]').count()).toBeGreaterThan(1);
    const months = await panel.locator('[data-month]').allTextContents();
    // Months written as YYYY-MM sort correctly as text, so the reversed sort is newest first.
    expect([...months].sort().reverse()).toEqual(months);
    await expect.poll(() => panel.locator('[data-history-row]').count()).toBeGreaterThan(0);
    await first.click();
  });

  it('checks the custom dates, accepts 365 days and refuses 366', async () => {
    const panel = page.locator('[data-screen="history-delegation"]');
    await panel.locator('[role="tab"]', { hasText: '自定义' }).click();
    // Enter follows the typed value so that the date field takes it over before the search is
    // pressed.
    const set = async (id: string, value: string) => {
      const input = panel.locator(`#${id}`);
      await input.click();
      await input.fill(value);
      await input.press('Enter');
    };
    const search = () => panel.locator('[role="button"]', { hasText: '确定' }).click();
    const end = beijingNow().format('YYYY-MM-DD');
    // Tomorrow by Beijing's calendar, 2026-12-30 at the start of the run, is the first end date to
    // be refused.
    await set('endDate', beijingNow().add(1, 'day').format('YYYY-MM-DD'));
    await search();
    await page.getByText('截止时间不能大于今天').first().waitFor();
    // The valid end date is restored first, so the next refusal can come from the length of the
    // range alone.
    await set('endDate', end);
    await set('startDate', beijingNow().subtract(366, 'day').format('YYYY-MM-DD'));
    await search();
    await page.getByText('一次最多查询一年的数据').first().waitFor();
    run.sandbox.control.clearReceived('account');
    // From 2026-12-29, 365 days back is 2025-12-29 and passes, while 366 days back is 2025-12-28
    // and was refused.
    await set('startDate', beijingNow().subtract(365, 'day').format('YYYY-MM-DD'));
    await search();
    await expect.poll(() => accountRequests('messenger/history/getOrderHistory.json').length).toBe(1);
  });

  it('drops a late answer of an earlier tab, shows loading while delayed and a failure with its text', async () => {
    const panel = page.locator('[data-screen="history-delegation"]');
    run.sandbox.control.delayNext('account', 'messenger/history/getOrderHistory.json', 2000);
    await panel.locator('[role="tab"]', { hasText: '本月' }).click();
    await panel.getByText('加载中，请稍后...').waitFor();
    // Queued only once the loading text shows, when the request for 本月 is already out; set
    // earlier, the refusal could hit that request instead.
    run.sandbox.control.refuseNext('account', 'messenger/history/getOrderHistory.json', 500, '历史服务繁忙');
    await panel.locator('[role="tab"]', { hasText: '今年' }).click();
    // the relay answers a refused multipart call with its own message
    await page.getByText('网络错误，请稍后重试').first().waitFor();
    await panel.getByText('查询失败，请稍后重试').waitFor();
    // Outlasts the two-second delay, so the answer for 本月 has had time to arrive before the list
    // is checked for months.
    await page.waitForTimeout(2500);
    // the late answer of "本月" is not shown
    await expect.poll(() => panel.locator('[data-month]').count()).toBe(0);
    await panel.locator('[aria-label="关闭"]').click();
  });
});
