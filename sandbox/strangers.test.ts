// Callers that are not the client nor a test: pages of other origins (a downloaded file is
// "null"), DNS-rebound pages naming a host of their own, programs without the run's control
// secret. None of them may read or steer the sandbox.
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { sandboxFixture } from '../test-support/wire/sandboxFixture.ts';
import { SMS_OUTBOX_ROUTE } from './services/forget/index.ts';
import { SMS_OUTBOX_PATH } from './services/business/desk.ts';
import { CONTROL_SECRET_HEADER } from './services/callerChecks.ts';

/**
 * Sends requests that ought to be refused to a running sandbox and checks both the refusal and
 * that the rightful caller still gets through. Three things are tried in turn: the Host header,
 * the control secret, and the Origin header on HTTP preflights and WebSocket upgrades. The
 * addresses and the secret exist only once the sandbox runs, so fx.sb is read inside tests or in
 * functions they call, not while the describe blocks are being collected.
 */
const fx = sandboxFixture({ seed: 5, stepMs: 0 });

/** A request with exactly these headers (fetch would set Host itself). */
function request(url: string, headers: Record<string, string>, method = 'GET', body = ''): Promise<{ status: number; headers: http.IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, setHost: false }, (res) => {
      let text = '';
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
    });
    // A failed connection rejects, so the test fails at once instead of waiting for its timeout.
    req.on('error', reject);
    req.end(body);
  });
}

const portOf = (url: string) => new URL(url).port;

describe('a Host the port does not listen on', () => {
  const hosts = (port: string): [string, string | undefined, number][] => [
    ['a rebound name', 'rebind.attacker.example', 421],
    ['a rebound name with the port', `rebind.attacker.example:${port}`, 421],
    ['a name ending like localhost', `evil.localhost.attacker.example:${port}`, 421],
    ['loopback with another port', `127.0.0.1:${Number(port) + 1}`, 421],
    ['loopback without the port', '127.0.0.1', 421],
    // Node's own server turns this one away first
    ['no Host at all', undefined, 400],
  ];

  it.each(['ostrelle', 'strategy', 'oss', 'control'] as const)('gets 421 from the %s port, its own addresses are served', async (role) => {
    const base = fx.sb.urls[role];
    const port = portOf(base);
    // A path that has something to give on each service, so that an answer let through by mistake
    // would show the words looked for below.
    const path = role === 'control' ? '/linkState?link=trade' : role === 'oss' ? '/releases/latest.yml' : '/messenger/fund/cashDetail.json';
    // The oss address has a path of its own that must stay in front; for the others the origin is
    // enough.
    const target = new URL(base).origin + (role === 'oss' ? new URL(base).pathname : '') + path;
    // Sent with every request, so that a refusal comes from the Host and not from a missing
    // secret.
    const secret = { [CONTROL_SECRET_HEADER]: fx.sb.controlSecret };
    for (const [name, host, status] of hosts(port)) {
      const r = await request(target, { ...secret, ...(host === undefined ? {} : { Host: host }) });
      expect(r.status, name).toBe(status);
      expect(r.text, name).not.toMatch(/"ok":true|releases|cashSurplus/);
    }
    for (const host of [`127.0.0.1:${port}`, `LOCALHOST:${port}`]) {
      // Only 421 is ruled out: these requests are not signed in, so another refusal may still
      // follow. The upper-case name checks that case does not matter.
      expect((await request(target, { ...secret, Host: host })).status, host).not.toBe(421);
    }
  });
});

describe('the test-only readers', () => {
  const readers = () => [
    ['the control', `${fx.sb.urls.control}/linkState?link=trade`],
    ['the forgotten-password outbox', `${fx.sb.urls.ostrelle}${SMS_OUTBOX_ROUTE}`],
    ['the business SMS outbox', `${fx.sb.urls.ostrelle}${SMS_OUTBOX_PATH}`],
  ];
  // The wrong secret has the right length and the partial one is a true prefix, so neither a
  // length check nor a prefix check would pass this table. The last two rows hold the right secret
  // and still get 403, because an Origin header marks the caller as a page.
  const callers = (): [string, Record<string, string>, number][] => [
    ['no secret', {}, 401],
    ['a wrong secret', { [CONTROL_SECRET_HEADER]: 'x'.repeat(fx.sb.controlSecret.length) }, 401],
    ['a part of the secret', { [CONTROL_SECRET_HEADER]: fx.sb.controlSecret.slice(0, -1) }, 401],
    ['the secret, from a file page', { [CONTROL_SECRET_HEADER]: fx.sb.controlSecret, Origin: 'null' }, 403],
    ['the secret, from the client\'s own page', { [CONTROL_SECRET_HEADER]: fx.sb.controlSecret, Origin: 'https://app.norva.invalid' }, 403],
  ];

  it('answer only a program that presents the run\'s control secret', async () => {
    for (const [reader, url] of readers()) {
      for (const [caller, headers, status] of callers()) {
        const r = await fetch(url, { headers });
        expect(r.status, `${reader}, ${caller}`).toBe(status);
      }
      // The same address answers 200 with the secret alone, which proves the refusals above were
      // not caused by a dead route.
      const own = await fetch(url, { headers: { [CONTROL_SECRET_HEADER]: fx.sb.controlSecret } });
      expect(own.status, reader).toBe(200);
    }
  });

  it('the control changes nothing for a caller without the secret', async () => {
    const freeze = await fetch(`${fx.sb.urls.control}/freeze`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
    expect(freeze.status).toBe(401);
    // Looks at the market itself, since a 401 could still be sent after the freeze had taken
    // effect.
    expect(fx.sb.market.isFrozen).toBe(false);
  });
});

describe('pages of other origins', () => {
  // The last two begin with the text of an accepted origin, so a check by prefix would let them
  // in. The loopback entry shows that a page from this machine gets no special treatment.
  const foreign = ['null', 'file://', 'http://127.0.0.1:8080', 'https://evil.example', 'https://app.norva.invalid.evil.example', 'norva://app.evil.example'];

  it('get no credentialed CORS from the account and strategy services; the page\'s own origins do', async () => {
    const preflight = (base: string, origin: string) =>
      fetch(`${base}/messenger/fund/cashDetail.json`, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
    for (const base of [fx.sb.urls.ostrelle, fx.sb.urls.strategy]) {
      for (const origin of foreign) {
        const r = await preflight(base, origin);
        expect([r.headers.get('access-control-allow-origin'), r.headers.get('access-control-allow-credentials')], origin).toEqual([null, null]);
      }
      for (const origin of ['https://app.norva.invalid', 'norva://app']) {
        // The reply must name the origin itself, because browsers refuse the wildcard * on
        // requests with credentials.
        expect((await preflight(base, origin)).headers.get('access-control-allow-origin')).toBe(origin);
      }
    }
  });

  /** "open" or the status of a refused upgrade. */
  const upgrade = (url: string, origin?: string) =>
    new Promise<string>((resolve) => {
      // Without the option no Origin header is sent, which is how a program differs from a page.
      const ws = new WebSocket(url, origin === undefined ? {} : { origin });
      ws.on('open', () => {
        ws.close();
        resolve('open');
      });
      ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
      // Resolves instead of rejecting; 'error' equals neither '403' nor 'open', so a broken
      // connection fails either expectation.
      ws.on('error', () => resolve('error'));
    });

  it.each(['ws', 'tradeWS'] as const)('cannot open the %s link; the page\'s own origins and programs can', async (link) => {
    const url = fx.sb.urls[link];
    // Even an origin made of the link's own address and port is refused: only the listed page
    // origins count, not being on the same host.
    for (const origin of [...foreign, `http://127.0.0.1:${portOf(url)}`]) expect(await upgrade(url, origin), origin).toBe('403');
    for (const origin of [undefined, 'https://app.norva.invalid', 'norva://app']) expect(await upgrade(url, origin), String(origin)).toBe('open');
  });
});
