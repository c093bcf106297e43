// The server's VAPID identity: one key pair per deployment, kept in the data
// directory so that devices subscribed before a restart can still be reached.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";
import { DataFolderError, RESTORE_ADVICE } from "../data-folder";
import type { PgDatabase } from "../pg/connection";
import { sharedSecret } from "../pg/secrets";

export interface VapidKeys {
  publicKey: string; // uncompressed P-256 point, URL-safe base64
  privateKey: string; // 32-byte scalar, URL-safe base64
  subject: string; // mailto: or https: contact sent to push services
}

export const DEFAULT_VAPID_SUBJECT = "mailto:operador@localhost";
export const VAPID_FILE = "vapid.json";
export const VAPID_SECRET_NAME = "vapid";

/** Reads `<dataDir>/vapid.json`, creating it (mode 0600) with a fresh key pair on first start. */
export function loadOrCreateVapidKeys(
  dataDir: string,
  subject: string = DEFAULT_VAPID_SUBJECT,
): VapidKeys {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, VAPID_FILE);
  const stored = readKeys(file) ?? createKeys(file);
  return { ...stored, subject };
}

/** The key pair every process sharing the database uses, created by the first to start. */
export async function loadSharedVapidKeys(
  db: PgDatabase,
  subject: string = DEFAULT_VAPID_SUBJECT,
): Promise<VapidKeys> {
  const text = await sharedSecret(db, VAPID_SECRET_NAME, () => {
    const { publicKey, privateKey } = generateVAPIDKeys();
    return JSON.stringify({ publicKey, privateKey });
  });
  const keys = parseKeys(text);
  if (!keys) {
    throw new DataFolderError(
      `platform_secrets (${VAPID_SECRET_NAME}): no contiene un par de claves push válido. ${RESTORE_ADVICE}`,
    );
  }
  return { ...keys, subject };
}

/** The pair in a key file's text; null when it does not hold one. */
export function parseKeys(text: string): Omit<VapidKeys, "subject"> | null {
  let parsed: Partial<VapidKeys> | null = null;
  try {
    parsed = JSON.parse(text) as Partial<VapidKeys> | null;
  } catch {
    return null;
  }
  if (!isKey(parsed?.publicKey, 65) || !isKey(parsed?.privateKey, 32)) return null;
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

export function readKeys(file: string): Omit<VapidKeys, "subject"> | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  const keys = parseKeys(text);
  if (!keys) {
    throw new DataFolderError(
      `${file}: no contiene un par de claves push válido (archivo incompleto o dañado). ${RESTORE_ADVICE}`,
    );
  }
  chmodSync(file, 0o600); // tighten a copy restored with looser permissions
  return keys;
}

function createKeys(file: string): Omit<VapidKeys, "subject"> {
  const keys = generateVAPIDKeys();
  try {
    // "wx": a second process starting at the same moment keeps the first one's keys
    writeFileSync(file, JSON.stringify(keys, null, 2) + "\n", { mode: 0o600, flag: "wx" });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
    const existing = readKeys(file);
    if (existing) return existing;
    throw err;
  }
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}

export function isKey(value: unknown, bytes: number): value is string {
  return (
    typeof value === "string" &&
    /^[A-Za-z0-9_-]+$/.test(value) &&
    Buffer.from(value, "base64url").length === bytes
  );
}
