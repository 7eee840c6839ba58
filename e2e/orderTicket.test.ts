// The order ticket on the page the composition root builds, signed in against the sandbox: what
// the user typed and chose stays put, and no order goes missing without a word.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { shot, signIn, startSandboxClient, type SandboxClient } from './session';

/**
 * Runs the order ticket through account changes, typing, live ticks, lost links and narrow
 * layouts. One page is shared, and activate() brings it to a known state before a symbol is used:
 * signed in, no ticket open, the right panel on that symbol. openTicket() builds on it, so most
 * tests can also run alone. Expected values are read from the sandbox's own market and broker
 * where the market moves, and its control object causes the faults. Tests undo what would disturb
 * the next one, such as a frozen market or a changed chart mode.
 */
let run: SandboxClient;
let page: Page;

const right = () => page.locator('[data-screen="right-panel"]');
const panel = () => page.locator('[data-screen="order-panel"]');
const confirmBox = () => page.locator('[data-screen="order-confirm"]');
/**
 * The log grows across tests until clearReceived is called for the link, so every exact count
 * below needs a clear before the action it measures.
 */
const received = (link: 'price' | 'trade', name: string) =>
  run.sandbox.control.received(link, { name }).map((r) => (r as unknown as { body: Record<string, any> }).body);

async function activate(id: string) {
  // a test run alone starts at the login page
  if (await page.locator('input[name="user"]').count()) await signIn(page, 'trader');
  // a ticket left open by a test that failed (or sliding out after its order)
  if (await panel().count()) {
    // The click may fail because the panel is already sliding out, so its error is dropped. The
    // wait for the detached state decides: a ticket that stays open still fails the test.
    await panel().locator('[aria-label="关闭"]').click({ timeout: 2000 }).catch(() => {});
    await panel().waitFor({ state: 'detached' });
  }
  const row = page.locator(`#left li[data-symbol="${id}"]`);
  await row.waitFor({ timeout: 15_000 });
  await row.click();
  // The book in the right panel names its symbol; waiting for it keeps the next step from acting
  // on the symbol shown before.
  await page.locator(`[data-screen="right-panel"] [data-stall="${id}"]`).waitFor();
}

async function openTicket(id: string, button: '买入' | '卖出') {
  await activate(id);
  // The text is matched whole, so a longer label that merely contains the word is not clicked.
  await right().locator('[role="button"]', { hasText: new RegExp(`^${button}$`) }).click();
  await panel().waitFor();
  // The price field reads 0 until a quote has filled it. A test that typed earlier could have its
  // price overwritten.
  await expect.poll(() => panel().locator('[data-field="price"]').inputValue()).not.toBe('0');
}

async function closeTicket() {
  await panel().locator('[aria-label="关闭"]').click();
  // Waits for the panel to leave the DOM, not just for the click, so the next ticket is not
  // confused with this one.
  await panel().waitFor({ state: 'detached' });
}

/**
 * Distance from the window's top in whole pixels; rounding keeps fractions of a pixel from
 * counting as movement.
 */
const top = (l: Locator) => l.evaluate((el) => Math.round(el.getBoundingClientRect().top));

async function exitToLogin() {
  await page.locator('[data-screen="main"]').getByText('退出', { exact: true }).click();
  await page.getByText('确认退出？').waitFor();
  await page.locator('[role="dialog"] button, [role="dialog"] [role="button"]').filter({ hasText: /^确认$/ }).click();
  await page.locator('input[name="user"]').waitFor();
}

beforeAll(async () => {
  run = await startSandboxClient({ sandbox: { seed: 29 }, prepare: (p) => p.emulateMedia({ reducedMotion: 'reduce' }) });
  page = run.page;
  // The slide-in test at the end relies on this width: it expects the right edge at 1250.
  await page.setViewportSize({ width: 1250, height: 730 });
}, 120_000);

afterAll(async () => {
  await run?.stop();
});

describe('accounts', () => {
  it("closes a ticket opened under one account before another account's screens show", async () => {
    await signIn(page, 'demo');
    await openTicket('00700.HK.SC', '买入');
    // Leaves typed input in the ticket, so it is in use when the account changes.
    await panel().locator('[data-field="count"]').fill('300');
    await exitToLogin();
    await signIn(page, 'trader');
    // the trader's screens are up, slide-ins included
    await right().locator('[data-stall]').waitFor();
    // Checked once and not polled: a poll would wait for a leftover ticket to vanish and hide that
    // it had been shown.
    expect(await panel().count()).toBe(0);
    await shot(run.client, 'ticket-after-account-change');
  });
});

describe('the ticket', () => {
  it('takes only the price from a click on its own order book: the side and the typed quantity stay', async () => {
    await openTicket('00700.HK.SC', '卖出');
    const count = panel().locator('[data-field="count"]');
    await count.fill('500');
    // the book holds still between reading the bid and clicking it
    run.sandbox.control.freeze(true);
    try {
      const bid = panel().locator('[data-side="bid"]').first();
      // The expected price comes from the sandbox's market, not from the page, so the page's own
      // book is checked too.
      const bidPrice = run.sandbox.market.get('00700.HK.SC')!.bids[0].price.toString();
      // Compared as numbers, since the two texts may differ in trailing zeros, such as 500.20 and
      // 500.2.
      await expect.poll(async () => Number(await bid.locator('span').first().textContent())).toBe(Number(bidPrice));
      await bid.click();
      await expect.poll(() => panel().locator('[data-field="price"]').inputValue()).toBe(String(Number(bidPrice)));
    } finally {
      // Runs on failure too; a market left frozen would starve the later tests that wait for
      // ticks.
      run.sandbox.control.freeze(false);
    }
    expect(await count.inputValue()).toBe('500');
    expect(await panel().locator('button', { hasText: /^卖出$/ }).count()).toBe(1);
    await closeTicket();
  });

  it('keeps a quantity as typed and refuses one that is not whole', async () => {
    await openTicket('00700.HK.SC', '买入');
    const count = panel().locator('[data-field="count"]');
    await count.fill('');
    // Key by key, so the field also meets the unfinished "12." and must not trim or round it.
    await count.pressSequentially('12.5');
    expect(await count.inputValue()).toBe('12.5');
    await panel().locator('[data-field="count-error"]', { hasText: '数量须为整数' }).waitFor();
    await shot(run.client, 'ticket-count-not-whole');
    await panel().locator('button', { hasText: /^买入$/ }).click();
    // The first match is the error at the field. The second appears on submitting, so the press is
    // answered and not silently ignored.
    await page.getByText('数量须为整数').nth(1).waitFor();
    expect(await confirmBox().count()).toBe(0);
    await closeTicket();
  });

  it('steps the price from the field, by direction at an HK band bound, to a price the sandbox books', async () => {
    await openTicket('00700.HK.SC', '买入');
    const price = panel().locator('[data-field="price"]');
    const steps = () => panel().locator('[data-step^="price-"] small').allTextContents();
    await price.fill('500');
    // 500 is a band bound: the step is 0.2 below it and 0.5 above, so the two buttons differ.
    await expect.poll(steps).toEqual(['0.2', '0.5']);
    await panel().locator('[data-step="price-minus"]').click();
    expect(await price.inputValue()).toBe('499.8');
    // From 499.8 the first press adds 0.2 and lands on 500, the second adds 0.5 and gives 500.5.
    // One step size for both would give 500.2 or 500.8.
    await panel().locator('[data-step="price-plus"]').click();
    await panel().locator('[data-step="price-plus"]').click();
    expect(await price.inputValue()).toBe('500.5');
    await panel().locator('[data-field="count"]').fill('100');
    await panel().locator('button', { hasText: /^买入$/ }).click();
    await confirmBox().locator('button', { hasText: /^确认$/ }).click();
    // The message repeats the stepped price, which shows that the order was booked at 500.5.
    await page.getByText('委托成功（买入  腾讯控股  500.5  100股）').waitFor({ timeout: 5000 });
    await panel().waitFor({ state: 'detached' });
  });

  it('keeps the form where it was when the first trade ticks arrive', async () => {
    const sym = '600036.SH.SC';
    // a list of ticks taller than the book
    const trade = () => {
      const last = run.sandbox.market.get(sym)!.last;
      for (let i = 0; i < 10; i++) run.sandbox.control.pushQuote(sym, { 31: Number(last.plus(i % 2 ? 0.01 : -0.01).toFixed(2)) });
    };
    trade();
    // Holds the first ticks back for 1.5 s, leaving time to measure the button while the list is
    // still empty.
    run.sandbox.control.delayNext('price', 'subscribeTransaction', 1500);
    await activate(sym);
    const buy = right().locator('[role="button"]', { hasText: /^买入$/ });
    const before = await top(buy);
    await expect.poll(() => right().locator('[data-transactions] li').count(), { timeout: 10_000 }).toBeGreaterThan(6);
    // The list now has more than six lines, and the button must not have moved by a pixel; a shift
    // would put a click on the wrong place.
    expect(await top(buy)).toBe(before);
    await buy.click();
    await panel().waitFor();
    const submit = panel().locator('button', { hasText: /^买入$/ });
    const inPanel = await top(submit);
    // The same measurement inside the ticket, with a fresh burst arriving while it is open.
    trade();
    await expect.poll(() => panel().locator('[data-transactions] li').count(), { timeout: 10_000 }).toBeGreaterThan(6);
    expect(await top(submit)).toBe(inPanel);
    await shot(run.client, 'ticket-with-ticks');
    await closeTicket();
  });
});

describe('trade ticks', () => {
  it("keep coming to the right panel's list when the ticket closes, and after a reconnection", async () => {
    const sym = '600036.SH.SC';
    await activate(sym);
    const firstLine = () => right().locator('[data-transactions] li').first().locator('span').nth(1).textContent();
    await expect.poll(() => right().locator('[data-transactions] li').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    // Cleared while the right panel is already subscribed, so the log shows only what opening and
    // closing the ticket sends.
    run.sandbox.control.clearReceived('price');
    // The ticket lists ticks of the same symbol, so closing it ends one of two users of a single
    // subscription.
    await right().locator('[role="button"]', { hasText: /^买入$/ }).click();
    await panel().waitFor();
    await closeTicket();
    const last = run.sandbox.market.get(sym)!.last;
    // Pushes one price and waits for it at the top of the list. The offset counts from the price
    // read once above: with 40.00, 3 gives 40.03 and -4 gives 39.96, so an older line cannot
    // satisfy the second call.
    const push = async (cents: number) => {
      const px = last.plus(cents / 100).toFixed(2);
      run.sandbox.control.pushQuote(sym, { 31: Number(px) });
      await expect.poll(firstLine, { timeout: 8000 }).toBe(px);
    };
    await push(3);
    // the right panel still shows them: nobody cancelled them on the wire
    expect(received('price', 'subscribeTransaction').map((b) => b.id)).toEqual([]);
    run.sandbox.control.drop('price');
    // The link must be ready again before the push at the end, or the quote would have nowhere to
    // go.
    await expect.poll(() => run.sandbox.control.linkState('price').ready, { timeout: 15_000 }).toBeGreaterThan(0);
    // Exactly one entry: the subscription is renewed once after the reconnection, with no
    // cancelling id beside it.
    await expect.poll(() => received('price', 'subscribeTransaction').map((b) => b.id), { timeout: 10_000 }).toEqual([sym]);
    await push(-4);
  });
});

describe('the trade link drops', () => {
  it('keeps the chosen route and never shows another route its maximum across a re-sign-in', async () => {
    await openTicket('600036.SH.SC', '卖出');
    const route = panel().locator('[data-field="route"]');
    await route.click();
    await panel().locator('[role="option"]', { hasText: 'QFII' }).click();
    const trader = run.sandbox.broker.accounts.get('trader')!;
    const priceText = await panel().locator('[data-field="price"]').inputValue();
    // The broker's own figure for a route at the ticket's price, used as the expected value for
    // what the page shows.
    const max = (r: string) => (run.sandbox.broker.maxQty(trader, '600036.SH.SC', 2, Number(priceText), r) as { qty: number }).qty;
    // If both routes had the same maximum, a mix-up between them could not be noticed.
    expect(max('QFII')).not.toBe(max('CONNECT'));
    const shown = () => panel().locator('[data-field="max"]').textContent();
    // The page groups thousands, so 12000 is expected as 12,000.
    await expect.poll(shown).toBe(`最大数量：${max('QFII').toLocaleString('en-US')}`);
    // Cleared before the drop, so the sign-in, the orders and the maximum found below all belong
    // to the new connection.
    run.sandbox.control.clearReceived('trade');
    run.sandbox.control.drop('trade');
    await expect.poll(() => received('trade', 'userLogin').length, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => received('trade', 'getOrder').length, { timeout: 10_000 }).toBeGreaterThan(0);
    // the positions are in again (the route row shows), and the ticket asks its maximum anew
    await route.waitFor();
    await expect.poll(() => received('trade', 'getMaxOrderQtyAllow').length, { timeout: 12_000 }).toBeGreaterThan(0);
    // A single request, for the chosen route. One sent for CONNECT on the way would show here even
    // if its answer was replaced at once.
    expect(received('trade', 'getMaxOrderQtyAllow').map((b) => b.route)).toEqual(['QFII']);
    expect(await route.locator('span').first().textContent()).toBe('QFII');
    await expect.poll(shown).toBe(`最大数量：${max('QFII').toLocaleString('en-US')}`);
    await shot(run.client, 'ticket-route-after-reconnect');
    await closeTicket();
  });

  it('tells of an order the server never confirmed, and sends it no second time', async () => {
    await openTicket('00700.HK.SC', '买入');
    // Kept now, because the ticket is gone when the message quoting this price appears.
    const price = await panel().locator('[data-field="price"]').inputValue();
    await panel().locator('[data-field="count"]').fill('100');
    await panel().locator('button', { hasText: /^买入$/ }).click();
    // From here on each enterOrder is counted; the confirm button below sends the one that is
    // allowed.
    run.sandbox.control.clearReceived('trade');
    // the order goes out and no answer comes before the link drops
    run.sandbox.control.failNext('trade', 'enterOrder');
    await confirmBox().locator('button', { hasText: /^确认$/ }).click();
    await panel().waitFor({ state: 'detached' });
    run.sandbox.control.drop('trade');
    await page.getByText(`委托未确认：腾讯控股 买入 100股 @${price}，连接中断时未收到回复，请在委托列表核对后再决定是否重新下单`).waitFor({ timeout: 20_000 });
    await shot(run.client, 'ticket-unconfirmed');
    // told after the day's orders came in, long after a held order would have gone out again
    expect(received('trade', 'enterOrder')).toHaveLength(1);
    // The message is a dialog; it is dismissed so that it does not stay over the page for the next
    // test.
    await page.locator('[role="dialog"] button, [role="dialog"] [role="button"]').filter({ hasText: /^确定$/ }).click();
  });
});

describe('chart modes 4 and 9', () => {
  // Both modes run the same steps, and the clean-up at the end brings each back to mode 1 with the
  // trade tab chosen.
  it.each([4, 9])('fit the right slide-in of mode %i and its content in 310 px', async (mode) => {
    await activate('600036.SH.SC');
    await page.locator('[data-mode-square]').click();
    await page.locator(`[data-mode-option="${mode}"]`).click();
    await page.locator(`[data-charts="${mode}"]`).waitFor();
    await page.locator('[data-slot="MultiChartBody"] [data-pos="right"]').click();
    const slide = page.locator('[data-slide-panel="right"] [data-screen="right-panel"]');
    await slide.waitFor();
    // slid in to the window's right edge
    await expect.poll(() => slide.evaluate((el) => Math.round(el.getBoundingClientRect().right))).toBe(1250);
    // Returns the panel's width and the texts that are cut off in it. Naming the texts makes a
    // failure show what did not fit.
    const cut = () =>
      slide.evaluate((root) => {
        const edge = root.getBoundingClientRect();
        const out: string[] = [];
        // a table that scrolls sideways shows its last columns on scrolling; an ellipsis is a cut by design
        const reachable = (el: HTMLElement) => {
          for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
            if (['auto', 'scroll'].includes(getComputedStyle(a).overflowX)) return a.getBoundingClientRect().right <= edge.right + 0.5;
          }
          return false;
        };
        for (const el of root.querySelectorAll<HTMLElement>('*')) {
          const r = el.getBoundingClientRect();
          // Only elements without child elements are judged, so a long text is reported once and
          // not again for each box around it.
          const text = el.childElementCount === 0 ? (el.textContent ?? '').trim() : '';
          if (r.width === 0 || r.height === 0 || !text || getComputedStyle(el).textOverflow === 'ellipsis') continue;
          if (reachable(el) && r.left < edge.right) continue;
          // The tolerances absorb fractions of a pixel: with the edge at 1250, a text ending at
          // 1250.4 passes and one at 1251 is reported. The last part catches text wider than its
          // own box.
          if (r.right > edge.right + 0.5 || r.left < edge.left - 0.5 || el.scrollWidth > el.clientWidth + 1) out.push(text);
        }
        return { width: Math.round(edge.width), out };
      });
    await shot(run.client, `right-slide-${mode}-trade`);
    // Polled, because the content may still be filling in; the check is repeated below for the
    // account tab, whose content differs.
    await expect.poll(cut).toEqual({ width: 310, out: [] });
    await slide.locator('[role="tab"]', { hasText: '账户' }).click();
    await slide.getByText('交易账户（trader）').waitFor();
    await shot(run.client, `right-slide-${mode}-account`);
    await expect.poll(cut).toEqual({ width: 310, out: [] });
    await slide.locator('[role="tab"]', { hasText: '交易' }).click();
    await page.locator('[data-mode-square]').click();
    await page.locator('[data-mode-option="1"]').click();
    // In mode 1 the multi-chart element is gone; waiting for that keeps the next mode from
    // starting on the old layout.
    await page.locator('[data-charts]').waitFor({ state: 'detached' });
  });
});
