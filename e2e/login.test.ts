// Sign-in end to end: the login page in Chromium against the sandbox.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Client } from './harness';
import { controlHeaders, giveSecretStorage, settingsDoc, shot as settledShot, startSandboxClient, type SandboxClient } from './session';
import { SMS_OUTBOX_ROUTE, type SentSms } from '../sandbox/services/forget/index';

type LoginRun = SandboxClient;

/** Starts a sandbox and a client whose "custom" environment is that sandbox. */
function startLoginRun(settings: Record<string, unknown> = {}): Promise<LoginRun> {
  // The agreement is left unset unless a test passes isProductStateRead: true in settings, so the
  // first test can start without it while the others skip that step. The fixed seed keeps the
  // sandbox data repeatable.
  return startSandboxClient({ sandbox: { seed: 7 }, settings, statementRead: false });
}

/**
 * Asks the sandbox for the messages sent to one number, oldest first: the forgotten password test
 * takes index 0 as the stale code and index 1 as the fresh one.
 */
async function sentSms(run: LoginRun, tel: string): Promise<SentSms[]> {
  // The number must be encoded: a bare "+" in a query string is read as a space, so "+86-138…" has
  // to travel as "%2B86-138…" to match.
  const res = await fetch(`${run.sandbox.urls.ostrelle}${SMS_OUTBOX_ROUTE}?tel=${encodeURIComponent(tel)}`, { headers: controlHeaders(run.sandbox) });
  return ((await res.json()) as { data: SentSms[] }).data;
}

/** Clicks an element twice in the same task, faster than any reply can come back. */
async function doubleClick(page: Page, selector: string): Promise<void> {
  // Both clicks happen inside one evaluate, so no round trip to the test separates them. This
  // skips Playwright's checks that the element is visible and enabled, so callers first bring the
  // page to a state where the button works.
  await page.locator(selector).first().evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]`);
/**
 * The pattern is anchored at both ends, so "登录" does not match "正在登录中". The text goes into the
 * RegExp unescaped; pass plain labels without special characters.
 */
const button = (page: Page, text: string) => page.locator('[role="button"]', { hasText: new RegExp(`^${text}$`) });
/**
 * Anchored like the buttons: "保存密码" finds the save box only once its label has lost the note that
 * this machine cannot encrypt.
 */
const checkbox = (page: Page, label: string) => page.locator('[role="checkbox"]', { hasText: new RegExp(`^${label}$`) });
const screenName = (page: Page) => page.locator('[data-screen]').getAttribute('data-screen');

const TEL = '13800138000';
/**
 * The form takes the bare number, while the outbox is asked with the country prefix.
 */
const PHONE = '+86-' + TEL;

/** A screenshot once toasts and transitions have settled. */
const shot = (client: Client, name: string) => settledShot(client, name, 400);

/**
 * Held outside the tests so that afterEach can stop the sandbox and client even when a test fails
 * halfway. If the start itself throws, this stays null and the stop is skipped.
 */
let run: LoginRun | null = null;
afterEach(async () => {
  await run?.stop();
  run = null;
});

/**
 * Passes at once if an older toast with the same text is still on screen. Where a message can
 * repeat, use newToast instead.
 */
async function toast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 5000 });
}

/** Runs an action and waits until one more toast with the text is shown than before. */
async function newToast(page: Page, text: string, action: () => Promise<void>) {
  const shown = page.getByText(text, { exact: true });
  // The count has to be read before the action. With one old toast showing, for example, the poll
  // below waits for two, so the old one cannot pass for the new one.
  const before = await shown.count();
  await action();
  await expect.poll(() => shown.count(), { timeout: 5000 }).toBeGreaterThan(before);
}

async function fillLogin(page: Page, user: string, pwd: string) {
  await field(page, 'user').fill(user);
  await field(page, 'pwd').fill(pwd);
}

/**
 * Signing in counts as done when the user field has left the page. A field that has not been drawn
 * yet also counts as detached, so after a start or reload wait for the field first.
 */
async function loggedIn(page: Page) {
  await field(page, 'user').waitFor({ state: 'detached', timeout: 10_000 });
}

describe('login page', () => {
  it('shows its texts, check boxes and the product title; the statement is read and agreed to once', async () => {
    run = await startLoginRun();
    const { page, client } = run;
    await field(page, 'user').waitFor();
    // Missing texts are collected instead of failing at the first, so one run names them all.
    // isVisible does not wait, which is why the user field is awaited beforehand.
    const missing: string[] = [];
    // The stand-in shell has no secret store: the save box says so.
    for (const text of ['澜橙交易', '登录', '资金账号', '交易密码', '保存密码（本机无法加密保存密码）', '自动登录', '忘记密码', '同意', '复杂产品资料及警告声明']) {
      if (!(await page.getByText(text, { exact: true }).first().isVisible())) missing.push(text);
    }
    expect(missing).toEqual([]);
    await expect.poll(() => field(page, 'user').getAttribute('placeholder')).toBe('请输入您的资金账号');
    await expect.poll(() => field(page, 'pwd').getAttribute('placeholder')).toBe('请输入交易密码');
    await fillLogin(page, 'demo', 'demo1234');
    // Both fields are filled in, so the agreement is what still keeps the button disabled.
    await expect.poll(() => button(page, '登录').getAttribute('button-type')).toBe('disable');
    await shot(client, 'login-page');

    // Pressing the disabled button tells what is missing and sends nothing.
    await button(page, '登录').click({ force: true });
    await toast(page, '请先阅读并同意《复杂产品资料及警告声明》');
    // Checked after the toast, when the press has been handled: the refusal came from the page
    // without a request.
    expect(run.sandbox.control.received('trade', { name: 'userLogin' })).toHaveLength(0);

    // The text may match more than one element and a click needs exactly one, so the last in
    // document order is taken.
    await page.getByText('复杂产品资料及警告声明', { exact: true }).last().click();
    const statement = page.getByRole('dialog', { name: '复杂产品资料及警告声明' });
    await statement.waitFor();
    const content = page.getByTestId('product-state-content');
    // The content box is 480 px high and its text is taller, so the end has to be reached by
    // scrolling, as the next screenshots show.
    const sizes = await content.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }));
    expect(sizes.client).toBe(480);
    expect(sizes.scroll).toBeGreaterThan(480);
    await shot(client, 'login-statement');
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(client, 'login-statement-end');
    await statement.getByTitle('关闭').click();
    await statement.waitFor({ state: 'detached' });
    // Opening and closing the statement does not tick the box; the agreement is a separate click.
    await expect.poll(() => checkbox(page, '同意').getAttribute('aria-checked')).toBe('false');
    await checkbox(page, '同意').click();
    await expect.poll(() => button(page, '登录').getAttribute('button-type')).toBe('button');
    expect((await settingsDoc(page)).isProductStateRead).toBe(true);

    // Next start: the agreement is remembered, the statement is not asked for again.
    await page.reload();
    await field(page, 'user').waitFor();
    await expect.poll(() => checkbox(page, '同意').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => statement.count()).toBe(0);
  });

  it('refuses a wrong password with the server message and keeps no wrong password; signs in by hand with one request', async () => {
    run = await startLoginRun({ isProductStateRead: true });
    const { page, client, sandbox } = run;
    // Set up before the reload so that the page starts with a secret store. Without one the save
    // box carries the note seen in the first test.
    giveSecretStorage(client);
    await page.reload();
    await field(page, 'user').waitFor();
    // Blanks count as empty: three spaces give the message for the account, and two spaces in the
    // password give the one for the password.
    await fillLogin(page, '   ', 'x');
    await newToast(page, '请输入资金账号', () => button(page, '登录').click());
    await fillLogin(page, 'demo', '  ');
    await newToast(page, '请输入交易密码', () => button(page, '登录').click());
    expect(sandbox.control.received('trade', { name: 'userLogin' })).toHaveLength(0);
    await fillLogin(page, 'demo', 'wrong999');
    await button(page, '登录').click();
    await toast(page, '账号或密码错误(510)');
    await shot(client, 'login-wrong-password');
    const refused = await settingsDoc(page);
    // The user name is kept after a refusal but the password is not. An absent and an empty pwd
    // both pass, and searching the whole serialized document also catches a copy stored under
    // another key.
    expect(refused.trade?.user).toBe('demo');
    expect(refused.trade?.pwd ?? '').toBe('');
    expect(JSON.stringify(refused)).not.toContain('wrong999');
    // The label must be back from its in-flight text before the next attempt.
    await expect.poll(() => button(page, '登录').textContent()).toBe('登录');

    sandbox.control.clearReceived('trade');
    // Holding the reply for 1.5 s keeps the request open while the second click, the Enter key and
    // the in-flight screenshot take place.
    sandbox.control.delayNext('trade', 'userLogin', 1500);
    // Outer spaces and capitals are typed on purpose; the request is expected to carry plain
    // "demo".
    await fillLogin(page, '  DEMO ', ' demo1234 ');
    await doubleClick(page, '[role="button"]:text-is("登录")');
    await page.keyboard.press('Enter');
    await button(page, '正在登录中').waitFor();
    await shot(client, 'login-in-flight');
    await loggedIn(page);
    const logins = sandbox.control.received('trade', { name: 'userLogin' });
    // Two clicks and one Enter make three triggers, but one request may go out.
    expect(logins).toHaveLength(1);
    expect(logins[0].body).toMatchObject({ user: 'demo' });
    expect(logins[0].encrypted).toBe(true);
    const saved = await settingsDoc(page);
    // With a secret store the password is saved as an object with a "protected" entry, and the
    // plain text appears nowhere in the document.
    expect(saved.trade.pwd).toHaveProperty('protected');
    expect(JSON.stringify(saved)).not.toContain('demo1234');
    await shot(client, 'login-signed-in');
  });

  it('signs in by itself at the next start from the saved settings, also with the agreement unticked', async () => {
    run = await startLoginRun({ isProductStateRead: true });
    const { page, client, sandbox } = run;
    giveSecretStorage(client);
    await page.reload();
    await field(page, 'user').waitFor();
    await fillLogin(page, 'demo', 'demo1234');
    await checkbox(page, '自动登录').click();
    // The restart below needs both boxes on, because it fills in the saved password before signing
    // in.
    await expect.poll(() => checkbox(page, '保存密码').getAttribute('aria-checked')).toBe('true');
    await button(page, '登录').click();
    await loggedIn(page);

    // The window closed while signed in; the agreement was withdrawn meanwhile.
    await page.evaluate(() => {
      const doc = JSON.parse(localStorage.getItem('norva') ?? '{}');
      // Only this flag changes; the saved account, password and auto sign-in setting stay as the
      // page wrote them.
      doc.isProductStateRead = false;
      localStorage.setItem('norva', JSON.stringify(doc));
    });
    sandbox.control.clearReceived('trade');
    // Taken before the reload, so the time measured further down includes loading the page.
    const startedAt = Date.now();
    await page.reload();
    await field(page, 'user').waitFor();
    // These checks and the screenshot must fit in before the automatic sign-in, which removes the
    // form they read.
    await expect.poll(() => field(page, 'user').inputValue()).toBe('demo');
    await expect.poll(() => field(page, 'pwd').inputValue()).toBe('demo1234');
    await expect.poll(() => checkbox(page, '自动登录').getAttribute('aria-checked')).toBe('true');
    await shot(client, 'login-auto-before');
    await loggedIn(page);
    // The form stays up for a while before signing in by itself, so the whole restart takes more
    // than two seconds.
    expect(Date.now() - startedAt).toBeGreaterThan(2000);
    expect(sandbox.control.received('trade', { name: 'userLogin' })).toHaveLength(1);
  });
});

describe('forgotten password', () => {
  it('goes from the SMS code to a new password that then signs in, with a message for every bad input', async () => {
    // The agreement is given from the start because the test ends with a sign-in on the login
    // page.
    run = await startLoginRun({ isProductStateRead: true });
    const { page, client } = run;
    await field(page, 'user').waitFor();
    await page.getByText('忘记密码', { exact: true }).click();
    await page.getByText('手机验证', { exact: true }).waitFor();

    // An empty number gives different messages: asking for a code calls it invalid, while
    // confirming asks for it to be entered.
    await page.getByTestId('send-code').click();
    await toast(page, '手机号不合法');
    // The forced click skips Playwright's actionability checks, so the empty form is submitted
    // whatever state the button shows.
    await button(page, '确认').click({ force: true });
    await toast(page, '请输入手机号');

    // Non-digits are dropped and the rest is cut to 11 digits: "138 0013-8000 77" becomes
    // 1380013800077 and then 13800138000. The code is likewise cut to four, "12345" to "1234".
    await field(page, 'tel').fill('138 0013-8000 77');
    await expect.poll(() => field(page, 'tel').inputValue()).toBe(TEL);
    await field(page, 'verificationCode').fill('12345');
    await expect.poll(() => field(page, 'verificationCode').inputValue()).toBe('1234');
    // A code not yet asked for.
    await button(page, '确认').click();
    await toast(page, '验证码校验失败，请重新输入');
    await shot(client, 'login-forget-code-refused');

    await doubleClick(page, '[data-testid="send-code"]');
    await toast(page, '验证码已发送');
    // Matches a countdown from 59s to 50s, so it has to be seen within its first seconds.
    await page.getByText(/^5\ds$/).waitFor();
    // The double click may send one message. The "!" is needed because TypeScript drops the
    // narrowing of run inside a closure.
    await expect.poll(() => sentSms(run!, PHONE)).toHaveLength(1);
    await shot(client, 'login-forget-code-sent');

    // A wrong code, then a code made stale by a newer one.
    const stale = (await sentSms(run, PHONE))[0].code;
    // Picks a code sure to be wrong: "0000", unless that happens to be the real one, then "1111".
    await field(page, 'verificationCode').fill(stale === '0000' ? '1111' : '0000');
    await newToast(page, '验证码校验失败，请重新输入', () => button(page, '确认').click());
    await page.getByTestId('send-code').click();
    await expect.poll(async () => (await sentSms(run!, PHONE)).length).toBe(2);
    const fresh = (await sentSms(run, PHONE))[1].code;
    // Two four-digit codes can come out equal. The stale one would then be accepted, so this step
    // is skipped.
    if (stale !== fresh) {
      await field(page, 'verificationCode').fill(stale);
      await newToast(page, '验证码校验失败，请重新输入', () => button(page, '确认').click());
    }
    await field(page, 'verificationCode').fill(fresh);
    // Counted before the double click as a ceiling. Old toasts may fade meanwhile, so fewer is
    // fine, but one more would mean a second check was sent.
    const refusals = await page.getByText('验证码校验失败，请重新输入', { exact: true }).count();
    await doubleClick(page, '[role="button"]:text-is("确认")');
    await page.getByText('选择账号', { exact: true }).waitFor();
    // A second check of the used code would have been refused with a toast.
    await page.waitForTimeout(500);
    await expect.poll(() => page.getByText('验证码校验失败，请重新输入', { exact: true }).count()).toBeLessThanOrEqual(refusals);
    await page.getByText('product', { exact: true }).click();
    await expect.poll(() => page.getByLabel('product').isChecked()).toBe(true);
    await shot(client, 'login-forget-accounts');
    await button(page, '确认').click();
    await page.getByText('修改密码', { exact: true }).waitFor();
    await expect.poll(() => page.getByTestId('reset-account').textContent()).toBe('product');

    await button(page, '确认').click();
    await page.getByRole('alert').filter({ hasText: '密码需是6-32的数字、字母及合法的特殊字符' }).waitFor();
    // Both passwords satisfy the format rule and differ in the last character, so the mismatch
    // message is what appears.
    await field(page, 'password').fill('New@pass1');
    await field(page, 'repeatPassword').fill('New@pass2');
    await button(page, '确认').click();
    await page.getByRole('alert').filter({ hasText: '两次输入的密码不一致' }).waitFor();
    await shot(client, 'login-forget-mismatch');
    await field(page, 'repeatPassword').fill('New@pass1');
    await doubleClick(page, '[role="button"]:text-is("确认")');
    await page.getByText('当前账号密码已修改，请重新登录', { exact: true }).waitFor();
    await shot(client, 'login-forget-changed');
    // Read straight from the sandbox's account, so the change is proven at the server and not just
    // by the message.
    expect(run.sandbox.broker.accounts.get('product')!.password).toBe('New@pass1');
    // A second change would have been refused: the check is used up.
    await expect.poll(() => page.getByText('密码修改失败，请重试', { exact: true }).count()).toBe(0);
    await page.keyboard.press('Enter');
    await page.getByText('当前账号密码已修改，请重新登录', { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => screenName(page)).toBe('login');
    await expect.poll(() => field(page, 'user').inputValue()).toBe('product');

    // Refusing another password first shows that the sign-in after it succeeds because of the new
    // one.
    await field(page, 'pwd').fill('prod1234');
    await newToast(page, '账号或密码错误(510)', () => button(page, '登录').click());
    await field(page, 'pwd').fill('New@pass1');
    await button(page, '登录').click();
    await loggedIn(page);
  });
});

describe('QA environment panel', () => {
  it('unlocks with the access code, switches to the custom addresses of the sandbox and reloads', async () => {
    // the sandbox's addresses are in the document at start, as "custom": the host posts only there
    run = await startLoginRun({ isProductStateRead: true, env: 'test' });
    const { page, client, sandbox } = run;
    await field(page, 'user').waitFor();
    // The code goes in through the ordinary login fields, yet no userLogin request may result from
    // it.
    await fillLogin(page, 'LuMoX', 'lumox');
    await page.keyboard.press('Enter');
    const strip = page.getByTestId('qa-strip');
    await strip.waitFor();
    await expect.poll(() => strip.textContent()).toContain('当前环境:test');
    expect(sandbox.control.received('trade', { name: 'userLogin' })).toHaveLength(0);
    await shot(client, 'login-qa-strip');
    await strip.getByText('切换', { exact: true }).click();
    await page.getByText('自定义', { exact: true }).click();
    const urls = sandbox.urls;
    // Choosing the custom environment fills the fields from the settings document, so nothing is
    // typed here.
    await expect.poll(() => field(page, 'TSIP').inputValue()).toBe(urls.tradeWS);
    await expect.poll(() => field(page, 'ostrelleHost').inputValue()).toBe(urls.ostrelle);
    // addresses typed here are taken by the host at its next start
    await page.getByText('重启后生效', { exact: true }).waitFor();
    await page.getByText('交易', { exact: true }).click();
    await shot(client, 'login-qa-panel');
    // The load event is awaited before the click is made; waiting afterwards could miss a quick
    // reload.
    await Promise.all([page.waitForEvent('load'), button(page, '切换').click()]);
    await field(page, 'user').waitFor();
    const doc = await settingsDoc(page);
    expect(doc).toMatchObject({ env: 'custom', TSIP: urls.tradeWS, PSIP: urls.ws, ostrelleHost: urls.ostrelle, tradeLog: true, qaApp: true });
    // The strip is back after the reload without entering the code again, in line with qaApp being
    // saved as true.
    await strip.waitFor();
    await expect.poll(() => strip.textContent()).toContain('当前环境:custom');
    await expect.poll(() => strip.textContent()).toContain('交易:' + urls.tradeWS.replace('ws://', ''));
    await shot(client, 'login-qa-reloaded');
    await fillLogin(page, 'demo', 'demo1234');
    await button(page, '登录').click();
    await loggedIn(page);
  });
});
