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
