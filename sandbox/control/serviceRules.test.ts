/*
 * Checks that one-shot rules (refuse, fail, delay) act on the next matching HTTP call of the
 * account, strategy and static services, and that received calls are recorded per service. Rules
 * are set either directly on the fixture's control object or through its HTTP endpoint, and both
 * ways must act on the same sandbox. A test usually signs in over the trade link for a token, sets
 * a rule, then makes a real request and compares the parsed reply. The tests share one fixture,
 * and the exact counts of received calls hold only if earlier tests' calls are not in the list.
 */
import { describe, expect, it } from 'vitest';
import { signIn } from '../../test-support/wire/linkClient.ts';
import { sandboxFixture } from '../../test-support/wire/sandboxFixture.ts';
import { registerRoute } from '../services/index.ts';

const fx = sandboxFixture({ seed: 5, stepMs: 0, fillDelayMs: 10 });

// a route added after start-up gets the rules like the built-in ones
registerRoute('strategy', 'POST', '/algorithm/test/late', () => ({ body: { meta: { code: 200, msg: '' }, data: 'late' } }));

/**
 * Turns an {"ok":false} answer into a thrown error, so tests can expect a rejection just as they
 * expect a throw from the in-process control.
 */
async function control(op: string, body: unknown): Promise<any> {
  const res = await fetch(`${fx.sb.urls.control}/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-secret': fx.sb.controlSecret }, body: JSON.stringify(body) });
  const json = await res.json();
  if (!json.ok) throw new Error(json.error);
  return json.result;
}

/**
 * The HTTP services take the token that a sign-in on the trade link hands out, so a link is opened
 * first.
 */
async function token(user = 'demo', pwd = 'demo1234'): Promise<string> {
  const c = await fx.open('trade');
  return String((await signIn(c, user, pwd)).token);
}

/** One call of a role as the client makes it; resolves to the parsed body, or rejects when the connection drops. */
async function call(role: 'account' | 'strategy' | 'static', name: string, tok: string, extra: Record<string, string> = {}): Promise<{ status: number; body: any }> {
  const base = role === 'account' ? fx.sb.urls.ostrelle : role === 'strategy' ? fx.sb.urls.strategy : fx.sb.urls.oss;
  // The account role carries the token in a cookie, encoded so that special characters survive;
  // the other roles use a token header.
  const headers: Record<string, string> = role === 'account' ? { cookie: `token=${encodeURIComponent(tok)}` } : { token: tok };
  const res = await fetch(`${base}/${name}`, {
    method: role === 'static' ? 'GET' : 'POST',
    headers: { ...headers, ...(role === 'static' ? {} : { 'content-type': 'application/json' }), ...extra },
    body: role === 'static' ? undefined : JSON.stringify({ currency: 'HKD' }),
  });
  // Read as text first because a response body can be consumed only once. Text that does not
  // parse, such as a static file, is returned unchanged.
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON */
  }
  return { status: res.status, body };
}

/**
 * Two envelope shapes are covered: code and msg at the top level for account, and under meta for
 * strategy. The const assertion keeps the role literals and lets the 'meta' test below narrow the
 * type.
 */
const ROUTES = [
  { role: 'account', name: 'messenger/fund/cashDetail.json', refused: { code: 1001, msg: '余额不足' }, ok: (b: any) => b.code === 200 },
  { role: 'account', name: 'messenger/history/getOrderHistory.json', refused: { code: 500, msg: '系统繁忙' }, ok: (b: any) => b.code === 200 },
  { role: 'strategy', name: 'strategyOrder/getStrategyPermission', refused: { meta: { code: 403, msg: '无权限' } }, ok: (b: any) => b.meta.code === 200 },
  { role: 'strategy', name: 'algorithm/test/late', refused: { meta: { code: 500, msg: '服务繁忙' } }, ok: (b: any) => b.data === 'late' },
] as const;

describe('request rules for the HTTP services', () => {
  it.each(ROUTES)('refuses the next $role call $name in its own envelope, over HTTP, then answers again', async ({ role, name, refused, ok }) => {
    const tok = await token();
    const code = 'meta' in refused ? refused.meta.code : refused.code;
    const msg = 'meta' in refused ? refused.meta.msg : refused.msg;
    await control('refuseNext', { target: role, name, code, msg });
    // The refusal travels inside the envelope, so the HTTP status stays 200. The second call shows
    // that the rule was used up by the first.
    expect(await call(role, name, tok)).toEqual({ status: 200, body: refused });
    expect(ok((await call(role, name, tok)).body)).toBe(true);
  });

  it('refuses in process too, with the name given with or without its leading slash', async () => {
    const tok = await token();
    // The code is given as the string '1001' here, yet the envelope is expected to carry the
    // number 1001.
    fx.sb.control.refuseNext('account', '/messenger/fund/cashDetail.json', '1001', '余额不足');
    expect((await call('account', 'messenger/fund/cashDetail.json', tok)).body).toEqual({ code: 1001, msg: '余额不足' });
  });

  it('fails the next call by dropping its connection, in process and over HTTP', async () => {
    const tok = await token();
    fx.sb.control.failNext('strategy', 'strategyOrder/getStrategyPermission');
    // fetch rejects when the connection closes without a response, which is how a dropped call
    // shows up here.
    await expect(call('strategy', 'strategyOrder/getStrategyPermission', tok)).rejects.toThrow();
    await control('failNext', { target: 'account', name: 'messenger/fund/cashDetail.json' });
    await expect(call('account', 'messenger/fund/cashDetail.json', tok)).rejects.toThrow();
    expect((await call('account', 'messenger/fund/cashDetail.json', tok)).body.code).toBe(200);
  });

  it('holds the answer of a delayed call', async () => {
    const tok = await token();
    await control('delayNext', { target: 'account', name: 'messenger/fund/cashDetail.json', ms: 300 });
    const started = Date.now();
    expect((await call('account', 'messenger/fund/cashDetail.json', tok)).body.code).toBe(200);
    // Only a lower bound is checked, with 20 ms of slack below the requested 300 for timer and
    // clock rounding. A slow machine cannot fail it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('refuses a static file with its status, named below the product folder', async () => {
    fx.sb.control.refuseNext('static', 'releases/latest.yml', 503, 'busy');
    // Unlike the enveloped services, a static refusal uses the code as the HTTP status and the
    // message as the plain body.
    expect(await call('static', 'releases/latest.yml', '')).toEqual({ status: 503, body: 'busy' });
    expect((await call('static', 'releases/latest.yml', '')).body).toMatch(/^version: /);
  });

  it('lists what each service received by the name the client posts, secrets masked', async () => {
    const tok = await token();
    await call('account', 'messenger/fund/cashDetail.json', tok);
    await call('strategy', 'strategyOrder/getStrategyPermission', tok);
    const got = await control('received', { target: 'account', name: 'messenger/fund/cashDetail.json' });
    // objectContaining lets entries carry further fields, while the one-element array still
    // demands exactly one matching call.
    expect(got).toEqual([expect.objectContaining({ target: 'account', name: 'messenger/fund/cashDetail.json', method: 'POST', fields: { currency: 'HKD' } })]);
    expect(fx.sb.control.received('strategy').map((r) => r.name)).toEqual(['strategyOrder/getStrategyPermission']);
    // received is a reader, so a GET with query arguments works; it still has to present the
    // secret.
    const res = await fetch(`${fx.sb.urls.control}/received?target=strategy`, { headers: { 'x-sandbox-secret': fx.sb.controlSecret } });
    expect((await res.json()).result).toHaveLength(1);
    fx.sb.control.clearReceived('account');
    expect(fx.sb.control.received('account')).toEqual([]);
  });

  it('turns away a request naming another account with 403 "账户与登录信息不符" in the envelope', async () => {
    const tok = await token();
    // The token belongs to demo. Naming 8800004 is refused by both services, while 8800001 is
    // accepted in the last call.
    expect((await call('account', 'messenger/fund/cashDetail.json', tok, { accountId: '8800004' })).body).toEqual({ code: 403, msg: '账户与登录信息不符' });
    expect((await call('strategy', 'strategyOrder/getStrategyPermission', tok, { accountId: '8800004' })).body).toEqual({ meta: { code: 403, msg: '账户与登录信息不符' } });
    expect((await call('account', 'messenger/fund/cashDetail.json', tok, { accountId: '8800001' })).body.code).toBe(200);
  });

  it('rejects an unknown target', async () => {
    // Over HTTP the error comes back as a 400 answer that control() rethrows; in process it is
    // thrown synchronously, hence the arrow function below.
    await expect(control('refuseNext', { target: 'nowhere', name: 'x', code: 1 })).rejects.toThrow(/target/);
    expect(() => fx.sb.control.failNext('nowhere' as never, 'x')).toThrow(/target/);
  });
});
