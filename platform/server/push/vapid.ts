// The server's VAPID identity: one key pair per deployment, kept in the data
// directory so that devices subscribed before a restart can still be reached.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { generateVAPIDKeys } from "web-push";
import { DataFolderError, RESTORE_ADVICE } from "../data-folder";

export interface VapidKeys {
  publicKey: string; // uncompressed P-256 point, URL-safe base64
  privateKey: string; // 32-byte scalar, URL-safe base64
  subject: string; // mailto: or https: contact sent to push services
}

export const DEFAULT_VAPID_SUBJECT = "mailto:operador@localhost";
const FILE_NAME = "vapid.json";

/** Reads `<dataDir>/vapid.json`, creating it (mode 0600) with a fresh key pair on first start. */
export function loadOrCreateVapidKeys(
  dataDir: string,
  subject: string = DEFAULT_VAPID_SUBJECT,
): VapidKeys {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, FILE_NAME);
  const stored = readKeys(file) ?? createKeys(file);
  return { ...stored, subject };
}

function readKeys(file: string): Omit<VapidKeys, "subject"> | null {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
  let parsed: Partial<VapidKeys> | null = null;
  try {
    parsed = JSON.parse(text) as Partial<VapidKeys> | null;
  } catch {
    // reported below with the same line as a pair that does not hold
  }
  if (!isKey(parsed?.publicKey, 65) || !isKey(parsed?.privateKey, 32)) {
    throw new DataFolderError(
      `${file}: no contiene un par de claves push válido (archivo incompleto o dañado). ${RESTORE_ADVICE}`,
    );
  }
  chmodSync(file, 0o600); // tighten a copy restored with looser permissions
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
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
