// Refusals and failed checks on the real page wear the failure mark, never the success tick.
import { afterEach, expect, it } from 'vitest';
import { openStrategy, signIn, startBasketRun, type BasketRun } from './basketRun';
import { shot } from './session';

let run: BasketRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

/** The type and icon of the toast that shows the text. */
async function toastLook(text: string) {
  const item = run!.page.locator('[data-notie]', { hasText: text }).first();
  await item.waitFor({ timeout: 10_000 });
  return { type: await item.getAttribute('data-type'), icon: await item.locator('[data-icon^="toast_"]').getAttribute('data-icon') };
}

it('a sign-in check, a strategy-service refusal and a history date check show as failures', async () => {
  run = await startBasketRun();
  const page = run.page;
  await page.locator('input[name="user"]').waitFor();
  // the button looks disabled with the fields empty; a press still says what is missing
  await page.locator('[role="button"]', { hasText: /^登录$/ }).click({ force: true });
  await expect(toastLook('请输入资金账号')).resolves.toEqual({ type: 'error', icon: 'toast_failed' });
  await signIn(page, 'demo');
  await openStrategy(page);
  await page.locator('[role="tablist"] [data-tab="twap"]').click();
  await page.getByText('参数设置').waitFor();
  const input = page.locator('[data-field="symbol"] input');
  await input.click();
  await input.fill('腾讯');
  await page.locator('[data-field="symbol"]').getByText('腾讯控股', { exact: true }).first().click();
  // 00700 trades in lots of 100: the service refuses 150
  await page.locator('input[aria-label="总订单量"]').fill('150');
  await page.locator('[data-picker="end"] input').click();
  const picker = page.locator('.rc-picker-dropdown:not(.rc-picker-dropdown-hidden)');
  await picker.locator('.rc-picker-time-panel-column[data-type="hour"] .rc-picker-time-panel-cell-inner', { hasText: /^11$/ }).click();
  await page.locator('[data-algorithm] > div').first().click();
  await page.locator('[data-kind] [role="button"]', { hasText: /^创建$/ }).click();
  await expect(toastLook('总订单量须为100的整数倍')).resolves.toEqual({ type: 'error', icon: 'toast_failed' });
  await shot(run.client, 'toast-refusal');

  // an application history asked for a range longer than three months
  await page.locator('[data-area="leftNav"] [data-tab="management"]').click();
  await page.locator('[data-menu-item="outCome"]').click();
  const start = page.locator('[data-history] [data-date="startDate"] input');
  await start.click();
  await start.fill('2026-01-01');
  await start.press('Enter');
  await page.keyboard.press('Escape');
  await page.locator('[data-history] [data-search]').click();
  await expect(toastLook('一次最多查询3个月的数据')).resolves.toEqual({ type: 'error', icon: 'toast_failed' });
});
