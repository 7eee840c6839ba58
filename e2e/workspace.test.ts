// The main window end to end: frame, navigation and grid in Chromium against the sandbox.
import { afterEach, describe, expect, it } from 'vitest';
import { installInstrument } from './fixtures/workspace/instrument';
import { box, shot, signIn, startWorkspaceRun, type WorkspaceRun } from './workspaceRun';

/**
 * Each test starts a run of its own, client and sandbox together, signs in and works through the
 * visible controls as a person would. The first two measure the layout by the boxes of marked
 * elements. The third signs out and in again many times within one loaded page and compares the
 * timers and listeners alive before and after. The run is kept here so that afterEach can stop it
 * even when a test fails halfway.
 */
let run: WorkspaceRun | null = null;
afterEach(async () => {
  await run?.stop();
  // Cleared so that a test failing before its own start does not stop the previous run a second
  // time.
  run = null;
});

describe('main window', () => {
  it('after sign-in shows the header, the navigation and the favourites page at 1250 x 730', async () => {
    run = await startWorkspaceRun();
    const { page, client, sandbox } = run;
    await page.setViewportSize({ width: 1250, height: 730 });
    await signIn(page);
    const header = page.locator('[data-area="header"]');
    await expect.poll(() => header.getByText('澜橙交易', { exact: true }).isVisible()).toBe(true);
    const envText = await header.locator('[data-env]').innerText();
    // The header must name the servers in use, so the expected text is taken from the sandbox's
    // own addresses. host keeps the port, which hostname would drop.
    const trade = new URL(sandbox.urls.tradeWS).host;
    const price = new URL(sandbox.urls.ws).host;
    expect(envText.split('\n')).toEqual(['当前环境: custom', `交易:${trade}`, `行情:${price}`, '版号: 5.2.0-202612111735']);
    // Reads the tabs in document order as id, label and active flag, so one comparison covers the
    // order, the wording and the single highlight.
    const tabs = await page.locator('[data-area="leftNav"] [data-tab]').evaluateAll((els) =>
      els.map((el) => [el.getAttribute('data-tab'), el.querySelector('[data-label]')?.textContent, el.getAttribute('data-active')]),
    );
    expect(tabs).toEqual([
      ['self_select', '自选', 'true'],
      ['rank', '行情', 'false'],
      ['strategy', '策略', 'false'],
      ['management', '业务', 'false'],
      ['message', '消息', 'false'],
      ['setting', '设置', 'false'],
      ['id_exit', '退出', 'false'],
    ]);
    await expect.poll(() => box(page, '[data-area="leftNav"]')).toMatchObject({ x: 0, y: 52, width: 60 });
    await expect.poll(() => box(page, '[data-area="header"]')).toMatchObject({ x: 0, y: 0, height: 50 });
    await expect.poll(() => box(page, '[data-area="bottom"]')).toMatchObject({ x: 62, height: 30 });
    await expect.poll(() => box(page, '[data-slot="StockListPanel"]')).toMatchObject({ x: 62, width: 300 });
    // 364 is the navigation and its gap (62), the list (300) and a gap of 2; 382 is the right
    // column of 380 with its gap. That leaves 504 for the detail.
    await expect.poll(() => box(page, '[data-slot="SelectDetail"]')).toMatchObject({ x: 364, width: 1250 - 364 - 382 });
    const scroll = await page.evaluate(() => ({
      w: document.documentElement.scrollWidth - window.innerWidth,
      h: document.documentElement.scrollHeight - window.innerHeight,
    }));
    expect(scroll).toEqual({ w: 0, h: 0 });
    await shot(client, 'workspace-signed-in-1250');
    await page.setViewportSize({ width: 1920, height: 1080 });
    // The side columns keep their size and the middle takes the rest: 1174 wide and 996 high.
    await expect.poll(() => box(page, '[data-slot="SelectDetail"]')).toMatchObject({ x: 364, y: 52, width: 1920 - 364 - 382, height: 1080 - 52 - 32 });
    await shot(client, 'workspace-signed-in-1920');
  });

  it('slides the order panel into its frame at the right edge between header and bottom bar', async () => {
    run = await startWorkspaceRun();
    const { page, client } = run;
    await page.setViewportSize({ width: 1250, height: 730 });
    await signIn(page);
    await page.locator('[role="button"]', { hasText: /^买入$/ }).first().click();
    await page.locator('[data-frame="order"] [data-slide]').waitFor();
    // At this window size the frame starts at x = 870 and is 646 high, from below the header to
    // above the bottom bar.
    await expect.poll(() => box(page, '[data-frame="order"]')).toEqual({ x: 1250 - 380, y: 52, width: 380, height: 730 - 52 - 32 });
    // the slide-in ends at the right edge
    await expect.poll(() => box(page, '[data-frame="order"] [data-slide]')).toMatchObject({ x: 1250 - 380, y: 52, width: 380 });
    await shot(client, 'workspace-order-slide');
    await page.locator('[data-tab="message"]').click();
    // the frame keeps only its help overlay
    await expect.poll(() => page.locator('[data-frame="order"] [data-slide]').count()).toBe(0);
  });

  it('20 sign-outs by "退出" and sign-ins leave no extra interval, timeout or document listener and log no error', async () => {
    run = await startWorkspaceRun();
    const { page } = run;
    // An init script applies to documents loaded after it is added, hence the reload below. The
    // function is handed over as source text and runs in the page, so it must not use imports or
    // variables from its surroundings.
    await page.context().addInitScript(`(${installInstrument.toString()})()`);
    await page.reload();
    await signIn(page);
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    const live = () => page.evaluate(() => (window as any).liveResources() as { intervals: number; timeouts: number; documentListeners: number });
    // The same pause precedes both readings, so work left over from signing in has settled equally
    // in each.
    await page.waitForTimeout(3500);
    const before = await live();
    for (let i = 0; i < 20; i += 1) {
      await page.locator('[data-tab="id_exit"]').click();
      await page.locator('[role="button"]', { hasText: /^确认$/ }).click();
      await page.locator('input[name="user"]').waitFor();
      await signIn(page);
    }
    await page.waitForTimeout(3500);
    const after = await live();
    expect(after.intervals).toBeLessThanOrEqual(before.intervals);
    expect(after.documentListeners).toBeLessThanOrEqual(before.documentListeners);
    // One-off timeouts may be pending at the moment of reading, so two more are accepted. A leak
    // of one per round would add 20 and still fail.
    expect(after.timeouts).toBeLessThanOrEqual(before.timeouts + 2);
    expect(errors).toEqual([]);
  }, 120_000);
});
