// The storage and server processes a benchmark runs against: `--storage=sqlite|postgres`
// and `--processes=N`. PostgreSQL is BRINZOLA_TEST_DATABASE_URL when set, else a durable
// throwaway cluster started here; each run gets a schema of its own, dropped afterwards.
// N processes share one port through Node's cluster module, as `npm start` runs them.
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import { PgDatabase, quoteIdent } from "../platform/server/pg/connection";
import { freshSchema } from "../platform/server/pg/test-database";
import { createCluster, type Cluster } from "../scripts/pg-cluster";

export type StorageKind = "sqlite" | "postgres";

export interface BenchStorage {
  kind: StorageKind;
  /** What a server process needs to open it (empty for SQLite: a data folder of its own). */
  env: Record<string, string>;
  label: string;
  close(): Promise<void>;
}

export const DATABASE_URL_ENV = "BRINZOLA_BENCH_DATABASE_URL";
export const SCHEMA_ENV = "BRINZOLA_BENCH_SCHEMA";

export function option(args: string[], name: string, fallback: number): number {
  const hit = args.find((a) => a.startsWith(`--${name}=`));
  const value = hit ? Number(hit.split("=")[1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} needs a positive integer`);
  return value;
}

export function storageOf(args: string[]): { storage: StorageKind; processes: number } {
  const hit = args.find((a) => a.startsWith("--storage="))?.split("=")[1] ?? "sqlite";
  if (hit !== "sqlite" && hit !== "postgres") throw new Error("--storage is sqlite or postgres");
  const processes = option(args, "processes", 1);
  // A SQLite data folder belongs to one process.
  if (hit === "sqlite" && processes > 1)
    throw new Error("--processes above 1 needs --storage=postgres");
  return { storage: hit, processes };
}

async function dropSchema(url: string, schema: string): Promise<void> {
  const db = await PgDatabase.open({ url });
  try {
    await db.query(`DROP SCHEMA IF EXISTS ${quoteIdent(schema)} CASCADE`);
  } finally {
    await db.close();
  }
}

export async function openStorage(kind: StorageKind): Promise<BenchStorage> {
  if (kind === "sqlite") return { kind, env: {}, label: "sqlite", close: async () => {} };
  let cluster: Cluster | null = null;
  let url = process.env.BRINZOLA_TEST_DATABASE_URL;
  if (!url) {
    const made = await createCluster({ durable: true });
    if ("unavailable" in made) throw new Error(`${made.unavailable}: no PostgreSQL for the bench`);
    cluster = made;
    url = made.url;
  }
  const schema = freshSchema("bench");
  const databaseUrl = url;
  return {
    kind,
    env: { [DATABASE_URL_ENV]: databaseUrl, [SCHEMA_ENV]: schema },
    label: cluster ? "postgres(durable throwaway)" : "postgres",
    close: async () => {
      await dropSchema(databaseUrl, schema).catch(() => {});
      await cluster?.remove();
    },
  };
}

/** The bench's PostgreSQL database (in a server process: from its environment), if any. */
export async function openBenchDatabase(
  env: Record<string, string | undefined> = process.env,
): Promise<PgDatabase | undefined> {
  const url = env[DATABASE_URL_ENV];
  if (!url) return undefined;
  return PgDatabase.open({ url, schema: env[SCHEMA_ENV] });
}

/** A server script of this folder, run as `processes` processes on one port. */
export interface BenchServer {
  port: number;
  child: ChildProcess;
  /** Sends `message` to every server process (or the first one) and gathers their answers. */
  ask<T>(message: unknown, to?: { one: true }): Promise<T[]>;
  close(): Promise<void>;
}

export async function startServer(
  script: string,
  storage: BenchStorage,
  processes: number,
  env: Record<string, string> = {},
): Promise<BenchServer> {
  const child = fork(path.join(import.meta.dirname, "cluster-primary.ts"), [script], {
    execArgv: ["--import", "tsx"],
    env: {
      ...process.env,
      ...storage.env,
      ...env,
      BRINZOLA_BENCH_PROCESSES: String(processes),
    },
  });
  const ready = await new Promise<{ port: number }>((resolve, reject) => {
    child.once("message", (m) => resolve(m as { port: number }));
    child.once("exit", (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return {
    port: ready.port,
    child,
    ask: <T>(message: unknown, to?: { one: true }) =>
      new Promise<T[]>((resolve) => {
        child.once("message", (m) => resolve((m as { answers: T[] }).answers));
        child.send({ ask: message, one: to?.one });
      }),
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once("exit", () => resolve());
        child.disconnect();
        setTimeout(() => child.kill("SIGKILL"), 10_000).unref();
      }),
  };
}

/** In a bench server process: closes everything and exits once the bench lets it go. */
export function stopWhenReleased(...parts: ({ close(): Promise<void> } | undefined)[]): void {
  const stop = async () => {
    for (const part of parts) await part?.close();
    process.exit(0);
  };
  process.on("disconnect", () => void stop());
  process.on("SIGTERM", () => void stop());
}

/**
 * Runs `measure` against `script` on the storage and process count named by `args`, then
 * stops the servers and drops the storage. `prepare` fills the storage first and names
 * what else the server processes need in their environment.
 */
export async function withServer(
  args: string[],
  script: string,
  measure: (server: BenchServer, setup: string) => Promise<void>,
  prepare: (storage: BenchStorage) => Promise<Record<string, string>> = async () => ({}),
): Promise<void> {
  const { storage: kind, processes } = storageOf(args);
  const storage = await openStorage(kind);
  try {
    const server = await startServer(script, storage, processes, await prepare(storage));
    try {
      await measure(server, `storage=${storage.label} processes=${processes}`);
    } finally {
      await server.close();
    }
  } finally {
    await storage.close();
  }
}
