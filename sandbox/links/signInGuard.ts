// Limits on password guessing over the trade link. One connection that keeps failing is refused
// for a while; an account's sign-ins are only spaced out, never refused, so a stranger guessing
// at someone's account cannot lock its owner out.

export interface SignInLimits {
  /** Failed sign-ins after which a connection is refused. */
  failuresPerConnection: number;
  connectionRefusalMs: number;
  /** Failed sign-ins of an account after which its checks are spaced out. */
  failuresPerAccount: number;
  accountSpacingMs: number;
  /** An account's failures are forgotten this long after the last one. */
  failureMemoryMs: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  failuresPerConnection: 5,
  connectionRefusalMs: 60_000,
  failuresPerAccount: 5,
  accountSpacingMs: 1000,
  failureMemoryMs: 15 * 60_000,
};

/** What a connection keeps of its own sign-ins. */
export interface ConnectionSignIns {
  failures: number;
  refusedUntil: number;
  /** a sign-in waits for its account's turn */
  waiting: boolean;
}

interface AccountSignIns {
  failures: number;
  lastFailureAt: number;
  nextCheckAt: number;
}

export class SignInGuard {
  // keyed by accounts that exist only: a name that opens nothing costs no memory
  private readonly accounts = new Map<string, AccountSignIns>();

  constructor(
    private readonly limits: SignInLimits = SIGN_IN_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  static fresh(): ConnectionSignIns {
    return { failures: 0, refusedUntil: 0, waiting: false };
  }

  /** Whether the connection's sign-ins are refused now. */
  refused(conn: ConnectionSignIns): boolean {
    return conn.waiting || this.now() < conn.refusedUntil;
  }

  /** How long a check of the account must wait for its turn (0 unless it has failed often). */
  waitFor(account: string): number {
    const entry = this.entry(account);
    if (!entry || entry.failures < this.limits.failuresPerAccount) return 0;
    const at = Math.max(this.now(), entry.nextCheckAt);
    entry.nextCheckAt = at + this.limits.accountSpacingMs;
    return at - this.now();
  }

  failed(conn: ConnectionSignIns, account: string | null): void {
    conn.failures++;
    if (conn.failures >= this.limits.failuresPerConnection) {
      conn.failures = 0;
      conn.refusedUntil = this.now() + this.limits.connectionRefusalMs;
    }
    if (account === null) return;
    const entry = this.entry(account) ?? { failures: 0, lastFailureAt: 0, nextCheckAt: 0 };
    entry.failures++;
    entry.lastFailureAt = this.now();
    this.accounts.set(account, entry);
  }

  succeeded(conn: ConnectionSignIns, account: string): void {
    conn.failures = 0;
    this.accounts.delete(account);
  }

  private entry(account: string): AccountSignIns | undefined {
    const entry = this.accounts.get(account);
    if (entry && this.now() - entry.lastFailureAt > this.limits.failureMemoryMs) {
      this.accounts.delete(account);
      return undefined;
    }
    return entry;
  }
}
