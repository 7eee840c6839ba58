// The link's inbound path and the quote feed under load, each beside a baseline of the same run.
import { createDecipheriv, createCipheriv } from 'node:crypto';
import type { Figure } from './figure';
import { VokSocket } from '../renderer/link/VokSocket';
import { loadCiphers } from '../renderer/link/cipherLoader';
import { QuoteFeed } from '../renderer/link/quoteFeed';
import { ActionTypes, buildInitialState, createAppStore, type QuoteRecord } from '../renderer/core/store';
import { QuoteField, QuoteFieldKey } from '../renderer/core/quoteFields';

/** A socket that never opens: the benchmarks feed frames to the link directly. */
class IdleSocket {
  /**
   * In the WebSocket standard 0 means CONNECTING. Nothing in this class changes it, so code that
   * checks for an open socket finds none.
   */
  readyState = 0;
  binaryType = 'arraybuffer';
  addEventListener(): void {}
  removeEventListener(): void {}
  send(): void {}
  close(): void {}
}

/**
 * AES-128 takes a 16-byte key and CBC a 16-byte IV. Both strings are 16 ASCII characters, so
 * `Buffer.from` yields exactly that length. `encrypt`, the link and the baseline decipher must
 * share the pair, or decryption fails.
 */
const KEY = 'k3y0fth1ss3ss10n';
const IV = 'iv0fth1ss3ss10n!';

/**
 * Four entries per frame, with ids that run on from frame to frame and wrap at 2,000: frame 499
 * carries S1996 to S1999 and frame 500 starts again at S0. Field 31 cycles from 100 to 104.9.
 */
function quoteFrame(i: number): string {
  const L = [];
  for (let k = 0; k < 4; k++) {
    L.push({ p: { pt: 302, id: `S${(i * 4 + k) % 2000}.HK.SC`, tdate: '20261228', d: { 31: 100 + (i % 50) / 10, 14: 1000 + i, 20101: 99.9, 20102: 100.1, 20111: 300, 20112: 500 } } });
  }
  return JSON.stringify({ L });
}

/**
 * A single entry whose `d` is an array, unlike the object in a quote frame. The order id changes
 * with `i`, so no two frames describe the same order.
 */
function orderFrame(i: number): string {
  return JSON.stringify({ L: [{ p: { pt: 304, d: [{ id: `o${i}`, sym: '00700.HK.SC', side: 1, otype: 2, price: 418.6, qty: 200, cumqty: 100, avgprice: 418.6, ostatus: 1, time: '20261228-101010', message: '' }] } }] });
}

/**
 * Gives base64 text, the form the baseline decodes again. `final()` adds the last padded block;
 * without it the decipher would reject the text.
 */
function encrypt(text: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

/**
 * Key and IV are assigned by hand because `IdleSocket` never delivers a message that could bring
 * them. The caller must destroy the link when it is done.
 */
function idleLink(clientid: string): VokSocket {
  const link = new VokSocket({ name: 'bench', clientid, WebSocket: IdleSocket as any });
  link.resKey = KEY;
  link.resIv = IV;
  return link;
}

/** Frames per second of `fn` over all frames, best of a few passes. */
function rate(frames: number, fn: () => void, passes = 5): number {
  // An untimed pass lets the engine compile the code first, so `fn` runs `passes + 1` times in
  // all: six by default, four when `passes` is 3.
  fn();
  let best = Infinity;
  for (let p = 0; p < passes; p++) {
    const t = performance.now();
    fn();
    // Garbage collection and other processes can only add time, so the shortest pass is the least
    // disturbed one.
    best = Math.min(best, performance.now() - t);
  }
  // `best` is in ms, hence the factor 1000: 5,000 frames in 25 ms give 200,000 frames per second.
  return (frames / best) * 1000;
}

const device = {
  shellSystemVersion: '6.1', shellPlatform: 'PC', shellModelName: 'linux/x64', shellVersion: '5.2.0',
  shellIP: '127.0.0.1', deviceID: 'bench', webHost: 'file', webVersion: '5.2.0',
};

function loadedFeed() {
  const store = createAppStore(buildInitialState(device as any));
  // Serves as both link arguments of the feed: it claims to be connected, drops what is sent and
  // hands back an unsubscribe function that does nothing.
  const noLink = { send() {}, subscribe: () => () => {}, on() {}, connected: true } as any;
  const feed = new QuoteFeed(store, noLink, noLink);
  // Both listeners must be in place before the dispatches below, since a store does not replay
  // earlier changes to a late subscriber.
  store.subscribe(feed.syncQuoteSubscriptions);
  store.subscribe(feed.lookUpMissingSymbols);
  // 2,000 held positions: every one of their symbols is needed, so all stay subscribed
  const pos = Array.from({ length: 2000 }, (_, i) => ({ sym: `S${i}.HK.SC`, route: '', qty: 100, price: 1 }));
  store.dispatch({ type: ActionTypes.TRADE_PROFITUPDATE, data: { pos } });
  store.dispatch({ type: ActionTypes.STOCKS_ACTIVECHANGE, data: 'S7.HK.SC' });
  // Works on a shallow copy, so replacing the entries leaves the map held in the state untouched.
  // Each symbol gets a starting record before any packet is merged.
  const seeded: Record<string, QuoteRecord> = { ...store.getState().stocks.quoteList };
  for (const id in seeded) seeded[id] = { [QuoteFieldKey.Price]: 100, [QuoteFieldKey.PreClose]: 99, status: 0, append: 0 };
  store.dispatch({ type: ActionTypes.QUOTELIST_UPDATE, data: { quoteList: seeded } });
  // With fewer symbols in the list, the packets would exercise less than the 2,000 the figures are
  // stated for.
  if (Object.keys(store.getState().stocks.quoteList).length < 2000) throw new Error('the symbols were not subscribed');
  // 7919 shares no factor with 2,000, so each run of 2,000 packets touches every symbol once, in
  // scattered order (S0, S1919, S1838, ...). The 10,000 packets make five updates per symbol.
  const packets = Array.from({ length: 10_000 }, (_, i) => ({
    pt: 302,
    id: `S${(i * 7919) % 2000}.HK.SC`,
    tdate: '20261228',
    d: { 31: 100 + (i % 100) / 100, 14: 5000 + i, 20101: 99.9, 20102: 100.1 },
  }));
  return { store, feed, packets };
}

export const figures: Figure[] = [
  {
    name: 'link.plain-frames',
    unit: 'frames/s',
    goal: '>= 0.8 x baseline (bare JSON.parse)',
    // Frames are built and encoded before the clock starts. The link gets bytes while the baseline
    // parses ready strings, so any decoding of bytes counts in the link's figure alone.
    async run() {
      const texts = Array.from({ length: 5000 }, (_, i) => quoteFrame(i));
      const buffers = texts.map((t) => new TextEncoder().encode(t).buffer);
      const link = idleLink('VOKPCPrice_bench');
      let n = 0;
      link.on('quoteUpdate', () => void n++);
      const value = rate(buffers.length, () => {
        for (const data of buffers) link._onMessage({ data } as MessageEvent);
      });
      let sink = 0;
      const baseline = rate(texts.length, () => {
        for (const t of texts) sink += (JSON.parse(t) as { L: unknown[] }).L.length;
      });
      link.destroy();
      // Guards against a fast but empty result: `n` shows that frames reached a listener, and
      // `sink` gives the parsed output a use, so the engine cannot drop the parse.
      if (n === 0 || sink === 0) throw new Error('nothing was dispatched');
      return { value, baseline };
    },
    // Higher is better here: a baseline of 100,000 frames/s asks for at least 80,000.
    met: (v, b) => v >= 0.8 * b,
  },
  {
    name: 'link.encrypted-frames',
    unit: 'frames/s',
    goal: '>= 0.6 x baseline (node:crypto decrypt + parse)',
    async run() {
      // the page has its ciphers' chunk long before the trade link's frames flow
      await loadCiphers();
      const cipherTexts = Array.from({ length: 2000 }, (_, i) => encrypt(orderFrame(i)));
      const buffers = cipherTexts.map((t) => new TextEncoder().encode(t).buffer);
      const link = idleLink('VOKPCTrade_bench_PDS');
      let n = 0;
      link.on('OrderUpdate', () => void n++);
      const value = rate(buffers.length, () => {
        for (const data of buffers) link._onMessage({ data } as MessageEvent);
      }, 3);
      let sink = 0;
      const baseline = rate(cipherTexts.length, () => {
        for (const t of cipherTexts) {
          // A decipher cannot be used again after `final()`, so each frame needs its own.
          const d = createDecipheriv('aes-128-cbc', Buffer.from(KEY), Buffer.from(IV));
          const text = Buffer.concat([d.update(Buffer.from(t, 'base64')), d.final()]).toString('utf8');
          sink += (JSON.parse(text) as { L: unknown[] }).L.length;
        }
      }, 3);
      link.destroy();
      if (n === 0 || sink === 0) throw new Error('nothing was dispatched');
      return { value, baseline };
    },
    met: (v, b) => v >= 0.6 * b,
  },
  {
    name: 'link.quote-feed-10k-per-s',
    unit: 'ms per s',
    goal: '<= 1.3 x baseline (bare field copy of the same updates)',
    // The 10,000 packets stand for one second of load, so the merge time counts in full. A merge
    // of 6 ms and a flush of 3 ms give 6 + 3 / 3 = 7 ms.
    async run() {
      const { feed, packets } = loadedFeed();
      const times: number[] = [];
      for (let pass = 0; pass < 5; pass++) {
        const t = performance.now();
        for (const p of packets) feed.mergeQuoteUpdate(p);
        const merged = performance.now() - t;
        const f = performance.now();
        feed.flushPendingQuotes();
        // one flush each 3 s: a third of it falls in each second
        times.push(merged + (performance.now() - f) / 3);
      }
      times.sort((a, b) => a - b);
      const bares: number[] = [];
      for (let pass = 0; pass < 5; pass++) {
        const bare: Record<string, Record<string, unknown>> = {};
        const t = performance.now();
        // The map is new in each pass, so creating the 2,000 records is part of the baseline,
        // followed by five copies into each.
        for (const p of packets) Object.assign((bare[p.id] ??= {}), p.d);
        bares.push(performance.now() - t);
      }
      bares.sort((a, b) => a - b);
      // Index 2 of five sorted times is the median.
      return { value: times[2], baseline: bares[2] };
    },
    met: (v, b) => v <= 1.3 * b,
  },
  {
    name: 'link.quote-flush',
    unit: 'ms',
    goal: '<= 2 ms for one flush of 2,000 symbols (baseline: copying the quote map)',
    async run() {
      const { store, feed, packets } = loadedFeed();
      const times: number[] = [];
      for (let pass = 0; pass < 9; pass++) {
        // Adding `pass` makes every price differ from the previous pass, so each flush has real
        // changes to publish. The spreads keep the shared packets unaltered; otherwise the
        // additions would pile up.
        for (const p of packets) feed.mergeQuoteUpdate({ ...p, d: { ...p.d, [QuoteField.Price]: p.d[QuoteField.Price] + pass } });
        const t = performance.now();
        feed.flushPendingQuotes();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      const list = store.getState().stocks.quoteList;
      const copies: number[] = [];
      for (let i = 0; i < 9; i++) {
        const t = performance.now();
        // Copies the map and then every record in it, one new object per symbol.
        const copy: Record<string, object> = { ...list };
        for (const id in copy) copy[id] = { ...copy[id] };
        copies.push(performance.now() - t);
      }
      copies.sort((a, b) => a - b);
      return { value: times[4], baseline: copies[4] };
    },
    // An absolute limit: the baseline is reported but does not decide.
    met: (v) => v <= 2,
  },
];
