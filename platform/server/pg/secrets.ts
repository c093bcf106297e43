// Secrets every process of a deployment must share (the token-signing key, the push key
// pair), kept in the database. The first process to start creates one; the others, even
// starting at the same moment, read that one.
import type { PgDatabase, PgQueryable } from "./connection";

const TABLE = `CREATE TABLE IF NOT EXISTS platform_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
)`;

/** Creates the table when missing; taken under a lock so concurrent starts do not collide. */
export async function ensureSecretsTable(db: PgDatabase): Promise<void> {
  await db.transaction(async (q) => {
    await q.query("SELECT pg_advisory_xact_lock(hashtext('platform_secrets'))");
    await q.query(TABLE);
  });
}

/** The stored value of `name`, storing `create()`'s first when there is none. */
export async function sharedSecret(
  db: PgDatabase,
  name: string,
  create: () => string,
): Promise<string> {
  await ensureSecretsTable(db);
  await db.query(
    "INSERT INTO platform_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING",
    [name, create()],
  );
  const [row] = await db.query<{ value: string }>(
    "SELECT value FROM platform_secrets WHERE name = $1",
    [name],
  );
  if (!row) throw new Error(`secret ${name} vanished from platform_secrets`);
  return row.value;
}

/** Stores `value` as `name` unless it is set already; true when it was stored. */
export async function putSecret(q: PgQueryable, name: string, value: string): Promise<boolean> {
  const rows = await q.query(
    "INSERT INTO platform_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING RETURNING name",
    [name, value],
  );
  return rows.length > 0;
}
