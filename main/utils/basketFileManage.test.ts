/*
 * Exercises the basket dialog and upload end to end: dialogs and window are scripted, while the
 * request goes over HTTP to a sandbox strategy service started for the run. Setup writes a small
 * workbook and wraps the service's upload route, so that requests are noted in `seen` before they
 * are answered. The helper picks the workbook in the dialog first and uploads afterwards, because
 * the class reads only paths its own dialog returned. Tests then compare what the page was sent
 * with what the service received. `seen` is shared and never cleared, so they look at its last
 * entry or at a change in its length.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// Tests only: uploads go to the sandbox's strategy service.
// eslint-disable-next-line no-restricted-imports
import { RouteRegistry, startServices, type ServicesHandle } from '../../sandbox/services/index';
import { ScriptedDialogs } from '../shell/dialogs';
import { ScriptedWindow } from '../shell/scripted';
import { BasketFiles } from './basketFileManage';

/**
 * Made while the module loads, not in `beforeAll`: a test table below already joins a path onto it
 * when the tests are collected.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'norva-basket-'));
/**
 * The space and the non-ASCII character are part of the check: the service must receive this name
 * unchanged in the file part.
 */
const xlsx = path.join(dir, '篮子 A.xlsx');
/**
 * Assigned in `beforeAll`, after the test tables are built. Tables and defaults therefore read it
 * through functions called inside a test.
 */
let services: ServicesHandle;
const seen: { query: string; token: unknown; userAgent: unknown; files: string[] }[] = [];

beforeAll(async () => {
  const wb = new ExcelJS.Workbook();
  const sheet = wb.addWorksheet('stocks');
  sheet.addRow(['股票代码', '方向', '股数', '股票名称']);
  sheet.addRow(['000001', 'B', 1000, '平安银行']);
  sheet.addRow(['600000', 'S', 200, '浦发银行']);
  await wb.xlsx.writeFile(xlsx);
  writeFileSync(path.join(dir, 'notes.txt'), 'secret');
  const registry = new RouteRegistry();
  services = await startServices({ registry });
  // Observe the request on its way to the real upload route.
  const upload = registry.match('strategy', 'POST', '/basket/createOrUpdate')!;
  // The real handler was looked up before this registration on the same route. The other way
  // round, `upload` would be this wrapper and would call itself.
  registry.registerRoute('strategy', 'POST', '/basket/createOrUpdate', (req) => {
    seen.push({ query: req.path + '?' + req.query.toString(), token: req.headers.token, userAgent: req.headers.useragent, files: req.files.map((f) => f.filename) });
    const name = req.query.get('name');
    // The basket name selects the reply. A refusal is carried by `meta.code` in the body, which is
    // what the uploader judges by.
    if (name === 'refuse') return { body: { meta: { code: 500, msg: '篮子名称重复' } } };
    if (name === 'refuseQuietly') return { body: { meta: { code: 500 } } };
    if (name === 'html') return { body: '<html>oops</html>' };
    // Other names reach the real route, so those uploads create baskets that a test can look up.
    return upload(req);
  });
});
afterAll(async () => {
  await services.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a new `BasketFiles`, whose set of chosen files starts empty. No `fetch` is
 * passed, so the global one sends real requests.
 */
function setup(base: () => string | null = () => services.urls.strategy) {
  const dialogs = new ScriptedDialogs();
  const files = new BasketFiles({ dialogs, desktopPath: () => '/home/u/Desktop', userAgent: 'LanchengTrade/test', strategyBase: base });
  const win = new ScriptedWindow(1, {} as never, () => {});
  return { dialogs, files, win };
}

/**
 * Picks the workbook, then uploads. `fields` is spread last and can replace a default, including
 * `fileName`, but the path picked in the dialog stays the workbook. An undefined `base` selects
 * the default of `setup`.
 */
async function chooseAndUpload(fields: Record<string, unknown>, base?: () => string | null) {
  const s = setup(base);
  s.dialogs.openAnswers.push(xlsx);
  await s.files.getBasketFileName(s.win);
  // The trailing slash belongs to the form the page sends; the uploader adds one to its own base
  // before comparing the two.
  await s.files.uploadBasketFile(s.win, { basketHost: `${services.urls.strategy}/`, fileName: xlsx, token: 'tok en/1', priceType: 1, basketId: '', ...fields });
  return { ...s, answers: s.win.on('uploadBasket-finised') };
}

describe('basket file dialog', () => {
  it('opens "打开" on the desktop with the file filter and reports the chosen path', async () => {
    const { dialogs, files, win } = setup();
    dialogs.openAnswers.push(xlsx);
    await files.getBasketFileName(win);
    expect(dialogs.calls[0]).toMatchObject({ kind: 'open', options: { title: '打开', defaultPath: '/home/u/Desktop', filters: [{ name: 'File', extensions: ['xlsx', 'xls'] }] } });
    expect(win.sent).toEqual([{ channel: 'basketFileName-finished', args: [{ fileName: xlsx }] }]);
  });

  it('sends nothing when cancelled', async () => {
    // No open answer is queued here, which the scripted dialog treats as a cancel.
    const { files, win } = setup();
    await files.getBasketFileName(win);
    expect(win.sent).toEqual([]);
  });
});

describe('basket upload', () => {
  it('posts the chosen file with encoded query values and headers, and reports success', async () => {
    const { answers } = await chooseAndUpload({ name: 'A&B #1' });
    expect(answers).toEqual([{ msg: '' }]);
    const req = seen.at(-1)!;
    // The uploader encodes the space as %20; turning the parsed query back into text writes it as
    // "+". The "&" and "#" stay inside the name as %26 and %23 instead of cutting the query short.
    expect(req.query).toBe('/basket/createOrUpdate?name=A%26B+%231&basketId=&priceType=1');
    // The token travels percent-encoded in its header: the space becomes %20 and the slash %2F.
    expect(req.token).toBe('tok%20en%2F1');
    expect(req.userAgent).toBe('LanchengTrade/test');
    expect(req.files).toEqual(['篮子 A.xlsx']);
    const basket = [...services.baskets.values()].find((b) => b.basketName === 'A&B #1')!;
    // The sheet holds bare codes. The service adds the market suffix, so 000001 becomes 000001.SZ
    // and 600000 becomes 600000.SH.
    expect(basket.lines).toMatchObject([
      { symbol: '000001.SZ', side: 'B', basketQty: 1000, symbolName: '平安银行' },
      { symbol: '600000.SH', side: 'S', basketQty: 200, symbolName: '浦发银行' },
    ]);
  });

  // A refusal is a valid reply from the service: its text goes to the page without the failure
  // prefix, and no error box opens. With no text given, the general failure text stands in.
  it.each([
    ['a refusal with a message', 'refuse', '篮子名称重复'],
    ['a refusal without a message', 'refuseQuietly', '上传失败'],
  ])('passes on %s', async (_n, name, msg) => {
    const { answers, dialogs } = await chooseAndUpload({ name });
    expect(answers).toEqual([{ msg }]);
    expect(dialogs.calls.filter((c) => c.kind === 'error')).toEqual([]);
  });

  // The rows stop at different steps: parsing the reply, connecting, comparing the address, and
  // checking the chosen files. The unreachable row replaces the base as well, so that the address
  // comparison passes and the connection is what fails.
  it.each([
    ['a reply that is not JSON', { name: 'html' }, undefined],
    ['an unreachable service', { name: 'x', basketHost: 'http://127.0.0.1:1/' }, () => 'http://127.0.0.1:1'],
    ['a non-http address', { name: 'x', basketHost: 'file:///tmp/' }, undefined],
    ['a file the dialog did not return', { name: 'x', fileName: path.join(dir, 'notes.txt') }, undefined],
  ])('always answers, with the failure text, on %s', async (_n, fields, base) => {
    const count = seen.length;
    const { answers, dialogs } = await chooseAndUpload(fields, base);
    expect(answers).toHaveLength(1);
    expect((answers[0] as { msg: string }).msg).toMatch(/^上传失败：.+/);
    expect(dialogs.calls.at(-1)).toMatchObject({ kind: 'error', title: '提示' });
    // The non-JSON row is left out because its request does reach the service; the rows named "x"
    // must leave the count unchanged.
    if (fields.name === 'x') expect(seen.length).toBe(count);
  });

  // The strategy token and the user's file go only to the environment's own strategy service.
  it.each([
    ['another host', () => 'https://strategy.evil.example/'],
    ['the same machine on another port', () => services.urls.strategy.replace(/:(\d+)$/, (_m, p) => `:${Number(p) + 1}`) + '/'],
    ['the service with credentials in the address', () => services.urls.strategy.replace('://', '://user:pw@') + '/'],
    ['a folder below the service', () => `${services.urls.strategy}/basket/`],
    ['the service over https instead of http', () => services.urls.strategy.replace('http:', 'https:') + '/'],
  ])('refuses to post to %s', async (_n, host) => {
    // The file was properly chosen in these cases, so only the address can cause the refusal. Both
    // addresses are compared whole after parsing: with a base on port 5000, the same host on port
    // 5001 already differs.
    const count = seen.length;
    const { answers } = await chooseAndUpload({ name: 'x', basketHost: host() });
    expect(answers).toEqual([{ msg: '上传失败：策略服务地址无效' }]);
    expect(seen.length).toBe(count);
  });

  it('posts nothing while the environment names no strategy service', async () => {
    const count = seen.length;
    // `basketHost` still names the running service, but without a known base there is nothing to
    // match it against.
    const { answers } = await chooseAndUpload({ name: 'x' }, () => null);
    expect(answers).toEqual([{ msg: '上传失败：策略服务地址无效' }]);
    expect(seen.length).toBe(count);
  });

  it('posts without a file part when no file is named', async () => {
    // An empty `fileName` skips both the chosen-file check and the read, so the form is posted
    // with no parts.
    const { answers } = await chooseAndUpload({ name: 'empty', fileName: '' });
    expect(seen.at(-1)!.files).toEqual([]);
    // without a file the service makes an empty basket
    expect(answers).toEqual([{ msg: '' }]);
  });
});
