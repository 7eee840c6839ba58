// The favourites panel end to end: the "fav" account's 200 favourites in the real main window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { received, shot, signIn, startMarketRun, type MarketRun } from './marketRun';

/**
 * One signed-in client serves the whole file, so scroll position, sort order and chosen group
 * carry over from test to test. A test that changes them puts them back where the next one relies
 * on it.
 */
let run: MarketRun;

beforeAll(async () => {
  run = await startMarketRun();
  await signIn(run.page);
  // The attribute holds the number of favourites; waiting for 200 means the full list has arrived
  // before a test begins.
  await run.page.locator('#left [data-self-list="200"]').waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await run?.stop();
});

/**
 * Returns the symbols of the rows now in the page, in page order. The list is virtual, so this is
 * the visible stretch and not all 200.
 */
const rowIds = () => run.page.locator('#left [data-self-list] li[data-symbol]').evaluateAll((els) => els.map((e) => e.getAttribute('data-symbol')));

describe('favourites list', () => {
  it('shows the groups, the rows of the active group and scrolls 200 rows with few in the page', async () => {
    const page = run.page;
    const groups = page.locator('#left [data-groups]');
    await expect.poll(() => groups.locator('span').first().textContent()).toBe('全部');
    const entries = await groups.locator('li').allTextContents();
    expect(entries[0]).toBe('全部(200)');
    // The number in brackets is cut off, so "美股(12)" would compare as "美股" and the check does not
    // depend on how many members a group has.
    expect(entries.slice(1, 4).map((e) => e.replace(/\(\d+\)/, ''))).toEqual(['美股', '沪深', '港股']);
    expect(entries).toHaveLength(14);
    const inDom = await page.locator('#left [data-self-list] li[data-symbol]').count();
    // The exact number of rows depends on the panel height, so a range is used; anything near 200
    // would mean the list is drawn in full.
    expect(inDom).toBeGreaterThan(8);
    expect(inDom).toBeLessThan(30);
    const list = page.locator('#left [data-self-list]');
    // Rows are 50 px high, so the scroll height must be 200 × 50 = 10000 px although few rows
    // exist.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight)).toBe(200 * 50);
    const first = page.locator('#left li[data-symbol="000001.SZ.SC"]');
    await expect.poll(() => first.locator('[data-color]').first().textContent()).toMatch(/^\d+\.\d+$/);
    await expect.poll(() => first.locator('[data-tag]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tag')))).toEqual(['tag_SZ', 'tag_Tong']);
    await expect.poll(() => first.textContent()).toContain('平安银行');
    await expect.poll(() => first.textContent()).toMatch(/%$/);
    await shot(run.client, 'market-favourites');
    // 10000 is past the last possible position; the browser clamps it to the bottom.
    await list.evaluate((el) => (el.scrollTop = 200 * 50));
    // halted and no-trade symbols close the list in favourites order once their quotes are in
    await expect
      .poll(() => rowIds().then((ids) => ids.slice(-4)), { timeout: 8000 })
      .toEqual(['000670.SZ.SC', '002999.SZ.SC', '08999.HK.SC', '603999.SH.SC']);
    const halted = page.locator('#left li[data-symbol="002999.SZ.SC"]');
    // A halted symbol shows a word in place of its price, and that word carries no colour mark.
    await expect.poll(() => halted.locator('span', { hasText: '停牌' }).getAttribute('data-color')).toBeNull();
    await shot(run.client, 'market-favourites-end');
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect.poll(() => rowIds().then((ids) => ids[0])).toBe('000001.SZ.SC');
  });

  it('sorts by last price down, up, then back to favourites order; the other column starts down', async () => {
    const page = run.page;
    const price = page.locator('#left [data-sort-column="0"]');
    const ratio = page.locator('#left [data-sort-column="1"]');
    // Both icons are read together, because sorting by one column must also reset the other.
    const icons = async () => [await price.locator('[data-icon]').getAttribute('data-icon'), await ratio.locator('[data-icon]').getAttribute('data-icon')];
    // Halted rows are left out: Number("停牌") is NaN, and any comparison with it would fail the
    // order check.
    const prices = async () =>
      (await page.locator('#left [data-self-list] li[data-symbol] > span:nth-child(3)').allTextContents()).filter((t) => t !== '停牌').map(Number);
    // the top of the list in favourites order, once the virtual list has drawn it
    await expect.poll(() => rowIds().then((ids) => ids[0])).toBe('000001.SZ.SC');
    const before = await rowIds();
    // Builds a check for expect.poll over the drawn rows; dir is -1 for down and 1 for up. For 30
    // then 20 with -1, -1 × (20 - 30) = 10, which passes. An empty list must fail explicitly,
    // since every() is true on it.
    const sorted = (dir: number) => async () => {
      const shown = await prices();
      return shown.length > 0 && shown.every((p, i) => i === 0 || dir * (p - shown[i - 1]) >= 0);
    };
    await price.click();
    await expect.poll(icons).toEqual(['order_down', 'order']);
    await expect.poll(sorted(-1)).toBe(true);
    await price.click();
    await expect.poll(icons).toEqual(['order_up', 'order']);
    await expect.poll(sorted(1)).toBe(true);
    await price.click();
    await expect.poll(icons).toEqual(['order', 'order']);
    // The number of drawn rows can vary, so the top five are compared rather than the whole
    // stretch.
    await expect.poll(() => rowIds().then((ids) => ids.slice(0, 5))).toEqual(before.slice(0, 5));
    await ratio.click();
    await expect.poll(icons).toEqual(['order', 'order_down']);
    // Two more clicks finish the cycle of down, up and unsorted, so the next test finds the
    // favourites order.
    await ratio.click();
    await ratio.click();
  });

  it('opens a row with a click and keeps the chosen group after a restart; an empty group shows its header', async () => {
    const page = run.page;
    await page.locator('#left li[data-symbol="00700.HK.SC"]').click();
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norva') ?? '{}').stocks?.opens?.[0])).toBe('00700.HK.SC');
    // choose 美股 through the drop-down
    const groups = page.locator('#left [data-groups]');
    await groups.hover();
    await groups.locator('li', { hasText: '美股' }).first().click();
    await expect.poll(() => groups.locator('span').first().textContent()).toBe('美股');
    // Waits until the choice is stored; reloading earlier could lose it.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('norva') ?? '{}').login?.activeTag)).toBe('voksym@@-美股');
    await page.reload();
    await signIn(page);
    await expect.poll(() => page.locator('#left [data-groups] span').first().textContent(), { timeout: 10_000 }).toBe('美股');
    // no US favourites: "美股 (0)", the header and an empty list
    run.sandbox.control.setFavourites('fav', ['000001.SZ.SC', '00700.HK.SC'], ['科技']);
    await expect.poll(() => page.locator('#left [data-groups] li').allTextContents()).toEqual(['全部(2)', '美股(0)', '沪深(1)', '港股(1)', '科技(0)']);
    await expect.poll(() => page.locator('#left [data-sort-column="0"]').textContent()).toBe('最新价');
    await expect.poll(() => page.locator('#left [data-self-list] li[data-symbol]').count()).toBe(0);
    await shot(run.client, 'market-favourites-empty-group');
    // The log is not cleared in this file, so this covers sorting, opening a row and switching
    // groups: none of them edits the favourites.
    expect(received(run, 'trade', 'editFavoriteSymbol')).toEqual([]);
  });
});
