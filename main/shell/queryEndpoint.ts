// The stand-in's answer to Electron's synchronous messages: the bridge makes a synchronous
// request to this loopback endpoint, which blocks the page until the host answers. Only the app
// page may ask, and only with its window's secret, which travels in the body, never in the address.
import http from 'node:http';
import type net from 'node:net';
import { APP_ORIGIN } from './pageScheme';

export interface QueryEndpoint {
  port: number;
  close(): Promise<void>;
}

/**
 * `answer` gets the window secret of the request and its parsed query; it returns undefined when
 * no window has that secret (refused), else the value for the page.
 */
export async function startQueryEndpoint(
  answer: (key: string, query: { channel?: unknown; args?: unknown }) => { value: unknown } | undefined,
): Promise<QueryEndpoint> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'POST' || req.url !== '/sync' || req.headers.origin !== APP_ORIGIN) {
      res.writeHead(403).end();
      return;
    }
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
      if (body.length > 1_000_000) req.destroy();
    });
    req.on('end', () => {
      const cut = body.indexOf('\n');
      const key = cut > 0 ? body.slice(0, cut) : '';
      let query: { channel?: unknown; args?: unknown } = {};
      try {
        const parsed = JSON.parse(body.slice(cut + 1)) as unknown;
        if (parsed && typeof parsed === 'object') query = parsed;
      } catch {
        /* a malformed query gets no value */
      }
      const result = /^[0-9a-f]{48}$/.test(key) ? answer(key, query) : undefined;
      if (!result) {
        res.writeHead(403).end();
        return;
      }
      res.writeHead(200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': APP_ORIGIN,
        'Cache-Control': 'no-store',
      });
      res.end(JSON.stringify({ value: result.value === undefined ? null : result.value }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
