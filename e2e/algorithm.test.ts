// The algorithm task pages end to end in Chromium against the sandbox's strategy service.
import { afterEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { openStrategy, shot, signIn, startBasketRun, strategyCalls, type BasketRun } from './basketRun';
import { EVENTS } from '../sandbox/links/packets';

/**
 * The run of the current test. Each test assigns it first, because the helpers below reach the
 * browser page through it; it is null between tests.
 */
let run: BasketRun | null = null;
afterEach(async () => {
  // Runs after a failed test as well, so its run does not outlive it. The optional call covers a
  // test whose startBasketRun threw before run was assigned.
  await run?.stop();
  run = null;
});

/**
 * The page and its locators are functions rather than constants so that each call resolves against
 * the run of the current test. Calling one before run is assigned throws.
 */
const page = () => run!.page;
const tasks = () => page().locator('[data-list="tasks"] [data-task-id]');
const children = () => page().locator('[data-list="children"] [data-order-id]');
const createButton = () => page().locator('[data-kind] [role="button"]', { hasText: /^创建$/ });
const pageTab = (label: string) => page().locator('[data-algorithm] [data-tab]', { hasText: label });
const cellTexts = (sel: string) => page().locator(sel).allInnerTexts();

/**
 * Repeats fn until the matcher passes or ten seconds are over; a caller's timeout wins because
 * options is spread last. The result must be awaited, or the test moves on before the check is
 * done.
 */
function poll<T>(fn: () => T | Promise<T>, options: { timeout?: number } = {}) {
  return expect.poll(fn, { timeout: 10_000, ...options });
}

/**
 * Takes a fresh run to the form of one algorithm tab. The wait for the form's heading matters to
 * callers that read the page straight away with calls that do not wait themselves.
 */
async function openAlgorithm(tab: 'twap' | 'vwap' | 'pov', user = 'demo') {
  await signIn(page(), user);
  await openStrategy(page());
  await page().locator(`[role="tablist"] [data-tab="${tab}"]`).click();
  await page().getByText('参数设置').waitFor();
}

/**
 * Replaces the search text in one go, then clicks the option whose whole text equals label. The
 * label may be shown more than once inside the field, hence first().
 */
async function chooseSymbol(typed: string, label: string) {
  const input = page().locator('[data-field="symbol"] input');
  await input.click();
  await input.fill(typed);
  await page().locator('[data-field="symbol"]').getByText(label, { exact: true }).first().click();
}

/** Picks `value` in one column of a form picker. */
async function pickTime(which: 'start' | 'end', column: 'hour' | 'minute' | 'second', value: string) {
  await page().locator(`[data-picker="${which}"] input`).click();
  // Excluding the hidden class leaves only the open dropdown, since a picker closed earlier can
  // keep its panel in the document.
  const dropdown = page().locator('.rc-picker-dropdown:not(.rc-picker-dropdown-hidden)');
  await dropdown.waitFor();
  // The anchored pattern needs the cell's full text, so hours are passed with two digits. A plain
  // "1" as substring would also match 10, 11 and 21.
  await dropdown.locator(`.rc-picker-time-panel-column[data-type="${column}"]`).locator('.rc-picker-time-panel-cell-inner', { hasText: new RegExp(`^${value}$`) }).click();
  // Clicks outside the dropdown to leave the picker before the caller goes on with the form.
  await page().locator('[data-algorithm] > div').first().click();
}

/**
 * A request without a body reads as an empty record, so a comparison of keys fails with a readable
 * difference instead of an exception on null.
 */
function bodyOf(req: Request): Record<string, unknown> {
  return JSON.parse(req.postData() ?? '{}') as Record<string, unknown>;
}

describe('TWAP page', () => {
  it('shows the start and end times whole, as hours, minutes and seconds', async () => {
    run = await startBasketRun();
    // The window size is part of the check: whether the times fit depends on the width the form
    // gets, so it is set before the page is laid out.
    await page().setViewportSize({ width: 1250, height: 730 });
    await openAlgorithm('twap');
    const shown = await page().locator('[data-picker] input').evaluateAll((inputs) =>
      inputs.map((e) => {
        const i = e as HTMLInputElement;
        // Text that overflows an input makes scrollWidth larger than clientWidth. The 40 pixel
        // minimum rejects a collapsed input, where both widths could be 0 and the first test would
        // pass with nothing visible.
        return { value: i.value, whole: i.scrollWidth <= i.clientWidth && i.clientWidth > 40 };
      }),
    );
    // Comparing the whole array also fixes the number of picker inputs at two, start and end.
    expect(shown).toEqual([
      { value: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/), whole: true },
      { value: expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/), whole: true },
    ]);
  });

  it('shows only TWAP tasks with the first current, moves the mark with a click, and opens child orders', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await openAlgorithm('twap');
    await poll(() => tasks().count()).toBe(3);
    await poll(() => cellTexts('[data-list="tasks"] [data-cell="status"]')).toEqual(['进行中', '已终止', '未开始']);
    // allInnerTexts takes a snapshot without waiting, so it relies on the two polls above having
    // seen all three rows.
    const rows = await tasks().allInnerTexts();
    expect(rows[0]).toContain('00700');
    expect(rows[0]).toContain('卖1');
    expect(rows[1]).toContain('限价（自动调价）');
    expect(rows[1]).toContain('228.5');
    expect(rows[2]).toContain('买3');
    expect(rows[0]).toContain('300秒');
    await poll(() => tasks().first().locator('[data-cell="side"]').getAttribute('text-color')).toBe('up');
    await poll(() => tasks().nth(1).locator('[data-cell="side"]').getAttribute('text-color')).toBe('down');
    await poll(() => tasks().first().getAttribute('data-current')).toBe('true');
    // only the first task's child orders are asked for
    const firstId = await tasks().first().getAttribute('data-task-id');
    await poll(() => strategyCalls(sandbox, 'algorithm/detail').map((c) => c.fields.algorithmId)).toContain(firstId);
    const calls = strategyCalls(sandbox).map((c) => c.name).filter((n) => n.startsWith('algorithm/'));
    // Only the first two names are fixed, the list before the price types. Child-order requests
    // and further list requests follow at times that depend on the polling.
    expect(calls.slice(0, 2)).toEqual(['algorithm/query', 'algorithm/getModifyPriceType']);
    // Covers every algorithm request made so far: the txId prefix names the kind of task, and
    // accountId is the broker's account number rather than the login name.
    for (const c of strategyCalls(sandbox).filter((x) => x.name.startsWith('algorithm/'))) {
      expect(c.fields.txId).toMatch(/^TWAP/);
      expect(c.fields.accountId).toBe(sandbox.broker.accounts.get('demo')!.account);
    }
    await shot(client, 'algo-twap-page');

    const secondId = await tasks().nth(1).getAttribute('data-task-id');
    // Cleared before the click so that index 0 below is the first child-order request made after
    // it, not one for the first task.
    sandbox.control.clearReceived('strategy');
    await tasks().nth(1).click();
    await poll(() => tasks().nth(1).getAttribute('data-current')).toBe('true');
    await poll(() => tasks().first().getAttribute('data-current')).toBe('false');
    await poll(() => strategyCalls(sandbox, 'algorithm/detail')[0]?.fields.algorithmId).toBe(secondId);

    // "委托详情" of the first row selects it and opens the tab
    await tasks().first().locator('[title="委托详情"]').click();
    await poll(() => pageTab('委托详情').getAttribute('data-active')).toBe('true');
    // Rows have to be present before the request is compared; at(-1) then reads the latest one,
    // which must have gone back to the first task.
    await poll(() => children().count()).toBeGreaterThan(0);
    await poll(() => strategyCalls(sandbox, 'algorithm/detail').at(-1)?.fields.algorithmId).toBe(firstId);
    await poll(() => page().getByText('只展示未完成委托').isVisible()).toBe(true);
    await shot(client, 'algo-twap-detail');

    // the Expired VWAP task's 1,200 child orders are drawn in view only, and the filters combine
    await page().locator('[role="tablist"] [data-tab="vwap"]').click();
    await poll(() => tasks().count()).toBe(2);
    await poll(() => cellTexts('[data-list="tasks"] [data-cell="status"]')).toEqual(['已完成', '已过期']);
    await tasks().nth(1).locator('[title="委托详情"]').click();
    await poll(() => children().count()).toBeGreaterThan(5);
    // The lower bound above comes first because an empty list would satisfy this upper bound on
    // its own.
    await expect.poll(() => children().count()).toBeLessThan(40);
    await page().locator('select[aria-label="订单状态"]').selectOption('FILLED');
    // A set drops order and repetition, so the check holds for however many rows are drawn. An
    // empty list gives an empty set and does not pass.
    await poll(async () => new Set(await cellTexts('[data-list="children"] [data-cell="state"]'))).toEqual(new Set(['已成']));
    await page().getByText('只展示未完成委托').click();
    // Filled and unfinished-only exclude each other, so no row may remain. A filter that replaced
    // the other instead of combining with it would leave rows here.
    await poll(() => children().count()).toBe(0);
    await page().locator('select[aria-label="订单状态"]').selectOption('');
    // With the state filter cleared the unfinished-only box still applies, so filled orders stay
    // out while the three open states all appear among the drawn rows.
    await poll(async () => new Set(await cellTexts('[data-list="children"] [data-cell="state"]'))).toEqual(new Set(['已报', '部成', '待报']));
    await shot(client, 'algo-vwap-detail-filtered');
    // the tab opened again starts with clear filters
    await pageTab('任务列表').click();
    await pageTab('委托详情').click();
    await poll(() => page().locator('select[aria-label="订单状态"]').inputValue()).toBe('');
    // Filled orders being listed again shows that the unfinished-only box was reset too, which the
    // value of the select alone would not tell.
    await poll(async () => (await cellTexts('[data-list="children"] [data-cell="state"]')).includes('已成')).toBe(true);
  });

  it('creates a task from the form, follows its child orders on the clock and stops or cancels it', async () => {
    // The long fill delay leaves filling to control.fill below. The progress check counts on a
    // single filled slice, which orders filling by themselves would upset.
    run = await startBasketRun({ fillDelayMs: 600_000 });
    const { client, sandbox } = run;
    await openAlgorithm('twap');
    // Gives the page the sandbox's time, on which the 2026-12-28 dates expected in the request
    // bodies rest. setSystemTime changes the date without firing timers, so the page's polling
    // goes on.
    await page().clock.setSystemTime(sandbox.control.now());
    await poll(() => tasks().count()).toBe(3);
    await poll(() => createButton().getAttribute('button-type')).toBe('disable');

    // search: "腾讯" then "腾讯控" typed fast gives one search at once and one after the pause
    sandbox.control.clearReceived('trade');
    const input = page().locator('[data-field="symbol"] input');
    await input.click();
    await input.pressSequentially('腾讯');
    await input.pressSequentially('控');
    // A fixed wait instead of a poll: a poll for two would succeed before a surplus third search
    // could arrive. Three characters are typed in all, and they may cause two searches only.
    await page().waitForTimeout(1500);
    const searches = sandbox.control.received('trade', { name: 'searchSymbol' }) as { fields?: Record<string, unknown>; body?: Record<string, unknown> }[];
    expect(searches.length).toBe(2);
    await page().locator('[data-field="symbol"]').getByText('腾讯控股', { exact: true }).first().waitFor();
    await poll(() => page().locator('[data-field="symbol"]').getByText('00700', { exact: true }).first().isVisible()).toBe(true);
    await shot(client, 'algo-twap-search');
    await page().locator('[data-field="symbol"]').getByText('腾讯控股', { exact: true }).first().click();

    await page().locator('input[aria-label="总订单量"]').fill('6a');
    // fill delivers "6a" as one input, and it is refused as a whole: the field goes back to its
    // earlier empty value and does not keep the 6.
    await poll(() => page().locator('input[aria-label="总订单量"]').inputValue()).toBe('');
    await page().locator('input[aria-label="总订单量"]').fill('600');
    await page().locator('input[aria-label="下单间隔"]').fill('');
    await poll(() => createButton().getAttribute('button-type')).toBe('disable');
    await page().locator('input[aria-label="下单间隔"]').fill('600');
    // From 10:00 to 11:00 is 3600 seconds, which at an interval of 600 makes six slices of 100 out
    // of the 600 ordered. The counts and the progress further down follow from this.
    await pickTime('end', 'hour', '11');
    await poll(() => createButton().getAttribute('button-type')).toBe('button');
    await shot(client, 'algo-twap-form');

    // Holds the answer back for 1.5 seconds so that the disabled state of the button while the
    // request is pending lasts long enough to be seen below.
    sandbox.control.delayNext('strategy', 'algorithm/twap/new', 1500);
    // Starts listening before the click and is awaited only after it; a wait begun after the click
    // could miss the request.
    const sent = page().waitForRequest((r) => r.url().includes('algorithm/twap/new'));
    await createButton().click();
    const body = bodyOf(await sent);
    // Fixes the order of the keys as well as their names, which toMatchObject below ignores.
    expect(Object.keys(body)).toEqual(['symbol', 'side', 'vol', 'price', 'priceLevel', 'isModifyPrice', 'modifyPrice', 'modifyPriceType', 'timeType', 'interval', 'startTime', 'endTime', 'txId', 'accountId']);
    // Quantity and interval go out as the strings typed, the prices as numbers, and the times with
    // the full date although the pickers show hours, minutes and seconds only.
    expect(body).toMatchObject({ symbol: '00700.HK.SC', side: 'B', vol: '600', price: 0, priceLevel: 1, isModifyPrice: 0, modifyPrice: 1, modifyPriceType: null, timeType: 's', interval: '600', startTime: '2026-12-28 10:00:00', endTime: '2026-12-28 11:00:00' });
    expect(body.txId).toMatch(/^TWAP/);
    await poll(() => createButton().getAttribute('button-type')).toBe('disable');
    await poll(() => tasks().count()).toBe(4);
    await poll(() => tasks().first().getAttribute('data-current')).toBe('true');
    await poll(() => createButton().getAttribute('button-type')).toBe('button');
    // Read only after the count has reached four; earlier the first row would still be the
    // previous first task. The new task is listed on top and becomes the current one.
    const id = await tasks().first().getAttribute('data-task-id');
    await poll(() => strategyCalls(sandbox, 'algorithm/detail').at(-1)?.fields.algorithmId).toBe(id);

    // the clock moves: one slice per interval, through the broker
    const demo = sandbox.broker.accounts.get('demo')!;
    // Evaluated anew on each call, so it sees orders as the broker adds them. The account may
    // already hold orders for this symbol, which is why the checks use the difference from before.
    const mine = () => demo.orders.filter((o) => o.sym === '00700.HK.SC');
    const before = mine().length;
    // One second is enough to bring the first slice. A further 600 seconds, one interval, brings
    // the second, so the difference goes from 1 to 2.
    sandbox.control.advanceClock(1000);
    await poll(() => mine().length - before).toBe(1);
    sandbox.control.advanceClock(600_000);
    await poll(() => mine().length - before).toBe(2);
    await pageTab('委托详情').click();
    await poll(() => children().count(), { timeout: 8000 }).toBe(2);
    const last = mine().at(-1)!;
    // Filling 100 completes the newest slice, so its row turns to the filled state while the
    // earlier slice stays open for the cancel below.
    sandbox.control.fill(last.id, 100);
    await poll(() => cellTexts('[data-list="children"] [data-cell="state"]'), { timeout: 8000 }).toContain('已成');
    await shot(client, 'algo-twap-children');
    await pageTab('任务列表').click();
    // 100 of 600 is 16.666… percent, and the cell cuts it after two decimals where rounding would
    // give 16.67. The progress is shown in the task list, hence the change of tabs around this
    // check.
    await poll(() => tasks().first().locator('[data-cell="progress"]').innerText()).toBe('16.66');
    await pageTab('委托详情').click();

    // "撤单" on one child order asks the list at once
    sandbox.control.clearReceived('strategy');
    // The second row has to be the slice that was not filled above, since it is expected to end as
    // cancelled.
    await children().nth(1).locator('[title="撤单"]').click();
    await poll(() => strategyCalls(sandbox).map((c) => c.name).slice(0, 2)).toEqual(['algorithm/cancelOrder', 'algorithm/query']);
    await poll(() => cellTexts('[data-list="children"] [data-cell="state"]'), { timeout: 8000 }).toContain('已撤');

    // "仅停止下单" keeps resting orders; "停止下单并撤单" still acts
    await pageTab('任务列表').click();
    sandbox.control.advanceClock(600_000);
    await poll(() => mine().length - before).toBe(3);
    await tasks().first().locator('[title="仅停止下单"]').click();
    await poll(() => tasks().first().locator('[data-cell="status"]').innerText()).toBe('已终止');
    await poll(() => tasks().first().locator('[title="仅停止下单"]').getAttribute('text-color')).toBe('textSecondary');
    // Stopping leaves the third slice's ostatus at 0; it moves to 4 only after the cancelling
    // action further down, which has to stay usable on a task already stopped.
    expect(mine().at(-1)!.ostatus).toBe(0);
    sandbox.control.advanceClock(600_000);
    // The absence of a fourth slice cannot be polled for, so the broker gets a moment to place one
    // before the count is compared.
    await page().waitForTimeout(300);
    expect(mine().length - before).toBe(3);
    await tasks().first().locator('[title="停止下单并撤单"]').click();
    await poll(() => mine().at(-1)!.ostatus).toBe(4);
    await shot(client, 'algo-twap-stopped');
  });

  it('applies the field rules: search options, refused keys, US and HK pickers, the adjustment rows', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await openAlgorithm('twap');
    await page().clock.setSystemTime(sandbox.control.now());
    const select = page().locator('[data-field="symbol"]');
    // Matches part of the class name, so any wrapper in the field with "option" in its class would
    // be counted too and break the count of eight.
    const options = select.locator('[class*="option"]');
    // eleven results give eight options; no result "No options"; a reply nobody asked for replaces them
    await select.locator('input').fill('6');
    await poll(() => options.count()).toBe(8);
    await select.locator('input').fill('zzzzzz');
    await select.getByText('No options').waitFor();
    // Sends a search result although the page has no search open, while the menu still shows the
    // empty answer to the previous text.
    sandbox.control.pushToUser('demo', { pt: EVENTS.searchSymbolUpdate, d: [{ sub_name: '600036.SH.SC', type_name: '招商银行', cn_name: '招商银行', sym: '600036.SH.SC' }] });
    await select.getByText('招商银行', { exact: true }).waitFor();
    await page().keyboard.press('Escape');

    await page().locator('select[aria-label="下单类型"]').selectOption('limitValue');
    const price = page().locator('input[aria-label="价格"]');
    await price.fill('12');
    await price.pressSequentially('a');
    await poll(() => price.inputValue()).toBe('12');
    // JavaScript reads 1e999 as Infinity, so a check for "not a number" would let it through. The
    // field has to keep the last finite price, 12.
    await price.fill('1e999');
    await poll(() => price.inputValue()).toBe('12');
    // Number() turns blanks into 0, so they could pass for a price. The button is expected to be
    // disabled below even with symbol and quantity given.
    await price.fill('   ');
    await chooseSymbol('苹果', '苹果');
    await page().locator('input[aria-label="总订单量"]').fill('10');
    await poll(() => createButton().getAttribute('button-type')).toBe('disable');
    await page().locator('[data-kind]').getByText('自动调价', { exact: true }).click();
    await page().getByText('调价条件：').waitFor();
    await page().getByText('调价价格：').waitFor();
    // The US symbol offers one price level, both here and for market orders below; the Hong Kong
    // symbol at the end of the test offers five.
    await poll(() => page().locator('select[aria-label="调价价格"] option').allInnerTexts()).toEqual(['卖1']);
    await poll(() => page().locator('select[aria-label="调价条件"]').inputValue()).toBe('0');
    await page().locator('select[aria-label="下单类型"]').selectOption('marketValue');
    await poll(() => page().getByText('调价条件：').count()).toBe(0);
    await poll(() => page().locator('select[aria-label="价格档位"] option').allInnerTexts()).toEqual(['卖1']);
    await poll(() => page().locator('[data-picker="start"]').getAttribute('data-dated')).toBe('true');
    // The US start value carries the date, and the pattern leaves only its seconds open. After the
    // change to a Hong Kong symbol the date goes and the time is exactly 10:00:00.
    await poll(() => page().locator('[data-picker="start"] input').inputValue()).toMatch(/^2026-12-28 10:00:\d\d$/);
    await shot(client, 'algo-twap-us');
    await chooseSymbol('腾讯', '腾讯控股');
    await poll(() => page().locator('[data-picker="start"]').getAttribute('data-dated')).toBe('false');
    await poll(() => page().locator('[data-picker="start"] input').inputValue()).toBe('10:00:00');
    await poll(() => page().locator('select[aria-label="价格档位"] option').allInnerTexts()).toEqual(['卖1', '卖2', '卖3', '卖4', '卖5']);
  });

  it('reports refusals and failures, keeps the form, and stops asking once the tab is left', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await openAlgorithm('twap');
    await page().clock.setSystemTime(sandbox.control.now());
    await poll(() => tasks().count()).toBe(3);
    await chooseSymbol('腾讯', '腾讯控股');
    await page().locator('input[aria-label="总订单量"]').fill('600');
    await pickTime('end', 'hour', '11');
    sandbox.control.refuseNext('strategy', 'algorithm/twap/new', 400, '价格超出涨跌停范围');
    await createButton().click();
    await page().getByText('价格超出涨跌停范围').first().waitFor();
    await poll(() => createButton().getAttribute('button-type')).toBe('button');
    await poll(() => page().locator('input[aria-label="总订单量"]').inputValue()).toBe('600');
    // Four queued failures cover the request and up to three repeats of it. With fewer, a repeat
    // could succeed and create the task, and the count of three below would fail.
    for (let i = 0; i < 4; i++) sandbox.control.failNext('strategy', 'algorithm/twap/new');
    await createButton().click();
    await page().getByText('网络异常，请稍后重试').first().waitFor();
    await poll(() => createButton().getAttribute('button-type')).toBe('button');
    await poll(() => tasks().count()).toBe(3);
    await shot(client, 'algo-twap-refused');

    // a dropped poll: one toast, no child-order request in that cycle, the list kept, then recovery
    await poll(() => strategyCalls(sandbox, 'algorithm/detail').length).toBeGreaterThan(0);
    await page().waitForTimeout(500);
    for (let i = 0; i < 4; i++) sandbox.control.failNext('strategy', 'algorithm/query');
    sandbox.control.clearReceived('strategy');
    await page().waitForTimeout(3500);
    // a slow machine may still deliver the previous cycle's child-order ask after the clear
    const received = strategyCalls(sandbox).map((c) => c.name);
    // Must hold before the slice below: with no list request, indexOf gives -1 and slice(-1) would
    // keep just the last name.
    expect(received).toContain('algorithm/query');
    const names = received.slice(received.indexOf('algorithm/query'));
    // Child orders are asked for only after a list request that succeeded, so with at least one
    // failure they number at least one fewer. Three list requests with the first one failed allow
    // at most two.
    expect(names.filter((n) => n === 'algorithm/detail').length).toBeLessThanOrEqual(names.filter((n) => n === 'algorithm/query').length - 1);
    await poll(() => tasks().count()).toBe(3);
    await poll(() => strategyCalls(sandbox, 'algorithm/detail').length, { timeout: 12_000 }).toBeGreaterThan(0);

    // leaving the tab ends the requests; coming back shows the list with the first task current
    await tasks().nth(2).click();
    await page().locator('[role="tablist"] [data-tab="basket"]').click();
    // Lets requests already on their way arrive before the record is cleared; otherwise they would
    // count as asked after leaving the tab.
    await page().waitForTimeout(300);
    sandbox.control.clearReceived('strategy');
    await page().waitForTimeout(4000);
    // The symbol search shares the "algorithm/" prefix but is not part of the task polling, so it
    // is left out of the comparison.
    expect(strategyCalls(sandbox).filter((c) => c.name.startsWith('algorithm/') && c.name !== 'algorithm/fuzzySearchSymbol')).toEqual([]);
    // Queued before the tab is opened again, because the page asks for the price types on opening.
    // Together with the loop this makes four failures, as for the other requests above.
    sandbox.control.failNext('strategy', 'algorithm/getModifyPriceType');
    for (let i = 0; i < 3; i++) sandbox.control.failNext('strategy', 'algorithm/getModifyPriceType');
    await page().locator('[role="tablist"] [data-tab="twap"]').click();
    await poll(() => tasks().count()).toBe(3);
    await poll(() => tasks().first().getAttribute('data-current')).toBe('true');
    await poll(() => pageTab('任务列表').getAttribute('data-active')).toBe('true');
    await page().locator('select[aria-label="下单类型"]').selectOption('limitValue');
    await page().locator('[data-kind]').getByText('自动调价', { exact: true }).click();
    // Without the price types the adjustment row still appears, with a single empty option in its
    // condition list.
    await poll(() => page().locator('select[aria-label="调价条件"] option').allInnerTexts()).toEqual(['']);
  });

  it('an account without tasks shows empty lists and asks no child orders', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    // Set before signing in, so the permission is in place when the page first loads for this
    // user.
    sandbox.control.setStrategyPermission('empty', 'twap/pov');
    await openAlgorithm('twap', 'empty');
    await poll(() => strategyCalls(sandbox, 'algorithm/query').length).toBeGreaterThan(0);
    // The wait gives the page time to act on the empty list. Checked right after the first list
    // request, the absence of child-order requests would prove nothing.
    await page().waitForTimeout(3500);
    await expect.poll(() => tasks().count()).toBe(0);
    expect(strategyCalls(sandbox, 'algorithm/detail')).toEqual([]);
    await pageTab('委托详情').click();
    await expect.poll(() => children().count()).toBe(0);
    await shot(client, 'algo-twap-empty');
  });
});

describe('VWAP and POV pages', () => {
  it('VWAP: its own rows, 参考日数, hour-minute pickers and its creation body', async () => {
    run = await startBasketRun();
    const { sandbox } = run;
    await openAlgorithm('vwap');
    await page().clock.setSystemTime(sandbox.control.now());
    await poll(() => tasks().count()).toBe(2);
    const days = page().locator('input[aria-label="参考日数"]');
    await poll(() => days.getAttribute('placeholder')).toBe('最多22');
    await days.fill('0');
    await poll(() => days.inputValue()).toBe('5');
    // The field itself accepts 30 although its placeholder names 22 as the most; the refusal comes
    // from the service after the request is sent, as checked below.
    await days.fill('30');
    await page().locator('[data-picker="end"] input').click();
    // Two columns, hour and minute: this page has no seconds to pick. Escape then closes the panel
    // so that pickTime can open it afresh.
    await poll(() => page().locator('.rc-picker-dropdown:not(.rc-picker-dropdown-hidden) .rc-picker-time-panel-column').count()).toBe(2);
    await page().keyboard.press('Escape');
    await chooseSymbol('平安', '平安银行');
    await page().locator('input[aria-label="总订单量"]').fill('1000');
    await pickTime('end', 'hour', '11');
    const sent = page().waitForRequest((r) => r.url().includes('algorithm/vwap/new'));
    await createButton().click();
    const body = bodyOf(await sent);
    expect(Object.keys(body)).toEqual(['symbol', 'side', 'vol', 'price', 'priceLevel', 'cycleDaysCount', 'isModifyPrice', 'modifyPrice', 'modifyPriceType', 'timeType', 'interval', 'startTime', 'endTime', 'txId', 'accountId']);
    // Here the interval is the number 5 in minutes, unlike the TWAP body, which carries the typed
    // string in seconds.
    expect(body).toMatchObject({ symbol: '000001.SZ.SC', vol: '1000', priceLevel: 1, cycleDaysCount: '30', timeType: 'm', interval: 5, startTime: '2026-12-28 10:00:00', endTime: '2026-12-28 11:00:00' });
    expect(body.txId).toMatch(/^VWAP/);
    // the service takes 1 to 22 days
    await page().getByText('参考日数须在1到22之间').first().waitFor();
    await poll(() => createButton().getAttribute('button-type')).toBe('button');
    // Only the day count changes; the rest of the form has survived the refusal. The list going
    // from two to three shows that the refused attempt left no task behind.
    await days.fill('10');
    await createButton().click();
    await poll(() => tasks().count()).toBe(3);
    await poll(() => tasks().first().locator('[data-cell="status"]').innerText()).toBe('进行中');
    // past its end with quantity left
    sandbox.control.advanceClock(3_600_000);
    await poll(() => tasks().first().locator('[data-cell="status"]').innerText()).toBe('已过期');
  });

  it('POV: its list path, the share field, 到价下单, its stop and no cancel column', async () => {
    run = await startBasketRun();
    const { client, sandbox } = run;
    await openAlgorithm('pov');
    await page().clock.setSystemTime(sandbox.control.now());
    await poll(() => tasks().count()).toBe(2);
    // Can be checked without polling, since the rows seen above come from this request. The price
    // types are never asked for here, unlike on the TWAP page.
    expect(strategyCalls(sandbox, 'algorithm/pov/list').length).toBeGreaterThan(0);
    expect(strategyCalls(sandbox, 'algorithm/getModifyPriceType')).toEqual([]);
    await poll(() => page().getByText('成交量占比：').isVisible()).toBe(true);
    await poll(() => page().locator('[data-kind="POV"]').getByText('%', { exact: true }).isVisible()).toBe(true);
    await poll(() => page().getByText('价格：').count()).toBe(0);
    await poll(() => tasks().first().innerText()).toContain('限价（到价下单）');
    await poll(() => tasks().nth(1).innerText()).toContain('市价');
    await poll(() => tasks().first().locator('[title="停止任务并撤单"]').count()).toBe(1);
    await poll(() => tasks().first().locator('[title="停止下单并撤单"]').count()).toBe(0);
    await page().locator('select[aria-label="下单类型"]').selectOption('limitValue');
    await poll(() => page().locator('[data-kind="POV"] [data-name="povLimit"], [data-kind="POV"]').getByText('到价下单').isVisible()).toBe(true);
    await chooseSymbol('阿里', '阿里巴巴-W');
    await page().locator('input[aria-label="总订单量"]').fill('1000');
    await page().locator('input[aria-label="成交量占比"]').fill('10');
    await page().locator('input[aria-label="价格"]').fill('98.35');
    await shot(client, 'algo-pov-form');
    const sent = page().waitForRequest((r) => r.url().includes('algorithm/pov/new'));
    await createButton().click();
    const body = bodyOf(await sent);
    expect(Object.keys(body)).toEqual(['symbol', 'side', 'vol', 'pov', 'price', 'priceLevel', 'povLimit', 'startTime', 'endTime', 'txId', 'accountId']);
    // No time was picked, so these are the form's own defaults. The start lies five minutes after
    // the sandbox's 10:00, which is why the new task is listed as not started.
    expect(body).toMatchObject({ symbol: '09988.HK.SC', vol: '1000', pov: '10', price: 98.35, priceLevel: 0, povLimit: 0, startTime: '2026-12-28 10:05:00', endTime: '2026-12-28 15:00:00' });
    await poll(() => tasks().count()).toBe(3);
    await poll(() => tasks().first().locator('[data-cell="status"]').innerText()).toBe('未开始');
    await tasks().first().locator('[title="停止任务并撤单"]').click();
    await poll(() => strategyCalls(sandbox, 'algorithm/pov/cancel').length).toBe(1);
    await poll(() => tasks().first().locator('[data-cell="status"]').innerText()).toBe('已终止');
    // Once stopped, the control loses its title, and getAttribute returns null for a missing
    // attribute. It is therefore found by data-action, as a locator by title would no longer
    // match.
    await poll(() => tasks().first().locator('[data-action="stop"]').getAttribute('title')).toBeNull();
    await tasks().nth(1).locator('[title="委托详情"]').click();
    // Waits for the table's heading first; on a list not yet drawn, the check that the action
    // column is absent would pass without meaning anything.
    await poll(() => page().locator('[data-list="children"]').innerText()).toContain('成交数量');
    await poll(() => page().locator('[data-list="children"]').getByText('操作').count()).toBe(0);
    await shot(client, 'algo-pov-page');
  });
});
