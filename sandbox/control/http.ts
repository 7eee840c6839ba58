// The control over loopback HTTP, for tests in another process.
//   POST /<operation> with a JSON body, e.g. POST /drop {"link":"trade"}; GET /linkState?link=price.
//   Answers {"ok":true,"result":…} or {"ok":false,"error":"…"} with status 400.
// Requests from web pages are refused (an Origin header, or a body that is not JSON), so a
// browser tab on the same machine cannot steer the sandbox.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SandboxControl } from './control.ts';
import type { LinkName } from '../links/linkServer.ts';

type Args = Record<string, any>;

function linkOf(a: Args): LinkName {
  if (a.link !== 'price' && a.link !== 'trade') throw new Error('link must be "price" or "trade"');
  return a.link;
}

function rawData(f: Args): string | Buffer {
  return f.base64 !== undefined ? Buffer.from(String(f.base64), 'base64') : String(f.text ?? '');
}

function operations(c: SandboxControl): Record<string, (a: Args) => unknown> {
  return {
    drop: (a) => c.drop(linkOf(a), Number(a.refuseMs ?? 0)),
    silence: (a) => c.silence(linkOf(a), a.on !== false),
    stallHandshake: (a) => c.stallHandshake(linkOf(a), a.on !== false),
    refuseConnections: (a) => c.refuseConnections(linkOf(a), a.on !== false),
    pushQuote: (a) => c.pushQuote(String(a.sym), a.fields ?? {}),
    pushPackets: (a) => c.pushPackets(linkOf(a), a.packets),
    // one frame ({text} or {base64}), or a list under "frames" whose items may also be {packets}
    pushRaw: (a) => c.pushRawFrames(linkOf(a), (Array.isArray(a.frames) ? a.frames : [a]).map((f: Args) => (Array.isArray(f.packets) ? { packets: f.packets } : { data: rawData(f), binary: f.binary !== false }))),
    pushToUser: (a) => c.pushToUser(String(a.user), a.packets),
    serverStatus: (a) => c.serverStatus(linkOf(a), String(a.err), String(a.msg ?? '')),
    refuseNext: (a) => c.refuseNext(linkOf(a), String(a.name), String(a.code), a.msg),
    failNext: (a) => c.failNext(linkOf(a), String(a.name)),
    delayNext: (a) => c.delayNext(linkOf(a), String(a.name), Number(a.ms)),
    advanceClock: (a) => c.advanceClock(Number(a.ms)),
    setClock: (a) => c.setClock(Number(a.time)),
    now: () => c.now(),
    freeze: (a) => c.freeze(a.on !== false),
    step: () => c.step(),
    fill: (a) => c.fill(String(a.orderId), a.qty === undefined ? undefined : Number(a.qty), a.price === undefined ? undefined : Number(a.price)),
    pushNotice: (a) => c.pushNotice(String(a.user), String(a.title), String(a.content)),
    received: (a) => c.received(linkOf(a), { name: a.name, conn: a.conn === undefined ? undefined : Number(a.conn) }),
    clearReceived: (a) => c.clearReceived(a.link === undefined ? undefined : linkOf(a)),
    violations: (a) => c.violations(linkOf(a)),
    linkState: (a) => c.linkState(linkOf(a)),
    quoteSubscriptions: () => c.quoteSubscriptions(),
    reset: () => c.reset(),
  };
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > 4 * 1024 * 1024) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function startControlServer(control: SandboxControl, port = 0): Promise<{ url: string; server: Server }> {
  const ops = operations(control);
  const server = createServer(async (req, res) => {
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(body));
    };
    try {
      if (req.headers.origin) return send(403, { ok: false, error: 'not for web pages' });
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const op = ops[url.pathname.replace(/^\//, '')];
      if (!op) return send(404, { ok: false, error: `unknown operation ${url.pathname}` });
      let args: Args = Object.fromEntries(url.searchParams);
      if (req.method === 'POST') {
        if (!String(req.headers['content-type'] ?? '').startsWith('application/json')) return send(415, { ok: false, error: 'JSON body expected' });
        const text = await readBody(req);
        if (text) args = { ...args, ...JSON.parse(text) };
      } else if (req.method !== 'GET') return send(405, { ok: false, error: 'GET or POST' });
      const result = op(args);
      send(200, { ok: true, result: result ?? null });
    } catch (err) {
      send(400, { ok: false, error: (err as Error).message });
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const addr = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${addr.port}`, server };
}
