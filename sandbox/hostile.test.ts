// Every port of the sandbox meets hostile input and keeps serving: a bad request or frame gets
// its error or loses its own connection, never the process.
import { execFileSync } from 'node:child_process';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { signIn } from '../test-support/wire/linkClient.ts';
import { sandboxFixture } from '../test-support/wire/sandboxFixture.ts';

/**
 * The sandbox draws a random secret when given none; a fixed one lets raw() write the same value
 * into its requests.
 */
const SECRET = 'hostile-input-secret';
const fx = sandboxFixture({ seed: 11, stepMs: 0, fillDelayMs: 10, controlSecret: SECRET });

/**
 * Writes bytes to a port and resolves to what came back before the close (or 1 s). The Host line
 * names the port's own address, and the control secret goes along, so the input reaches the
 * parsers behind those checks.
 */
function raw(url: string, input: string | Buffer): Promise<string> {
  const { port } = new URL(url);
  // Latin-1 maps each byte to one character and back, so binary bodies survive the text
  // replacement. The first Host line is the one replaced, and the pattern's closing line break is
  // put back after the secret. An input without a Host line, such as "HELLO", goes out unchanged
  // and carries no secret.
  const bytes = Buffer.from(Buffer.from(input).toString('latin1').replace(/\r\nHost: [^\r]*\r\n/, `\r\nHost: 127.0.0.1:${port}\r\nX-Sandbox-Secret: ${SECRET}\r\n`), 'latin1');
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let got = '';
    // May run more than once, since destroying the socket brings on its close event; the later
    // calls to resolve have no effect. An error resolves too, so a reset connection counts as an
    // outcome and doesn't fail the test by itself.
    const done = () => {
      socket.destroy();
      resolve(got);
    };
    socket.on('data', (d) => (got += d.toString('latin1')));
    socket.on('error', done);
    socket.on('close', done);
    // Counts idle time, so traffic restarts it, and the socket stays open unless the callback
    // destroys it. It is what ends a case like the body that declares 100 bytes and sends 4, if
    // the server goes on waiting for the other 96.
    socket.setTimeout(1000, done);
    socket.write(bytes);
  });
}

/**
 * The length is counted in bytes from the real body, so the framing is right and the fault lies in
 * the content. "Connection: close" has the server end the socket after its answer, which spares
 * raw() the idle wait.
 */
const post = (path: string, type: string, body: string | Buffer) =>
  Buffer.concat([Buffer.from(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`), Buffer.from(body)]);

/**
 * The first five entries fail in the request line, path or headers and fit any port;
 * CONTROL_INPUTS takes them by position, so add new cases after them.
 */
const HTTP_INPUTS: [string, string | Buffer][] = [
  ['a broken request target', 'GET //[ HTTP/1.1\r\nHost: x\r\n\r\n'],
  ['an absolute target', 'GET http://[::1 HTTP/1.1\r\nHost: x\r\n\r\n'],
  ['a bad percent escape', 'GET /messenger/%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
  ['a request line that is no request', 'HELLO\r\n\r\n'],
  ['a control character in a header', 'GET / HTTP/1.1\r\nHost: x\r\nX-A: a\u0000b\r\n\r\n'],
  ['JSON that does not parse', post('/messenger/fund/cashDetail.json', 'application/json', '{"currency":')],
  ['JSON that is no record', post('/messenger/fund/cashDetail.json', 'application/json', '[[[[1]]]]')],
  ['JSON naming the prototype', post('/messenger/fund/cashDetail.json', 'application/json', '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}')],
  ['a form without its boundary', post('/basket/createOrUpdate', 'multipart/form-data; boundary=', '--x\r\n\r\n')],
  ['a form cut short', post('/basket/createOrUpdate', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.xlsx"\r\n\r\nPK')],
  ['a body shorter than its length', 'POST /messenger/fund/cashDetail.json HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a"'],
  ['a deeply nested body', post('/strategyOrder/getStrategyPermission', 'application/json', '['.repeat(100_000))],
];

/**
 * Past the five shared entries, the path names the operation and the body holds its arguments.
 */
const CONTROL_INPUTS: [string, string | Buffer][] = [
  ...HTTP_INPUTS.slice(0, 5),
  ['a list for arguments', post('/drop', 'application/json', '[1]')],
  ['null for arguments', post('/freeze', 'application/json', 'null')],
  ['an operation named after the prototype', post('/constructor', 'application/json', '{}')],
  ['an operation named __proto__', post('/__proto__', 'application/json', '{}')],
  ['arguments of the wrong types', post('/pushRaw', 'application/json', '{"link":"price","text":{"toString":1}}')],
  ['a refusal with a broken name', post('/refuseNext', 'application/json', '{"target":"account","name":{"toString":1},"code":{}}')],
];

/**
 * Objects such as { toString: 1 } pass through JSON as plain own properties. Once parsed, String()
 * on one throws a TypeError, because toString is no function and the inherited valueOf returns the
 * object itself.
 */
const envelope = (p: unknown) => JSON.stringify({ p_no: 1, p_ver: 1, p });
/**
 * The frames of one entry travel over one connection, in order. The big frames must stay last: the
 * summary test picks them with at(-1).
 */
const LINK_FRAMES: [string, (string | Buffer)[]][] = [
  ['a client id with a broken toString', [envelope({ pt: 1, seq: 1, clientid: { toString: 1 }, appid: { valueOf: 1 }, ver: [] })]],
  ['a challenge answer of the wrong type', [envelope({ pt: 1, seq: 1, clientid: 'x' }), envelope({ pt: 3, seq: 2, r: { toString: 1 } })]],
  ['a sequence number that is an object', [envelope({ pt: 1, seq: { valueOf: 1 }, clientid: 'x' })]],
  ['no JSON at all', ['', 'x', '{', Buffer.from([0xff, 0xfe, 0x00])]],
  ['envelopes of the wrong shape', [JSON.stringify(null), JSON.stringify([]), envelope(null), envelope({ pt: '1' }), envelope({ pt: 1e308 })]],
  ['deep nesting', ['{"p_no":1,"p_ver":1,"p":' + '['.repeat(200_000)]],
  ['big frames before the handshake', Array.from({ length: 3 }, () => envelope({ pt: 77, pad: 'x'.repeat(1000 * 1000) }))],
];

/**
 * Resolves however the connection ends, by the server's cut or the client's own close. The error
 * listener is needed, as an error event without one would throw in the test process.
 */
async function framesTo(url: string, frames: (string | Buffer)[]): Promise<void> {
  const ws = new WebSocket(url);
  await new Promise<void>((resolve) => {
    ws.on('open', () => {
      for (const f of frames) ws.send(f);
      // The pause gives the server time to read the frames and react before the client leaves. If
      // the server has closed by then, this close does nothing.
      setTimeout(() => ws.close(), 150);
    });
    ws.on('close', () => resolve());
    ws.on('error', () => resolve());
  });
}

/**
 * Goes through trade link, price link, account service and control in turn. The token from the
 * sign-in opens the account service, so the check also shows that the link and the service still
 * share their sessions.
 */
async function stillServing(): Promise<void> {
  const trade = await fx.open('trade');
  const reply = await signIn(trade);
  expect(reply.err).toBeUndefined();
  const price = await fx.open('price');
  await price.ask({ pt: 5 }, (p) => p.pt === 6);
  const res = await fetch(`${fx.sb.urls.ostrelle}/messenger/fund/cashDetail.json`, {
    method: 'POST',
    headers: { cookie: `token=${encodeURIComponent(String(reply.token))}`, 'content-type': 'application/json' },
    body: '{"currency":"HKD"}',
  });
  expect((await res.json()).code).toBe(200);
  const state = await (await fetch(`${fx.sb.urls.control}/linkState?link=trade`, { headers: { 'x-sandbox-secret': fx.sb.controlSecret } })).json();
  expect(state.ok).toBe(true);
  // The sandbox runs in this process, so a write to Object.prototype by one of its parsers would
  // show up on a fresh object here.
  expect(({} as Record<string, unknown>).polluted).toBeUndefined();
}

describe('hostile input to every port', () => {
  it.each(['ostrelle', 'strategy', 'oss'] as const)('the %s service answers or closes each bad request and keeps serving', async (role) => {
    // The answers are dropped on purpose, as an error reply and a closed connection are both fine;
    // the verdict comes from stillServing().
    for (const [, bytes] of HTTP_INPUTS) await raw(fx.sb.urls[role], bytes);
    await stillServing();
  });

  it('the control answers each bad request with an error and keeps serving', async () => {
    for (const [name, bytes] of CONTROL_INPUTS) {
      const answer = await raw(fx.sb.urls.control, bytes);
      // A 200 would mean the input was accepted. A 401 or 421 would mean the request was turned
      // away before it reached the parser under test.
      expect(answer, name).not.toMatch(/^HTTP\/1\.1 (200|401|421)/);
    }
    await stillServing();
  });

  it.each(['ws', 'tradeWS'] as const)('the %s link drops each bad frame and bad request and keeps serving', async (link) => {
    for (const [, frames] of LINK_FRAMES) await framesTo(fx.sb.urls[link], frames);
    // Ends after one header line, so the cases below can add a key that is too short or go
    // straight to the blank line with no key.
    const upgrade = 'GET / HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\n';
    // Sent together, 14 requests at once, so the idle waits overlap instead of adding up.
    await Promise.all([...HTTP_INPUTS.map(([, b]) => b), `${upgrade}Sec-WebSocket-Key: short\r\n\r\n`, `${upgrade}\r\n`].map((bytes) => raw(fx.sb.urls[link], bytes)));
    await stillServing();
  });

  it('keeps only a short summary of frames sent before the handshake', async () => {
    await framesTo(fx.sb.urls.ws, LINK_FRAMES.at(-1)![1]);
    const early = fx.sb.control.received('price').filter((r) => r.pt === 77);
    expect(early).toHaveLength(3);
    // About 3 million characters were sent, so a total under 2000 shows that the padding was not
    // kept.
    expect(JSON.stringify(early).length).toBeLessThan(2000);
  });

  it('caps the received log in bytes as well as entries', async () => {
    const c = await fx.open('price');
    const big = 'x'.repeat(60_000);
    // 400 bodies of 60,000 characters make 24 million, far above the 9 MiB (9,437,184) allowed
    // below. Roughly 157 fit, so older or newer entries have to go.
    for (let i = 0; i < 400; i++) c.send({ pt: 5, pad: big });
    await c.ask({ pt: 5 }, (p) => p.pt === 6);
    const kept = fx.sb.control.received('price');
    const bytes = kept.reduce((n, r) => n + JSON.stringify(r.body).length, 0);
    expect(bytes).toBeLessThanOrEqual(9 * 1024 * 1024);
    expect(kept.length).toBeLessThan(400);
  });
});

describe('the process-level net', () => {
  // Needs a process of its own, because the test runner has its own handling of uncaught errors.
  // Without the two handlers Node would exit on the first throw, and execFileSync would throw in
  // turn.
  it('logs an error no handler caught and keeps the process serving', () => {
    const script = [
      "import { keepServing } from './sandbox/index.ts';",
      'keepServing((t) => console.log(t.split("\\n")[0]));',
      'setTimeout(() => { throw new Error("stray"); }, 10);',
      'setTimeout(() => Promise.reject(new Error("unawaited")), 20);',
      'setTimeout(() => console.log("still serving"), 100);',
    ].join('\n');
    // The script's relative import resolves against the working directory, so the tests must run
    // from the project root. With -e there is no script path in process.argv[1], so importing the
    // module doesn't start a sandbox.
    const out = execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 20_000 });
    expect(out).toContain('sandbox: uncaught error kept out: Error: stray');
    expect(out).toContain('sandbox: unhandled rejection kept out: Error: unawaited');
    expect(out.trim().endsWith('still serving')).toBe(true);
  });
});
