// A customer's tour of the signed-in client against the sandbox as `npm start` runs it (quotes
// moving around the clock): every page and panel shows its key texts, the page throws nothing, and
// nothing is asked of a host other than the sandbox's or the page's own.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startClient, type Client } from './harness';
import { signIn } from './session';

interface Watch {
  pageErrors: string[];
  consoleErrors: string[];
  badResponses: string[];
  foreignRequests: string[];
}

/** Collects uncaught page errors, console errors, failed responses and requests to other hosts from now on. */
function watch(page: Page, hosts: Set<string>): Watch {
  const w: Watch = { pageErrors: [], consoleErrors: [], badResponses: [], foreignRequests: [] };
  const check = (address: string) => {
    const url = new URL(address);
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && !hosts.has(url.host)) w.foreignRequests.push(address);
  };
  page.on('request', (r) => check(r.url()));
  page.on('websocket', (s) => check(s.url()));
  page.on('pageerror', (e) => w.pageErrors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') w.consoleErrors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) w.badResponses.push(`${r.status()} ${r.url()}`);
  });
  return w;
}

/** Waits until every text shows inside the area. */
async function shows(area: Locator, texts: string[]): Promise<void> {
  for (const text of texts) await area.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 10_000 });
}

const tours = [
  { user: 'demo', pwd: 'demo1234', width: 1920, height: 1080 },
  { user: 'demo', pwd: 'demo1234', width: 1250, height: 730 },
  { user: 'trader', pwd: 'trader1234', width: 1920, height: 1080 },
  { user: 'fav', pwd: 'fav12345', width: 1250, height: 730 },
];

const chartTabs = ['分时', '1分', '5分', '15分', '60分', '日K', '周K', '月K'];
const tradeListTabs = ['持仓', '委托', '成交', '盈亏', '查询'];

describe('signed-in tour of the client', () => {
  let client: Client | null = null;
  afterEach(async () => {
    await client?.stop();
    client = null;
  });

  it.each(tours)('$user at $width x $height: every page and panel shows its content, no page error', async ({ user, pwd, width, height }) => {
    client = await startClient({ settings: { isProductStateRead: true } });
    const c = client;
    const page = c.page;
    // the sandbox's services, the page's own origin and the stand-in host's query endpoint, nothing of the firm's
    const own = [page.url(), `http://127.0.0.1:${c.shell.queryPort}`];
    const hosts = new Set([...Object.values(c.urls), ...own].filter((u): u is string => !!u).map((u) => new URL(u).host));
    const seen = watch(page, hosts);
    await page.setViewportSize({ width, height });
    const shot = async (name: string) => {
      await page.waitForTimeout(600);
      await c.screenshot(`tour-${user}-${width}-${name}`);
    };
    const main = page.locator('[data-screen="main"]');
    const tab = (id: string) => page.locator(`[data-area="leftNav"] [data-tab="${id}"]`);
    const right = page.locator('[data-screen="right-panel"]');

    await page.locator('input[name="user"]').waitFor();
    await shot('login');
    await signIn(page, user, pwd);
    // what the start-up logged before sign-in (the update check) is not the tour's
    const startUp = [...seen.consoleErrors, ...seen.badResponses];
    if (startUp.length) console.log(`[tour ${user} ${width}] before sign-in:`, startUp);
    seen.consoleErrors.length = 0;
    seen.badResponses.length = 0;

    // 自选: the favourites list, a symbol's intraday and every K-line tab, the quote and order book
    const list = page.locator('[data-slot="StockListPanel"]');
    await shows(list, ['名称/代码', '最新价', '涨跌幅']);
    const rows = list.locator('[data-symbol]');
    await rows.first().waitFor();
    const aShare = list.locator('[data-symbol*=".SZ"], [data-symbol*=".SH"]').first();
    await ((await aShare.count()) > 0 ? aShare : rows.first()).click();
    const detail = page.locator('[data-slot="SelectDetail"]');
    await shows(detail, chartTabs);
    await shows(right, ['交易', '账户', '买盘', '卖盘', '买入', '卖出']);
    await shot('favourites');
    for (const name of chartTabs) {
      await detail.getByText(name, { exact: true }).first().click();
      await detail.locator('svg, canvas').first().waitFor();
      await shot(`chart-${name}`);
    }
    await detail.getByText('分时', { exact: true }).first().click();

    // the order panel from 买入, closed again
    await right.getByText('买入', { exact: true }).first().click();
    const orderPanel = page.locator('[data-screen="order-panel"]');
    await orderPanel.waitFor({ state: 'visible' });
    await expect.poll(() => orderPanel.locator('[data-field="price"]').count()).toBe(1);
    await shot('order-panel');
    await orderPanel.locator('[aria-label="关闭"]').first().click();
    await orderPanel.waitFor({ state: 'hidden' });

    // 账户: assets and each list of the trading column
    await right.getByText('账户', { exact: true }).first().click();
    await shows(right, ['净资产 - 港币账户', '持仓市值', '最大购买力']);
    for (const name of tradeListTabs) {
      const listTab = right.getByText(new RegExp(`^${name}(\\(\\d+\\))?$`)).first();
      await listTab.waitFor({ state: 'visible' });
      await listTab.click();
      await shot(`account-${name}`);
    }
    await right.getByText('交易', { exact: true }).first().click();
    await shows(right, ['买入', '卖出']);

    // chart modes 4 and 9, then back to one chart
    for (const count of [4, 9, 1]) {
      await page.locator('[data-mode-square]').click();
      await page.locator(`[data-mode-option="${count}"]`).click();
      if (count > 1) {
        await page.locator(`[data-charts="${count}"]`).waitFor();
        await expect.poll(() => page.locator('[data-name="ChartWindow"]').count()).toBe(count);
        await shot(`chart-mode-${count}`);
      }
    }
    await detail.waitFor();

    // 行情: the rank board and a row's detail
    await tab('rank').click();
    const board = page.locator('[data-slot="Rank"]');
    await shows(board, ['成交额榜', '涨幅榜', '跌幅榜', '换手率榜']);
    await shot('rank');
    await page.locator('[data-slot="RankListPanel"] [data-symbol]').first().click();
    const quoteDetail = page.locator('[data-slot="QuoteDetail"]');
    await shows(quoteDetail, ['分时', '日K']);
    await shot('rank-detail');

    // 策略: the basket page and the three algorithm pages
    await tab('strategy').click();
    await shows(main, ['篮子交易', 'TWAP', 'VWAP', 'POV']);
    await shows(main, ['篮子组合', '篮子明细']);
    await shot('strategy-basket');
    for (const [id, texts] of [
      ['twap', ['参数设置', '任务列表', '委托详情', '开始时间：', '结束时间：', '下单间隔：']],
      ['vwap', ['参数设置', '任务列表', '参考日数：']],
      ['pov', ['参数设置', '任务列表', '成交量占比：']],
    ] as const) {
      await page.locator(`[data-tab="${id}"]`).first().click();
      await shows(main, [...texts]);
      await shot(`strategy-${id}`);
    }

    // 业务: the menu, a form and its history
    await tab('management').click();
    await shows(main, ['入金', '出金', '内部转账', '货币兑换', '业务申请']);
    await page.locator('[data-menu-item="outCome"]').click();
    await page.locator('[data-form]').waitFor();
    await shows(main, ['提交申请', '申请记录', '申请币种']);
    await page.locator('[data-history]').waitFor();
    await shot('business-outcome');

    // 消息
    await tab('message').click();
    await shows(main, ['消息列表', '消息详情']);
    const questionnaire = page.locator('[data-message-list] [data-message]', { hasText: '风险评估问卷更新' });
    if (await questionnaire.count()) {
      await questionnaire.first().click();
      const qr = page.locator('[data-message-detail] img[alt="开户二维码"]');
      await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    }
    await shot('messages');

    // 设置
    await tab('setting').click();
    const setting = page.locator('[data-panel="setting"]');
    await shows(setting, ['设置', '股票颜色', '红涨绿跌', '绿涨红跌']);
    await shot('settings');
    await setting.locator('[aria-label="关闭"]').first().click();
    await setting.waitFor({ state: 'hidden' });

    await tab('self_select').click();
    await detail.waitFor();
    await shot('end');

    expect(seen.pageErrors).toEqual([]);
    expect(seen.consoleErrors).toEqual([]);
    expect(seen.badResponses).toEqual([]);
    expect(seen.foreignRequests).toEqual([]);
  }, 240_000);
});
