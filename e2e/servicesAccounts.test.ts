// The business tab for other accounts: a product account, an empty account, a type change.
import { afterEach, describe, expect, it } from 'vitest';
import { EVENTS } from '../sandbox/links/packets';
import type { WorkspaceRun } from './workspaceRun';
import { choose, clearReceived, globalDialog, openBusiness, openTab, received, shot, startServicesRun, submit } from './servicesRun';

/**
 * Each test signs in with its own account or changes the account's type, so each starts a run of
 * its own. Clearing the variable after the stop keeps a failed start from stopping the previous
 * run again.
 */
let run: WorkspaceRun | undefined;
afterEach(async () => {
  await run?.stop();
  run = undefined;
});

describe('other accounts', () => {
  it('a product account sees three fund items; QFII positions carry their tag and flag', async () => {
    run = await startServicesRun('product', 'prod1234');
    const { page, sandbox } = run;
    await openTab(page, 'management');
    await expect.poll(() => page.locator('[data-menu-item]').count()).toBe(5);
    await expect.poll(() => page.locator('[data-menu-item]').allInnerTexts()).toEqual(['入金', '出金', '内部转账', '委托卖出', '业务申请']);
    await openBusiness(page, 'orderSell');
    // The position is found by its QFII tag, and the same mark must come back as qfii 'true' in
    // the request sent below.
    await choose(page, '请选择股票', 'QFII');
    await expect.poll(() => page.locator('[data-form] [class*="Dropdown__tag"]').first().innerText()).toBe('QFII');
    await page.locator('[data-form] input[name="qty"]').fill('100');
    clearReceived(sandbox);
    await submit(page).click();
    await page.locator('[role="dialog"]', { hasText: '我们将尽快完成审批' }).waitFor();
    expect(received(sandbox, 'messenger/fund/submitTradeApply.json')[0]).toMatchObject({ symbol: '000858.SZ.SC', qfii: 'true' });
    await shot(run.client, 'services-product-order-sell');
  }, 90_000);

  it('the empty account is told once that it has no receivers and no positions', async () => {
    run = await startServicesRun('empty', 'empty1234');
    const { page, sandbox } = run;
    await openBusiness(page, 'interTransfer');
    await globalDialog(page).filter({ hasText: '您没有开通此功能！' }).waitFor();
    // The notice has no close mark, so the button is the way out of it that this test takes.
    await expect.poll(() => globalDialog(page).locator('[title="关闭"]').count()).toBe(0);
    await shot(run.client, 'services-empty-transfer');
    await globalDialog(page).getByText('确定').click();
    await expect.poll(() => globalDialog(page).count()).toBe(0);
    // nothing is asked once it is gone
    await page.waitForTimeout(300);
    // The record has not been cleared since the run began, so this also covers the opening of the
    // form: without receivers no transferable amount is asked for at all.
    expect(received(sandbox, 'messenger/fund/getUserCash.json')).toHaveLength(0);
    await page.locator('[data-form] input[name="value"]').fill('10');
    // An amount alone does not enable the button while there is no receiver to choose.
    await expect.poll(() => submit(page).getAttribute('button-type')).toBe('disable');
    await openBusiness(page, 'orderSell');
    await globalDialog(page).filter({ hasText: '您没有持仓股票！' }).waitFor();
    await globalDialog(page).getByText('确定').click();
  }, 90_000);

  it('a change of account type drops the credit items while an open one stays', async () => {
    run = await startServicesRun();
    const { page, sandbox } = run;
    await openBusiness(page, 'increaseLoan');
    await page.locator('[data-form] input[name="value"]').fill('321');
    // The push changes the account type while the loan form is open and holds 321. The menu drops
    // from nine items to five, yet the form and its entry must remain.
    sandbox.control.pushToUser('demo', { pt: EVENTS.accountSettingUpdate, account: '8800001', account_type: 2 });
    await expect.poll(() => page.locator('[data-menu-item]').count()).toBe(5);
    await expect.poll(() => page.locator('[data-form="increaseLoan"] input[name="value"]').inputValue()).toBe('321');
    // Going back to the first type restores the nine items, and the loan item must be marked as
    // chosen again, since its form never closed.
    sandbox.control.pushToUser('demo', { pt: EVENTS.accountSettingUpdate, account: '8800001', account_type: 1 });
    await expect.poll(() => page.locator('[data-menu-item]').count()).toBe(9);
    await expect.poll(() => page.locator('[data-menu-item="increaseLoan"]').getAttribute('text-color')).toBe('textActive');
  }, 90_000);
});
