// Runs a command with BRINZOLA_TEST_DATABASE_URL naming a PostgreSQL database: the one
// already set, or a throwaway cluster started here from this machine's PostgreSQL
// programs and removed afterwards. Without either it prints why and skips the command,
// so the test command still works on a machine without PostgreSQL.
//
//   tsx scripts/with-postgres.ts [--durable] <command> [args...]
//
// The throwaway cluster runs without fsync (its data is thrown away); --durable keeps
// fsync on, for benchmarks whose figures must include it.
import { spawn, spawnSync } from "node:child_process";
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";

const args = process.argv.slice(2);
const durable = args[0] === "--durable";
const command = durable ? args.slice(1) : args;
if (command.length === 0) {
  console.error("usage: tsx scripts/with-postgres.ts [--durable] <command> [args...]");
  process.exit(2);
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

function run(url: string | undefined): Promise<number> {
  return new Promise((resolve) => {
    const env = { ...process.env };
    if (url) env.BRINZOLA_TEST_DATABASE_URL = url;
    const child = spawn(command[0]!, command.slice(1), { stdio: "inherit", env, shell: false });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on("error", (e) => {
      console.error(e.message);
      resolve(1);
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

async function main(): Promise<number> {
  if (process.env.BRINZOLA_TEST_DATABASE_URL) return run(undefined);
  const initdb = findBin("initdb");
  const postgres = findBin("postgres");
  if (!initdb || !postgres) {
    console.log("PostgreSQL is not installed here: the PostgreSQL test runs are skipped.");
    return 0;
  }
  // PostgreSQL will not run as root; Debian's package makes a "postgres" user for it.
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? spawnSync("id", ["-u", "postgres"], { encoding: "utf8" }) : null;
  if (asRoot && owner?.status !== 0) {
    console.log("Running as root without a postgres user: the PostgreSQL test runs are skipped.");
    return 0;
  }
  // setpriv execs the program itself, so signals reach PostgreSQL directly.
  const ids = asRoot
    ? ["--reuid", owner!.stdout.trim(), "--regid", idOf("-g"), "--clear-groups", "--"]
    : [];
  const wrap = (bin: string, binArgs: string[]): [string, string[]] =>
    asRoot ? ["setpriv", [...ids, bin, ...binArgs]] : [bin, binArgs];

  const dir = mkdtempSync(join(tmpdir(), "brinzola-pg-"));
  const data = join(dir, "data");
  if (asRoot) {
    const uid = Number(owner!.stdout.trim());
    chownSync(dir, uid, Number(idOf("-g")));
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
    console.error(init.stdout, init.stderr);
    cleanUp();
    throw new Error("initdb failed");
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
    ...(durable ? [] : ["-c", "fsync=off", "-c", "full_page_writes=off"]),
  ];
  const [pgCmd, pgArgs] = wrap(postgres, ["-D", data, "-p", String(port), ...settings]);
  const server = spawn(pgCmd, pgArgs, { stdio: ["ignore", "ignore", "pipe"] });
  let log = "";
  server.stderr.on("data", (d: Buffer) => (log = (log + d.toString()).slice(-4000)));
  const url = `postgres://brinzola@127.0.0.1:${port}/postgres`;
  let code = 1;
  try {
    await waitReady(url, Date.now() + 30_000);
    console.log(`PostgreSQL ${durable ? "(durable) " : ""}for tests at ${url}`);
    code = await run(url);
  } catch (e) {
    console.error(`PostgreSQL did not start: ${(e as Error).message}\n${log}`);
  } finally {
    // SIGINT is PostgreSQL's fast shutdown.
    await new Promise<void>((resolve) => {
      if (server.exitCode !== null) return resolve();
      server.once("exit", () => resolve());
      server.kill("SIGINT");
    });
    cleanUp();
  }
  return code;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);
