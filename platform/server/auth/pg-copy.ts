// Moves a stopped installation's accounts, sessions, refresh tokens, recent sign-in
// failures and signing secret from its data folder into an empty PostgreSQL database,
// all in one transaction: the copy is whole or absent.
import { join } from "node:path";
import type { PgDatabase } from "../pg/connection";
import { copyRows, mustBeEmpty, mustHoldAll, sqliteSource } from "../pg/copy-rows";
import { lockKey } from "../pg/locks";
import { ensureSecretsTable, putSecret } from "../pg/secrets";
import { PgAuthStore } from "./pg-store";
import { readIfPresent, SECRET_FILE, SECRET_NAME } from "./secret";

/**
 * auth_events has no place here: the copy writes no events, and the new database starts with
 * whatever that table already holds.
 */
const TABLES = ["auth_accounts", "auth_sessions", "auth_refresh_tokens", "auth_attempts"];

export async function copyAuthToPostgres(
  dataDir: string,
  db: PgDatabase,
): Promise<{ accounts: number; sessions: number; refreshTokens: number }> {
  // Opened only for its side effect of creating the tables; the store it returns is dropped. This
  // step and the next finish before the copy's transaction begins, so a failed copy can leave
  // empty tables behind, but no copied rows.
  await PgAuthStore.open(db);
  await ensureSecretsTable(db);
  const source = sqliteSource(join(dataDir, "auth.sqlite"));
  try {
    const all = source.rows;
    // Keep this column order in step with the column list given to copyRows below: values are
    // paired with columns by position, not by name.
    const accounts = all(
      `SELECT uid, email, password_hash, email_verified = 1, display_name, phone_number,
         disabled = 1, roles, valid_since, created_at FROM accounts`,
    );
    const sessions = all("SELECT id, uid, auth_time, last_used_at FROM sessions");
    const tokens = all("SELECT hash, session_id, created_at, used_at FROM refresh_tokens");
    // The literal 'account' fills `kind` and the e-mail fills `key`. The copy sets no
    // running_until, so PgCounter counts these rows as recorded attempts, not running ones.
    const failures = all("SELECT 'account', email, at FROM sign_in_failures");
    const secret = readIfPresent(join(dataDir, SECRET_FILE));

    await db.transaction(async (q) => {
      // Two copies started together take turns here; the lock has to come before the emptiness
      // check, or both could find the tables empty.
      await lockKey(q, "auth-copy");
      await mustBeEmpty(q, TABLES, [SECRET_NAME]);
      await copyRows(
        q,
        "auth_accounts",
        {
          uid: "text",
          email: "text",
          password_hash: "text",
          email_verified: "boolean",
          display_name: "text",
          phone_number: "text",
          disabled: "boolean",
          roles: "text",
          valid_since: "bigint",
          created_at: "bigint",
        },
        accounts,
      );
      await copyRows(
        q,
        "auth_sessions",
        { id: "text", uid: "text", auth_time: "bigint", last_used_at: "bigint" },
        sessions,
      );
      await copyRows(
        q,
        "auth_refresh_tokens",
        { hash: "text", session_id: "text", created_at: "bigint", used_at: "bigint" },
        tokens,
      );
      await copyRows(q, "auth_attempts", { kind: "text", key: "text", at: "bigint" }, failures);
      // A missing or blank secret file reads as null and writes nothing, leaving the key to be
      // generated by loadSharedSecret later. Otherwise the old key moves along, so ID tokens
      // signed with it still verify.
      if (secret) await putSecret(q, SECRET_NAME, new TextDecoder().decode(secret));
      await mustHoldAll(q, {
        auth_accounts: accounts.length,
        auth_sessions: sessions.length,
        auth_refresh_tokens: tokens.length,
      });
    });
    return { accounts: accounts.length, sessions: sessions.length, refreshTokens: tokens.length };
  } finally {
    source.close();
  }
}
