// Accounts, sessions, refresh tokens, attempt counts and events in PostgreSQL, shared by
// every server process and the operator command. Rows a transaction reads are locked
// (FOR UPDATE) until it ends, which gives the same one-at-a-time steps SQLite's single
// writer gives; counts that decide a limit are taken under an advisory lock per key.
import { randomUUID } from "node:crypto";
import type { PgDatabase, PgQueryable, PgRow } from "../pg/connection";
import { lockKey, retrying } from "../pg/locks";
import type { AttemptCounter, FailureLimit, Start } from "./limits";
import type {
  Account,
  AuthStore,
  AuthTx,
  EventKind,
  LimitKind,
  PruneAges,
  Session,
  StoredEvent,
} from "./store";

/**
 * Run in full at each open, so every statement must be harmless when its object exists. IF NOT
 * EXISTS also means that editing a column here does not alter a table already created. No foreign
 * keys tie tokens to sessions or sessions to accounts: the delete methods must clear dependent
 * rows themselves.
 */
const SCHEMA = [
  `CREATE TABLE IF NOT EXISTS auth_accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email_verified BOOLEAN NOT NULL DEFAULT FALSE,
    display_name TEXT,
    phone_number TEXT,
    disabled BOOLEAN NOT NULL DEFAULT FALSE,
    roles TEXT NOT NULL DEFAULT '[]',
    valid_since BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS auth_sessions (
    id TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    auth_time BIGINT NOT NULL,
    last_used_at BIGINT NOT NULL
  )`,
  "CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid)",
  `CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
    hash TEXT PRIMARY KEY,
    session_id TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    used_at BIGINT
  )`,
  "CREATE INDEX IF NOT EXISTS auth_refresh_tokens_session ON auth_refresh_tokens (session_id)",
  // recorded attempts have no running_until; running ones lapse then, should their process die
  `CREATE TABLE IF NOT EXISTS auth_attempts (
    id BIGSERIAL PRIMARY KEY,
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    at BIGINT NOT NULL,
    running_until BIGINT
  )`,
  "CREATE INDEX IF NOT EXISTS auth_attempts_key ON auth_attempts (kind, key, at)",
  `CREATE TABLE IF NOT EXISTS auth_events (
    seq BIGSERIAL PRIMARY KEY,
    kind TEXT NOT NULL,
    uid TEXT NOT NULL,
    except_auth_time BIGINT,
    at BIGINT NOT NULL,
    origin TEXT
  )`,
];

/**
 * Serves both as the name of the NOTIFY channel and as the key of the lock that puts event writers
 * in line.
 */
const EVENTS_CHANNEL = "auth_events";
// Longer than any sign-in waits for its hash: a live attempt never lapses while it runs.
export const RUNNING_LEASE_MS = 5 * 60_000;

/**
 * For BIGINT and COUNT values, which PostgreSQL drivers commonly hand over as strings.
 * Number(null) is 0, so nullable columns must be tested for null before they come here.
 */
const num = (v: unknown): number => Number(v);

function toAccount(row: PgRow): Account {
  return {
    uid: row.uid as string,
    email: row.email as string,
    passwordHash: row.password_hash as string,
    emailVerified: row.email_verified as boolean,
    displayName: row.display_name as string | null,
    phoneNumber: row.phone_number as string | null,
    disabled: row.disabled as boolean,
    roles: JSON.parse(row.roles as string) as string[],
    validSince: num(row.valid_since),
    createdAt: num(row.created_at),
  };
}

/** The store's statements on the pool, or locking the rows they read inside a transaction. */
class PgAuthTx implements AuthTx {
  /**
   * `lock` is pasted onto the end of the single-row SELECTs, hence the leading space in " FOR
   * UPDATE". It stays empty on the pool, where a row lock would end with its own statement.
   */
  constructor(
    protected readonly q: PgQueryable,
    readonly origin: string,
    private readonly lock: string = "",
  ) {}

  async addEvent(kind: EventKind, uid: string, exceptAuthTime: number | null, atMs: number) {
    // taken last in its transaction and held to its commit: see PgAuthStore.addEvent
    await lockKey(this.q, EVENTS_CHANNEL);
    const [row] = await this.q.query(
      `INSERT INTO auth_events (kind, uid, except_auth_time, at, origin)
         VALUES ($1, $2, $3, $4, $5) RETURNING seq`,
      [kind, uid, exceptAuthTime, atMs, this.origin],
    );
    // PostgreSQL delivers a notification only when its transaction commits, so a listener that
    // wakes up can already read the new row, and a rollback sends nothing.
    await this.q.query("SELECT pg_notify($1, '')", [EVENTS_CHANNEL]);
    return num(row?.seq);
  }

  /**
   * Inside a transaction the row found stays locked until the end, so a decision based on it still
   * holds when the update follows. An unknown uid gives null and locks nothing.
   */
  async account(uid: string) {
    const [row] = await this.q.query(`SELECT * FROM auth_accounts WHERE uid = $1${this.lock}`, [
      uid,
    ]);
    return row ? toAccount(row) : null;
  }

  async accountByEmail(email: string) {
    const [row] = await this.q.query(`SELECT * FROM auth_accounts WHERE email = $1${this.lock}`, [
      email,
    ]);
    return row ? toAccount(row) : null;
  }

  /**
   * Overwrites whatever hash is there; replacePasswordHash is the variant that first checks the
   * old one.
   */
  async setPasswordHash(uid: string, hash: string) {
    await this.q.query("UPDATE auth_accounts SET password_hash = $2 WHERE uid = $1", [uid, hash]);
  }

  async setRoles(uid: string, roles: string[]) {
    await this.q.query("UPDATE auth_accounts SET roles = $2 WHERE uid = $1", [
      uid,
      JSON.stringify(roles),
    ]);
  }

  async setDisabledFlag(uid: string, disabled: boolean) {
    await this.q.query("UPDATE auth_accounts SET disabled = $2 WHERE uid = $1", [uid, disabled]);
  }

  async endSessions(uid: string, validSince: number) {
    await this.q.query("UPDATE auth_accounts SET valid_since = $2 WHERE uid = $1", [
      uid,
      validSince,
    ]);
    // Tokens go before sessions because the subquery finds them through the session rows; the
    // other way round it would match nothing and leave them orphaned.
    await this.q.query(
      `DELETE FROM auth_refresh_tokens
         WHERE session_id IN (SELECT id FROM auth_sessions WHERE uid = $1)`,
      [uid],
    );
    await this.q.query("DELETE FROM auth_sessions WHERE uid = $1", [uid]);
  }

  async createSession(s: Session, nowMs: number) {
    await this.q.query(
      "INSERT INTO auth_sessions (id, uid, auth_time, last_used_at) VALUES ($1, $2, $3, $4)",
      [s.id, s.uid, s.authTime, nowMs],
    );
  }

  async session(id: string) {
    const [row] = await this.q.query(
      `SELECT id, uid, auth_time FROM auth_sessions WHERE id = $1${this.lock}`,
      [id],
    );
    return row
      ? { id: row.id as string, uid: row.uid as string, authTime: num(row.auth_time) }
      : null;
  }

  async latestAuthTime(uid: string) {
    // Without the row lock the other reads take, since PostgreSQL rejects FOR UPDATE on an
    // aggregate. COALESCE makes the answer 0 for a user with no sessions.
    const [row] = await this.q.query(
      "SELECT COALESCE(MAX(auth_time), 0) AS t FROM auth_sessions WHERE uid = $1",
      [uid],
    );
    return num(row?.t ?? 0);
  }

  async touchSession(id: string, nowMs: number) {
    // prune measures idleness from last_used_at, so a session that is never touched expires by its
    // creation time.
    await this.q.query("UPDATE auth_sessions SET last_used_at = $2 WHERE id = $1", [id, nowMs]);
  }

  async deleteSession(id: string) {
    await this.q.query("DELETE FROM auth_refresh_tokens WHERE session_id = $1", [id]);
    await this.q.query("DELETE FROM auth_sessions WHERE id = $1", [id]);
  }

  async insertRefreshToken(hash: string, sessionId: string, nowMs: number) {
    await this.q.query(
      "INSERT INTO auth_refresh_tokens (hash, session_id, created_at) VALUES ($1, $2, $3)",
      [hash, sessionId, nowMs],
    );
  }

  async refreshToken(hash: string) {
    const [row] = await this.q.query(
      `SELECT session_id, used_at FROM auth_refresh_tokens WHERE hash = $1${this.lock}`,
      [hash],
    );
    if (!row) return null;
    // The null test keeps an unused token apart from a used one: num(null) would give 0, which
    // reads as used in 1970.
    return {
      sessionId: row.session_id as string,
      usedAt: row.used_at === null ? null : num(row.used_at),
    };
  }

  async markRefreshTokenUsed(hash: string, nowMs: number) {
    // The spent row is kept, so a token presented a second time is still found, with its usedAt
    // set, until prune removes it.
    await this.q.query("UPDATE auth_refresh_tokens SET used_at = $2 WHERE hash = $1", [
      hash,
      nowMs,
    ]);
  }
}

export class PgAuthStore extends PgAuthTx implements AuthStore {
  /**
   * Private so that a store can only be had through `open`, after its tables exist. The random
   * origin marks the events written by this instance, and its transactions pass the same one on.
   */
  private constructor(private readonly db: PgDatabase) {
    super(db, randomUUID());
  }

  static async open(db: PgDatabase): Promise<PgAuthStore> {
    await db.transaction(async (q) => {
      // In PostgreSQL, concurrent CREATE TABLE IF NOT EXISTS statements for the same table can
      // still collide, so processes starting together build the schema one after another.
      await lockKey(q, "auth-schema");
      for (const statement of SCHEMA) await q.query(statement);
    });
    return new PgAuthStore(db);
  }

  transaction<T>(fn: (tx: AuthTx) => Promise<T>): Promise<T> {
    // Only reads made through the `tx` given to `fn` are locked and part of the transaction; calls
    // on the store itself go to the pool. As this runs through `retrying`, write `fn` so that
    // running it again does no harm.
    return retrying(this.db, (q) => fn(new PgAuthTx(q, this.origin, " FOR UPDATE")));
  }

  /**
   * False means the e-mail is taken: the conflict skips the insert and RETURNING yields no row.
   * The unique index decides, so two simultaneous sign-ups cannot both succeed. A duplicate uid is
   * not covered by the conflict clause and raises an error.
   */
  async insertAccount(a: Account): Promise<boolean> {
    const rows = await this.db.query(
      `INSERT INTO auth_accounts (uid, email, password_hash, email_verified, display_name,
           phone_number, disabled, roles, valid_since, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10)
         ON CONFLICT (email) DO NOTHING RETURNING uid`,
      [
        a.uid,
        a.email,
        a.passwordHash,
        a.emailVerified,
        a.displayName,
        a.phoneNumber,
        a.disabled,
        JSON.stringify(a.roles),
        a.validSince,
        a.createdAt,
      ],
    );
    return rows.length > 0;
  }

  /**
   * Writes only if the stored hash is still `expected`. If a new hash is computed from H1 while
   * the user changes the password to H2, the WHERE matches no row and H2 stays; the caller is not
   * told.
   */
  async replacePasswordHash(uid: string, expected: string, hash: string): Promise<void> {
    await this.db.query(
      "UPDATE auth_accounts SET password_hash = $3 WHERE uid = $1 AND password_hash = $2",
      [uid, expected, hash],
    );
  }

  counter(kind: LimitKind, limit: FailureLimit): AttemptCounter {
    return new PgCounter(this.db, kind, limit);
  }

  /**
   * The inherited method issues several queries and needs one transaction around them; run
   * directly on the pool, its lock would not last until the insert.
   */
  override addEvent(kind: EventKind, uid: string, exceptAuthTime: number | null, atMs: number) {
    // one writer at a time, the lock held until commit: events commit in the order of
    // their numbers, so a reader that has seen number n has seen every event before it
    return this.transaction((tx) => tx.addEvent(kind, uid, exceptAuthTime, atMs));
  }

  /**
   * `seq` is exclusive: passing 5 returns events from 6 on. All kinds draw from one sequence, so
   * gaps in the numbers of one kind are normal and do not mean a lost event.
   */
  async eventsAfter(kind: EventKind, seq: number): Promise<StoredEvent[]> {
    const rows = await this.db.query(
      `SELECT seq, uid, except_auth_time, origin FROM auth_events WHERE kind = $1 AND seq > $2
         ORDER BY seq`,
      [kind, seq],
    );
    return rows.map((r) => ({
      seq: num(r.seq),
      uid: r.uid as string,
      exceptAuthTime: r.except_auth_time === null ? null : num(r.except_auth_time),
      origin: r.origin as string | null,
    }));
  }

  /**
   * Gives 0 when no event of this kind is stored; numbering starts at 1, so eventsAfter(kind, 0)
   * then leaves nothing out.
   */
  async lastEventSeq(kind: EventKind): Promise<number> {
    const [row] = await this.db.query(
      "SELECT COALESCE(MAX(seq), 0) AS seq FROM auth_events WHERE kind = $1",
      [kind],
    );
    return num(row?.seq ?? 0);
  }

  async watchEvents(onRecorded: () => void): Promise<() => void> {
    // after a lost connection the notices sent meanwhile are gone: look at once
    return this.db.listen(EVENTS_CHANNEL, onRecorded, onRecorded);
  }

  async prune(nowMs: number, ages: PruneAges): Promise<void> {
    await this.db.transaction(async (q) => {
      // Recorded attempts go by age, running ones as soon as their lease has lapsed.
      // `ages.failures` must be no shorter than the longest limit window, or attempts that `begin`
      // should still count would vanish early.
      await q.query(
        `DELETE FROM auth_attempts WHERE (running_until IS NULL AND at <= $1)
           OR running_until <= $2`,
        [nowMs - ages.failures, nowMs],
      );
      await q.query(
        `DELETE FROM auth_refresh_tokens WHERE session_id IN
           (SELECT id FROM auth_sessions WHERE last_used_at <= $1)`,
        [nowMs - ages.idleSession],
      );
      await q.query("DELETE FROM auth_sessions WHERE last_used_at <= $1", [
        nowMs - ages.idleSession,
      ]);
      // spent tokens, and any left behind by a session ended while it rotated
      await q.query(
        `DELETE FROM auth_refresh_tokens t WHERE (used_at IS NOT NULL AND used_at <= $1)
           OR NOT EXISTS (SELECT 1 FROM auth_sessions s WHERE s.id = t.session_id)`,
        [nowMs - ages.spentToken],
      );
      // Events last 24 hours, so a reader further behind than that misses some. Deleting rows does
      // not reset the sequence: new events still get higher numbers, even when lastEventSeq has
      // dropped to 0.
      await q.query("DELETE FROM auth_events WHERE at <= $1", [nowMs - 24 * 3600_000]);
    });
  }

  async close(): Promise<void> {
    // the database belongs to whoever opened it
  }
}

/** Attempts counted in the database, the same count for every process. */
class PgCounter implements AttemptCounter {
  /**
   * Makes AddressLimiter poll while it waits: an attempt ending in another process frees room here
   * without waking this process's queue.
   */
  readonly shared = true;

  constructor(
    private readonly db: PgDatabase,
    private readonly kind: LimitKind,
    private readonly limit: FailureLimit,
  ) {}

  begin(key: string, nowMs: number): Promise<Start> {
    return this.db.transaction(async (q) => {
      // Counting and inserting must be one step per kind and key. Without the lock, two processes
      // could both count 9 of 10 and both insert, making 11. Other keys are not held up.
      await lockKey(q, "auth-attempts", this.kind, key);
      // A row is counted once at most: as recorded while running_until is null and `at` lies in
      // the window, or as running until its lease lapses. With max 10, 7 recorded and 3 running
      // give "full", as a running one may yet succeed; 10 recorded give "blocked".
      const [row] = await q.query(
        `SELECT COUNT(*) FILTER (WHERE running_until IS NULL AND at > $3) AS recorded,
                COUNT(*) FILTER (WHERE running_until > $4) AS running
           FROM auth_attempts WHERE kind = $1 AND key = $2`,
        [this.kind, key, nowMs - this.limit.windowMs, nowMs],
      );
      const recorded = num(row?.recorded);
      if (recorded >= this.limit.max) return "blocked";
      if (recorded + num(row?.running) >= this.limit.max) return "full";
      // The new row is the running attempt and its id the lease. `at` is provisional, as `end`
      // replaces it if the attempt counts.
      const [lease] = await q.query(
        `INSERT INTO auth_attempts (kind, key, at, running_until) VALUES ($1, $2, $3, $4)
           RETURNING id`,
        [this.kind, key, nowMs, nowMs + RUNNING_LEASE_MS],
      );
      return { lease: lease?.id };
    });
  }

  async end(_key: string, lease: unknown, countedAt: number | null): Promise<void> {
    // The id alone finds the row, so the key is not needed. An uncounted attempt leaves no trace;
    // a counted one takes `countedAt` as its time, so its window runs from the outcome and not
    // from the start.
    if (countedAt === null) {
      await this.db.query("DELETE FROM auth_attempts WHERE id = $1", [lease]);
    } else {
      await this.db.query("UPDATE auth_attempts SET running_until = NULL, at = $2 WHERE id = $1", [
        lease,
        countedAt,
      ]);
    }
  }
}
