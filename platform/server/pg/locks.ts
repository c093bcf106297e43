// Locks and retries for read-then-write steps that several processes may take at once.
import type { PgDatabase, PgQueryable } from "./connection";

const RETRIES = 5;
// deadlock detected, serialization failure: the transaction can simply run again
const RETRY_STATES = new Set(["40P01", "40001"]);

/** Runs `fn` in a transaction, again when PostgreSQL chose it as a deadlock's victim. */
export async function retrying<T>(db: PgDatabase, fn: (q: PgQueryable) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction(fn);
    } catch (err) {
      const code = (err as { code?: unknown } | null)?.code;
      if (attempt >= RETRIES || typeof code !== "string" || !RETRY_STATES.has(code)) throw err;
    }
  }
}

/** Takes a lock named by `parts` until the transaction ends, in every process. */
export function lockKey(q: PgQueryable, ...parts: string[]): Promise<unknown> {
  return q.query("SELECT pg_advisory_xact_lock(hashtext($1))", [JSON.stringify(parts)]);
}

/**
 * Runs `CREATE ... IF NOT EXISTS` statements once per schema, under a lock named `name`.
 * Skipped when everything they name exists: even a no-op CREATE INDEX locks its table,
 * and a process starting beside busy ones would deadlock with their transactions.
 */
export async function createTables(
  db: PgDatabase,
  name: string,
  statements: string[],
): Promise<void> {
  const names = statements.flatMap((s) => /IF NOT EXISTS\s+(\w+)/i.exec(s)?.[1] ?? []);
  const [present] = await db.query<{ n: string }>(
    "SELECT count(*) AS n FROM unnest($1::text[]) AS t(name) WHERE to_regclass(t.name) IS NOT NULL",
    [names],
  );
  if (Number(present?.n) === names.length) return;
  await db.transaction(async (q) => {
    await lockKey(q, name);
    for (const statement of statements) await q.query(statement);
  });
}
