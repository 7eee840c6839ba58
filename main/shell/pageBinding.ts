// The binding one-way messages of the stand-in's page come over, added on the shell's own
// debugging session of the page: no round trips of the automation library through every frame
// before the first load. Who called is told by the calling script's context, never by the page.
import type { CDPSession } from 'playwright-core';

export interface BindingCall {
  channel: string;
  args: unknown[];
  /** Made in the page's own (not an extension's or the library's) world of the top frame. */
  isMainFrame: boolean;
}

interface ContextCreated {
  context: { id: number; auxData?: { frameId?: string; isDefault?: boolean } };
}

/** One call's payload: `{"channel": "...", "args": [...]}`; null when it says anything else. */
function readCall(payload: unknown): { channel: string; args: unknown[] } | null {
  if (typeof payload !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(payload);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const { channel, args } = parsed as { channel?: unknown; args?: unknown };
  if (typeof channel !== 'string') return null;
  return { channel, args: Array.isArray(args) ? args : [] };
}

/**
 * Adds `name` to every document of the page from now on (it outlives loads) and hands each call
 * made in a page's own world to `onCall`; calls from other worlds, and from documents already
 * gone, are dropped.
 */
export async function bindPage(cdp: CDPSession, name: string, topFrame: Promise<string>, onCall: (call: BindingCall) => void): Promise<void> {
  // the page's own world of each frame, by context
  const frames = new Map<number, string>();
  cdp.on('Runtime.executionContextCreated', ({ context }: ContextCreated) => {
    if (context.auxData?.isDefault && context.auxData.frameId) frames.set(context.id, context.auxData.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }: { executionContextId: number }) => frames.delete(executionContextId));
  cdp.on('Runtime.executionContextsCleared', () => frames.clear());
  cdp.on('Runtime.bindingCalled', (event: { name: string; payload: string; executionContextId: number }) => {
    if (event.name !== name) return;
    const frameId = frames.get(event.executionContextId);
    if (frameId === undefined) return;
    const call = readCall(event.payload);
    if (!call) return;
    void topFrame.then((top) => onCall({ ...call, isMainFrame: frameId === top }));
  });
  await Promise.all([cdp.send('Runtime.enable'), cdp.send('Runtime.addBinding', { name })]);
}
