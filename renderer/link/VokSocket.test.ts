/*
 * Drives VokSocket over fake sockets and a fake clock, from the handshake through held requests,
 * subscriptions, liveness and reconnection to frame reading and logging. A typical case builds a
 * link with price() or trade(), takes the newest fake socket, plays the server on it and reads
 * back the bodies the link sent. The trade link encrypts and the price link does not, so many
 * rules are checked on both. The ciphers are loaded before the cases run, because an encrypting
 * link holds its incoming frames until they are present.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { constants, generateKeyPairSync, privateEncrypt } from 'node:crypto';
import { FakeSocket, aes, unaes } from '../../test-support/page/fakeSocket';

/**
 * Swallows the cipher's exception, so a wrong key shows up at the caller's JSON.parse whether
 * decryption fails outright or yields garbage.
 */
const aesDecryptNode = (b64: string, key: string, iv: string) => {
  try {
    return unaes(b64, key, iv);
  } catch {
    return '';
  }
};

const notieShow = vi.hoisted(() => vi.fn());
vi.mock('../core/helpers/txid', () => ({ makeTxid: (tag: string) => `${tag}-tx` }));

/**
 * These imports share one module registry, so the ciphers loaded below are the ones VokSocket
 * finds. The case that needs them absent resets the registry and imports its own copies.
 */
const { VokSocket } = await import('./VokSocket');
const { setLinkNotifier } = await import('./toast');
const { loadCiphers } = await import('./cipherLoader');
setLinkNotifier(notieShow);
// the page loads the ciphers' chunk as the links start; most cases here begin after it came
await loadCiphers();

/**
 * Sixteen ASCII characters make 16 bytes, the length of an AES block and of an AES-128 key.
 */
const KEY = 'k'.repeat(16);
const IV = 'i'.repeat(16);

function price(extra: Record<string, unknown> = {}) {
  // The extra settings are spread last, so a case can replace any default, for example WebSocket
  // or publicKey.
  return new VokSocket({ name: 'price', clientid: 'VOKPCPrice_x', host: 'h:1', protocol: 'ws:', WebSocket: FakeSocket as any, ...extra });
}

function trade(extra: Record<string, unknown> = {}) {
  // The ending _PDS is what _needEncrypt looks for; without it this link would send plain text.
  return new VokSocket({ name: 'trade', clientid: 'VOKPCTrade_x_PDS', host: 'h:2', protocol: 'ws:', WebSocket: FakeSocket as any, ...extra });
}

// The fake clock is installed before a case creates its link, so the heartbeat, liveness,
// handshake and reconnect timers all move only when the case advances them.
beforeEach(() => {
  FakeSocket.reset();
  notieShow.mockClear();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  // Puts back the console methods that some cases silence, even when a case fails halfway.
  vi.restoreAllMocks();
});

describe('handshake', () => {
  it('answers the challenge in plain text and fires connected once the status arrives', () => {
    const link = price();
    const sock = FakeSocket.last();
    expect(sock.url).toBe('ws://h:1');
    const connected = vi.fn();
    link.on('connected', connected);
    sock.open();
    // The value r of the challenge must come back unchanged in pt 3. Answering it does not connect
    // the link; only the status does.
    sock.packets({ pt: 2, r: 'abc' });
    expect(link.connected).toBe(false);
    sock.packets({ pt: 4 });
    expect(connected).toHaveBeenCalledTimes(1);
    expect(link.connected).toBe(true);
    expect(sock.bodies()).toEqual([
      { pt: 1, seq: 1, clientid: 'VOKPCPrice_x', appid: 'WebSock', ver: '1.0' },
      { pt: 3, seq: 2, r: 'abc', country: 'TW', lang_code: 'TW' },
    ]);
    expect(JSON.parse(sock.sent[0])).toMatchObject({ p_no: 1, p_ver: 1 });
    // toMatchObject ignores key order, so the order of the envelope's keys in the sent text is
    // checked separately.
    expect(Object.keys(JSON.parse(sock.sent[0]))).toEqual(['p_no', 'p_ver', 'p']);
  });

  it('encrypts everything after pt 1 and pt 3 on the trade link, nothing on the price link', () => {
    const t = trade();
    const ts = FakeSocket.last();
    ts.handshake({ pt: 4, key: KEY, iv: IV });
    t.send('getTickTable');
    // Exactly one heartbeat falls due at 3000 ms, so the trade link has sent pt 1, 3, 230 and 5,
    // and the last two must be encrypted.
    vi.advanceTimersByTime(3000);
    // Base64 contains no '{', so the first character tells plain JSON from ciphertext. handleFrame
    // uses the same test on incoming frames.
    expect(ts.sent[0].startsWith('{')).toBe(true);
    expect(ts.sent[1].startsWith('{')).toBe(true);
    expect(ts.sent.slice(2).every((s) => !s.startsWith('{'))).toBe(true);
    expect(ts.bodies(KEY, IV).slice(2).map((b) => b.pt)).toEqual([230, 5]);

    const p = price();
    const ps = FakeSocket.last();
    ps.handshake({ pt: 4, key: KEY, iv: IV });
    p.send('getQuote', { id: 'A', fields: '140' });
    vi.advanceTimersByTime(3000);
    expect(ps.sent.every((s) => s.startsWith('{'))).toBe(true);
  });

  it('opens an RSA-wrapped status with the public key; an empty or price-link wrap gives empty session texts', () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    // Plays the server's side of the wrap: what the private key encrypts, the public key
    // configured on the link can open.
    const wrapped = privateEncrypt(
      { key: privateKey, padding: constants.RSA_PKCS1_PADDING },
      Buffer.from(JSON.stringify({ pt: 4, key: KEY, iv: IV })),
    ).toString('base64');

    const t = trade({ publicKey: pem });
    FakeSocket.last().handshake({ pt: 901, p: wrapped });
    expect([t.connected, t.resKey, t.resIv]).toEqual([true, KEY, IV]);

    const e = trade({ publicKey: pem });
    FakeSocket.last().handshake({ pt: 901, p: '' });
    expect([e.connected, e.resKey, e.resIv]).toEqual([true, '', '']);

    // The price link has the public key too but does not use it: its client id does not ask for
    // encryption, so the wrapped packet counts as a bare status without a key.
    const p = price({ publicKey: pem });
    FakeSocket.last().handshake({ pt: 901, p: wrapped });
    expect([p.connected, p.resKey]).toEqual([true, '']);
  });

  it('keeps an RSA-wrapped key against a plain connectStatus injected on the same connection', () => {
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const wrap = (body: object) =>
      privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify(body))).toString('base64');
    const t = trade({ publicKey: pem });
    const ts = FakeSocket.last();
    const connected = vi.fn();
    t.on('connected', connected);
    ts.handshake({ pt: 901, p: wrap({ pt: 4, key: KEY, iv: IV }) });
    const EVIL = 'e'.repeat(16);
    // All three are handled as plain statuses, the last because a pt 901 without a body becomes
    // one. Each returns before the key is changed and before 'connected' fires, so the call count
    // stays at 1.
    for (const injected of [{ pt: 4, key: EVIL, iv: EVIL }, { pt: 4 }, { pt: 901 }]) ts.packets(injected);
    // The link decrypts this frame with the key it already holds, so the text never becomes a
    // packet list and the whole frame is dropped.
    ts.encryptedPackets(EVIL, EVIL, { pt: 4, key: EVIL, iv: EVIL });
    expect([t.resKey, t.resIv, connected.mock.calls.length]).toEqual([KEY, IV, 1]);
    t.send('userLogin', { user: 'demo', pwd: 'secret1', parseid: '', country: 'CN', lang_code: 'CN', d: {} });
    const login = ts.sent.at(-1)!;
    expect(login.startsWith('{')).toBe(false);
    // The login must be unreadable under the injected key and readable under the wrapped one; the
    // two checks together show which key was used.
    expect(() => JSON.parse(aesDecryptNode(login, EVIL, EVIL))).toThrow();
    expect(ts.bodies(KEY, IV).at(-1)).toMatchObject({ user: 'demo' });
    // a wrapped key again (the server's own) is taken; a new connection starts afresh
    ts.packets({ pt: 901, p: wrap({ pt: 4, key: 'n'.repeat(16), iv: IV }) });
    expect(t.resKey).toBe('n'.repeat(16));
    ts.serverClose();
    vi.advanceTimersByTime(1000);
    // Opening a new socket clears the wrapped-key mark, so a plain status is accepted here again.
    FakeSocket.last().handshake({ pt: 4, key: KEY, iv: IV });
    expect(t.resKey).toBe(KEY);
  });

  it('reads an encrypted link\'s frames that came before its ciphers once they are here, in order; a replaced socket\'s are dropped', async () => {
    vi.resetModules();
    const fresh = await import('./VokSocket');
    const loader = await import('./cipherLoader');
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const wrap = (key: string) => privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(JSON.stringify({ pt: 4, key, iv: IV }))).toString('base64');
    const t = new fresh.VokSocket({ name: 'trade', clientid: 'VOKPCTrade_x_PDS', host: 'h:2', protocol: 'ws:', WebSocket: FakeSocket as any, publicKey: pem });
    const seen: unknown[] = [];
    t.on('connected', () => seen.push(`connected ${t.resKey[0]}`));
    t.on('OrderUpdate', (p: any) => seen.push(p.d));
    const first = FakeSocket.last();
    // The load started by the constructor cannot complete while this code runs without an await,
    // so these frames are held together with the socket they came on.
    first.handshake({ pt: 901, p: wrap('o'.repeat(16)) });
    first.serverClose();
    vi.advanceTimersByTime(1000);
    const ts = FakeSocket.last();
    expect(ts).not.toBe(first);
    ts.handshake({ pt: 901, p: wrap(KEY) });
    ts.encryptedPackets(KEY, IV, { pt: 304, d: 'first' }, { pt: 304, d: 'second' });
    expect([t.connected, loader.loadedCiphers()]).toEqual([false, undefined]);
    await loader.loadCiphers();
    // Gives the link's own callbacks on the load one more microtask turn before the results are
    // checked.
    await Promise.resolve();
    // There is no 'connected o': the second socket's first frame replaced the waiting record of
    // the first socket, whose callback then finds a different record and does nothing.
    expect([t.connected, t.resKey, seen]).toEqual([true, KEY, ['connected k', 'first', 'second']]);
    // The challenge was held as well. pt 1 went out when the socket opened, pt 3 only after the
    // held frames were read.
    expect(ts.bodies(KEY, IV).map((b) => b.pt)).toEqual([1, 3]);
  });

  it('drops a link whose server stalls in the handshake and connects again', () => {
    const link = price();
    const close = vi.fn();
    link.on('close', close);
    const first = FakeSocket.last();
    first.open(); // no challenge ever comes
    // The deadline runs from the creation of the socket, not from its opening, and is 10000 ms:
    // one millisecond earlier the link must still be waiting.
    vi.advanceTimersByTime(9999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(first.closedByClient).toBe(true);
    // The listeners come off before the socket is closed, so its own close event cannot report a
    // second close.
    expect(first.listenerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all.length).toBe(2);
    FakeSocket.last().handshake();
    expect(link.connected).toBe(true);
  });

  it('also drops a socket that never opens', () => {
    const link = price();
    vi.advanceTimersByTime(10000);
    // The first 10000 ms drop the socket and the next 1000 ms bring the new one. Without the drop,
    // reconnect would return early each time, as it does for a socket that is still connecting.
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all.length).toBe(2);
    expect(link.connected).toBe(false);
  });

  it('a second status on the same connection resends subscriptions but not held requests', () => {
    const link = price();
    const sock = FakeSocket.last();
    link.send('getQuote', { id: 'A', fields: '140' });
    link.subscribe('subscribeQuote', { id: 'B' });
    sock.handshake();
    // This status fires 'connected' again. The first round emptied the held list but left the
    // subscriptions in place, hence pt 201 once and pt 102 twice.
    sock.packets({ pt: 4 });
    const sent = sock.bodies().filter((b) => b.pt > 5);
    // the held request was waiting before the first subscription registered the list sender
    expect(sent.map((b) => [b.pt, b.id])).toEqual([
      [201, 'A'],
      [102, 'B'],
      [102, 'B'],
    ]);
  });
});

describe('link events', () => {
  it('a lone "connected" handler that holds a new request does not send it in the same round', () => {
    const link = price();
    const sock = FakeSocket.last();
    const sent: string[] = [];
    // This is the only handler when the round starts, so sendHeld, which the send below registers,
    // is not part of that round.
    link.on('connected', () => {
      // a request made as if the link were down: held for the next connection
      link.connected = false;
      link.send('getQuote', { id: 'HELD', fields: '140' });
      link.connected = true;
      sent.push('first');
    });
    sock.handshake();
    expect(sent).toEqual(['first']);
    expect(sock.bodies().filter((b: any) => b.pt === 201)).toEqual([]);
    // The first request was held at connection count 1 and is due now that the count is 2. The
    // handler runs first and holds another one at count 2, which is not yet due, so a single
    // request goes out.
    sock.packets({ pt: 4 });
    expect(sock.bodies().filter((b: any) => b.pt === 201).map((b: any) => b.id)).toEqual(['HELD']);
  });
});

describe('requests while down', () => {
  it('takes a held request back when its caller gives up: no listener stays, nothing goes out later', () => {
    const link = price();
    const takeBack = link.send('getQuote', { id: 'GIVEN_UP', fields: '140' });
    link.send('getQuote', { id: 'KEPT', fields: '140' });
    expect(link.heldCount).toBe(2);
    takeBack();
    // A second call finds its entry gone and must not remove KEPT in its place.
    takeBack();
    expect(link.heldCount).toBe(1);
    FakeSocket.last().handshake();
    expect(FakeSocket.last().bodies().filter((b: any) => b.pt === 201).map((b: any) => b.id)).toEqual(['KEPT']);
    expect(link.heldCount).toBe(0);
    // sendHeld leaves the bus as soon as nothing is held, so repeated outages do not pile up
    // listeners.
    expect(link.onfire._ons.get('connected') ?? []).toHaveLength(0);
  });

  it('holds a bounded number of requests while down, giving up the oldest', async () => {
    // The registry was reset by an earlier case, so this may be another copy of the module. Only
    // its constant is read; the link still comes from the class imported at the top.
    const { HELD_LIMIT } = await import('./VokSocket');
    const link = price();
    // With a limit of 200, 250 requests go in. From the 201st on, each one pushes out the oldest,
    // so Q0 to Q49 are lost and Q50 to Q249 remain.
    for (let i = 0; i < HELD_LIMIT + 50; i++) link.send('getQuote', { id: `Q${i}`, fields: '140' });
    expect(link.heldCount).toBe(HELD_LIMIT);
    FakeSocket.last().handshake();
    const ids = FakeSocket.last().bodies().filter((b: any) => b.pt === 201).map((b: any) => b.id);
    expect([ids.length, ids[0], ids.at(-1)]).toEqual([HELD_LIMIT, 'Q50', `Q${HELD_LIMIT + 49}`]);
  });

  it('holds a request until the next connection with the number of that moment; the drop flag loses it', () => {
    const link = price();
    link.send('getQuote', { id: 'HELD', fields: '140' });
    link.send('getQuote', { id: 'DROPPED', fields: '140' }, true);
    const sock = FakeSocket.last();
    sock.handshake();
    const bodies = sock.bodies();
    expect(bodies.map((b) => b.id ?? b.pt)).toEqual([1, 3, 'HELD']);
    // The number is taken when the request is sent, not when it is made: the greeting and the
    // challenge answer used 1 and 2, so the held request gets 3.
    expect(bodies[2].seq).toBe(3);
    sock.serverClose();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    // A held request is sent for one connection only, unlike a subscription, which comes back
    // after each reconnection.
    expect(FakeSocket.last().bodies().some((b) => b.id === 'HELD' || b.id === 'DROPPED')).toBe(false);
  });

  it('keeps numbering across reconnections', () => {
    const link = price();
    FakeSocket.last().handshake();
    link.send('getQuote', { id: 'A' });
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    // The first connection used 1 and 2 for its handshake and 3 for the request. The counter
    // belongs to the link, so the next handshake continues with 4 and 5.
    expect(FakeSocket.last().bodies().map((b) => b.seq)).toEqual([4, 5]);
  });

  it('tells the user when a socket cannot even be created, naming the link', () => {
    class Broken {
      constructor() {
        throw new SyntaxError('bad address');
      }
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The constructor connects at once, and connect catches the failure, so building the link does
    // not throw. The notice takes its wording from the configured name.
    trade({ WebSocket: Broken as any });
    price({ WebSocket: Broken as any });
    expect(notieShow.mock.calls.map((c) => c[0])).toEqual([
      { type: 'error', content: '创建交易连接失败...', delay: 3000 },
      { type: 'error', content: '创建行情连接失败...', delay: 3000 },
    ]);
  });

  it('refuses an unknown request name at once', () => {
    const link = price();
    // The name is checked before the connection state, so a link that is down throws too instead
    // of holding a request it could never format.
    expect(() => link.send('noSuch')).toThrow('can not find format function of noSuch ');
    expect(() => link.subscribe('noSuch', {})).toThrow('can not find format function of noSuch ');
  });

  it('shows one throttled notice when writing to a socket that is not open', () => {
    const link = price();
    // Calling the handler directly goes past the holding in send, so each of the five writes meets
    // a socket that is not open.
    for (let i = 0; i < 5; i++) link._sendServerHandler('getQuote', { id: 'A' });
    expect(notieShow).toHaveBeenCalledTimes(1);
    expect(notieShow).toHaveBeenCalledWith({ type: 'error', content: '网络连接错误...', delay: 1000 });
    // The first write gave its notice at once. The other four share a single notice by the end of
    // the 3000 ms window, and nothing follows after that.
    vi.advanceTimersByTime(3000);
    expect(notieShow).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(6000);
    expect(notieShow).toHaveBeenCalledTimes(2);
  });
});

describe('subscriptions', () => {
  // Loses the newest socket, waits out the reconnect delay, completes a new handshake and returns
  // what was sent above pt 5, which leaves out the handshake and heartbeat packets.
  function reconnect() {
    FakeSocket.last().serverClose();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    return FakeSocket.last().bodies().filter((b) => b.pt > 5);
  }

  it('restores every live subscription of a packet type, equal ones once, in the order made', () => {
    const link = price();
    FakeSocket.last().handshake();
    link.subscribe('subscribeChart2', { id: 'A', period: '1H' });
    link.subscribe('subscribeChart2', { id: 'B', period: '1D' });
    // This equals the first subscription with its keys in another order. The comparison key sorts
    // the names, so the existing entry is found and keeps its place in the list.
    link.subscribe('subscribeChart2', { period: '1H', id: 'A' });
    link.subscribe('subscribeQuote', { id: 'A;B' });
    expect(reconnect().map((b) => [b.pt, b.id, b.period])).toEqual([
      [104, 'A', '1H'],
      [104, 'B', '1D'],
      [102, 'A;B', undefined],
    ]);
  });

  it('a cancel forgets the subscription and sends its ids with "-" once', () => {
    const link = price();
    const sock = FakeSocket.last();
    sock.handshake();
    const cancelA = link.subscribe('subscribeQuote', { id: 'A;B' });
    const cancelTicks = link.subscribe('subscribeTransaction', { symbol: 'T' });
    // The false makes the cancel silent: the subscription is forgotten, but no '-E' is sent.
    const cancelSilent = link.subscribe('getExrightInfo', { symbol: 'E' }, false);
    cancelA();
    cancelA();
    cancelTicks();
    cancelSilent();
    const after = sock.bodies().filter((b) => b.pt > 5);
    // Each id between semicolons gets its own minus, so 'A;B' becomes '-A;-B'. For the ticks the
    // minus goes on symbol, the field that the request's format names as its id.
    expect(after.map((b) => [b.pt, b.id ?? b.symbol])).toEqual([
      [102, 'A;B'],
      [105, 'T'],
      [519, 'E'],
      [102, '-A;-B'],
      [105, '-T'],
    ]);
    expect(reconnect()).toEqual([]);
  });

  it('a cancel while down sends nothing and the subscription is not restored', () => {
    const link = price();
    FakeSocket.last().handshake();
    const cancel = link.subscribe('subscribeQuote', { id: 'A' });
    link.subscribe('subscribeQuote', { id: 'B' });
    FakeSocket.last().serverClose();
    // The close has already marked the link as down, so this only takes A off the list, and the
    // next connection leaves it out.
    cancel();
    vi.advanceTimersByTime(1000);
    FakeSocket.last().handshake();
    expect(FakeSocket.last().bodies().filter((b) => b.pt > 5).map((b) => b.id)).toEqual(['B']);
  });
});

describe('liveness', () => {
  it('sends a heartbeat every 3 s and closes a silent link at the check, once, then reconnects', () => {
    const link = price();
    const first = FakeSocket.last();
    first.handshake();
    const close = vi.fn();
    link.on('close', close);
    // Heartbeats go out at 3000, 6000 and 9000 ms. The check at 10000 ms finds the last packet
    // 10000 ms old, above the allowed 8000, and closes the link.
    vi.advanceTimersByTime(9000);
    expect(first.bodies().filter((b) => b.pt === 5)).toHaveLength(3);
    vi.advanceTimersByTime(1000);
    expect(close).toHaveBeenCalledTimes(1);
    expect(first.listenerCount()).toBe(0);
    // A late close event from the dropped socket must go unheard, or 'close' would fire twice for
    // one loss.
    first.serverClose();
    expect(close).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all).toHaveLength(2);
  });

  it('keeps a link that hears a packet within 8 s of the check', () => {
    const link = price();
    FakeSocket.last().handshake();
    // Packets come every 5000 ms and the check runs every 10000 ms, just before the packet of the
    // same moment. It therefore finds the last one 5000 ms old, within the limit of 8000.
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(5000);
      FakeSocket.last().packets({ pt: 6, time: 't' });
    }
    expect(link.connected).toBe(true);
    expect(FakeSocket.all).toHaveLength(1);
  });

  it('closes and reconnects on the server status F007, other statuses are only logged', () => {
    const link = price();
    FakeSocket.last().handshake();
    FakeSocket.last().packets({ pt: 9, err: 'X001' });
    expect(link.connected).toBe(true);
    // This status takes the same path as a silent link: the socket is dropped, 'close' fires and
    // the reconnect timer starts.
    FakeSocket.last().packets({ pt: 9, err: 'F007' });
    expect(link.connected).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(FakeSocket.all).toHaveLength(2);
  });
});

describe('inbound frames', () => {
  it('decrypts any frame not beginning with "{", on either link', () => {
    const t = trade();
    const ts = FakeSocket.last();
    ts.handshake({ pt: 4, key: KEY, iv: IV });
    const got = vi.fn();
    t.on('OrderUpdate', got);
    ts.encryptedPackets(KEY, IV, { pt: 304, d: [{ id: 'o1' }] });
    ts.packets({ pt: 304, d: [{ id: 'o2' }] });
    expect(got.mock.calls.map((c) => c[0].d[0].id)).toEqual(['o1', 'o2']);

    const p = price();
    const ps = FakeSocket.last();
    ps.handshake({ pt: 4, key: KEY, iv: IV });
    const q = vi.fn();
    p.on('quoteUpdate', q);
    // The price link sends plain text but still stores the key and IV of its status, so it can
    // read an encrypted frame.
    ps.frameText(aes(JSON.stringify({ L: [{ p: { pt: 302, id: 'A', d: { 31: 1 } } }] }), KEY, IV));
    expect(q).toHaveBeenCalledTimes(1);
  });

  it('survives garbage and a throwing handler; a packet the link itself fails on drops only itself', () => {
    const link = price({ publicKey: 'not a pem' });
    const sock = FakeSocket.last();
    sock.handshake();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const seen: string[] = [];
    // The failing handler is registered first, so the second one sees packets only if handlers are
    // called independently of each other.
    link.on('quoteUpdate', () => {
      throw new Error('screen bug');
    });
    link.on('quoteUpdate', (p: any) => seen.push(p.id));
    // None of the next four inputs may stop the link: text that is neither JSON nor valid
    // ciphertext, JSON cut short, an L that is not a list, and a text message, which is dropped
    // unread because only binary frames are parsed.
    sock.frameText('\u0000\u00ff garbage');
    sock.frameText('{"L": [');
    sock.frameText('{"L": 5}');
    sock.textMessage('{"L":[{"p":{"pt":302,"id":"TEXT"}}]}');
    sock.packets({ pt: 77777 }, { pt: 302, id: 'A' }, { pt: 302, id: 'B' });
    expect(seen).toEqual(['A', 'B']);
    // a wrapped packet that cannot be opened fails the link's own handling: the rest of the frame is still handled
    const t = trade({ publicKey: 'not a pem' });
    const ts = FakeSocket.last();
    ts.open();
    // No status has arrived on this link, yet updates are delivered: events do not wait for the
    // link to be connected.
    t.on('OrderUpdate', (p: any) => seen.push(p.d));
    ts.packets({ pt: 304, d: 'BEFORE' }, { pt: 901, p: 'AAAA' }, { pt: 304, d: 'AFTER' });
    ts.packets({ pt: 304, d: 'NEXT' });
    expect(seen).toEqual(['A', 'B', 'BEFORE', 'AFTER', 'NEXT']);
    expect(link.connected).toBe(true);
    expect(errors).toHaveBeenCalled();
  });
});

describe('debug lines', () => {
  it('are written only with debug on and never carry the session key, IV, wrapped packet or passwords', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'info').mockImplementation((l: string) => void lines.push(l));
    const quiet = trade();
    FakeSocket.last().handshake({ pt: 4, key: KEY, iv: IV });
    quiet.send('userLogin', { user: () => 'u1', pwd: () => 'SECRETPWD', d: {} });
    expect(lines).toEqual([]);

    const t = trade({ debug: true });
    const ts = FakeSocket.last();
    ts.open();
    // No public key is configured, so handling this packet ends in an error. What counts is the
    // line logged before that, in which the packet text is masked.
    ts.packets({ pt: 901, p: 'V1JBUFBFRF9LRVk=' });
    ts.packets({ pt: 4, key: KEY, iv: IV, token: 'TOKEN123' });
    t.send('userLogin', { user: () => 'u1', pwd: () => 'SECRETPWD', d: {} });
    t.send('changeUserPassword', { user: 'u1', orgpwd: 'OLDPWD', pwd: 'NEWPWD' });
    ts.encryptedPackets(KEY, IV, { pt: 306, token: 'TOKEN123', def: 'acc' });
    const all = lines.join('\n');
    // Without the m flag the pattern is tied to the very first line: the link's name, then the
    // time down to milliseconds.
    expect(all).toMatch(/^trade: \[\d\d:\d\d:\d\d \d{3}\] /);
    expect(all).toContain('[send--]:');
    expect(all).toContain('[recv--]UserUpdate: ');
    for (const secret of [KEY, IV, 'SECRETPWD', 'OLDPWD', 'NEWPWD', 'TOKEN123', 'V1JBUFBFRF9LRVk=']) {
      expect(all).not.toContain(secret);
    }
  });

  it('error lines of broken frames do not quote the frame text, whether debug is on or not', () => {
    const errors: string[] = [];
    vi.spyOn(console, 'info').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation((e: unknown) => void errors.push(e instanceof Error ? `${e.name}: ${e.message}` : String(e)));
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    for (const debug of [false, true]) {
      // Emptied for each round, so the second one cannot pass on messages left by the first.
      errors.length = 0;
      const t = trade({ debug, publicKey: pem });
      const ts = FakeSocket.last();
      ts.open();
      // a wrapped status whose opened text is broken JSON, still holding the key
      const broken = privateEncrypt({ key: privateKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(`{"pt":4,"key":"${KEY}","iv":x}`));
      ts.packets({ pt: 901, p: broken.toString('base64') });
      expect(t.connected).toBe(false);
      ts.handshake({ pt: 4, key: KEY, iv: IV });
      // The bare x breaks the JSON after the sensitive fields, where a parser's message could
      // quote the text around the break.
      ts.frameText(aes('{"L":[{"p":{"pt":306,"token":"TOKEN123","pwd":"SECRETPWD","a":x}}]}', KEY, IV));
      ts.frameText('{"L":[{"p":{"pt":209,"pwd":"SECRETPWD",x}}]}');
      expect(t.connected).toBe(true);
      const all = errors.join('\n');
      expect(all).toContain('frame is not valid JSON');
      // The two fragments catch a quotation that cuts a secret in the middle, which a search for
      // the whole word would miss.
      for (const secret of [KEY, IV, 'TOKEN123', 'SECRETPWD', 'OKEN', 'PWD']) expect(all).not.toContain(secret);
      // Stops this round's timers and closes its socket before the next link is built.
      t.destroy();
    }
  });
});
