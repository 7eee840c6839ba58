/*
 * Runs the forgotten-password routes over real HTTP. Each case starts its own services on
 * in-memory accounts, posts signed JSON to the account service and reads codes back through the
 * test-only outbox with the control secret. What is tested here is the layer around the flow:
 * request signatures, CORS headers, access to the outbox, and how connections and origins share
 * the request limits. The running handle is kept at module level so that the hook after each test
 * can stop the servers even when a case fails.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { installation } from '../../../config/installation.ts';
import { RouteRegistry, startServices, type ServicesHandle } from '../index.ts';
import { accountsByLogin, FORGET_MESSAGES, registerForgetRoutes, SMS_OUTBOX_ROUTE } from './index.ts';
import { CONTROL_SECRET_HEADER } from '../callerChecks.ts';

const SECRET = 'control-secret-of-this-run';
const PAGE = 'https://app.norva.invalid';

/**
 * Hashes the salt followed by the time in decimal and sends that same time along. An older `time`
 * therefore gives a correct digest with a stale time, which separates staleness from a bad
 * signature.
 */
function signed(time = Date.now()) {
  const { salt, digest } = installation.requestSigning;
  return { time: String(time), shoesKey: createHash(digest).update(salt + time).digest('hex') };
}

let handle: ServicesHandle | null = null;
afterEach(async () => {
  // The `?.` covers a case that failed before its services were up; clearing the handle afterwards
  // keeps the next hook from stopping the same services twice.
  await handle?.stop();
  handle = null;
});

async function start() {
  const registry = new RouteRegistry();
  // The case keeps this map, so a password set through the route can be read back from it.
  const accounts = new Map([
    ['demo', { password: 'demo1234' }],
    ['product', { password: 'prod1234' }],
    ['empty', { password: 'empty1234' }],
  ]);
  registerForgetRoutes(registry, { accounts: accountsByLogin(accounts), controlSecret: SECRET });
  handle = await startServices({ registry });
  const base = handle.urls.account;
  // Passing `{}` sends an unsigned request, since the default applies only when the argument is
  // left out or undefined. `headers` is spread last and can replace the origin.
  const post = async (path: string, payload: unknown, headers: Record<string, string> = signed(), origin = PAGE) => {
    const res = await fetch(`${base}/messenger/forget/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Origin: origin, ...headers },
      body: JSON.stringify(payload),
    });
    // Node's fetch does not enforce CORS, so the body is readable whatever the origin; the two
    // headers show what a browser would be told, null meaning absent.
    return {
      cors: res.headers.get('access-control-allow-origin'),
      credentials: res.headers.get('access-control-allow-credentials'),
      json: (await res.json()) as { code: number; msg: string; data?: any },
    };
  };
  const lastCode = async (tel: string) => {
    // Sends the secret and no Origin, as the reader demands. The phone must be encoded, because a
    // bare '+' in a query is read as a space.
    const res = await fetch(`${base}${SMS_OUTBOX_ROUTE}?tel=${encodeURIComponent(tel)}`, { headers: { [CONTROL_SECRET_HEADER]: SECRET } });
    const list = ((await res.json()) as { data: { code: string }[] }).data;
    return list.at(-1)?.code ?? '';
  };
  return { base, post, lastCode, accounts };
}

describe('forgotten-password routes', () => {
  it('run the flow over HTTP and the new password lands on the account', async () => {
    const { post, lastCode, accounts } = await start();
    const tel = '+86-13800138000';
    expect((await post('getVerificationCode.json', { tel })).json.code).toBe(200);
    const checked = await post('checkCode.json', { tel, verificationCode: await lastCode(tel) });
    expect(checked.json.code).toBe(200);
    const { flowToken } = checked.json.data;
    // Knowing the phone is not enough: without the token the list is refused even just after a
    // passed check.
    expect((await post('getAccounts.json', { tel })).json.code).toBe(403);
    const listed = await post('getAccounts.json', { tel, flowToken });
    expect(listed.json.data).toEqual(['demo', 'product']);
    expect(listed.cors).toBe(PAGE);
    expect((await post('checkPassword.json', { accountId: 'product', password1: 'Fresh123', password2: 'Fresh123', flowToken })).json.code).toBe(200);
    expect(accounts.get('product')!.password).toBe('Fresh123');
  });

  it('answers the preflight and refuses unsigned, badly signed or stale requests with a message', async () => {
    const { base, post } = await start();
    // A browser's preflight only names the custom headers and carries no signature, so it has to
    // be answered without one.
    const pre = await fetch(`${base}/messenger/forget/checkCode.json`, {
      method: 'OPTIONS',
      headers: { Origin: PAGE, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type,shoeskey,time,accountid' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-credentials')).toBe('true');
    // The names are expected one by one because browsers do not treat '*' as a wildcard on
    // requests with credentials.
    expect(pre.headers.get('access-control-allow-headers')).toBe('content-type,shoeskey,time,accountid');
    // In turn: no signature, a current time with a wrong digest, and a correct digest over a time
    // six minutes old.
    for (const headers of [{}, { ...signed(), shoesKey: 'abc' }, signed(Date.now() - 6 * 60_000)]) {
      expect((await post('getVerificationCode.json', { tel: '+86-13800138000' }, headers)).json).toEqual({ code: 401, msg: '请求签名无效' });
    }
  });

  it('grants credentials to the page\'s own origins only and keeps the SMS outbox from web pages', async () => {
    const { base, post } = await start();
    // "null" is every file: page, sandboxed frame and data: document on the machine
    for (const origin of ['null', 'file://', 'http://127.0.0.1:9', 'https://evil.example', 'https://app.norva.invalid.evil.example', 'norva://app.evil']) {
      const r = await post('getVerificationCode.json', { tel: '+86-13800138000' }, signed(), origin);
      // Only the headers are compared, so the reply code, which the per-phone limit can turn into
      // a refusal, does not matter.
      expect([r.cors, r.credentials], origin).toEqual([null, null]);
    }
    for (const origin of ['norva://app', 'https://app.norva.invalid']) {
      const r = await post('getVerificationCode.json', { tel: '+86-13800138000' }, signed(), origin);
      expect([r.cors, r.credentials]).toEqual([origin, 'true']);
    }
    const outbox = await fetch(`${base}${SMS_OUTBOX_ROUTE}`, { headers: { Origin: 'null' } });
    // 403 and not 401, although the secret is missing too: the Origin is judged first.
    expect(outbox.status).toBe(403);
    expect(outbox.headers.get('access-control-allow-origin')).toBeNull();
    expect(JSON.stringify(await outbox.json())).not.toMatch(/"code":"\d{4}"/);
  });

  it.each([
    ['no secret', {}, 401],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'guessed' }, 401],
    ['the secret with one character more', { [CONTROL_SECRET_HEADER]: `${SECRET}x` }, 401],
    ['the secret from a web page', { [CONTROL_SECRET_HEADER]: SECRET, Origin: PAGE }, 403],
    ['the secret from a file page', { [CONTROL_SECRET_HEADER]: SECRET, Origin: 'null' }, 403],
  ])('keeps the SMS outbox from a caller with %s', async (_name, headers, status) => {
    const { base, post } = await start();
    // Puts a message in the outbox first, so that a leak would have a phone number to show.
    await post('getVerificationCode.json', { tel: '+86-13800138000' });
    const outbox = await fetch(`${base}${SMS_OUTBOX_ROUTE}`, { headers });
    // The longer secret must fail as an ordinary 401: `timingSafeEqual` throws on buffers of
    // unequal length, so lengths are compared before it. The right secret with any Origin still
    // gets 403.
    expect(outbox.status).toBe(status);
    expect(JSON.stringify(await outbox.json())).not.toContain('13800138000');
  });

  // The last column says whether an origin's spent share also refuses a fresh connection. For the
  // client's own page it must not, or a program naming that origin could use up the page's share.
  it.each([
    ['a file page, on connections of its own', 'null', true],
    ['a site elsewhere, on connections of its own', 'https://evil.example', true],
    ['the client\'s page, whose origin any program may name', PAGE, false],
  ])('limits code requests per connection and per origin: %s', async (_name, origin, sharedByOrigin) => {
    const { base } = await start();
    /** Code requests on one kept-alive connection, for made-up phones from `from` on. */
    const ask = async (agent: http.Agent, from: number, n: number, headers: Record<string, string>) => {
      const codes: number[] = [];
      for (let i = from; i < from + n; i++) {
        // A different phone each time, with ranges that do not overlap between calls, keeps the
        // per-phone limit out of the result.
        const body = JSON.stringify({ tel: `+86-15${String(i).padStart(9, '0')}` });
        // Uses `http.request` because its agent decides which socket carries the request. Awaiting
        // each answer keeps the requests in order.
        codes.push(await new Promise<number>((resolve, reject) => {
          const req = http.request(`${base}/messenger/forget/getVerificationCode.json`, { method: 'POST', agent, headers: { 'Content-Type': 'application/json', ...signed(), ...headers } }, (res) => {
            let text = '';
            res.on('data', (d) => (text += d));
            res.on('end', () => resolve(JSON.parse(text).code));
          });
          req.on('error', reject);
          req.end(body);
        }));
      }
      return codes;
    };
    // One socket per agent, kept alive, makes each agent a single connection to the server.
    const agents = [0, 1, 2].map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
    try {
      // Eleven requests against a share of ten: only the last is refused.
      expect(await ask(agents[0], 0, 11, { Origin: origin })).toEqual([...Array(10).fill(200), 429]);
      // a new connection from the same origin
      expect(await ask(agents[1], 100, 1, { Origin: origin })).toEqual([sharedByOrigin ? 429 : 200]);
      // a program on a new connection
      expect(await ask(agents[2], 200, 1, {})).toEqual([200]);
    } finally {
      // Closes the idle kept-alive sockets, also after a failed expectation, so they do not linger
      // when the services stop.
      for (const a of agents) a.destroy();
    }
  });

  it('refuses a code not asked for with its message', async () => {
    const { post } = await start();
    expect((await post('checkCode.json', { tel: '+852-61234567', verificationCode: '1234' })).json).toEqual({ code: 400, msg: FORGET_MESSAGES.noCode });
  });
});
