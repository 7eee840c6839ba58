/*
 * Drives the price and trade links through a test client over WebSocket and checks handshake,
 * framing, key wrapping, quote and tick streams, and sign-in. Most tests take a client from
 * open(), send a numbered packet, and wait for the answering packet with ask or waitFor. What the
 * server saw is then read from fx.sb.control, which exposes its received log, its recorded
 * protocol faults and its subscriptions. The cipher tests need no server, and the long-key test
 * starts a sandbox of its own.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../index.ts';
import { TEST_ACCOUNTS } from '../market/accounts.ts';
import { aesDecrypt, LinkClient, rsaOpen, signIn } from '../../test-support/wire/linkClient.ts';
import { sandboxFixture } from '../../test-support/wire/sandboxFixture.ts';
import { makeKeyPair, rsaWrap, SessionCipher } from './wire.ts';

const fx = sandboxFixture({ seed: 11, stepMs: 0, fillDelayMs: 20 });
const { open, track } = fx;

describe('handshake and frames', () => {
  it('hands the trade link an RSA-wrapped key and then speaks AES both ways', async () => {
    const c = await open('trade');
    // LinkServer falls back to 16 key characters when keyChars is not set, while the iv is 16
    // characters whatever the key length.
    expect(c.key).toHaveLength(16);
    expect(c.iv).toHaveLength(16);
    // challenge and key packet came plain, as binary messages
    expect(c.frames.slice(0, 2).map((f) => [f.binary, f.encrypted, f.packets[0].pt])).toEqual([[true, false, 2], [true, false, 901]]);
    // The server sets its cipher only after sending the wrapped key, so this heartbeat answer must
    // arrive encrypted, unlike the first two frames.
    const heart = await c.ask({ pt: 5 }, (p) => p.pt === 6);
    expect(heart.time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(c.frames.at(-1)).toMatchObject({ binary: true, encrypted: true });
    const got = fx.sb.control.received('trade');
    // The two handshake packets must travel in plain text and the heartbeat after them encrypted.
    // The empty violations list below also shows that every packet carried a rising seq.
    expect(got.map((r) => [r.name, r.encrypted])).toEqual([['connectRequest', false], ['challengeAnswer', false], ['heartbeat', true]]);
    expect(fx.sb.control.violations('trade')).toEqual([]);
  });

  it('gives the price link a plain key-less status and plain frames', async () => {
    const c = await open('price');
    expect(c.key).toBe('');
    // Without encryption the handshake ends with packet 4 instead of 901, and the connection's
    // cipher stays null, so later frames stay plain too.
    const status = c.frames.find((f) => f.packets.some((p) => p.pt === 4));
    expect(status).toMatchObject({ encrypted: false });
    await c.ask({ pt: 5 }, (p) => p.pt === 6);
    expect(c.frames.every((f) => !f.encrypted)).toBe(true);
  });

  it('reports the market status of all four markets on connection', async () => {
    const c = await open('price');
    // All four statuses leave in one frame as soon as the handshake ends, so they may already have
    // arrived when these waits begin.
    const statuses = await Promise.all(['SZ', 'SH', 'HK', 'US'].map((m) => c.waitFor((p) => p.pt === 301 && p.sesname === m, 1000, true)));
    for (const s of statuses) {
      expect(s.status).toBe(2);
      expect(s.tdat).toMatch(/^\d{4}-\d\d-\d\d$/);
    }
  });

  // Each row holds a title, the misbehaviour to perform and the fault text expected from the
  // server. The handshake has already raised the server's last seq, so going back to 1 is a fall.
  it.each([
    ['a plain packet after the key', (c: LinkClient) => c.sendPlain({ pt: 5 }), /plain text on an encrypted link/],
    ['a falling sequence number', (c: LinkClient) => { c.seq = 1; c.send({ pt: 5 }); }, /seq 1 after/],
  ])('records %s as a protocol fault and does not answer it', async (_name, act, fault) => {
    const c = await open('trade');
    const before = c.packets.length;
    act(c);
    // A dropped packet gives nothing to wait for, so a fixed pause lets the server handle it.
    await new Promise((r) => setTimeout(r, 100));
    expect(fx.sb.control.violations('trade').join('\n')).toMatch(fault);
    // Only the plain packet is dropped unanswered. A falling seq is recorded and the packet is
    // then handled as usual, so the count is not compared for that row.
    if (String(fault).includes('plain')) expect(c.packets.length).toBe(before);
  });

  it('refuses a wrong challenge answer and closes the link', async () => {
    // With handshake off the test plays the client's part itself: it waits for challenge 2 and
    // answers with a false r.
    const c = track(new LinkClient(fx.sb.urls.tradeWS, { publicKeyPem: fx.sb.publicKeyPem, handshake: false }));
    await c.connect();
    await c.waitFor((p) => p.pt === 2);
    c.sendPlain({ pt: 3, r: 'not-the-challenge', country: 'CN', lang_code: 'CN' });
    const status = await c.waitFor((p) => p.pt === 9);
    expect(status.err).toBe('F001');
    await c.waitClosed();
  });
});

describe('ciphers', () => {
  it('wraps texts longer than one RSA block in several blocks the public key opens', () => {
    const pair = makeKeyPair();
    const text = JSON.stringify({ pt: 4, key: 'k'.repeat(32), iv: 'i'.repeat(16), note: '长'.repeat(200) });
    const wrapped = rsaWrap(pair.privateKeyPem, text);
    // Each 256-byte block carries at most 245 bytes of text, as the padding takes 11. The text
    // here is 683 bytes because each of the 200 Chinese characters takes three, which makes 3
    // blocks or 768 bytes. Counting characters (283) would wrongly give 2 blocks.
    expect(Buffer.from(wrapped, 'base64').length).toBe(256 * Math.ceil(Buffer.byteLength(text) / 245));
    expect(rsaOpen(wrapped, pair.publicKeyPem)).toBe(text);
  });

  // The three lengths select AES-128, AES-192 and AES-256. The Chinese text shows that bytes, not
  // characters, are encrypted.
  it.each([16, 24, 32])('encrypts with a %s-character session key as the client decrypts it', (n) => {
    const cipher = new SessionCipher('a'.repeat(n), 'b'.repeat(16));
    const text = '{"L":[{"p":{"pt":6,"time":"行情"}}]}';
    expect(aesDecrypt(cipher.encrypt(text), 'a'.repeat(n), 'b'.repeat(16))).toBe(text);
  });

  it('hands out 32-character keys when asked', async () => {
    // The key length is fixed when a sandbox starts, so this test needs its own, and the finally
    // block stops it even when an expectation fails.
    const local = await startSandbox({ stepMs: 0, keyChars: 32 });
    try {
      const c = await new LinkClient(local.urls.tradeWS, { publicKeyPem: local.publicKeyPem }).connect();
      expect(c.key).toHaveLength(32);
      await c.ask({ pt: 5 }, (p) => p.pt === 6);
      c.close();
    } finally {
      await local.stop();
    }
  });
});

describe('quotes', () => {
  it('sends a full record at subscription, changes while subscribed, nothing after cancelling', async () => {
    const c = await open('price');
    // Full records are sent in the order of the requested ids, in one frame, so waiting for the
    // second symbol means the first has arrived as well.
    const snap = await c.ask({ pt: 102, id: '00700.HK.SC;000001.SZ.SC', fs: 5, ch: 5 }, (p) => p.pt === 302 && p.id === '000001.SZ.SC');
    expect(snap.d['20008']).toBe('平安银行');
    expect(snap.d['140']).toBeGreaterThan(0);
    expect(snap.d['1149']).toBeGreaterThan(snap.d['1148']);
    expect(snap.tdate).toMatch(/^\d{8}$/);
    // One inner list per price connection, in symbol order rather than the order asked for.
    expect(fx.sb.control.quoteSubscriptions()).toEqual([['000001.SZ.SC', '00700.HK.SC']]);

    fx.sb.control.pushQuote('00700.HK.SC', { '31': 420.2 });
    // Matching on the pushed value skips the full record sent at subscription, which has the same
    // packet type and id.
    const moved = await c.waitFor((p) => p.pt === 302 && p.id === '00700.HK.SC' && p.d['31'] === 420.2);
    expect(moved.d['20101']).toBe(420.2);
    expect(moved.d['20102']).toBe(420.4);

    c.send({ pt: 102, id: '-00700.HK.SC', fs: 5, ch: 5 });
    // The heartbeat serves as a barrier: the server handles a connection's messages in order, so
    // its answer proves the cancellation has been processed.
    await c.ask({ pt: 5 }, (p) => p.pt === 6);
    expect(fx.sb.control.quoteSubscriptions()).toEqual([['000001.SZ.SC']]);
    const count = c.packets.length;
    fx.sb.control.pushQuote('00700.HK.SC', { '31': 421 });
    // Again a barrier: a quote sent by the push would arrive before this answer, so the packets
    // after count can be searched for one at once.
    await c.ask({ pt: 5 }, (p) => p.pt === 6);
    expect(c.packets.slice(count).filter((p) => p.pt === 302)).toEqual([]);
  });

  it('streams trade ticks of a subscribed symbol', async () => {
    const c = await open('price');
    const first = await c.ask({ pt: 105, id: '600519.SH.SC', fs: 0, ch: 0, count: 30 }, (p) => p.pt === 522);
    expect(first.symbol).toBe('600519.SH.SC');
    fx.sb.control.pushQuote('600519.SH.SC', { '31': 1490 });
    // A live tick is broadcast alone in d, which tells it apart from the history sent at
    // subscription.
    const tick = await c.waitFor((p) => p.pt === 522 && p.d.length === 1);
    expect(tick.d[0]).toMatchObject({ price: 1490, quantity: 100 });
    expect(['B', 'S']).toContain(tick.d[0].buySellFlag);
    expect(tick.d[0].tradeDate).toMatch(/^\d{8}$/);
  });
});

describe('sign-in', () => {
  // In turn: a wrong password on a known account, an unknown account, and an empty password on a
  // known account.
  it.each([
    ['guess', 'wrong', '510'],
    ['nobody', 'x', '112'],
    ['demo', '', '505'],
  ])('refuses %s / %s with %s', async (user, pwd, code) => {
    const c = await open('trade');
    const reply = await signIn(c, user, pwd);
    expect(reply.err).toBe(code);
  });

  it('signs in and sends the account setting, positions, profit and notices', async () => {
    const c = await open('trade');
    const reply = await signIn(c);
    expect(reply).toMatchObject({ def: '8800001', defaultAccounts: { account: '8800001' }, name: '演示客户' });
    expect(reply.err).toBeUndefined();
    expect(reply.token).toMatch(/^[0-9a-f]{32}$/);
    const profit = await c.waitFor((p) => p.pt === 305, 1000, true);
    // the account's positions exactly as seeded, whatever the seed holds
    const seeded = TEST_ACCOUNTS.find((a) => a.user === 'demo')!.positions;
    // Brings both lists to one shape: a missing route becomes an empty string, prices become
    // numbers, and sorting by symbol and route removes differences of order while keeping one
    // symbol held on two routes apart.
    const held = (list: { sym: string; route?: string; qty: number; price: unknown }[]) =>
      list.map((p) => ({ sym: p.sym, route: p.route ?? '', qty: p.qty, price: Number(p.price) })).sort((a, b) => (`${a.sym}#${a.route}` < `${b.sym}#${b.route}` ? -1 : 1));
    // Two empty lists would compare equal, so the seed must hold something for the next check to
    // mean anything.
    expect(seeded.length).toBeGreaterThan(0);
    expect(held(profit.pos)).toEqual(held(seeded));
    expect(profit.accpl.currency).toBe('HKD');
    const notices = await c.waitFor((p) => p.pt === 2019, 1000, true);
    expect(notices.d.every((n: Body) => n.type === 'notification_text_all')).toBe(true);
    expect(JSON.parse(notices.d[0].text).title).toBe('系统维护通知');
  });
});

/**
 * Types have no runtime order, so the sign-in test above can use this one before its declaration.
 */
type Body = Record<string, any>;
