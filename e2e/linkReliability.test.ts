// Reliability of the links against the sandbox, in Node: reconnect storms, garbage frames, silence.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { randomBytes } from 'node:crypto';
import { startSandbox, type Sandbox } from '../sandbox/index';
import { VokSocket, type SocketConfig } from '../renderer/link/VokSocket';
import { QuoteFeed } from '../renderer/link/quoteFeed';
import { ActionTypes, buildInitialState, createAppStore, type AppStore } from '../renderer/core/store';

/**
 * Runs the link and the quote feed directly in Node, with the ws package in place of the browser's
 * WebSocket, against one sandbox shared by the whole file. Each test makes its own price link
 * through priceLink, which records it in a list; afterEach destroys what is in that list and
 * resets the sandbox, so one test's faults do not reach the next. The tests disturb the link
 * through the sandbox's controls and then wait for its events or for packets to arrive. Uncaught
 * errors are counted over the whole file by process-wide handlers.
 */
const device = {
  shellSystemVersion: '6.1', shellPlatform: 'PC', shellModelName: 'linux/x64', shellVersion: '5.2.0',
  shellIP: '127.0.0.1', deviceID: 'reliability', webHost: 'file', webVersion: '5.2.0',
};

let sandbox: Sandbox;
const links: VokSocket[] = [];
/**
 * Not set back between tests, so the check for zero in the malformed frames test also covers
 * errors left behind by tests that ran before it.
 */
let uncaught = 0;
const onUncaught = () => void uncaught++;

beforeAll(async () => {
  sandbox = await startSandbox({ seed: 5, stepMs: 200 });
  // The handlers are one named function because process.off in afterAll needs the same reference
  // to remove them.
  process.on('uncaughtException', onUncaught);
  process.on('unhandledRejection', onUncaught);
});
afterAll(async () => {
  process.off('uncaughtException', onUncaught);
  process.off('unhandledRejection', onUncaught);
  await sandbox?.stop();
});
afterEach(() => {
  // splice(0) empties the list while handing over its links, so a link is not destroyed a second
  // time after the next test.
  for (const l of links.splice(0)) l.destroy();
  sandbox.control.reset();
  vi.restoreAllMocks();
});

function priceLink(extra: Partial<SocketConfig> = {}): VokSocket {
  const [protocol, host] = sandbox.urls.ws.split('//');
  const link = new VokSocket({
    name: 'price', clientid: 'VOKPCPrice_reliability_norva_5.2.0', appid: 'norva', ver: '5.2.0',
    protocol, host, WebSocket: WebSocket as any, ...extra,
  });
  links.push(link);
  return link;
}

/**
 * Sees just the next event after the call, not one that has already fired. Start it before the
 * action that causes the event, or in the same turn, otherwise it runs into its timeout.
 */
function nextEvent(link: VokSocket, name: string, timeout = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${timeout} ms`)), timeout);
    const h = () => {
      clearTimeout(timer);
      link.off(name, h);
      resolve();
    };
    link.on(name, h);
  });
}

async function until(fn: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!fn()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

function feedStore(): AppStore {
  return createAppStore(buildInitialState(device as any));
}

describe('reconnect storm', () => {
  it('50 forced disconnects while quotes stream restore every live subscription once per reconnect and lose none', async () => {
    const store = feedStore();
    // A short reconnect delay, so that fifty rounds fit into the test's 60 s.
    const link = priceLink({ timings: { reconnect: 50 } });
    const trade = { send: () => {}, on: () => {}, subscribe: () => () => {}, connected: true } as any;
    const feed = new QuoteFeed(store, link, trade);
    feed.attach();
    try {
      await nextEvent(link, 'connected');
      store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: '00700.HK.SC' });
      store.dispatch(feed.handleGetTransactions() as any);
      // several subscriptions of one packet type, one of them made twice, one cancelled
      link.subscribe('subscribeChart2', { id: '00700.HK.SC', period: '1H', ctype: 2, count: 400 });
      link.subscribe('subscribeChart2', { id: '000001.SZ.SC', period: '1D', ctype: 2, count: 400 });
      link.subscribe('subscribeChart2', { id: '00700.HK.SC', period: '1H', ctype: 2, count: 400 });
      const cancel = link.subscribe('subscribeChart2', { id: '00005.HK.SC', period: 'DC', ctype: 1 });
      // Cancelled before the first drop, so 00005.HK.SC must not come back in any round.
      cancel();
      const needed = () => Object.keys(store.getState().stocks.quoteList).sort();
      let quotesSeen = 0;
      link.on('quoteUpdate', () => quotesSeen++);

      for (let round = 0; round < 50; round++) {
        // The wait is set up before the drop so the event cannot be missed, and the record is
        // cleared before it too, so that what is counted afterwards belongs to this reconnect
        // alone.
        const up = nextEvent(link, 'connected');
        sandbox.control.clearReceived('price');
        sandbox.control.drop('price');
        await up;
        // The counts below rely on the chart and quote subscriptions having arrived by the time
        // the transaction one is seen.
        await until(() => sandbox.control.received('price').some((p) => p.name === 'subscribeTransaction'));
        const got = sandbox.control.received('price');
        const charts = got.filter((p) => p.name === 'subscribeChart2').map((p) => `${p.body.id}/${p.body.period}`);
        // Three chart subscriptions are live, but two are identical, so two packets are expected:
        // sending the repeated one again would add a third entry.
        expect(charts.sort()).toEqual(['000001.SZ.SC/1D', '00700.HK.SC/1H']);
        expect(got.filter((p) => p.name === 'subscribeTransaction').map((p) => p.body.id)).toEqual(['00700.HK.SC']);
        expect(got.filter((p) => p.name === 'subscribeQuote')).toHaveLength(1);
        // Waits until the dropped connection's subscriptions are gone and one set remains; index 0
        // is then certain to be the new connection's.
        await until(() => sandbox.control.quoteSubscriptions().length === 1);
        expect(sandbox.control.quoteSubscriptions()[0]).toEqual(needed());
      }
      const before = quotesSeen;
      // The quote listener was added once, before the storm, so a rising count shows that it still
      // receives data after the last reconnect.
      await until(() => quotesSeen > before, 5000);
    } finally {
      feed.stop();
    }
  }, 60_000);
});

describe('malformed frames', () => {
  it('10,000 bad frames leave the link up, raise nothing uncaught, and later frames are handled', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const link = priceLink();
    await nextEvent(link, 'connected');
    const accepted = sandbox.control.linkState('price').accepted;
    const seen: string[] = [];
    // Registered ahead of the recording listener on purpose: if its error stopped the delivery,
    // the listener after it would record nothing.
    link.on('marketStatusUpdate', () => {
      throw new Error('a screen that fails');
    });
    link.on('marketStatusUpdate', (p: any) => seen.push(p.sesname));
    // Seven kinds in turn: random bytes, text that is not base64, cut-off JSON, an unknown packet
    // type, a list field that is no list, a text frame instead of a binary one, and a well-formed
    // packet that sets off the failing listener.
    const kinds = [
      () => sandbox.control.pushRaw('price', randomBytes(1 + Math.floor(Math.random() * 200)), { binary: true }),
      () => sandbox.control.pushRaw('price', `not*base64*${Math.random()}`, { binary: true }),
      () => sandbox.control.pushRaw('price', '{"L":[{"p":{"pt":302,', { binary: true }),
      () => sandbox.control.pushRaw('price', JSON.stringify({ L: [{ p: { pt: 99999, x: 1 } }] }), { binary: true }),
      () => sandbox.control.pushRaw('price', JSON.stringify({ L: 'nope' }), { binary: true }),
      () => sandbox.control.pushRaw('price', '{"L":[{"p":{"pt":302}}]}', { binary: false }),
      () => sandbox.control.pushPackets('price', { pt: 301, sesname: 'BAD', tdat: '2026-12-28', status: 1 }),
    ];
    for (let i = 0; i < 10_000; i++) {
      kinds[i % kinds.length]();
      // The sandbox and the link share this process, so the loop gives way every 500 frames to let
      // them send and read.
      if (i % 500 === 0) await new Promise((r) => setTimeout(r, 0));
    }
    sandbox.control.pushPackets('price', { pt: 301, sesname: 'GOOD', tdat: '2026-12-28', status: 2 });
    await until(() => seen.includes('GOOD'), 10_000);
    // The BAD packet is kind 6, sent at i = 6, 13, 20 and so on up to 9995. That is 9994 / 7 =
    // 1427.7, rounded up to 1428 packets, each of which must have reached the second listener.
    expect(seen.filter((s) => s === 'BAD').length).toBe(Math.ceil((10_000 - 6) / 7));
    expect(link.connected).toBe(true);
    // An unchanged number of accepted connections proves the link stayed up and did not drop and
    // reconnect unnoticed.
    expect(sandbox.control.linkState('price').accepted).toBe(accepted);
    expect(uncaught).toBe(0);
    expect(errors).toHaveBeenCalled();
  }, 60_000);
});

describe('silence and stalls', () => {
  it('a link silent for more than 8 s is closed at the liveness check and reconnects', async () => {
    const link = priceLink();
    await nextEvent(link, 'connected');
    const t0 = Date.now();
    sandbox.control.silence('price', true);
    await nextEvent(link, 'close', 25_000);
    const silentFor = Date.now() - t0;
    expect(silentFor).toBeGreaterThan(8000);
    // The silence is noticed at a periodic check and not at the 8 s mark itself, so the close may
    // come well after it; the window leaves room for that.
    expect(silentFor).toBeLessThan(21_000);
    sandbox.control.silence('price', false);
    await nextEvent(link, 'connected', 5000);
    expect(link.connected).toBe(true);
  }, 40_000);

  it('a server that stalls in the handshake is left after 10 s and the link connects again', async () => {
    // Set before the link is created, so that its very first handshake is the one that stalls.
    sandbox.control.stallHandshake('price', true);
    const link = priceLink();
    const t0 = Date.now();
    await nextEvent(link, 'close', 15_000);
    // The clock starts just after the link was created, so the measured time can fall slightly
    // short of 10 s; the 100 ms of slack allows for it.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(9900);
    sandbox.control.stallHandshake('price', false);
    await nextEvent(link, 'connected', 5000);
  }, 30_000);
});
