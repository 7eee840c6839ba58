// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const notieShow = vi.hoisted(() => vi.fn());
vi.mock('../feedback', () => ({ notie: { show: notieShow } }));

import { installation } from '../../../config/installation.ts';
import { initEnvConfig } from '../env/envConfig.ts';
import { settingsStore } from '../settings/settingsStore.ts';
import { createAppStore, setAppStoreForTest } from '../store/appStore.ts';
import { initDirectPostBases, ostrellePost, strategyPost, strategyPostJson } from './directPost.ts';
import { digestHex } from './sign.ts';

/**
 * One request as the local server received it, recorded once its body is complete and before any
 * answer is given.
 */
interface Seen {
  method?: string;
  url?: string;
  headers: IncomingMessage['headers'];
  body: string;
}

let server: Server;
/**
 * Known only after the server listens, because the port is chosen then; the settings of each case
 * are built from it.
 */
let base = '';
let seen: Seen[] = [];
/** What the server answers next: a JSON text, raw text, or a dropped connection. */
let answer: { kind: 'json'; text: string } | { kind: 'raw'; text: string } | { kind: 'drop' } = { kind: 'json', text: '{"code":200}' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      // The request is already recorded here, so a dropped connection still leaves its entry in
      // seen.
      if (answer.kind === 'drop') return req.socket.destroy();
      // JSON answers go out with status 500 even when their code is 200, and raw text with status
      // 200. The cases therefore show that the body decides between success and failure, not the
      // HTTP status.
      res.writeHead(answer.kind === 'json' ? 500 : 200, { 'Content-Type': answer.kind === 'json' ? 'application/json' : 'text/html' });
      res.end(answer.text);
    });
  });
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** A settings document in memory pointing the custom environment at the local server. */
function memoryStorage(doc: Record<string, unknown>): Storage {
  // The whole settings document is one JSON text under a single key, the form in which the
  // settings store reads it.
  const map = new Map<string, string>([['norva', JSON.stringify(doc)]]);
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}

/**
 * Lays the given trade fields over a new store's state; fields left out keep their initial values.
 */
function signIn(trade: Record<string, unknown>) {
  const store = createAppStore();
  const state = store.getState();
  setAppStoreForTest({ ...store, getState: () => ({ ...state, trade: { ...state.trade, ...trade } }) } as never);
}

beforeEach(() => {
  seen = [];
  answer = { kind: 'json', text: '{"code":200}' };
  notieShow.mockClear();
  // The storage must be in place before the settings are opened, and the environment set up before
  // the post bases are taken from it. The strategy address has a path of its own, so the request
  // url shows which base was used.
  vi.stubGlobal('localStorage', memoryStorage({ env: 'custom', ostrelleHost: base, strategyHost: base + '/strategy' }));
  settingsStore.open();
  initEnvConfig();
  initDirectPostBases();
  setAppStoreForTest(null);
  // Keeps expected faults out of the test output and records them, since a later case checks what
  // was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ostrellePost', () => {
  it('posts JSON with the signing headers and the account id', async () => {
    signIn({ account: 'ACC1', user: 'u1' });
    const before = Date.now();
    const onOk = vi.fn();
    await ostrellePost('messenger/forget/checkCode.json', { phone: '138', code: '12' }, onOk);
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/messenger/forget/checkCode.json');
    expect(JSON.parse(req.body)).toEqual({ phone: '138', code: '12' });
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.accountid).toBe('ACC1');
    const time = Number(req.headers.time);
    expect(time).toBeGreaterThanOrEqual(before);
    // The signature digests the salt followed by the time as text, so it has to be computed from
    // the very time sent in the header; a second clock reading could differ.
    expect(req.headers.shoeskey).toBe(digestHex(installation.requestSigning.salt + String(time)));
    expect(onOk).toHaveBeenCalledWith({ code: 200 });
  });

  // An empty account falls back to the user, and with neither one the id is five asterisks.
  it.each([
    [{}, '*****'],
    [{ account: '', user: 'u9' }, 'u9'],
  ])('uses %j to give accountId %s', async (trade, expected) => {
    signIn(trade);
    await ostrellePost('x', {});
    expect(seen[0].headers.accountid).toBe(expected);
  });

  it('shows a refusal as an error toast by default', async () => {
    answer = { kind: 'json', text: '{"code":500,"msg":"验证码错误"}' };
    await ostrellePost('x', {});
    // No error handler is passed here, so the refusal text goes to the toast.
    expect(notieShow).toHaveBeenCalledWith({ type: 'error', content: '验证码错误', delay: 5000 });
  });

  it('gives each post a fresh signature', async () => {
    await ostrellePost('x', {});
    // The signed time is in milliseconds; without the pause both posts could fall into the same
    // one and carry equal signatures.
    await new Promise((r) => setTimeout(r, 5));
    await ostrellePost('x', {});
    expect(seen[0].headers.time).not.toBe(seen[1].headers.time);
    expect(seen[0].headers.shoeskey).not.toBe(seen[1].headers.shoeskey);
  });
});

describe('strategy posts', () => {
  it('posts a form with the token header', async () => {
    signIn({ token: 'a b/c=', account: 'A1' });
    await strategyPost('basket/list', { accountId: 'A1', name: '篮子 1&2', n: 3 });
    const [req] = seen;
    expect(req.url).toBe('/strategy/basket/list');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The header carries the token percent-encoded: the space, the slash and the equals sign
    // become %20, %2F and %3D.
    expect(req.headers.token).toBe('a%20b%2Fc%3D');
    expect(new URLSearchParams(req.body).get('name')).toBe('篮子 1&2');
    // Spaces are written as %20, not as "+", and the "&" inside the name as %26, so it does not
    // start a new field. The number 3 is sent as text.
    expect(req.body).toBe('accountId=A1&name=%E7%AF%AE%E5%AD%90%201%262&n=3');
  });

  it('posts JSON with "*****" as token when nobody is signed in', async () => {
    await strategyPostJson('strategyOrder/getStrategyPermission', { accountId: '*****' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[0].headers.token).toBe('*****');
    expect(JSON.parse(seen[0].body)).toEqual({ accountId: '*****' });
  });

  // Exactly one outcome is expected at most: a refusal with a message goes to the error handler,
  // one without a message stays silent, and a reply that cannot be used or never arrives gives the
  // network toast. The final step runs in each of these cases.
  it.each([
    ['a success', { kind: 'json', text: '{"meta":{"code":200},"data":[1]}' }, { ok: 1, error: 0, toast: 0 }],
    ['a refusal', { kind: 'json', text: '{"meta":{"code":500,"msg":"无权限"}}' }, { ok: 0, error: 1, toast: 0 }],
    ['a silent reply', { kind: 'json', text: '{"meta":{"code":500}}' }, { ok: 0, error: 0, toast: 0 }],
    ['a reply that is not JSON', { kind: 'raw', text: '<html>502</html>' }, { ok: 0, error: 0, toast: 1 }],
    ['a null reply', { kind: 'json', text: 'null' }, { ok: 0, error: 0, toast: 1 }],
    ['a dropped connection', { kind: 'drop' }, { ok: 0, error: 0, toast: 1 }],
  ] as const)('runs the final step once after %s', async (_case, reply, expected) => {
    answer = reply as typeof answer;
    const onOk = vi.fn();
    const onError = vi.fn();
    const onFinally = vi.fn();
    await strategyPostJson('algorithm/list', {}, onOk, onError, onFinally);
    expect(onOk).toHaveBeenCalledTimes(expected.ok);
    expect(onError).toHaveBeenCalledTimes(expected.error);
    // Counts only the network toast, by type and text, so that another toast would not be mistaken
    // for it.
    expect(notieShow.mock.calls.filter(([t]) => t.type === 'error' && t.content === '网络异常，请稍后重试')).toHaveLength(expected.toast);
    expect(onFinally).toHaveBeenCalledOnce();
  });

  it('does not report a fault in the caller\'s handler as a network failure', async () => {
    const onFinally = vi.fn();
    const bug = new Error('caller bug');
    await strategyPost('basket/list', {}, () => {
      // Thrown after a good reply has arrived. The fault is logged and the final step still runs,
      // but the user must not be told that the network failed.
      throw bug;
    }, undefined, onFinally);
    expect(notieShow).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith(bug);
    expect(onFinally).toHaveBeenCalledOnce();
  });

  it('runs a throwing final step once and swallows its fault', async () => {
    const onFinally = vi.fn(() => {
      throw new Error('final');
    });
    // The post resolves although its final step throws, so a caller that does not await it gets no
    // unhandled rejection. The single call shows that the fault does not lead to a second run.
    await expect(strategyPost('x', {}, undefined, undefined, onFinally)).resolves.toBeUndefined();
    expect(onFinally).toHaveBeenCalledOnce();
    expect(notieShow).not.toHaveBeenCalled();
  });
});
