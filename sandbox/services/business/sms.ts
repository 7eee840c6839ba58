// SMS confirmation of withdrawals and loan decreases. Codes are kept only as salted digests; a
// checked code grants the session one confirmation for five minutes.
import { createHash, randomBytes, randomInt } from 'node:crypto';

export interface SmsOptions {
  now?: () => number;
  makeCode?: () => string;
  codeTtlMs?: number;
  grantTtlMs?: number;
  maxWrong?: number;
  lockoutMs?: number;
}

export interface SentCode {
  user: string;
  phone: string;
  code: string;
  at: number;
}

export const SMS_MESSAGES = {
  noPhone: '未绑定手机号',
  noCode: '请先获取验证码',
  stale: '验证码已失效，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请稍后再试',
  noGrant: '短信验证已失效，请重新验证',
} as const;

interface Pending {
  digest: string;
  issuedAt: number;
}

export class SmsDesk {
  private readonly salt = randomBytes(16).toString('hex');
  private readonly pending = new Map<string, Pending>();
  private readonly wrong = new Map<string, { count: number; until: number }>();
  private readonly grants = new Map<string, number>();
  /** The stand-in of the customer's phone: what was "sent", newest last. */
  readonly outbox: SentCode[] = [];
  private readonly now: () => number;
  private readonly makeCode: () => string;

  constructor(private readonly opts: SmsOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.makeCode = opts.makeCode ?? (() => String(randomInt(0, 10000)).padStart(4, '0'));
  }

  private digest(account: string, code: string): string {
    return createHash('sha256').update(`${this.salt}:${account}:${code}`).digest('hex');
  }

  private locked(account: string): boolean {
    const w = this.wrong.get(account);
    if (!w || w.count < (this.opts.maxWrong ?? 5)) return false;
    if (this.now() < w.until) return true;
    this.wrong.delete(account);
    return false;
  }

  /** Sends a new code to the bound phone; an earlier code is no longer good. */
  send(account: string, user: string, phone: string): { code: number; msg: string } {
    if (!phone) return { code: 400, msg: SMS_MESSAGES.noPhone };
    if (this.locked(account)) return { code: 429, msg: SMS_MESSAGES.locked };
    const code = this.makeCode();
    this.pending.set(account, { digest: this.digest(account, code), issuedAt: this.now() });
    this.outbox.push({ user, phone, code, at: this.now() });
    return { code: 200, msg: '' };
  }

  /** Checks a code; a good one grants the session one confirmation. */
  check(account: string, session: string, code: string): { code: number; msg: string } {
    if (this.locked(account)) return { code: 429, msg: SMS_MESSAGES.locked };
    const p = this.pending.get(account);
    if (!p) return { code: 400, msg: SMS_MESSAGES.noCode };
    if (this.now() - p.issuedAt > (this.opts.codeTtlMs ?? 5 * 60_000)) {
      this.pending.delete(account);
      return { code: 400, msg: SMS_MESSAGES.stale };
    }
    if (!/^\d{4}$/.test(code) || this.digest(account, code) !== p.digest) {
      const count = (this.wrong.get(account)?.count ?? 0) + 1;
      this.wrong.set(account, { count, until: this.now() + (this.opts.lockoutMs ?? 15 * 60_000) });
      if (count >= (this.opts.maxWrong ?? 5)) {
        this.pending.delete(account);
        return { code: 429, msg: SMS_MESSAGES.locked };
      }
      return { code: 400, msg: SMS_MESSAGES.wrong };
    }
    this.pending.delete(account);
    this.wrong.delete(account);
    this.grants.set(`${account}|${session}`, this.now() + (this.opts.grantTtlMs ?? 5 * 60_000));
    return { code: 200, msg: '' };
  }

  /** Uses up the session's confirmation; false when there is none (or it ran out). */
  consume(account: string, session: string): boolean {
    const key = `${account}|${session}`;
    const until = this.grants.get(key);
    this.grants.delete(key);
    return until !== undefined && this.now() <= until;
  }

  sent(user?: string): SentCode[] {
    return this.outbox.filter((s) => user === undefined || s.user === user);
  }

  clear(): void {
    this.pending.clear();
    this.wrong.clear();
    this.grants.clear();
    this.outbox.length = 0;
  }
}
