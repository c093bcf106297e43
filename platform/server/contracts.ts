// The seams between the parts of the platform server. The storage engine, the
// database layer above it, the rules engine, the auth service and the operation
// runner each implement one of these; `server/` (the application) sees only
// AccessRules, OperationHandler and RouteHandler.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { ErrorCode, QuerySpec, ReadVersion, Write } from "../shared/protocol";
import type { DocData } from "../shared/wire";

export class PlatformError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    this.name = "PlatformError";
  }
}

// ---------- identity ----------

/** The caller as the server verified it. Roles come only from the server's own account store. */
export interface AuthInfo {
  uid: string;
  email: string;
  emailVerified: boolean;
  roles: readonly string[]; // e.g. ["admin"]
  authTime: number; // epoch seconds of the sign-in behind this token
}

// ---------- storage ----------

export interface StoredDoc {
  path: string; // "collection/id"
  data: DocData;
  version: number; // commit sequence of the last write; documents that do not exist have 0
}

/** One document's change within a commit; before/after null when missing. */
export interface DocChange {
  path: string;
  before: StoredDoc | null;
  after: StoredDoc | null;
}

export interface CommitRecord {
  seq: number; // position in the one ordered change log
  commitTime: number; // epoch ms, server clock; serverTimestamp() resolves to this
  changes: DocChange[];
}

/** A commit as handed to the engine: already resolved, validated and authorised. */
export interface ResolvedCommit {
  preconditions: ReadVersion[]; // each path must still have this version
  puts: { path: string; data: DocData | null }[]; // null deletes
  writeId?: string; // at-most-once key; a repeat returns the first outcome
}

export interface BuiltCommit {
  commit: ResolvedCommit;
  commitTime: number;
}

/**
 * Durable storage. The SQLite engine is the embedded default; a PostgreSQL engine
 * shared by several server processes implements the same calls, with `onCommit`
 * fed from its shared change log so every process sees every commit in order.
 */
/**
 * Commits decided when they are handed over and made durable later, several sharing one
 * sync. Only the database's commit path, holding the commit's path locks, reads the
 * staged state: plain reads and live queries see durable state alone.
 */
export interface CommitStaging {
  /** A document as the next staged commit sees it: durable state plus commits staged since. */
  getStaged(path: string): StoredDoc | null;
  /**
   * Checks preconditions against the staged state and assigns the commit its seq, throwing
   * (e.g. PlatformError("aborted")) when it cannot apply. `durable` resolves once it is
   * durable, after every commit staged before it; should one of them fail, it rejects too.
   */
  stage(commit: ResolvedCommit, commitTime: number): { durable: Promise<CommitRecord> };
  /** Resolves once every commit staged so far is durable or has failed. */
  settled(): Promise<void>;
}

export interface StorageEngine {
  get(path: string): StoredDoc | null | Promise<StoredDoc | null>;
  /** Evaluates a query exactly: filters, order (docs lacking the field left out), limit. */
  query(spec: QuerySpec): StoredDoc[] | Promise<StoredDoc[]>;
  /**
   * Applies all puts atomically, after checking every precondition, and returns once
   * the commit is durable. Throws PlatformError("aborted") when a precondition fails.
   * A writeId already seen returns the earlier record's seq/commitTime without re-applying.
   */
  commit(commit: ResolvedCommit, commitTime: number): Promise<CommitRecord>;
  /** Every commit, in log order, after it is durable. Returns an unsubscribe function. */
  onCommit(listener: (record: CommitRecord) => void): () => void;
  /** Writes and syncs a probe outside the documents; throws when storage cannot take writes. */
  checkWritable?(): Promise<void>;
  /** Optional: lets commits of one document queue up without each waiting for a sync. */
  readonly staging?: CommitStaging;
  /**
   * Runs `fn` while holding the lock named `key`, shared by every process on the same
   * storage; released after, also when `fn` throws. Embedded engines serve one process and need none.
   */
  exclusive?<T>(key: string, fn: () => Promise<T>): Promise<T>;
  /**
   * Shared storage: commits what `build` returns, calling it only once this process has every
   * earlier commit and while no other commit can land, so it cannot lose to another process.
   * For a commit that keeps losing: other processes' commits reach this one only through the
   * log, so the process that just won would keep winning.
   */
  commitBuilt?(build: () => Promise<BuiltCommit>): Promise<CommitRecord>;
  /** Called when the engine reloaded every document (its log could not be followed): live views must restart. */
  onReload?(listener: () => void): () => void;
  close(): Promise<void>;
}

// ---------- access rules ----------

export interface RuleBase {
  auth: AuthInfo | null;
  /** Wildcards of the matched pattern, e.g. { uid: "abc" } for "userProfiles/{uid}". */
  params: Record<string, string>;
  /** Server time of this request, epoch ms; serverTimestamp() in the write equals it. */
  now: number;
  /** A document as stored before this request. */
  get(path: string): DocData | null;
}

export interface DocRuleContext extends RuleBase {
  path: string;
  /** The stored document (null on create). */
  before: DocData | null;
  /** The document as it would be after the whole batch (null on delete). */
  after: DocData | null;
  /** Any document as it would be after the whole batch or transaction. */
  getAfter(path: string): DocData | null;
  /** Top-level fields whose value differs between before and after. */
  changedKeys(): string[];
}

export interface ListRuleContext extends RuleBase {
  collection: string;
  query: QuerySpec;
}

export type DocRule = (ctx: DocRuleContext) => boolean;
export type ListRule = (ctx: ListRuleContext) => boolean;

export interface CollectionRules {
  get?: DocRule; // `before` is the stored doc; `after` equals it
  list?: ListRule; // decided from the query, never per result: rules are not filters
  create?: DocRule;
  update?: DocRule;
  delete?: DocRule;
}

/** Path pattern ("userProfiles/{uid}", "admin_config/{doc}") to its rules. Unlisted = denied. */
export type AccessRules = Record<string, CollectionRules>;

// ---------- mirrored collections ----------

/**
 * A collection the database keeps from another: every commit that writes a document of
 * `source` writes its mirror (`target`, same id) in the same commit, whoever the writer.
 * Clients cannot write the target unless the rules allow it; typically they allow reads only,
 * so the target can publish a few fields of documents that stay private.
 */
export interface DocumentMirror {
  source: string;
  target: string;
  /** The mirror of one source document; null when that document has none. */
  project(id: string, data: DocData): DocData | null;
}

// ---------- server operations ----------

/** Full-access view of the database inside one optimistic transaction. */
export interface OperationTransaction {
  get(path: string): Promise<DocData | null>;
  /**
   * `guard: false` reads without conditioning the commit on the result: for a count or a
   * listing that may be a moment stale without harm, so unrelated changes do not abort.
   */
  query(
    spec: QuerySpec,
    opts?: { guard?: boolean },
  ): Promise<{ id: string; path: string; data: DocData }[]>;
  /** Writes are buffered and applied together at the end; transforms are allowed. */
  write(write: Write): void;
}

export interface OperationContext {
  auth: AuthInfo | null;
  args: unknown;
  /** The caller's network address (the socket's peer; no forwarding header is trusted). */
  remoteAddress?: string;
  /** Server time, epoch ms, fixed for one attempt; serverTimestamp() resolves near it. */
  now: number;
  tx: OperationTransaction;
}

/**
 * Runs inside a transaction that is retried on conflict; must not have outside effects.
 * `contendedPath`, when given, names the document a call mostly contends on (e.g. one table):
 * the call holds that document's commit lock throughout, so calls on it run one after another
 * (across processes too, where the engine is shared) and other commits of it in this process
 * wait instead of aborting the call.
 */
export type OperationHandler = ((ctx: OperationContext) => Promise<unknown>) & {
  contendedPath?: (args: unknown) => string | null;
};

// ---------- HTTP routes of the application ----------

export interface RouteContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The caller from the "Authorization: Bearer <ID token>" header, verified, or null. */
  auth: AuthInfo | null;
  /** The JSON body, parsed (bounded size); undefined without one. */
  body: unknown;
  /** The body exactly as received, for signatures computed over its bytes (webhooks). */
  rawBody: string;
}

export type RouteHandler = (ctx: RouteContext) => Promise<{ status: number; body: unknown }>;

// ---------- services composed by createPlatformServer ----------

export interface AuthService {
  /** Verifies a signed ID token (signature, expiry, account still enabled, not revoked). */
  verifyIdToken(token: string): Promise<AuthInfo>;
  /** Serves POST /_platform/auth/<action>. */
  handle(
    action: string,
    body: unknown,
    req: IncomingMessage,
  ): Promise<{ status: number; body: unknown }>;
  /** Called when an account's sessions end (disabled, password changed): its sockets close. */
  onSessionsRevoked(listener: (uid: string, exceptAuthTime?: number) => void): () => void;
  /** Called when an account's roles change (here or in the operator command): its sockets re-verify. */
  onAccountChanged(listener: (uid: string) => void): () => void;
  createAccount(
    email: string,
    password: string,
    opts?: { emailVerified?: boolean },
  ): Promise<{ uid: string }>;
  findAccountByEmail(email: string): Promise<{
    uid: string;
    email: string;
    emailVerified: boolean;
    disabled: boolean;
    roles: string[];
  } | null>;
  setRole(uid: string, role: string, granted: boolean): Promise<void>;
  setDisabled(uid: string, disabled: boolean): Promise<void>;
  close(): Promise<void>;
}

export interface PushMessage {
  title: string;
  body: string;
  data?: Record<string, string>;
}

export interface PushService {
  readonly publicKey: string; // VAPID public key (URL-safe base64), for the client configuration
  /**
   * Stores a device token (from the client SDK's getToken) for an account and topic.
   * A device another account holds is refused with permission-denied, unchanged.
   */
  subscribe(uid: string, token: string, topic?: string): Promise<void>;
  /** Forgets an account's own device; another account's device is refused, unchanged. */
  unsubscribe(uid: string, token: string): Promise<void>;
  sendToAccount(uid: string, message: PushMessage): Promise<{ sent: number; pruned: number }>;
  sendToTopic(topic: string, message: PushMessage): Promise<{ sent: number; pruned: number }>;
  close(): Promise<void>;
}
