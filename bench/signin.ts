// Sign-in throughput with the production password hashing, over real HTTP, and what
// the bursts do to the event loop. The libuv threadpool is sized when the process
// first uses it, which a TypeScript loader does before any module body runs; so unless
// UV_THREADPOOL_SIZE was set when the process started, the measurement runs in a
// child process started with it.
import { availableParallelism } from "node:os";
const presetPool = Number(process.env.UV_THREADPOOL_SIZE) || 0;
const WANTED_POOL = Math.max(8, availableParallelism()) + 1; // one thread beyond the hashes
process.env.UV_THREADPOOL_SIZE ||= String(WANTED_POOL);

import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { createAuthService } from "../platform/server/auth/index";
import { DEFAULT_KDF, kdfLabel } from "../platform/server/auth/password";
import { serveAuth } from "../platform/server/auth/serve";

const CHILD_MARK = "BRINZOLA_BENCH_SIGNIN_CHILD";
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
    const key = flag?.replace(/^--/, "") as keyof Options;
    if (!(key in opts))
      throw new Error(`Unknown option ${flag}; known: --bursts --concurrency --accounts`);
    const value = Number(inline ?? args[++i]);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${flag} needs a positive integer`);
    opts[key] = value;
  }
  return opts;
}

function inChild(args: string[]): Promise<void> {
  const script = fileURLToPath(import.meta.url);
  const child = spawn(process.execPath, [...process.execArgv, script, ...args], {
    stdio: "inherit",
    env: { ...process.env, UV_THREADPOOL_SIZE: String(WANTED_POOL), [CHILD_MARK]: "1" },
  });
  return new Promise((resolve, reject) => {
    child.on("error", reject);
    child.on("exit", (code) => (code === 0 ? resolve() : reject(new Error(`exit ${code}`))));
  });
}

interface Outcome {
  ok: boolean;
  ms: number;
}

// The load comes from a worker thread, so the loop lag measured is the server's alone.
const CLIENT_SOURCE = `
const { parentPort, workerData } = require("node:worker_threads");
const one = async (email) => {
  const started = performance.now();
  const res = await fetch(workerData.url + "/_platform/auth/signIn", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password: workerData.password }),
  });
  await res.json();
  return { ok: res.status === 200, ms: performance.now() - started };
};
parentPort.on("message", async ({ emails, count }) => {
  const all = Array.from({ length: count }, (_, i) => one(emails[i % emails.length]));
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

async function measure(opts: Options): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "bench-signin-"));
  const auth = await createAuthService({ dataDir: dir });
  const http = await serveAuth(auth);
  const client = startClient(http.url);
  try {
    const emails = Array.from({ length: opts.accounts }, (_, i) => `bench${i}@example.com`);
    await Promise.all(emails.map((e) => auth.createAccount(e, PASSWORD)));
    await client.burst(emails, 1);

    const lag = monitorEventLoopDelay({ resolution: 1 }); // each sample includes this 1 ms
    lag.enable();
    const started = performance.now();
    const results: Outcome[] = [];
    for (let b = 0; b < opts.bursts; b++) {
      results.push(...(await client.burst(emails, opts.concurrency)));
    }
    const seconds = (performance.now() - started) / 1000;
    lag.disable();

    const ok = results.filter((r) => r.ok).length;
    const latencies = results.map((r) => r.ms).sort((a, b) => a - b);
    const pool = process.env.UV_THREADPOOL_SIZE;
    const rate = (ok / seconds).toFixed(1);
    console.log(`signin rate_per_s=${rate} kdf=${kdfLabel(DEFAULT_KDF)} threadpool=${pool}`);
    console.log(`signin loop_lag_p99_ms=${(lag.percentile(99) / 1e6).toFixed(1)}`);
    console.log(`signin loop_lag_max_ms=${(lag.max / 1e6).toFixed(1)}`);
    console.log(
      `signin latency_p50_ms=${percentile(latencies, 50).toFixed(0)} ` +
        `latency_p99_ms=${percentile(latencies, 99).toFixed(0)}`,
    );
    console.log(`signin ok=${ok} failed=${results.length - ok} burst=${opts.concurrency}`);
  } finally {
    await client.stop();
    await http.close();
    await auth.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Bench entry: `npm run bench -- signin [--bursts 3] [--concurrency 200] [--accounts 20]`. */
export async function run(args: string[]): Promise<void> {
  const opts = parse(args);
  if (presetPool > 0 || process.env[CHILD_MARK] === "1") await measure(opts);
  else await inChild(args);
}

if (process.env[CHILD_MARK] === "1" && process.argv[1] === fileURLToPath(import.meta.url)) {
  await run(process.argv.slice(2));
}
