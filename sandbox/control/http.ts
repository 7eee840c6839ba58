// The control over loopback HTTP, for tests in another process.
//   POST /<operation> with a JSON body, e.g. POST /drop {"link":"trade"}; GET /linkState?link=price.
//   Only the readers answer GET; every operation that changes state takes POST with a JSON body.
//   Answers {"ok":true,"result":…} or {"ok":false,"error":"…"} with status 400.
// Requests from web pages are refused (an Origin header, a Host other than this port's, a GET that
// would change state, a body that is not JSON), and every request presents the run's control
// secret (header "x-sandbox-secret"), so no other program on the machine steers or reads it.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { RULE_TARGETS, type RuleTarget, type SandboxControl } from './control.ts';
import type { LinkName } from '../links/linkServer.ts';
import { hostAllowed, testReaderRefusal } from '../services/callerChecks.ts';

/**
 * Values arrive as strings from a query and as JSON types from a body, so the operations convert
 * them before they reach the control.
 */
type Args = Record<string, any>;

/**
 * A throw here or in targetOf ends up in the request handler's catch and reaches the caller as
 * status 400 with this message.
 */
function linkOf(a: Args): LinkName {
  if (a.link !== 'price' && a.link !== 'trade') throw new Error('link must be "price" or "trade"');
  return a.link;
}

function targetOf(a: Args): RuleTarget {
  // The link name stands in when no target is given, so {"link":"trade"} and {"target":"trade"}
  // select the same thing. If both are present, target wins.
  const t = a.target ?? a.link;
  if (!(RULE_TARGETS as readonly unknown[]).includes(t)) throw new Error(`target must be one of ${RULE_TARGETS.join(', ')}`);
  return t as RuleTarget;
}

/** Operations that only read: the only ones a GET may call. */
const READERS = new Set(['received', 'violations', 'linkState', 'quoteSubscriptions', 'now']);

/**
 * base64 wins when both fields are present. With neither, the result is an empty string, so a
 * frame without data is still passed on.
 */
function rawData(f: Args): string | Buffer {
  return f.base64 !== undefined ? Buffer.from(String(f.base64), 'base64') : String(f.text ?? '');
}

/**
 * The keys are the path names callers use. Each entry turns loose arguments into a typed call, and
 * a name that should also answer GET has to be listed in READERS.
 */
function operations(c: SandboxControl): Record<string, (a: Args) => unknown> {
  return {
    drop: (a) => c.drop(linkOf(a), Number(a.refuseMs ?? 0)),
    // Leaving out "on" means true; only the JSON value false switches it off. The same reading
    // applies to the other on/off operations.
    silence: (a) => c.silence(linkOf(a), a.on !== false),
    stallHandshake: (a) => c.stallHandshake(linkOf(a), a.on !== false),
    refuseConnections: (a) => c.refuseConnections(linkOf(a), a.on !== false),
    pushQuote: (a) => c.pushQuote(String(a.sym), a.fields ?? {}),
    pushPackets: (a) => c.pushPackets(linkOf(a), a.packets),
    // one frame ({text} or {base64}), or a list under "frames" whose items may also be {packets}
    pushRaw: (a) => c.pushRawFrames(linkOf(a), (Array.isArray(a.frames) ? a.frames : [a]).map((f: Args) => (Array.isArray(f.packets) ? { packets: f.packets } : { data: rawData(f), binary: f.binary !== false }))),
    pushToUser: (a) => c.pushToUser(String(a.user), a.packets),
    serverStatus: (a) => c.serverStatus(linkOf(a), String(a.err), String(a.msg ?? '')),
    // A numeric code stays a number and anything else becomes a string, because the services'
    // envelopes differ in what they carry. A missing msg stays undefined instead of turning into
    // the text "undefined".
    refuseNext: (a) => c.refuseNext(targetOf(a), String(a.name), typeof a.code === 'number' ? a.code : String(a.code), a.msg === undefined ? undefined : String(a.msg)),
    failNext: (a) => c.failNext(targetOf(a), String(a.name)),
    delayNext: (a) => c.delayNext(targetOf(a), String(a.name), Number(a.ms)),
    advanceClock: (a) => c.advanceClock(Number(a.ms)),
    setClock: (a) => c.setClock(Number(a.time)),
    now: () => c.now(),
    freeze: (a) => c.freeze(a.on !== false),
    step: () => c.step(),
    // Absent qty and price stay undefined, since Number(undefined) would hand NaN to the control.
    fill: (a) => c.fill(String(a.orderId), a.qty === undefined ? undefined : Number(a.qty), a.price === undefined ? undefined : Number(a.price)),
    pushNotice: (a) => c.pushNotice(String(a.user), String(a.title), String(a.content)),
    setFavourites: (a) => c.setFavourites(String(a.user), Array.isArray(a.symbols) ? a.symbols : [], Array.isArray(a.tags) ? a.tags : []),
    received: (a) => c.received(targetOf(a), { name: a.name === undefined ? undefined : String(a.name), conn: a.conn === undefined ? undefined : Number(a.conn) }),
    // Without link and target it passes undefined, naming no target; a target that is given but
    // unknown still throws.
    clearReceived: (a) => c.clearReceived(a.link === undefined && a.target === undefined ? undefined : targetOf(a)),
    violations: (a) => c.violations(linkOf(a)),
    linkState: (a) => c.linkState(linkOf(a)),
    quoteSubscriptions: () => c.quoteSubscriptions(),
    refuseNextOrder: (a) => c.refuseNextOrder(String(a.user), String(a.code)),
    seedChildOrders: (a) => c.seedChildOrders(String(a.user), String(a.id), Number(a.n)),
    seedTasks: (a) => c.seedTasks(String(a.user), String(a.type), Number(a.n)),
    setStrategyPermission: (a) => c.setStrategyPermission(String(a.user), String(a.permission ?? '')),
    answerNext: (a) => c.answerNext(String(a.name), a.body),
    reset: () => c.reset(),
    approveApplication: (a) => c.approveApplication(a as never),
    seedApplications: (a) => c.seedApplications(a as never),
    setUserService: (a) => c.setUserService(a as never),
    applications: (a) => c.applications(String(a.user), a.kind),
    sentCodes: (a) => c.sentCodes(a.user === undefined ? undefined : String(a.user)),
    setRisk: (a) => c.setRisk(String(a.user), a.fields ?? {}),
    setAccountState: (a) => c.setAccountState(String(a.user), Number(a.state)),
    // The count may sit at the top level or under seed: {"seed":{"orders":3}} gives 3, and neither
    // gives 0.
    seedDay: (a) => c.seedDay(String(a.user), { orders: Number(a.orders ?? a.seed?.orders ?? 0) }),
  };
}

/**
 * Decoding waits until the chunks are joined, so a multi-byte character split between two chunks
 * survives.
 */
async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // The limit is 4 × 1024 × 1024 = 4,194,304 bytes, tested before the chunk is kept. The error
    // is answered as a 400.
    if (size > 4 * 1024 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * Resolves once the server is listening, so the returned url can be used at once. Port 0 lets the
 * system choose a free port. The caller receives the server and has to close it.
 */
export async function startControlServer(control: SandboxControl, secret: string, port = 0): Promise<{ url: string; server: Server }> {
  const ops = operations(control);
  const server = createServer(async (req, res) => {
    const send = (status: number, body: unknown) => {
      if (res.headersSent) return void res.destroy();
      // Serialising before writeHead matters: if the result cannot be turned into JSON, this
      // throws while no header is out, and the catch below can still answer 400.
      const text = JSON.stringify(body);
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(text);
    };
    try {
      // The host and secret checks come before any parsing, so a refused request never reaches an
      // operation or has its body read.
      if (!hostAllowed(req.headers.host, req.socket.localPort)) return send(421, { ok: false, error: 'misdirected request' });
      const refusal = testReaderRefusal(req.headers, secret);
      if (refusal) return send(refusal.status, { ok: false, error: refusal.error });
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const name = url.pathname.replace(/^\//, '');
      // An own-property test keeps inherited names such as "toString" from being taken for
      // operations.
      const op = Object.hasOwn(ops, name) ? ops[name] : undefined;
      if (!op) return send(404, { ok: false, error: `unknown operation ${url.pathname}` });
      let args: Args = Object.fromEntries(url.searchParams);
      if (req.method === 'POST') {
        if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return send(415, { ok: false, error: 'JSON body expected' });
        const text = await readBody(req);
        const body: unknown = text ? JSON.parse(text) : {};
        if (!body || typeof body !== 'object' || Array.isArray(body)) return send(400, { ok: false, error: 'a JSON object expected' });
        // Body fields override query fields of the same name.
        args = { ...args, ...body };
      } else if (req.method === 'GET') {
        if (!READERS.has(name)) return send(405, { ok: false, error: `${name} changes the sandbox: POST it with a JSON body` });
      } else return send(405, { ok: false, error: 'GET or POST' });
      const result = op(args);
      // JSON.stringify drops undefined, so null keeps the "result" key present for operations that
      // return nothing.
      send(200, { ok: true, result: result ?? null });
    } catch (err) {
      // Sending the error can itself fail; closing the connection then keeps the rejection from
      // escaping this async handler.
      try {
        send(400, { ok: false, error: String((err as Error)?.message ?? err) });
      } catch {
        res.destroy();
      }
    }
  });
  // a malformed request line or header closes that one connection
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    // Registered before listen, so a failure such as a port already in use rejects the start
    // instead of being thrown as an unhandled event.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const addr = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${addr.port}`, server };
}
