/*
 * Drives both relay functions against a local service and compares what reaches the page's reply
 * channel. One service is started for the whole suite; the relay helper gives each call a window
 * of its own, posts through it and hands back the single answer with the log lines. The tables go
 * through service verdicts, unreadable bodies, transport failures and refused addresses; later
 * tests cover form encoding, the host rule for the cookie, closed windows and parallel calls. The
 * last test calls the judging and address functions directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// Tests only: the relay is checked against the sandbox's scripted account service.
// eslint-disable-next-line no-restricted-imports
import { RouteRegistry, startServices, type ServicesHandle } from '../../sandbox/services/index';
// eslint-disable-next-line no-restricted-imports
import { registerRelayStandIn } from '../../sandbox/services/relayStandIn';
import { ScriptedWindow } from '../shell/scripted';
import { judgeReply, ostrellePostJsonM, ostrellePostM, relayAddress } from './ostrelleManege';

/**
 * Repeats the module's text, which is not exported, so a change of wording there has to be made
 * here too.
 */
const REFUSED = '网络错误，请稍后重试';
/**
 * Set in beforeAll, which runs after the it.each tables are built. The tables therefore hold route
 * names and paths, and the full address is put together inside the test body.
 */
let services: ServicesHandle;
let seq = 0;

beforeAll(async () => {
  const registry = new RouteRegistry();
  registerRelayStandIn(registry);
  services = await startServices({ registry });
});
afterAll(() => services.stop());

/**
 * extra is spread last and can replace data. A base left out means the suite's own service, while
 * null stands for an environment without a known service.
 */
async function relay(kind: 'ostrellePostM' | 'ostrellePostJsonM', url: string, extra: Record<string, unknown> = {}, timeoutMs?: number, base?: string | null) {
  const win = new ScriptedWindow(1, {} as never, () => {});
  const callbackChannel = `_cb_${Date.now()}_${seq++}`;
  const logs: unknown[][] = [];
  const post = kind === 'ostrellePostM' ? ostrellePostM : ostrellePostJsonM;
  await post({ log: (...a) => logs.push(a), timeoutMs, accountBase: () => (base === undefined ? services.urls.account : base) }, win, { ostrelleUrl: url, data: { a: 1 }, cookie: 'token=abc%3D', callbackChannel, ...extra });
  // Compares the whole list, so a missing answer, a second one or one on another channel fails
  // here.
  expect(win.sent.map((m) => m.channel)).toEqual([callbackChannel]);
  return { reply: win.sent[0].args[0] as string, logs };
}

describe('account-service relay', () => {
  it.each([
    ['ok', 'ostrellePostM', '{"code":200,"data":{}}'],
    ['ok', 'ostrellePostJsonM', '{"code":200,"data":{}}'],
    ['okSpaced', 'ostrellePostM', '{ "code": 200, "data": { "cash": 1.50 } }\n'],
    ['refused', 'ostrellePostM', '{"code":1001,"msg":"余额不足"}'],
    ['refused', 'ostrellePostJsonM', `{"code":1001,"msg":"${REFUSED}"}`],
    ['statusOnly', 'ostrellePostM', '{"code":401,"msg":"登录已失效"}'],
    ['statusOnly', 'ostrellePostJsonM', `{"code":401,"msg":"${REFUSED}"}`],
    ['zeroCode', 'ostrellePostM', `{"msg":"${REFUSED}"}`],
    ['zeroCodeStatus', 'ostrellePostM', '{"code":403,"msg":"无权限"}'],
    ['textCode', 'ostrellePostM', '{"code":"200","msg":"text code"}'],
    ['array', 'ostrellePostM', `{"msg":"${REFUSED}"}`],
    ['serverError', 'ostrellePostM', '{"code":500,"msg":"系统繁忙"}'],
  ] as const)('%s through %s answers %s', async (name, kind, expected) => {
    const { reply } = await relay(kind, `${services.urls.account}/messenger/test/${name}.json`);
    // Compared as text, not as parsed JSON: a code of 200 must hand the body on untouched. Parsing
    // and writing okSpaced again would turn 1.50 into 1.5 and drop the spaces and the line break.
    expect(reply).toBe(expected);
  });

  it.each(['html', 'empty'])('an unreadable body (%s) is answered as a failure with the parse error', async (name) => {
    const { reply } = await relay('ostrellePostM', `${services.urls.account}/messenger/test/${name}.json`);
    const parsed = JSON.parse(reply);
    expect(parsed.code).toBe(500);
    expect(parsed.msg).toMatch(/^操作失败：.+/);
  });

  it.each([
    ['refused connection', 'http://127.0.0.1:1/messenger/x.json'],
    ['dropped connection', '/messenger/test/drop.json'],
  ])('a transport failure (%s) is answered with 500 and the reason', async (_n, path) => {
    const url = path.startsWith('/') ? `${services.urls.account}${path}` : path;
    // The base is the address's own origin, so the address check passes and the failure comes from
    // fetch. With the default base, port 1 would be refused as an invalid address, and that answer
    // fits the pattern below as well.
    const parsed = JSON.parse((await relay('ostrellePostJsonM', url, {}, undefined, new URL(url).origin)).reply);
    expect(parsed.code).toBe(500);
    expect(parsed.msg).toMatch(/^操作失败：.+/);
  });

  it('answers a request that gets no reply in time', async () => {
    // The limit of 300 ms is divided by 1000 for the message, hence 0.3.
    const parsed = JSON.parse((await relay('ostrellePostM', `${services.urls.account}/messenger/test/hang.json`, {}, 300)).reply);
    expect(parsed).toEqual({ code: 500, msg: '操作失败：0.3 秒内没有应答' });
  });

  it('posts form fields and multipart fields with the cookie and Accept header, never logging them', async () => {
    // gone and skip must vanish from the form while the empty text stays; 100 and true arrive as
    // text.
    const data = { accountId: 'A1', qty: 100, flag: true, empty: '', gone: null, skip: undefined, pic: `data:image/png;base64,${'A'.repeat(200_000)}` };
    for (const kind of ['ostrellePostM', 'ostrellePostJsonM'] as const) {
      const { reply, logs } = await relay(kind, `${services.urls.account}/messenger/test/echo.json`, { data });
      const echo = JSON.parse(reply);
      expect(echo.fields).toEqual({ accountId: 'A1', qty: '100', flag: 'true', empty: '', pic: data.pic });
      expect(echo.cookie).toBe('token=abc%3D');
      expect(echo.accept).toBe('application/json');
      // The relay sets no Content-Type; fetch derives it from the body, URLSearchParams or
      // FormData.
      expect(echo.type).toMatch(kind === 'ostrellePostM' ? /^application\/x-www-form-urlencoded/ : /^multipart\/form-data/);
      const logged = JSON.stringify(logs);
      expect(logged).not.toContain('abc%3D');
      expect(logged).not.toContain('A1');
    }
  });

  it.each([
    ['file address', 'file:///etc/passwd'],
    ['outside messenger/', 'http://127.0.0.1:9/admin/x.json'],
    ['climbing out of messenger/', 'http://127.0.0.1:9/messenger/../admin/x.json'],
    ['not a text', 12],
    ['missing', undefined],
  ])('refuses a %s without posting', async (_n, url) => {
    const { reply } = await relay('ostrellePostM', url as string);
    expect(JSON.parse(reply)).toEqual({ code: 500, msg: '操作失败：请求地址无效' });
  });

  it('posts only to the account service of the current environment, so the cookie never leaves for another host', async () => {
    const own = services.urls.account;
    const foreign = await startServices({ registry: (() => {
      const r = new RouteRegistry();
      registerRelayStandIn(r);
      return r;
    })() });
    try {
      // Address, base, and whether the post may go out. localhost is refused although it names the
      // same machine, because origins are compared as text.
      const cases: [string, string | null, boolean][] = [
        [`${own}/messenger/test/echo.json`, own, true],
        [`${foreign.urls.account}/messenger/test/echo.json`, own, false],
        [`${own.replace('127.0.0.1', 'localhost')}/messenger/test/echo.json`, own, false],
        [`${own}/messenger/test/echo.json`.replace('http://', 'http://user:pw@'), own, false],
        [`${own}/admin/messenger/test/echo.json`, own, false],
        [`${own}/messenger/test/echo.json`, null, false],
      ];
      for (const [url, base, posted] of cases) {
        const { reply } = await relay('ostrellePostM', url, {}, undefined, base);
        // The echo route returns the cookie it got, so finding the cookie in the answer proves
        // that the post arrived.
        expect(JSON.parse(reply).cookie === 'token=abc%3D', url).toBe(posted);
        if (!posted) expect(JSON.parse(reply)).toEqual({ code: 500, msg: '操作失败：请求地址无效' });
      }
    } finally {
      await foreign.stop();
    }
  });

  it('cannot answer without a valid reply channel, and drops the reply when the window is gone', async () => {
    const win = new ScriptedWindow(1, {} as never, () => {});
    const deps = { accountBase: () => services.urls.account };
    await ostrellePostM(deps, win, { ostrelleUrl: `${services.urls.account}/messenger/test/ok.json`, callbackChannel: 'open-devtools' });
    expect(win.sent).toEqual([]);
    win.close();
    // The answer has nowhere to go, yet the promise must still resolve and not reject.
    await expect(ostrellePostM(deps, win, { ostrelleUrl: `${services.urls.account}/messenger/test/ok.json`, callbackChannel: '_cb_1_1' })).resolves.toBeUndefined();
  });

  it('keeps replies apart when several run at once', async () => {
    const win = new ScriptedWindow(1, {} as never, () => {});
    const names = ['ok', 'refused', 'statusOnly', 'zeroCode'];
    await Promise.all(names.map((n, i) => ostrellePostM({ accountBase: () => services.urls.account }, win, { ostrelleUrl: `${services.urls.account}/messenger/test/${n}.json`, callbackChannel: `_cb_5_${i}` })));
    // Replies may arrive in any order, so they are looked up by channel. Equal channels would
    // merge here, which is why four keys are counted at the end.
    const byChannel = Object.fromEntries(win.sent.map((m) => [m.channel, m.args[0]]));
    expect(byChannel._cb_5_0).toBe('{"code":200,"data":{}}');
    expect(byChannel._cb_5_1).toBe('{"code":1001,"msg":"余额不足"}');
    expect(Object.keys(byChannel)).toHaveLength(4);
  });

  it('judges bodies and addresses as pure functions too', () => {
    // null is valid JSON but no record: it counts as a reply without a code, and the answer holds
    // msg alone.
    expect(judgeReply('ostrellePostM', 'null')).toBe(`{"msg":"${REFUSED}"}`);
    expect(relayAddress('https://acc.example/api/messenger/fund/x.json')?.pathname).toBe('/api/messenger/fund/x.json');
    expect(relayAddress('https://acc.example/messengerx/fund')).toBeNull();
    expect(relayAddress('https://acc.example/api/messenger/fund/x.json', 'https://acc.example/api')?.pathname).toBe('/api/messenger/fund/x.json');
    expect(relayAddress('https://acc.example/messenger/fund/x.json', 'https://acc.example/api')).toBeNull();
    expect(relayAddress('https://acc.example/messenger/', 'https://acc.example')).toBeNull();
  });
});
