// Open-symbol tabs, chart mode, search, the right column's quote widgets and the rank page, end to end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { received, shot, signIn, startMarketRun, type MarketRun } from './marketRun';

/**
 * Drives the market page of a running client through a real browser page and checks both what it
 * draws and which packets it sends. One run, one page and one sandbox serve the whole suite, so
 * tabs, favourites, chart mode and the typed search carry over from test to test, and the order of
 * the tests matters. The sandbox's control object plays the far end: it refuses or drops links,
 * delays or loses replies and pushes quotes. Checks poll because the page follows the links
 * asynchronously. Packet counts hold only from the last clearReceived on, so tests that count
 * packets clear first.
 */
let run: MarketRun;

// The refusal is set in the hook that runs before the client starts; set after the start, the
// price link could already be up and the first test would have nothing to see.
beforeAll(async () => {
  // no price link at first: no tabs may show before its first connection
  run = await startMarketRun({}, {}, (sandbox) => sandbox.control.refuseConnections('price', true));
  await signIn(run.page);
});

// The optional call covers a failed start, where run was never assigned and a second error would
// hide the first.
afterAll(async () => {
  await run?.stop();
});

/**
 * Read through a function because run is assigned only in beforeAll, after this line has been
 * evaluated.
 */
const page = () => run.page;
const tabIds = () => page().locator('[data-open-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-open-tab')));
/**
 * Opens a symbol by clicking its row in the left list. Rows outside the view may not be in the
 * DOM, so the list is scrolled in steps of 400 px until the row exists. The search ends below
 * 10000 px; a symbol not found by then fails at the click.
 */
const openFromList = async (id: string) => {
  const list = page().locator('#left [data-self-list]');
  const row = page().locator(`#left li[data-symbol="${id}"]`);
  for (let top = 0; (await row.count()) === 0 && top < 10000; top += 400) await list.evaluate((el, t) => (el.scrollTop = t), top);
  await row.click();
};

describe('open-symbol tabs and chart mode', () => {
  it('shows no tab before the price link has connected, then the saved ones', async () => {
    // A count of 0 would pass at the first poll, so the fixed wait gives a tab that wrongly shows
    // early the time to appear.
    await page().waitForTimeout(1500);
    await expect.poll(() => page().locator('[data-open-tab]').count()).toBe(0);
    run.sandbox.control.refuseConnections('price', false);
    await expect.poll(() => tabIds(), { timeout: 10_000 }).toEqual(['000001.SZ.SC']);
    // The later tests pick rows from this list, and the refusal of a 201st favourite depends on it
    // holding 200.
    await page().locator('#left [data-self-list="200"]').waitFor({ timeout: 15_000 });
  });

  it('keeps ten tabs, the eleventh pushing out the oldest; closing the active one activates the first; they survive a restart', async () => {
    // One tab, 000001.SZ.SC, is already open, so the tenth symbol here is the eleventh tab and
    // pushes that one out. The newest tab stands first, hence the reversed order in the check.
    const ids = ['600519.SH.SC', '300750.SZ.SC', '601318.SH.SC', '00700.HK.SC', '09988.HK.SC', '03690.HK.SC', 'AAPL.US.SC', 'TSLA.US.SC', 'NVDA.US.SC', '000670.SZ.SC'];
    for (const id of ids) await openFromList(id);
    await expect.poll(() => tabIds()).toEqual([...ids].reverse());
    const first = page().locator('[data-open-tab="000670.SZ.SC"]');
    await expect.poll(() => first.textContent()).toContain('盈方微');
    await expect.poll(() => first.textContent()).toContain('000670');
    await shot(run.client, 'market-tabs');
    // The last opened symbol is both the active tab and the first one. Closing it leaves nine, and
    // NVDA.US.SC, opened just before it, becomes first and active.
    await page().locator('[data-open-tab="000670.SZ.SC"] [data-close]').click();
    await expect.poll(() => page().locator('[data-open-tab][data-active]').getAttribute('data-open-tab')).toBe('NVDA.US.SC');
    // A reload stands for the restart: the page needs a new sign-in, and the nine tabs must come
    // back in the same order without the closed one.
    await page().reload();
    await signIn(page());
    await expect.poll(() => tabIds(), { timeout: 10_000 }).toEqual([...ids].reverse().slice(1));
    // The list must be filled again after the reload before other tests open rows from it.
    await page().locator('#left [data-self-list="200"]').waitFor({ timeout: 15_000 });
  });

  it('opens the mode menu from the square; a choice or a click outside closes it, a click on the square does not', async () => {
    const square = page().locator('[data-mode-square]');
    const menu = page().locator('[data-mode-menu]');
    await square.click();
    await expect.poll(() => menu.locator('[data-mode-option]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mode-option')))).toEqual(['1', '4', '9']);
    await shot(run.client, 'market-chart-mode-menu');
    // Second click on the square with the menu already open: the menu must stay. Only the click at
    // 700, 500, outside both, closes it.
    await square.click();
    await expect.poll(() => menu.count()).toBe(1);
    await page().mouse.click(700, 500);
    await expect.poll(() => menu.count()).toBe(0);
    await square.click();
    await menu.locator('[data-mode-option="4"]').click();
    await expect.poll(() => menu.count()).toBe(0);
    await expect.poll(() => page().locator('[data-chart-mode]').getAttribute('data-chart-mode')).toBe('4');
    await shot(run.client, 'market-chart-mode-4');
    // Goes back to mode 1, so that the tests after this one start from the single chart.
    await square.click();
    await page().locator('[data-mode-menu] [data-mode-option="1"]').click();
    await expect.poll(() => page().locator('[data-chart-mode]').getAttribute('data-chart-mode')).toBe('1');
  });
});

describe('search', () => {
  const box = () => page().locator('[data-slot="Search"] input');
  const results = () => page().locator('[data-slot="Search"] [data-result]');
  // the list draws only the lines in view; it names how many results it holds
  const listed = () => page().locator('[data-slot="Search"] [data-search-list]').getAttribute('data-search-list');
  // Search packets since the last clear of the trade link, in the order they were received, so the
  // keywords read as a log of the typing.
  const searches = () => received(run, 'trade', 'searchSymbol');

  it('sends one search per change with the packet fields; emptied sends nothing and clears', async () => {
    // Drops whatever the trade link received earlier; the exact counts below would otherwise
    // include it.
    run.sandbox.control.clearReceived('trade');
    await box().click();
    // Typed key by key, because each change of the text must send its own search: 6, 60, 600.
    // Filling the box in one go would make a single change.
    await box().pressSequentially('600');
    await expect.poll(() => searches().length).toBe(3);
    expect(searches().map((b) => b.keyword)).toEqual(['6', '60', '600']);
    expect(searches()[2]).toMatchObject({ type: 2, market: 'SC', page: 0, symppage: 30, category: 1 });
    // Equals the symppage of 30 asked for, so the page was filled.
    await expect.poll(listed).toBe('30');
    await shot(run.client, 'market-search');
    // Three deletions give 60, 6 and an empty box. The first two add a packet each, making five in
    // all, and the empty box adds none.
    for (let i = 0; i < 3; i++) await box().press('Backspace');
    // Leaves time for a packet wrongly sent for the empty box to arrive before the log is
    // compared.
    await page().waitForTimeout(300);
    expect(searches().map((b) => b.keyword)).toEqual(['6', '60', '600', '60', '6']);
    await expect.poll(() => results().count()).toBe(0);
  });

  it('moves with Up and Down around the ends and opens with Enter', async () => {
    await box().fill('');
    await box().pressSequentially('0070');
    // the results of the last keystroke, not of "007" before it: asked, then unchanged for a poll interval
    await expect.poll(() => searches().map((b) => b.keyword)).toContain('0070');
    // Holds the reading of the previous poll. The list counts as settled when two readings 300 ms
    // apart are equal and have more than one entry; with a single result, going around the ends
    // would prove nothing.
    let all: (string | null)[] = [];
    await expect
      .poll(
        async () => {
          const now = await results().evaluateAll((els) => els.map((e) => e.getAttribute('data-result')));
          const settled = now.length > 1 && now.join() === all.join();
          all = now;
          return settled;
        },
        { interval: 300 },
      )
      .toBe(true);
    const n = all.length;
    const active = () => page().locator('[data-slot="Search"] [data-result][data-active]').getAttribute('data-result');
    await expect.poll(() => active()).toBe(all[0]);
    // Up on the first result goes around to the last, and Down from there returns to the first, so
    // Enter below opens all[0].
    await box().press('ArrowUp');
    await expect.poll(() => active()).toBe(all[n - 1]);
    await box().press('ArrowDown');
    await expect.poll(() => active()).toBe(all[0]);
    await box().press('Enter');
    await expect.poll(() => page().locator('[data-open-tab][data-active]').getAttribute('data-open-tab')).toBe(all[0]);
    await expect.poll(() => results().count()).toBe(0);
  });

  // The account starts with a full list of 200 that includes 600519.SH.SC. Removing it leaves 199,
  // adding it back makes 200 again, and only then is the next symbol one too many.
  it('toggles a favourite without choosing; a 201st is refused', async () => {
    await box().fill('');
    await box().pressSequentially('600519');
    const row = page().locator('[data-slot="Search"] [data-result="600519.SH.SC"]');
    await row.waitFor();
    await expect.poll(() => row.locator('[data-fav]').getAttribute('data-fav')).toBe('search_ok');
    // Cleared before the first toggle, so the closing check sees each favourite packet this test
    // causes.
    run.sandbox.control.clearReceived('trade');
    await row.locator('[data-fav]').click();
    await expect.poll(() => received(run, 'trade', 'removeFavoriteSymbol').length).toBe(1);
    await expect.poll(() => row.locator('[data-fav]').getAttribute('data-fav')).toBe('search_add');
    // Results still listed after the click show that the star did not also choose the row, which
    // would have emptied the list.
    await expect.poll(() => results().count()).toBeGreaterThan(0);
    await row.locator('[data-fav]').click();
    await expect.poll(() => row.locator('[data-fav]').getAttribute('data-fav')).toBe('search_ok');
    await box().fill('');
    await box().pressSequentially('JD');
    const jd = page().locator('[data-slot="Search"] [data-result="JD.US.SC"]');
    await jd.locator('[data-fav]').click();
    await page().getByText('超出200只股票上限').waitFor();
    // The one packet is the re-adding of 600519.SH.SC. The refused symbol sent none: the limit is
    // applied before anything goes out.
    expect(received(run, 'trade', 'addFavoriteSymbol')).toHaveLength(1);
  });

  it("keeps the latest search's reply when an older one comes late; says when nothing matches", async () => {
    await box().fill('');
    // Holds back the answer to the first keystroke, "6", by 1.5 s, so it comes after the answer to
    // "601". Emptying the box sends no search, so it does not use up the delay.
    run.sandbox.control.delayNext('trade', 'searchSymbol', 1500);
    await box().pressSequentially('601');
    await expect.poll(() => results().first().getAttribute('data-result')).toMatch(/^601/);
    // Longer than the 1.5 s delay: the late answer has arrived by now, and if it were taken,
    // symbols starting with 6 but not with 601 could show.
    await page().waitForTimeout(1800);
    const shown = await results().evaluateAll((els) => els.map((e) => e.getAttribute('data-result')));
    expect(shown.every((s) => s!.startsWith('601'))).toBe(true);
    await box().fill('qqqzzz');
    await page().locator('[data-slot="Search"]', { hasText: '无匹配结果' }).waitFor();
    await shot(run.client, 'market-search-none');
  });

  it('keeps the old results while the trade link is down and sends the search on reconnection', async () => {
    await box().fill('');
    await box().pressSequentially('000');
    await expect.poll(listed).toBe('30');
    // The link stays down for 3 s, long enough for the Backspace below to fall into the gap.
    run.sandbox.control.drop('trade', 3000);
    await page().waitForTimeout(300);
    // Cleared while the link is down, because typing "000" has already sent a search for "00"; the
    // one found below can then only come from the Backspace.
    run.sandbox.control.clearReceived('trade');
    await box().press('Backspace');
    await expect.poll(listed).toBe('30');
    await expect.poll(() => searches().map((b) => b.keyword), { timeout: 15_000 }).toContain('00');
    // Leaves the box empty and clicks away from it, so no result list stays open for the next
    // group.
    await box().fill('');
    await page().mouse.click(700, 500);
  });
});

describe('right column', () => {
  // Labels of the quote items in the order drawn; the checks compare the whole list, so an extra,
  // missing or moved item fails.
  const items = () => page().locator('[data-handicap] [data-item]').evaluateAll((els) => els.map((e) => e.getAttribute('data-item')));

  it('shows the A-share details, five levels and the ticks; HK and US lose items, the ticks and depth', async () => {
    await openFromList('000001.SZ.SC');
    await expect.poll(() => items()).toEqual(['最高', '最低', '今开', '昨收', '成交额', '成交量', '振幅', '换手率', '市盈率', '流通值', '总市值']);
    await expect.poll(() => page().locator('[data-stall]').getAttribute('data-levels')).toBe('5');
    await expect.poll(() => page().locator('[data-stall]').textContent()).toContain('交易明细');
    // The ticks come from the running sandbox market, so their number is not fixed: at least one
    // must arrive, and no more than ten may be drawn.
    await expect.poll(() => page().locator('[data-transactions] li').count(), { timeout: 8000 }).toBeGreaterThan(0);
    await expect.poll(() => page().locator('[data-transactions] li').count()).toBeLessThanOrEqual(10);
    await shot(run.client, 'market-right-a');
    // Cleared before the switch, so that what the price link receives next belongs to leaving the
    // A-share.
    run.sandbox.control.clearReceived('price');
    await openFromList('00700.HK.SC');
    await expect.poll(() => items()).toEqual(['最高', '最低', '今开', '昨收', '成交额', '成交量', '振幅']);
    await expect.poll(() => page().locator('[data-stall]').getAttribute('data-levels')).toBe('1');
    await expect.poll(() => page().locator('[data-stall]').textContent()).not.toContain('交易明细');
    // An id with a leading minus cancels the subscription. Leaving the A-share must send it, since
    // the new symbol shows no ticks.
    await expect.poll(() => received(run, 'price', 'subscribeTransaction').map((b) => b.id)).toContain('-000001.SZ.SC');
    await shot(run.client, 'market-right-hk');
    await openFromList('AAPL.US.SC');
    await expect.poll(() => items()).toEqual(['最高', '最低', '今开', '昨收', '52周高', '52周低']);
    // A futures contract adds the multiplier and the last trading day to the items; an item's
    // second span holds its value, here 10.
    await openFromList('HSIMAIN.HK.SC');
    await expect.poll(() => items()).toEqual(['最高', '最低', '今开', '昨收', '成交额', '成交量', '乘数', '最后交易日', '振幅']);
    const ppu = page().locator('[data-handicap] [data-item="乘数"] span').nth(1);
    await expect.poll(() => ppu.textContent()).toBe('10');
  });

  it("shows the active symbol's pushed quote at once", async () => {
    await openFromList('600519.SH.SC');
    // The market value shows only for an A-share in this suite, so its presence tells that the
    // column has left the futures contract opened before.
    await expect.poll(() => items()).toContain('总市值');
    await page().waitForTimeout(500);
    // Field 332 is the one 最高 shows. It is set apart from 31 so that a mix-up of the two would
    // show 1500.5.
    run.sandbox.control.pushQuote('600519.SH.SC', { 31: 1500.5, 332: 1600.25 });
    const high = page().locator('[data-handicap] [data-item="最高"] span').nth(1);
    // The short limit and the 50 ms interval are the point of the test: the push itself must
    // change the display.
    await expect.poll(() => high.textContent(), { timeout: 1500, interval: 50 }).toBe('1600.25');
  });
});

describe('rank page', () => {
  const ranks = () => received(run, 'price', 'WmGetQuoteAndRank');

  it('shows the board and the list; asks at once and again about 3 s after each reply', async () => {
    run.sandbox.control.clearReceived('price');
    await page().locator('[data-tab="rank"]').click();
    await page().locator('[data-rank-board]').waitFor();
    await expect.poll(() => page().locator('[data-slot="QuoteTabs"]').textContent()).toContain('榜单');
    await expect.poll(() => page().locator('[data-market-tab="SC"]').textContent()).toBe('沪深');
    await expect.poll(() => ranks().length).toBeGreaterThan(0);
    // The first request already names the four boards in the order of the cards. Only the falling
    // one has desc 1.
    expect(ranks()[0]).toMatchObject({
      type: 'SC',
      categories: [
        { id: 'AMT', level: 3, desc: 0 },
        { id: 'ASHARESRATIOUP', level: 3, desc: 0 },
        { id: 'ASHARESRATIODOWN', level: 3, desc: 1 },
        { id: 'ASHARESTURNOVER', level: 3, desc: 0 },
      ],
    });
    await expect.poll(() => page().locator('[data-rank-list] li[data-symbol]').count()).toBe(30);
    const plates = page().locator('[data-plate]');
    await expect.poll(() => plates.evaluateAll((els) => els.map((e) => e.querySelector('div')!.textContent))).toEqual(['成交额榜', '涨幅榜', '跌幅榜', '换手率榜']);
    for (let i = 0; i < 4; i++) expect(await plates.nth(i).locator('[data-rank-item]').count()).toBe(5);
    await shot(run.client, 'market-rank');
    // A request follows about 3 s after each reply, so 3.6 s hold one or two: with requests at 0.2
    // s and 3.3 s both count, with one at 2 s the next falls outside.
    const n = ranks().length;
    await page().waitForTimeout(3600);
    expect(ranks().length - n).toBeGreaterThanOrEqual(1);
    expect(ranks().length - n).toBeLessThanOrEqual(2);
  });

  it('switches the rank from the drop-down and the cards; ratios have 2 decimals in the list', async () => {
    const dd = page().locator('[data-rank-dropdown]');
    // The entries of the drop-down are reached by hovering; the mouse is moved away after the
    // choice so that it no longer rests on them.
    await dd.hover();
    await dd.locator('li', { hasText: '跌幅榜' }).click();
    await page().mouse.move(700, 600);
    await expect.poll(() => page().locator('[data-plate][data-active]').getAttribute('data-plate')).toBe('ASHARESRATIODOWN');
    await expect.poll(() => page().locator('[data-rank-list]').getAttribute('data-rank-list')).toBe('ASHARESRATIODOWN');
    const lasts = await page().locator('[data-rank-list] li[data-symbol] > span:last-child').allTextContents();
    // Accepts "-3.10%" and "0.00%" but not "-3.1%" or "3.100%".
    expect(lasts.every((t) => /^-?\d+\.\d{2}%$/.test(t))).toBe(true);
    // Returns to AMT, which the next test needs: its foreign packet carries that same category, so
    // only the market tells it apart.
    await page().locator('[data-plate="AMT"]').click();
    await expect.poll(() => page().locator('[data-rank-list]').getAttribute('data-rank-list')).toBe('AMT');
  });

  it('ignores a reply for another market; asks again 10 s after a lost reply', async () => {
    const before = await page().locator('[data-rank-list] li[data-symbol]').first().getAttribute('data-symbol');
    run.sandbox.control.pushPackets('price', { pt: 606, type: 'HK', categories: [{ id: 'AMT', d: [{ sym: '00700.HK.SC', sym_cn: '腾讯控股' }] }] });
    // Time for the foreign packet to be drawn, had it been accepted.
    await page().waitForTimeout(300);
    await expect.poll(() => page().locator('[data-rank-list] li[data-symbol]').first().getAttribute('data-symbol')).toBe(before);
    // The next request gets no answer. It goes out within about 3 s, so the 3.5 s wait has it sent
    // before the log is cleared.
    run.sandbox.control.failNext('price', 'WmGetQuoteAndRank');
    await page().waitForTimeout(3500);
    run.sandbox.control.clearReceived('price');
    // Without a reply the 3 s rhythm does not go on. If the lost request went out at 2 s, the
    // retry is due near 12 s; this silence ends at 8.5 s, and the poll after it runs to 16.5 s.
    await page().waitForTimeout(5000);
    expect(ranks()).toHaveLength(0);
    await expect.poll(() => ranks().length, { timeout: 8000 }).toBe(1);
  });

  it("shows a picked row's detail and follows it on the right; close brings the board back; the detail survives leaving", async () => {
    const row = page().locator('[data-rank-list] li[data-symbol]').nth(1);
    // Read before the click, because the rank may reorder and the locator would then find another
    // symbol in second place.
    const id = (await row.getAttribute('data-symbol'))!;
    await row.click();
    await page().locator('[data-name="closeDetail"]').waitFor();
    await expect.poll(() => page().locator('[data-rank-board]').count()).toBe(0);
    await expect.poll(() => page().locator('[data-quote-show]').first().getAttribute('data-quote-show')).toBe(id);
    await shot(run.client, 'market-rank-detail');
    await page().locator('[data-tab="self_select"]').click();
    await page().locator('#left').waitFor();
    run.sandbox.control.clearReceived('price');
    // Longer than the 3 s rhythm, so an empty log shows that the rank page stops asking once it is
    // left.
    await page().waitForTimeout(3500);
    expect(ranks()).toHaveLength(0);
    // Coming back must show the detail again, not the board; closing it then restores the board.
    await page().locator('[data-tab="rank"]').click();
    await page().locator('[data-name="closeDetail"]').waitFor();
    await page().locator('[data-name="closeDetail"]').click();
    await page().locator('[data-rank-board]').waitFor();
  });
});
