// One PostgreSQL database shared by every server process: a connection pool for
// statements and transactions, and one dedicated connection for LISTEN that
// reconnects by itself. Every store of the platform (documents, accounts, push)
// opens its tables through this, in the configured schema.
import pg from "pg";
import { PlatformError } from "../contracts";

export interface PgOptions {
  /** A standard connection string, postgres://user:password@host:port/database. */
  url: string;
  /** Schema holding the platform's tables; "public" unless told (tests use one each). */
  schema?: string;
  /** Connections in this process's pool. */
  max?: number;
}

export type PgRow = Record<string, unknown>;

/** Whether a setting names a PostgreSQL database (postgres:// or postgresql://). */
export function isPostgresUrl(url: string): boolean {
  return /^postgres(ql)?:\/\//i.test(url.trim());
}

/** What a statement runs on: the pool, or one transaction's connection. */
export interface PgQueryable {
  query<R extends PgRow = PgRow>(text: string, params?: unknown[]): Promise<R[]>;
}

const CONNECT_TIMEOUT_MS = 5000;
// Locks held at once by one process (each holds a connection while its work runs).
const LOCK_CONNECTIONS = 32;
const RECONNECT_MAX_MS = 2000;

// Connection failures and a server shutting down or starting: the caller may retry later.
const UNAVAILABLE_STATES = new Set([
  "57P01",
  "57P02",
  "57P03",
  "53300",
  "08000",
  "08001",
  "08003",
  "08006",
]);
const UNAVAILABLE_ERRNOS = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "EPIPE",
  "ETIMEDOUT",
  "ENOTFOUND",
]);

/** Whether a driver error means the database cannot be reached right now. */
export function isUnavailable(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code === "string" && (UNAVAILABLE_STATES.has(code) || UNAVAILABLE_ERRNOS.has(code)))
    return true;
  const message = e instanceof Error ? e.message : "";
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    message,
  );
}

/** A driver error as the platform reports it: unavailable when the database is unreachable. */
export function platformErrorOf(e: unknown): unknown {
  if (e instanceof PlatformError) return e;
  if (isUnavailable(e)) {
    return new PlatformError("unavailable", `database unavailable: ${(e as Error).message}`);
  }
  return e;
}

export function quoteIdent(name: string): string {
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(name)) throw new Error(`invalid schema name "${name}"`);
  return `"${name}"`;
}

export class PgDatabase implements PgQueryable {
  private readonly listeners = new Set<PgListener>();
  private lockPool: pg.Pool | null = null;
  private closed = false;

  private constructor(
    readonly pool: pg.Pool,
    private readonly config: pg.ClientConfig,
    readonly schema: string,
  ) {
    // An idle pooled connection that dies (database restart) must not crash the process.
    pool.on("error", (e) => console.error("[pg] idle connection lost:", e.message));
  }

  /** Connects and creates the schema when missing. */
  static async open(opts: PgOptions): Promise<PgDatabase> {
    const schema = opts.schema ?? "public";
    const config: pg.ClientConfig = {
      connectionString: opts.url,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // A peer that vanished without closing (machine lost) is found, not waited for forever.
      keepAlive: true,
      options: `-c search_path=${quoteIdent(schema)}`,
    };
    const pool = new pg.Pool({ ...config, max: opts.max ?? 10 });
    const db = new PgDatabase(pool, config, schema);
    try {
      if (schema !== "public") await db.createSchema(schema);
      else await db.query("SELECT 1");
    } catch (e) {
      await pool.end().catch(() => {});
      throw platformErrorOf(e);
    }
    return db;
  }

  // Processes starting together may all find the schema missing: one creates it, the
  // others' IF NOT EXISTS then fails on the catalog's unique index.
  private async createSchema(schema: string): Promise<void> {
    try {
      await this.query(`CREATE SCHEMA IF NOT EXISTS ${quoteIdent(schema)}`);
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (code !== "23505" && code !== "42P06") throw e;
    }
  }

  async query<R extends PgRow = PgRow>(text: string, params?: unknown[]): Promise<R[]> {
    if (this.closed) throw new PlatformError("unavailable", "database is closed");
    try {
      const result = await this.pool.query<R>(text, params);
      return result.rows;
    } catch (e) {
      throw platformErrorOf(e);
    }
  }

  /** Runs `fn` in one transaction on one connection; rolls back when it throws. */
  async transaction<T>(
    fn: (q: PgQueryable) => Promise<T>,
    opts: {
      isolation?: "read committed" | "repeatable read" | "serializable";
      /** Each statement of the transaction gives up after this long (e.g. "15s"). */
      statementTimeout?: string;
    } = {},
  ): Promise<T> {
    if (this.closed) throw new PlatformError("unavailable", "database is closed");
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (e) {
      throw platformErrorOf(e);
    }
    // A checked-out connection that dies reports on the client, not the pool: without a
    // listener that would end the process; the statement in flight rejects anyway.
    const onError = () => {};
    client.on("error", onError);
    const q: PgQueryable = {
      query: async <R extends PgRow>(text: string, params?: unknown[]) =>
        (await client.query<R>(text, params)).rows,
    };
    let broken: unknown = null;
    try {
      const timeout = opts.statementTimeout;
      if (timeout !== undefined && !/^\d+(ms|s)$/.test(timeout)) {
        throw new Error(`invalid statement timeout "${timeout}"`);
      }
      // One round trip for both: the transaction's first statements are on the commit path.
      await client.query(
        `BEGIN ISOLATION LEVEL ${(opts.isolation ?? "read committed").toUpperCase()}` +
          (timeout ? `; SET LOCAL statement_timeout = '${timeout}'` : ""),
      );
      const result = await fn(q);
      await client.query("COMMIT");
      return result;
    } catch (e) {
      broken = isUnavailable(e) ? e : null;
      await client.query("ROLLBACK").catch((rollbackError: unknown) => (broken = rollbackError));
      throw platformErrorOf(e);
    } finally {
      client.off("error", onError);
      client.release(broken ? (broken as Error) : undefined);
    }
  }

  /**
   * Calls `onNotify` for each NOTIFY on `channel`, on a connection of its own that
   * reconnects after a loss. `onConnected` runs after every (re)connection, once
   * LISTEN is in place: notices sent while disconnected are lost, so the caller
   * catches up there from its own durable log.
   */
  listen(
    channel: string,
    onNotify: (payload: string) => void,
    onConnected: () => void = () => {},
  ): Promise<() => void> {
    const listener = new PgListener(this.config, channel, onNotify, onConnected);
    this.listeners.add(listener);
    return listener.started.then(() => () => {
      this.listeners.delete(listener);
      listener.stop();
    });
  }

  /**
   * A connection from a pool of its own, for a lock held while other work uses the main pool
   * (waiting holders must not starve the commits they wait for). Release it when done;
   * release(error) when its session may still hold something.
   */
  async lockConnection(): Promise<pg.PoolClient> {
    if (this.closed) throw new PlatformError("unavailable", "database is closed");
    this.lockPool ??= this.newLockPool();
    try {
      return await this.lockPool.connect();
    } catch (e) {
      throw platformErrorOf(e);
    }
  }

  private newLockPool(): pg.Pool {
    const pool = new pg.Pool({ ...this.config, max: LOCK_CONNECTIONS, idleTimeoutMillis: 10_000 });
    pool.on("error", (e) => console.error("[pg] idle lock connection lost:", e.message));
    return pool;
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const l of this.listeners) l.stop();
    this.listeners.clear();
    await Promise.all([this.pool.end(), this.lockPool?.end()]);
  }
}

class PgListener {
  private client: pg.Client | null = null;
  private stopped = false;
  private retryMs = 100;
  readonly started: Promise<void>;

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly channel: string,
    private readonly onNotify: (payload: string) => void,
    private readonly onConnected: () => void,
  ) {
    this.started = this.connect(true);
  }

  private async connect(first: boolean): Promise<void> {
    if (this.stopped) return;
    const client = new pg.Client(this.config);
    client.on("notification", (n) => {
      if (n.channel === this.channel) this.onNotify(n.payload ?? "");
    });
    client.on("error", () => this.lost(client));
    client.on("end", () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel.replace(/"/g, '""')}"`);
    } catch (e) {
      client.removeAllListeners("end");
      client.removeAllListeners("error");
      client.on("error", () => {});
      await client.end().catch(() => {});
      if (first) throw platformErrorOf(e);
      return this.retry();
    }
    if (this.stopped) return void client.end().catch(() => {});
    this.client = client;
    this.retryMs = 100;
    this.onConnected();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = null;
    client.end().catch(() => {});
    this.retry();
  }

  private retry(): void {
    if (this.stopped) return;
    const wait = this.retryMs;
    this.retryMs = Math.min(this.retryMs * 2, RECONNECT_MAX_MS);
    setTimeout(() => void this.connect(false), wait).unref();
  }

  stop(): void {
    this.stopped = true;
    const client = this.client;
    this.client = null;
    client?.end().catch(() => {});
  }
}
