// The withdrawal form on the real page: an SMS confirmation serves one submission only, and the
// estimate shown is always the chosen currency's, however late an earlier currency's answer comes.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { choose, clearReceived, dialogBox, form, openBusiness, received, shot, servicesRunForFile, submit, submitWithdrawal } from './servicesRun';

const run = servicesRunForFile();

const SUBMIT = 'messenger/fund/submitFundApply.json';
const ESTIMATE = 'messenger/fund/getReferenceFundAfterChange.json';
const vcode = (page: Page) => page.locator('[data-vcode]');
/** The estimate after a change of currency ("128,205.12 HKD"). */
const estimate = (page: Page) => form(page).locator('[text-color="textActive"]', { hasText: /^[\d,]+\.\d{2} (HKD|USD)$/ }).first().innerText();

it('after a refused confirmed submission the next 提交 asks for a new SMS code', async () => {
  const { page, sandbox } = run;
  await submitWithdrawal(page, sandbox);
  await vcode(page).locator('[data-get-code]').click();
  await expect.poll(() => sandbox.control.sentCodes('demo').length).toBeGreaterThan(0);
  await vcode(page).locator('input[name="vCode"]').fill(sandbox.control.sentCodes('demo').at(-1)!.code);
  sandbox.control.refuseNext('account', SUBMIT, 500, '出金申请未受理');
  await vcode(page).getByText('确定').click();
  await dialogBox(page).filter({ hasText: '出金申请未受理' }).waitFor();
  await page.keyboard.press('Enter');
  await expect.poll(() => submit(page).innerText()).toBe('提交');

  await submit(page).click();
  await vcode(page).waitFor();
  await shot(run.client, 'withdrawal-sms-again');
  expect(received(sandbox, SUBMIT).map((f) => f.checkVCode)).toEqual(['', 'true', 'false']);
  await vcode(page).getByText('取消').click();
  await vcode(page).waitFor({ state: 'detached' });
});

it('keeps the chosen currency\'s estimate when the one asked before it answers late', async () => {
  const { page, sandbox } = run;
  clearReceived(sandbox);
  await openBusiness(page, 'outCome');
  await expect.poll(() => estimate(page)).toMatch(/ HKD$/);
  const hkd = await estimate(page);
  // the USD answer comes 2 s late, after the HKD one asked after it
  sandbox.control.delayNext('account', ESTIMATE, 2000);
  await choose(page, 'HKD', 'USD');
  await choose(page, 'USD', 'HKD');
  await expect.poll(() => received(sandbox, ESTIMATE).map((f) => f.currency)).toEqual(['HKD', 'USD', 'HKD']);
  // the late answer is due 2 s after its ask: look once it must have come
  await page.waitForTimeout(2500);
  expect(await estimate(page)).toBe(hkd);
  await page.locator('[data-form] [data-link="all"]').click();
  expect(Number(await page.locator('[data-form] input[name="value"]').inputValue())).toBe(Number(hkd.replace(/,/g, '').replace(' HKD', '')));
});
