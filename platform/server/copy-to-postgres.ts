// `npm run admin -- copy-to-postgres`: moves a stopped installation's data folder (documents,
// accounts and sessions, push subscriptions, the signing secret and the push keys) into an
// empty PostgreSQL database, then counts both sides.
import Database from "better-sqlite3";
import { existsSync } from "node:fs";
import { join } from "node:path";
import { copyAuthToPostgres } from "./auth/pg-copy";
import { copyDocumentsToPostgres } from "./db/pg-copy";
import type { PgDatabase } from "./pg/connection";
import { countRows, sqliteSource } from "./pg/copy-rows";
import { copyPushToPostgres } from "./push/pg-copy";

export class CopyError extends Error {}

export interface CountedCopy {
  what: string;
  source: number;
  target: number;
}

const STORES = ["documents.sqlite", "auth.sqlite", "push.sqlite"];

/**
 * Whether another connection holds the store open (a running server): an exclusive lock
 * is refused then, and taking it for a moment writes nothing.
 */
export function storeInUse(file: string): boolean {
  const db = new Database(file, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 0");
    db.pragma("locking_mode = EXCLUSIVE");
    db.exec("BEGIN EXCLUSIVE");
    db.exec("COMMIT");
    return false;
  } catch (e) {
    if ((e as { code?: string }).code?.startsWith("SQLITE_BUSY")) return true;
    throw e;
  } finally {
    db.close();
  }
}

/** Rows of `table` in a SQLite store; none when the store or the table is missing. */
function sourceRows(file: string, table: string): number {
  const source = sqliteSource(file);
  try {
    const [exists] = source.rows(
      `SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`,
    );
    return exists ? Number(source.rows(`SELECT count(*) FROM ${table}`)[0]![0]) : 0;
  } finally {
    source.close();
  }
}

/** Rows of `table` in the target; none while it does not exist. */
async function targetRows(db: PgDatabase, table: string): Promise<number> {
  const [found] = await db.query<{ t: string | null }>("SELECT to_regclass($1) AS t", [table]);
  return found?.t ? countRows(db, table) : 0;
}

/** Copies `dataDir` into `db` and returns each kind's counts on both sides. */
export async function copyToPostgres(dataDir: string, db: PgDatabase): Promise<CountedCopy[]> {
  const documents = join(dataDir, "documents.sqlite");
  if (!existsSync(documents)) {
    throw new CopyError(`${documents} does not exist: nothing to copy.`);
  }
  for (const name of STORES) {
    const file = join(dataDir, name);
    if (existsSync(file) && storeInUse(file)) {
      throw new CopyError(`${file} is open in a running server; stop it before copying.`);
    }
  }
  const source = KINDS.map((k) => sourceRows(join(dataDir, k.store), k.source));
  const secretFiles = SECRET_FILES.filter((f) => existsSync(join(dataDir, f))).length;
  // Each part refuses a target holding its own data; looked at first, so none is half made.
  for (const table of [...KINDS.map((k) => k.target), "platform_secrets"]) {
    if ((await targetRows(db, table)) > 0) {
      throw new CopyError(`The target database is not empty: ${table} already holds rows.`);
    }
  }
  await copyDocumentsToPostgres(documents, db);
  await copyAuthToPostgres(dataDir, db);
  await copyPushToPostgres(dataDir, db);
  const counted: CountedCopy[] = [];
  for (const [i, k] of KINDS.entries()) {
    counted.push({ what: k.what, source: source[i]!, target: await targetRows(db, k.target) });
  }
  counted.push({
    what: "secrets",
    source: secretFiles,
    target: await targetRows(db, "platform_secrets"),
  });
  return counted;
}

// What is copied, where it is in the data folder and where in PostgreSQL.
const KINDS = [
  { what: "documents", store: "documents.sqlite", source: "documents", target: "doc_documents" },
  { what: "accounts", store: "auth.sqlite", source: "accounts", target: "auth_accounts" },
  { what: "sessions", store: "auth.sqlite", source: "sessions", target: "auth_sessions" },
  {
    what: "refresh tokens",
    store: "auth.sqlite",
    source: "refresh_tokens",
    target: "auth_refresh_tokens",
  },
  { what: "push devices", store: "push.sqlite", source: "devices", target: "push_devices" },
];
// The signing secret and the push key pair, one row each in platform_secrets.
const SECRET_FILES = ["auth-secret", "vapid.json"];
