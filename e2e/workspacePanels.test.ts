// The main window's bars and panels in Chromium against the sandbox, on the page with the
// workspace's stand-in screens: strategy permission, notice badge, bottom bar, settings,
// indicator panel, help overlay, error boundary and repeated sign-in.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixturePage } from './session';
import { onFixture, settingsDoc, shot, signIn, startWorkspaceRun, type WorkspaceRun } from './workspaceRun';

/**
 * The run of the test in progress, shared by the helpers and the cleanup hook. A test that starts
 * a client must store it here, or nothing stops it afterwards.
 */
let run: WorkspaceRun | null = null;
let fixturePage = '';

// Built once and reused, because each test differs in its settings and user, not in the page. The
// hook gets 120 seconds of its own, since building takes place before any test timeout applies.
beforeAll(async () => {
  fixturePage = await buildFixturePage('workspace', 'panels');
}, 120_000);

// Runs after failed tests too. The optional call covers a start that threw before `run` was set,
// and resetting to null keeps a later hook from stopping the same run twice.
afterEach(async () => {
  await run?.stop();
  run = null;
});

/**
 * `run` is assigned before the viewport and sign-in steps, so a failure in either still leaves the
 * client for the cleanup hook to stop. The fixed 1250 by 730 window matters: later tests click at
 * absolute points and compute widths from it.
 */
async function start(settings: Record<string, unknown> = {}, user = 'demo', pwd = 'demo1234') {
  run = await startWorkspaceRun(settings, fixturePage);
  await run.page.setViewportSize({ width: 1250, height: 730 });
  await signIn(run.page, user, pwd);
  return run;
}

/**
 * `first()` avoids Playwright's strict-mode error when several elements match, and `force` skips
 * its actionability checks, such as whether another element covers the target.
 */
const click = (page: Page, selector: string) => page.locator(selector).first().click({ force: true });
/**
 * Counts at once and gives 0 for no match instead of waiting, so callers poll it when the change
 * may still be on its way.
 */
const present = (page: Page, selector: string) => page.locator(selector).count();
const tabIds = (page: Page) => page.locator('[data-area="leftNav"] [data-tab]').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')));
const badge = (page: Page) => page.locator('[data-badge="notice"]');
/**
 * Computed colours come back in the `rgb(r, g, b)` form whatever the stylesheet wrote, which is
 * why the expected values are spelled that way.
 */
const color = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => getComputedStyle(el).color);

/**
 * Checks first and looks at the clock after a failed check, so a condition that already holds
 * returns without delay. Failed checks are 100 ms apart. A check that is still running is not cut
 * off at the deadline, and one that throws ends the wait with its own error.
 */
async function until(check: () => Promise<boolean>, timeout = 10_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('strategy permission and notice badge', () => {
  it('"empty" has no 策略 until permitted and re-signed in; withdrawn, the page goes', async () => {
    const { page, client, sandbox } = await start({}, 'empty', 'empty1234');
    // The tab list without strategy could match on the first poll, before a late tab had arrived.
    // The half second gives such a tab time to show up and fail the check.
    await page.waitForTimeout(500);
    await expect.poll(() => tabIds(page)).toEqual(['self_select', 'rank', 'management', 'message', 'setting', 'id_exit']);
    await shot(client, 'workspace-no-strategy');
    expect(sandbox.control.setStrategyPermission('empty', 'basket/twap')).toBe(true);
    // The new permission is picked up at sign-in, so the trade connection is dropped to make the
    // client sign in again. The withdrawal below needs the same drop.
    sandbox.control.drop('trade');
    await until(async () => (await tabIds(page)).includes('strategy'));
    await expect.poll(() => tabIds(page)).toEqual(['self_select', 'rank', 'strategy', 'management', 'message', 'setting', 'id_exit']);
    await click(page, '[data-tab="strategy"]');
    await expect.poll(() => present(page, '[data-placeholder="StrategyPanel"]')).toBe(1);
    await shot(client, 'workspace-strategy-permitted');
    sandbox.control.setStrategyPermission('empty', '');
    sandbox.control.drop('trade');
    await until(async () => !(await tabIds(page)).includes('strategy'));
    // The strategy page was the open one when the permission went, so losing the tab is not
    // enough: its content must be gone as well.
    await expect.poll(() => present(page, '[data-placeholder="StrategyPanel"]')).toBe(0);
  });

  it('counts unread notices in the rise colour, one more per push, none once all are read', async () => {
    const { page, client, sandbox } = await start();
    await badge(page).waitFor();
    // The starting count is read from the badge and not fixed in the test, so the check after the
    // push is relative: a badge of 3 must become 4.
    const first = Number(await badge(page).textContent());
    expect(first).toBeGreaterThan(0);
    await expect.poll(() => badge(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 48, 63)');
    sandbox.control.pushNotice('demo', '测试通知', '通知内容');
    await until(async () => Number(await badge(page).textContent()) === first + 1);
    await shot(client, 'workspace-badge');
    await onFixture(page, `
      const ids = fixture.store.getState().trade.noticeMessageList.map((n) => n.txid ?? n.id);
      fixture.store.dispatch(fixture.makeAction('TRADE_NOTICE_MESSAGE_LIST_READ', ids));`);
    // With nothing unread the badge element is removed, not shown as 0. Counting is needed here,
    // as reading the text would wait for an element that is gone.
    await until(async () => (await badge(page).count()) === 0);
  });
});

describe('bottom bar', () => {
  // Reads one index's cells in a single evaluation, so price, change, ratio and direction belong
  // to the same moment. A missing cell gives undefined and does not throw.
  const values = (page: Page, id: string) =>
    page.locator(`[data-index-id="${id}"]`).evaluate((el) => ({
      name: el.firstElementChild?.textContent,
      price: el.querySelector('[data-field="price"]')?.textContent,
      change: el.querySelector('[data-field="change"]')?.textContent,
      ratio: el.querySelector('[data-field="ratio"]')?.textContent,
      sign: el.querySelector('[data-color]')?.getAttribute('data-color'),
    }));

  it('shows the A-share indexes, a falling one with its minus, statuses as pushed and Beijing time under New York\'s zone', async () => {
    // Starts the client directly and not through `start`, because the time zone must be overridden
    // before sign-in. Storing it in `run` keeps the cleanup working.
    run = await startWorkspaceRun({ bottom: { currentOption: 'cn' } }, fixturePage);
    const { page, client, sandbox } = run;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: 'America/New_York' });
    await page.setViewportSize({ width: 1250, height: 730 });
    await signIn(page);
    await until(async () => (await values(page, '399006.SZ.SC')).price !== '');
    const names = await Promise.all(['999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC'].map(async (id) => (await values(page, id)).name));
    expect(names).toEqual(['上证指数', '深证成指', '创业板指']);
    for (const id of ['999999.SH.SC', '399001.SZ.SC', '399006.SZ.SC']) {
      const v = await values(page, id);
      expect(v.price).toMatch(/^\d+(\.\d+)?$/);
      expect(v.ratio).toMatch(/%$/);
      // Anything not marked as down, an unchanged index included, has to carry a plus sign.
      // Falling ones are left to the forced case below.
      if (v.sign !== 'down') expect(v.change?.startsWith('+')).toBe(true);
    }
    // The loop above accepts either direction, so this push drives one index down to make sure the
    // minus signs and the falling colour are really exercised.
    sandbox.control.pushQuote('399001.SZ.SC', { '31': 1000 });
    await until(async () => (await values(page, '399001.SZ.SC')).sign === 'down');
    const falling = await values(page, '399001.SZ.SC');
    expect(falling.change).toMatch(/^-\d/);
    expect(falling.ratio).toMatch(/^-[\d.]+%$/);
    await expect.poll(() => color(page, '[data-index-id="399001.SZ.SC"] [data-color]')).toBe('rgb(67, 231, 143)');

    const clock = await page.locator('[data-active="true"] [data-clock]').textContent();
    // Adding eight hours and printing as UTC gives Beijing wall time without relying on any local
    // zone: 02:00:00Z becomes 10:00:00 on the same date. China has no daylight saving, so the
    // offset is constant. The cut at 19 characters drops the milliseconds.
    const beijing = new Date(Date.now() + 8 * 3600_000).toISOString().replace('T', ' ').slice(0, 19).replace(/-/g, '/');
    expect(clock?.slice(0, 5)).toBe('北京时间 '.slice(0, 5));
    // The first five characters are the label and its space; the rest is the date and time. Both
    // strings are parsed with the same `Z`, so the difference is real elapsed time. The 1500 ms
    // allowance covers the dropped fraction of a second and the gap between the two readings.
    const shown = Date.parse(`${clock!.slice(5).replace(/\//g, '-').replace(' ', 'T')}Z`);
    expect(Math.abs(shown - Date.parse(`${beijing.replace(/\//g, '-').replace(' ', 'T')}Z`))).toBeLessThanOrEqual(1500);
    // Confirms that the override was in force; otherwise a clock that simply used the local zone
    // could have passed on a machine set to Beijing time.
    await expect.poll(() => page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York');

    // Each session appears twice with different states, SH going from 0 to 2 and HK from 1 to 8,
    // so the second entry shows that an existing label is replaced and not just filled in.
    const statuses: [string, number, string][] = [
      ['SH', 0, '已收盘'],
      ['HK', 1, '盘前竞价'],
      ['SH', 2, '开盘'],
      ['HK', 8, '盘中休市'],
    ];
    for (const [sesname, status, text] of statuses) {
      sandbox.control.pushPackets('price', { pt: 301, sesname, tdat: '2026-12-28', status });
      await until(async () => (await page.locator(`[data-status="${sesname}"]`).textContent()) === text);
    }
    await shot(client, 'workspace-bottom-cn');
  });

  it('opens the chooser upwards, closes it outside; "港股" shows the Hong Kong indexes and survives a restart', async () => {
    const { page, client } = await start();
    await click(page, '[data-selector]');
    const selector = await page.locator('[data-selector]').boundingBox();
    const list = await page.locator('[role="listbox"]').boundingBox();
    // Opening upwards means the list's bottom edge meets the selector's top edge: a list at y 610
    // with height 90 fits a selector at y 700. Rounding absorbs fractional pixels.
    expect(Math.round(list!.y + list!.height)).toBe(Math.round(selector!.y));
    await expect.poll(() => page.locator('[role="option"]').allTextContents()).toEqual(['沪深', '港股', '智能轮播']);
    await shot(client, 'workspace-bottom-chooser');
    await page.mouse.click(700, 300);
    await expect.poll(() => present(page, '[role="listbox"]')).toBe(0);
    await click(page, '[data-selector]');
    await click(page, '[data-option="hk"]');
    await expect.poll(() => present(page, '[role="listbox"]')).toBe(0);
    const hk = page.locator('[data-active="true"] [data-index-id]');
    await expect.poll(() => hk.evaluateAll((els) => els.map((el) => el.firstElementChild?.textContent))).toEqual(['恒生指数', '国企指数', '红筹指数']);
    // The choice has to reach the stored settings before the reload below, or the restart check
    // could fail just because the save was still pending.
    await expect.poll(async () => (await settingsDoc(page)).bottom?.currentOption).toBe('hk');
    await shot(client, 'workspace-bottom-hk');
    await page.reload();
    await signIn(page);
    await expect.poll(() => page.locator('[data-selector]').textContent()).toBe('港股');
    await expect.poll(() => page.locator('[data-carousel]').getAttribute('data-carousel')).toBe('hk');
  });

  // "eu" is not among the three choices the selector offers, so it stands for a stored value that
  // has to fall back to the carousel.
  it('a stored "eu" starts in "智能轮播"; an index clicked on the rank page opens it active on the favourites page', async () => {
    const { page } = await start({ bottom: { currentOption: 'eu' } });
    await expect.poll(() => page.locator('[data-selector]').textContent()).toBe('智能轮播');
    // Leaving the favourites page first makes the jump back to it observable when the index is
    // clicked.
    await click(page, '[data-tab="rank"]');
    await click(page, '[data-index-id="399006.SZ.SC"] [data-color]');
    await until(async () => (await page.locator('[data-screen="main"]').getAttribute('data-active-tab')) === 'self_select');
    await expect.poll(() => onFixture(page, 'return fixture.store.getState().stocks.active;')).toBe('399006.SZ.SC');
    await expect.poll(() => onFixture(page, 'return fixture.store.getState().stocks.opens.includes("399006.SZ.SC");')).toBe(true);
  });
});

describe('settings', () => {
  it('"绿涨红跌" swaps the colours of the window, turns a rising index green and holds after a restart; the update item', async () => {
    const { page, client } = await start();
    await click(page, '[data-tab="setting"]');
    const panel = await page.locator('[role="dialog"][aria-label="设置"]').boundingBox();
    expect([Math.round(panel!.width), Math.round(panel!.height)]).toEqual([540, 346]);
    const arrowColours = () =>
      page.locator('[data-stock-color] [data-arrow]').evaluateAll((els) => els.map((el) => getComputedStyle(el).color));
    const red = 'rgb(255, 48, 63)';
    const green = 'rgb(67, 231, 143)';
    await expect.poll(() => arrowColours()).toEqual([red, green, green, red]);
    await expect.poll(() => page.locator('[data-stock-color="1"] [role="checkbox"]').getAttribute('aria-checked')).toBe('true');
    await shot(client, 'workspace-setting-colour-1');
    await click(page, '[data-stock-color="2"] [role="checkbox"]');
    await expect.poll(() => page.locator('[data-screen="main"]').evaluate((el) => el.classList.contains('stockColor-2'))).toBe(true);
    // The sample arrows beside the two choices keep their own colours after the switch. They
    // illustrate each scheme, so they must not follow the one now active on the window.
    await expect.poll(() => arrowColours()).toEqual([red, green, green, red]);
    await shot(client, 'workspace-setting-colour-2');
    run!.sandbox.control.pushQuote('999999.SH.SC', { '31': 9999 });
    const up = '[data-index-id="999999.SH.SC"] [data-color="up"]';
    await until(async () => (await present(page, up)) === 1);
    // This green marked a falling index under the default scheme in the bottom bar test; after the
    // swap it has to mark a rising one.
    await expect.poll(() => color(page, up)).toBe(green);

    await click(page, '[data-item="更新链接"]');
    await expect.poll(() => page.locator('[data-version]').textContent()).toBe('当前版本5.2.0-202612111735');
    const uuid = await page.locator('[data-uuid]').textContent();
    expect(uuid).toBe(`uuid: ${(await settingsDoc(page)).deviceId ?? uuid?.slice(6)}`);
    // The `uuid: ` prefix takes 6 characters, so a length above 10 requires at least five
    // characters of identifier after it.
    expect(uuid!.length).toBeGreaterThan(10);
    await page.getByText('最新版本下载地址', { exact: true }).click();
    await until(async () => run!.client.external.length > 0);
    expect(run!.client.external).toEqual(['https://download.lancheng.example/jsocial/getLatestClient/norva']);
    await shot(client, 'workspace-setting-update');

    await page.reload();
    await signIn(page);
    await expect.poll(() => page.locator('[data-screen="main"]').evaluate((el) => el.classList.contains('stockColor-2'))).toBe(true);
  });
});

describe('indicator panel', () => {
  const inputs = (page: Page) => page.locator('[data-editor] input');
  const error = (page: Page) => page.locator('[data-error]');

  it('refuses bad entries without saving, saves good ones, resets, opens on the asked tab and drops unsaved entries', async () => {
    const { page, client } = await start();
    await onFixture(page, 'fixture.workspace.handleIndexSettingOpen("MA");');
    await page.locator('[data-panel="indexSetting"]').waitFor();
    // The first two entries equal 5 and 100 as numbers, both in range, so they are refused for
    // their notation. The last two lie just outside the limits of 1 and 250.
    const cases: [string, string][] = [
      ['5.0', '*请输入[1,250]内的数值'],
      ['1e2', '*请输入[1,250]内的数值'],
      ['0', '*请输入[1,250]内的数值'],
      ['251', '*请输入[1,250]内的数值'],
    ];
    for (const [text, message] of cases) {
      await inputs(page).nth(0).fill(text);
      await expect.poll(() => error(page).textContent()).toBe(message);
      // The settings hold no `maArg` until a valid entry is saved, so undefined shows that the
      // refused text was not written.
      expect((await settingsDoc(page)).indexSetting?.maArg).toBeUndefined();
    }
    await shot(client, 'workspace-index-ma-error');
    await inputs(page).nth(0).fill('05');
    await expect.poll(() => present(page, '[data-error]')).toBe(0);
    // The leading zero is dropped and a number is saved, not the text. All ten slots are stored,
    // unused ones as empty strings; clearing the second slot below therefore leaves 20 in third
    // place instead of moving it up.
    await expect.poll(async () => (await settingsDoc(page)).indexSetting?.maArg).toEqual([5, 10, 20, '', '', '', '', '', '', '']);
    await inputs(page).nth(1).fill('');
    await expect.poll(async () => (await settingsDoc(page)).indexSetting?.maArg).toEqual([5, '', 20, '', '', '', '', '', '', '']);

    await click(page, '[data-item="MACD"]');
    await inputs(page).nth(1).fill('5');
    // Both fields are now wrong: 5 is under the second field's minimum of 10, and 41 is over the
    // first field's maximum of 40. The message names the first field; correcting it to 12 then
    // brings up the error of the second.
    await inputs(page).nth(0).fill('41');
    await expect.poll(() => error(page).textContent()).toBe('*短期: 请输入[5,40]内的数值');
    await inputs(page).nth(0).fill('12');
    await expect.poll(() => error(page).textContent()).toBe('*长期: 请输入[10,100]内的数值');
    await page.locator('[role="button"]', { hasText: /^恢复默认$/ }).click();
    await expect.poll(() => present(page, '[data-error]')).toBe(0);
    await expect.poll(async () => (await settingsDoc(page)).indexSetting?.macdArg).toEqual([12, 26, 9]);

    await click(page, '[data-item="BOLL"]');
    await inputs(page).nth(1).fill('0');
    await expect.poll(() => error(page).textContent()).toBe('*D: 请输入[1,10]内的数值');
    await shot(client, 'workspace-index-boll-error');
    await click(page, '[data-item="RSI"]');
    // An empty entry is an error here, unlike in the MA editor, where clearing a slot is allowed
    // and saved. It is left uncorrected on purpose for the reopening check at the end.
    await inputs(page).nth(0).fill('');
    await expect.poll(() => error(page).textContent()).toBe('*请输入[2,100]内的数值');

    await click(page, '[data-panel="indexSetting"] [aria-label="关闭"]');
    // The panel was closed on RSI, so opening on KDJ and then on MA shows that the requested tab
    // wins over the one last used.
    await onFixture(page, 'fixture.workspace.handleIndexSettingOpen("KDJ");');
    await expect.poll(() => page.locator('[data-editor]').getAttribute('data-editor')).toBe('KDJ');
    await click(page, '[data-panel="indexSetting"] [aria-label="关闭"]');
    await onFixture(page, 'fixture.workspace.handleIndexSettingOpen("MA");');
    await expect.poll(() => page.locator('[data-editor]').getAttribute('data-editor')).toBe('MA');
    await click(page, '[data-item="RSI"]');
    // The emptied first field is back at 6, so closing the panel discarded the refused entry
    // instead of keeping it for the next opening.
    await expect.poll(() => inputs(page).evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value))).toEqual(['6', '12', '24']);
  });
});

describe('help overlay', () => {
  // Gives the counts of the previous and next arrows, in that order: [0, 1] is the first of
  // several entries, [1, 0] the last, and [0, 0] a single entry.
  const arrows = (page: Page, overlay: string) =>
    Promise.all([present(page, `${overlay} [aria-label="上一条"]`), present(page, `${overlay} [aria-label="下一条"]`)]);

  it('pages through orderHK over the order panel, shows no arrow on daily, slides out still showing its entry, is empty before any help', async () => {
    const { page, client } = await start();
    const inRight = '[data-placeholder="RightPanel"] [data-help]';
    const inOrder = '[data-frame="order"] [data-help]';
    const overlay = page.locator(inRight);
    await expect.poll(() => overlay.getAttribute('data-help')).toBe('');
    await expect.poll(() => overlay.getAttribute('data-show')).toBe('false');
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    // The order is opened before its help is requested, because this help is expected inside the
    // order frame and not over the right panel.
    await onFixture(page, 'fixture.store.dispatch(fixture.makeAction("ORDER_SHOW", { id: "00700.HK.SC", side: 1, price: 400 })); fixture.workspace.showHelp("orderHK");');
    const orderHelp = page.locator(inOrder);
    await expect.poll(() => arrows(page, inOrder)).toEqual([0, 1]);
    const frame = await page.locator('[data-frame="order"]').boundingBox();
    // Polled because the overlay slides into place; its left edge and width must end up equal to
    // those of the order frame.
    await expect.poll(async () => { const b = await orderHelp.boundingBox(); return [b!.x, b!.width]; }).toEqual([frame!.x, frame!.width]);
    await expect.poll(() => orderHelp.textContent()).toContain('限价委托');
    await expect.poll(() => overlay.getAttribute('data-show')).toBe('false');
    await shot(client, 'workspace-help-orderHK-0');
    await click(page, `${inOrder} [aria-label="下一条"]`);
    await click(page, `${inOrder} [aria-label="下一条"]`);
    // Two steps forward reach the last entry, so this help has three.
    await expect.poll(() => arrows(page, inOrder)).toEqual([1, 0]);
    await expect.poll(() => orderHelp.textContent()).toContain('竞价限价委托');
    await onFixture(page, 'fixture.workspace.showHelp("daily");');
    await expect.poll(() => arrows(page, inRight)).toEqual([0, 0]);
    const panel = await page.locator('[data-placeholder="RightPanel"]').boundingBox();
    await expect.poll(async () => { const b = await overlay.boundingBox(); return [b!.x, b!.width]; }).toEqual([panel!.x, panel!.width]);
    await click(page, `${inRight} [aria-label="关闭"]`);
    await expect.poll(() => overlay.getAttribute('data-show')).toBe('false');
    // The entry's text stays in place after closing, so the overlay does not go blank while it
    // slides out. Visibility turns hidden as well, which the next check polls for.
    await expect.poll(() => overlay.textContent()).toContain('日内交易模式');
    await expect.poll(() => overlay.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
  });
});

describe('robustness', () => {
  it('a page that throws shows its fallback while navigation and the bottom bar work', async () => {
    const { page, client } = await start();
    // The flag is set before the tab is opened, so the page throws when it renders.
    await onFixture(page, 'fixture.flags.breakRank = true;');
    await click(page, '[data-tab="rank"]');
    await page.locator('[role="alert"]').waitFor();
    await expect.poll(() => page.locator('[role="alert"]').textContent()).toContain('行情页面出错');
    await click(page, '[data-selector]');
    await expect.poll(() => present(page, '[role="option"]')).toBe(3);
    await page.mouse.click(700, 20);
    await shot(client, 'workspace-boundary');
    // Rank is repaired in the same step that breaks strategy, so the alert awaited next can come
    // from the strategy page alone.
    await onFixture(page, 'fixture.flags.breakRank = false; fixture.flags.breakStrategy = true;');
    await click(page, '[data-tab="strategy"]');
    await page.locator('[role="alert"]', { hasText: '策略页面出错' }).waitFor();
    const alert = await page.locator('[role="alert"]').boundingBox();
    expect([Math.round(alert!.x), Math.round(alert!.y)]).toEqual([62, 84]);
    // The fallback starts at x 62 and fills the rest of the window: 1250 - 62 = 1188 pixels.
    expect(Math.round(alert!.width)).toBe(1250 - 62);
    await shot(client, 'workspace-boundary-page');
    await onFixture(page, 'fixture.flags.breakStrategy = false;');
    await click(page, '[data-tab="self_select"]');
    await expect.poll(() => present(page, '[role="alert"]')).toBe(0);
    await expect.poll(() => present(page, '[data-slot="SelectDetail"]')).toBe(1);
  });

  it('20 sign-out and sign-in cycles leave no extra interval, timeout or document listener and log no error', async () => {
    const { page } = await start();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    const live = () => page.evaluate(() => (window as any).liveResources());
    // Gives start-up work a second to settle before the baseline is taken; the same pause precedes
    // the second count so that the two are comparable.
    await page.waitForTimeout(1000);
    const before = await live();
    for (let i = 0; i < 20; i += 1) {
      await onFixture(page, 'fixture.store.dispatch(fixture.makeAction("TRADE_LOGINUPDATE", { isLogin: false }));');
      // The sign-in form must be back before the next sign-in, otherwise the cycle would act on a
      // window still being torn down.
      await page.locator('input[name="user"]').waitFor();
      await signIn(page);
    }
    await page.waitForTimeout(1000);
    const after = await live();
    // A leak of one interval or listener per cycle would add 20 by now, so no increase is
    // tolerated. Timeouts get a margin of 2, since short-lived ones may be pending at the moment
    // of counting.
    expect(after.intervals).toBeLessThanOrEqual(before.intervals);
    expect(after.documentListeners).toBeLessThanOrEqual(before.documentListeners);
    expect(after.timeouts).toBeLessThanOrEqual(before.timeouts + 2);
    expect(errors).toEqual([]);
  });
});
