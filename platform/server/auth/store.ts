// Accounts, sessions and refresh tokens. `AuthStore` is what the auth service uses;
// `SqliteAuthStore` keeps them in their own SQLite file, which the server and the
// operator command open at the same time (WAL mode allows it; every read goes to the
// file, so a change made by the other process counts at its next statement).
import Database from "better-sqlite3";
import { randomUUID } from "node:crypto";
import { MemoryCounter, type AttemptCounter, type FailureLimit } from "./limits";

export interface Account {
  uid: string;
  email: string;
  passwordHash: string;
  emailVerified: boolean;
  displayName: string | null;
  phoneNumber: string | null;
  disabled: boolean;
  roles: string[];
  validSince: number; // epoch s; tokens and sessions older than this are void
  createdAt: number; // epoch ms
}

export interface Session {
  id: string;
  uid: string;
  authTime: number; // epoch s of the sign-in that opened it
}

export interface Revocation {
  seq: number;
  uid: string;
  exceptAuthTime: number | null;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  email_verified INTEGER NOT NULL DEFAULT 0,
  display_name TEXT,
  phone_number TEXT,
  disabled INTEGER NOT NULL DEFAULT 0,
  roles TEXT NOT NULL DEFAULT '[]',
  valid_since INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  auth_time INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used_at INTEGER
) STRICT;
CREATE INDEX IF NOT EXISTS refresh_tokens_session ON refresh_tokens(session_id);
CREATE TABLE IF NOT EXISTS sign_in_failures (
  email TEXT NOT NULL,
  at INTEGER NOT NULL
) STRICT;
CREATE INDEX IF NOT EXISTS sign_in_failures_email ON sign_in_failures(email, at);
CREATE TABLE IF NOT EXISTS revocations (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  except_auth_time INTEGER,
  at INTEGER NOT NULL,
  origin TEXT
) STRICT;
CREATE TABLE IF NOT EXISTS account_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  at INTEGER NOT NULL,
  origin TEXT
) STRICT;
`;

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  email_verified: number;
  display_name: string | null;
  phone_number: string | null;
  disabled: number;
  roles: string;
  valid_since: number;
  created_at: number;
}

function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    passwordHash: row.password_hash,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    phoneNumber: row.phone_number,
    disabled: row.disabled === 1,
    roles: JSON.parse(row.roles) as string[],
    validSince: row.valid_since,
    createdAt: row.created_at,
  };
}

/** What a transaction of the store can do; the store itself does the same, one statement each. */
export interface AuthTx {
  account(uid: string): Promise<Account | null>;
  accountByEmail(email: string): Promise<Account | null>;
  setPasswordHash(uid: string, hash: string): Promise<void>;
  setRoles(uid: string, roles: string[]): Promise<void>;
  setDisabledFlag(uid: string, disabled: boolean): Promise<void>;
  /** Voids every token and session of the account issued before `validSince`. */
  endSessions(uid: string, validSince: number): Promise<void>;
  createSession(s: Session, nowMs: number): Promise<void>;
  session(id: string): Promise<Session | null>;
  /** The sign-in time of the account's newest session, 0 without one. */
  latestAuthTime(uid: string): Promise<number>;
  touchSession(id: string, nowMs: number): Promise<void>;
  deleteSession(id: string): Promise<void>;
  insertRefreshToken(hash: string, sessionId: string, nowMs: number): Promise<void>;
  refreshToken(hash: string): Promise<{ sessionId: string; usedAt: number | null } | null>;
  markRefreshTokenUsed(hash: string, nowMs: number): Promise<void>;
  /**
   * Records an event for every process, committed with the change it tells of: a change
   * is never kept without the event that ends the sockets it concerns.
   */
  addEvent(
    kind: EventKind,
    uid: string,
    exceptAuthTime: number | null,
    atMs: number,
  ): Promise<number>;
}

export type EventKind = "sessions-revoked" | "account-changed";
export type LimitKind = "account" | "address" | "sign-up" | "hourly-sign-up";

export interface StoredEvent {
  seq: number;
  uid: string;
  exceptAuthTime: number | null;
  /** The store (process) that recorded it: its own listeners were told already. */
  origin: string | null;
}

export interface PruneAges {
  failures: number;
  idleSession: number;
  spentToken: number;
}

export interface AuthStore extends AuthTx {
  /** Names the events this store records. */
  readonly origin: string;
  /**
   * Runs `fn` all or nothing. Rows it reads stay its own until it ends, in every process
   * sharing the store, so read-then-write steps (refresh-token rotation) happen once.
   */
  transaction<T>(fn: (tx: AuthTx) => Promise<T>): Promise<T>;
  /** False, and nothing stored, when the e-mail is taken. */
  insertAccount(a: Account): Promise<boolean>;
  /** Sets the hash only while the account still has `expected`. */
  replacePasswordHash(uid: string, expected: string, hash: string): Promise<void>;
  /** Counts attempts (failed sign-ins, sign-ups) against `limit`, for every process sharing the store. */
  counter(kind: LimitKind, limit: FailureLimit): AttemptCounter;
  eventsAfter(kind: EventKind, seq: number): Promise<StoredEvent[]>;
  lastEventSeq(kind: EventKind): Promise<number>;
  /**
   * Calls `onRecorded` soon after any process records an event (and after a lost
   * connection comes back); null where the store can only be polled.
   */
  watchEvents(onRecorded: () => void): Promise<(() => void) | null>;
  /** Drops what no longer decides anything: old failures, stale sessions, spent tokens. */
  prune(nowMs: number, ages: PruneAges): Promise<void>;
  close(): Promise<void>;
}

const EVENT_TABLES: Record<EventKind, string> = {
  "sessions-revoked": "revocations",
  "account-changed": "account_changes",
};

/** Runs one piece of work at a time, in the order asked. */
export class Serial {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(work: () => T): Promise<Awaited<T>> {
    const result = this.tail.then(work) as Promise<Awaited<T>>;
    this.tail = result.catch(() => {});
    return result;
  }
}

// Files made before events named their store: the column is added, old rows have none.
function addOriginColumns(db: Database.Database): void {
  for (const table of Object.values(EVENT_TABLES)) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((c) => c.name === "origin")) continue;
    try {
      db.exec(`ALTER TABLE ${table} ADD COLUMN origin TEXT`);
    } catch (err) {
      // the operator command, opening the file at the same moment, added it first
      if (!/duplicate column/i.test((err as Error).message)) throw err;
    }
  }
}

export class SqliteAuthStore implements AuthStore {
  readonly origin = randomUUID();
  private readonly db: Database.Database;
  // One connection: a transaction spans awaits, so every statement waits its turn
  private readonly serial = new Serial();
  private readonly tx: AuthTx;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);
    addOriginColumns(this.db);
    this.tx = this.txMethods();
  }

  private readonly statements = new Map<string, Database.Statement>();

  private sql(text: string): Database.Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.db.prepare(text);
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  private txMethods(): AuthTx {
    const methods = {
      account: (uid: string) => {
        const row = this.sql("SELECT * FROM accounts WHERE uid = ?").get(uid);
        return row ? toAccount(row as AccountRow) : null;
      },
      accountByEmail: (email: string) => {
        const row = this.sql("SELECT * FROM accounts WHERE email = ?").get(email);
        return row ? toAccount(row as AccountRow) : null;
      },
      setPasswordHash: (uid: string, hash: string) => {
        this.sql("UPDATE accounts SET password_hash = ? WHERE uid = ?").run(hash, uid);
      },
      setRoles: (uid: string, roles: string[]) => {
        this.sql("UPDATE accounts SET roles = ? WHERE uid = ?").run(JSON.stringify(roles), uid);
      },
      setDisabledFlag: (uid: string, disabled: boolean) => {
        this.sql("UPDATE accounts SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
      },
      endSessions: (uid: string, validSince: number) => {
        this.sql("UPDATE accounts SET valid_since = ? WHERE uid = ?").run(validSince, uid);
        const ids = this.sql("SELECT id FROM sessions WHERE uid = ?").pluck().all(uid);
        for (const id of ids as string[]) this.deleteSessionNow(id);
      },
      createSession: (s: Session, nowMs: number) => {
        this.sql("INSERT INTO sessions (id, uid, auth_time, last_used_at) VALUES (?, ?, ?, ?)").run(
          s.id,
          s.uid,
          s.authTime,
          nowMs,
        );
      },
      session: (id: string) => {
        const row = this.sql(
          "SELECT id, uid, auth_time AS authTime FROM sessions WHERE id = ?",
        ).get(id);
        return (row as Session | undefined) ?? null;
      },
      latestAuthTime: (uid: string) => {
        const t = this.sql("SELECT MAX(auth_time) FROM sessions WHERE uid = ?").pluck().get(uid);
        return (t as number | null) ?? 0;
      },
      touchSession: (id: string, nowMs: number) => {
        this.sql("UPDATE sessions SET last_used_at = ? WHERE id = ?").run(nowMs, id);
      },
      deleteSession: (id: string) => this.deleteSessionNow(id),
      insertRefreshToken: (hash: string, sessionId: string, nowMs: number) => {
        this.sql("INSERT INTO refresh_tokens (hash, session_id, created_at) VALUES (?, ?, ?)").run(
          hash,
          sessionId,
          nowMs,
        );
      },
      refreshToken: (hash: string) => {
        const row = this.sql(
          "SELECT session_id AS sessionId, used_at AS usedAt FROM refresh_tokens WHERE hash = ?",
        ).get(hash);
        return (row as { sessionId: string; usedAt: number | null } | undefined) ?? null;
      },
      markRefreshTokenUsed: (hash: string, nowMs: number) => {
        this.sql("UPDATE refresh_tokens SET used_at = ? WHERE hash = ?").run(nowMs, hash);
      },
      addEvent: (kind: EventKind, uid: string, exceptAuthTime: number | null, atMs: number) => {
        const info =
          kind === "sessions-revoked"
            ? this.sql(
                "INSERT INTO revocations (uid, except_auth_time, at, origin) VALUES (?, ?, ?, ?)",
              ).run(uid, exceptAuthTime, atMs, this.origin)
            : this.sql("INSERT INTO account_changes (uid, at, origin) VALUES (?, ?, ?)").run(
                uid,
                atMs,
                this.origin,
              );
        return Number(info.lastInsertRowid);
      },
    };
    return Object.fromEntries(
      Object.entries(methods).map(([name, fn]) => [
        name,
        async (...args: unknown[]) => (fn as (...a: unknown[]) => unknown)(...args),
      ]),
    ) as unknown as AuthTx;
  }

  private deleteSessionNow(id: string): void {
    this.sql("DELETE FROM refresh_tokens WHERE session_id = ?").run(id);
    this.sql("DELETE FROM sessions WHERE id = ?").run(id);
  }

  private now<T>(work: () => T): Promise<Awaited<T>> {
    return this.serial.run(work);
  }

  transaction<T>(fn: (tx: AuthTx) => Promise<T>): Promise<T> {
    return this.serial.run(async () => {
      this.db.exec("BEGIN IMMEDIATE");
      try {
        const result = await fn(this.tx);
        this.db.exec("COMMIT");
        return result;
      } catch (err) {
        if (this.db.inTransaction) this.db.exec("ROLLBACK");
        throw err;
      }
    });
  }

  account = (uid: string) => this.now(() => this.tx.account(uid));
  accountByEmail = (email: string) => this.now(() => this.tx.accountByEmail(email));
  setPasswordHash = (uid: string, hash: string) =>
    this.now(() => this.tx.setPasswordHash(uid, hash));
  setRoles = (uid: string, roles: string[]) => this.now(() => this.tx.setRoles(uid, roles));
  setDisabledFlag = (uid: string, disabled: boolean) =>
    this.now(() => this.tx.setDisabledFlag(uid, disabled));
  endSessions = (uid: string, validSince: number) =>
    this.transaction((tx) => tx.endSessions(uid, validSince));
  createSession = (s: Session, nowMs: number) => this.now(() => this.tx.createSession(s, nowMs));
  session = (id: string) => this.now(() => this.tx.session(id));
  latestAuthTime = (uid: string) => this.now(() => this.tx.latestAuthTime(uid));
  touchSession = (id: string, nowMs: number) => this.now(() => this.tx.touchSession(id, nowMs));
  deleteSession = (id: string) => this.transaction((tx) => tx.deleteSession(id));
  insertRefreshToken = (hash: string, sessionId: string, nowMs: number) =>
    this.now(() => this.tx.insertRefreshToken(hash, sessionId, nowMs));
  refreshToken = (hash: string) => this.now(() => this.tx.refreshToken(hash));
  markRefreshTokenUsed = (hash: string, nowMs: number) =>
    this.now(() => this.tx.markRefreshTokenUsed(hash, nowMs));

  insertAccount(a: Account): Promise<boolean> {
    return this.now(() => {
      try {
        this.sql(
          `INSERT INTO accounts (uid, email, password_hash, email_verified, display_name,
               phone_number, disabled, roles, valid_since, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          a.uid,
          a.email,
          a.passwordHash,
          a.emailVerified ? 1 : 0,
          a.displayName,
          a.phoneNumber,
          a.disabled ? 1 : 0,
          JSON.stringify(a.roles),
          a.validSince,
          a.createdAt,
        );
        return true;
      } catch (err) {
        if ((err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") return false;
        throw err;
      }
    });
  }

  replacePasswordHash(uid: string, expected: string, hash: string): Promise<void> {
    return this.now(() => {
      this.sql("UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?").run(
        hash,
        uid,
        expected,
      );
    });
  }

  counter(kind: LimitKind, limit: FailureLimit): AttemptCounter {
    if (kind !== "account") return new MemoryCounter(limit);
    // failed sign-ins per account survive restarts; those in flight live in memory
    return new MemoryCounter(limit, {
      count: (email, sinceMs) =>
        this.sql("SELECT COUNT(*) FROM sign_in_failures WHERE email = ? AND at > ?")
          .pluck()
          .get(email, sinceMs) as number,
      add: (email, atMs) => {
        this.sql("INSERT INTO sign_in_failures (email, at) VALUES (?, ?)").run(email, atMs);
      },
    });
  }

  addEvent = (kind: EventKind, uid: string, exceptAuthTime: number | null, atMs: number) =>
    this.now(() => this.tx.addEvent(kind, uid, exceptAuthTime, atMs));

  eventsAfter(kind: EventKind, seq: number): Promise<StoredEvent[]> {
    const except = kind === "sessions-revoked" ? "except_auth_time" : "NULL";
    return this.now(
      () =>
        this.sql(
          `SELECT seq, uid, ${except} AS exceptAuthTime, origin FROM ${EVENT_TABLES[kind]}
             WHERE seq > ? ORDER BY seq`,
        ).all(seq) as StoredEvent[],
    );
  }

  lastEventSeq(kind: EventKind): Promise<number> {
    return this.now(
      () => (this.sql(`SELECT MAX(seq) FROM ${EVENT_TABLES[kind]}`).pluck().get() as number) ?? 0,
    );
  }

  async watchEvents(): Promise<null> {
    return null;
  }

  prune(nowMs: number, ages: PruneAges): Promise<void> {
    return this.transaction(async () => {
      this.sql("DELETE FROM sign_in_failures WHERE at <= ?").run(nowMs - ages.failures);
      const stale = this.sql("SELECT id FROM sessions WHERE last_used_at <= ?")
        .pluck()
        .all(nowMs - ages.idleSession) as string[];
      for (const id of stale) this.deleteSessionNow(id);
      this.sql("DELETE FROM refresh_tokens WHERE used_at IS NOT NULL AND used_at <= ?").run(
        nowMs - ages.spentToken,
      );
      this.sql("DELETE FROM revocations WHERE at <= ?").run(nowMs - 24 * 3600_000);
      this.sql("DELETE FROM account_changes WHERE at <= ?").run(nowMs - 24 * 3600_000);
    });
  }

  close(): Promise<void> {
    return this.now(() => {
      this.db.close();
    });
  }
}
