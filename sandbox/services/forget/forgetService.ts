// The account service's forgotten-password flow: SMS code, code check, accounts of a phone, new password.
// A new password is set only for an account of a phone whose code was checked in the same flow, in time.
import { randomBytes, randomInt } from 'node:crypto';
import { RateWindow } from '../callerChecks.ts';

export interface ForgetReply {
  code: number;
  msg: string;
  data?: unknown;
}

/** What the flow needs of the accounts held elsewhere in the sandbox. */
export interface ForgetAccounts {
  /** Ids of the accounts bound to a phone text such as "+86-13800138000". */
  accountsOfPhone(tel: string): string[];
  /** Replaces an account's trade password; false when the account is unknown. */
  setPassword(accountId: string, password: string): boolean;
}

export interface SentSms {
  tel: string;
  code: string;
  at: number;
}

export interface ForgetOptions {
  accounts: ForgetAccounts;
  now?: () => number;
  makeCode?: () => string;
  /** How long a sent code may be checked. */
  codeTtlMs?: number;
  /** How long a checked phone may ask for its accounts and set a new password. */
  grantTtlMs?: number;
  /** Wrong codes after which the phone is locked out. */
  maxWrongCodes?: number;
  lockoutMs?: number;
  /** Most phones not bound to an account with a code pending, sent codes or wrong-code counts held at once (each), and most open flows. */
  maxPending?: number;
  /** Codes one phone may be sent within a window. */
  codesPerPhone?: { count: number; windowMs: number };
  /** Codes one caller (a connection, an origin) may ask for within a window. */
  codesPerCaller?: { count: number; windowMs: number };
}

export const FORGET_MESSAGES = {
  badTel: '手机号不合法',
  locked: '验证码错误次数过多，请稍后再试',
  noCode: '请先获取验证码',
  staleCode: '验证码已失效，请重新获取',
  wrongCode: '验证码错误',
  notChecked: '请先完成手机验证',
  badPassword: '密码需是6-32的数字、字母及合法的特殊字符',
  mismatch: '两次输入的密码不一致',
  unknownAccount: '账号不存在',
  busy: '请求过于频繁，请稍后再试',
} as const;

/** SMS messages kept for the outbox reader. */
const OUTBOX_LIMIT = 1000;

const PHONE_DIGITS: Record<string, RegExp> = {
  '+86': /^1\d{10}$/,
  '+852': /^\d{8}$/,
  '+853': /^\d{8}$/,
  '+886': /^\d{9,10}$/,
};

const PASSWORD_RULE = /^[0-9A-Za-z~!@#$%^&*{}]{6,32}$/;

export function isValidPhoneText(tel: unknown): tel is string {
  if (typeof tel !== 'string') return false;
  const dash = tel.indexOf('-');
  if (dash < 0) return false;
  const rule = PHONE_DIGITS[tel.slice(0, dash)];
  return !!rule && rule.test(tel.slice(dash + 1));
}

interface CodeEntry {
  code: string;
  issuedAt: number;
}

/** One checked flow: its token opens the phone's accounts once. */
interface Grant {
  tel: string;
  accounts: string[];
  expiresAt: number;
}

interface WrongCount {
  count: number;
  /** the count holds until then: the lockout's end once locked, else the last wrong code's horizon */
  until: number;
}

const ok = (data?: unknown): ForgetReply => (data === undefined ? { code: 200, msg: 'success' } : { code: 200, msg: 'success', data });
const refuse = (code: number, msg: string): ForgetReply => ({ code, msg });

/**
 * A record per phone. Phones bound to accounts (the ones worth attacking, and few) are kept
 * whatever else is stored; any other phone shares a capped table whose oldest entries give way,
 * so a flood of made-up phones only ever pushes out its own entries.
 */
class PhoneTable<V> {
  private readonly bound = new Map<string, V>();
  private readonly others = new Map<string, V>();

  constructor(
    private readonly isBound: (tel: string) => boolean,
    private readonly cap: number,
  ) {}

  get(tel: string): V | undefined {
    return this.bound.get(tel) ?? this.others.get(tel);
  }

  set(tel: string, value: V): void {
    if (this.bound.has(tel) || this.isBound(tel)) {
      this.bound.set(tel, value);
      return;
    }
    this.others.delete(tel);
    this.others.set(tel, value);
    while (this.others.size > this.cap) this.others.delete(this.nextOldest());
  }

  // one iterator kept across calls: a fresh one would step over every entry deleted before it
  private oldest = this.others.keys();

  private nextOldest(): string {
    let step = this.oldest.next();
    if (step.done) {
      this.oldest = this.others.keys();
      step = this.oldest.next();
    }
    return step.value as string;
  }

  delete(tel: string): void {
    this.bound.delete(tel);
    this.others.delete(tel);
  }

  get size(): number {
    return this.bound.size + this.others.size;
  }
}

export function createForgetService(options: ForgetOptions) {
  const now = options.now ?? Date.now;
  const makeCode = options.makeCode ?? (() => String(randomInt(0, 10000)).padStart(4, '0'));
  const codeTtl = options.codeTtlMs ?? 5 * 60_000;
  const grantTtl = options.grantTtlMs ?? 10 * 60_000;
  const maxWrong = options.maxWrongCodes ?? 5;
  const lockout = options.lockoutMs ?? 15 * 60_000;
  const maxPending = options.maxPending ?? 10_000;
  const phoneLimit = options.codesPerPhone ?? { count: 5, windowMs: 10 * 60_000 };
  const callerLimit = options.codesPerCaller ?? { count: 10, windowMs: 60_000 };

  const isBound = (tel: string) => options.accounts.accountsOfPhone(tel).length > 0;
  const codes = new PhoneTable<CodeEntry>(isBound, maxPending);
  const wrong = new PhoneTable<WrongCount>(isBound, maxPending);
  const sends = new PhoneTable<number[]>(isBound, maxPending);
  const callers = new RateWindow(callerLimit.count, callerLimit.windowMs, maxPending);
  // by flow token, not by phone: knowing a phone opens nothing
  const grants = new Map<string, Grant>();
  const outbox: SentSms[] = [];

  const flowOfTel = new Map<string, string>();
  const removeGrant = (token: string) => {
    const grant = grants.get(token);
    grants.delete(token);
    if (grant && flowOfTel.get(grant.tel) === token) flowOfTel.delete(grant.tel);
  };
  const dropGrantsOf = (tel: string) => {
    const token = flowOfTel.get(tel);
    if (token !== undefined) removeGrant(token);
  };

  const wrongCount = (tel: string): WrongCount | undefined => {
    const entry = wrong.get(tel);
    if (entry && now() >= entry.until) {
      wrong.delete(tel);
      return undefined;
    }
    return entry;
  };
  const isLocked = (tel: string) => (wrongCount(tel)?.count ?? 0) >= maxWrong;

  /** Counts one code sent to the phone; false when the phone has had its share of the window. */
  const phoneMaySend = (tel: string) => {
    const recent = (sends.get(tel) ?? []).filter((t) => now() - t < phoneLimit.windowMs);
    if (recent.length >= phoneLimit.count) return false;
    sends.set(tel, [...recent, now()]);
    return true;
  };

  const liveGrant = (token: unknown): Grant | undefined => {
    if (typeof token !== 'string' || token === '') return undefined;
    const grant = grants.get(token);
    if (!grant) return undefined;
    if (now() > grant.expiresAt) {
      removeGrant(token);
      return undefined;
    }
    return grant;
  };

  return {
    /** `callerKeys`: who asks (its connection, its origin), each limited on its own. */
    getVerificationCode(body: Record<string, unknown>, callerKeys: readonly string[] = []): ForgetReply {
      const tel = body.tel;
      if (!isValidPhoneText(tel)) return refuse(400, FORGET_MESSAGES.badTel);
      if (isLocked(tel)) return refuse(429, FORGET_MESSAGES.locked);
      // every key of the caller pays, so one of them past its share refuses
      const callerOk = callerKeys.map((key) => callers.take(key, now())).every(Boolean);
      if (!callerOk || !phoneMaySend(tel)) return refuse(429, FORGET_MESSAGES.busy);
      const code = makeCode();
      // A new code makes every earlier one stale, and any earlier check of the phone void.
      codes.delete(tel);
      codes.set(tel, { code, issuedAt: now() });
      dropGrantsOf(tel);
      outbox.push({ tel, code, at: now() });
      if (outbox.length > OUTBOX_LIMIT) outbox.shift();
      return ok();
    },

    checkCode(body: Record<string, unknown>): ForgetReply {
      const tel = body.tel;
      if (!isValidPhoneText(tel)) return refuse(400, FORGET_MESSAGES.badTel);
      if (isLocked(tel)) return refuse(429, FORGET_MESSAGES.locked);
      const entry = codes.get(tel);
      if (!entry) return refuse(400, FORGET_MESSAGES.noCode);
      if (now() - entry.issuedAt > codeTtl) {
        codes.delete(tel);
        return refuse(400, FORGET_MESSAGES.staleCode);
      }
      if (String(body.verificationCode ?? '') !== entry.code) {
        const count = (wrongCount(tel)?.count ?? 0) + 1;
        wrong.set(tel, { count, until: now() + lockout });
        if (count >= maxWrong) {
          codes.delete(tel);
          return refuse(429, FORGET_MESSAGES.locked);
        }
        return refuse(400, FORGET_MESSAGES.wrongCode);
      }
      // A code is good for one check.
      codes.delete(tel);
      wrong.delete(tel);
      dropGrantsOf(tel);
      // flows are made in time order: the oldest give way
      while (grants.size >= maxPending) removeGrant(grants.keys().next().value as string);
      const flowToken = randomBytes(24).toString('base64url');
      grants.set(flowToken, { tel, accounts: options.accounts.accountsOfPhone(tel), expiresAt: now() + grantTtl });
      flowOfTel.set(tel, flowToken);
      return ok({ flowToken });
    },

    /** The accounts of the phone whose code this flow checked (`flowToken` from `checkCode`). */
    getAccounts(body: Record<string, unknown>): ForgetReply {
      const tel = body.tel;
      if (!isValidPhoneText(tel)) return refuse(400, FORGET_MESSAGES.badTel);
      const grant = liveGrant(body.flowToken);
      if (!grant || grant.tel !== tel) return refuse(403, FORGET_MESSAGES.notChecked);
      return ok([...grant.accounts]);
    },

    /** Sets the new password of one account of the flow's phone; the flow is used up. */
    checkPassword(body: Record<string, unknown>): ForgetReply {
      const accountId = typeof body.accountId === 'string' ? body.accountId : '';
      const token = body.flowToken;
      const grant = liveGrant(token);
      if (!accountId || !grant || !grant.accounts.includes(accountId)) return refuse(403, FORGET_MESSAGES.notChecked);
      const { password1, password2 } = body;
      if (typeof password1 !== 'string' || typeof password2 !== 'string' || !PASSWORD_RULE.test(password1) || !PASSWORD_RULE.test(password2)) {
        return refuse(400, FORGET_MESSAGES.badPassword);
      }
      if (password1 !== password2) return refuse(400, FORGET_MESSAGES.mismatch);
      if (!options.accounts.setPassword(accountId, password1)) return refuse(404, FORGET_MESSAGES.unknownAccount);
      removeGrant(token as string);
      return ok();
    },

    /** How much the service holds: pending codes, open flows, wrong-code counts, kept messages. */
    held(): { codes: number; flows: number; wrong: number; outbox: number } {
      return { codes: codes.size, flows: grants.size, wrong: wrong.size, outbox: outbox.length };
    },

    /** The SMS messages "sent", newest last: the sandbox's stand-in for the user's phone. */
    sentSms(tel?: string): SentSms[] {
      return outbox.filter((sms) => tel === undefined || sms.tel === tel);
    },
  };
}

export type ForgetService = ReturnType<typeof createForgetService>;
