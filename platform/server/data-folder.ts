// Start-up checks of the data folder: the server either starts on an installation
// it can read whole, or refuses with one line naming the file, the problem and what
// to do. It never starts as a new installation over an existing one.
import Database from "better-sqlite3";
import {
  closeSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readSync,
  statSync,
  unlinkSync,
  writeSync,
} from "node:fs";
import { join } from "node:path";

/** A start-up refusal; `message` is the one line the operator reads. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "DataFolderError";
  }
}

export const RESTORE_ADVICE =
  "Restaura la carpeta de datos desde una copia de seguridad (npm run admin -- backup; ver README).";
const DISK_FULL_ADVICE = "Libera espacio en el disco y vuelve a arrancar.";

/** The files of an installation: beside any of them, an empty store means lost data. */
export const INSTALLATION_FILES = [
  "documents.sqlite",
  "auth.sqlite",
  "push.sqlite",
  "vapid.json",
  "auth-secret",
];
/**
 * Files only a started server writes; beside any of them a store must exist. (The
 * operator command may create accounts before the first start, so auth files alone
 * do not count.)
 */
const STARTED_FILES = ["documents.sqlite", "push.sqlite", "vapid.json"];

const SQLITE_HEADER = Buffer.from("SQLite format 3\0", "latin1");
const PROBE = ".brinzola-write-check";

/**
 * Checks `dir` before any store opens: writable with space left, and each SQLite store of
 * `stores` either absent on a new installation or a whole database.
 */
export function checkDataFolder(dir: string, stores: string[]): void {
  whenWriting(dir, () => mkdirSync(dir, { recursive: true }));
  probeWrite(dir);
  const existing = INSTALLATION_FILES.filter((name) => sizeOf(join(dir, name)) > 0);
  const started = existing.filter((name) => STARTED_FILES.includes(name));
  for (const name of stores) {
    const file = join(dir, name);
    const size = sizeOf(file);
    if (size <= 0) {
      // a new installation, or accounts made before the first start
      if ((size === 0 ? existing : started).length === 0) continue;
      const what = size === 0 ? "está vacío (0 bytes)" : "falta";
      throw new DataFolderError(
        `${file}: ${what}, pero la carpeta ya tiene una instalación (${existing.join(", ")}); no se arranca como instalación nueva. ${RESTORE_ADVICE}`,
      );
    }
    checkSqlite(file);
  }
}

function sizeOf(file: string): number {
  try {
    return statSync(file).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === "ENOENT") return -1;
    throw new DataFolderError(`${file}: no se puede leer (${codeOf(e)}). ${RESTORE_ADVICE}`);
  }
}

function checkSqlite(file: string): void {
  const header = Buffer.alloc(SQLITE_HEADER.length);
  const fd = openSync(file, "r");
  try {
    readSync(fd, header, 0, header.length, 0);
  } finally {
    closeSync(fd);
  }
  if (!header.equals(SQLITE_HEADER)) {
    throw new DataFolderError(
      `${file}: no es una base de datos SQLite (archivo dañado o sustituido). ${RESTORE_ADVICE}`,
    );
  }
  let db: Database.Database | null = null;
  try {
    db = new Database(file, { fileMustExist: true });
    const rows = db.pragma("quick_check") as { quick_check: string }[];
    const problems = rows.map((r) => r.quick_check).filter((r) => r !== "ok");
    if (problems.length > 0) throw new Error(problems.slice(0, 2).join("; "));
  } catch (e) {
    if (isDiskFull(e)) throw diskFull(file);
    throw new DataFolderError(
      `${file}: la base de datos está dañada (${messageOf(e)}). ${RESTORE_ADVICE}`,
    );
  } finally {
    db?.close();
  }
}

// A small write, synced, proves there is space and permission before any store opens.
function probeWrite(dir: string): void {
  const file = join(dir, PROBE);
  whenWriting(file, () => {
    const fd = openSync(file, "w");
    try {
      writeSync(fd, Buffer.alloc(4096));
      fsyncSync(fd);
    } finally {
      closeSync(fd);
      unlinkSync(file);
    }
  });
}

function whenWriting(file: string, write: () => void): void {
  try {
    write();
  } catch (e) {
    if (isDiskFull(e)) throw diskFull(file);
    throw new DataFolderError(
      `${file}: no se puede escribir en la carpeta de datos (${codeOf(e)}). Revisa sus permisos y el disco.`,
    );
  }
}

export function isDiskFull(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === "ENOSPC" || code === "EDQUOT" || code === "SQLITE_FULL";
}

export function diskFull(file: string): DataFolderError {
  return new DataFolderError(
    `${file}: el disco está lleno; no se puede escribir en la carpeta de datos. ${DISK_FULL_ADVICE}`,
  );
}

/** Turns a failure of opening a store into the one line, naming the file. */
export function storeFailure(file: string, e: unknown): DataFolderError {
  if (e instanceof DataFolderError) return e;
  if (isDiskFull(e)) return diskFull(file);
  return new DataFolderError(`${file}: no se pudo abrir (${messageOf(e)}). ${RESTORE_ADVICE}`);
}

/** Opens a store, naming its file in any failure. */
export function opening<T>(file: string, open: () => T): T {
  try {
    return open();
  } catch (e) {
    throw storeFailure(file, e);
  }
}

const codeOf = (e: unknown) => String((e as { code?: unknown } | null)?.code ?? messageOf(e));
const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));
