// Order entry end to end: the trading screens in Chromium against the sandbox, signed in as "trader".
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { activate, buildTradingPage, shot, signIn, startTradingRun, type TradingRun } from './tradingRun';

let run: TradingRun;
let page: Page;

const panel = () => page.locator('[data-screen="order-panel"]');
/**
 * Reads the sandbox's log afresh on each call, so a count covers what has arrived since the log
 * was last cleared. Tests clear it just before the action whose orders they count.
 */
const enterOrders = () => run.sandbox.control.received('trade', { name: 'enterOrder' });

/**
 * Selects the symbol, opens its ticket from the right panel and waits for the maximum quantity to
 * lose its "--" placeholder. That last wait is best effort: after five seconds the timeout is
 * swallowed and the test goes on, so a caller that depends on the maximum or the price has to poll
 * for it.
 */
async function openOrder(symbol: string, button: '买入' | '卖出' | '平仓') {
  await activate(page, symbol);
  await page.locator('[data-screen="right-panel"] [role="button"]', { hasText: new RegExp(`^${button}$`) }).click();
  await panel().waitFor();
  // the panel has asked the maximum quantity
  await page.waitForFunction(() => !document.querySelector('[data-field="max"]')?.textContent?.includes('--'), null, { timeout: 5000 }).catch(() => {});
}

async function closeOrder() {
  await panel().locator('[aria-label="关闭"]').click();
  // The panel stays in the document while it leaves. Without this wait the next openOrder could
  // find the outgoing panel and take it for its own.
  await panel().waitFor({ state: 'detached' });
}

beforeAll(async () => {
  await buildTradingPage();
  run = await startTradingRun();
  page = run.page;
  await signIn(page);
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

describe('bad input', () => {
  it('takes only plain numbers as a price, keeps a bad quantity as typed, and refuses each bad ticket with its message, keeping the form', async () => {
    await openOrder('00700.HK.SC', '卖出');
    const p = panel();
    const price = p.locator('[data-field="price"]');
    const count = p.locator('[data-field="count"]');
    // The price reads 0 until a quote fills it in. The value kept here is what the field must
    // return to, and it serves as the good price in the cases below, so it must not be that first
    // 0.
    await expect.poll(() => price.inputValue()).not.toBe('0');
    const before = await price.inputValue();
    // Number() would accept -1 and 1e5, so these two show that the fields take plain digits and
    // not whatever converts to a number.
    for (const bad of ['abc', '-1', '1e5']) {
      await price.fill(bad);
      await expect.poll(() => price.inputValue()).toBe(before);
      await count.fill(bad);
      await expect.poll(() => count.inputValue()).toBe(bad);
      await p.locator('[data-field="count-error"]', { hasText: '数量须为整数' }).waitFor();
    }
    // Each case has its own message, so one still on screen from the case before cannot satisfy
    // the next wait. With the same price, 149 fails the multiple check and 200 the limit, while
    // 150 further down reaches the confirm box.
    const cases: [string, string, string][] = [
      ['.', '100', '下单价格异常'],
      [before, '0', '下单数量不能为0'],
      [before, '149', '数量需为最小数量的整数倍'],
      [before, '200', '超出可买卖限制，请修改数量'],
    ];
    for (const [px, qty, message] of cases) {
      await price.fill(px);
      await count.fill(qty);
      await p.locator('button', { hasText: /^卖出$/ }).click();
      await page.getByText(message).first().waitFor({ timeout: 3000 });
      await expect.poll(() => page.locator('[data-screen="order-confirm"]').count()).toBe(0);
    }
    await count.fill('150');
    await p.locator('button', { hasText: /^卖出$/ }).click();
    await page.locator('[data-screen="order-confirm"]').waitFor();
    await shot(run.client, 'trading-order-sell-150');
    await page.locator('[data-screen="order-confirm"] button', { hasText: /^取消$/ }).click();
    // Cancelling the box goes back to the ticket with the typed quantity intact.
    await expect.poll(() => count.inputValue()).toBe('150');
    await closeOrder();
  });
});

describe('order entry', () => {
  it('buys 100 腾讯控股 at ask 1 with one enterOrder and the success toast', async () => {
    await openOrder('00700.HK.SC', '买入');
    const p = panel();
    await expect.poll(() => p.locator('[data-field="price"]').inputValue()).not.toBe('0');
    const price = await p.locator('[data-field="price"]').inputValue();
    const ask = run.sandbox.market.get('00700.HK.SC')!.asks[0].price.toNumber();
    // Three digits of precision means the two may differ by less than 0.0005, which leaves room
    // for rounding between the field's text and the market's decimal.
    expect(Number(price)).toBeCloseTo(ask, 3);
    await p.locator('[data-field="otype"]').click();
    const offered = await p.locator('[role="option"]').allTextContents();
    expect(offered).toEqual(['限价委托', '竞价委托', '竞价限价委托']);
    // The text match is by substring and 竞价限价委托 also contains 限价委托, so the first option has to be
    // taken explicitly.
    await p.locator('[role="option"]', { hasText: '限价委托' }).first().click();
    for (const text of ['最大数量：', '剩余购买力：', '预估可开仓市值：']) await expect.poll(() => p.textContent()).toContain(text);
    await expect.poll(() => p.locator('[data-step="price-plus"]').textContent()).toContain('0.2');
    // One step from an empty quantity of 0 gives one lot, 100 shares for this stock.
    await p.locator('[data-step="count-plus"]').click();
    await expect.poll(() => p.locator('[data-field="count"]').inputValue()).toBe('100');
    await shot(run.client, 'trading-order-form');
    run.sandbox.control.clearReceived('trade');
    await p.locator('button', { hasText: /^买入$/ }).click();
    const box = page.locator('[data-screen="order-confirm"]');
    await box.waitFor();
    const text = await box.textContent();
    expect(text).toContain('确认买入');
    for (const label of ['股票', '类型', '价格', '数量']) expect(text).toContain(label);
    await shot(run.client, 'trading-order-confirm');
    // A double click presses the button twice, yet only one order may leave.
    await box.locator('button', { hasText: /^确认$/ }).dblclick();
    await expect.poll(() => enterOrders().length).toBe(1);
    // The poll above ends at the first order. The pause gives a second one time to arrive before
    // the count is checked again.
    await page.waitForTimeout(500);
    expect(enterOrders()).toHaveLength(1);
    // Side 1 is a buy and otype 2 the limit order chosen above; the market order in a later test
    // goes out as otype 1.
    expect(enterOrders()[0].body).toMatchObject({ sym: '00700.HK.SC', side: 1, otype: 2, price: Number(price), qty: 100 });
    await page.getByText(`委托成功（买入  腾讯控股  ${price}  100股）`).waitFor({ timeout: 5000 });
    await panel().waitFor({ state: 'detached' });
  });

  it('offers an A share limit orders only, with its price limits', async () => {
    await openOrder('600036.SH.SC', '买入');
    const p = panel();
    await p.locator('[data-field="otype"]').click();
    await expect.poll(() => p.locator('[role="option"]').count()).toBe(0);
    const text = await p.textContent();
    expect(text).toContain('限价委托');
    expect(text).toContain('跌停价：');
    expect(text).toContain('涨停价：');
    await closeOrder();
  });

  it('hides the price of a US market order but still sends it', async () => {
    await openOrder('AAPL.US.SC', '买入');
    const p = panel();
    // The price has to be read before the market type is chosen, because the field then
    // disappears. The order must still carry this number.
    const price = await p.locator('[data-field="price"]').inputValue();
    await p.locator('[data-field="otype"]').click();
    await p.locator('[role="option"]', { hasText: '市价委托' }).click();
    await expect.poll(() => p.locator('[data-field="price"]').count()).toBe(0);
    await p.locator('[data-field="count"]').fill('1');
    run.sandbox.control.clearReceived('trade');
    await p.locator('button', { hasText: /^买入$/ }).click();
    await expect.poll(() => page.locator('[data-screen="order-confirm"]').textContent()).toContain('市价');
    await page.locator('[data-screen="order-confirm"] button', { hasText: /^确认$/ }).click();
    await expect.poll(() => enterOrders().length).toBe(1);
    expect(enterOrders()[0].body).toMatchObject({ sym: 'AAPL.US.SC', otype: 1, price: Number(price), qty: 1 });
    await panel().waitFor({ state: 'detached' });
  });

  it('offers the future limit orders only, without buying power', async () => {
    await openOrder('HSIMAIN.HK.SC', '买入');
    const p = panel();
    await p.locator('[data-field="otype"]').click();
    await expect.poll(() => p.locator('[role="option"]').count()).toBe(0);
    await expect.poll(() => p.locator('[data-field="buy-power"]').count()).toBe(0);
    await expect.poll(() => p.textContent()).toContain('最大数量：');
    await closeOrder();
  });

  it('closes the short with a locked buy of reason 1', async () => {
    // Closing a short position means buying it back, so the ticket shows a buy button and the 300
    // shares held short.
    await openOrder('NIO.US.SC', '平仓');
    const p = panel();
    await expect.poll(() => p.locator('button', { hasText: /^买入$/ }).count()).toBe(1);
    const count = p.locator('[data-field="count"]');
    await expect.poll(() => count.inputValue()).toBe('300');
    // The quantity is locked. Playwright's fill waits for an editable field, so the attempt to
    // change it is made with a key press and the plus button, and 300 must survive both.
    await count.focus();
    await page.keyboard.type('5');
    await p.locator('[data-step="count-plus"]').click();
    await expect.poll(() => count.inputValue()).toBe('300');
    await p.locator('[data-field="otype"]').click();
    await p.locator('[role="option"]', { hasText: '限价委托' }).click();
    run.sandbox.control.clearReceived('trade');
    await p.locator('button', { hasText: /^买入$/ }).click();
    await page.locator('[data-screen="order-confirm"] button', { hasText: /^确认$/ }).click();
    await expect.poll(() => enterOrders().length).toBe(1);
    expect(enterOrders()[0].body).toMatchObject({ sym: 'NIO.US.SC', side: 1, qty: 300, reason: 1 });
    await panel().waitFor({ state: 'detached' });
  });

  it('sells through 沪深股通 or QFII; choosing QFII resets the quantity and asks at once', async () => {
    await openOrder('600036.SH.SC', '卖出');
    const p = panel();
    await p.locator('[data-field="route"]').click();
    await expect.poll(() => p.locator('[role="option"]').allTextContents()).toEqual(['沪深股通', 'QFII']);
    await p.locator('[role="option"]', { hasText: '沪深股通' }).click();
    // A quantity other than 0 is needed here, or the reset to 0 after the route changes would not
    // be visible.
    await p.locator('[data-field="count"]').fill('500');
    // Cleared after the quantity is typed and before the route changes, so the first ask in the
    // log must already name QFII. Side 2 is a sell.
    run.sandbox.control.clearReceived('trade');
    await p.locator('[data-field="route"]').click();
    await p.locator('[role="option"]', { hasText: 'QFII' }).click();
    await expect.poll(() => p.locator('[data-field="count"]').inputValue()).toBe('0');
    await expect.poll(() => run.sandbox.control.received('trade', { name: 'getMaxOrderQtyAllow' }).length).toBeGreaterThan(0);
    expect(run.sandbox.control.received('trade', { name: 'getMaxOrderQtyAllow' })[0].body).toMatchObject({ route: 'QFII', side: 2 });
    await shot(run.client, 'trading-order-route');
    await closeOrder();
  });
});


describe('safety', () => {
  // Leaves the confirm box open with nothing sent yet. It waits for a price other than 0 first,
  // since the ticket is submitted at whatever price the field holds.
  async function toConfirm(symbol: string, qty: string) {
    await openOrder(symbol, '买入');
    const p = panel();
    await expect.poll(() => p.locator('[data-field="price"]').inputValue()).not.toBe('0');
    await p.locator('[data-field="count"]').fill(qty);
    await p.locator('button', { hasText: /^买入$/ }).click();
    await page.locator('[data-screen="order-confirm"]').waitFor();
  }

  it('sends one order for a held Enter and for presses during the slide-out', async () => {
    await toConfirm('00700.HK.SC', '100');
    run.sandbox.control.clearReceived('trade');
    // Six presses in a row stand for a held key. The first confirms, and the rest must not send
    // the order again.
    for (let i = 0; i < 6; i++) await page.keyboard.press('Enter');
    await panel().waitFor({ state: 'detached' });
    await toConfirm('00700.HK.SC', '100');
    // Two clicks run in the same task, before the page can redraw, and the third comes 50 ms later
    // on the button kept by reference, while the panel is on its way out.
    await page.evaluate(() => {
      const ok = [...document.querySelectorAll('[data-screen="order-confirm"] button')].find((b) => b.textContent === '确认') as HTMLButtonElement;
      ok.click();
      ok.click();
      setTimeout(() => ok.click(), 50);
    });
    await panel().waitFor({ state: 'detached' });
    // The log is not cleared between the two rounds, so the right total is two: one order from the
    // key presses and one from the clicks.
    await expect.poll(() => enterOrders().length).toBe(2);
    await page.waitForTimeout(500);
    expect(enterOrders()).toHaveLength(2);
  });

  it('keeps the box and sends nothing, then or later, while the trade link is down', async () => {
    await toConfirm('00700.HK.SC', '100');
    run.sandbox.control.clearReceived('trade');
    // The link is down for 2,500 ms. The 300 ms pause lets the client notice, and the confirmation
    // then falls well inside the outage.
    run.sandbox.control.drop('trade', 2500);
    await page.waitForTimeout(300);
    await page.locator('[data-screen="order-confirm"] button', { hasText: /^确认$/ }).click();
    await page.getByText('交易连接已断开，委托未发送，请稍后重试').first().waitFor();
    await expect.poll(() => page.locator('[data-screen="order-confirm"]').count()).toBe(1);
    await shot(run.client, 'trading-link-down');
    await expect.poll(() => run.sandbox.control.linkState('trade').ready, { timeout: 15_000 }).toBeGreaterThan(0);
    // An order queued during the outage would go out once the link is ready again, so the log is
    // checked only some time after that.
    await page.waitForTimeout(1500);
    expect(enterOrders()).toHaveLength(0);
    await closeOrder();
  });

  it('refuses a cancel while the trade link is down and sends nothing later', async () => {
    await activate(page, '09988.HK.SC');
    const holdings = page.locator('[data-screen="active-holdings"]');
    await holdings.waitFor();
    await holdings.locator('[data-order]').first().click();
    run.sandbox.control.clearReceived('trade');
    run.sandbox.control.drop('trade', 2500);
    await page.waitForTimeout(300);
    await holdings.locator('[data-strip] [role="button"]', { hasText: '撤销' }).click();
    await page.getByText('确定撤销此笔委托单？').waitFor();
    // The dialog's button may be a real button or an element with that role, and the last match in
    // document order is taken as the dialog's.
    await page.locator('[role="button"], button').filter({ hasText: /^确认$/ }).last().click();
    await page.getByText('交易连接已断开，撤单未发送，请稍后重试').first().waitFor();
    await expect.poll(() => run.sandbox.control.linkState('trade').ready, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(1500);
    expect(run.sandbox.control.received('trade', { name: 'cancelOrder' })).toHaveLength(0);
  });

  it('never lets a late answer of an older price replace the newer one', async () => {
    await openOrder('00700.HK.SC', '买入');
    const p = panel();
    const price = p.locator('[data-field="price"]');
    await expect.poll(() => price.inputValue()).not.toBe('0');
    // Holds back the answer to the next maximum ask by 1,500 ms, so that it can land after the
    // answer for the price typed second.
    run.sandbox.control.delayNext('trade', 'getMaxOrderQtyAllow', 1500);
    await price.fill('300');
    await price.fill('400');
    const trader = run.sandbox.broker.accounts.get('trader')!;
    // The expected figures come straight from the sandbox's broker, for a buy at each price with
    // no route.
    const newer = run.sandbox.broker.maxQty(trader, '00700.HK.SC', 1, 400, '') as { qty: number };
    const older = run.sandbox.broker.maxQty(trader, '00700.HK.SC', 1, 300, '') as { qty: number };
    // If both prices allowed the same quantity, the test could not tell which answer is on screen.
    expect(newer.qty).not.toBe(older.qty);
    const shown = () => p.locator('[data-field="max"]').textContent();
    await expect.poll(shown).toBe(`最大数量：${newer.qty.toLocaleString('en-US')}`);
    // Longer than the 1,500 ms delay, so the late answer has arrived by the time the maximum is
    // read again.
    await page.waitForTimeout(2000);
    await expect.poll(() => shown()).toBe(`最大数量：${newer.qty.toLocaleString('en-US')}`);
    await closeOrder();
  });

  it('shows the server refusals of an off-grid price and of a frozen account', async () => {
    await toConfirm('00700.HK.SC', '100');
    await closeOrder();
    await openOrder('00700.HK.SC', '买入');
    const p = panel();
    // The price step shown for this stock is 0.2, and 410.1 / 0.2 = 2050.5, so the price is off
    // the grid. The ticket still lets it through to the confirm box; the refusal with code 428
    // comes from the server.
    await p.locator('[data-field="price"]').fill('410.1');
    await p.locator('[data-field="count"]').fill('100');
    await p.locator('button', { hasText: /^买入$/ }).click();
    await page.locator('[data-screen="order-confirm"] button', { hasText: /^确认$/ }).click();
    await page.getByText(/不允许调整为此价格.*428/).first().waitFor();
    await shot(run.client, 'trading-off-grid');
    // Dismissing the message is best effort, so a missing button does not fail the test.
    await page.locator('[role="button"], button').filter({ hasText: /^确定$/ }).last().click().catch(() => {});
    run.sandbox.control.setAccountState('trader', 1);
    await openOrder('00700.HK.SC', '买入');
    await panel().locator('[data-field="count"]').fill('100');
    await panel().locator('button', { hasText: /^买入$/ }).click();
    await page.locator('[data-screen="order-confirm"] button', { hasText: /^确认$/ }).click();
    await page.getByText(/该账户已被冻结，当前无法下单.*517/).first().waitFor();
    await page.locator('[role="button"], button').filter({ hasText: /^确定$/ }).last().click().catch(() => {});
    // The account is shared by the tests in this file, so it is unfrozen for those that follow.
    run.sandbox.control.setAccountState('trader', 0);
  });
});

describe('offline', () => {
  it('sends no burst of maximum asks when the trade link comes back', async () => {
    await openOrder('00700.HK.SC', '买入');
    run.sandbox.control.drop('trade', 22_000);
    // The open ticket stays up through the whole outage, the time in which asks could pile up. The
    // fixed waits and the reconnect poll can take 39 seconds together, hence the test's own 60
    // second limit.
    await page.waitForTimeout(22_000);
    run.sandbox.control.clearReceived('trade');
    await expect.poll(() => run.sandbox.control.linkState('trade').ready, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(2000);
    // One fresh ask after the reconnect is fine; more would mean that asks from the outage were
    // sent late.
    expect(run.sandbox.control.received('trade', { name: 'getMaxOrderQtyAllow' }).length).toBeLessThanOrEqual(1);
    await closeOrder();
  }, 60_000);
});
