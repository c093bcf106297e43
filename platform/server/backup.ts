// `npm run admin -- backup <folder>`: a consistent copy of every data file while the
// server runs. Each SQLite store is copied with SQLite's own VACUUM INTO, which reads
// one snapshot in a single read transaction: writers go on meanwhile (WAL), and the
// copy holds every write committed before it began. The key files are copied as is.
import Database from "better-sqlite3";
import { copyFileSync, existsSync, mkdirSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { isPostgresUrl } from "./pg/connection";

export const BACKUP_STORES = ["documents.sqlite", "auth.sqlite", "push.sqlite"];
export const BACKUP_KEYS = ["vapid.json", "auth-secret"];

export class BackupError extends Error {}

/** Copies the data folder's stores and keys into `target` (new or empty); returns the files copied. */
export function backupDataFolder(dataDir: string, target: string): string[] {
  const from = resolve(dataDir);
  const to = resolve(target);
  if (from === to) throw new BackupError("The backup folder must not be the data folder.");
  if (!existsSync(join(from, "documents.sqlite"))) {
    throw new BackupError(`${join(from, "documents.sqlite")} does not exist: nothing to back up.`);
  }
  if (existsSync(to) && readdirSync(to).length > 0) {
    throw new BackupError(`${to} is not empty; name a new or empty folder.`);
  }
  mkdirSync(to, { recursive: true, mode: 0o700 });
  const copied: string[] = [];
  for (const name of BACKUP_STORES) {
    if (!existsSync(join(from, name))) continue;
    copyStore(join(from, name), join(to, name));
    copied.push(name);
  }
  for (const name of BACKUP_KEYS) {
    if (!existsSync(join(from, name))) continue;
    copyFileSync(join(from, name), join(to, name));
    copied.push(name);
  }
  return copied;
}

function copyStore(source: string, copy: string): void {
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma("busy_timeout = 10000");
    db.prepare("VACUUM INTO ?").run(copy);
  } finally {
    db.close();
  }
  const check = new Database(copy, { readonly: true });
  try {
    const result = check.pragma("quick_check", { simple: true });
    if (result !== "ok") throw new BackupError(`${copy}: the copy does not check out (${result}).`);
  } finally {
    check.close();
  }
}

/** The storage the deployment names; a PostgreSQL database is backed up with its own tools. */
export function postgresUrlOf(env: NodeJS.ProcessEnv): string | null {
  const url = (env.BRINZOLA_DATABASE_URL ?? "").trim();
  return isPostgresUrl(url) ? url : null;
}

export const POSTGRES_ADVICE =
  "BRINZOLA_DATABASE_URL names a PostgreSQL database: back it up with PostgreSQL's own tools " +
  "(pg_dump, or the provider's snapshots); it holds the accounts, the signing secret and the push keys too.";
