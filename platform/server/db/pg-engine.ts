// The shared storage engine: every server process keeps every document deep-frozen
// in memory, as the SQLite engine does, and feeds that cache only from one change
// log in PostgreSQL, applied strictly in seq order. Seqs are assigned while holding
// the row lock of doc_meta's last_seq until COMMIT, so commits become visible in seq
// order with no gap, and every process sees the same commits in the same order.
import type { QuerySpec } from "../../shared/protocol";
import { docIdOf, parentCollection } from "../../shared/wire";
import type {
  BuiltCommit,
  CommitRecord,
  DocChange,
  ResolvedCommit,
  StorageEngine,
  StoredDoc,
} from "../contracts";
import { PlatformError } from "../contracts";
import type { PgDatabase, PgQueryable } from "../pg/connection";
import { isUnavailable, platformErrorOf } from "../pg/connection";
import { deepFreeze, DocumentCache } from "./doc-cache";
import { checkCommit, tellEach, type Outcome, type Pending } from "./sqlite-engine";

/** A commit waiting for the next group; one with `build` is made under the commit lock. */
type QueuedCommit = Pending & { build?: () => Promise<BuiltCommit> };

const SCHEMA_VERSION = 1;
const WRITE_ID_TTL_MS = 24 * 60 * 60 * 1000;
const LOG_KEEP_MS = 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 1000;
// A notice can be lost (listener reconnecting); the log is read on this beat regardless.
const POLL_MS = 1000;
const FETCH_BATCH = 1000;
// How long a commit may wait for the commit lock and its statements.
const STATEMENT_TIMEOUT = "15s";

const MIGRATIONS: string[] = [
  `CREATE TABLE IF NOT EXISTS doc_documents (
     path text PRIMARY KEY, collection text NOT NULL, id text NOT NULL,
     data text NOT NULL, version bigint NOT NULL);
   CREATE TABLE IF NOT EXISTS doc_log (
     seq bigint PRIMARY KEY, commit_time bigint NOT NULL, changes text NOT NULL);
   CREATE INDEX IF NOT EXISTS doc_log_by_time ON doc_log (commit_time);
   CREATE TABLE IF NOT EXISTS doc_write_ids (
     write_id text PRIMARY KEY, seq bigint NOT NULL, commit_time bigint NOT NULL);
   CREATE INDEX IF NOT EXISTS doc_write_ids_by_time ON doc_write_ids (commit_time);
   INSERT INTO doc_meta (key, value) VALUES ('last_seq', 0) ON CONFLICT (key) DO NOTHING;`,
];

type LogRow = {
  seq: string;
  commit_time: string;
  changes: string;
};

/** Creates or upgrades the engine's tables; one process at a time. */
export async function migrate(db: PgDatabase): Promise<void> {
  await db.transaction(async (q) => {
    await q.query("SELECT pg_advisory_xact_lock(hashtext(current_schema() || '.doc_migrate'))");
    await q.query(
      "CREATE TABLE IF NOT EXISTS doc_meta (key text PRIMARY KEY, value bigint NOT NULL)",
    );
    const rows = await q.query<{ value: string }>(
      "SELECT value FROM doc_meta WHERE key = 'schema_version'",
    );
    const version = rows[0] ? Number(rows[0].value) : 0;
    if (version > SCHEMA_VERSION) {
      throw new PlatformError(
        "failed-precondition",
        `the documents' tables are of a newer version (${version}) than this server knows`,
      );
    }
    for (let v = version; v < SCHEMA_VERSION; v++) await q.query(MIGRATIONS[v]!);
    await q.query(
      `INSERT INTO doc_meta (key, value) VALUES ('schema_version', $1)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [SCHEMA_VERSION],
    );
  });
}

function recordOf(row: LogRow): CommitRecord {
  return deepFreeze({
    seq: Number(row.seq),
    commitTime: Number(row.commit_time),
    changes: JSON.parse(row.changes) as DocChange[],
  });
}

export class PostgresEngine implements StorageEngine {
  private readonly docs = new DocumentCache();
  private readonly listeners = new Set<(record: CommitRecord) => void>();
  private readonly reloadListeners = new Set<() => void>();
  private readonly localLocks = new Map<string, Promise<unknown>>();
  private queue: QueuedCommit[] = [];
  private flushing = false;
  private applied = 0;
  private fetching: Promise<void> | null = null;
  private fetchAgain = false;
  private lastPrune = 0;
  private closed = false;
  private stopListening: () => void = () => {};
  private readonly poll: NodeJS.Timeout;
  private readonly channel: string;

  private constructor(private readonly db: PgDatabase) {
    this.channel = `${db.schema}.doc_commits`;
    this.poll = setInterval(() => this.catchUp(), POLL_MS);
    this.poll.unref();
  }

  /** Creates the tables when missing, loads every document and follows the shared log. */
  static async open(db: PgDatabase): Promise<PostgresEngine> {
    await migrate(db);
    const engine = new PostgresEngine(db);
    try {
      await engine.load();
      engine.stopListening = await db.listen(
        engine.channel,
        () => engine.catchUp(),
        () => engine.catchUp(),
      );
    } catch (e) {
      await engine.close();
      throw platformErrorOf(e);
    }
    return engine;
  }

  /** Every document and last_seq from one snapshot. */
  private async load(): Promise<void> {
    const { rows, lastSeq } = await this.db.transaction(
      async (q) => {
        const seq = await q.query<{ value: string }>(
          "SELECT value FROM doc_meta WHERE key = 'last_seq'",
        );
        const docs = await q.query<{ path: string; data: string; version: string }>(
          "SELECT path, data, version FROM doc_documents",
        );
        return { rows: docs, lastSeq: Number(seq[0]?.value ?? 0) };
      },
      { isolation: "repeatable read" },
    );
    this.docs.clear();
    for (const row of rows) {
      this.docs.put({ path: row.path, data: JSON.parse(row.data), version: Number(row.version) });
    }
    this.applied = lastSeq;
  }

  get(path: string): StoredDoc | null {
    return this.docs.get(path);
  }

  query(spec: QuerySpec): StoredDoc[] {
    return this.docs.query(spec);
  }

  onCommit(listener: (record: CommitRecord) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onReload(listener: () => void): () => void {
    this.reloadListeners.add(listener);
    return () => this.reloadListeners.delete(listener);
  }

  /** The last seq this process has applied (and emitted). */
  get appliedSeq(): number {
    return this.applied;
  }

  /** Queues the commit for the next group; resolves once it is durable. */
  commit(commit: ResolvedCommit, commitTime: number): Promise<CommitRecord> {
    if (this.closed) return Promise.reject(new PlatformError("unavailable", "storage is closed"));
    return new Promise((resolve, reject) => {
      this.queue.push({ commit, commitTime, resolve, reject });
      if (!this.flushing) setImmediate(() => void this.flush());
    });
  }

  /** Brings this process's documents up to every commit made anywhere so far. */
  sync(): Promise<void> {
    return this.catchUp();
  }

  commitBuilt(build: () => Promise<BuiltCommit>): Promise<CommitRecord> {
    if (this.closed) return Promise.reject(new PlatformError("unavailable", "storage is closed"));
    return new Promise((resolve, reject) => {
      const placeholder = { preconditions: [], puts: [] };
      this.queue.push({ commit: placeholder, commitTime: 0, build, resolve, reject });
      if (!this.flushing) setImmediate(() => void this.flush());
    });
  }

  async checkWritable(): Promise<void> {
    if (this.closed) throw new PlatformError("unavailable", "storage is closed");
    await this.db.query(
      `INSERT INTO doc_meta (key, value) VALUES ('health_probe', $1)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      [Date.now()],
    );
  }

  async exclusive<T>(key: string, fn: () => Promise<T>): Promise<T> {
    // One waiter per key in this process, so waiting holds one connection, not one per caller.
    const previous = this.localLocks.get(key) ?? Promise.resolve();
    const run = previous.catch(() => {}).then(() => this.holdLock(key, fn));
    const tail = run.catch(() => {});
    this.localLocks.set(key, tail);
    void tail.then(() => {
      if (this.localLocks.get(key) === tail) this.localLocks.delete(key);
    });
    return run;
  }

  private async holdLock<T>(key: string, fn: () => Promise<T>): Promise<T> {
    const client = await this.db.lockConnection();
    const lockKey = `${this.db.schema}.${key}`;
    // A connection whose lock may outlive this call is closed, never reused: ending
    // the session releases the lock even if the unlock itself cannot be sent.
    let unsure: Error | undefined;
    try {
      try {
        await client.query("SELECT pg_advisory_lock(hashtextextended($1, 0))", [lockKey]);
      } catch (e) {
        unsure = e as Error;
        throw platformErrorOf(e);
      }
      return await fn();
    } finally {
      if (!unsure) {
        await client
          .query("SELECT pg_advisory_unlock(hashtextextended($1, 0))", [lockKey])
          .catch((e: unknown) => (unsure = e as Error));
      }
      client.release(unsure);
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearInterval(this.poll);
    this.stopListening();
    while (this.flushing) await new Promise((r) => setTimeout(r, 5));
    const left = this.queue;
    this.queue = [];
    for (const p of left) p.reject(new PlatformError("unavailable", "storage is closed"));
    await this.fetching?.catch(() => {});
  }

  // ---------- following the log ----------

  /** Reads the log after what is applied, in order; calls coalesce into one pass. */
  private catchUp(): Promise<void> {
    if (this.closed) return Promise.resolve();
    if (this.fetching) {
      this.fetchAgain = true;
      return this.fetching;
    }
    this.fetching = (async () => {
      try {
        do {
          this.fetchAgain = false;
          while (await this.fetchFrom(this.db)) {
            // a full batch: there may be more
          }
        } while (this.fetchAgain && !this.closed);
      } catch (e) {
        if (!isUnavailable(e) && !(e instanceof PlatformError))
          console.error("[pg] log read failed", e);
      } finally {
        this.fetching = null;
      }
    })();
    return this.fetching;
  }

  /** Fetches and applies one batch after `applied`; true when the batch was full. */
  private async fetchFrom(q: PgQueryable): Promise<boolean> {
    const from = this.applied;
    const rows = await q.query<LogRow>(
      "SELECT seq, commit_time, changes FROM doc_log WHERE seq > $1 ORDER BY seq LIMIT $2",
      [from, FETCH_BATCH],
    );
    if (rows.length > 0 && Number(rows[0]!.seq) > this.applied + 1 && this.applied === from) {
      // Log rows this process never read were pruned: start again from a snapshot.
      await this.reload();
      return true;
    }
    for (const row of rows) this.apply(recordOf(row));
    return rows.length === FETCH_BATCH;
  }

  private async reload(): Promise<void> {
    await this.load();
    tellEach(this.reloadListeners, (l) => l(), "reload listener failed");
  }

  /** Applies one record if it is the next in order; earlier ones were already applied. */
  private apply(record: CommitRecord): void {
    if (record.seq !== this.applied + 1) return;
    for (const change of record.changes) {
      if (change.after === null) this.docs.remove(change.path);
      else this.docs.put(change.after);
    }
    this.applied = record.seq;
    tellEach(this.listeners, (l) => l(record), "commit listener failed");
  }

  // ---------- committing ----------

  private async flush(): Promise<void> {
    if (this.flushing) return;
    this.flushing = true;
    try {
      while (this.queue.length > 0) {
        // A commit built under the lock goes alone; the others before it go together.
        const built = this.queue.findIndex((p) => p.build);
        const size = built === 0 ? 1 : built === -1 ? this.queue.length : built;
        await this.commitGroup(this.queue.splice(0, size));
      }
    } finally {
      this.flushing = false;
    }
  }

  private async commitGroup(group: QueuedCommit[]): Promise<void> {
    let outcomes: Outcome[];
    try {
      outcomes = await this.db.transaction(
        async (q) => {
          const locked = await q.query<{ value: string }>(
            "SELECT value FROM doc_meta WHERE key = 'last_seq' FOR UPDATE",
          );
          const lastSeq = Number(locked[0]!.value);
          // Under the lock nobody else commits: catch up to exactly lastSeq, then decide.
          await this.waitForFetch();
          while (this.applied < lastSeq) {
            const before = this.applied;
            await this.fetchFrom(q);
            if (this.applied === before) throw new Error(`log ends before seq ${lastSeq}`);
          }
          const build = group[0]!.build;
          if (build) {
            try {
              Object.assign(group[0]!, await build());
            } catch (e) {
              return [{ kind: "failed", error: e as PlatformError }] satisfies Outcome[];
            }
          }
          return this.writeGroup(q, group, lastSeq);
        },
        { statementTimeout: STATEMENT_TIMEOUT },
      );
    } catch (e) {
      const error =
        e instanceof PlatformError
          ? e
          : new PlatformError("unavailable", `storage write failed: ${(e as Error).message}`);
      for (const p of group) p.reject(error);
      void this.catchUp();
      return;
    }
    // Durable now: cache and listeners in seq order, then the callers.
    outcomes.forEach((outcome, i) => {
      const pending = group[i]!;
      if (outcome.kind === "failed") return pending.reject(outcome.error);
      if (outcome.kind === "applied") this.apply(outcome.record);
      pending.resolve(outcome.record);
    });
    this.maybePrune(Date.now());
  }

  private async waitForFetch(): Promise<void> {
    while (this.fetching) await this.fetching;
  }

  /** Decides each commit in order as the SQLite engine does and writes the group in one statement. */
  private async writeGroup(
    q: PgQueryable,
    group: QueuedCommit[],
    lastSeq: number,
  ): Promise<Outcome[]> {
    const ids = group.flatMap((p) => (p.commit.writeId === undefined ? [] : [p.commit.writeId]));
    const seen = new Map<string, { seq: number; commitTime: number }>();
    if (ids.length > 0) {
      const rows = await q.query<{ write_id: string; seq: string; commit_time: string }>(
        "SELECT write_id, seq, commit_time FROM doc_write_ids WHERE write_id = ANY($1::text[])",
        [ids],
      );
      for (const r of rows)
        seen.set(r.write_id, { seq: Number(r.seq), commitTime: Number(r.commit_time) });
    }
    const finalDocs = new Map<string, StoredDoc | null>();
    const current = (path: string): StoredDoc | null => {
      const inGroup = finalDocs.get(path);
      return inGroup !== undefined ? inGroup : this.docs.get(path);
    };
    const outcomes: Outcome[] = [];
    const records: CommitRecord[] = [];
    const newIds: { writeId: string; record: CommitRecord }[] = [];
    let seq = lastSeq;
    for (const { commit, commitTime } of group) {
      const earlier = commit.writeId === undefined ? undefined : seen.get(commit.writeId);
      if (earlier) {
        outcomes.push({ kind: "repeat", record: { ...earlier, changes: [] } });
        continue;
      }
      const error = checkCommit(commit, current);
      if (error) {
        outcomes.push({ kind: "failed", error });
        continue;
      }
      seq++;
      const changes = new Map<string, DocChange>();
      for (const { path, data } of commit.puts) {
        const before = current(path);
        const after = data === null ? null : { path, data, version: seq };
        const change = changes.get(path) ?? { path, before, after };
        change.after = after;
        changes.set(path, change);
        finalDocs.set(path, after);
      }
      const record = {
        seq,
        commitTime,
        changes: [...changes.values()].filter((c) => c.before || c.after),
      };
      if (commit.writeId !== undefined) {
        seen.set(commit.writeId, record);
        newIds.push({ writeId: commit.writeId, record });
      }
      records.push(record);
      outcomes.push({ kind: "applied", record });
    }
    if (records.length === 0) return outcomes;
    const puts = [...finalDocs.values()].filter((d): d is StoredDoc => d !== null);
    const removed = [...finalDocs].filter(([, d]) => d === null).map(([path]) => path);
    await q.query(
      `WITH put AS (
         INSERT INTO doc_documents (path, collection, id, data, version)
         SELECT * FROM unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::bigint[])
         ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version),
       del AS (DELETE FROM doc_documents WHERE path = ANY($6::text[])),
       log AS (
         INSERT INTO doc_log (seq, commit_time, changes)
         SELECT * FROM unnest($7::bigint[], $8::bigint[], $9::text[])),
       ids AS (
         INSERT INTO doc_write_ids (write_id, seq, commit_time)
         SELECT * FROM unnest($10::text[], $11::bigint[], $12::bigint[])),
       meta AS (UPDATE doc_meta SET value = $13 WHERE key = 'last_seq')
       SELECT pg_notify($14, $13::text)`,
      [
        puts.map((d) => d.path),
        puts.map((d) => parentCollection(d.path)),
        puts.map((d) => docIdOf(d.path)),
        puts.map((d) => JSON.stringify(d.data)),
        puts.map((d) => d.version),
        removed,
        records.map((r) => r.seq),
        records.map((r) => r.commitTime),
        records.map((r) => JSON.stringify(r.changes)),
        newIds.map((n) => n.writeId),
        newIds.map((n) => n.record.seq),
        newIds.map((n) => n.record.commitTime),
        seq,
        this.channel,
      ],
    );
    return outcomes;
  }

  /** Old log rows and write ids go, in the background; a failure waits for the next turn. */
  private maybePrune(now: number): void {
    if (now - this.lastPrune < PRUNE_EVERY_MS) return;
    this.lastPrune = now;
    void this.db
      .query(
        `WITH l AS (DELETE FROM doc_log WHERE commit_time < $1
                      AND seq < (SELECT value FROM doc_meta WHERE key = 'last_seq'))
         DELETE FROM doc_write_ids WHERE commit_time < $2`,
        [now - LOG_KEEP_MS, now - WRITE_ID_TTL_MS],
      )
      .catch(() => {});
  }
}
