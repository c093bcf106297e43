// Failed sign-ins remembered per client address, in memory: enough to slow one machine
// guessing across many accounts. The per-account limit lives in the store so that
// it survives restarts.

export interface FailureLimit {
  max: number;
  windowMs: number;
}

export const ACCOUNT_LIMIT: FailureLimit = { max: 100, windowMs: 3600_000 };
export const ADDRESS_LIMIT: FailureLimit = { max: 10, windowMs: 15 * 60_000 };

export class AddressLimiter {
  private readonly failures = new Map<string, number[]>();
  private checks = 0;

  constructor(private readonly limit: FailureLimit = ADDRESS_LIMIT) {}

  /** True while the address has reached the limit within the window. */
  blocked(address: string, nowMs: number): boolean {
    if (++this.checks % 1000 === 0) this.sweep(nowMs);
    return this.recent(address, nowMs).length >= this.limit.max;
  }

  fail(address: string, nowMs: number): void {
    const list = this.recent(address, nowMs);
    list.push(nowMs);
    this.failures.set(address, list);
  }

  private recent(address: string, nowMs: number): number[] {
    const since = nowMs - this.limit.windowMs;
    const list = (this.failures.get(address) ?? []).filter((at) => at > since);
    if (list.length === 0) this.failures.delete(address);
    else this.failures.set(address, list);
    return list;
  }

  private sweep(nowMs: number): void {
    for (const address of [...this.failures.keys()]) this.recent(address, nowMs);
  }
}

/** Sign-in attempts still being checked, per e-mail; they count against the limit. */
export class PendingAttempts {
  private readonly counts = new Map<string, number>();

  of(email: string): number {
    return this.counts.get(email) ?? 0;
  }

  add(email: string): void {
    this.counts.set(email, this.of(email) + 1);
  }

  done(email: string): void {
    const left = this.of(email) - 1;
    if (left > 0) this.counts.set(email, left);
    else this.counts.delete(email);
  }
}
