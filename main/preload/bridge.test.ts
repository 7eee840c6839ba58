/*
 * Checks the page-facing API that buildHostApi lays over a transport, with an in-memory transport
 * in place of a real shell. The fake records what the page sends, answers synchronous queries from
 * a table, and lets a test play the host through emit. The cases cover channel filtering in both
 * directions, subscription and removal, isolation of failing listeners, and the fallbacks for
 * missing or malformed answers. Each test builds its own transport, so no listeners or sent
 * messages carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { buildHostApi, type BridgeTransport } from './bridge';

function fakeTransport(answers: Record<string, unknown> = {}) {
  const sent: { channel: string; args: unknown[] }[] = [];
  const listeners = new Map<string, Set<(args: unknown[]) => void>>();
  const transport: BridgeTransport = {
    send: (channel, args) => sent.push({ channel, args }),
    sendSync: (channel) => {
      // A channel absent from the table throws, which is how a transport reports an unreachable
      // host; a channel present with a bad value tests the other fallback path.
      if (!(channel in answers)) throw new Error('host gone');
      return answers[channel];
    },
    listen(channel, listener) {
      const set = listeners.get(channel) ?? new Set();
      listeners.set(channel, set);
      // The set would merge one function added twice, so each subscription gets its own wrapper.
      const entry = (a: unknown[]) => listener(a);
      set.add(entry);
      return () => set.delete(entry);
    },
    isDev: false,
  };
  // Iterates over a copy, so a listener that unsubscribes while being called does not disturb the
  // delivery.
  const emit = (channel: string, ...args: unknown[]) => [...(listeners.get(channel) ?? [])].forEach((l) => l(args));
  return { transport, sent, emit };
}

describe('hostApi', () => {
  it('sends only listed page channels, with their arguments', () => {
    const { transport, sent } = fakeTransport();
    const api = buildHostApi(transport);
    api.ipc.sendMessage('ostrellePostM', { a: 1 });
    api.ipc.sendMessage('get-ip');
    api.ipc.sendMessage('uploadBasket-finised', {});
    api.ipc.sendMessage('shell.exec', 'rm');
    // The cast gets a number past the compiler, as untyped page code could. Of the seven calls
    // here, only three reach the transport.
    api.ipc.sendMessage(42 as unknown as string);
    api.openExternalLink('https://x.example/');
    api.showDevTools();
    expect(sent).toEqual([
      { channel: 'ostrellePostM', args: [{ a: 1 }] },
      { channel: 'open-external', args: ['https://x.example/'] },
      { channel: 'open-devtools', args: [] },
    ]);
  });

  it('gives listeners the arguments only; each unsubscribe removes exactly its own subscription', () => {
    const { transport, emit } = fakeTransport();
    const api = buildHostApi(transport);
    const f = vi.fn();
    const offA = api.ipc.on('error', f);
    const offB = api.ipc.on('error', f);
    emit('error', 'Error in auto-updater. x', 2);
    // One emit reaches both subscriptions of the same function, hence two calls.
    expect(f).toHaveBeenCalledTimes(2);
    expect(f).toHaveBeenCalledWith('Error in auto-updater. x', 2);
    offA();
    // The repeated call must do nothing: if it took away the second subscription too, the count
    // below would stay at 2 instead of reaching 3.
    offA();
    emit('error', 'again');
    expect(f).toHaveBeenCalledTimes(3);
    offB();
    emit('error', 'gone');
    expect(f).toHaveBeenCalledTimes(3);
  });

  it('once fires for the next message only; listening on page channels is refused', () => {
    const { transport, emit } = fakeTransport();
    const api = buildHostApi(transport);
    const f = vi.fn();
    api.ipc.once('_cb_1_2', f);
    emit('_cb_1_2', '{"code":200}');
    emit('_cb_1_2', 'second');
    expect(f.mock.calls).toEqual([['{"code":200}']]);
    const g = vi.fn();
    // A refused subscription still returns a function, so page code can unsubscribe without
    // checking first.
    const off = api.ipc.on('ostrellePostM', g);
    emit('ostrellePostM', 'x');
    expect(g).not.toHaveBeenCalled();
    expect(() => off()).not.toThrow();
  });

  it('keeps one throwing listener from silencing the others', () => {
    const { transport, emit } = fakeTransport();
    const api = buildHostApi(transport);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const g = vi.fn();
    // Subscribed before the healthy listener, so its error comes first in the delivery order.
    api.ipc.on('update-downloaded', () => {
      throw new Error('boom');
    });
    api.ipc.on('update-downloaded', g);
    emit('update-downloaded', 'Update downloaded');
    expect(g).toHaveBeenCalledWith('Update downloaded');
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('answers synchronous queries with text, falling back when the host gives none', () => {
    // Two ways to an empty text: the architecture answer is a number and is rejected by type,
    // while the version has no entry and makes the fake throw.
    const api = buildHostApi(fakeTransport({ 'get-ip': '10.0.0.2', 'get-platform': 'darwin', 'get-arch': 7 }).transport);
    expect(api.getIp()).toBe('10.0.0.2');
    expect(api.getPlatform()).toBe('darwin');
    expect(api.getArch()).toBe('');
    expect(api.getVersion()).toBe('');
    expect(buildHostApi(fakeTransport().transport).getIp()).toBe('0.0.0.0');
  });

  it('reports secret storage as unavailable or failed, never as a clear text', () => {
    const unavailable = buildHostApi(fakeTransport({ 'protect-secret': { ok: false, reason: 'unavailable' } }).transport);
    expect(unavailable.protectSecret('pw')).toEqual({ ok: false, reason: 'unavailable' });
    // There is no answer for this channel, so the query throws and becomes "failed"; the 5 on the
    // next line is turned down before any query is made.
    expect(unavailable.unprotectSecret('x')).toEqual({ ok: false, reason: 'failed' });
    expect(unavailable.protectSecret(5 as unknown as string)).toEqual({ ok: false, reason: 'failed' });
    // Claims success but carries a number as its text, so it must not pass as a success.
    const odd = buildHostApi(fakeTransport({ 'protect-secret': { ok: true, text: 3 } }).transport);
    expect(odd.protectSecret('pw')).toEqual({ ok: false, reason: 'failed' });
    const fine = buildHostApi(fakeTransport({ 'unprotect-secret': { ok: true, text: 'pw' } }).transport);
    expect(fine.unprotectSecret('c2VhbGVk')).toEqual({ ok: true, text: 'pw' });
  });

  it('is frozen', () => {
    const api = buildHostApi(fakeTransport().transport);
    // Object.freeze is shallow, so the nested object needs its own check.
    expect(Object.isFrozen(api) && Object.isFrozen(api.ipc)).toBe(true);
  });
});
