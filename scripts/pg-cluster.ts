// A throwaway PostgreSQL cluster from this machine's PostgreSQL programs, in a temporary
// folder: for the test command (with-postgres.ts) and for tests that stop and start the
// database itself. Without fsync unless `durable` (its data is thrown away).
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

export interface Cluster {
  /** postgres://brinzola@127.0.0.1:<port>/postgres, the same across restarts. */
  url: string;
  /** Fast shutdown: sessions are ended, as on a database restart. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

function findBin(name: string): string | null {
  const onPath = spawnSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" });
  if (onPath.status === 0 && onPath.stdout.trim()) return onPath.stdout.trim();
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", name)))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0]!, "bin", name) : null;
}

function idOf(flag: "-u" | "-g"): string {
  return spawnSync("id", [flag, "postgres"], { encoding: "utf8" }).stdout.trim();
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

async function waitReady(url: string, deadline: number): Promise<void> {
  for (;;) {
    const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 1000 });
    try {
      await client.connect();
      await client.end();
      return;
    } catch (e) {
      await client.end().catch(() => {});
      if (Date.now() > deadline) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

/** Why this machine cannot run a throwaway cluster, or null when it can. */
export function clusterUnavailable(): string | null {
  if (!findBin("initdb") || !findBin("postgres")) return "PostgreSQL is not installed here";
  // PostgreSQL will not run as root; Debian's package makes a "postgres" user for it.
  if (process.getuid?.() === 0 && spawnSync("id", ["-u", "postgres"]).status !== 0)
    return "Running as root without a postgres user";
  return null;
}

/** A started cluster, or why this machine cannot run one. */
export async function createCluster(
  opts: { durable?: boolean } = {},
): Promise<Cluster | { unavailable: string }> {
  const unavailable = clusterUnavailable();
  if (unavailable) return { unavailable };
  const initdb = findBin("initdb")!;
  const postgres = findBin("postgres")!;
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? spawnSync("id", ["-u", "postgres"], { encoding: "utf8" }) : null;
  // setpriv execs the program itself, so signals reach PostgreSQL directly.
  const ids = asRoot
    ? ["--reuid", owner!.stdout.trim(), "--regid", idOf("-g"), "--clear-groups", "--"]
    : [];
  const wrap = (bin: string, binArgs: string[]): [string, string[]] =>
    asRoot ? ["setpriv", [...ids, bin, ...binArgs]] : [bin, binArgs];

  const dir = mkdtempSync(join(tmpdir(), "brinzola-pg-"));
  const data = join(dir, "data");
  if (asRoot) {
    chownSync(dir, Number(owner!.stdout.trim()), Number(idOf("-g")));
    chmodSync(dir, 0o700);
  }
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  const [initCmd, initArgs] = wrap(initdb, [
    "-D",
    data,
    "-U",
    "brinzola",
    "-A",
    "trust",
    "-E",
    "UTF8",
    "--no-instructions",
  ]);
  const init = spawnSync(initCmd, initArgs, { encoding: "utf8" });
  if (init.status !== 0) {
    cleanUp();
    throw new Error(`initdb failed: ${init.stdout}${init.stderr}`);
  }
  const port = await freePort();
  const settings = [
    "-c",
    "listen_addresses=127.0.0.1",
    "-c",
    `unix_socket_directories=${dir}`,
    "-c",
    "max_connections=1000",
    "-c",
    "shared_buffers=256MB",
    ...(opts.durable ? [] : ["-c", "fsync=off", "-c", "full_page_writes=off"]),
  ];
  const url = `postgres://brinzola@127.0.0.1:${port}/postgres`;
  let server: ChildProcess | null = null;
  let log = "";

  const stop = () =>
    new Promise<void>((resolve) => {
      const running = server;
      server = null;
      if (!running || running.exitCode !== null) return resolve();
      running.once("exit", () => resolve());
      // SIGINT is PostgreSQL's fast shutdown.
      running.kill("SIGINT");
    });
  const start = async () => {
    const [pgCmd, pgArgs] = wrap(postgres, ["-D", data, "-p", String(port), ...settings]);
    const child = spawn(pgCmd, pgArgs, { stdio: ["ignore", "ignore", "pipe"] });
    child.stderr!.on("data", (d: Buffer) => (log = (log + d.toString()).slice(-4000)));
    server = child;
    try {
      await waitReady(url, Date.now() + 30_000);
    } catch (e) {
      await stop();
      throw new Error(`PostgreSQL did not start: ${(e as Error).message}\n${log}`);
    }
  };
  try {
    await start();
  } catch (e) {
    cleanUp();
    throw e;
  }
  return {
    url,
    stop,
    start,
    remove: async () => {
      await stop();
      cleanUp();
    },
  };
}
