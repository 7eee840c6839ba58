// How the stand-in's window gets its page: requests to the app origin are answered from the
// page's folder by a loopback file server the page never sees, and the top frame stays on the
// app page. Only those requests are intercepted; the page's calls to the services and the host
// go straight out.
import http from 'node:http';
import type net from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN, type PageScheme } from './pageScheme';

export interface PageServer {
  port: number;
  close(): Promise<void>;
}

/** Serves the page's folder (only it) to the app origin's requests, on loopback. */
export async function startPageServer(scheme: PageScheme): Promise<PageServer> {
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    void scheme.read(APP_ORIGIN + (req.url ?? '/')).then(
      (file) => res.writeHead(file.status, { 'Content-Type': file.contentType, 'Cache-Control': 'no-store' }).end(req.method === 'HEAD' ? undefined : file.body),
      () => res.writeHead(404).end(),
    );
  });
  server.on('clientError', (_err, socket) => socket.destroy());
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Points a window's page at the file server for the app origin and keeps its top frame on the
 * app page: a navigation elsewhere is answered "no content", which leaves the page as it is.
 */
export async function servePage(page: Page, pagePort: number): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
  const top = frameTree.frame.id;
  cdp.on('Fetch.requestPaused', (event: { requestId: string; request: { url: string }; resourceType: string; frameId: string }) => {
    void (async () => {
      const { requestId, request } = event;
      try {
        if (request.url.startsWith(`${APP_ORIGIN}/`)) {
          // fetched from the stand-in's own file server, unseen by the page: faster than handing
          // megabytes of script through the debugging pipe
          await cdp.send('Fetch.continueRequest', { requestId, url: `http://127.0.0.1:${pagePort}${request.url.slice(APP_ORIGIN.length)}` });
        } else if (event.resourceType === 'Document' && event.frameId === top) {
          await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
        } else {
          await cdp.send('Fetch.continueRequest', { requestId });
        }
      } catch {
        // the page went away meanwhile
      }
    })();
  });
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }] });
  return cdp;
}
