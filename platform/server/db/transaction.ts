// Optimistic transactions for server code, and the per-path queue that keeps
// commits of one process from racing each other on the same documents.
import type { OperationTransaction, StoredDoc } from "../contracts";
import { PlatformError } from "../contracts";
import type { QuerySpec, ReadVersion, Write } from "../../shared/protocol";
import { docIdOf, isDocPath, type DocData } from "../../shared/wire";
import type { DocumentDatabase } from "./database";

export interface TransactionOptions {
  /** Attempts before giving up with "aborted"; 25 unless told. */
  maxAttempts?: number;
  /**
   * Lost attempts before an attempt holds its contended documents; 3 unless told. An attempt
   * that holds them must not wait for a commit of its own to them (an operation never does).
   */
  optimisticAttempts?: number;
  /** Paths whose commit locks the caller holds for the whole transaction. */
  held?: ReadonlySet<string>;
}

const DEFAULT_ATTEMPTS = 25;
// After this many lost attempts, an attempt holds the documents that changed under earlier
// ones and those it writes, so that other commits (a player toggling a field of the same
// document) cannot starve it.
const OPTIMISTIC_ATTEMPTS = 3;
const FULL_ACCESS = { server: true } as const;

/**
 * One attempt: reads go to the stored state and remember the version they saw;
 * writes are buffered and committed together, on condition that nothing read changed.
 * Reads see the stored state, never this transaction's own buffered writes.
 */
export class ServerTransaction implements OperationTransaction {
  /** Server time of this attempt, epoch ms. */
  readonly now: number;
  private readonly reads = new Map<string, StoredDoc | null>();
  private readonly writes: Write[] = [];

  constructor(
    private readonly db: DocumentDatabase,
    private readonly held?: ReadonlySet<string>,
  ) {
    this.now = db.now();
  }

  /** The paths this attempt writes. */
  writePaths(): string[] {
    return this.writes.map((w) => w.path);
  }

  /** The paths this attempt read whose version has moved since, staged commits included. */
  async changedReads(): Promise<string[]> {
    const changed: string[] = [];
    for (const [path, doc] of this.reads) {
      if (((await this.db.latest(path))?.version ?? 0) !== (doc?.version ?? 0)) changed.push(path);
    }
    return changed;
  }

  async get(path: string): Promise<DocData | null> {
    if (!isDocPath(path))
      throw new PlatformError("invalid-argument", `invalid document path "${path}"`);
    if (this.reads.has(path)) return this.reads.get(path)?.data ?? null;
    const doc = await this.db.get(path, FULL_ACCESS);
    this.remember(path, doc);
    return this.reads.get(path)?.data ?? null;
  }

  // Only the documents returned are guarded: one that starts matching the query
  // after it ran does not abort the transaction.
  async query(
    spec: QuerySpec,
    opts: { guard?: boolean } = {},
  ): Promise<{ id: string; path: string; data: DocData }[]> {
    const docs = await this.db.query(spec, FULL_ACCESS);
    if (opts.guard !== false) docs.forEach((d) => this.remember(d.path, d));
    return docs.map((d) => ({ id: docIdOf(d.path), path: d.path, data: d.data }));
  }

  write(write: Write): void {
    this.writes.push(write);
  }

  async commit(): Promise<void> {
    const reads: ReadVersion[] = [...this.reads].map(([path, d]) => ({
      path,
      version: d?.version ?? 0,
    }));
    if (this.writes.length > 0) {
      await this.db.commit(this.writes, FULL_ACCESS, { reads, held: this.held });
      return;
    }
    for (const { path, version } of reads) {
      if (((await this.db.engine.get(path))?.version ?? 0) !== version) throw conflict(path);
    }
  }

  private remember(path: string, doc: StoredDoc | null): void {
    if (!this.reads.has(path)) this.reads.set(path, doc);
    else if ((this.reads.get(path)?.version ?? 0) !== (doc?.version ?? 0)) throw conflict(path);
  }
}

/** Runs `fn` in a fresh attempt until its commit lands; "aborted" from anywhere retries. */
export async function runTransaction<T>(
  db: DocumentDatabase,
  fn: (tx: ServerTransaction) => Promise<T>,
  opts: TransactionOptions = {},
): Promise<T> {
  const maxAttempts = opts.maxAttempts ?? DEFAULT_ATTEMPTS;
  const optimistic = opts.optimisticAttempts ?? OPTIMISTIC_ATTEMPTS;
  const base = opts.held ?? new Set<string>();
  const contended = new Set<string>();
  let written: string[] = [];
  for (let attempt = 1; ; attempt++) {
    const once = async (held?: ReadonlySet<string>) => {
      const tx = new ServerTransaction(db, held);
      try {
        const result = await fn(tx);
        await tx.commit();
        return result;
      } catch (e) {
        if (e instanceof PlatformError && e.code === "aborted") {
          for (const path of await tx.changedReads()) contended.add(path);
          written = tx.writePaths();
        }
        throw e;
      }
    };
    try {
      const more = [...contended, ...written].filter((p) => !base.has(p));
      // A caller already holding locks never waits for more: two holders could wait on each other.
      const wait = base.size > 0 && db.isHeld(more);
      if (attempt <= optimistic || more.length === 0 || wait) return await once(opts.held);
      const held = new Set([...base, ...more]);
      return await db.holdingPaths(more, () => once(held));
    } catch (e) {
      if (!(e instanceof PlatformError) || e.code !== "aborted") throw e;
      if (attempt >= maxAttempts) {
        throw new PlatformError("aborted", "too much contention on these documents; try again");
      }
      await sleep(Math.random() * Math.min(2 * attempt, 20));
    }
  }
}

function conflict(path: string): PlatformError {
  return new PlatformError("aborted", `${path} changed during the transaction`);
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Commits touching a common path run one after another, in arrival order, so a
 * batch is resolved against the result of the one before it instead of losing to
 * it. Other processes sharing the engine are still caught by preconditions.
 */
export class PathLocks {
  private readonly tails = new Map<string, Promise<void>>();

  /** Whether a commit holds or waits for any of `paths`. */
  busy(paths: readonly string[]): boolean {
    return paths.some((p) => this.tails.has(p));
  }

  async run<T>(paths: readonly string[], fn: () => Promise<T>): Promise<T> {
    const before = paths.flatMap((p) => this.tails.get(p) ?? []);
    let release = () => {};
    const done = new Promise<void>((resolve) => (release = resolve));
    for (const p of paths) this.tails.set(p, done);
    try {
      if (before.length > 0) await Promise.all(before);
      return await fn();
    } finally {
      release();
      for (const p of paths) if (this.tails.get(p) === done) this.tails.delete(p);
    }
  }
}
