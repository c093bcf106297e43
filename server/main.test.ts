// `npm start`'s server process: the settings it refuses with one line, and with
// BRINZOLA_PROCESSES=N on PostgreSQL a primary that runs N workers on one port,
// starts another when one dies, and stops them all on SIGTERM.
import { execFile, spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it, vi } from "vitest";
import { createTestDatabase, testDatabaseUrl } from "../platform/server/pg/test-database";
import { failedStart } from "../platform/server/test/failed-start";

const repo = resolve(import.meta.dirname, "..");
const tsx = join(repo, "node_modules/.bin/tsx");
const main = join(repo, "server/main.ts");
const dataDir = mkdtempSync(join(tmpdir(), "brinzola-main-"));
const children: ChildProcess[] = [];
// Each started with its own process group, so the primary and its workers go with it.
const killGroup = (child: ChildProcess) => {
  try {
    process.kill(-child.pid!, "SIGKILL");
  } catch {
    // gone already
  }
};
afterAll(() => {
  children.forEach(killGroup);
  rmSync(dataDir, { recursive: true, force: true });
});

const baseEnv = (env: Record<string, string | undefined>) => ({
  ...process.env,
  BRINZOLA_DATA_DIR: dataDir,
  HOST: "127.0.0.1",
  PORT: "0",
  ...env,
});

describe("settings that cannot run", () => {
  it.each([
    {
      case: "several processes on SQLite",
      env: { BRINZOLA_PROCESSES: "3" },
      line: /BRINZOLA_PROCESSES=3 pide varios procesos, pero SQLite/,
    },
    {
      case: "a process count that is not a whole number",
      env: { BRINZOLA_PROCESSES: "dos" },
      line: /BRINZOLA_PROCESSES debe ser un número entero/,
    },
    { case: "no processes", env: { BRINZOLA_PROCESSES: "0" }, line: /BRINZOLA_PROCESSES debe/ },
    {
      case: "a database URL that is not PostgreSQL",
      env: { BRINZOLA_DATABASE_URL: "mysql://db.example/brinzola" },
      line: /BRINZOLA_DATABASE_URL debe ser una dirección postgres:\/\//,
    },
    {
      case: "four processes on a database that cannot be reached",
      env: {
        BRINZOLA_PROCESSES: "4",
        BRINZOLA_DATABASE_URL: "postgres://brinzola:s3creto@127.0.0.1:1/brinzola",
      },
      line: /^Brinzola no puede arrancar: no se pudo conectar a la base PostgreSQL 127\.0\.0\.1:1\/brinzola (?!.*s3creto)/,
    },
  ])(
    "$case: one line and exit code 1",
    async (row) => {
      const failed = await failedStart(main, baseEnv(row.env));
      expect(failed?.code).toBe(1);
      expect(failed?.lines).toHaveLength(1);
      expect(failed?.lines[0]).toMatch(row.line);
    },
    30_000,
  );
});

function freePort(): Promise<number> {
  return new Promise((done) => {
    const probe = createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

const childPids = async (parent: number): Promise<number[]> => {
  const { stdout } = await promisify(execFile)("ps", [
    "-o",
    "pid=",
    "--ppid",
    String(parent),
  ]).catch(() => ({ stdout: "" }));
  return stdout
    .split("\n")
    .map((l) => Number(l.trim()))
    .filter((n) => n > 0);
};

// tsx runs the primary as its child; the workers are the primary's children.
const workerPids = async (tsxPid: number): Promise<number[]> => {
  const [primary] = await childPids(tsxPid);
  return primary ? childPids(primary) : [];
};

describe.runIf(testDatabaseUrl)("BRINZOLA_PROCESSES=3 on PostgreSQL", () => {
  it("serves from three workers, replaces one that is killed, and stops them all on SIGTERM", async () => {
    const database = await createTestDatabase();
    const port = await freePort();
    const child = spawn(tsx, [main], {
      env: baseEnv({
        BRINZOLA_PROCESSES: "3",
        BRINZOLA_DATABASE_URL: database.url,
        PORT: String(port),
      }),
      stdio: "pipe",
      detached: true,
    });
    children.push(child);
    let out = "";
    let err = "";
    child.stdout!.on("data", (c: Buffer) => (out += c.toString()));
    child.stderr!.on("data", (c: Buffer) => (err += c.toString()));
    const exit = new Promise<number | null>((done) => child.once("exit", (code) => done(code)));
    try {
      await vi.waitFor(() => expect(out).toMatch(/escuchando en .* con 3 procesos/), {
        timeout: 60_000,
        interval: 100,
      });
      expect(out.match(/escuchando/g)).toHaveLength(1);
      const health = () => fetch(`http://127.0.0.1:${port}/_platform/health`).then((r) => r.status);
      expect(await health()).toBe(200);

      const [victim, ...others] = await workerPids(child.pid!);
      expect(others).toHaveLength(2);
      process.kill(victim!, "SIGKILL");
      await vi.waitFor(() => expect(err).toMatch(new RegExp(`El proceso ${victim} terminó`)), {
        timeout: 10_000,
      });
      // Served meanwhile by the others.
      expect(await health()).toBe(200);
      await vi.waitFor(
        async () => {
          const now = await workerPids(child.pid!);
          expect(now).toHaveLength(3);
          expect(now).not.toContain(victim);
        },
        { timeout: 60_000, interval: 200 },
      );

      const pids = await workerPids(child.pid!);
      child.kill("SIGTERM");
      const code = await exit;
      if (code !== 0) console.log("OUT", out, "ERR", err);
      expect(code).toBe(0);
      const alive = pids.filter((pid) => {
        try {
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      });
      expect(alive).toEqual([]);
    } finally {
      killGroup(child);
      await database.drop();
    }
  }, 120_000);
});
