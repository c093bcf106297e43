// Starting on a damaged data folder: the server refuses with one line naming the file,
// the problem and what to do, and never starts as a new installation over an old one.
import Database from "better-sqlite3";
import { execFile } from "node:child_process";
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER } from "../db/database";
import { createPlatformServer } from "../index";
import { failedStart } from "./failed-start";
import { allowAllRules } from "./test-server";

const root = mkdtempSync(join(tmpdir(), "brinzola-folder-"));
const installation = join(root, "installation");
let copies = 0;

const start = (dataDir: string) =>
  createPlatformServer({ dataDir, rules: allowAllRules, port: 0, host: "127.0.0.1" });

beforeAll(async () => {
  const server = await start(installation);
  const writes = Array.from({ length: 400 }, (_, i) => ({
    op: "set" as const,
    path: `items/item${i}`,
    data: { n: i, text: "x".repeat(200) },
  }));
  await server.db.commit(writes, SERVER);
  await server.close();
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

function copyOfInstallation(): string {
  const dir = join(root, `copy${++copies}`);
  cpSync(installation, dir, { recursive: true });
  return dir;
}

function overwrite(file: string, at: number, bytes: Buffer) {
  const fd = openSync(file, "r+");
  writeSync(fd, bytes, 0, bytes.length, at);
  closeSync(fd);
}

const garbage = (n: number) =>
  Buffer.from(Array.from({ length: n }, (_, i) => (i * 131 + 7) % 256));

const FAULTS: {
  case: string;
  damage: (dir: string) => void;
  file: string;
  problem: RegExp;
}[] = [
  {
    case: "a garbage documents.sqlite",
    damage: (d) => writeFileSync(join(d, "documents.sqlite"), garbage(8192)),
    file: "documents.sqlite",
    problem: /no es una base de datos SQLite/,
  },
  {
    case: "a truncated documents.sqlite",
    damage: (d) => {
      const file = join(d, "documents.sqlite");
      truncateSync(file, Math.floor(statSync(file).size / 3));
    },
    file: "documents.sqlite",
    problem: /la base de datos está dañada/,
  },
  {
    case: "a damaged page of documents.sqlite",
    damage: (d) => overwrite(join(d, "documents.sqlite"), 4096 * 3, garbage(4096)),
    file: "documents.sqlite",
    problem: /la base de datos está dañada/,
  },
  {
    case: "a garbage auth.sqlite",
    damage: (d) => writeFileSync(join(d, "auth.sqlite"), "no soy una base de datos"),
    file: "auth.sqlite",
    problem: /no es una base de datos SQLite/,
  },
  {
    case: "a half-written vapid.json",
    damage: (d) => {
      const file = join(d, "vapid.json");
      writeFileSync(file, readFileSync(file, "utf8").slice(0, 40));
    },
    file: "vapid.json",
    problem: /no contiene un par de claves push válido/,
  },
  {
    case: "a document row that is not JSON",
    damage: (d) => {
      const db = new Database(join(d, "documents.sqlite"));
      db.prepare("UPDATE documents SET data = '{roto' WHERE path = 'items/item7'").run();
      db.close();
    },
    file: "documents.sqlite",
    problem: /el documento "items\/item7" no es JSON válido/,
  },
  {
    case: "a zero-byte documents.sqlite beside an existing auth.sqlite",
    damage: (d) => {
      for (const f of ["documents.sqlite", "documents.sqlite-wal", "documents.sqlite-shm"])
        rmSync(join(d, f), { force: true });
      writeFileSync(join(d, "documents.sqlite"), "");
    },
    file: "documents.sqlite",
    problem: /está vacío \(0 bytes\), pero la carpeta ya tiene una instalación .*auth\.sqlite/,
  },
  {
    case: "a documents.sqlite gone from an installation that has started",
    damage: (d) => rmSync(join(d, "documents.sqlite")),
    file: "documents.sqlite",
    problem: /falta, pero la carpeta ya tiene una instalación/,
  },
];

describe("a damaged data folder", () => {
  it.each(FAULTS)("$case: refused with one line naming $file", async (fault) => {
    const dir = copyOfInstallation();
    fault.damage(dir);
    const error = await start(dir).then(
      async (s) => {
        await s.close();
        return null;
      },
      (e: unknown) => e as Error,
    );
    expect(error?.name).toBe("DataFolderError");
    expect(error?.message).not.toContain("\n");
    expect(error?.message.startsWith(join(dir, fault.file))).toBe(true);
    expect(error?.message).toMatch(fault.problem);
    expect(error?.message).toMatch(/copia de seguridad/);
  });

  it.each([
    {
      case: "a garbage documents.sqlite",
      env: {} as Record<string, string>,
      line: /documents\.sqlite: no es una base de datos SQLite/,
    },
    {
      case: "a PostgreSQL database that cannot be reached",
      env: { BRINZOLA_DATABASE_URL: "postgres://brinzola:s3creto@127.0.0.1:1/brinzola" },
      line: /^Brinzola no puede arrancar: no se pudo conectar a la base PostgreSQL 127\.0\.0\.1:1\/brinzola (?!.*s3creto)/,
    },
  ])(
    "$case is reported by the server process as one line and exit code 1",
    async (row) => {
      const dir = copyOfInstallation();
      writeFileSync(join(dir, "documents.sqlite"), garbage(8192));
      const main = resolve(import.meta.dirname, "../../../server/main.ts");
      const failed = await failedStart(main, {
        ...process.env,
        BRINZOLA_DATA_DIR: dir,
        PORT: "0",
        HOST: "127.0.0.1",
        ...row.env,
      });
      expect(failed?.code).toBe(1);
      expect(failed?.lines).toHaveLength(1);
      expect(failed?.lines[0]).toMatch(row.line);
    },
    30_000,
  );
});

describe("a data folder that is whole", () => {
  it.each([
    { case: "a new folder", prepare: () => {} },
    {
      case: "an installation",
      prepare: (d: string) => cpSync(installation, d, { recursive: true }),
    },
    {
      case: "accounts made by the operator command before the first start",
      prepare: (d: string) => {
        mkdirSync(d, { recursive: true });
        cpSync(join(installation, "auth.sqlite"), join(d, "auth.sqlite"));
        cpSync(join(installation, "auth-secret"), join(d, "auth-secret"));
      },
    },
  ])("starts: $case", async ({ prepare }) => {
    const dir = join(root, `whole${++copies}`);
    prepare(dir);
    const server = await start(dir);
    await server.close();
  });
});

describe("a full disk", () => {
  it("is named as such", async () => {
    const dir = join(root, `full${++copies}`);
    mkdirSync(dir);
    // A file system with no space left when this process may mount one, else the
    // kernel's always-full device under the name of the start-up write.
    const mounted = await promisify(execFile)("mount", [
      "-t",
      "tmpfs",
      "-o",
      "size=64k",
      "tmpfs",
      dir,
    ]).then(
      () => true,
      () => false,
    );
    try {
      if (mounted) writeFileSync(join(dir, "filler"), Buffer.alloc(64 * 1024));
      else symlinkSync("/dev/full", join(dir, ".brinzola-write-check"));
    } catch {
      // the filler stops where the space ends
    }
    try {
      const error = await start(dir).then(
        async (s) => {
          await s.close();
          return null;
        },
        (e: unknown) => e as Error,
      );
      expect(error?.message).toMatch(/el disco está lleno/);
      expect(error?.message).toContain(dir);
    } finally {
      if (mounted) await promisify(execFile)("umount", [dir]);
    }
  });
});
