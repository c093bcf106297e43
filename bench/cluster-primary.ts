// Runs a bench server script as BRINZOLA_BENCH_PROCESSES processes on one port through
// Node's cluster module (each listens on port 0: in a cluster they all get the same one).
// Tells its parent the port, passes the parent's questions to every process and the
// answers back, and stops them all when the parent goes.
import type { Serializable } from "node:child_process";
import cluster, { type Worker } from "node:cluster";
import path from "node:path";

const script = path.join(import.meta.dirname, process.argv[2]!);
const count = Number(process.env.BRINZOLA_BENCH_PROCESSES ?? 1);

cluster.setupPrimary({ exec: script, execArgv: ["--import", "tsx"] });
const workers: Worker[] = [];
const start = () => {
  const worker = cluster.fork();
  workers.push(worker);
  return new Promise<number>((resolve, reject) => {
    worker.once("message", (m: { port: number }) => resolve(m.port));
    worker.once("exit", (code) => reject(new Error(`bench server process exited with ${code}`)));
  });
};
// One after another, as `npm start` starts them: the first makes the storage's tables.
const ports: number[] = [];
for (let i = 0; i < count; i++) ports.push(await start());
if (new Set(ports).size !== 1) throw new Error(`server processes on several ports: ${ports}`);
process.send?.({ port: ports[0] });

process.on("message", (m: { ask: unknown; one?: boolean }) => {
  void Promise.all(
    (m.one ? workers.slice(0, 1) : workers).map(
      (w) =>
        new Promise((resolve) => {
          w.once("message", resolve);
          w.send(m.ask as Serializable);
        }),
    ),
  ).then((answers) => process.send?.({ answers }));
});
process.on("disconnect", () => {
  for (const w of workers) w.process.kill("SIGTERM");
  cluster.on("exit", () => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  setTimeout(() => process.exit(0), 5000).unref();
});
