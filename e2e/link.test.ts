// The links, the quote feed and the trade session end to end: the page in Chromium against the sandbox.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { scopedClassName } from '../config/cssScope.ts';
import { customEnvironment, startClient, ARTIFACTS, type Client } from './harness';
import { startSandbox, type Sandbox } from '../sandbox/index';
import { QuoteField, QuoteFieldKey } from '../renderer/core/quoteFields';

/**
 * Builds a small page with Vite from the app's own start-up and link modules, opens it in Chromium
 * and checks it from two sides: the store inside the page and the packets the sandbox has
 * recorded. startRun brings up a sandbox and then a client that points at it, and stopRun takes
 * both down. The start-up group starts its client without a page file; the second group loads the
 * built page, whose window handles let a test dispatch actions and call the link functions
 * directly. The tests of that second group share one run and build on one another: the later ones
 * need the sign-in made by the second test, and the password test ends the session, so it has to
 * stay last.
 */
const root = path.resolve(import.meta.dirname, '..');
const fixtureDir = path.join(ARTIFACTS, 'link-page');
const fixtureOut = path.join(fixtureDir, 'dist');

// The page entry as it is, plus a handle on the store and the link API for the test to drive.
const FIXTURE_MAIN = `
import '${root}/renderer/core/theme/index.ts';
import { startPage } from '${root}/renderer/core/startup.ts';
import * as link from '${root}/renderer/link/index.ts';
import { LoginPage } from '${root}/renderer/link/login/index.ts';
import { appStore } from '${root}/renderer/core/store/index.ts';
function MainFrame() { return <div data-screen="main" />; }
startPage({
  startLinks: () => link.startLinks(),
  startQuoteFeed: link.startQuoteFeed,
  startTradeSession: link.startTradeSession,
  MainLayout: MainFrame,
  LoginPage,
});
const w = window as any;
w.__link = link;
w.__store = appStore;
w.__dispatches = [];
appStore.subscribe(() => w.__dispatches.push({ at: performance.now(), quoteList: appStore.getState().stocks.quoteList }));
`;

// The two source files must be on disk before build runs, because Vite takes index.html in its
// root as the entry and follows the script tag to main.tsx.
beforeAll(async () => {
  mkdirSync(fixtureDir, { recursive: true });
  writeFileSync(path.join(fixtureDir, 'index.html'), '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>澜橙交易</title></head><body><script type="module" src="./main.tsx"></script></body></html>');
  // The imports in this source hold absolute paths built from root, so they resolve although
  // main.tsx lies in the artifacts folder and not beside the renderer.
  writeFileSync(path.join(fixtureDir, 'main.tsx'), FIXTURE_MAIN);
  // With configFile off no project config is loaded, so the React plugin and the class name
  // function have to be given here. The base './' makes the asset URLs relative, so the built page
  // does not depend on being served from a site root.
  await build({
    root: fixtureDir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    css: { modules: { generateScopedName: scopedClassName } },
    build: { outDir: fixtureOut, emptyOutDir: true, target: 'chrome120' },
  });
}, 120_000);

interface Run {
  sandbox: Sandbox;
  client: Client;
  page: Page;
}

/**
 * The sandbox comes first because its URLs and its public key go into the client's settings. The
 * caller's settings are spread last, so a key given there wins over the defaults set here.
 */
async function startRun(pageFile?: string, settings: Record<string, unknown> = {}): Promise<Run> {
  const sandbox = await startSandbox({ seed: 11, fillDelayMs: 200 });
  try {
    const client = await startClient({
      sandbox: false,
      pageFile,
      settings: { ...customEnvironment({ ...sandbox.urls }), rsaPublicKey: sandbox.publicKeyPem, isProductStateRead: true, ...settings },
    });
    return { sandbox, client, page: client.page };
  } catch (error) {
    // On a failed client start the caller gets no Run to pass to stopRun, so the sandbox is
    // stopped here; the error is thrown on so that the hook or test still fails.
    await sandbox.stop();
    throw error;
  }
}

/**
 * Accepts undefined because afterAll also runs when startRun has thrown and run was never set. The
 * client goes first, so the page is closed before its server disappears.
 */
async function stopRun(run: Run | undefined): Promise<void> {
  if (!run) return;
  await run.client.stop();
  await run.sandbox.stop();
}

const fixture = () => path.join(fixtureOut, 'index.html');
/**
 * Used in the beforeAll hook. The condition is tested before the clock, so one that already holds
 * returns without a wait; otherwise it is tried again about every 100 ms until the deadline passes
 * and the hook fails.
 */
async function waitUntil(fn: () => boolean, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
}
/**
 * Returns a polling assertion, which does nothing useful until a matcher is called on it and
 * awaited. The function runs again on each retry and may return a promise, as the state calls do.
 * It allows 10 s, where the bare expect.poll calls below keep Vitest's shorter default.
 */
const until = (fn: () => unknown, timeout = 10_000) => expect.poll(fn, { timeout, interval: 100 });
/**
 * The text in pick is a JavaScript expression over s, compiled inside the page: 's.trade.isLogin'
 * runs as "return s.trade.isLogin". The result has to survive the trip from the browser to Node,
 * so callers turn collections into plain arrays first.
 */
const state = (page: Page, pick: string) => page.evaluate((p) => new Function('s', `return ${p}`)((window as any).__store.getState()), pick);
const dispatch = (page: Page, action: object) => page.evaluate((a) => (window as any).__store.dispatch(a), action);
/**
 * The same text may be on screen more than once, and Playwright refuses to wait on a locator with
 * several matches, hence first(). An exact match still normalises white space, so the double
 * spaces in the expected texts are not themselves being checked.
 */
const toastShown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: 8000 });

describe('start-up', () => {
  let run: Run | undefined;
  afterAll(() => stopRun(run));

  it('mounts dialog, toast list and root in order and connects both links with the handshake', async () => {
    run = await startRun();
    const { page, sandbox } = run;
    await page.locator('input[name="user"]').waitFor({ timeout: 10_000 });
    // Children are read in document order, and those without a data-layer attribute, such as a
    // script element, are filtered out.
    const layers = await page.evaluate(() => [...document.body.children].map((e) => e.getAttribute('data-layer')).filter(Boolean));
    // the account-information dialog, once the account services exist, sits between the toasts and the root
    expect(layers.filter((l) => l !== 'account-info')).toEqual(['dialog', 'notie', 'app']);
    if (layers.includes('account-info')) expect(layers.indexOf('account-info')).toBe(2);
    await until(() => sandbox.control.linkState('price').ready).toBe(1);
    await until(() => sandbox.control.linkState('trade').ready).toBe(1);
    // Waiting for packet type 5 before copying the list makes sure there is something after the
    // two opening packets; the "every" check on an empty rest would pass without proving anything.
    await until(() => sandbox.control.received('trade').some((p) => p.pt === 5), 8000).toBe(true);
    const trade = sandbox.control.received('trade');
    // The trade link sends its first two packets, types 1 and 3, in clear and everything recorded
    // from the third on encrypted. The price link, checked below, stays unencrypted throughout.
    expect(trade.slice(0, 2).map((p) => [p.pt, p.encrypted])).toEqual([
      [1, false],
      [3, false],
    ]);
    expect(trade.slice(2).every((p) => p.encrypted)).toBe(true);
    expect(sandbox.control.received('price').every((p) => !p.encrypted)).toBe(true);
    expect(trade[0].body).toMatchObject({ appid: 'norva', ver: '5.2.0' });
    expect(String(trade[0].body.clientid)).toMatch(/^VOKPCTrade_[0-9a-f-]{36}_norva_5\.2\.0_PDS$/);
    expect(sandbox.control.violations('trade')).toEqual([]);
    expect(sandbox.control.violations('price')).toEqual([]);
    await run.client.screenshot('link-startup');
  });
});

describe('quotes and the trade session', () => {
  let run: Run;
  beforeAll(async () => {
    run = await startRun(fixture());
    await waitUntil(() => run.sandbox.control.linkState('price').ready === 1 && run.sandbox.control.linkState('trade').ready === 1);
  }, 60_000);
  afterAll(() => stopRun(run));

  it('subscribes exactly what the screens need; the active symbol at once, the others every 3 s in one dispatch; a closed tab is cancelled', async () => {
    const { page, sandbox } = run;
    // The symbols on screen are the open tabs plus the index lists of the bottom bar. A symbol can
    // be in both, so the checks go through a Set: open [A, B] with indexes [B, C] must give three
    // subscriptions, not four.
    const needed = (await state(page, '[...s.stocks.opens, ...s.bottom.get("indexes").toList().flatMap((l) => l).toArray()]')) as string[];
    await until(() => sandbox.control.quoteSubscriptions()[0]?.length ?? 0).toBe(new Set(needed).size);
    expect(sandbox.control.quoteSubscriptions()[0]).toEqual([...new Set(needed)].sort());

    sandbox.control.freeze(true);
    // The pause lets updates already on their way reach the store before the dispatch log is
    // emptied, so the log then starts with what this test pushes.
    await page.waitForTimeout(300);
    const active = (await state(page, 's.stocks.active')) as string;
    const others = needed.filter((id) => id !== active).slice(0, 2);
    await page.evaluate(() => ((window as any).__dispatches.length = 0));
    // The start time is taken with the page's own clock because the logged dispatch times come
    // from performance.now in the page; a time from Node could not be subtracted from them.
    const t0 = await page.evaluate(() => performance.now());
    sandbox.control.pushQuote(active, { [QuoteField.Price]: '12.34' });
    // JSON.stringify puts the symbol and the field key into the expression as quoted string
    // literals. A symbol contains dots, so it could not be written as a plain property name.
    await until(() => state(page, `s.stocks.quoteList[${JSON.stringify(active)}][${JSON.stringify(QuoteFieldKey.Price)}]`), 2000).toBe('12.34');
    // The last logged dispatch is the one that set the price or a later one, so this figure can
    // overstate the delay but not understate it. The limit of 1 s is well below the 3 s rhythm of
    // the other symbols.
    const activeAt = (await page.evaluate(() => (window as any).__dispatches.at(-1).at)) - t0;
    expect(activeAt).toBeLessThan(1000);

    sandbox.control.pushQuote(others[0], { [QuoteField.Price]: '101.5' });
    sandbox.control.pushQuote(others[1], { [QuoteField.Price]: '202.5' });
    await until(() => state(page, `[s.stocks.quoteList[${JSON.stringify(others[0])}][${JSON.stringify(QuoteFieldKey.Price)}], s.stocks.quoteList[${JSON.stringify(others[1])}][${JSON.stringify(QuoteFieldKey.Price)}]]`), 5000).toEqual(['101.5', '202.5']);
    // both arrived in the same dispatch: the first dispatch that shows either shows both
    const together = await page.evaluate(([ids, key]) => {
      // The search stops at the first dispatch that has either new price. Had the two been stored
      // separately, that entry would show, say, '101.5' beside an older value for the second
      // symbol, and the comparison would fail.
      const list = (window as any).__dispatches as { quoteList: Record<string, any> }[];
      const first = list.find((d) => d.quoteList[ids[0]]?.[key] === '101.5' || d.quoteList[ids[1]]?.[key] === '202.5');
      return [first?.quoteList[ids[0]]?.[key], first?.quoteList[ids[1]]?.[key]];
    }, [others, QuoteFieldKey.Price] as const);
    expect(together).toEqual(['101.5', '202.5']);

    await dispatch(page, { type: 'stocks_activeChange', data: '00700.HK.SC' });
    await until(() => sandbox.control.quoteSubscriptions()[0]).toContain('00700.HK.SC');
    // back to the first symbol (its chart window too), then the tab of the other one is closed
    await dispatch(page, { type: 'stocks_activeChange', data: active });
    await dispatch(page, { type: 'STOCKS_OPENCLOSE', data: '00700.HK.SC' });
    await until(() => sandbox.control.quoteSubscriptions()[0]).not.toContain('00700.HK.SC');
    // The last packet carries a change and not the whole list: closing the tab sends the single id
    // with a leading minus.
    const last = sandbox.control.received('price', { name: 'subscribeQuote' }).at(-1)!;
    expect(String(last.body.id)).toBe('-00700.HK.SC');
    sandbox.control.freeze(false);
  });

  it('signs in, orders are entered, partly filled, filled and cancelled with their notices', async () => {
    const { page, sandbox, client } = run;
    // Calls the login handler directly, so the form is not involved. The password given here is
    // the one the password test later has to repeat as its current password.
    await page.evaluate(() => (window as any).__link.handleTradeLogin({ user: 'demo', pwd: 'demo1234', isSavePwd: false, isAutoLogin: false }));
    await until(() => state(page, 's.trade.isLogin')).toBe(true);
    await page.locator('[data-screen="main"]').waitFor({ state: 'attached' });
    await expect.poll(() => state(page, 's.trade.account')).toBe('8800001');
    await until(() => state(page, 'Object.keys(s.trade.profit.pos).length')).toBeGreaterThan(0);
    expect(sandbox.control.received('trade').map((p) => p.name)).toEqual(
      expect.arrayContaining(['userLogin', 'getOrder', 'getFavoriteSymbol', 'getTickTable']),
    );

    sandbox.control.freeze(true);
    const ticket = { symbol: '00700.HK.SC', side: 1, otype: 2, price: 300, qty: 200 };
    // A poll calls its function again until the value matches, so the order is entered once as
    // long as the first call already returns true.
    await expect.poll(() => page.evaluate((t) => (window as any).__link.handleEnterOrder(t), ticket)).toBe(true);
    await toastShown(page, '委托成功（买入  腾讯控股  300  200股）');
    // The comma expression first waits until the order with price 300 has an id and then yields
    // that id, read by a second call. The price is what tells this test's orders apart: 300 here,
    // 280 further down.
    const orderId = (await until(() => state(page, 's.trade.order.find((o) => o.price === 300)?.id')).toBeTruthy(), await state(page, 's.trade.order.find((o) => o.price === 300).id')) as string;
    sandbox.control.fill(orderId, 100, 300);
    await toastShown(page, '您的委托已成交（买入  腾讯控股  300  100股）');
    // Without a quantity the rest of the order is filled. The notice then names the whole 200
    // shares and not the 100 of this last fill, and its wording changes from the partial one.
    sandbox.control.fill(orderId);
    await toastShown(page, '您的委托已成交（已买入  腾讯控股  300  200股）');
    await page.waitForTimeout(300);
    await client.screenshot('link-order-filled');

    await page.evaluate((t) => (window as any).__link.handleEnterOrder({ ...t, price: 280 }), ticket);
    await until(() => state(page, 's.trade.order.find((o) => o.price === 280)?.id')).toBeTruthy();
    const second = (await state(page, 's.trade.order.find((o) => o.price === 280).id')) as string;
    await page.evaluate((id) => (window as any).__link.handleCancelOrder(id), second);
    await toastShown(page, '您的委托已撤销（买入  腾讯控股  280  200股）');
    await until(() => state(page, `s.trade.order.find((o) => o.id === ${JSON.stringify(second)}).ostatus`)).toBe(4);
    sandbox.control.freeze(false);
  });

  it('matches the maximum quantity by transaction id with two asks in flight', async () => {
    const { page, sandbox } = run;
    // Holding back the first reply by 800 ms makes the second ask's answer arrive first, so
    // pairing replies with asks by arrival order would swap the two results.
    sandbox.control.delayNext('trade', 'getMaxOrderQtyAllow', 800);
    const [slow, fast] = await page.evaluate(async () => {
      const l = (window as any).__link;
      const a = l.getMaxOrderQtyAllowWithPromise('00700.HK.SC', 1, 100);
      const b = l.getMaxOrderQtyAllowWithPromise('00700.HK.SC', 1, 400);
      return Promise.all([a, b]);
    });
    // The slow ask was made at price 100 and the fast one at 400. The lower price allows more
    // shares, so swapped answers would turn this comparison round.
    expect(slow.qty).toBeGreaterThan(fast.qty);
    const asks = sandbox.control.received('trade', { name: 'getMaxOrderQtyAllow' }).slice(-2);
    expect(new Set(asks.map((a) => a.body.txid)).size).toBe(2);
  });

  it('an order entered while the trade link is down is refused on screen and never sent later', async () => {
    const { page, sandbox } = run;
    sandbox.control.drop('trade', 1500);
    // The order must not be entered until the page itself has noticed the drop, otherwise it could
    // still go out on the old connection.
    await until(() => page.evaluate(() => (window as any).__link.tradeSocket.connected)).toBe(false);
    const accepted = await page.evaluate(() =>
      (window as any).__link.handleEnterOrder({ symbol: '00700.HK.SC', side: 1, otype: 2, price: 111, qty: 100 }),
    );
    expect(accepted).toBe(false);
    await toastShown(page, '交易连接已断开，委托未发送，请稍后重试');
    // the session stays signed in and logs in again by itself
    await expect.poll(() => state(page, 's.trade.isLogin')).toBe(true);
    const logins = sandbox.control.received('trade', { name: 'userLogin' }).length;
    await until(() => sandbox.control.received('trade', { name: 'userLogin' }).length, 15_000).toBe(logins + 1);
    // Time for an order that had been queued to go out after the new login; without the pause, its
    // absence could be checked too early. The price 111 marks the refused order among the recorded
    // ones.
    await page.waitForTimeout(500);
    expect(sandbox.control.received('trade', { name: 'enterOrder' }).some((p) => p.body.price === 111)).toBe(false);
    await expect.poll(() => state(page, 's.trade.isLogin')).toBe(true);
  });

  it('shows every kind of order notice and stores notices and session notices from the server', async () => {
    const { page, sandbox } = run;
    const base = { sym: '00700.HK.SC', side: 2, otype: 2, price: 420, qty: 300, cumqty: 0, avgprice: 0 };
    const push = (d: object[]) => sandbox.control.pushPackets('trade', { pt: 304, d });
    push([{ ...base, id: 'X1', ostatus: 0, type: 1 }]);
    await toastShown(page, '委托成功（卖出  腾讯控股  420  300股）');
    push([{ ...base, id: 'X1', ostatus: 5, type: 2, qty: 400 }]);
    await toastShown(page, '您的委托已修改（卖出  腾讯控股  420  400股）');
    // This update carries no type and the notice is built from the fill: average price 419.8 and
    // filled quantity 100, not the order's own 420 and 300.
    push([{ ...base, id: 'X1', ostatus: 1, cumqty: 100, avgprice: 419.8 }]);
    await toastShown(page, '您的委托已成交（卖出  腾讯控股  419.8  100股）');
    // Status 24 comes with an empty message, so the dialog shows a text supplied by the page.
    // Enter closes it before the next dialog is expected.
    push([{ ...base, id: 'X1', ostatus: 24, message: '' }]);
    await page.getByText('撤销委托失败', { exact: true }).waitFor({ timeout: 8000 });
    await page.keyboard.press('Enter');
    // Two orders in one packet take different ways: X2 opens a dialog with the server's message,
    // while X3 gives a toast even though that dialog is open. Its price of 0 is shown as the
    // market price wording.
    push([{ ...base, id: 'X2', ostatus: 8, message: '可用数量不足' }, { ...base, id: 'X3', ostatus: 0, type: 1, price: 0, qty: 500 }]);
    await page.getByText('可用数量不足', { exact: true }).waitFor({ timeout: 8000 });
    await toastShown(page, '委托成功（卖出  腾讯控股  市价  500股）');
    await page.waitForTimeout(300);
    await run.client.screenshot('link-order-rejected');
    await page.keyboard.press('Enter');
    // the refused cancel is not stored; the other orders are
    await until(() => state(page, 's.trade.order.filter((o) => o.id.startsWith("X")).map((o) => [o.id, o.ostatus])')).toEqual([
      ['X1', 1],
      ['X2', 8],
      ['X3', 0],
    ]);
    // an update without status of a known order: its message as a dialog, and the order is left as stored
    push([{ ...base, id: 'X3', price: 0, qty: 600, message: '委托已过期' }]);
    await page.getByText('委托已过期', { exact: true }).waitFor({ timeout: 8000 });
    await page.keyboard.press('Enter');
    // Once the dialog is gone the update has been handled, so the read that follows would catch a
    // wrongly stored quantity of 600; the order must still have 500.
    await page.getByText('委托已过期', { exact: true }).waitFor({ state: 'detached' });
    await expect.poll(() => state(page, 's.trade.order.filter((o) => o.id === "X3").map((o) => [o.ostatus, o.qty])')).toEqual([[0, 500]]);

    sandbox.control.pushNotice('demo', '系统维护通知', '今晚系统维护');
    await until(() => state(page, 'JSON.stringify(s.trade.noticeMessageList)')).toContain('今晚系统维护');
    // The packet holds just a type and a code, and the sentence on screen comes from the page.
    // Closing the dialog must leave the user signed in.
    sandbox.control.pushPackets('trade', { pt: 306, type: 3, err: 'U014' });
    await page.getByText('7天免验证登录服务已到期，为了保障您的账户与资金安全，请您重新登录以继续使用交易及行情服务。', { exact: true }).waitFor({ timeout: 8000 });
    await page.keyboard.press('Enter');
    await expect.poll(() => state(page, 's.trade.isLogin')).toBe(true);
  });

  it('changes the trade password with its checks and messages', async () => {
    const { page } = run;
    // The password in the store is read afresh on each call and handed over with the form, so the
    // current password typed by the user can be compared with the one used to sign in.
    const submit = (form: object) =>
      page.evaluate((f) => (window as any).__link.submitPasswordChange(f, 'demo', (window as any).__store.getState().trade.pwd), form);
    await expect.poll(() => submit({ orgpwd: 'wrong', newpwd: 'n1', repeatPwd: 'n1' })).toBe(false);
    await toastShown(page, '当前密码输入错误');
    await expect.poll(() => submit({ orgpwd: 'demo1234', newpwd: 'n1', repeatPwd: 'n2' })).toBe(false);
    await toastShown(page, '重复密码不一致');
    await expect.poll(() => submit({ orgpwd: 'demo1234', newpwd: 'demo5678', repeatPwd: 'demo5678' })).toBe(true);
    await page.getByText('当前账号密码已修改，请重新登录', { exact: true }).waitFor({ timeout: 8000 });
    await page.waitForTimeout(300);
    await run.client.screenshot('link-password-changed');
    await page.keyboard.press('Enter');
    // A successful change ends the session and clears the stored password, which brings the login
    // form back.
    await until(() => state(page, '[s.trade.isLogin, s.trade.pwd]')).toEqual([false, '']);
    await page.locator('input[name="user"]').waitFor();
  });
});
