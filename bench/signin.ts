// Sign-in throughput with the production password hashing, over real HTTP, and what
// the bursts do to the event loop of each server process. The libuv threadpool is sized
// when a process first uses it, so the server processes are started with it set.
// `--storage=sqlite|postgres --processes=N --bursts 3 --concurrency 200 --accounts 20`
import { availableParallelism } from "node:os";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { createAuthService } from "../platform/server/auth/index";
import { DEFAULT_KDF, kdfLabel } from "../platform/server/auth/password";
import { openBenchDatabase, withServer, type BenchServer, type BenchStorage } from "./servers";
import type { LagReport } from "./signin-server-process";

const WANTED_POOL = Math.max(8, availableParallelism()) + 1; // one thread beyond the hashes
const PASSWORD = "bench-password";

interface Options {
  bursts: number;
  concurrency: number;
  accounts: number; // spread over several: one account refuses more than 100 attempts at once
}

function parse(args: string[]): Options {
  const opts: Options = { bursts: 3, concurrency: 200, accounts: 20 };
  for (let i = 0; i < args.length; i++) {
    const [flag, inline] = (args[i] ?? "").split("=");
    if (flag === "--storage" || flag === "--processes") continue;
    const key = flag?.replace(/^--/, "") as keyof Options;
    if (!(key in opts))
      throw new Error(
        `Unknown option ${flag}; known: --storage --processes --bursts --concurrency --accounts`,
      );
    const value = Number(inline ?? args[++i]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a positive integer`);
    opts[key] = value;
  }
  return opts;
}

interface Outcome {
  ok: boolean;
  ms: number;
}

// The load comes from a worker thread, so the loop lag measured is the server's alone.
// Each request leaves from one of 50 loopback addresses (127.0.0.2 and up), as players do
// from their own: one address may run only a few sign-ins at once.
const CLIENT_SOURCE = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const url = new URL(workerData.url);
const agents = Array.from({ length: 50 }, (_, i) => ({
  agent: new http.Agent({ keepAlive: true }),
  localAddress: "127.0.0." + (i + 2),
}));
const one = (email, i) =>
  new Promise((resolve, reject) => {
    const started = performance.now();
    const body = JSON.stringify({ email, password: workerData.password });
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: "/_platform/auth/signIn",
        method: "POST",
        ...agents[i % agents.length],
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve({ ok: res.statusCode === 200, ms: performance.now() - started }));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
parentPort.on("message", async ({ emails, count }) => {
  const all = Array.from({ length: count }, (_, i) => one(emails[i % emails.length], i));
  parentPort.postMessage(await Promise.all(all));
});`;

function startClient(url: string) {
  const worker = new Worker(CLIENT_SOURCE, { eval: true, workerData: { url, password: PASSWORD } });
  return {
    burst: (emails: string[], count: number) =>
      new Promise<Outcome[]>((resolve, reject) => {
        const done = (results: Outcome[]) => {
          worker.off("error", reject);
          resolve(results);
        };
        worker.once("message", done);
        worker.once("error", reject);
        worker.postMessage({ emails, count });
      }),
    stop: () => worker.terminate(),
  };
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;

/** Bench entry: `npm run bench -- signin [--storage=postgres --processes=4] [--bursts 3] ...`. */
export async function run(args: string[]): Promise<void> {
  const opts = parse(args);
  const dataDir = mkdtempSync(join(tmpdir(), "bench-signin-"));
  const emails = Array.from({ length: opts.accounts }, (_, i) => `bench${i}@example.com`);
  const seed = async (storage: BenchStorage) => {
    const pg = await openBenchDatabase(storage.env);
    const seeding = await createAuthService({ dataDir, pg });
    await Promise.all(emails.map((e) => seeding.createAccount(e, PASSWORD)));
    await seeding.close();
    await pg?.close();
    return {
      BRINZOLA_BENCH_DATA_DIR: dataDir,
      UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || String(WANTED_POOL),
    };
  };
  try {
    const run = (server: BenchServer, setup: string) => measure(server, setup, opts, emails);
    await withServer(args, "signin-server-process.ts", run, seed);
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function measure(
  server: BenchServer,
  setup: string,
  opts: Options,
  emails: string[],
): Promise<void> {
  const client = startClient(`http://127.0.0.1:${server.port}`);
  try {
    // One sign-in per process warms each up.
    await client.burst(emails, 8);
    await server.ask({ t: "mark" });
    const started = performance.now();
    const results: Outcome[] = [];
    for (let b = 0; b < opts.bursts; b++) {
      results.push(...(await client.burst(emails, opts.concurrency)));
    }
    const seconds = (performance.now() - started) / 1000;
    const lags = await server.ask<LagReport>({ t: "report" });

    const ok = results.filter((r) => r.ok).length;
    const latencies = results.map((r) => r.ms).sort((a, b) => a - b);
    const worst = (k: keyof LagReport) => Math.max(...lags.map((l) => l[k])).toFixed(1);
    const pool = process.env.UV_THREADPOOL_SIZE || WANTED_POOL;
    const rate = (ok / seconds).toFixed(1);
    console.log(
      `signin ${setup} rate_per_s=${rate} kdf=${kdfLabel(DEFAULT_KDF)} threadpool=${pool}`,
    );
    // The worst process's figures.
    console.log(`signin loop_lag_p99_ms=${worst("p99Ms")} loop_lag_max_ms=${worst("maxMs")}`);
    console.log(
      `signin latency_p50_ms=${percentile(latencies, 50).toFixed(0)} ` +
        `latency_p99_ms=${percentile(latencies, 99).toFixed(0)}`,
    );
    console.log(`signin ok=${ok} failed=${results.length - ok} burst=${opts.concurrency}`);
  } finally {
    await client.stop();
  }
}
