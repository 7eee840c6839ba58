/*
 * Runs the shared bridge API over the Electron transport, with an event emitter in the role of
 * ipcRenderer. Messages pushed through deliver arrive with a platform event in front, so the tests
 * can see that the transport strips it before page listeners are called. They also check that
 * removal takes off one listener only, that arguments are spread on sending, and that development
 * mode follows NODE_ENV.
 */
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildHostApi } from './bridge';
import { electronTransport } from './electron';

// Electron's binary is not on these machines: ipcRenderer is stood in by an emitter that, like
// Electron's, hands every listener the platform event first.
function fakeElectron(answers: Record<string, unknown> = {}) {
  const renderer = new EventEmitter();
  const sent: unknown[][] = [];
  // Adds the two sending methods to a real emitter, so on, removeListener and listenerCount behave
  // as Node's do.
  const ipcRenderer = Object.assign(renderer, {
    send: (channel: string, ...args: unknown[]) => sent.push([channel, ...args]),
    sendSync: (channel: string) => answers[channel],
  });
  const deliver = (channel: string, ...args: unknown[]) => renderer.emit(channel, { sender: 'platform event', ports: [] }, ...args);
  return { electron: { ipcRenderer } as never, renderer, sent, deliver };
}

// NODE_ENV is shared by the whole process, so a stub left in place would leak into later tests.
afterEach(() => vi.unstubAllEnvs());

describe('Electron bridge transport', () => {
  it('gives listeners the arguments only and removes exactly its own listener', () => {
    const { electron, renderer, deliver } = fakeElectron();
    const api = buildHostApi(electronTransport(electron));
    const heard: unknown[][] = [];
    const off = api.ipc.on('_cb_1_0', (...args: unknown[]) => heard.push(args));
    api.ipc.on('_cb_1_0', () => {});
    deliver('_cb_1_0', '{"code":200}');
    expect(heard).toEqual([['{"code":200}']]);
    off();
    // Two listeners were added, so one left shows that off removed its own and spared the other.
    expect(renderer.listenerCount('_cb_1_0')).toBe(1);
    deliver('_cb_1_0', 'late');
    expect(heard).toHaveLength(1);
  });

  it('sends listed channels with their arguments and answers the synchronous queries', () => {
    const { electron, sent } = fakeElectron({ 'get-ip': '10.0.0.7', 'get-platform': 'win32' });
    const api = buildHostApi(electronTransport(electron));
    api.ipc.sendMessage('exportDealFile', { fileName: 'x', detail: [] });
    api.ipc.sendMessage('not-a-channel', 1);
    expect(sent).toEqual([['exportDealFile', { fileName: 'x', detail: [] }]]);
    // The architecture has no entry, so the fake returns undefined and the bridge turns it into an
    // empty text.
    expect([api.getIp(), api.getPlatform(), api.getArch()]).toEqual(['10.0.0.7', 'win32', '']);
  });

  it.each([
    ['development', true],
    ['production', false],
    ['', false],
  ])('is in development mode with NODE_ENV %j: %s', (nodeEnv, isDev) => {
    // Must come before electronTransport is called, which reads the variable once while building
    // the transport.
    vi.stubEnv('NODE_ENV', nodeEnv);
    expect(buildHostApi(electronTransport(fakeElectron().electron)).isDev).toBe(isDev);
  });
});
