import { AuthFailure } from "./errors";

// Attempts counted per key (client address, e-mail) within a window: those recorded
// (failed sign-ins, new accounts) and those still running. Where they are counted is the
// store's choice (`AttemptCounter`): in memory for one process, in the database when
// several processes share it, so that N processes still allow the limit and not N times it.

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

// Requests waiting for room at one address in this process; beyond this they are refused outright.
const MAX_WAITING = 1000;

/** Why an attempt may not start now; otherwise the lease to end it with. */
export type Start = "blocked" | "full" | { lease: unknown };

export interface AttemptCounter {
  /**
   * One step, atomic for every process sharing the counter: "blocked" when the recorded
   * attempts fill the window, "full" when recorded and running ones do, else the attempt
   * counts as running until `end`.
   */
  begin(key: string, nowMs: number): Promise<Start>;
  /**
   * Ends a running attempt; one to be counted (`countedAt`) becomes a recorded one in the
   * same step, so that it never counts twice, nor not at all, for an attempt starting meanwhile.
   */
  end(key: string, lease: unknown, countedAt: number | null): Promise<void>;
  /** Whether another process's attempts may have made room: waiting attempts look again. */
  readonly shared: boolean;
}

/** Recorded attempts kept elsewhere (the per-account failures live in the store). */
export interface RecordedAttempts {
  count(key: string, sinceMs: number): number;
  add(key: string, atMs: number): void;
}

function memoryRecords(): RecordedAttempts & { sweep(sinceMs: number): void } {
  const recorded = new Map<string, number[]>();
  const recent = (key: string, sinceMs: number) => {
    const list = (recorded.get(key) ?? []).filter((at) => at > sinceMs);
    if (list.length === 0) recorded.delete(key);
    else recorded.set(key, list);
    return list;
  };
  return {
    count: (key, sinceMs) => recent(key, sinceMs).length,
    add: (key, atMs) => recorded.set(key, [...(recorded.get(key) ?? []), atMs]),
    sweep: (sinceMs) => {
      for (const key of [...recorded.keys()]) recent(key, sinceMs);
    },
  };
}

/** Counts in this process; recorded attempts in memory unless given a place to keep them. */
export class MemoryCounter implements AttemptCounter {
  readonly shared = false;
  private readonly running = new PendingAttempts();
  private readonly records: RecordedAttempts;
  private readonly sweep: (sinceMs: number) => void;
  private checks = 0;

  constructor(
    private readonly limit: FailureLimit,
    records?: RecordedAttempts,
  ) {
    const memory = memoryRecords();
    this.records = records ?? memory;
    this.sweep = records ? () => {} : memory.sweep;
  }

  async begin(key: string, nowMs: number): Promise<Start> {
    const since = nowMs - this.limit.windowMs;
    if (++this.checks % 1000 === 0) this.sweep(since);
    const recorded = this.records.count(key, since);
    if (recorded >= this.limit.max) return "blocked";
    if (recorded + this.running.of(key) >= this.limit.max) return "full";
    this.running.add(key);
    return { lease: key };
  }

  async end(key: string, _lease: unknown, countedAt: number | null): Promise<void> {
    if (countedAt !== null) this.records.add(key, countedAt);
    this.running.done(key);
  }
}

// How long a waiting attempt sleeps before looking again for room made in another process.
const POLL_FIRST_MS = 20;
const POLL_MAX_MS = 500;

/**
 * Runs attempts counted against a key. An attempt beyond the room left waits for a
 * running one to finish, so a burst of parallel requests is cut at the limit however
 * fast it arrives, while requests that succeed merely take turns.
 */
export class AddressLimiter {
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(private readonly counter: AttemptCounter) {}

  /**
   * Runs `attempt` counted against the key; it calls `count` when its outcome counts
   * against the limit (a failed sign-in, a new account). Throws too-many-requests once
   * the window is full.
   */
  async run<T>(
    key: string,
    now: () => number,
    attempt: (count: () => void) => Promise<T>,
  ): Promise<T> {
    const lease = await this.turn(key, now);
    let countedAt: number | null = null;
    try {
      return await attempt(() => (countedAt = now()));
    } finally {
      await this.counter.end(key, lease, countedAt);
      this.wakeNext(key);
    }
  }

  private async turn(key: string, now: () => number): Promise<unknown> {
    let pollMs = POLL_FIRST_MS;
    if (!this.waiting.has(key)) {
      const start = await this.counter.begin(key, now());
      if (start === "blocked") throw new AuthFailure("auth/too-many-requests");
      if (start !== "full") return start.lease;
    }
    for (;;) {
      const queue = this.waiting.get(key) ?? [];
      if (queue.length >= MAX_WAITING) {
        this.wakeNext(key); // whoever waits behind may be refused at once too
        throw new AuthFailure("auth/too-many-requests");
      }
      this.waiting.set(key, queue);
      await this.wait(queue, pollMs);
      pollMs = Math.min(pollMs * 2, POLL_MAX_MS);
      const start = await this.counter.begin(key, now());
      if (start === "blocked") {
        this.wakeNext(key);
        throw new AuthFailure("auth/too-many-requests");
      }
      if (start !== "full") {
        this.wakeNext(key); // room may be left for the next one too
        return start.lease;
      }
    }
  }

  /** Until a running attempt of this process ends, or (shared counter) the poll is due. */
  private wait(queue: (() => void)[], pollMs: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: NodeJS.Timeout | undefined;
      const wake = () => {
        clearTimeout(timer);
        resolve();
      };
      queue.push(wake);
      if (this.counter.shared) {
        timer = setTimeout(() => {
          const at = queue.indexOf(wake);
          if (at >= 0) queue.splice(at, 1);
          resolve();
        }, pollMs);
      }
    });
  }

  private wakeNext(key: string): void {
    const queue = this.waiting.get(key);
    const next = queue?.shift();
    if (queue?.length === 0) this.waiting.delete(key);
    next?.();
  }
}

/** Attempts still being checked, per key; they count against the limit. */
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
