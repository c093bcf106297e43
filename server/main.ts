// `npm start` ends here: one server process, or with BRINZOLA_PROCESSES=N a primary that
// runs N of them on one port through Node's cluster module, each a whole server (HTTP,
// WebSocket, operations) on the one PostgreSQL database they share.
import cluster, { type Worker } from "node:cluster";
import { fileURLToPath } from "node:url";
import { DataFolderError } from "../platform/server/data-folder";
import { PgDatabase } from "../platform/server/pg/connection";
import { stopOnSignals } from "../platform/server/shutdown";
import { startBrinzola } from "./app";
import { databaseLabel, readSettings, settingsProblem, type Settings } from "./settings";

/** What a worker tells the primary. */
type WorkerNews = { t: "listening"; url: string } | { t: "failed"; line: string };

// A worker that dies soon after its start is started again later and later, so a
// database that is down does not make the primary fork in a tight loop.
const QUICK_DEATH_MS = 10_000;
const RESTART_MAX_MS = 30_000;
const STOP_DEADLINE_MS = 12_000;

class StartFailure extends Error {}

const settings = readSettings();
const problem = settingsProblem(settings);
if (problem) {
  console.error(problem);
  process.exit(1);
}
if (cluster.isPrimary && settings.processes > 1) await runPrimary(settings);
else await runServer(settings);

function where(s: Settings): string {
  return s.databaseUrl ? `PostgreSQL ${databaseLabel(s.databaseUrl)}` : s.dataDir;
}

/** The database, or the one line saying why it cannot be reached. */
async function openDatabase(s: Settings): Promise<PgDatabase> {
  try {
    return await PgDatabase.open({ url: s.databaseUrl });
  } catch (e) {
    const reason = e instanceof Error ? e.message.replace(/^database unavailable: /, "") : e;
    throw new StartFailure(
      `Brinzola no puede arrancar: no se pudo conectar a la base PostgreSQL ${databaseLabel(s.databaseUrl)} de BRINZOLA_DATABASE_URL (${reason}); comprueba que esté en marcha y que la dirección y la contraseña sean las correctas.`,
    );
  }
}

function lineOf(e: unknown): string {
  // One line for the operator: a damaged data folder names its file and what to do.
  if (e instanceof StartFailure || e instanceof DataFolderError) return e.message;
  return `Brinzola no pudo arrancar: ${e instanceof Error ? e.message : String(e)}`;
}

function fail(line: string): void {
  if (cluster.isWorker && process.send) {
    // The primary prints it, once for all its workers.
    process.send({ t: "failed", line } satisfies WorkerNews, () => process.exit(1));
    return;
  }
  console.error(line);
  process.exit(1);
}

async function runServer(s: Settings): Promise<void> {
  // Stopped while still starting: nothing is served or owed yet.
  const early = () => process.exit(0);
  if (cluster.isWorker) for (const signal of ["SIGINT", "SIGTERM"]) process.once(signal, early);
  let db: PgDatabase | null = null;
  try {
    if (s.databaseUrl) db = await openDatabase(s);
    const server = await startBrinzola(s, { postgres: db ?? undefined });
    let closing: Promise<void> | null = null;
    const stop = {
      close: () => (closing ??= server.close().finally(() => db?.close())),
    };
    if (cluster.isWorker) {
      for (const signal of ["SIGINT", "SIGTERM"]) process.off(signal, early);
      process.send?.({ t: "listening", url: server.url } satisfies WorkerNews);
      stopOnSignals(stop, { log: () => {} });
      // The primary is gone: nothing hands this process connections any more.
      process.on("disconnect", () => process.kill(process.pid, "SIGTERM"));
    } else {
      console.log(`Brinzola escuchando en ${server.url} (datos en ${where(s)})`);
      stopOnSignals(stop);
    }
  } catch (e) {
    await db?.close().catch(() => {});
    fail(lineOf(e));
  }
}

async function runPrimary(s: Settings): Promise<void> {
  // Checked once here, so an unreachable database is one line rather than one per worker.
  try {
    await (await openDatabase(s)).close();
  } catch (e) {
    return void fail(lineOf(e));
  }
  // Workers run this file itself: the screens were built (or found current) already.
  cluster.setupPrimary({ exec: fileURLToPath(import.meta.url) });
  const forkedAt = new Map<Worker, number>();
  const listening = new Set<Worker>();
  let started = false;
  let stopping = false;
  let exitCode = 0;
  let restartMs = 0;

  const stopAll = (code: number) => {
    if (stopping) return;
    stopping = true;
    exitCode = code;
    for (const w of Object.values(cluster.workers ?? {})) w?.process.kill("SIGTERM");
    setTimeout(() => {
      console.error("Los procesos no se detuvieron a tiempo; se cortan.");
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill("SIGKILL");
      process.exit(1);
    }, STOP_DEADLINE_MS).unref();
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
  };

  const fork = () => {
    const worker = cluster.fork();
    forkedAt.set(worker, Date.now());
    worker.on("message", (news: WorkerNews) => {
      if (news.t === "failed") {
        console.error(news.line);
        // A worker of the first start that cannot start: the start fails as a whole.
        if (!started) stopAll(1);
        return;
      }
      if (news.t !== "listening") return;
      listening.add(worker);
      // The first start forks one worker at a time: each finds the tables made and the
      // start-up work done by the one before, rather than racing it.
      if (!started && listening.size < s.processes && !stopping) fork();
      if (!started && listening.size === s.processes) {
        started = true;
        console.log(
          `Brinzola escuchando en ${news.url} con ${s.processes} procesos (datos en ${where(s)})`,
        );
      }
    });
  };

  cluster.on("exit", (worker, code, signal) => {
    const lived = Date.now() - (forkedAt.get(worker) ?? 0);
    forkedAt.delete(worker);
    const served = listening.delete(worker);
    if (stopping) {
      // One stopped while it was still starting had nothing to finish.
      if (code !== 0 && served) exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode);
      return;
    }
    if (!started) return stopAll(1);
    restartMs =
      lived < QUICK_DEATH_MS ? Math.min(Math.max(restartMs * 2, 1000), RESTART_MAX_MS) : 0;
    console.error(
      `El proceso ${worker.process.pid} terminó (${signal ?? `código ${code}`}); se arranca otro${restartMs ? ` en ${restartMs / 1000} s` : ""}.`,
    );
    setTimeout(() => stopping || fork(), restartMs);
  });

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      if (!stopping) console.log(`${signal}: deteniendo los ${s.processes} procesos…`);
      stopAll(0);
    });
  }
  fork();
}
