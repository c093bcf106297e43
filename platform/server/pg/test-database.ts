// Test support: a fresh schema of the PostgreSQL database named by
// BRINZOLA_TEST_DATABASE_URL (set by scripts/with-postgres.ts), one per store under test.
import { randomBytes } from "node:crypto";
import pg from "pg";
import { PgDatabase, quoteIdent } from "./connection";

export const testDatabaseUrl: string | undefined =
  process.env.BRINZOLA_TEST_DATABASE_URL || undefined;

/** Whether the suites run on PostgreSQL (PLATFORM_STORAGE=postgres with a test database). */
export const testsOnPostgres = process.env.PLATFORM_STORAGE === "postgres" && !!testDatabaseUrl;

/** A schema name no other test uses. */
export function freshSchema(prefix = "t"): string {
  return `${prefix}_${randomBytes(6).toString("hex")}`;
}

/** Drops a test schema and everything in it. */
export async function dropSchema(schema: string): Promise<void> {
  if (!testDatabaseUrl) return;
  const client = new pg.Client({ connectionString: testDatabaseUrl });
  await client.connect();
  try {
    await client.query(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
  } finally {
    await client.end();
  }
}

export type TestStore = "sqlite" | "postgres";

/**
 * The stores a suite of a store with both forms runs against: the SQLite one in the plain
 * run, the PostgreSQL one in the PostgreSQL run, both when only a test database is given.
 */
export const testStores: TestStore[] = testsOnPostgres
  ? ["postgres"]
  : testDatabaseUrl
    ? ["sqlite", "postgres"]
    : ["sqlite"];

/** A database of its own, for a test whose programs connect by URL alone (schema public). */
export async function createTestDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!testDatabaseUrl) throw new Error("BRINZOLA_TEST_DATABASE_URL is not set");
  const name = freshSchema("db");
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: testDatabaseUrl });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${quoteIdent(name)}`);
  const url = new URL(testDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => admin(`DROP DATABASE IF EXISTS ${quoteIdent(name)} WITH (FORCE)`),
  };
}

/** On PostgreSQL, a database handle on a fresh schema (dropped by `close`); nothing on SQLite. */
export async function openTestStore(
  store: TestStore,
): Promise<{ pg: PgDatabase | undefined; close(): Promise<void> }> {
  if (store !== "postgres") return { pg: undefined, close: async () => {} };
  if (!testDatabaseUrl) throw new Error("BRINZOLA_TEST_DATABASE_URL is not set");
  const schema = freshSchema("store");
  const pg = await PgDatabase.open({ url: testDatabaseUrl, schema });
  return {
    pg,
    async close() {
      await pg.close();
      await dropSchema(schema);
    },
  };
}
