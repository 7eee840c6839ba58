import { describe, expect, it } from 'vitest';
import { createForgetService, FORGET_MESSAGES } from './forgetService.ts';

const TEL = '+86-13800138000';

function setup() {
  let clock = 1_000_000;
  let next = 1000;
  const passwords = new Map([['8800001', 'old123'], ['8800002', 'old456'], ['8800003', 'other1']]);
  const bound: Record<string, string[]> = { [TEL]: ['8800001', '8800002'], '+852-61234567': ['8800003'] };
  const service = createForgetService({
    now: () => clock,
    makeCode: () => String(next++),
    accounts: {
      accountsOfPhone: (tel) => bound[tel] ?? [],
      setPassword: (id, pwd) => (passwords.has(id) ? (passwords.set(id, pwd), true) : false),
    },
  });
  const lastCode = (tel = TEL) => service.sentSms(tel).at(-1)!.code;
  return { service, passwords, lastCode, tick: (ms: number) => (clock += ms) };
}

describe('forgotten-password service', () => {
  it('runs the whole flow: code, check, accounts, new password', () => {
    const { service, passwords, lastCode } = setup();
    expect(service.getVerificationCode({ tel: TEL }).code).toBe(200);
    expect(service.checkCode({ tel: TEL, verificationCode: lastCode() }).code).toBe(200);
    expect(service.getAccounts({ tel: TEL })).toMatchObject({ code: 200, data: ['8800001', '8800002'] });
    expect(service.checkPassword({ accountId: '8800002', password1: 'New@pass1', password2: 'New@pass1' }).code).toBe(200);
    expect(passwords.get('8800002')).toBe('New@pass1');
    // The check is used up: a second change needs a new code.
    expect(service.checkPassword({ accountId: '8800001', password1: 'Again123', password2: 'Again123' })).toEqual({ code: 403, msg: FORGET_MESSAGES.notChecked });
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
    expect(service.getVerificationCode(body)).toEqual({ code: 400, msg: FORGET_MESSAGES.badTel });
    expect(service.sentSms()).toHaveLength(0);
  });

  it('accepts an 8-digit Hong Kong number', () => {
    const { service } = setup();
    expect(service.getVerificationCode({ tel: '+852-61234567' }).code).toBe(200);
  });

  it('refuses a code not yet asked for, a wrong one, a superseded one and an expired one', () => {
    const { service, lastCode, tick } = setup();
    expect(service.checkCode({ tel: TEL, verificationCode: '1000' })).toEqual({ code: 400, msg: FORGET_MESSAGES.noCode });
    service.getVerificationCode({ tel: TEL });
    const first = lastCode();
    expect(service.checkCode({ tel: TEL, verificationCode: '9999' })).toEqual({ code: 400, msg: FORGET_MESSAGES.wrongCode });
    service.getVerificationCode({ tel: TEL });
    expect(service.checkCode({ tel: TEL, verificationCode: first }).code).toBe(400);
    tick(5 * 60_000 + 1);
    expect(service.checkCode({ tel: TEL, verificationCode: lastCode() })).toEqual({ code: 400, msg: FORGET_MESSAGES.staleCode });
  });

  it('locks the phone after five wrong codes, even for the right code and a new one, until the lockout ends', () => {
    const { service, lastCode, tick } = setup();
    service.getVerificationCode({ tel: TEL });
    const right = lastCode();
    for (let i = 0; i < 4; i++) expect(service.checkCode({ tel: TEL, verificationCode: '0000' }).msg).toBe(FORGET_MESSAGES.wrongCode);
    expect(service.checkCode({ tel: TEL, verificationCode: '0000' })).toEqual({ code: 429, msg: FORGET_MESSAGES.locked });
    expect(service.checkCode({ tel: TEL, verificationCode: right }).code).toBe(429);
    expect(service.getVerificationCode({ tel: TEL }).code).toBe(429);
    expect(service.getAccounts({ tel: TEL }).code).toBe(403);
    tick(15 * 60_000 + 1);
    service.getVerificationCode({ tel: TEL });
    expect(service.checkCode({ tel: TEL, verificationCode: lastCode() }).code).toBe(200);
  });

  it('gives accounts and sets passwords only for a checked phone within the time limit', () => {
    const { service, passwords, lastCode, tick } = setup();
    expect(service.getAccounts({ tel: TEL })).toEqual({ code: 403, msg: FORGET_MESSAGES.notChecked });
    expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123' }).code).toBe(403);
    service.getVerificationCode({ tel: '+852-61234567' });
    service.checkCode({ tel: '+852-61234567', verificationCode: lastCode('+852-61234567') });
    // The checked Hong Kong phone does not open the mainland phone's accounts.
    expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123' }).code).toBe(403);
    expect(service.checkPassword({ accountId: '', password1: 'abc123', password2: 'abc123' }).code).toBe(403);
    service.getVerificationCode({ tel: TEL });
    service.checkCode({ tel: TEL, verificationCode: lastCode() });
    tick(10 * 60_000 + 1);
    expect(service.getAccounts({ tel: TEL }).code).toBe(403);
    expect(service.checkPassword({ accountId: '8800001', password1: 'abc123', password2: 'abc123' }).code).toBe(403);
    expect(passwords.get('8800001')).toBe('old123');
  });

  it.each([
    ['too short', 'abc12', 'abc12', FORGET_MESSAGES.badPassword],
    ['too long', 'a'.repeat(33), 'a'.repeat(33), FORGET_MESSAGES.badPassword],
    ['a Chinese character', 'abc中123', 'abc中123', FORGET_MESSAGES.badPassword],
    ['not a text', 123456, 123456, FORGET_MESSAGES.badPassword],
    ['different', 'abc123', 'abc124', FORGET_MESSAGES.mismatch],
  ])('refuses a new password that is %s and keeps the check', (_name, password1, password2, msg) => {
    const { service, passwords, lastCode } = setup();
    service.getVerificationCode({ tel: TEL });
    service.checkCode({ tel: TEL, verificationCode: lastCode() });
    expect(service.checkPassword({ accountId: '8800001', password1, password2 })).toEqual({ code: 400, msg });
    expect(passwords.get('8800001')).toBe('old123');
    expect(service.checkPassword({ accountId: '8800001', password1: '~!@#$%^&*{}', password2: '~!@#$%^&*{}' }).code).toBe(200);
  });
});
