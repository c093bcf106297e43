import { AuthFailure } from "./errors";

// Attempts remembered per client address, in memory: enough to slow one machine
// guessing across many accounts or creating accounts in bulk. The per-account limit
// lives in the store so that it survives restarts.

export interface FailureLimit {
  max: number;
  windowMs: number;
}

export const ACCOUNT_LIMIT: FailureLimit = { max: 100, windowMs: 3600_000 };
export const ADDRESS_LIMIT: FailureLimit = { max: 10, windowMs: 15 * 60_000 };
// A household signs up a handful of accounts at most: a burst from one address is cut at ten a
// minute, and a script that keeps signing up at three hundred an hour.
export const SIGN_UP_LIMIT: FailureLimit = { max: 10, windowMs: 60_000 };
export const SIGN_UP_HOURLY_LIMIT: FailureLimit = { max: 300, windowMs: 3600_000 };

// Requests waiting for room at one address; beyond this they are refused outright.
const MAX_WAITING = 1000;

/**
 * Counts an address's attempts within a window: those recorded (failed sign-ins, new
 * accounts) and those still running. An attempt beyond the room left waits for a
 * running one to finish, so a burst of parallel requests is cut at the limit however
 * fast it arrives, while requests that succeed merely take turns.
 */
export class AddressLimiter {
  private readonly recorded = new Map<string, number[]>();
  private readonly running = new PendingAttempts();
  private readonly waiting = new Map<string, (() => void)[]>();
  private checks = 0;

  constructor(private readonly limit: FailureLimit = ADDRESS_LIMIT) {}

  /** True while the address's recorded attempts fill the window. */
  blocked(address: string, nowMs: number): boolean {
    if (++this.checks % 1000 === 0) this.sweep(nowMs);
    return this.recent(address, nowMs).length >= this.limit.max;
  }

  /**
   * Runs `attempt` counted against the address; it must record its outcome (`record`)
   * before it resolves. Throws too-many-requests once the window is full.
   */
  async run<T>(address: string, now: () => number, attempt: () => Promise<T>): Promise<T> {
    await this.turn(address, now);
    this.running.add(address);
    try {
      return await attempt();
    } finally {
      this.running.done(address);
      this.wakeNext(address);
    }
  }

  record(address: string, nowMs: number): void {
    const list = this.recent(address, nowMs);
    list.push(nowMs);
    this.recorded.set(address, list);
  }

  private async turn(address: string, now: () => number): Promise<void> {
    if (!this.waiting.has(address) && this.hasRoom(address, now())) return;
    for (;;) {
      const queue = this.waiting.get(address) ?? [];
      if (this.blocked(address, now()) || queue.length >= MAX_WAITING) {
        this.wakeNext(address); // whoever waits behind may be refused at once too
        throw new AuthFailure("auth/too-many-requests");
      }
      this.waiting.set(address, queue);
      await new Promise<void>((resolve) => queue.push(resolve));
      if (this.hasRoom(address, now())) return;
    }
  }

  private hasRoom(address: string, nowMs: number): boolean {
    const used = this.recent(address, nowMs).length + this.running.of(address);
    return used < this.limit.max;
  }

  private wakeNext(address: string): void {
    const queue = this.waiting.get(address);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(address);
    next?.();
  }

  private recent(address: string, nowMs: number): number[] {
    const since = nowMs - this.limit.windowMs;
    const list = (this.recorded.get(address) ?? []).filter((at) => at > since);
    if (list.length === 0) this.recorded.delete(address);
    else this.recorded.set(address, list);
    return list;
  }

  private sweep(nowMs: number): void {
    for (const address of [...this.recorded.keys()]) this.recent(address, nowMs);
  }
}

/** Attempts still being checked, per key (e-mail, address); they count against the limit. */
export class PendingAttempts {
  private readonly counts = new Map<string, number>();

  of(key: string): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: string): void {
    this.counts.set(key, this.of(key) + 1);
  }

  done(key: string): void {
    const left = this.of(key) - 1;
    if (left > 0) this.counts.set(key, left);
    else this.counts.delete(key);
  }
}
