// What every route of the sandbox's HTTP services is made of: the request a handler gets, the
// reply it gives, and the registry that holds the routes by role, method and path.
import type http from 'node:http';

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
  /** The caller's connection, numbered per server: a limit per caller counts by it. */
  connection?: number;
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
