/**
 * The HTTP side of the sandbox: the account service ("messenger/…"), the strategy service and
 * the static-content site with its update feed, each on its own loopback port.
 *
 * Adding routes (other sandbox parts do this through the registry):
 *
 *   import { registerRoute } from '../services/index.ts';          // or registry.registerRoute
 *   registerRoute('account', 'POST', '/messenger/forget/checkCode.json', (req) => ({ body: { code: 200, msg: '' } }));
 *
 * - role: 'account' | 'strategy' | 'static'; method: 'GET' | 'POST' | ... ('*' for any);
 *   path: exact path, or ending in '/*' for a prefix.
 * - `req.fields` holds the form-encoded, multipart or JSON fields (texts), `req.files` the
 *   uploaded files, `req.query`, `req.headers`, `req.cookies` the rest.
 * - Reply `{ status?, headers?, body? }`: a record body goes out as JSON, a text or Buffer as is;
 *   `{ destroy: true }` drops the connection (a transport failure for the client).
 * - A route registered later for the same role, method and path replaces the earlier one.
 * - Every route gets the control's request rules (refuse in the role's envelope, drop, delay),
 *   the received log and the account check (a request naming another account than its token's
 *   gets 403 "账户与登录信息不符") before its handler runs; see `refusalReply` for own refusals.
 * - CORS credentials go only to the page's own origins (`PAGE_ORIGINS`, or `origins`).
 * - A `Host` other than 127.0.0.1 or localhost with the server's port gets 421; a body past its
 *   role's limit 413; a large body while a few others are being read 503.
 * - `registerRoute` at module level fills the shared default registry, which `startServices`
 *   uses unless it is handed its own.
 *
 * `startServices({ ports?, registry?, accounts?, strategy?, feed? })` installs the built-in routes
 * (account fund/history calls, basket upload and strategy permission, the update feed), starts the
 * three servers on 127.0.0.1 (port 0: a free one) and resolves to
 * `{ urls: { account, strategy, static }, registry, setUpdateFeed, baskets, stop() }`. The bases
 * have no trailing "/"; `urls.static` ends in the product folder, so the update feed is
 * `urls.static + "/releases/"`.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { installAccountRoutes, type AccountView } from './account.ts';
import { PRODUCT_FOLDER, installStaticRoutes, type UpdateFeed } from './static.ts';
import { installStrategyRoutes, type Basket, type StrategyOptions } from './strategy.ts';
import { installAlgorithmRoutes } from './algorithm.ts';
import { hostAllowed } from './callerChecks.ts';
import { defaultRegistry, RouteRegistry, SERVICE_ROLES, type ServiceReply, type ServiceRole, type UploadedFile } from './routes.ts';

export { defaultRegistry, registerRoute, RouteRegistry, SERVICE_ROLES, type RouteHandler, type ServiceReply, type ServiceRequest, type ServiceRole, type UploadedFile } from './routes.ts';

/** What a test asked for the next request of a path: a refusal, a dropped connection, a late answer. */
export type ServiceRule =
  | { kind: 'refuse'; code: string | number; msg?: string }
  | { kind: 'fail' }
  | { kind: 'delay'; ms: number };

/** The control's rules, taken one per request by role and name (the path without its leading "/"). */
export interface ServiceRules {
  take(role: ServiceRole, name: string): ServiceRule | undefined;
}

export interface ReceivedRequest {
  target: ServiceRole;
  /** The path as the client posts it: no leading "/", no query. */
  name: string;
  method: string;
  query: Record<string, string>;
  /** Fields with secrets masked and long values cut short. */
  fields: Record<string, string>;
  files: string[];
  bytes: number;
  at: number;
}

export const ACCOUNT_MISMATCH_MSG = '账户与登录信息不符';

/** A refusal in the role's own envelope: account `{code,msg}`, strategy `{meta:{code,msg}}`, static a status. */
export function refusalReply(role: ServiceRole, code: string | number, msg: string): ServiceReply {
  const n = typeof code === 'number' ? code : /^\d+$/.test(code) ? Number(code) : code;
  if (role === 'account') return { body: { code: n, msg } };
  if (role === 'strategy') return { body: { meta: { code: n, msg } } };
  const status = typeof n === 'number' && n >= 400 && n <= 599 ? n : 500;
  return { status, body: msg };
}

/** The names a rule may be given for a path: relative to the service's base first, then from the root. */
export function ruleNames(role: ServiceRole, path: string): string[] {
  const full = path.replace(/^\/+/, '');
  if (role === 'static' && path.startsWith(`${PRODUCT_FOLDER}/`)) return [path.slice(PRODUCT_FOLDER.length + 1), full];
  return [full];
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

/** A body past this size is large: only a few are read at once, whichever service they come to. */
export const LARGE_BODY_BYTES = 1024 * 1024;

/** The slots for large bodies being read; a request that finds none is refused, never queued in memory. */
export class LargeBodySlots {
  private used = 0;

  constructor(readonly slots = 4) {}

  take(): boolean {
    if (this.used >= this.slots) return false;
    this.used++;
    return true;
  }

  give(): void {
    this.used = Math.max(0, this.used - 1);
  }

  get inUse(): number {
    return this.used;
  }
}

class BodyRefused extends Error {
  constructor(readonly status: number, readonly text: string) {
    super(text);
  }
}

async function readBody(req: http.IncomingMessage, slots: LargeBodySlots, limit = 20 * 1024 * 1024): Promise<Buffer> {
  const announced = Number(req.headers['content-length'] ?? 0);
  if (announced > limit) throw new BodyRefused(413, '请求内容过大');
  let slot = false;
  const takeSlot = () => {
    slot = slots.take();
    if (!slot) throw new BodyRefused(503, '服务繁忙，请稍后重试');
  };
  try {
    if (announced > LARGE_BODY_BYTES) takeSlot();
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req) {
      size += (chunk as Buffer).length;
      if (size > limit) throw new BodyRefused(413, '请求内容过大');
      if (!slot && size > LARGE_BODY_BYTES) takeSlot();
      chunks.push(chunk as Buffer);
    }
    return Buffer.concat(chunks);
  } finally {
    if (slot) slots.give();
  }
}

async function parseFields(
  headers: http.IncomingHttpHeaders,
  body: Buffer,
): Promise<{ fields: Record<string, string>; files: UploadedFile[]; json?: unknown }> {
  const type = String(headers['content-type'] ?? '');
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  if (type.startsWith('application/x-www-form-urlencoded')) {
    for (const [k, v] of new URLSearchParams(body.toString('utf8'))) fields[k] = v;
  } else if (type.startsWith('multipart/form-data')) {
    const form = await new Response(new Uint8Array(body), { headers: { 'content-type': type } }).formData();
    for (const [k, v] of form) {
      if (typeof v === 'string') fields[k] = v;
      else files.push({ field: k, filename: v.name, data: Buffer.from(await v.arrayBuffer()) });
    }
  } else if (type.startsWith('application/json') && body.length) {
    const json = JSON.parse(body.toString('utf8')) as unknown;
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      for (const [k, v] of Object.entries(json)) fields[k] = typeof v === 'string' ? v : JSON.stringify(v);
    }
    return { fields, files, json };
  }
  return { fields, files };
}

/**
 * The page's own origins: the desktop build's scheme and the stand-in's page. Never "null": that is
 * every file: page, sandboxed frame and data: document on the machine.
 */
export const PAGE_ORIGINS: readonly string[] = ['norva://app', 'https://app.norva.invalid'];

// Only the page's own origin gets credentials; any other origin gets no CORS grant at all.
function corsHeaders(req: http.IncomingMessage, origins: ReadonlySet<string>): Record<string, string> {
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !origins.has(origin)) return { Vary: 'Origin' };
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Credentials': 'true',
    'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? 'content-type, token, shoesKey, time, accountId'),
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

function send(res: http.ServerResponse, reply: ServiceReply, cors: Record<string, string> = {}): void {
  if (reply.destroy) {
    res.socket?.destroy();
    return;
  }
  const headers: Record<string, string> = { 'Cache-Control': 'no-store', ...cors, ...reply.headers };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') payload = reply.body;
  else if (reply.body !== undefined) {
    payload = JSON.stringify(reply.body);
    headers['Content-Type'] ??= 'application/json; charset=utf-8';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

const SECRET_FIELD = /pwd|passw|token|secret/i;
const LOG_ENTRIES = 2000;
const LOG_BYTES = 2 * 1024 * 1024;
const VALUE_CHARS = 256;

/** The requests a service received, oldest first, capped in entries and in bytes. */
export class RequestLog {
  readonly entries: ReceivedRequest[] = [];
  private sizes: number[] = [];
  private bytes = 0;

  push(entry: ReceivedRequest): void {
    const size = JSON.stringify(entry).length;
    this.entries.push(entry);
    this.sizes.push(size);
    this.bytes += size;
    while (this.entries.length > LOG_ENTRIES || (this.bytes > LOG_BYTES && this.entries.length > 1)) {
      this.entries.shift();
      this.bytes -= this.sizes.shift() ?? 0;
    }
  }

  clear(): void {
    this.entries.length = 0;
    this.sizes.length = 0;
    this.bytes = 0;
  }
}

const short = (v: string) => (v.length > VALUE_CHARS ? `${v.slice(0, VALUE_CHARS)}…(${v.length})` : v);
// A picture's data URL is logged as its type and size, never its content.
const pictureSummary = (v: string) => {
  const m = /^data:([^;,]*)[;,]/.exec(v);
  return m ? `${m[1] || 'data'} ${Math.floor(((v.length - v.indexOf(',') - 1) * 3) / 4)} bytes` : null;
};
// SMS codes are secrets too (checkVCode, the flag, is not).
const isSecret = (k: string) => SECRET_FIELD.test(k) || /^vcode$/i.test(k);
const logValue = (k: string, v: string) => (isSecret(k) && v !== '' ? '***' : (pictureSummary(v) ?? short(v)));

function summary(role: ServiceRole, name: string, method: string, url: URL, fields: Record<string, string>, files: UploadedFile[], bytes: number): ReceivedRequest {
  const masked: Record<string, string> = {};
  for (const [k, v] of Object.entries(fields).slice(0, 64)) masked[short(k)] = logValue(k, v);
  const query: Record<string, string> = {};
  for (const [k, v] of [...url.searchParams].slice(0, 64)) query[short(k)] = SECRET_FIELD.test(k) && v !== '' ? '***' : short(v);
  return { target: role, name, method, query, fields: masked, files: files.slice(0, 16).map((f) => short(f.filename)), bytes, at: Date.now() };
}

/** The token a role's requests carry: the account service's session cookie, the strategy service's header. */
function tokenOf(role: ServiceRole, headers: http.IncomingHttpHeaders, cookies: Record<string, string>): string {
  const raw = role === 'account' ? (cookies.token ?? '') : String(headers.token ?? '');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The account a request names (header, query or field), if any. */
function namedAccount(headers: http.IncomingHttpHeaders, url: URL, fields: Record<string, string>): string {
  const given = [headers.accountid, url.searchParams.get('accountId'), fields.accountId].find((v) => typeof v === 'string' && v !== '' && v !== '*****');
  return typeof given === 'string' ? given : '';
}

interface ServeHooks {
  rules?: ServiceRules;
  slots: LargeBodySlots;
  log: RequestLog;
  origins: ReadonlySet<string>;
  accountOf?: (token: string) => string | null;
}

function serve(role: ServiceRole, registry: RouteRegistry, hooks: ServeHooks): http.Server {
  const connections = new WeakMap<object, number>();
  let nextConnection = 1;
  const server = http.createServer((req, res) => {
    void (async () => {
      let cors: Record<string, string> = {};
      try {
        if (!hostAllowed(req.headers.host, req.socket.localPort)) {
          send(res, { status: 421, headers: { Connection: 'close' }, body: { code: 421, msg: 'misdirected request' } });
          return;
        }
        cors = corsHeaders(req, hooks.origins);
        const url = new URL(`http://127.0.0.1${(req.url ?? '/').startsWith('/') ? '' : '/'}${req.url ?? '/'}`);
        if (req.method === 'OPTIONS') {
          send(res, { status: 204 }, cors);
          return;
        }
        const method = req.method ?? 'GET';
        let body: Buffer;
        let parsed: Awaited<ReturnType<typeof parseFields>>;
        try {
          // proof pictures travel as data URLs in account-service forms
          body = await readBody(req, hooks.slots, role === 'account' ? 40 * 1024 * 1024 : undefined);
          parsed = await parseFields(req.headers, body);
        } catch (error) {
          if (error instanceof BodyRefused) {
            // the rest of the body is not read: the connection ends with the answer
            send(res, { status: error.status, headers: { Connection: 'close' }, body: { code: error.status, msg: error.text } }, cors);
            return;
          }
          send(res, refusalReply(role, 400, '请求无法读取'), cors);
          return;
        }
        const names = ruleNames(role, url.pathname);
        hooks.log.push(summary(role, names[0], method, url, parsed.fields, parsed.files, body.length));
        let rule: ServiceRule | undefined;
        for (const n of names) if (!rule) rule = hooks.rules?.take(role, n);
        if (rule?.kind === 'fail') {
          req.socket.destroy();
          return;
        }
        if (rule?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, rule.ms));
        if (rule?.kind === 'refuse') {
          send(res, refusalReply(role, rule.code, rule.msg ?? '请求被拒绝'), cors);
          return;
        }
        const cookies = parseCookies(req.headers.cookie);
        const named = namedAccount(req.headers, url, parsed.fields);
        if (named && hooks.accountOf) {
          const own = hooks.accountOf(tokenOf(role, req.headers, cookies));
          if (own && own !== named) {
            send(res, refusalReply(role, 403, ACCOUNT_MISMATCH_MSG), cors);
            return;
          }
        }
        const handler = registry.match(role, method, url.pathname);
        if (!handler) {
          send(res, { status: 404, body: { code: 404, msg: '接口不存在' } }, cors);
          return;
        }
        let connection = connections.get(req.socket);
        if (connection === undefined) connections.set(req.socket, (connection = nextConnection++));
        const reply = await handler({ role, method, path: url.pathname, query: url.searchParams, headers: req.headers, cookies, body, connection, ...parsed });
        send(res, reply, cors);
      } catch (error) {
        if (res.headersSent || res.destroyed) {
          res.destroy();
          return;
        }
        send(res, { status: 500, body: { code: 500, msg: `服务内部错误：${(error as Error)?.message ?? ''}` } }, cors);
      }
    })().catch(() => res.destroy());
  });
  // a malformed request line or header closes that one connection
  server.on('clientError', (_err, socket) => socket.destroy());
  return server;
}

export interface ServicesUrls {
  account: string;
  strategy: string;
  static: string;
}

export interface ServicesHandle {
  urls: ServicesUrls;
  registry: RouteRegistry;
  /** Changes what the update feed offers from the next check on. */
  setUpdateFeed(feed: UpdateFeed): void;
  /** Baskets uploaded during this run, by id. */
  baskets: Map<string, Basket>;
  /** What each service received, for the control's `received`. */
  received: Record<ServiceRole, RequestLog>;
  stop(): Promise<void>;
}

export interface ServicesOptions {
  ports?: Partial<Record<ServiceRole, number>>;
  registry?: RouteRegistry;
  /** The sandbox's accounts as the account service sees them (default: one quiet account). */
  accounts?: AccountView;
  strategy?: StrategyOptions;
  /** What the update feed offers; default the client's own version (no update). */
  feed?: UpdateFeed;
  /** The control's request rules, applied to every route of every role. */
  rules?: ServiceRules;
  /** Origins whose pages may post with credentials (default `PAGE_ORIGINS`). */
  origins?: readonly string[];
  /** The slots for large bodies the three servers share (default 4). */
  bodySlots?: LargeBodySlots;
}

export async function startServices(options: ServicesOptions = {}): Promise<ServicesHandle> {
  const registry = options.registry ?? defaultRegistry;
  installAccountRoutes(registry, options.accounts);
  const { baskets, store: strategyStore } = installStrategyRoutes(registry, options.strategy);
  installAlgorithmRoutes(registry);
  const feed = installStaticRoutes(registry, options.feed ?? { version: '5.2.0' });
  const servers: http.Server[] = [];
  const urls = {} as ServicesUrls;
  const received = { account: new RequestLog(), strategy: new RequestLog(), static: new RequestLog() };
  const origins = new Set(options.origins ?? PAGE_ORIGINS);
  const slots = options.bodySlots ?? new LargeBodySlots();
  // the quiet stand-in has no accounts of its own to tell apart
  const accountOf: Partial<Record<ServiceRole, (token: string) => string | null>> = {
    account: options.accounts?.accountOf,
    strategy: options.strategy?.accountOf,
  };
  try {
    for (const role of SERVICE_ROLES) {
      const server = serve(role, registry, { rules: options.rules, slots, log: received[role], origins, accountOf: accountOf[role] });
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.ports?.[role] ?? 0, '127.0.0.1', resolve);
      });
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
      urls[role] = role === 'static' ? base + PRODUCT_FOLDER : base;
    }
  } catch (error) {
    for (const s of servers) s.close();
    throw error;
  }
  return {
    urls,
    registry,
    setUpdateFeed: feed.setFeed,
    baskets,
    received,
    stop: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      ).then(() => strategyStore.stop()),
  };
}
