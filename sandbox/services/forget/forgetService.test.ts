/*
 * Drives the forgotten-password service directly, without HTTP, and judges it by its reply
 * objects. Each case builds a fresh service over a hand-moved clock, a counting code maker and
 * in-memory accounts, so expiry times and code values are exact. The cases go from the normal flow
 * through refusals, lockout and flow tokens to floods of made-up phones and rate limits. Order
 * matters inside a case: a code must be asked for before it can be read from the outbox, and only
 * a passed check yields the token the account calls need.
 */
import { describe, expect, it } from 'vitest';
import { createForgetService, FORGET_MESSAGES } from './forgetService.ts';

/**
 * Bound to two accounts in `setup`, so its records sit in the uncapped part of the phone tables,
 * where a flood of unbound phones cannot push them out.
 */
const TEL = '+86-13800138000';

function setup() {
  // Time stands still unless a case calls `tick`, so all calls between two ticks fall at the same
  // instant.
  let clock = 1_000_000;
  // Codes run '1000', '1001' and so on: a superseded code differs from its successor, and the
  // '0000' used as a wrong guess is never issued.
  let next = 1000;
  const passwords = new Map([['8800001', 'old123'], ['8800002', 'old456'], ['8800003', 'other1']]);
  const bound: Record<string, string[]> = { [TEL]: ['8800001', '8800002'], '+852-61234567': ['8800003'] };
  const service = createForgetService({
    now: () => clock,
    makeCode: () => String(next++),
    accounts: {
      // The empty list for an unknown phone is what makes the service treat it as unbound and
      // store it in the capped tables.
      accountsOfPhone: (tel) => bound[tel] ?? [],
      // The comma expression writes the password and then yields true; an unknown id yields false
      // and adds no entry.
      setPassword: (id, pwd) => (passwords.has(id) ? (passwords.set(id, pwd), true) : false),
    },
  });
  // Needs an earlier successful request for that phone: with an empty outbox `at(-1)` is undefined
  // and the read throws.
  const lastCode = (tel = TEL) => service.sentSms(tel).at(-1)!.code;
  /** Asks for a code and checks it: the flow token of that check. */
  const flow = (tel = TEL) => {
    // Each call spends one of the phone's five sends per window and voids the token an earlier
    // call returned for the same phone.
    service.getVerificationCode({ tel });
    return (service.checkCode({ tel, verificationCode: lastCode(tel) }).data as { flowToken: string }).flowToken;
  };
  return { service, passwords, lastCode, flow, tick: (ms: number) => (clock += ms) };
}

describe('forgotten-password service', () => {
  it('runs the whole flow: code, check, accounts, new password', () => {
    const { service, passwords, lastCode } = setup();
    expect(service.getVerificationCode({ tel: TEL }).code).toBe(200);
    const checked = service.checkCode({ tel: TEL, verificationCode: lastCode() });
    expect(checked.code).toBe(200);
    const flowToken = (checked.data as { flowToken: string }).flowToken;
    // 24 random bytes give 32 base64url characters, all within letters, digits, '-' and '_'.
    expect(flowToken).toMatch(/^[\w-]{20,}$/);
    // Listing the accounts leaves the token usable; only a successful password change uses it up.
    expect(service.getAccounts({ tel: TEL, flowToken })).toMatchObject({ code: 200, data: ['8800001', '8800002'] });
    expect(service.checkPassword({ accountId: '8800002', password1: 'New@pass1', password2: 'New@pass1', flowToken }).code).toBe(200);
    expect(passwords.get('8800002')).toBe('New@pass1');
    // The check is used up: a second change needs a new code.
    expect(service.checkPassword({ accountId: '8800001', password1: 'Again123', password2: 'Again123', flowToken })).toEqual({ code: 403, msg: FORGET_MESSAGES.notChecked });
    expect(passwords.get('8800001')).toBe('old123');
  });

  it.each([
    ['no tel', {}],
    ['no area code', { tel: '13800138000' }],
    ['unknown area code', { tel: '+1-2025550123' }],
    ['short mainland number', { tel: '+86-1380013800' }],
    ['letters', { tel: '+86-1380013800a' }],
  ])('refuses a bad phone text (%s) with a message', (_name, body) => {
    const { service } = setup();
    // The phone text is judged before any limit is charged or code made, which is why the outbox
    // stays empty.
    expect(service.getVerificationCode(body)).toEqual({ code: 400, msg: FORGET_MESSAGES.badTel });
    expect(service.sentSms()).toHaveLength(0);
  });

  it('accepts an 8-digit Hong Kong number', () => {
    const { service } = setup();
    expect(service.getVerificationCode({ tel: '+852-61234567' }).code).toBe(200);
  });

  it('refuses a code not yet asked for, a wrong one, a superseded one and an expired one', () => {
    const { service, lastCode, tick } = setup();
    // '1000' is the very code that would be issued next, but with nothing pending the answer is
    // `noCode`, and no wrong guess is counted.
    expect(service.checkCode({ tel: TEL, verificationCode: '1000' })).toEqual({ code: 400, msg: FORGET_MESSAGES.noCode });
    service.getVerificationCode({ tel: TEL });
    const first = lastCode();
    expect(service.checkCode({ tel: TEL, verificationCode: '9999' })).toEqual({ code: 400, msg: FORGET_MESSAGES.wrongCode });
    service.getVerificationCode({ tel: TEL });
    // The second request replaced '1000' with '1001', so the first code now fails like any wrong
    // guess.
    expect(service.checkCode({ tel: TEL, verificationCode: first }).code).toBe(400);
    // One millisecond past the five-minute life: the service compares with `>`, so at exactly
    // 300,000 ms the code would still pass.
    tick(5 * 60_000 + 1);
    expect(service.checkCode({ tel: TEL, verificationCode: lastCode() })).toEqual({ code: 400, msg: FORGET_MESSAGES.staleCode });
  });

  it('locks the phone after five wrong codes, even for the right code and a new one, until the lockout ends', () => {
    const { service, lastCode, tick } = setup();
    service.getVerificationCode({ tel: TEL });
    const right = lastCode();
    // Four misses answer 400; the fifth reaches the limit and itself answers 429.
    for (let i = 0; i < 4; i++) expect(service.checkCode({ tel: TEL, verificationCode: '0000' }).msg).toBe(FORGET_MESSAGES.wrongCode);
    expect(service.checkCode({ tel: TEL, verificationCode: '0000' })).toEqual({ code: 429, msg: FORGET_MESSAGES.locked });
    // The lock is tested before the pending code is looked up, so the right code gets 429 although
    // the fifth miss has already deleted it.
    expect(service.checkCode({ tel: TEL, verificationCode: right }).code).toBe(429);
    expect(service.getVerificationCode({ tel: TEL }).code).toBe(429);
    // This call does not consult the lock: it gives 403 because 'x' is no live token.
    expect(service.getAccounts({ tel: TEL, flowToken: 'x' }).code).toBe(403);
    // The lockout runs 15 minutes from the fifth miss. The refused calls in between return before
    // the count is written, so they do not extend it.
    tick(15 * 60_000 + 1);
    service.getVerificationCode({ tel: TEL });
    expect(service.checkCode({ tel: TEL, verificationCode: lastCode() }).code).toBe(200);
  });

  it('gives accounts and sets passwords only to the flow that checked the code, within the time limit', () => {
    const { service, passwords, flow, tick } = setup();
    expect(service.getAccounts({ tel: TEL })).toEqual({ code: 403, msg: FORGET_MESSAGES.notChecked });
    expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123' }).code).toBe(403);
    const hongKong = flow('+852-61234567');
    // The checked Hong Kong flow does not open the mainland phone's accounts.
    expect(service.getAccounts({ tel: TEL, flowToken: hongKong }).code).toBe(403);
    // The flow carries the accounts of its own phone, here just 8800003, so another phone's
    // account id is refused.
    expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123', flowToken: hongKong }).code).toBe(403);
    expect(service.checkPassword({ accountId: '', password1: 'abc123', password2: 'abc123', flowToken: hongKong }).code).toBe(403);
    const own = flow();
    // A stranger who knows the checked phone, but not the flow, gets nothing.
    for (const flowToken of [undefined, '', 'guess', { toString: () => own }, [own]]) {
      // The token must be a string: the object and the array would turn into the right text if
      // coerced, and are refused because they are not.
      expect(service.getAccounts({ tel: TEL, flowToken }).code).toBe(403);
      expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123', flowToken }).code).toBe(403);
    }
    // A flow lives ten minutes from the check. The first late call removes it and the second finds
    // nothing, with the same 403 for both.
    tick(10 * 60_000 + 1);
    expect(service.getAccounts({ tel: TEL, flowToken: own }).code).toBe(403);
    expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123', flowToken: own }).code).toBe(403);
    expect(passwords.get('8800001')).toBe('old123');
  });

  it('voids a flow when the phone asks for a new code', () => {
    const { service, flow } = setup();
    const first = flow();
    // The old flow ends as soon as a new code is requested, not when that code is checked.
    service.getVerificationCode({ tel: TEL });
    expect(service.getAccounts({ tel: TEL, flowToken: first }).code).toBe(403);
  });

  it('holds a bounded number of pending codes under a flood of phones, and still serves a new phone', () => {
    const { service } = setup();
    // '13' plus nine padded digits makes the eleven a mainland number needs. None of these phones
    // is bound, so they share the capped table.
    for (let i = 0; i < 200_000; i++) service.getVerificationCode({ tel: `+86-13${String(i).padStart(9, '0')}` });
    for (let i = 0; i < 20_000; i++) service.checkCode({ tel: `+86-13${String(i).padStart(9, '0')}`, verificationCode: 'x' });
    const held = service.held();
    expect(held.codes).toBeLessThanOrEqual(10_000);
    expect(held.wrong).toBeLessThanOrEqual(10_000);
    expect(held.outbox).toBeLessThanOrEqual(1000);
    expect(service.getVerificationCode({ tel: '+852-61234567' }).code).toBe(200);
  });

  // For example 7 gives +86-15000000007: valid, unbound, and apart from the numbers bound in
  // `setup`.
  const throwAway = (i: number) => `+86-15${String(i).padStart(9, '0')}`;
  type Service = ReturnType<typeof setup>['service'];
  // Leaves each phone in the range with a pending code and one wrong guess on record.
  const failFor = (service: Service, from: number, n: number) => {
    for (let i = from; i < from + n; i++) {
      service.getVerificationCode({ tel: throwAway(i) });
      service.checkCode({ tel: throwAway(i), verificationCode: '0000' });
    }
  };
  it.each<[string, { before: (service: Service, tick: (ms: number) => void) => void; between?: (service: Service, n: number) => void }]>([
    ['after the wrong-code table was filled with 10,000 made-up phones', {
      before: (service, tick) => {
        failFor(service, 0, 10_000);
        // their codes run out, their wrong counts stay
        tick(5 * 60_000 + 1);
      },
    }],
    ['after 20,000 codes were sent to made-up phones', {
      before: (service) => {
        for (let i = 0; i < 20_000; i++) service.getVerificationCode({ tel: throwAway(i) });
      },
    }],
    ['while made-up phones push the wrong-code table past its size between its guesses', {
      before: (service, tick) => {
        // Stays below the table's 10,000, so the limit is crossed later, between the target's
        // guesses.
        failFor(service, 0, 8_000);
        tick(5 * 60_000 + 1);
      },
      // Each round adds 1,000 new phones after the first 8,000: 9,000, 10,000, then 11,000 in the
      // third round, when the oldest entries start to give way.
      between: (service, n) => failFor(service, 8_000 + n * 1_000, 1_000),
    }],
  ])('locks a phone after five wrong codes %s', (_name, attack) => {
    const { service, lastCode, tick } = setup();
    attack.before(service, tick);
    expect(service.getVerificationCode({ tel: TEL }).code).toBe(200);
    const right = lastCode();
    const answers: number[] = [];
    for (let n = 0; n < 5; n++) {
      answers.push(service.checkCode({ tel: TEL, verificationCode: '0000' }).code);
      attack.between?.(service, n);
    }
    // The count must climb from 1 to 5 unbroken. Had the flood pushed the phone's entry out, it
    // would restart at 1 and the last answer would be 400.
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    expect(service.checkCode({ tel: TEL, verificationCode: right })).toEqual({ code: 429, msg: FORGET_MESSAGES.locked });
    expect(service.getVerificationCode({ tel: TEL }).code).toBe(429);
  });

  it.each([
    ['20,000 made-up phones', (service: Service) => {
      for (let i = 0; i < 20_000; i++) service.getVerificationCode({ tel: throwAway(i) });
    }],
    ['20,000 made-up phones, each from a caller of its own', (service: Service) => {
      for (let i = 0; i < 20_000; i++) service.getVerificationCode({ tel: throwAway(i) }, [`connection ${i}`]);
    }],
    ['one caller asking for 20,000 phones', (service: Service) => {
      // After ten requests the caller's share is spent, and the refusal comes before the phone is
      // charged or a code is stored.
      for (let i = 0; i < 20_000; i++) service.getVerificationCode({ tel: throwAway(i) }, ['connection 1', 'origin null']);
    }],
  ])('sends a real phone its code after a flood of requests for %s', (_name, flood) => {
    const { service, lastCode } = setup();
    flood(service);
    expect(service.getVerificationCode({ tel: TEL }, ['connection 2'])).toEqual({ code: 200, msg: 'success' });
    expect(service.checkCode({ tel: TEL, verificationCode: lastCode() }).code).toBe(200);
  });

  it('limits the codes per phone and per caller, each on its own', () => {
    const { service, tick } = setup();
    // The clock does not move between these requests, so they all count in one window.
    const codes = (tel: string, callers: string[], n: number) => Array.from({ length: n }, () => service.getVerificationCode({ tel }, callers).code);
    // one phone: five codes in ten minutes, from any number of callers
    expect(codes(TEL, [], 5)).toEqual([200, 200, 200, 200, 200]);
    // The phone's sixth request is refused, yet 'connection 9' is charged for it, since callers
    // are counted before the phone.
    expect(codes(TEL, ['connection 9'], 1)).toEqual([429]);
    expect(codes('+852-61234567', ['connection 9'], 1)).toEqual([200]);
    // one caller: ten codes a minute, whatever the phones; its origin's share is spent across connections
    expect(new Set(Array.from({ length: 10 }, (_, i) => service.getVerificationCode({ tel: throwAway(i) }, ['connection 1', 'origin null']).code))).toEqual(new Set([200]));
    // A phone not used before, so this refusal comes from the caller's count alone.
    expect(codes(throwAway(10), ['connection 1'], 1)).toEqual([429]);
    // The connection is new but its origin has spent its ten. Every key is charged without
    // stopping at a refusal, so 'connection 2' now stands at one.
    expect(codes(throwAway(11), ['connection 2', 'origin null'], 1)).toEqual([429]);
    expect(codes(throwAway(12), ['connection 2'], 1)).toEqual([200]);
    // Exactly one window is enough: an event counts while its age is below 60,000 ms.
    tick(60_000);
    expect(codes(throwAway(13), ['connection 1', 'origin null'], 1)).toEqual([200]);
    tick(10 * 60_000);
    expect(codes(TEL, [], 1)).toEqual([200]);
  });

  it.each([
    ['too short', 'abc12', 'abc12', FORGET_MESSAGES.badPassword],
    ['too long', 'a'.repeat(33), 'a'.repeat(33), FORGET_MESSAGES.badPassword],
    ['a Chinese character', 'abc中123', 'abc中123', FORGET_MESSAGES.badPassword],
    ['not a text', 123456, 123456, FORGET_MESSAGES.badPassword],
    ['different', 'abc123', 'abc124', FORGET_MESSAGES.mismatch],
  ])('refuses a new password that is %s and keeps the check', (_name, password1, password2, msg) => {
    const { service, passwords, flow } = setup();
    const flowToken = flow();
    // Bad input returns before the flow is removed, so the token still works below. The number is
    // refused, not converted to text, and the differing pair gets its own message because both
    // halves satisfy the password rule.
    expect(service.checkPassword({ accountId: '8800001', password1, password2, flowToken })).toEqual({ code: 400, msg });
    expect(passwords.get('8800001')).toBe('old123');
    // Eleven characters, holding each special character the rule allows.
    expect(service.checkPassword({ accountId: '8800001', password1: '~!@#$%^&*{}', password2: '~!@#$%^&*{}', flowToken }).code).toBe(200);
  });
});
