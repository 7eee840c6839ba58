// A scripted account service for relay tests: each case path answers a fixed reply, "echo"
// answers what it received, "hang" never answers, "drop" cuts the connection.
import type { RouteRegistry, ServiceReply } from './routes.ts';

/**
 * String bodies hold exact text: parsing and rewriting okSpaced would lose its spaces and turn
 * 1.50 into 1.5. The code cases differ in type and value: number 200, text "200", 0 alone, and 0
 * beside a status of 403.
 */
export const RELAY_CASES: Record<string, ServiceReply> = {
  ok: { body: '{"code":200,"data":{}}', headers: { 'Content-Type': 'application/json' } },
  okSpaced: { body: '{ "code": 200, "data": { "cash": 1.50 } }\n' },
  refused: { status: 200, body: { code: 1001, msg: '余额不足' } },
  statusOnly: { status: 401, body: { status: 401, errorMsg: '登录已失效' } },
  zeroCode: { body: { code: 0 } },
  zeroCodeStatus: { body: { code: 0, status: 403, msg: '' , errorMsg: '无权限' } },
  textCode: { body: { code: '200', msg: 'text code' } },
  html: { status: 502, body: '<html><body>Bad Gateway</body></html>', headers: { 'Content-Type': 'text/html' } },
  array: { body: '[1,2]' },
  empty: { body: '' },
  serverError: { status: 500, body: { code: 500, msg: '系统繁忙' } },
};

export function registerRelayStandIn(registry: RouteRegistry): void {
  for (const [name, reply] of Object.entries(RELAY_CASES)) {
    // The same reply object answers every request for its path, so no caller may alter it.
    registry.registerRoute('account', 'POST', `/messenger/test/${name}.json`, () => reply);
  }
  // Missing headers become null, because JSON would drop undefined keys from the echo.
  registry.registerRoute('account', 'POST', '/messenger/test/echo.json', (req) => ({
    body: { code: 200, fields: req.fields, cookie: req.headers.cookie ?? null, accept: req.headers.accept ?? null, type: req.headers['content-type'] ?? null },
  }));
  // The promise never settles, so the waiting side needs its own timeout.
  registry.registerRoute('account', 'POST', '/messenger/test/hang.json', () => new Promise<ServiceReply>(() => {}));
  registry.registerRoute('account', 'POST', '/messenger/test/drop.json', () => ({ destroy: true }));
}
