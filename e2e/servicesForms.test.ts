// The application forms in Chromium against the sandbox: deposit, withdrawal with SMS, transfer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pictureSize } from '../sandbox/services/business/png';
import { choose, clearReceived, dialogBox, globalDialog, history, openBusiness, received, setDate, shot, servicesRunForFile, submit, submitWithdrawal, toasts } from './servicesRun';

/**
 * The tests below share this one run and its sandbox. Open forms, sent codes and user settings
 * pass from one test to the next, so a test that changes a setting must put it back.
 */
const run = servicesRunForFile();

/**
 * Deposits, withdrawals, transfers, loans and quota changes all go to this one path and differ by
 * their type field: '0' for a deposit, '1' for a withdrawal, '2' for a loan increase, '4' for a
 * quota change and '9' for a transfer.
 */
const SUBMIT = 'messenger/fund/submitFundApply.json';

/** A picture drawn in the page, as a file for the file chooser. */
async function picture(page: Page, width: number, height: number, type: string, name: string) {
  // The canvas exists in the page and not in the test process, so the picture is drawn and encoded
  // there and comes back as text. The arguments travel as one array of mixed types, hence the
  // casts inside.
  const base64 = await page.evaluate(
    ([w, h, t]) => {
      const c = document.createElement('canvas');
      c.width = w as number;
      c.height = h as number;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#3a8';
      ctx.fillRect(0, 0, c.width, c.height);
      ctx.fillStyle = '#fa3';
      ctx.fillRect(0, 0, c.width / 2, c.height / 3);
      // A data URL reads like data:image/png;base64,AAAA, and the part after the comma is the
      // encoded picture alone.
      return c.toDataURL(t as string).split(',')[1];
    },
    [width, height, type],
  );
  return { name, mimeType: type, buffer: Buffer.from(base64, 'base64') };
}

/**
 * Clears the field and types key by key, so that the field's own filter sees each character as it
 * would from a user. Returns what the field kept, which may be less than was typed.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<string> {
  const input = page.locator(selector);
  await input.fill('');
  await input.pressSequentially(text);
  return input.inputValue();
}

describe('deposit', () => {
  it('shows the receiving account and closes it with Enter', async () => {
    const { page } = run;
    await openBusiness(page, 'inCome');
    await page.locator('[data-link="account-info"]').click();
    const box = page.locator('[data-account-info]');
    await box.waitFor();
    const text = await box.innerText();
    // The labels are looked for in one reading of the text, so the box must show all of them at
    // the same moment.
    for (const t of ['账户信息', '账户名称：', '银行名称：', '银行账号：', '银行国际代码 SWIFT Code：', '银行代码编号：', '币种：', '汇款单据', '确认']) expect(text).toContain(t);
    await shot(run.client, 'services-account-info');
    // The box must leave the document on Enter, not merely be hidden, as the wait is for it to be
    // detached.
    await page.keyboard.press('Enter');
    await box.waitFor({ state: 'detached' });
  });

  // These cases type into the deposit form the test before left open. A third decimal is dropped,
  // a minus sign and the letter e are ignored, so 1e5 becomes 15, and of twelve digits eleven are
  // kept.
  it.each([
    ['12.345', '12.34'],
    ['-5', '5'],
    ['1e5', '15'],
    ['100000000000', '10000000000'],
  ])('typing %s leaves %s', async (typed, kept) => {
    const { page } = run;
    expect(await typeInto(page, '[data-form] input[name="value"]', typed)).toBe(kept);
  });

  it('takes a remark of 100 characters and refuses the 101st', async () => {
    const { page } = run;
    const area = page.locator('[data-form] textarea[name="comment"]');
    await area.fill('备'.repeat(100));
    // End puts the caret behind the last character, so the extra one is typed as the 101st and not
    // into the middle of the text.
    await area.press('End');
    await page.keyboard.type('多');
    expect((await area.inputValue()).length).toBe(100);
    await expect.poll(() => page.locator('[data-form]').innerText()).toContain('100/100');
    // The next test opens the same menu item, and pressing an open item keeps its entries. A
    // remark left here would reach the request in which an empty submitComment is expected.
    await area.fill('');
  });

  it('scales the pictures, refuses an SVG, and sends the remaining two in order', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'inCome');
    // The locator is looked up again at each use, so it goes on working when the form redraws the
    // file input after a picture is added.
    const chooser = page.locator('[data-form] input[type="file"]');
    await chooser.setInputFiles(await picture(page, 2400, 1600, 'image/png', 'a.png'));
    await expect.poll(() => page.locator('[data-form] [data-pic]').count()).toBe(1);
    await chooser.setInputFiles(await picture(page, 1000, 3000, 'image/jpeg', 'b.jpg'));
    await expect.poll(() => page.locator('[data-form] [data-pic]').count()).toBe(2);
    // The refused file must not take up a place: after the next picture the count is three, not
    // four.
    await chooser.setInputFiles({ name: 'c.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') });
    await expect.poll(async () => (await toasts(page)).join('|')).toContain('仅支持JPG、PNG、WebP、GIF、BMP格式的图片');
    await chooser.setInputFiles(await picture(page, 1200, 900, 'image/jpeg', 'c.jpg'));
    await expect.poll(() => page.locator('[data-form] [data-pic]').count()).toBe(3);
    // Three pictures are the limit of this form, and at the limit the file input is gone, not just
    // disabled.
    await expect.poll(() => page.locator('[data-form] input[type="file"]').count()).toBe(0);
    await shot(run.client, 'services-deposit-pictures');
    const sizes = await page.locator('[data-form] [data-pic] img').evaluateAll((imgs) => imgs.map((i) => `${(i as HTMLImageElement).naturalWidth}x${(i as HTMLImageElement).naturalHeight}`));
    // The longer side is brought down to 1200 with the proportions kept: 2400x1600 is halved to
    // 1200x800, and 1000x3000 is taken times 0.4 to 400x1200. A picture of 1200x900 already fits
    // and keeps its size.
    expect(sizes).toEqual(['1200x800', '400x1200', '1200x900']);
    // the middle one goes
    await page.locator('[data-form] [data-del="1"]').click();
    await expect.poll(() => page.locator('[data-form] [data-pic]').count()).toBe(2);
    await page.locator('[data-form] input[name="value"]').fill('2500.5');
    clearReceived(sandbox);
    // The reply is held for 1200 ms so that the busy text can be seen and the button pressed a
    // second time while the first submission is still out.
    sandbox.control.delayNext('account', SUBMIT, 1200);
    await submit(page).click();
    await expect.poll(() => submit(page).innerText()).toBe('提交中...');
    await submit(page).click();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    // The press made during the busy state must not file a second deposit.
    expect(received(sandbox, SUBMIT)).toHaveLength(1);
    const sent = received(sandbox, SUBMIT)[0];
    // After the removal the pictures are numbered afresh without a gap: the former third one goes
    // out as pics2.
    expect(Object.keys(sent).filter((k) => k.startsWith('pics'))).toEqual(['pics1', 'pics2']);
    expect(sent).toMatchObject({ type: '0', value: '2500.5', currency: 'HKD', submitComment: '' });
    const stored = sandbox.control.applications('demo', 'fund')[0];
    // The stored pictures are the scaled ones, each in the format it was chosen in. The width of
    // 1200 and height of 900 in the second place show that the right picture was removed.
    expect([pictureSize(String(stored.pics1)), pictureSize(String(stored.pics2))]).toEqual([
      { type: 'image/png', width: 1200, height: 800 },
      { type: 'image/jpeg', width: 1200, height: 900 },
    ]);
    // the form is reset at once; the history reloads after OK
    await expect.poll(() => page.locator('[data-form] input[name="value"]').inputValue()).toBe('');
    // Enter confirms the dialog, and that brings the new deposit to the top of the history, still
    // waiting for approval.
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page).locator('[data-row="0"]').innerText()).toContain('+2,500.50');
    await expect.poll(() => history(page).locator('[data-row="0"]').innerText()).toContain('审批中');
  });

  it('keeps every entry after a refusal and shows its text', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'inCome');
    await page.locator('[data-form] input[name="value"]').fill('88');
    await page.locator('[data-form] textarea[name="comment"]').fill('请尽快处理');
    // The refusal applies to the next submission and carries its own text, which the dialog must
    // show word for word.
    sandbox.control.refuseNext('account', SUBMIT, 1001, '入金通道维护中');
    await submit(page).click();
    await dialogBox(page).filter({ hasText: '入金通道维护中' }).waitFor();
    await shot(run.client, 'services-deposit-refused');
    await page.keyboard.press('Enter');
    // Unlike a success, a refusal must not reset the form: the amount and remark stay, and the
    // button leaves its busy state, so the user can send the same entries again.
    await expect.poll(() => page.locator('[data-form] input[name="value"]').inputValue()).toBe('88');
    await expect.poll(() => page.locator('[data-form] textarea[name="comment"]').inputValue()).toBe('请尽快处理');
    await expect.poll(() => submit(page).innerText()).toBe('提交');
  });
});

describe('withdrawal', () => {
  const vcode = (page: Page) => page.locator('[data-vcode]');

  it('asks the exchange question when the currency is short; both answers and the close mark', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'outCome');
    await choose(page, '请选择出金银行', '汇丰银行');
    await choose(page, 'HKD', 'USD');
    await page.locator('[data-form] input[name="value"]').fill('100');
    clearReceived(sandbox);
    await submit(page).click();
    await globalDialog(page).filter({ hasText: '申请币种账户可出金金额不足，是否同意兑换出金？' }).waitFor();
    await shot(run.client, 'services-withdrawal-question');
    // Closing the question is no answer to it. The withdrawal is given up, nothing is sent, and
    // the button is ready for the next try.
    await globalDialog(page).locator('[title="关闭"]').click();
    await expect.poll(() => submit(page).innerText()).toBe('提交');
    expect(received(sandbox, SUBMIT)).toHaveLength(0);

    // a cancelled SMS step leaves checkVCode false for the next try
    for (const [answer, changeCoin, checkVCode] of [['不同意，直接出金', 'false', ''], ['同意，兑换后出金', 'true', 'false']] as const) {
      await submit(page).click();
      await globalDialog(page).getByText(answer).click();
      await vcode(page).waitFor();
      expect(received(sandbox, SUBMIT).at(-1)).toMatchObject({ type: '1', value: '100', currency: 'USD', cashOutBankName: '汇丰银行', changeCoin, checkVCode });
      await expect.poll(() => vcode(page).innerText()).toContain('尾号 8000 的手机发送验证码');
      // The step may show just the last four digits of the bound phone, so the full number must
      // not appear in its text.
      await expect.poll(() => vcode(page).innerText()).not.toContain('13800138000');
      await vcode(page).getByText('取消').click();
      await vcode(page).waitFor({ state: 'detached' });
      await expect.poll(() => submit(page).innerText()).toBe('提交');
    }
    // One submission for each answer makes two. Closing the question and cancelling the SMS step
    // added none.
    expect(received(sandbox, SUBMIT)).toHaveLength(2);
  });

  it('counts down, refuses a wrong code and resubmits with the outbox code', async () => {
    const { page, sandbox } = run;
    // The helper brings the form to the point where the SMS step is open, with the first
    // submission already recorded.
    await submitWithdrawal(page, sandbox);
    const first = received(sandbox, SUBMIT)[0];
    expect(first).toMatchObject({ currency: 'HKD', checkVCode: '' });
    // The currency here is HKD and no exchange question was answered, so the field is left out
    // altogether and not sent as 'false'.
    expect(first.changeCoin).toBeUndefined();

    // The clock is taken over before the code is asked for, so that the countdown starts on timers
    // the test can move.
    await page.clock.install();
    await vcode(page).locator('[data-get-code]').click();
    await expect.poll(() => vcode(page).locator('[data-get-code]').innerText()).toBe('59 s');
    const seen: string[] = [];
    // The label is read before each step of one second. The first reading is 59 s and the 59th is
    // 1 s, and the step after that one brings the button text back.
    for (let i = 0; i < 59; i++) {
      seen.push(await vcode(page).locator('[data-get-code]').innerText());
      await page.clock.runFor(1000);
    }
    expect(seen[0]).toBe('59 s');
    expect(seen[58]).toBe('1 s');
    await expect.poll(() => vcode(page).locator('[data-get-code]').innerText()).toBe('获取验证码');
    // Later steps and tests use the same page, so its time must run by itself again.
    await page.clock.resume();

    const input = vcode(page).locator('input[name="vCode"]');
    // The field holds four digits, so the fifth key leaves no trace.
    await input.pressSequentially('12345');
    await expect.poll(() => input.inputValue()).toBe('1234');
    // The run may have sent several codes to this user, and the last one belongs to the step now
    // open.
    const code = sandbox.control.sentCodes('demo').at(-1)!.code;
    // The wrong code must differ from the real one: it is 1234 unless that happens to be the code,
    // and then 4321.
    const wrong = code === '1234' ? '4321' : '1234';
    await input.fill(wrong);
    await vcode(page).getByText('确定').click();
    await expect.poll(() => vcode(page).locator('[data-error]').innerText()).toBe('验证码错误');
    await shot(run.client, 'services-withdrawal-sms');
    await input.fill(code);
    // A double press shows that the second click starts no further check while the first is under
    // way.
    await vcode(page).getByText('确定').dblclick();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    // One check for the wrong code and one for the right one, although the last button was pressed
    // twice.
    expect(received(sandbox, 'messenger/user/checkVCode.json')).toHaveLength(2);
    const resent = received(sandbox, SUBMIT)[1];
    // The second submission repeats the first field for field, with checkVCode alone changed to
    // 'true'. A field lost or added on the way would fail here.
    expect(resent).toEqual({ ...first, checkVCode: 'true' });
    await page.keyboard.press('Enter');
  });

  it('returns to the account currency after a successful withdrawal in USD, and asks its estimate', async () => {
    const { page, sandbox } = run;
    // The SMS step is turned off for the sandbox user, so the withdrawal goes through with one
    // submission.
    sandbox.control.setUserService({ user: 'demo', smsRequired: false });
    try {
      await openBusiness(page, 'outCome');
      await choose(page, '请选择出金银行', '招商永隆银行');
      await choose(page, 'HKD', 'USD');
      await page.locator('[data-form] input[name="value"]').fill('20');
      clearReceived(sandbox);
      await submit(page).click();
      await globalDialog(page).getByText('同意，兑换后出金').click();
      await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
      // The whole list is compared, so there is exactly one submission. Its checkVCode stays
      // empty, as no SMS step took place.
      expect(received(sandbox, SUBMIT)).toEqual([{ type: '1', value: '20', currency: 'USD', cashOutBankName: '招商永隆银行', submitComment: '', checkVCode: '', changeCoin: 'true' }]);
      // The estimate for HKD is asked for while the success dialog is still open, so the form's
      // return to HKD does not wait for Enter.
      await expect.poll(() => received(sandbox, 'messenger/fund/getReferenceFundAfterChange.json').at(-1)).toEqual({ currency: 'HKD' });
      await page.keyboard.press('Enter');
      await expect.poll(() => page.locator('[data-form]').innerText()).toContain('请选择出金银行');
      await expect.poll(() => page.locator('[data-form] input[name="value"]').inputValue()).toBe('');
      await expect.poll(() => page.locator('[data-form] [data-mark]').getAttribute('data-mark')).toBe('HKD');
    } finally {
      // Later tests of this run need the SMS step, so it is turned on again even when an
      // expectation above fails.
      sandbox.control.setUserService({ user: 'demo', smsRequired: true });
    }
  });

  it('without a bound phone shows the notice, whose button ends the busy state', async () => {
    const { page, sandbox } = run;
    // An empty phone makes the user one without a bound number, so the SMS step cannot begin and
    // the notice takes its place.
    sandbox.control.setUserService({ user: 'demo', phone: '' });
    try {
      await openBusiness(page, 'outCome');
      await choose(page, '请选择出金银行', '汇丰银行');
      await page.locator('[data-form] input[name="value"]').fill('10');
      await submit(page).click();
      await globalDialog(page).filter({ hasText: '但您未绑定手机号。请联系客服绑定手机号！' }).waitFor();
      // The submission counts as unfinished for as long as the notice is open, and its button is
      // what makes the form usable again.
      await expect.poll(() => submit(page).innerText()).toBe('提交中...');
      await globalDialog(page).getByText('确定').click();
      await expect.poll(() => submit(page).innerText()).toBe('提交');
    } finally {
      // The loan decrease further down sends its code by SMS to this same user, so the number has
      // to be bound again.
      sandbox.control.setUserService({ user: 'demo', phone: '13800138000' });
    }
  });
});

describe('transfer', () => {
  const CASH = 'messenger/fund/getUserCash.json';

  it('asks the transferable amount again on every press of an answer, and keeps the receiver after success', async () => {
    const { page, sandbox } = run;
    // The record is cleared before the form opens, because the request made on opening is itself
    // counted below.
    clearReceived(sandbox);
    await openBusiness(page, 'interTransfer');
    await expect.poll(() => received(sandbox, CASH).length).toBe(1);
    expect(received(sandbox, CASH)[0]).toEqual({ currency: 'HKD', changeCoin: 'true' });
    await page.locator('[data-form] [data-choice="同意"]').click();
    await page.locator('[data-form] [data-choice="拒绝"]').click();
    // The form starts with "同意", so pressing it changes nothing and still asks again. That gives
    // 'true' from the opening, 'true' from the repeated press and 'false' from the refusal.
    await expect.poll(() => received(sandbox, CASH).map((f) => f.changeCoin)).toEqual(['true', 'true', 'false']);
    await choose(page, 'HKD', 'CNY');
    await expect.poll(() => page.locator('[data-form] [data-mark]').getAttribute('data-mark')).toBe('CNY');
    await choose(page, '请选择接收账号', '8800012');
    await page.locator('[data-form] input[name="value"]').fill('300');
    await submit(page).click();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    // The answer "拒绝" chosen before the change of currency must still hold at submission, hence
    // changeCoin 'false'.
    expect(received(sandbox, SUBMIT).at(-1)).toMatchObject({ type: '9', toUserId: '8800012', value: '300', currency: 'CNY', changeCoin: 'false' });
    await page.keyboard.press('Enter');
    // The receiver outlives the reset, while the currency and the answer go back to their starting
    // values.
    await expect.poll(() => page.locator('[data-form]').innerText()).toContain('8800012');
    // the reset brings HKD and "同意" back and asks for them
    await expect.poll(() => received(sandbox, CASH).at(-1)).toEqual({ currency: 'HKD', changeCoin: 'true' });
    await shot(run.client, 'services-transfer');
  });
});

describe('loans', () => {
  // Gives a Beijing date from the test's own clock by adding eight hours and then cutting the time
  // off the UTC text. At 17:00 UTC that makes 01:00 of the next day, so day(0) can be a day ahead
  // of the UTC date.
  const day = (offset: number) => new Date(Date.now() + 8 * 3_600_000 + offset * 86_400_000).toISOString().slice(0, 10);

  it('refuses yesterday as effective date and takes today', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'increaseLoan');
    await expect.poll(() => page.locator('[data-date="loanDate"] input').inputValue()).toBe(day(0));
    // The picker is opened here for the picture alone. Escape closes it before the date is set.
    await page.locator('[data-date="loanDate"] input').click();
    await page.locator('.rc-picker-dropdown').first().waitFor();
    await shot(run.client, 'services-loan-picker');
    await page.keyboard.press('Escape');
    await setDate(page, 'loanDate', day(-1));
    await globalDialog(page).filter({ hasText: '不能选择早于今天的日期！' }).waitFor();
    await shot(run.client, 'services-loan-date');
    await globalDialog(page).getByText('确定').click();
    // The refused date is not kept: the field goes back to today once the notice is closed.
    await expect.poll(() => page.locator('[data-date="loanDate"] input').inputValue()).toBe(day(0));
    // A later date is accepted. The field is then set back to today, the date the request is
    // checked for.
    await setDate(page, 'loanDate', day(2));
    await expect.poll(() => page.locator('[data-date="loanDate"] input').inputValue()).toBe(day(2));
    await setDate(page, 'loanDate', day(0));
    await page.locator('[data-form] input[name="value"]').fill('5000');
    clearReceived(sandbox);
    await submit(page).click();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    // The exact comparison also shows that a loan increase carries no checkVCode, unlike the
    // decrease in the next test.
    expect(received(sandbox, SUBMIT)[0]).toEqual({ type: '2', value: '5000', currency: 'HKD', startDate: day(0), submitComment: '' });
    await page.keyboard.press('Enter');
  });

  it('confirms a loan decrease by SMS', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'reduceLoanincome');
    // The amount already borrowed must be on the form before 1000 is entered as the decrease.
    await expect.poll(() => page.locator('[data-form]').innerText()).toContain('已借金额：200,000.00');
    await page.locator('[data-form] input[name="value"]').fill('1000');
    clearReceived(sandbox);
    await submit(page).click();
    const box = page.locator('[data-vcode]');
    await box.waitFor();
    await box.locator('[data-get-code]').click();
    await expect.poll(() => sandbox.control.sentCodes('demo').length).toBeGreaterThan(0);
    // The code is taken from the sandbox's record of what it sent, and the last entry is the one
    // just asked for.
    await box.locator('input[name="vCode"]').fill(sandbox.control.sentCodes('demo').at(-1)!.code);
    await box.getByText('确定').click();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    // Two submissions are expected: the first with an empty checkVCode opened the SMS step, the
    // second with 'true' followed the confirmed code.
    expect(received(sandbox, SUBMIT).map((f) => f.checkVCode)).toEqual(['', 'true']);
    await page.keyboard.press('Enter');
  });
});

describe('quota change', () => {
  it('finds the stock by name, shows the yuan mark, and sends nothing until QFII is answered', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'increaseLimit');
    await page.locator('[data-form] input[name="symbol"]').focus();
    await page.waitForTimeout(400);
    // The keys go to whatever has the focus and not to a named field, so the symbol box must still
    // hold the focus at this point.
    await page.keyboard.type('茅台');
    await page.getByText('贵州茅台').first().waitFor();
    await shot(run.client, 'services-quota-search');
    await page.getByText('贵州茅台').first().click();
    // The box shows the short code and the name, while the request below carries the full symbol
    // 600519.SH.SC.
    await expect.poll(() => page.locator('[data-form] input[name="symbol"]').inputValue()).toBe('600519 贵州茅台');
    await expect.poll(() => page.locator('[data-form] [data-mark]').getAttribute('data-mark')).toBe('CNY');
    await page.locator('[data-form] input[name="value"]').fill('80000');
    clearReceived(sandbox);
    await submit(page).click();
    // Nothing visible marks a request that is not sent, so the test waits a moment before it
    // counts none.
    await page.waitForTimeout(300);
    expect(received(sandbox, SUBMIT)).toHaveLength(0);
    // The answer 否 is sent as artificialQFII 'false'. Leaving the question open is a different
    // thing and holds the submission back.
    await page.locator('[data-form] [data-choice="否"]').click();
    await submit(page).click();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    expect(received(sandbox, SUBMIT)[0]).toMatchObject({ type: '4', symbol: '600519.SH.SC', value: '80000', artificialQFII: 'false' });
    await shot(run.client, 'services-quota');
    await page.keyboard.press('Enter');
  });
});

describe('currency exchange', () => {
  const RATE = 'messenger/fund/getCurrencyInfo.json';
  // The list of a side opens under the pointer, so the side is hovered first. Afterwards the
  // pointer goes to the corner, so that the open list does not cover the other side or the button.
  const chooseSide = async (page: Page, side: 'out' | 'in', entry: string) => {
    const dropdown = page.locator(`[data-form] [data-side="${side}"]`);
    await dropdown.hover();
    await dropdown.locator('li', { hasText: entry }).click();
    await page.mouse.move(0, 0);
  };

  it('shows the rate and the estimate, refuses one currency on both sides, and clears a refused rate', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'currencyExchange');
    await page.locator('[data-form] input[name="value"]').fill('1000');
    clearReceived(sandbox);
    await chooseSide(page, 'out', 'HKD');
    await chooseSide(page, 'in', 'USD');
    await expect.poll(() => page.locator('[data-form] [data-rate]').innerText()).toMatch(/^参考汇率：1港币 = 0\.1282美元（更新于\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}）$/);
    // Choosing the first side asks for nothing, as a rate needs two currencies. Once both are set
    // a single request names the pair.
    expect(received(sandbox, RATE)).toEqual([{ coin: 'HKD-USD' }]);
    // The estimate is the amount times the rate shown: 1000 x 0.1282 = 128.20, with two decimals.
    await expect.poll(() => page.locator('[data-form] input[name="changeCoinValue"]').inputValue()).toBe('128.20');
    await shot(run.client, 'services-exchange');

    await chooseSide(page, 'out', 'USD');
    await page.waitForTimeout(200);
    // USD on both sides has no rate to ask for, so the count stays at one and the earlier rate
    // gives way to dashes.
    expect(received(sandbox, RATE)).toHaveLength(1);
    await expect.poll(() => page.locator('[data-form] [data-rate]').innerText()).toBe('参考汇率：--');
    await submit(page).click();
    await globalDialog(page).filter({ hasText: '兑出币种与兑入币种不可相同' }).waitFor();
    await globalDialog(page).getByText('确认').click();
    expect(received(sandbox, 'messenger/fund/submitCurrencyExchange.json')).toHaveLength(0);

    await chooseSide(page, 'out', 'CNY');
    // The rate for CNY to USD must be in before the refusal is set, or the refusal would hit that
    // request and not the next one.
    await expect.poll(() => page.locator('[data-form] [data-rate]').innerText()).toContain('1人民币 = ');
    sandbox.control.refuseNext('account', RATE, 500, '汇率服务不可用');
    await chooseSide(page, 'in', 'HKD');
    // The three requests are HKD to USD, CNY to USD, and the refused CNY to HKD.
    await expect.poll(() => received(sandbox, RATE).length).toBe(3);
    await expect.poll(() => page.locator('[data-form] [data-rate]').innerText()).toBe('参考汇率：--');
    // The old rate and the estimate made from it belong to another pair, so both are cleared when
    // the new rate is refused.
    await expect.poll(() => page.locator('[data-form] input[name="changeCoinValue"]').inputValue()).toBe('');
  });
});

describe('entrust-sell', () => {
  const TRADE = 'messenger/fund/submitTradeApply.json';

  it('holds the quantity to the position, disables on "拒绝", and files at the market price', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'orderSell');
    await choose(page, '请选择股票', '腾讯控股(00700)');
    await expect.poll(() => page.locator('[data-form]').innerText()).toContain('当前股票持仓数量：1,000');
    const qty = page.locator('[data-form] input[name="qty"]');
    await qty.pressSequentially('10001');
    // The position is 1,000 shares, so typing 10001 must leave 1000 in the field.
    await expect.poll(() => qty.inputValue()).toBe('1000');
    await qty.fill('300');
    // Refusing the market price disables the button, and the press below must then send nothing.
    // Agreeing again makes the form ready to file.
    await page.locator('[data-form] [data-choice="拒绝"]').click();
    await expect.poll(() => submit(page).getAttribute('button-type')).toBe('disable');
    clearReceived(sandbox);
    await submit(page).click();
    await page.waitForTimeout(300);
    expect(received(sandbox, TRADE)).toHaveLength(0);
    await page.locator('[data-form] [data-choice="同意"]').click();
    // Two quick presses must file a single order, which the comparison of the whole list below
    // confirms.
    await submit(page).dblclick();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    // All values go out as text, and isMkt 'true' comes from the agreement to the market price.
    // This position is not a QFII one, so qfii is 'false'.
    expect(received(sandbox, TRADE)).toEqual([{ type: '1', symbol: '00700.HK.SC', qty: '300', isMkt: 'true', submitComment: '', qfii: 'false' }]);
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page).locator('[data-row="0"]').innerText()).toContain('腾讯控股(00700)');
    // The form reads 0 here and not 700, the difference between the 1,000 held and the 300 filed.
    await expect.poll(() => page.locator('[data-form]').innerText()).toContain('当前股票持仓数量：0');
    await shot(run.client, 'services-order-sell');
  });
});

describe('other business', () => {
  const OTHER = 'messenger/fund/submitOtherBusiness.json';

  it('counts the texts, holds five pictures, and files once per double press', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'otherBusiness');
    const subject = page.locator('[data-form] input[name="subject"]');
    await subject.fill('主'.repeat(30));
    await subject.press('End');
    await page.keyboard.type('多');
    // The subject stops at 30 characters. The limit is tested with typed keys after a fill, as for
    // the remark of a deposit.
    expect((await subject.inputValue()).length).toBe(30);
    await expect.poll(() => page.locator('[data-form]').innerText()).toContain('30/30');
    await subject.fill('更换银行卡');
    await page.locator('[data-form] textarea[name="description"]').fill('请将出金银行卡更换为尾号1234的新卡。');
    const chooser = page.locator('[data-form] input[type="file"]');
    for (let i = 0; i < 5; i++) {
      // The widths run from 300 to 340, so that the five pictures differ from each other. Waiting
      // for the count after each one keeps their order certain.
      await chooser.setInputFiles(await picture(page, 300 + i * 10, 200, 'image/jpeg', `p${i}.jpg`));
      await expect.poll(() => page.locator('[data-form] [data-pic]').count()).toBe(i + 1);
    }
    // This form takes five pictures where the deposit takes three, and here too the file input
    // goes once the limit is reached.
    await expect.poll(() => page.locator('[data-form] input[type="file"]').count()).toBe(0);
    await shot(run.client, 'services-other-business');
    clearReceived(sandbox);
    // Holding the reply for 800 ms keeps the first submission open while the second press of the
    // double click arrives.
    sandbox.control.delayNext('account', OTHER, 800);
    await submit(page).dblclick();
    await dialogBox(page).filter({ hasText: '我们将尽快完成审批，请耐心等待！' }).waitFor();
    expect(received(sandbox, OTHER)).toHaveLength(1);
    // The comparison covers the order of the fields as well: the texts first, then the pictures
    // numbered from 1 to 5.
    expect(Object.keys(received(sandbox, OTHER)[0])).toEqual(['subject', 'description', 'pics1', 'pics2', 'pics3', 'pics4', 'pics5']);
    await page.keyboard.press('Enter');
    await expect.poll(() => history(page).locator('[data-row="0"]').innerText()).toContain('更换银行卡');
    await history(page).locator('[data-row="0"]').click();
    await expect.poll(() => history(page).locator('[data-detail] [data-detail-pic]').count()).toBe(5);
    await shot(run.client, 'services-other-detail');
  });
});

describe('failures', () => {
  it('a dropped connection ends in the failure dialog with every entry kept', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'otherBusiness');
    await page.locator('[data-form] input[name="subject"]').fill('补寄资料');
    await page.locator('[data-form] textarea[name="description"]').fill('请补寄开户资料。');
    sandbox.control.failNext('account', 'messenger/fund/submitOtherBusiness.json');
    await submit(page).click();
    const failed = dialogBox(page).filter({ hasText: '操作失败' });
    // The failure may show late after a dropped connection, so the wait is 40 seconds, and the
    // test's own limit of 60 leaves room for the checks after it.
    await failed.waitFor({ timeout: 40_000 });
    await shot(run.client, 'services-failed-submission');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.locator('[data-form] input[name="subject"]').inputValue()).toBe('补寄资料');
    await expect.poll(() => page.locator('[data-form] textarea[name="description"]').inputValue()).toBe('请补寄开户资料。');
  }, 60_000);

  it('a refused next page shows its message and keeps the rows and the footer', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'inCome');
    await history(page).locator('[data-row]').first().waitFor();
    // The first page must be in before the refusal is set, as otherwise it would hit that page and
    // leave no rows to keep.
    sandbox.control.refuseNext('account', 'messenger/fund/fundOperations.json', 500, '查询服务繁忙');
    await history(page).locator('[data-rows]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect.poll(async () => (await toasts(page)).join('|')).toContain('查询服务繁忙');
    // The footer still offers more data: a refused page must not be taken for the end of the list.
    await expect.poll(() => history(page).locator('[data-footer]').innerText()).toBe('加载更多数据');
    await expect.poll(() => history(page).locator('[data-row="0"]').count()).toBe(1);
  });

  it('a reply after the screen is gone opens nothing', async () => {
    const { page, sandbox } = run;
    await openBusiness(page, 'inCome');
    await page.locator('[data-form] input[name="value"]').fill('9');
    sandbox.control.delayNext('account', SUBMIT, 1000);
    await submit(page).click();
    // The form is left while its submission is still held back for 1000 ms, so the reply finds its
    // screen gone.
    await page.locator('[data-menu-item="otherBusiness"]').click();
    // The wait outlasts the delay by 500 ms, so the count of no dialogs is taken after the late
    // reply and not before it.
    await page.waitForTimeout(1500);
    await expect.poll(() => dialogBox(page).count()).toBe(0);
  });
});
