/*
 * Drives the page's side of the host bridge against an in-memory host placed on window. A case
 * calls a sender, reads the recorded message, and for relayed requests answers on the callback
 * channel named in that message, which settles the promise. Settings, environment, relay base,
 * host and store are set up again before each case, because the bridge reads them from shared
 * module state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BridgeRequest, HostListener } from '../../../common/bridge.ts';
import { isReplyChannel } from '../../../common/channels.ts';
import { initEnvConfig, getServiceUrl } from '../env/envConfig.ts';
import { settingsStore } from '../settings/settingsStore.ts';
import { createAppStore, setAppStoreForTest } from '../store/appStore.ts';
import {
  bridgePost,
  bridgePostJson,
  initBridgeBase,
  ipcExportBasketFile,
  ipcExportDealFile,
  ipcExportPositionFile,
  ipcGetBasketFileName,
  ipcUploadBasketFile,
} from './bridge.ts';

/** A host double: records what the page sends and lets the test answer on a channel. */
function fakeHost() {
  // Several listeners may wait on one channel, so each channel holds a set.
  const listeners = new Map<string, Set<HostListener>>();
  const sent: [string, ...unknown[]][] = [];
  const ipc = {
    sendMessage: vi.fn((channel: string, ...args: unknown[]) => void sent.push([channel, ...args])),
    on: vi.fn((channel: string, func: HostListener) => {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(func);
      // Removes only this listener, as the relay does on its first reply; count then shows whether
      // anything is still subscribed.
      return () => void listeners.get(channel)?.delete(func);
    }),
    once: vi.fn(),
  };
  // Calls the listeners synchronously, over a copy because a relay listener removes itself while
  // it runs. Emitting on a channel nobody listens to does nothing.
  const emit = (channel: string, ...args: unknown[]) => [...(listeners.get(channel) ?? [])].forEach((f) => f(...args));
  const count = (channel: string) => listeners.get(channel)?.size ?? 0;
  return { api: { ipc }, sent, emit, count };
}

let host: ReturnType<typeof fakeHost>;

function signIn(token: string) {
  const store = createAppStore();
  const state = store.getState();
  // Lays the token over an otherwise untouched state by replacing getState, so no sign-in action
  // has to run.
  setAppStoreForTest({ ...store, getState: () => ({ ...state, trade: { ...state.trade, token } }) } as never);
}

beforeEach(() => {
  localStorage.clear();
  // Order matters: the stored settings are cleared before they are opened, the environment is set
  // up from them, and the relay base is taken from the environment last. That base is cached in
  // the bridge module, so without the last call a case could use the base of an earlier one.
  settingsStore.open();
  initEnvConfig();
  initBridgeBase();
  host = fakeHost();
  (window as any).hostApi = host.api;
  // Ends the sign-in of an earlier case.
  setAppStoreForTest(null);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  delete (window as any).hostApi;
  vi.restoreAllMocks();
});

/**
 * Newest message sent; its second element is a request only for the two relayed kinds, since other
 * commands carry different arguments or none.
 */
const lastRequest = () => host.sent.at(-1)![1] as BridgeRequest;

describe('bridgePost', () => {
  it('sends the request on "ostrellePostM" and resolves with the one reply text', async () => {
    signIn('tok en/1');
    const reply = bridgePost('messenger/fund/cashDetail.json', { currency: 'HKD', page: 1 });
    // The message can be read without awaiting, because the relay sends it before bridgePost
    // returns.
    const [channel, request] = host.sent[0] as [string, BridgeRequest];
    expect(channel).toBe('ostrellePostM');
    expect(request.ostrelleUrl).toBe(getServiceUrl('/', 'ostrelle') + 'messenger/fund/cashDetail.json');
    expect(request.data).toEqual({ currency: 'HKD', page: 1 });
    // The space and the slash are percent-encoded, so "tok en/1" becomes "tok%20en%2F1".
    expect(request.cookie).toBe('token=tok%20en%2F1');
    expect(isReplyChannel(request.callbackChannel)).toBe(true);
    host.emit(request.callbackChannel, '{"code":200,"data":{}}');
    // The listener is already gone after the first reply, so this second one cannot change the
    // result.
    host.emit(request.callbackChannel, '{"code":500}');
    await expect(reply).resolves.toBe('{"code":200,"data":{}}');
    expect(host.count(request.callbackChannel)).toBe(0);
  });

  it('sends five asterisks unencoded without a session token', () => {
    void bridgePost('messenger/user/getUserInfo.json', {});
    expect(lastRequest().cookie).toBe('token=*****');
  });

  it('names the reply channels apart within one millisecond', () => {
    // With the clock frozen, only the running number can tell the two channels apart.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    void bridgePost('a', {});
    void bridgePostJson('b', {});
    const [a, b] = host.sent.map(([, r]) => (r as BridgeRequest).callbackChannel);
    expect(a).not.toBe(b);
    expect(a.split('_').slice(0, 3)).toEqual(['', 'cb', '1700000000000']);
    // Compares the difference and not fixed numbers, because the counter is shared by both request
    // kinds and never reset between cases. A channel ending in 7 must be followed by one ending in
    // 8.
    expect(Number(b.split('_')[3])).toBe(Number(a.split('_')[3]) + 1);
  });

  it('keeps replies apart when they come back out of order', async () => {
    const first = bridgePost('a', {});
    const second = bridgePost('b', {});
    const [c1, c2] = host.sent.map(([, r]) => (r as BridgeRequest).callbackChannel);
    // Answers the second request first; each promise must still get the text sent on its own
    // channel.
    host.emit(c2, '"two"');
    host.emit(c1, '"one"');
    await expect(Promise.all([first, second])).resolves.toEqual(['"one"', '"two"']);
  });

  it('never writes the cookie, the fields or the reply to the console', async () => {
    signIn('SECRET-TOKEN');
    const reply = bridgePost('messenger/user/checkVCode.json', { vcode: '987654' });
    host.emit(lastRequest().callbackChannel, '{"code":200,"data":{"phone":"13800000000"}}');
    await reply;
    const logged = JSON.stringify((console.info as any).mock.calls);
    expect(logged).toContain('桥接请求，参数：');
    expect(logged).toContain('桥接请求，结果：');
    // The token travels in the cookie, the code in the fields and the phone number in the reply,
    // so a leak from any of the three would show up here. The two texts above prove that logging
    // did take place.
    expect(logged).not.toMatch(/SECRET|987654|13800000000|cookie/);
  });

  it('answers with a failure text when there is no host', async () => {
    // The relay then resolves at once with a failure text instead of rejecting, so callers handle
    // it like a refusal from the service.
    delete (window as any).hostApi;
    const reply = JSON.parse(await bridgePost('a', {}));
    expect(reply.code).toBe(500);
    expect(reply.msg).toMatch(/^操作失败/);
  });
});

describe('bridgePostJson', () => {
  it('sends multipart on "ostrellePostJsonM" and hands back the caller\'s tab index', async () => {
    const reply = bridgePostJson('messenger/history/getOrderHistory.json', { activeIndex: 1, page: 2 });
    const [channel, request] = host.sent[0] as [string, BridgeRequest];
    expect(channel).toBe('ostrellePostJsonM');
    expect(request.data).toEqual({ activeIndex: 1, page: 2 });
    host.emit(request.callbackChannel, '{"code":200,"list":[]}');
    // The reply text holds no tab index; it is read from the caller's data, which is still sent
    // with the field in it.
    await expect(reply).resolves.toEqual({ res: '{"code":200,"list":[]}', activeIndex: 1 });
  });
});

describe('host message senders', () => {
  it('sends the basket and export commands, the upload with the strategy base', () => {
    ipcGetBasketFileName();
    ipcUploadBasketFile({ name: 'b', fileName: '/tmp/b.xlsx', basketId: '', priceType: 1, token: 't' });
    ipcExportDealFile({ fileName: 'deals', detail: [] });
    expect(host.sent).toEqual([
      ['getBasketFileName'],
      ['uploadBasketFile', { name: 'b', fileName: '/tmp/b.xlsx', basketId: '', priceType: 1, token: 't', basketHost: getServiceUrl('/', 'strategy') }],
      ['exportDealFile', { fileName: 'deals', detail: [] }],
    ]);
  });

  it('sends the basket and position exports with their own fields only', () => {
    const row = { symbol: '000001.SZ.SC', side: 'B', basketQty: 100, symbolName: '平安银行' };
    // The extra field must not reach the host: the export senders build a new object from named
    // fields, while the upload passes on its whole request and adds the base.
    ipcExportBasketFile({ basketName: '篮子1', detail: [row], extra: 'x' } as never);
    ipcExportPositionFile({ fileName: '持仓', detail: [{ user: 'U1', qty: 100 }] });
    expect(host.sent).toEqual([
      ['exportBasketFile', { basketName: '篮子1', detail: [row] }],
      ['exportPositionFile', { fileName: '持仓', detail: [{ user: 'U1', qty: 100 }] }],
    ]);
  });

  it('takes the strategy base for an upload at each call', () => {
    settingsStore.save('env', 'custom');
    // Puts the custom environment in use. The strategy address is saved only afterwards and
    // changed between the uploads with no further init, so both calls must read it afresh.
    initEnvConfig();
    const upload = { name: 'b', fileName: '/tmp/b.xlsx', basketId: '', priceType: 1, token: 't' };
    settingsStore.save('strategyHost', 'http://127.0.0.1:9100');
    ipcUploadBasketFile(upload);
    settingsStore.save('strategyHost', 'http://127.0.0.1:9200');
    ipcUploadBasketFile(upload);
    expect(host.sent.map(([, r]) => (r as { basketHost: string }).basketHost)).toEqual(['http://127.0.0.1:9100/', 'http://127.0.0.1:9200/']);
  });
});
