/*
 * Drives a running sandbox from both sides: operations go in through the control endpoint or the
 * control object, and real link clients observe the effect. Most cases open a client, post an
 * operation and wait for a packet or a close. The clock case starts a sandbox of its own, because
 * it needs sessions that follow a set time.
 */
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../index.ts';
import { LinkClient, signIn } from '../../test-support/wire/linkClient.ts';
import { sandboxFixture } from '../../test-support/wire/sandboxFixture.ts';

const fx = sandboxFixture({ seed: 3, stepMs: 0, fillDelayMs: 10 });
const { open, track } = fx;

/**
 * The caller's headers are spread last, so a test can replace the content type or add an Origin
 * while the secret stays in place.
 */
async function post(op: string, body: unknown = {}, headers: Record<string, string> = {}): Promise<{ status: number; json: any }> {
  const res = await fetch(`${fx.sb.urls.control}/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'x-sandbox-secret': fx.sb.controlSecret, ...headers }, body: JSON.stringify(body) });
  return { status: res.status, json: await res.json() };
}

const quiet = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('control over loopback HTTP', () => {
  it('drops a link: every client of it sees the close', async () => {
    const a = await open('price');
    const b = await open('price');
    const t = await open('trade');
    const r = await post('drop', { link: 'price' });
    // The result counts the connections cut: the two price clients, not the trade one.
    expect(r.json).toEqual({ ok: true, result: 2 });
    await Promise.all([a.waitClosed(), b.waitClosed()]);
    expect(t.closed).toBe(false);
  });

  it('refuses new connections for a while after a drop when asked', async () => {
    await post('drop', { link: 'trade', refuseMs: 300 });
    const refused = track(new LinkClient(fx.sb.urls.tradeWS, { publicKeyPem: fx.sb.publicKeyPem }));
    await expect(refused.connect()).rejects.toThrow();
    // 350 ms outlasts the 300 ms refusal, after which a timer lets connections in again.
    await quiet(350);
    await open('trade');
  });

  it('silences a link: heartbeats get no answer until it speaks again', async () => {
    const c = await open('trade');
    await post('silence', { link: 'trade' });
    c.send({ pt: 5 });
    // The rejection is the expected outcome: no pt 6 within 300 ms means the heartbeat went
    // unanswered.
    await expect(c.waitFor((p) => p.pt === 6, 300)).rejects.toThrow();
    await post('silence', { link: 'trade', on: false });
    await c.ask({ pt: 5 }, (p) => p.pt === 6);
  });

  it('stalls the handshake of new connections', async () => {
    fx.sb.control.stallHandshake('price');
    const c = track(new LinkClient(fx.sb.urls.ws, { clientid: 'VOKPCPrice_t', handshake: false }));
    // The connection itself still succeeds; what stays away is the pt 2 packet that would start
    // the handshake.
    await c.connect();
    await expect(c.waitFor((p) => p.pt === 2, 300)).rejects.toThrow();
  });

  it('pushes raw bytes as they are, and packets encrypted as the link is', async () => {
    const c = await open('trade');
    await post('pushRaw', { link: 'trade', text: 'not base64 at all' });
    // The base64 form carries a plain JSON frame, which the client can read although it was not
    // encrypted. The text above it is no frame at all and ends up in `unreadable`.
    await post('pushRaw', { link: 'trade', base64: Buffer.from('{"L":[{"p":{"pt":77}}]}').toString('base64') });
    const n = await post('pushPackets', { link: 'trade', packets: [{ pt: 306, type: 3, err: 'U013', msg: '账号异常' }] });
    expect(n.json.result).toBe(1);
    const notice = await c.waitFor((p) => p.pt === 306, 1000, true);
    expect(notice).toMatchObject({ type: 3, err: 'U013' });
    expect(c.unreadable).toEqual(['not base64 at all']);
    expect(c.frames.find((f) => f.packets[0].pt === 77)).toMatchObject({ encrypted: false });
    expect(c.frames.find((f) => f.packets[0].pt === 306)).toMatchObject({ encrypted: true });
  });

  it('sends packets to one user\'s signed-in clients only', async () => {
    const demo = await open('trade');
    await signIn(demo);
    const other = await open('trade');
    await signIn(other, 'empty', 'empty1234');
    const r = await post('pushToUser', { user: 'demo', packets: [{ pt: 306, type: 3, err: 'U012', msg: '' }] });
    expect(r.json.result).toBe(1);
    await demo.waitFor((p) => p.pt === 306 && p.err === 'U012', 1000, true);
    // A round trip in place of a fixed wait: the reply comes after the push on the same
    // connection, so a notice wrongly sent to this client would already be in its packets.
    await other.ask({ pt: 5 }, (p) => p.pt === 6);
    expect(other.packets.some((p) => p.err === 'U012')).toBe(false);
  });

  it('sends the server status that makes a client reconnect', async () => {
    const c = await open('price');
    await post('serverStatus', { link: 'price', err: 'F007' });
    expect(await c.waitFor((p) => p.pt === 9, 1000, true)).toMatchObject({ err: 'F007' });
  });

  it('refuses the next sign-in with a code, then lets the next one through', async () => {
    const c = await open('trade');
    // The rule is used up by the first matching request, so the second sign-in below goes through.
    await post('refuseNext', { link: 'trade', name: 'userLogin', code: 'U014', msg: '七天免验证到期' });
    expect(await signIn(c)).toMatchObject({ err: 'U014', msg: '七天免验证到期' });
    expect((await signIn(c)).err).toBeUndefined();
  });

  it('pushes a quote to subscribed clients', async () => {
    const c = await open('price');
    c.send({ pt: 102, id: 'AAPL.US.SC', fs: 5, ch: 5 });
    // Waiting for the first quote makes sure the subscription is in force before the push;
    // otherwise the update could find no subscriber.
    await c.waitFor((p) => p.pt === 302 && p.id === 'AAPL.US.SC');
    await post('pushQuote', { sym: 'AAPL.US.SC', fields: { '31': 230.01, '20009': 1 } });
    // Matching on the price skips the quote that answered the subscription.
    const q = await c.waitFor((p) => p.pt === 302 && p.d['31'] === 230.01, 1000, true);
    expect(q.d['20009']).toBe(1);
  });

  it('reports link state and what a link received, secrets masked', async () => {
    const c = await open('trade');
    await signIn(c);
    const state = await (await fetch(`${fx.sb.urls.control}/linkState?link=trade`, { headers: { 'x-sandbox-secret': fx.sb.controlSecret } })).json();
    expect(state.result).toMatchObject({ ready: 1, silenced: false, violations: [] });
    const got = await (await fetch(`${fx.sb.urls.control}/received?link=trade&name=userLogin`, { headers: { 'x-sandbox-secret': fx.sb.controlSecret } })).json();
    // Exactly one sign-in is expected, so the log must hold none from earlier cases.
    expect(got.result).toHaveLength(1);
    expect(got.result[0]).toMatchObject({ encrypted: true, body: { user: 'demo', pwd: '***' } });
  });

  it.each([
    ['an Origin header', { origin: 'http://evil.example' }, 403],
    ['a body that is not JSON', { 'content-type': 'text/plain' }, 415],
  ])('turns away a request with %s', async (_name, headers, status) => {
    const r = await post('freeze', {}, headers);
    expect(r.status).toBe(status);
    // The status alone would not show that the operation was held back; the market still running
    // does.
    expect(fx.sb.control.market.isFrozen).toBe(false);
  });

  it('answers an unknown operation or bad arguments with an error', async () => {
    // An operation that does not exist gives 404, while a known one with an unknown link throws
    // inside and comes back as 400.
    expect((await post('explode')).status).toBe(404);
    const bad = await post('drop', { link: 'nowhere' });
    expect(bad).toMatchObject({ status: 400, json: { ok: false } });
  });
});

describe('the clock', () => {
  it('moves market status and refuses orders while a market is at its midday break', async () => {
    // a Wednesday, 11:00 in Shanghai
    const local = await startSandbox({ seed: 3, stepMs: 0, sessions: 'clock', clockStart: Date.UTC(2026, 11, 23, 3, 0), fillDelayMs: 10 });
    try {
      const price = track(new LinkClient(local.urls.ws, { clientid: 'p' }));
      await price.connect();
      const sh = await price.waitFor((p) => p.pt === 301 && p.sesname === 'SH', 1000, true);
      expect(sh).toMatchObject({ status: 2, tdat: '2026-12-23' });
      // The wait is set up before the clock moves, so the status packet cannot slip past.
      const brk = price.waitFor((p) => p.pt === 301 && p.sesname === 'SH' && p.status === 8);
      // 11:00 plus 45 minutes is 11:45, past the 11:30 start of the midday break.
      local.control.advanceClock(45 * 60_000);
      await brk;

      const trade = track(new LinkClient(local.urls.tradeWS, { publicKeyPem: local.publicKeyPem, clientid: 'x_PDS' }));
      await trade.connect();
      await signIn(trade);
      // Priced at the last trade with a quantity of 100, so that the closed session is what the
      // order is refused for.
      const r = await trade.ask({ pt: 203, account: '8800001', sym: '000001.SZ.SC', side: 1, route: '', otype: 2, price: Number(local.market.get('000001.SZ.SC')!.last), qty: 100, txid: 't1' }, (p) => p.pt === 304);
      expect(r.d[0]).toMatchObject({ ostatus: 8, error_code: '430' });
    } finally {
      // Runs even when an expectation fails, so this sandbox does not outlive the test.
      await local.stop();
    }
  });
});
