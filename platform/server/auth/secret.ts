// The key that signs ID tokens. Generated once per data directory (or shared database)
// so tokens survive restarts; the server and the operator command may start at the same
// moment, so the file appears atomically and whoever loses the race reads the winner's key.
import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { DataFolderError, RESTORE_ADVICE } from "../data-folder";
import type { PgDatabase } from "../pg/connection";
import { sharedSecret } from "../pg/secrets";

const MIN_SECRET_CHARS = 16;
export const SECRET_FILE = "auth-secret";
export const SECRET_NAME = "auth-secret";

const newSecret = () => randomBytes(32).toString("base64url");

function explicitSecret(explicit: string): Uint8Array {
  if (explicit.length < MIN_SECRET_CHARS) {
    throw new Error(`The auth secret must have at least ${MIN_SECRET_CHARS} characters`);
  }
  return new TextEncoder().encode(explicit);
}

/** The key every process sharing the database signs with; a given one wins. */
export async function loadSharedSecret(db: PgDatabase, explicit?: string): Promise<Uint8Array> {
  if (explicit !== undefined) return explicitSecret(explicit);
  return new TextEncoder().encode(await sharedSecret(db, SECRET_NAME, newSecret));
}

export function loadSecret(dataDir: string, explicit?: string): Uint8Array {
  if (explicit !== undefined) return explicitSecret(explicit);
  const file = join(dataDir, SECRET_FILE);
  mkdirSync(dataDir, { recursive: true });
  const existing = readIfPresent(file);
  if (existing) return existing;
  const temp = `${file}.${process.pid}.${randomBytes(4).toString("hex")}`;
  writeFileSync(temp, newSecret(), { mode: 0o600 });
  try {
    linkSync(temp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
  } finally {
    unlinkSync(temp);
  }
  const created = readIfPresent(file);
  if (!created) {
    throw new DataFolderError(`${file}: está vacío o dañado. ${RESTORE_ADVICE}`);
  }
  return created;
}

export function readIfPresent(file: string): Uint8Array | null {
  try {
    const text = readFileSync(file, "utf8").trim();
    return text ? new TextEncoder().encode(text) : null;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
}
