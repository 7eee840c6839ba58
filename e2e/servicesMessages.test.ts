// The message tab in Chromium against the sandbox.
import { describe, expect, it } from 'vitest';
import { clearReceived, globalDialog, openTab, received, shot, signIn, servicesRunForFile } from './servicesRun';

/**
 * The tests share this one signed-in session and build on each other in order: the unread count
 * goes from 3 to 2 on opening a notice, to 0 on marking all, then to 1 after the push. The value
 * yields undefined until `beforeAll` has finished, so its members are read inside the test bodies.
 */
const run = servicesRunForFile();

const READ = 'messenger/user/readMessage.json';
/**
 * The locators are functions because `run.page` is still undefined while the module loads; a plain
 * constant would throw here.
 */
const rows = () => run.page.locator('[data-message-list] [data-message]');
const dots = () => run.page.locator('[data-message-list] [data-unread="true"]');
const badge = () => run.page.locator('[data-badge="notice"]');
const detail = () => run.page.locator('[data-message-detail]');
const row = (title: string) => rows().filter({ hasText: title });

describe('messages', () => {
  it('lists six notices newest first, three unread, with the badge', async () => {
    const { page } = run;
    await openTab(page, 'message');
    await expect.poll(() => rows().count()).toBe(6);
    await expect.poll(() => dots().count()).toBe(3);
    await expect.poll(() => badge().innerText()).toBe('3');
    await expect.poll(() => page.locator('[data-read-all]').innerText()).toBe('一键已读');
    // No notice has been chosen yet, so the detail pane shows its empty text.
    await expect.poll(() => detail().innerText()).toContain('暂无数据');
    const times = await rows().evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    expect(times[0]).toContain('风险评估问卷更新');
  });

  it('opens an unread notice, marking it alone, with the questionnaire QR code', async () => {
    const { page, sandbox } = run;
    // Drops requests from earlier steps, so the count of 1 below can only come from this click.
    clearReceived(sandbox);
    await row('风险评估问卷更新').click();
    await expect.poll(() => received(sandbox, READ).length).toBe(1);
    const ids = received(sandbox, READ)[0].ids;
    // `ids` is a comma-separated list; a length of 1 means the other unread notices were not sent
    // along.
    expect(ids.split(',')).toHaveLength(1);
    await expect.poll(() => dots().count()).toBe(2);
    await expect.poll(() => badge().innerText()).toBe('2');
    const qr = detail().locator('img[alt="开户二维码"]');
    // the sandbox's own static host serves it, at the path the firm's static host uses
    await expect.poll(() => qr.getAttribute('src')).toBe(new URL('/openAccount/image/risk_qrcode_pb.png', run.sandbox.urls.oss).href);
    // An image that failed to load has a natural width of 0, so 240 shows the file really arrived;
    // the next check is the size on screen, 200 by 200.
    await expect.poll(() => qr.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBe(240);
    await expect.poll(() => qr.evaluate((i) => [i.getBoundingClientRect().width, i.getBoundingClientRect().height])).toEqual([200, 200]);
    await expect.poll(() => detail().innerText()).toContain('请使用手机扫瞄下图二维码，登录后开始评估。');
    await shot(run.client, 'services-message-risk');
    // Opening the same notice again must send nothing. An absent request can't be polled for, so
    // the fixed wait gives a stray one time to show up.
    await row('风险评估问卷更新').click();
    await page.waitForTimeout(300);
    expect(received(sandbox, READ)).toHaveLength(1);
  });

  it('shows markup as text and keeps line breaks', async () => {
    await row('系统升级提醒').click();
    await expect.poll(() => detail().innerText()).toContain('升级期间<b>暂停</b>交易');
    // The literal tags in the text and the lack of a `b` element together show that the body isn't
    // parsed as HTML.
    await expect.poll(() => detail().locator('b').count()).toBe(0);
    await row('交易规则变更').click();
    await expect.poll(() => detail().locator('[data-body]').innerText()).toMatch(/自下月起：\n1\. 港股收市竞价时段调整；\n2\. 美股盘前交易开放。/);
    await shot(run.client, 'services-message-lines');
  });

  it('marks all read at once, before the reply comes', async () => {
    const { page, sandbox } = run;
    clearReceived(sandbox);
    // Holds back the answer to the next read request for 2000 ms, so the page has to clear its
    // dots and badge without waiting for it.
    sandbox.control.delayNext('account', READ, 2000);
    // Taken before the click, since the service's own notices turn read once the request is
    // handled. Both lists are sorted below because the order of ids doesn't matter.
    const unread = sandbox.broker.accounts.get('demo')!.notices.filter((n) => n.status === 0).map((n) => n.txid);
    await page.locator('[data-read-all]').click();
    await expect.poll(() => dots().count()).toBe(0);
    await expect.poll(() => badge().count()).toBe(0);
    await expect.poll(() => page.locator('[data-read-all]').count()).toBe(0);
    await expect.poll(() => received(sandbox, READ).length).toBe(1);
    expect(received(sandbox, READ)[0].ids.split(',').sort()).toEqual([...unread].sort());
  });

  it('puts a pushed notice in its place and brings back "一键已读"', async () => {
    const { page, sandbox } = run;
    // Six notices become seven, and as all others were just marked read, this one alone is unread.
    sandbox.control.pushNotice('demo', '新股认购提醒', '本周有两只新股开放认购。');
    await expect.poll(() => rows().count()).toBe(7);
    await expect.poll(() => rows().first().innerText()).toContain('新股认购提醒');
    await expect.poll(() => dots().count()).toBe(1);
    await expect.poll(() => badge().innerText()).toBe('1');
    await expect.poll(() => page.locator('[data-read-all]').count()).toBe(1);
    await shot(run.client, 'services-message-pushed');
  });

  // The poll comes before signing out because the new session shows what the service holds; only
  // the pushed notice may still be unread there.
  it('keeps the read state over a new sign-in', async () => {
    const { page, sandbox } = run;
    // the delayed "一键已读" has reached the service
    await expect.poll(() => sandbox.broker.accounts.get('demo')!.notices.filter((n) => n.status === 0).length, { timeout: 5000 }).toBe(1);
    await page.locator('[data-tab="id_exit"]').click();
    await globalDialog(page).getByText('确认', { exact: true }).click();
    await signIn(page);
    await openTab(page, 'message');
    await expect.poll(() => rows().count()).toBe(7);
    await expect.poll(() => dots().count()).toBe(1);
    await expect.poll(() => badge().innerText()).toBe('1');
  });
});
