// The embedded storage engine: every document lives in SQLite and, deep-frozen,
// in a write-through memory cache, so reads never wait. Commits that arrive in
// the same event-loop turn share one SQLite transaction and so one fsync.
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import type { QuerySpec } from "../../shared/protocol";
import type { DocData } from "../../shared/wire";
import { docIdOf, isDocPath, parentCollection } from "../../shared/wire";
import type {
  CommitRecord,
  DocChange,
  ResolvedCommit,
  StorageEngine,
  StoredDoc,
} from "../contracts";
import { PlatformError } from "../contracts";
import { DataFolderError, opening, RESTORE_ADVICE } from "../data-folder";
import { DocumentCache } from "./doc-cache";

/**
 * A retry with the same write id is recognised for at least this long; older ids stay until a
 * prune runs.
 */
const WRITE_ID_TTL_MS = 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY, collection TEXT NOT NULL, id TEXT NOT NULL,
    data TEXT NOT NULL, version INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS write_ids (
    write_id TEXT PRIMARY KEY, seq INTEGER NOT NULL, commit_time INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS write_ids_by_time ON write_ids (commit_time);
`;

/** A commit handed over and not yet decided (the PostgreSQL engine queues these). */
export interface Pending {
  commit: ResolvedCommit;
  commitTime: number;
  resolve: (record: CommitRecord) => void;
  reject: (error: unknown) => void;
}

/**
 * A repeat carries the sequence number and time of the original commit with an empty list of
 * changes.
 */
export type Outcome =
  | { kind: "applied"; record: CommitRecord }
  | { kind: "repeat"; record: CommitRecord }
  | { kind: "failed"; error: PlatformError };

/**
 * Refused commits have no entry here, because deciding them throws before anything is queued.
 */
interface Staged {
  outcome: { kind: "applied" | "repeat"; record: CommitRecord };
  resolve: (record: CommitRecord) => void;
  reject: (error: unknown) => void;
}

/** The commits decided since the last flush, and the state they leave behind. */
interface Group {
  staged: Staged[];
  finalDocs: Map<string, StoredDoc | null>; // each touched path's state after the group
  writeIds: Map<string, CommitRecord>;
  /**
   * Runs ahead of the engine's own counter while commits are staged, and is dropped with the group
   * if the flush fails.
   */
  lastSeq: number;
  /**
   * Time of the latest commit staged, used as the clock for pruning.
   */
  commitTime: number;
  /**
   * Resolves after the flush whether it succeeded or failed; it never rejects.
   */
  settled: Promise<void>;
  flushed: () => void;
}

type Statements = ReturnType<typeof prepareStatements>;

/**
 * The tables must exist before this runs, since SQLite resolves table names when it prepares a
 * statement. The upsert leaves collection and id alone on conflict because both derive from the
 * path.
 */
function prepareStatements(db: Database.Database) {
  return {
    upsert: db.prepare(
      `INSERT INTO documents (path, collection, id, data, version) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (path) DO UPDATE SET data = excluded.data, version = excluded.version`,
    ),
    remove: db.prepare("DELETE FROM documents WHERE path = ?"),
    setSeq: db.prepare(
      `INSERT INTO meta (key, value) VALUES ('last_seq', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ),
    findWriteId: db.prepare<[string], { seq: number; commit_time: number }>(
      "SELECT seq, commit_time FROM write_ids WHERE write_id = ?",
    ),
    addWriteId: db.prepare("INSERT INTO write_ids (write_id, seq, commit_time) VALUES (?, ?, ?)"),
    prune: db.prepare("DELETE FROM write_ids WHERE commit_time < ?"),
    allDocs: db.prepare<[], { path: string; data: string; version: number }>(
      "SELECT path, data, version FROM documents",
    ),
    lastSeq: db.prepare<[], { value: number }>("SELECT value FROM meta WHERE key = 'last_seq'"),
    probe: db.prepare(
      `INSERT INTO meta (key, value) VALUES ('health_probe', ?)
       ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
    ),
  };
}

export class SqliteEngine implements StorageEngine {
  private readonly docs = new DocumentCache();
  private readonly listeners = new Set<(record: CommitRecord) => void>();
  private group: Group | null = null;
  /**
   * The last durable sequence number; numbers given to staged commits are counted in the group.
   */
  private lastSeq = 0;
  private lastPrune = 0;
  private closed = false;
  private readonly sql: Statements;

  private constructor(
    private readonly db: Database.Database,
    private readonly file: string,
  ) {
    // In WAL mode, FULL syncs the log at each transaction commit, which is what allows a commit to
    // be acknowledged as durable. The busy timeout waits up to five seconds for another
    // connection's lock.
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    db.exec(SCHEMA);
    this.sql = prepareStatements(db);
    this.load();
  }

  /** Opens (creating if needed) the database file and loads every document into memory. */
  static open(file: string): SqliteEngine {
    if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
    return opening(file, () => new SqliteEngine(new Database(file), file));
  }

  private load(): void {
    // Iterating parses one row at a time instead of first holding the JSON text of the whole
    // table.
    for (const row of this.sql.allDocs.iterate()) {
      this.docs.put({ path: row.path, data: this.parseRow(row), version: row.version });
    }
    // A new database has no such row, so it starts from 0 and its first commit gets 1.
    this.lastSeq = this.sql.lastSeq.get()?.value ?? 0;
    this.pruneWriteIds(Date.now());
  }

  // One unreadable document stops the start with its path: serving the rest would hide it.
  private parseRow(row: { path: string; data: string }): DocData {
    try {
      return JSON.parse(row.data) as DocData;
    } catch {
      throw new DataFolderError(
        `${this.file}: el documento "${row.path}" no es JSON válido (base de datos dañada). ${RESTORE_ADVICE}`,
      );
    }
  }

  /** The stored document, frozen; null when missing. */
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

  /** Stages the commit; resolves once it is durable. */
  commit(commit: ResolvedCommit, commitTime: number): Promise<CommitRecord> {
    // Staging throws when it refuses a commit; callers of this method get a rejected promise
    // instead.
    try {
      return this.stage(commit, commitTime).durable;
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * For callers that decide on the newest state, durable or not. Reading a version and staging a
   * commit guarded on it must happen without an await in between, or another commit may come first
   * and make the guard fail.
   */
  readonly staging = {
    getStaged: (path: string) => this.getStaged(path),
    stage: (commit: ResolvedCommit, commitTime: number) => this.stage(commit, commitTime),
    settled: () => this.group?.settled ?? Promise.resolve(),
  };

  private getStaged(path: string): StoredDoc | null {
    // undefined means the group has not touched the path, so the cache answers. null means the
    // group deletes it, and falling through to the cache would bring the document back.
    const staged = this.group?.finalDocs.get(path);
    return staged !== undefined ? staged : this.docs.get(path);
  }

  private stage(commit: ResolvedCommit, commitTime: number): { durable: Promise<CommitRecord> } {
    if (this.closed) throw new PlatformError("unavailable", "storage is closed");
    // The group has to exist before the decision, which reads staged state through it and counts
    // its sequence number there. If the decision throws, the group simply gets no entry.
    const group = this.openGroup();
    const outcome = this.decide(group, commit, commitTime);
    group.commitTime = commitTime;
    const durable = new Promise<CommitRecord>((resolve, reject) =>
      group.staged.push({ outcome, resolve, reject }),
    );
    return { durable };
  }

  private openGroup(): Group {
    if (this.group) return this.group;
    // Runs after the current turn, so commits staged until then join this group and share its
    // transaction.
    setImmediate(() => this.flush());
    let flushed = () => {};
    // The executor runs at once, so flushed already holds the real resolver when the group is
    // built below.
    const settled = new Promise<void>((resolve) => (flushed = resolve));
    return (this.group = {
      staged: [],
      finalDocs: new Map(),
      writeIds: new Map(),
      lastSeq: this.lastSeq,
      commitTime: 0,
      settled,
      flushed,
    });
  }

  /** Decides one commit against the cache plus the group's earlier commits, or throws. */
  private decide(group: Group, commit: ResolvedCommit, commitTime: number): Staged["outcome"] {
    // Looked up before the preconditions: a retry of an applied commit would usually find its own
    // change there and be aborted instead of getting its original answer.
    const earlier = commit.writeId === undefined ? undefined : this.findWriteId(commit.writeId);
    if (earlier) return { kind: "repeat", record: { ...earlier, changes: [] } };
    const error = checkCommit(commit, (path) => this.getStaged(path));
    if (error) throw error;
    // Taken only after the checks pass, so a refused commit uses up no number.
    const seq = ++group.lastSeq;
    const changes = new Map<string, DocChange>();
    for (const { path, data } of commit.puts) {
      // Read again for each put because earlier puts of this commit are already staged. For a path
      // put twice, the existing change keeps its first before and takes only the new after.
      const before = this.getStaged(path);
      const after = data === null ? null : { path, data, version: seq };
      const change = changes.get(path) ?? { path, before, after };
      change.after = after;
      changes.set(path, change);
      // Makes the result visible to the next put and to commits staged later, ahead of the flush.
      group.finalDocs.set(path, after);
    }
    // Deleting a missing document has null on both sides and is not reported as a change.
    const record = {
      seq,
      commitTime,
      changes: [...changes.values()].filter((c) => c.before || c.after),
    };
    if (commit.writeId !== undefined) group.writeIds.set(commit.writeId, record);
    return { kind: "applied", record };
  }

  private findWriteId(writeId: string): Omit<CommitRecord, "changes"> | undefined {
    // Ids of the pending group are not in the table yet, so a repeat within one group is found
    // only here.
    const staged = this.group?.writeIds.get(writeId);
    if (staged) return { seq: staged.seq, commitTime: staged.commitTime };
    let row: { seq: number; commit_time: number } | undefined;
    try {
      row = this.sql.findWriteId.get(writeId);
    } catch (e) {
      throw storageFailure(e);
    }
    return row && { seq: row.seq, commitTime: row.commit_time };
  }

  /**
   * Writes a row for real, since a database that still answers reads may be unable to write. The
   * probe has its own meta key and leaves the sequence number alone.
   */
  async checkWritable(): Promise<void> {
    if (this.closed) throw new PlatformError("unavailable", "storage is closed");
    this.sql.probe.run(Date.now());
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before the flush, so a listener that commits during it is refused instead of opening a
    // group on a closing database. The flush already scheduled will find no group and return.
    this.closed = true;
    this.flush();
    this.db.close();
  }

  // The whole group is one SQLite transaction: a commit staged on top of another lands
  // only with it, and a failure rejects every commit of the group.
  private flush(): void {
    const group = this.group;
    // Detached first, so a commit made by a listener while this group is published starts a new
    // group.
    this.group = null;
    if (!group) return;
    try {
      this.persist(group);
    } catch (e) {
      const error = storageFailure(e);
      for (const s of group.staged) s.reject(error);
      return;
    } finally {
      // Waiters on settled continue only after this synchronous call ends, so after a success they
      // already see the published cache.
      group.flushed();
    }
    this.publish(group);
  }

  private persist(group: Group): void {
    // No number was taken, so the group holds at most repeats and there is nothing to write.
    if (group.lastSeq === this.lastSeq) return;
    const now = group.commitTime;
    this.db.transaction(() => {
      // Holds one final state per path: a document changed by three commits of the group is
      // written once, with the last version.
      for (const [path, doc] of group.finalDocs) {
        if (doc === null) this.sql.remove.run(path);
        else
          this.sql.upsert.run(
            path,
            parentCollection(path),
            docIdOf(path),
            JSON.stringify(doc.data),
            doc.version,
          );
      }
      for (const [writeId, r] of group.writeIds)
        this.sql.addWriteId.run(writeId, r.seq, r.commitTime);
      this.sql.setSeq.run(group.lastSeq);
      // Pruning rides on commits, at most about once an hour, so an idle engine does not prune.
      if (now - this.lastPrune > PRUNE_EVERY_MS) this.pruneWriteIds(now);
    })();
  }

  private pruneWriteIds(now: number): void {
    this.sql.prune.run(now - WRITE_ID_TTL_MS);
    this.lastPrune = now;
  }

  /** After durability: the cache, then the listeners in seq order, then the callers. */
  private publish(group: Group): void {
    for (const [path, doc] of group.finalDocs) {
      if (doc === null) this.docs.remove(path);
      else this.docs.put(doc);
    }
    // Moved before listeners run, because one that commits opens a group that counts on from this
    // number.
    this.lastSeq = group.lastSeq;
    for (const { outcome, resolve } of group.staged) {
      // A repeat resolves its caller without an event, so listeners do not see the same commit
      // twice.
      if (outcome.kind === "applied") this.emit(outcome.record);
      resolve(outcome.record);
    }
  }

  private emit(record: CommitRecord): void {
    tellEach(this.listeners, (l) => l(record), "commit listener failed");
  }
}

function storageFailure(e: unknown): PlatformError {
  return new PlatformError("unavailable", `storage write failed: ${(e as Error).message}`);
}

/** Why a commit cannot apply (bad path, stale precondition), or null when it can. */
/** Calls every listener; one that throws is logged and does not stop the others. */
export function tellEach<L>(listeners: Iterable<L>, call: (listener: L) => void, failure: string) {
  for (const listener of listeners) {
    try {
      call(listener);
    } catch (e) {
      console.error(failure, e);
    }
  }
}

/**
 * Returns the error instead of throwing it, and reads through the given lookup so the caller
 * chooses which state counts, here the staged one. Every path is checked before the first
 * precondition, so a bad path wins over a stale version.
 */
export function checkCommit(
  commit: ResolvedCommit,
  current: (path: string) => StoredDoc | null,
): PlatformError | null {
  const badPath = commit.puts.find((p) => !isDocPath(p.path));
  if (badPath)
    return new PlatformError("invalid-argument", `invalid document path "${badPath.path}"`);
  for (const { path, version } of commit.preconditions) {
    // A missing document counts as version 0, so expecting 0 means it must not exist. Real
    // versions start at 1.
    const actual = current(path)?.version ?? 0;
    if (actual !== version) {
      return new PlatformError(
        "aborted",
        `${path} changed (version ${actual}, expected ${version})`,
      );
    }
  }
  return null;
}
