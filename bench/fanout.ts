// Fan-out: one document matched by a live query held by N subscribers in separate
// client processes, written W times at 10 writes/s; latency from the write's sending
// to each receipt. `--storage=sqlite|postgres --processes=N` (server processes)
// `--subscribers=5000 --writes=100 --client-processes=8`
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import { BenchClient, nowMs, percentile } from "./protocol-client";
import { option, withServer } from "./servers";

const here = import.meta.dirname;

function spawn(file: string, args: string[] = []): ChildProcess {
  return fork(path.join(here, file), args, { execArgv: ["--import", "tsx"] });
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once("message", (m) => resolve(m as T)));
}

export async function run(args: string[]): Promise<void> {
  const subscribers = option(args, "subscribers", 5000);
  const writes = option(args, "writes", 100);
  const clientProcesses = option(args, "client-processes", 8);
  await withServer(args, "server-process.ts", async (server, setup) => {
    await measure(server.port, { subscribers, writes, clientProcesses });
    console.log(`fanout ${setup}`);
  });
}

async function measure(
  port: number,
  opts: { subscribers: number; writes: number; clientProcesses: number },
): Promise<void> {
  const { subscribers, writes, clientProcesses } = opts;
  const writer = await BenchClient.connect(port);
  await writer.commit([{ op: "set", path: "bench/fan", data: { kind: "fan", n: -1 } }]);

  const workers = Array.from({ length: clientProcesses }, (_, i) => {
    const share =
      Math.floor(subscribers / clientProcesses) + (i < subscribers % clientProcesses ? 1 : 0);
    return spawn("fanout-worker.ts", [String(port), String(share)]);
  });
  await Promise.all(workers.map((w) => nextMessage(w)));

  // Loopback round trip in the same run: a one-shot read, sequentially.
  const rtts: number[] = [];
  for (let i = 0; i < 50; i++) {
    const t = nowMs();
    await writer.get({ doc: "bench/fan" });
    rtts.push(nowMs() - t);
  }

  const sends: number[] = [];
  const acks: number[] = [];
  for (let n = 0; n < writes; n++) {
    const started = nowMs();
    sends[n] = started;
    await writer.commit([{ op: "update", path: "bench/fan", data: { n } }]);
    acks.push(nowMs() - started);
    await new Promise((r) => setTimeout(r, Math.max(0, 100 - (nowMs() - started))));
  }
  await new Promise((r) => setTimeout(r, 1000));

  const reports = await Promise.all(
    workers.map((w) => {
      const reply = nextMessage<{
        receipts: [number, number[]][];
        lost: number;
        dup: number;
        reordered: number;
      }>(w);
      w.send({ finish: writes });
      return reply;
    }),
  );
  // Measured from the write's sending (one clock: the workers' hrtime is the machine's):
  // frames may leave before the writer's acknowledgement, so that point is no floor.
  const fromSend: number[] = [];
  for (const r of reports)
    for (const [n, times] of r.receipts) for (const t of times) fromSend.push(t - sends[n]!);
  fromSend.sort((a, b) => a - b);
  acks.sort((a, b) => a - b);
  rtts.sort((a, b) => a - b);
  const sum = (k: "lost" | "dup" | "reordered") => reports.reduce((a, r) => a + r[k], 0);
  const ms = (sorted: number[], p: number) => percentile(sorted, p).toFixed(2);

  console.log(
    `fanout subscribers=${subscribers} writes=${writes} p50_ms=${ms(fromSend, 50)} p99_ms=${ms(fromSend, 99)} ` +
      `receipts=${fromSend.length} lost=${sum("lost")} dup=${sum("dup")} reordered=${sum("reordered")}`,
  );
  console.log(
    `fanout write_ack_p50_ms=${ms(acks, 50)} loopback_rtt_p50_ms=${ms(rtts, 50)} client_processes=${clientProcesses}`,
  );
  writer.close();
}
