// The main window's frame in Chromium against the sandbox, with the workspace's stand-in screens
// in place of the features that fill it (e2e/fixtures/workspace).
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixturePage } from './session';
import {
  box,
  giveSecretStorage,
  onFixture,
  settingsDoc,
  shot,
  signIn,
  startWorkspaceRun,
  type WorkspaceRun,
} from './workspaceRun';

/**
 * Checks the frame of the main window: which boxes exist, where they lie and how the grid areas
 * change with the page, the chart mode and the closed columns. Each test starts its own run on a
 * fixture page that is built once. Some steps click in the page; others send code through
 * onFixture to its store or workspace object, to reach a state directly. Results are read back
 * from measured boxes, data attributes and the store, mostly by polling, because the page redraws
 * after the call has returned.
 */
let run: WorkspaceRun | null = null;
let fixturePage = '';

beforeAll(async () => {
  // Built once and used by each run of this file, since a build takes far longer than a start.
  fixturePage = await buildFixturePage('workspace', 'frame');
}, 120_000);

afterEach(async () => {
  await run?.stop();
  run = null;
});

/**
 * Starts a run on the fixture page and returns it signed in. It is stored in the shared variable
 * before the sign-in, so afterEach stops it even if signing in fails.
 */
async function start(settings: Record<string, unknown> = {}, user = 'demo', pwd = 'demo1234') {
  run = await startWorkspaceRun(settings, fixturePage);
  await signIn(run.page, user, pwd);
  return run;
}

/**
 * The order counts: openSymbols makes the first entry the active one, and the test of mode 9
 * expects the first nine in this sequence.
 */
const SYMBOLS = [
  '00700.HK.SC', '000001.SZ.SC', '600519.SH.SC', 'AAPL.US.SC', 'TSLA.US.SC',
  '09988.HK.SC', '600036.SH.SC', '000858.SZ.SC', '300750.SZ.SC', '601318.SH.SC',
];

/** Opens the symbols as tabs, the last one first in the list. */
async function openSymbols(page: Page, ids: string[]) {
  // Empties the list of open symbols first, so that the windows show the given ones and no
  // leftovers.
  await onFixture(page, `fixture.store.dispatch(fixture.makeAction('STOCKS_COMMON', { opens: [] }));`);
  // A newly activated symbol goes to the front of the list, so they are activated from last to
  // first: for [A, B] first B, then A, which leaves A, B with A active. The copy is needed because
  // reverse works in place and would turn SYMBOLS around for the tests that follow.
  await onFixture(page, `for (const id of arg) fixture.store.dispatch(fixture.makeAction('STOCKS_ACTIVECHANGE', id));`, [...ids].reverse());
}

/**
 * Puts the store access in front of the path: "stocks.active" becomes "return
 * fixture.store.getState().stocks.active;", which runs in the page.
 */
const state = (page: Page, path: string) => onFixture<unknown>(page, `return ${path.replace(/^/, 'fixture.store.getState().')};`);
/**
 * force skips the checks that the element is stable and not covered by another one; the wait for
 * it to exist remains.
 */
const click = (page: Page, selector: string) => page.locator(selector).first().click({ force: true });
/**
 * The computed value has one quoted string per row. A name repeated in a row spans those columns,
 * so the whole arrangement can be compared as one text.
 */
const areas = (page: Page) => page.locator('[data-screen="main"]').evaluate((el) => getComputedStyle(el).gridTemplateAreas);
/**
 * Counts at once and does not wait, so a change that is still to come has to be polled for.
 */
const present = (page: Page, selector: string) => page.locator(selector).count();

describe('main window grid', () => {
  it('sizes its boxes at 1250 x 730 and 1920 x 1080 with no scrolling', async () => {
    const { page, client } = await start();
    for (const [width, height] of [
      [1250, 730],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width, height });
      // the header spans the navigation and the favourites column; the tabs bar follows it
      await expect.poll(() => box(page, '[data-area="header"]')).toEqual({ x: 0, y: 0, width: 362, height: 50 });
      // the navigation runs down beside the bottom bar
      await expect.poll(() => box(page, '[data-area="leftNav"]')).toEqual({ x: 0, y: 52, width: 60, height: height - 52 });
      await expect.poll(() => box(page, '[data-slot="StockListPanel"]')).toMatchObject({ x: 62, y: 52, width: 300 });
      // At 1250 the right column starts at x = 870, at 1920 at 1540; its width stays the same.
      await expect.poll(() => box(page, '[data-placeholder="RightPanel"]')).toMatchObject({ x: width - 380, y: 52, width: 380 });
      // For the smaller window this is y = 700 and a width of 1188: the bar begins after the
      // navigation and its gap and runs to the right edge.
      await expect.poll(() => box(page, '[data-area="bottom"]')).toEqual({ x: 62, y: height - 30, width: width - 62, height: 30 });
      const scroll = await page.evaluate(() => [
        document.documentElement.scrollWidth - window.innerWidth,
        document.documentElement.scrollHeight - window.innerHeight,
      ]);
      expect(scroll).toEqual([0, 0]);
      await shot(client, `workspace-frame-${width}`);
    }
  });

  it('reduces the navigation to 40 px without labels and closes the columns by their pointers', async () => {
    const { page, client } = await start();
    await page.setViewportSize({ width: 1250, height: 730 });
    await click(page, '[data-area="leftNav"] [data-pos="right"]');
    await expect.poll(() => box(page, '[data-area="leftNav"]')).toMatchObject({ width: 40 });
    await expect.poll(() => present(page, '[data-area="leftNav"] [data-label]')).toBe(0);
    await shot(client, 'workspace-nav-reduced');
    // The same pointer works both ways; the seven labels that return belong to the seven tabs.
    await click(page, '[data-area="leftNav"] [data-pos="right"]');
    await expect.poll(() => present(page, '[data-area="leftNav"] [data-label]')).toBe(7);

    // The child combinator picks the pointer of the detail itself and not one that lies deeper
    // inside it.
    await click(page, '[data-slot="SelectDetail"] > [data-pos="left"]');
    await expect.poll(() => present(page, '[data-slot="StockListPanel"]')).toBe(0);
    // Without the list the "left" area is gone, the header shrinks to one column and the body
    // begins where the list was.
    await expect.poll(() => areas(page)).toBe('"header openTabs openTabs search" "leftNav body body right" "leftNav bottom bottom bottom"');
    // The detail moves to the list's place and gains its width and gap: 1250 - 62 - 2 - 380 = 806.
    await expect.poll(() => box(page, '[data-slot="SelectDetail"]')).toMatchObject({ x: 62, width: 1250 - 62 - 2 - 380 });
    await click(page, '[data-slot="SelectDetail"] > [data-pos="right"]');
    await expect.poll(() => present(page, '[data-placeholder="RightPanel"]')).toBe(0);
    // With both columns closed the body takes the full row beside the navigation, 1188 px, and the
    // tabs bar extends over the place of the search box.
    await expect.poll(() => areas(page)).toBe('"header openTabs openTabs openTabs" "leftNav body body body" "leftNav bottom bottom bottom"');
    await expect.poll(() => box(page, '[data-slot="SelectDetail"]')).toMatchObject({ x: 62, width: 1250 - 62 });
    await shot(client, 'workspace-columns-closed');
    await click(page, '[data-slot="SelectDetail"] > [data-pos="left"]');
    // Opening the left column again leaves the right one closed, so the two are independent of
    // each other.
    await expect.poll(() => areas(page)).toBe('"header header openTabs openTabs" "leftNav left body body" "leftNav bottom bottom bottom"');
  });

  it('chart mode 4 with two open symbols: windows 2 and 3 empty, window 0 framed and active; a click moves both', async () => {
    const { page, client } = await start();
    await page.setViewportSize({ width: 1250, height: 730 });
    await openSymbols(page, SYMBOLS.slice(0, 2));
    await onFixture(page, 'fixture.workspace.handleChartModeUpdate(4);');
    // Gives symbol and active flag per window in document order; a window without a symbol has an
    // empty one.
    const windows = () =>
      page.locator('[data-placeholder="ChartWindow"]').evaluateAll((els) => els.map((el) => [el.getAttribute('data-symbol'), el.getAttribute('data-active')]));
    await expect.poll(() => windows()).toEqual([
      ['00700.HK.SC', 'true'],
      ['000001.SZ.SC', 'false'],
      ['', 'false'],
      ['', 'false'],
    ]);
    // The highlighted window and the active symbol of the store have to agree, both now and after
    // the click below.
    await expect.poll(() => state(page, 'stocks.active')).toBe('00700.HK.SC');
    const border = await page.locator('[data-placeholder="ChartWindow"][data-active="true"]').evaluate((el) => getComputedStyle(el).borderTopColor);
    expect(border).toBe('rgb(255, 155, 47)');
    await shot(client, 'workspace-mode-4');
    // Window 1 holds the second symbol, so the click must move the highlight there and make that
    // symbol active in the store.
    await click(page, '[data-placeholder="ChartWindow"][data-index="1"]');
    await expect.poll(() => windows()).toEqual([
      ['00700.HK.SC', 'false'],
      ['000001.SZ.SC', 'true'],
      ['', 'false'],
      ['', 'false'],
    ]);
    await expect.poll(() => state(page, 'stocks.active')).toBe('000001.SZ.SC');
  });

  it('chart mode 9 with ten open symbols shows the first nine; the slide-ins open and start closed each time', async () => {
    const { page, client } = await start();
    await page.setViewportSize({ width: 1250, height: 730 });
    await openSymbols(page, SYMBOLS);
    await onFixture(page, 'fixture.workspace.handleChartModeUpdate(9);');
    const symbols = await page.locator('[data-placeholder="ChartWindow"]').evaluateAll((els) => els.map((el) => el.getAttribute('data-symbol')));
    // Ten symbols are open and nine windows exist, so 601318.SH.SC is left out.
    expect(symbols).toEqual(SYMBOLS.slice(0, 9));
    // Measured before the panels open, because the expected places of both are worked out from it.
    const body = await box(page, '[data-slot="MultiChartBody"]');
    await click(page, '[data-slot="MultiChartBody"] > [data-pos="left"]');
    await click(page, '[data-slot="MultiChartBody"] > [data-pos="right"]');
    await expect.poll(() => box(page, '[data-slide-panel="left"]')).toMatchObject({ x: body.x, width: 232 });
    // The right panel lines up with the body's right edge: it starts 310 px, its own width, before
    // that edge.
    await expect.poll(() => box(page, '[data-slide-panel="right"]')).toMatchObject({ x: body.x + body.width - 310, width: 310 });
    // The pointer travels with its panel, from the body's left edge to the panel's far side, where
    // it can be reached to close it.
    await expect.poll(() => box(page, '[data-slot="MultiChartBody"] > [data-pos="left"]')).toMatchObject({ x: body.x + 232 });
    await shot(client, 'workspace-mode-9-slides');
    // Going to mode 1 and back to a mode with several charts shows that the open state is not
    // carried over: neither panel may be there again.
    await onFixture(page, 'fixture.workspace.handleChartModeUpdate(1);');
    await onFixture(page, 'fixture.workspace.handleChartModeUpdate(4);');
    await expect.poll(() => present(page, '[data-slide-panel]')).toBe(0);
  });

  it('lays out the rank, strategy, management and message pages', async () => {
    const { page, client } = await start();
    await page.setViewportSize({ width: 1250, height: 730 });
    // Per page: the tab to click, the expected grid areas and the elements that must be present
    // exactly once.
    const pages: [string, string, string[]][] = [
      ['rank', '"header header header header" "leftNav subHeader subHeader right" "leftNav left body right" "leftNav bottom bottom bottom"', ['[data-slot="QuoteTabs"]', '[data-slot="RankListPanel"]', '[data-slot="Rank"]']],
      ['strategy', '"header header header" "leftNav subHeader subHeader" "leftNav right right" "leftNav bottom bottom"', ['[data-placeholder="StrategyTabs"]', '[data-placeholder="StrategyPanel"]']],
      ['management', '"header header header" "leftNav leftMsg bodyMsg" "leftNav bottom bottom"', ['[data-placeholder="ManagementPageLeft"]']],
      ['message', '"header header header" "leftNav leftMsg bodyMsg" "leftNav bottom bottom"', ['[data-placeholder="MessagePageBody"]']],
    ];
    for (const [tab, expected, markers] of pages) {
      await click(page, `[data-tab="${tab}"]`);
      // Waiting for the new arrangement first lets the markers below be counted without polling.
      await expect.poll(() => areas(page)).toBe(expected);
      for (const marker of markers) expect(await present(page, marker)).toBe(1);
      await expect.poll(() => page.locator(`[data-tab="${tab}"]`).getAttribute('data-active')).toBe('true');
      await shot(client, `workspace-page-${tab}`);
    }
    // The loop ended on the message page, so the panel of the strategy page must be gone and not
    // just hidden.
    await expect.poll(() => present(page, '[data-placeholder="StrategyPanel"]')).toBe(0);
    await click(page, '[data-tab="strategy"]');
    await expect.poll(() => box(page, '[data-placeholder="StrategyTabs"]')).toMatchObject({ x: 62, y: 52, height: 30 });
    // y = 84 is the tabs' top of 52, their height of 30 and a gap of 2.
    await expect.poll(() => box(page, '[data-placeholder="StrategyPanel"]')).toMatchObject({ x: 62, y: 84, width: 1250 - 62 });
  });
});

describe('rank detail', () => {
  it('a picked rank symbol shows its quote header with a close icon above the chart; closing returns to the board', async () => {
    const { page, client } = await start();
    await page.setViewportSize({ width: 1250, height: 730 });
    await click(page, '[data-tab="rank"]');
    // Picks the symbol through the store, so the test does not depend on a row of the board. The
    // detail then takes the board's place.
    await onFixture(page, `fixture.store.dispatch(fixture.makeAction('RANK_ACTIVECHANGE', '600519.SH.SC'));`);
    await page.locator('[data-slot="QuoteDetail"] [data-placeholder="ChartQuoteShow"][data-type="rank"]').waitFor();
    await expect.poll(() => present(page, '[data-slot="Rank"]')).toBe(0);
    await expect.poll(() => page.locator('[data-placeholder="ChartQuoteShow"]').textContent()).toContain('600519');
    await shot(client, 'workspace-rank-detail');
    await click(page, '[data-placeholder="ChartQuoteShow"] [aria-label="关闭"]');
    await page.locator('[data-slot="Rank"]').waitFor();
    // Besides the board being back, the store must have dropped the detail, or the page state and
    // the view would disagree.
    await expect.poll(() => state(page, 'rank.showDetail')).toBe(false);
  });
});

describe('slide-in frame', () => {
  it('slides the password panel in at the right edge between header and bottom bar, with a shadow in chart mode 4', async () => {
    const { page, client } = await start();
    await page.setViewportSize({ width: 1250, height: 730 });
    // The toggle action carries the wanted state, true to open here and false to close at the end.
    await onFixture(page, `fixture.store.dispatch(fixture.makeAction('TRADE_CHANGEPASSWORD_TOGGLE', true));`);
    await page.locator('[data-panel="change-password"]').waitFor();
    await expect.poll(() => box(page, '[data-frame="password"] [data-slide-panel="password"]')).toEqual({ x: 1250 - 380, y: 52, width: 380, height: 730 - 52 - 32 });
    // Reads the frame's first child, which carries the shadow, and not the sliding panel inside.
    const shadow = () => page.locator('[data-frame="password"] > *').first().evaluate((el) => getComputedStyle(el).boxShadow);
    await expect.poll(() => shadow()).toBe('none');
    // The mode changes while the panel stays open, so the shadow has to follow at once and not
    // just on the next opening.
    await onFixture(page, 'fixture.workspace.handleChartModeUpdate(4);');
    await expect.poll(shadow).not.toBe('none');
    await shot(client, 'workspace-password-slide');
    await onFixture(page, `fixture.store.dispatch(fixture.makeAction('TRADE_CHANGEPASSWORD_TOGGLE', false));`);
    // Closing is complete when the panel has left the document, which may be after the slide-out,
    // hence the poll.
    await expect.poll(() => present(page, '[data-panel="change-password"]')).toBe(0);
  });
});

describe('navigation', () => {
  it('"设置" opens the dialog and keeps the highlight; "退出" asks, "取消" keeps all, "确认" signs out keeping the saved password', async () => {
    // start() is not used here, because the two checkboxes must be ticked on the sign-in page
    // before signing in.
    run = await startWorkspaceRun({}, fixturePage);
    const { page, client } = run;
    giveSecretStorage(client);
    // Loads the sign-in page afresh after the step above and waits for its field before touching
    // the checkboxes.
    await page.reload();
    await page.locator('input[name="user"]').waitFor();
    await page.locator('[role="checkbox"]', { hasText: /^保存密码$/ }).click();
    await page.locator('[role="checkbox"]', { hasText: /^自动登录$/ }).click();
    await signIn(page);
    // Taken as the starting point: the false expected after signing out proves something only if
    // the value was true before.
    expect((await settingsDoc(page)).trade.isAutoLogin).toBe(true);
    await click(page, '[data-tab="setting"]');
    await page.locator('[data-panel="setting"]').waitFor();
    // Settings open as a dialog over the current page, so the favourites tab stays the active one.
    await expect.poll(() => page.locator('[data-tab="self_select"]').getAttribute('data-active')).toBe('true');
    await shot(client, 'workspace-setting-open');
    await click(page, '[data-panel="setting"] [aria-label="关闭"]');

    await click(page, '[data-tab="id_exit"]');
    await page.getByText('确认退出？').waitFor();
    await shot(client, 'workspace-exit-confirm');
    await page.locator('[role="button"]', { hasText: /^取消$/ }).click();
    // The main screen is present right after the click in either case. The pause gives a mistaken
    // sign-out time to remove it, otherwise the check would pass too early.
    await page.waitForTimeout(400);
    await expect.poll(() => present(page, '[data-screen="main"]')).toBe(1);
    await click(page, '[data-tab="id_exit"]');
    await page.locator('[role="button"]', { hasText: /^确认$/ }).click();
    await page.locator('input[name="user"]').waitFor();
    const doc = await settingsDoc(page);
    expect(doc.trade.isAutoLogin).toBe(false);
    // The saved password outlives the sign-out, stored as an object with a "protected" entry and
    // not as a plain string. Automatic sign-in is off by then, so the person is not signed
    // straight back in.
    expect(doc.trade.pwd).toHaveProperty('protected');
    await expect.poll(() => present(page, '[data-screen="main"]')).toBe(0);
    await shot(client, 'workspace-signed-out');
  });
});
