// The document database as callers see it: reads, queries and atomic batches,
// with the access rules enforced for clients and full access for server code.
import type {
  AccessRules,
  AuthInfo,
  BuiltCommit,
  DocumentMirror,
  ResolvedCommit,
  StorageEngine,
  StoredDoc,
} from "../contracts";
import { PlatformError } from "../contracts";
import type { QuerySpec, ReadVersion, Target, Write } from "../../shared/protocol";
import { isDocPath, MAX_BATCH_WRITES, type DocData } from "../../shared/wire";
import { applyWrite } from "./apply";
import { catchUpMirror, mirrorPuts } from "./mirrors";
import { validateQuery } from "./query";
import { DocReader, RulesEngine, type RuleEnv, type WriteMethod } from "./rules";
import {
  PathLocks,
  runTransaction,
  type ServerTransaction,
  type TransactionOptions,
} from "./transaction";
import { checkWrite } from "./validate";

/** A browser (rules enforced) or the server's own code (full access). */
export type Caller = { readonly auth: AuthInfo | null } | { readonly server: true };

export const SERVER: Caller = Object.freeze({ server: true as const });

export interface CommitOptions {
  /** Versions a client transaction read; any change since aborts the commit. */
  reads?: ReadVersion[];
  /** At-most-once key: a repeat returns the first outcome. */
  writeId?: string;
  /** Paths whose commit locks the caller already holds (see `holdingPaths`). */
  held?: ReadonlySet<string>;
}

export interface CommitResult {
  seq: number;
  commitTime: number;
}

// Conflicts on documents the database itself read (not the caller's reads) are
// retried here; within one process the path locks make them rare.
const MAX_INTERNAL_ATTEMPTS = 25;

export class DocumentDatabase {
  private readonly rules: RulesEngine;
  private readonly locks = new PathLocks();
  private lastCommitTime = 0;
  // The commit path decides against the engine's staged state, when it keeps one.
  private readonly commitView: Pick<StorageEngine, "get">;

  constructor(
    readonly engine: StorageEngine,
    rules: AccessRules,
    private readonly mirrors: readonly DocumentMirror[] = [],
  ) {
    this.rules = new RulesEngine(rules);
    const staging = engine.staging;
    this.commitView = staging ? { get: (path) => staging.getStaged(path) } : engine;
  }

  /**
   * Makes every mirror match its source (a mirror added to existing data, or data written
   * before it existed). Safe while clients write; returns how many mirror documents changed.
   */
  async catchUpMirrors(): Promise<number> {
    let changed = 0;
    for (const mirror of this.mirrors) {
      changed += await catchUpMirror(this.engine, mirror, (c) => this.commitResolved(c));
    }
    return changed;
  }

  private commitResolved(commit: ResolvedCommit) {
    const paths = [...new Set(commit.preconditions.map((p) => p.path))];
    return this.locks.run(paths, () => this.engine.commit(commit, this.now()));
  }

  /** Server clock, epoch ms, never going backwards. */
  now(): number {
    this.lastCommitTime = Math.max(this.lastCommitTime, Date.now());
    return this.lastCommitTime;
  }

  /** One document, or null when missing; a client needs the get rule. */
  async get(path: string, caller: Caller): Promise<StoredDoc | null> {
    if (!isDocPath(path))
      throw new PlatformError("invalid-argument", `invalid document path "${path}"`);
    const doc = (await this.engine.get(path)) ?? null;
    const env = this.envFor(caller);
    if (env && !(await this.rules.canGet(env, path, doc?.data ?? null))) throw denied(path);
    return doc;
  }

  /** A query's result; a client needs the list rule, decided from the query alone. */
  async query(spec: QuerySpec, caller: Caller): Promise<StoredDoc[]> {
    await this.authorizeQuery(spec, caller);
    return this.engine.query(spec);
  }

  /** Validates a query and checks the list rule, without running it (live queries). */
  authorizeQuery(spec: QuerySpec, caller: Caller): Promise<void> {
    return this.checkList(spec, this.envFor(caller));
  }

  /**
   * Checks the read rule of a live target and names the documents the decision rested
   * on (the target itself when a get rule looked at it): when one of them changes, the
   * listen must be checked again. Throws permission-denied like get and query.
   */
  async authorizeListen(target: Target, caller: Caller): Promise<string[]> {
    const env = this.envFor(caller);
    if (!("doc" in target)) {
      await this.checkList(target.query, env);
      return env ? [...env.reader.seen.keys()] : [];
    }
    const path = target.doc;
    if (!isDocPath(path))
      throw new PlatformError("invalid-argument", `invalid document path "${path}"`);
    if (!env) return [];
    let readsSubject = false;
    env.onSubjectRead = () => (readsSubject = true);
    const doc = (await this.engine.get(path)) ?? null;
    if (!(await this.rules.canGet(env, path, doc?.data ?? null))) throw denied(path);
    const paths = [...env.reader.seen.keys()];
    return readsSubject && !paths.includes(path) ? [...paths, path] : paths;
  }

  /** Applies up to 500 writes atomically: all of them or none. */
  async commit(writes: Write[], caller: Caller, opts: CommitOptions = {}): Promise<CommitResult> {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new PlatformError("invalid-argument", `at most ${MAX_BATCH_WRITES} writes per batch`);
    }
    writes.forEach(checkWrite);
    const paths = [...new Set(writes.map((w) => w.path))].filter((p) => !opts.held?.has(p));
    // A caller holding locks never waits for more: two holders could wait on each other.
    if (opts.held && this.isHeld(paths)) {
      throw new PlatformError("aborted", "documents of this commit are held by another");
    }
    try {
      // The locks are released once the commit is decided; durability is awaited outside them.
      const decided = await this.locks.run(paths, () => this.commitWithRetry(writes, caller, opts));
      return await decided.durable;
    } catch (e) {
      if (opts.writeId && e instanceof PlatformError) return this.earlierOutcome(opts.writeId, e);
      throw e;
    }
  }

  /**
   * Runs `fn` while no other commit of this process may touch `paths`; commits made inside must
   * pass them as `held`. Lets a server transaction that keeps losing finish its next attempt.
   */
  holdingPaths<T>(paths: readonly string[], fn: () => Promise<T>): Promise<T> {
    return this.locks.run([...new Set(paths)], async () => {
      // Commits decided before the locks were taken are durable before the holder reads.
      await this.engine.staging?.settled();
      return fn();
    });
  }

  /** A document as the next commit is decided against (staged commits included). */
  latest(path: string): StoredDoc | null | Promise<StoredDoc | null> {
    return this.commitView.get(path);
  }

  /** Whether a commit in this process holds or waits for any of `paths`. */
  isHeld(paths: readonly string[]): boolean {
    return this.locks.busy(paths);
  }

  /** Optimistic transaction for server code, retried on conflict. */
  runTransaction<T>(
    fn: (tx: ServerTransaction) => Promise<T>,
    opts?: TransactionOptions,
  ): Promise<T> {
    return runTransaction(this, fn, opts);
  }

  private async checkList(spec: QuerySpec, env: RuleEnv | null): Promise<void> {
    validateQuery(spec);
    if (env && !(await this.rules.canList(env, spec))) throw denied(spec.collection);
  }

  private async commitWithRetry(
    writes: Write[],
    caller: Caller,
    opts: CommitOptions,
  ): Promise<Decided> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.attemptCommit(writes, caller, opts);
      } catch (e) {
        const retry =
          e instanceof PlatformError &&
          e.code === "aborted" &&
          attempt < MAX_INTERNAL_ATTEMPTS &&
          (await this.readsStillCurrent(opts.reads ?? []));
        if (!retry) throw e;
        // On shared storage the next attempt is built while no other commit can land.
        const engine = this.engine;
        if (engine.commitBuilt && !opts.held) {
          const record = await engine.commitBuilt(() => this.buildCommit(writes, caller, opts));
          return { durable: Promise.resolve({ seq: record.seq, commitTime: record.commitTime }) };
        }
      }
    }
  }

  private async attemptCommit(
    writes: Write[],
    caller: Caller,
    opts: CommitOptions,
  ): Promise<Decided> {
    const { commit, commitTime } = await this.buildCommit(writes, caller, opts);
    const { durable } = this.engine.staging
      ? this.engine.staging.stage(commit, commitTime)
      : { durable: Promise.resolve(await this.engine.commit(commit, commitTime)) };
    return { durable: durable.then((r) => ({ seq: r.seq, commitTime: r.commitTime })) };
  }

  /** The writes resolved, authorised and mirrored against what the next commit is decided on. */
  private async buildCommit(
    writes: Write[],
    caller: Caller,
    opts: CommitOptions,
  ): Promise<BuiltCommit> {
    // Reads that moved abort before the writes are resolved: a create then loses as a
    // conflict to retry, not as "already exists".
    if (!(await this.readsStillCurrent(opts.reads ?? []))) {
      throw new PlatformError("aborted", "documents read by this transaction changed");
    }
    const commitTime = this.now();
    const reader = new DocReader(this.commitView);
    const env = this.envFor(caller, reader, commitTime);
    const after = await this.resolve(writes, reader, env, commitTime);
    if (env) await this.authorizeWrites(env, writtenOf(after, reader), after);
    // Mirrors are the database's own writes: after the rules, in the same commit.
    for (const put of await mirrorPuts(this.mirrors, after, reader)) after.set(put.path, put.data);
    const written = writtenOf(after, reader);
    const commit: ResolvedCommit = {
      preconditions: mergeReads(opts.reads ?? [], reader.versions()),
      puts: written
        .filter(({ path, before }) => before || after.get(path))
        .map(({ path }) => ({ path, data: after.get(path) ?? null })),
      writeId: opts.writeId,
    };
    return { commit, commitTime };
  }

  /** Each write applied in order onto the stored doc or the batch's earlier result. */
  private async resolve(
    writes: Write[],
    reader: DocReader,
    env: RuleEnv | null,
    commitTime: number,
  ): Promise<Map<string, DocData | null>> {
    const after = new Map<string, DocData | null>();
    for (const write of writes) {
      const current = after.has(write.path)
        ? (after.get(write.path) ?? null)
        : ((await reader.load(write.path))?.data ?? null);
      try {
        after.set(write.path, applyWrite(current, write, commitTime));
      } catch (e) {
        throw await this.maskExistence(e, env, write.path);
      }
    }
    return after;
  }

  // "already exists" or "not found" would tell a client about a document it may
  // not read; such a client hears permission-denied instead.
  private async maskExistence(e: unknown, env: RuleEnv | null, path: string): Promise<unknown> {
    if (!env || !(e instanceof PlatformError)) return e;
    if (e.code !== "already-exists" && e.code !== "not-found") return e;
    const doc = env.reader.seen.get(path)?.data ?? null;
    return (await this.rules.canGet(env, path, doc)) ? e : denied(path);
  }

  private async authorizeWrites(
    env: RuleEnv,
    written: { path: string; before: StoredDoc | null }[],
    after: Map<string, DocData | null>,
  ): Promise<void> {
    const getAfter = (p: string) => (after.has(p) ? (after.get(p) ?? null) : env.reader.getSync(p));
    for (const { path, before } of written) {
      const check = {
        path,
        before: before?.data ?? null,
        after: after.get(path) ?? null,
        getAfter,
      };
      if (!(await this.rules.canWrite(env, methodOf(check.before, check.after), check))) {
        throw denied(path);
      }
    }
  }

  private async readsStillCurrent(reads: ReadVersion[]): Promise<boolean> {
    for (const { path, version } of reads) {
      if (((await this.commitView.get(path))?.version ?? 0) !== version) return false;
    }
    return true;
  }

  // A resend of a commit that already landed must be re-acknowledged, even though
  // resolving it again now fails (its create finds the doc it made, its reads moved).
  // The probe cannot apply anything: its precondition never holds.
  private async earlierOutcome(writeId: string, failure: PlatformError): Promise<CommitResult> {
    try {
      const probe = { preconditions: [{ path: PROBE_PATH, version: -1 }], puts: [], writeId };
      const record = await this.engine.commit(probe, this.now());
      return { seq: record.seq, commitTime: record.commitTime };
    } catch {
      throw failure;
    }
  }

  private envFor(caller: Caller, reader?: DocReader, now?: number): RuleEnv | null {
    if ("server" in caller) return null;
    return {
      auth: caller.auth,
      now: now ?? this.now(),
      reader: reader ?? new DocReader(this.engine),
    };
  }
}

/** A commit decided under its path locks, not yet durable. */
interface Decided {
  durable: Promise<CommitResult>;
}

const PROBE_PATH = "_platform/writeIdProbe";

function writtenOf(after: Map<string, DocData | null>, reader: DocReader) {
  return [...after.keys()].map((path) => ({ path, before: reader.seen.get(path) ?? null }));
}

function methodOf(before: DocData | null, after: DocData | null): WriteMethod {
  if (after === null) return "delete";
  return before === null ? "create" : "update";
}

/** The caller's reads plus the database's own; one path read at two versions aborts at once. */
function mergeReads(client: ReadVersion[], own: ReadVersion[]): ReadVersion[] {
  const byPath = new Map<string, number>();
  for (const { path, version } of [...client, ...own]) {
    const seen = byPath.get(path);
    if (seen !== undefined && seen !== version) {
      throw new PlatformError("aborted", `${path} changed since it was read`);
    }
    byPath.set(path, version);
  }
  return [...byPath].map(([path, version]) => ({ path, version }));
}

function denied(path: string): PlatformError {
  return new PlatformError("permission-denied", `missing or insufficient permissions for ${path}`);
}
