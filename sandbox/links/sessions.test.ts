// Trade-link sessions against strangers: password guessing is limited per connection and slowed
// per account, and a session token ends with its session at the account and strategy services.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { installation } from '../../config/installation.ts';
import { LinkClient, signIn } from '../../test-support/wire/linkClient.ts';
import { sandboxFixture } from '../../test-support/wire/sandboxFixture.ts';
import { CONTROL_SECRET_HEADER } from '../services/callerChecks.ts';
import { SMS_OUTBOX_ROUTE } from '../services/forget/index.ts';

/**
 * How long a token outlives its closed link in this sandbox, kept short so that the tests can wait
 * it out.
 */
const GRACE_MS = 400;
/**
 * How long a connection stays refused after too many failures; the first test waits for exactly
 * this time.
 */
const REFUSAL_MS = 1500;
const fx = sandboxFixture({ seed: 9, stepMs: 0, tradeSessions: { tokenGraceMs: GRACE_MS, signInLimits: { connectionRefusalMs: REFUSAL_MS } } });
// the account tests try wrong passwords on
const USER = 'guess';
const PWD = 'guess1234';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('sign-in attempts', () => {
  // Each row is five failures on one connection. The third mixes both kinds, showing that they add
  // up in one count instead of being counted by kind or by account.
  it.each<[string, [string, string][]]>([
    ['five wrong passwords', Array.from({ length: 5 }, (_, i) => [USER, `wrong${i}`])],
    ['five unknown accounts', Array.from({ length: 5 }, (_, i) => [`nobody${i}`, 'x'])],
    ['wrong passwords and unknown accounts in turn', [[USER, 'a'], ['nobody', 'b'], [USER, 'c'], ['nobody', 'd'], [USER, 'e']]],
  ])('after %s a connection is refused with 305 for a while, the right password too', async (_name, tries) => {
    const c = await fx.open('trade');
    for (const [user, pwd] of tries) expect((await signIn(c, user, pwd)).err).toMatch(/^(510|112)$/);
    // The password is right here, so 305 shows that the connection itself is refused, whatever it
    // sends.
    expect((await signIn(c, USER, PWD)).err).toBe('305');
    // another connection is not refused, and the account is not locked
    const other = await fx.open('trade');
    expect((await signIn(other, USER, PWD)).err).toBeUndefined();
    await pause(REFUSAL_MS);
    expect((await signIn(c, USER, PWD)).err).toBeUndefined();
  });

  it('spaces an account\'s checks a second apart after five failures, and never locks its owner out', { timeout: 10_000 }, async () => {
    // One failure on each of five connections leaves every connection far below its own limit, so
    // any delay that follows comes from the account.
    const strangers = await Promise.all(Array.from({ length: 5 }, () => fx.open('trade')));
    for (const s of strangers) expect((await signIn(s, USER, 'guessed')).err).toBe('510');
    // five failures from five connections: from now on one check a second
    const started = Date.now();
    const owner = await fx.open('trade');
    const [a, b, mine] = await Promise.all([signIn(strangers[0], USER, 'again1'), signIn(strangers[1], USER, 'again2'), signIn(owner, USER, PWD)]);
    expect([a.err, b.err, mine.err]).toEqual(['510', '510', undefined]);
    // Three checks a second apart have two gaps between them, about 2000 ms; the bound leaves 100
    // ms for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
    // a success forgets the failures
    const t = Date.now();
    expect((await signIn(await fx.open('trade'), USER, PWD)).err).toBeUndefined();
    // If the earlier failures still counted, this check could have to wait up to a second for its
    // turn.
    expect(Date.now() - t).toBeLessThan(500);
  });

  it('answers a sign-in of a connection whose last one still waits for its turn with 305', { timeout: 10_000 }, async () => {
    const login = (pwd: string) => ({ pt: 209, user: USER, pwd, parseid: '', country: 'CN', lang_code: 'CN', d: { deviceId: 'test', type: 'PC' } });
    const s = await fx.open('trade');
    // Six failures are split three and three over two connections: enough to slow the account
    // down, but too few for either connection to be refused for its own failures.
    for (let i = 0; i < 3; i++) await signIn(s, USER, `w${i}`);
    const other = await fx.open('trade');
    for (let i = 3; i < 6; i++) await signIn(other, USER, `w${i}`);
    // Deliberately not awaited, so that the next sign-in goes out while this one is waiting. The
    // predicate insists on 510, since the 305 reply has the same packet type and comes first.
    const waiting = s.ask(login('w6'), (p) => p.pt === 306 && p.err === '510');
    expect((await s.ask(login(PWD), (p) => p.pt === 306)).err).toBe('305');
    // The delayed check has to finish before the last sign-in, which then succeeds and clears the
    // account's failures.
    await waiting;
    expect((await signIn(await fx.open('trade'), USER, PWD)).err).toBeUndefined();
  });
});

/** Whether the account and the strategy services still honour a token: their codes. */
async function serviceCodes(token: string): Promise<[number, number]> {
  const account = await fetch(`${fx.sb.urls.ostrelle}/messenger/fund/cashDetail.json`, {
    method: 'POST',
    headers: { cookie: `token=${encodeURIComponent(token)}`, 'content-type': 'application/json' },
    body: '{"currency":"HKD"}',
  });
  // The same token travels differently: the account service reads it from a cookie, the strategy
  // service from a header of its own.
  const strategy = await fetch(`${fx.sb.urls.strategy}/strategyOrder/getStrategyPermission`, { method: 'POST', headers: { token, 'content-type': 'application/json' }, body: '{}' });
  // Both codes come from the JSON body, where the strategy service nests its code under meta; the
  // HTTP status is not looked at.
  return [(await account.json()).code, (await strategy.json()).meta.code];
}

/**
 * The digest covers the salt followed by the time, and that same time is sent beside it, so both
 * must come from one call.
 */
function signed(): Record<string, string> {
  const time = String(Date.now());
  const { salt, digest } = installation.requestSigning;
  return { time, shoesKey: createHash(digest).update(salt + time).digest('hex'), 'content-type': 'application/json' };
}

async function forget(path: string, body: unknown): Promise<any> {
  const res = await fetch(`${fx.sb.urls.ostrelle}/messenger/forget/${path}`, { method: 'POST', headers: signed(), body: JSON.stringify(body) });
  return res.json();
}

/** The forgotten-password flow for the frozen account's phone, to the new password. */
async function resetFrozen(password: string): Promise<void> {
  const tel = '+86-13900139000';
  // The steps build on each other: asking for a code puts it in the outbox, checking the code
  // yields a flowToken, and the new password is accepted together with that token.
  await forget('getVerificationCode.json', { tel });
  // The number starts with "+", which a query string would read as a space if it were not encoded.
  const outbox = await fetch(`${fx.sb.urls.ostrelle}${SMS_OUTBOX_ROUTE}?tel=${encodeURIComponent(tel)}`, { headers: { [CONTROL_SECRET_HEADER]: fx.sb.controlSecret } });
  // The last entry is the newest, in case the outbox still holds earlier codes for this number.
  const code = (await outbox.json()).data.at(-1).code;
  const { data } = await forget('checkCode.json', { tel, verificationCode: code });
  expect((await forget('checkPassword.json', { accountId: 'frozen', password1: password, password2: password, flowToken: data.flowToken })).code).toBe(200);
}

describe('a session token', () => {
  // Each row gives the account to sign in with and the act that should end its token. The change
  // and the reset alter a password, so they use accounts that no other test here signs in with.
  it.each<[string, string, string, (c: LinkClient) => Promise<void>]>([
    ['a sign-out', 'empty', 'empty1234', async (c) => c.send({ pt: 211 })],
    ['the link closing for good', 'empty', 'empty1234', async (c) => {
      c.close();
      // The token survives the close itself, so the wait has to pass the grace time, with 300 ms
      // to spare.
      await pause(GRACE_MS + 300);
    }],
    ['a password change', 'trader', 'trader1234', async (c) => {
      expect((await c.ask({ pt: 216, user: 'trader', orgpwd: 'trader1234', pwd: 'trader5678', is_verified: 0 }, (p) => p.pt === 311)).err).toBeUndefined();
    }],
    ['a password reset', 'frozen', 'frozen1234', async () => resetFrozen('Frozen5678')],
    ['a sign-in of another account on its connection', 'empty', 'empty1234', async (c) => {
      expect((await signIn(c, 'fav', 'fav12345')).err).toBeUndefined();
    }],
  ])('ends with %s: the services refuse it', async (_name, user, pwd, end) => {
    const c = await fx.open('trade');
    const { token } = await signIn(c, user, pwd);
    // Both services must accept the token first; otherwise the refusal below could have another
    // cause.
    expect(await serviceCodes(token)).toEqual([200, 200]);
    await end(c);
    // Polls because a sign-out is sent without waiting for an answer, so the token may still work
    // for a moment.
    await expect.poll(() => serviceCodes(token)).toEqual([401, 401]);
  });

  it('outlives a dropped link while the client signs in again, which gives it the new token', async () => {
    const c = await fx.open('trade');
    const { token } = await signIn(c, 'empty', 'empty1234');
    c.close();
    // still good in the moments the client takes to reconnect
    expect(await serviceCodes(token)).toEqual([200, 200]);
    const again = await fx.open('trade');
    const renewed = (await signIn(again, 'empty', 'empty1234')).token;
    // Waits until the first session's grace time has run out, to show that its end does not take
    // the renewed token with it.
    await pause(GRACE_MS + 300);
    expect(await serviceCodes(renewed)).toEqual([200, 200]);
  });
});
