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

export type ServiceRole = 'account' | 'strategy' | 'static';
export const SERVICE_ROLES: readonly ServiceRole[] = ['account', 'strategy', 'static'];

export interface UploadedFile {
  field: string;
  filename: string;
  data: Buffer;
}

export interface ServiceRequest {
  role: ServiceRole;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  cookies: Record<string, string>;
  /** Form, multipart or JSON fields, as texts. */
  fields: Record<string, string>;
  files: UploadedFile[];
  /** The JSON body as parsed, when the body was JSON. */
  json?: unknown;
  body: Buffer;
}

export interface ServiceReply {
  status?: number;
  headers?: Record<string, string>;
  body?: unknown;
  /** Drop the connection without an answer. */
  destroy?: boolean;
}

export type RouteHandler = (req: ServiceRequest) => ServiceReply | Promise<ServiceReply>;

interface Route {
  role: ServiceRole;
  method: string;
  path: string;
  handler: RouteHandler;
}

export class RouteRegistry {
  private readonly routes: Route[] = [];

  registerRoute(role: ServiceRole, method: string, path: string, handler: RouteHandler): void {
    const m = method.toUpperCase();
    const at = this.routes.findIndex((r) => r.role === role && r.method === m && r.path === path);
    if (at >= 0) this.routes.splice(at, 1);
    this.routes.push({ role, method: m, path, handler });
  }

  /** The route for a request: an exact path first, then the longest matching prefix. */
  match(role: ServiceRole, method: string, path: string): RouteHandler | null {
    const m = method.toUpperCase();
    const candidates = this.routes.filter((r) => r.role === role && (r.method === m || r.method === '*'));
    const exact = candidates.find((r) => r.path === path);
    if (exact) return exact.handler;
    let best: Route | null = null;
    for (const r of candidates) {
      if (!r.path.endsWith('/*')) continue;
      const prefix = r.path.slice(0, -1);
      if (path.startsWith(prefix) && (!best || prefix.length > best.path.length - 1)) best = r;
    }
    return best?.handler ?? null;
  }
}

/** The shared registry that module-level `registerRoute` calls fill. */
export const defaultRegistry = new RouteRegistry();

export function registerRoute(role: ServiceRole, method: string, path: string, handler: RouteHandler): void {
  defaultRegistry.registerRoute(role, method, path, handler);
}

function parseCookies(header: string | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0) out[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return out;
}

async function readBody(req: http.IncomingMessage, limit = 20 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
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

// The page runs from file: (origin "null") and posts across origins, some with credentials.
function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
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

function serve(role: ServiceRole, registry: RouteRegistry): http.Server {
  return http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const cors = corsHeaders(req);
      if (req.method === 'OPTIONS') {
        send(res, { status: 204 }, cors);
        return;
      }
      const handler = registry.match(role, req.method ?? 'GET', url.pathname);
      if (!handler) {
        send(res, { status: 404, body: { code: 404, msg: '接口不存在' } }, cors);
        return;
      }
      try {
        const body = await readBody(req);
        const parsed = await parseFields(req.headers, body);
        const reply = await handler({
          role,
          method: req.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          cookies: parseCookies(req.headers.cookie),
          body,
          ...parsed,
        });
        send(res, reply, cors);
      } catch (error) {
        send(res, { status: 500, body: { code: 500, msg: `服务内部错误：${(error as Error).message}` } }, cors);
      }
    })();
  });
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
}

export async function startServices(options: ServicesOptions = {}): Promise<ServicesHandle> {
  const registry = options.registry ?? defaultRegistry;
  installAccountRoutes(registry, options.accounts);
  const { baskets } = installStrategyRoutes(registry, options.strategy);
  const feed = installStaticRoutes(registry, options.feed ?? { version: '5.2.0' });
  const servers: http.Server[] = [];
  const urls = {} as ServicesUrls;
  try {
    for (const role of SERVICE_ROLES) {
      const server = serve(role, registry);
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
    stop: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections();
              s.close(() => resolve());
            }),
        ),
      ).then(() => {}),
  };
}
