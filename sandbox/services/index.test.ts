/*
 * Exercises the sandbox's HTTP servers end to end: real fetch calls go over loopback to one set of
 * services started for the whole suite. Probe routes sit in the same registry as the built-in
 * ones, so the cases cover body parsing and route matching as well as the account and strategy
 * replies. Registry changes persist from one case to the next.
 */
import ExcelJS from 'exceljs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RouteRegistry, startServices, type ServicesHandle } from './index.ts';

let svc: ServicesHandle;
/**
 * A registry of its own keeps the probe routes out of the shared default one, which startServices
 * would otherwise use.
 */
const registry = new RouteRegistry();

beforeAll(async () => {
  registry.registerRoute('account', 'POST', '/messenger/echo.json', (req) => ({ body: { fields: req.fields, files: req.files.map((f) => [f.field, f.filename, f.data.length]), cookies: req.cookies } }));
  registry.registerRoute('account', 'GET', '/docs/*', (req) => ({ body: `prefix ${req.path}` }));
  registry.registerRoute('account', 'GET', '/docs/deep/*', () => ({ body: 'deeper' }));
  registry.registerRoute('account', 'GET', '/boom', () => {
    throw new Error('kaputt');
  });
  // No ports are given, so the system picks free ones; svc.urls is usable only after this
  // resolves.
  svc = await startServices({ registry });
});
// Stopping drops open connections first, so sockets that fetch keeps alive cannot hold up the
// close.
afterAll(() => svc.stop());

const post = (path: string, body: BodyInit, headers: Record<string, string> = {}) => fetch(`${svc.urls.account}${path}`, { method: 'POST', body, headers });

describe('sandbox HTTP services', () => {
  it('parses form, multipart and JSON bodies and cookies', async () => {
    // The cookie value comes back as abc%20 because cookie parsing only trims; percent-decoding
    // happens later, when the token is looked up.
    const form = await (await post('/messenger/echo.json', new URLSearchParams({ a: '1', b: '中文' }), { Cookie: 'token=abc%20; x=1' })).json();
    expect(form).toEqual({ fields: { a: '1', b: '中文' }, files: [], cookies: { token: 'abc%20', x: '1' } });
    const fd = new FormData();
    fd.append('name', 'n');
    fd.append('file', new Blob([new Uint8Array(10)]), '篮子.xlsx');
    expect((await (await post('/messenger/echo.json', fd)).json()).files).toEqual([['file', '篮子.xlsx', 10]]);
    // The explicit type is needed: fetch labels a plain string text/plain, which yields no fields.
    // The number 2 arrives as the text '2'.
    const json = await (await post('/messenger/echo.json', JSON.stringify({ n: 2, s: 't' }), { 'Content-Type': 'application/json' })).json();
    expect(json.fields).toEqual({ n: '2', s: 't' });
  });

  it('matches exact paths, then the longest prefix; later routes replace earlier ones', async () => {
    expect(await (await fetch(`${svc.urls.account}/docs/a`)).text()).toBe('prefix /docs/a');
    expect(await (await fetch(`${svc.urls.account}/docs/deep/x`)).text()).toBe('deeper');
    // Works on a running server because routes are matched per request. The replacement stays, so
    // the 'prefix' check must come before it.
    registry.registerRoute('account', 'GET', '/docs/*', () => ({ body: 'replaced' }));
    expect(await (await fetch(`${svc.urls.account}/docs/a`)).text()).toBe('replaced');
    expect((await fetch(`${svc.urls.account}/nothing`)).status).toBe(404);
  });

  it('answers a failing route with 500 and a message, and preflights from the desktop page', async () => {
    const r = await fetch(`${svc.urls.account}/boom`);
    expect(r.status).toBe(500);
    expect((await r.json()).msg).toContain('kaputt');
    // Preflights are answered before route lookup, and the requested header names are echoed back.
    const pre = await fetch(`${svc.urls.strategy}/basket/createOrUpdate`, { method: 'OPTIONS', headers: { Origin: 'norva://app', 'Access-Control-Request-Headers': 'token' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('norva://app');
    expect(pre.headers.get('access-control-allow-headers')).toBe('token');
  });

  it('refuses relayed calls without a session and answers with one', async () => {
    const none = await (await post('/messenger/fund/accountRiskControl.json', new URLSearchParams())).json();
    expect(none).toEqual({ code: 401, msg: '登录已失效，请重新登录' });
    const risk = await (await post('/messenger/fund/accountRiskControl.json', new URLSearchParams(), { Cookie: 'token=t1' })).json();
    expect(risk).toMatchObject({ code: 200, data: { riskState: 0 } });
  });

  it('refuses basket files it cannot read', async () => {
    // Returns the meta part of the strategy envelope; this service takes its token from a header,
    // not a cookie.
    const upload = async (data: Uint8Array<ArrayBuffer>) => {
      const fd = new FormData();
      fd.append('file', new Blob([data]), 'b.xlsx');
      return (await (await fetch(`${svc.urls.strategy}/basket/createOrUpdate?name=x&basketId=&priceType=1`, { method: 'POST', body: fd, headers: { token: 't1' } })).json()).meta;
    };
    expect((await upload(new TextEncoder().encode('not a workbook'))).msg).toMatch(/^篮子文件无法读取/);
    const wb = new ExcelJS.Workbook();
    wb.addWorksheet('stocks').addRows([['股票代码', '方向', '股数'], ['000001', 'X', 100]]);
    // The headings are row 1, so the bad direction 'X' is reported in row 2.
    expect((await upload(new Uint8Array(await wb.xlsx.writeBuffer()))).msg).toContain('第 2 行方向应为 B 或 S');
  });
});
