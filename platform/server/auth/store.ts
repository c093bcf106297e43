// Accounts, sessions and refresh tokens in their own SQLite file. The server and the
// operator command open it at the same time, which WAL mode allows; every read goes to
// the file, so a change made by the other process counts at its next statement.
import Database from "better-sqlite3";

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
  at INTEGER NOT NULL
) STRICT;
CREATE TABLE IF NOT EXISTS account_changes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  uid TEXT NOT NULL,
  at INTEGER NOT NULL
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

export function isUniqueViolation(err: unknown): boolean {
  return (err as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE";
}

export class AuthStore {
  private readonly db: Database.Database;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma("journal_mode = WAL");
    this.db.pragma("synchronous = FULL");
    this.db.pragma("busy_timeout = 5000");
    this.db.exec(SCHEMA);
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

  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  account(uid: string): Account | null {
    const row = this.sql("SELECT * FROM accounts WHERE uid = ?").get(uid);
    return row ? toAccount(row as AccountRow) : null;
  }

  accountByEmail(email: string): Account | null {
    const row = this.sql("SELECT * FROM accounts WHERE email = ?").get(email);
    return row ? toAccount(row as AccountRow) : null;
  }

  /** Throws a unique violation when the e-mail is taken. */
  insertAccount(a: Account): void {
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
  }

  setPasswordHash(uid: string, hash: string): void {
    this.sql("UPDATE accounts SET password_hash = ? WHERE uid = ?").run(hash, uid);
  }

  replacePasswordHash(uid: string, expected: string, hash: string): void {
    this.sql("UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?").run(
      hash,
      uid,
      expected,
    );
  }

  setRoles(uid: string, roles: string[]): void {
    this.sql("UPDATE accounts SET roles = ? WHERE uid = ?").run(JSON.stringify(roles), uid);
  }

  setDisabledFlag(uid: string, disabled: boolean): void {
    this.sql("UPDATE accounts SET disabled = ? WHERE uid = ?").run(disabled ? 1 : 0, uid);
  }

  /** Voids every token and session of the account issued before `validSince`. */
  endSessions(uid: string, validSince: number): void {
    this.sql("UPDATE accounts SET valid_since = ? WHERE uid = ?").run(validSince, uid);
    const ids = this.sql("SELECT id FROM sessions WHERE uid = ?").pluck().all(uid);
    for (const id of ids as string[]) this.deleteSession(id);
  }

  createSession(s: Session, nowMs: number): void {
    this.sql("INSERT INTO sessions (id, uid, auth_time, last_used_at) VALUES (?, ?, ?, ?)").run(
      s.id,
      s.uid,
      s.authTime,
      nowMs,
    );
  }

  session(id: string): Session | null {
    const row = this.sql("SELECT id, uid, auth_time AS authTime FROM sessions WHERE id = ?").get(
      id,
    );
    return (row as Session | undefined) ?? null;
  }

  /** The sign-in time of the account's newest session, 0 without one. */
  latestAuthTime(uid: string): number {
    const t = this.sql("SELECT MAX(auth_time) FROM sessions WHERE uid = ?").pluck().get(uid);
    return (t as number | null) ?? 0;
  }

  touchSession(id: string, nowMs: number): void {
    this.sql("UPDATE sessions SET last_used_at = ? WHERE id = ?").run(nowMs, id);
  }

  deleteSession(id: string): void {
    this.sql("DELETE FROM refresh_tokens WHERE session_id = ?").run(id);
    this.sql("DELETE FROM sessions WHERE id = ?").run(id);
  }

  insertRefreshToken(hash: string, sessionId: string, nowMs: number): void {
    this.sql("INSERT INTO refresh_tokens (hash, session_id, created_at) VALUES (?, ?, ?)").run(
      hash,
      sessionId,
      nowMs,
    );
  }

  refreshToken(hash: string): { sessionId: string; usedAt: number | null } | null {
    const row = this.sql(
      "SELECT session_id AS sessionId, used_at AS usedAt FROM refresh_tokens WHERE hash = ?",
    ).get(hash);
    return (row as { sessionId: string; usedAt: number | null } | undefined) ?? null;
  }

  markRefreshTokenUsed(hash: string, nowMs: number): void {
    this.sql("UPDATE refresh_tokens SET used_at = ? WHERE hash = ?").run(nowMs, hash);
  }

  countFailures(email: string, sinceMs: number): number {
    return this.sql("SELECT COUNT(*) FROM sign_in_failures WHERE email = ? AND at > ?")
      .pluck()
      .get(email, sinceMs) as number;
  }

  addFailure(email: string, atMs: number): void {
    this.sql("INSERT INTO sign_in_failures (email, at) VALUES (?, ?)").run(email, atMs);
  }

  addRevocation(uid: string, exceptAuthTime: number | null, atMs: number): number {
    const info = this.sql(
      "INSERT INTO revocations (uid, except_auth_time, at) VALUES (?, ?, ?)",
    ).run(uid, exceptAuthTime, atMs);
    return Number(info.lastInsertRowid);
  }

  revocationsAfter(seq: number): Revocation[] {
    return this.sql(
      `SELECT seq, uid, except_auth_time AS exceptAuthTime FROM revocations
         WHERE seq > ? ORDER BY seq`,
    ).all(seq) as Revocation[];
  }

  lastRevocationSeq(): number {
    return (this.sql("SELECT MAX(seq) FROM revocations").pluck().get() as number) ?? 0;
  }

  /** Records that an account's roles changed, for every process watching the file. */
  addAccountChange(uid: string, atMs: number): number {
    const info = this.sql("INSERT INTO account_changes (uid, at) VALUES (?, ?)").run(uid, atMs);
    return Number(info.lastInsertRowid);
  }

  accountChangesAfter(seq: number): { seq: number; uid: string }[] {
    return this.sql("SELECT seq, uid FROM account_changes WHERE seq > ? ORDER BY seq").all(seq) as {
      seq: number;
      uid: string;
    }[];
  }

  lastAccountChangeSeq(): number {
    return (this.sql("SELECT MAX(seq) FROM account_changes").pluck().get() as number) ?? 0;
  }

  /** Drops what no longer decides anything: old failures, stale sessions, spent tokens. */
  prune(nowMs: number, ages: { failures: number; idleSession: number; spentToken: number }): void {
    this.transaction(() => {
      this.sql("DELETE FROM sign_in_failures WHERE at <= ?").run(nowMs - ages.failures);
      const stale = this.sql("SELECT id FROM sessions WHERE last_used_at <= ?")
        .pluck()
        .all(nowMs - ages.idleSession) as string[];
      for (const id of stale) this.deleteSession(id);
      this.sql("DELETE FROM refresh_tokens WHERE used_at IS NOT NULL AND used_at <= ?").run(
        nowMs - ages.spentToken,
      );
      this.sql("DELETE FROM revocations WHERE at <= ?").run(nowMs - 24 * 3600_000);
      this.sql("DELETE FROM account_changes WHERE at <= ?").run(nowMs - 24 * 3600_000);
    });
  }

  close(): void {
    this.db.close();
  }
}
