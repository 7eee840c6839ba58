// How the stand-in's window gets its page: the stand-in answers every request to the app origin
// itself, from the page's folder, with the page's Content-Security-Policy, and keeps the top frame
// on the app page. Only those requests are intercepted; the page's calls to the services and the
// host go straight out. (Answered in place, not passed on to a local server: a request sent on
// elsewhere would be judged by the policy at that other address, not as the page's own.)
import type { CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN, type PageScheme } from './pageScheme';

interface Paused {
  requestId: string;
  request: { url: string; method: string };
  resourceType: string;
  frameId: string;
}

export interface PageServing {
  /** The shell's debugging session of the page. */
  cdp: CDPSession;
  /**
   * Holds back the page's scripts from now on, until the returned function is called: with true
   * they are served; with false they, and every later one, are refused until `serveScripts()`.
   */
  holdScripts(): (serve: boolean) => void;
  serveScripts(): void;
}

/**
 * Serves the app origin to a window's page (`policies()`: the policies sent with each file, each
 * one enforced); a top-frame navigation elsewhere is answered "no content", which leaves the page
 * as it is.
 */
export async function servePage(
  page: Page,
  scheme: PageScheme,
  policies: () => string[],
  /** More set-up on the same session, done alongside the interception's (e.g. a binding). */
  alongside: (cdp: CDPSession, topFrame: Promise<string>) => Promise<void> = async () => {},
): Promise<PageServing> {
  const cdp = await page.context().newCDPSession(page);
  // asked alongside the interception: only a navigation away from the app origin needs it
  const top = (cdp.send('Page.getFrameTree') as Promise<{ frameTree: { frame: { id: string } } }>).then((tree) => tree.frameTree.frame.id);
  let held: Promise<boolean> | null = null;
  const answer = async ({ request }: Paused) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return { responseCode: 405, responseHeaders: [], body: '' };
    const file = await scheme.read(request.url).catch(() => null);
    const headers = [
      { name: 'Content-Type', value: file?.contentType ?? 'text/plain; charset=utf-8' },
      { name: 'Cache-Control', value: 'no-store' },
      ...policies().map((value) => ({ name: 'Content-Security-Policy', value })),
    ];
    const body = file && request.method === 'GET' ? file.body.toString('base64') : '';
    return { responseCode: file?.status ?? 404, responseHeaders: headers, body };
  };
  cdp.on('Fetch.requestPaused', (event: Paused) => {
    void (async () => {
      const { requestId, request } = event;
      try {
        if (request.url.startsWith(`${APP_ORIGIN}/`)) {
          if (event.resourceType === 'Script' && held && !(await held)) {
            await cdp.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
            return;
          }
          await cdp.send('Fetch.fulfillRequest', { requestId, ...(await answer(event)) });
        } else if (event.resourceType === 'Document' && event.frameId === (await top)) {
          await cdp.send('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] });
        } else {
          await cdp.send('Fetch.continueRequest', { requestId });
        }
      } catch {
        // the page went away meanwhile
      }
    })();
  });
  await Promise.all([
    cdp.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }] }),
    top,
    alongside(cdp, top),
  ]);
  return {
    cdp,
    holdScripts() {
      let release!: (serve: boolean) => void;
      const hold = new Promise<boolean>((resolve) => (release = resolve));
      held = hold;
      return (serve) => {
        release(serve);
        if (serve && held === hold) held = null;
      };
    },
    serveScripts() {
      held = null;
    },
  };
}
