// Fan-out: one document matched by a live query held by N subscribers in separate
// processes, written W times at 10 writes/s; latency from write ack to receipt.
import { fork, type ChildProcess } from "node:child_process";
import path from "node:path";
import { BenchClient, nowMs, percentile } from "./protocol-client";

const here = import.meta.dirname;

function option(args: string[], name: string, fallback: number): number {
  const hit = args.find((a) => a.startsWith(`--${name}=`));
  return hit ? Number(hit.split("=")[1]) : fallback;
}

function spawn(file: string, args: string[] = []): ChildProcess {
  return fork(path.join(here, file), args, { execArgv: ["--import", "tsx"] });
}

function nextMessage<T>(child: ChildProcess): Promise<T> {
  return new Promise((resolve) => child.once("message", (m) => resolve(m as T)));
}

export async function run(args: string[]): Promise<void> {
  const subscribers = option(args, "subscribers", 5000);
  const writes = option(args, "writes", 100);
  const processes = option(args, "processes", 8);
  const socketWorkers = option(args, "socket-workers", 0);

  const server = spawn("server-process.ts", [`--socket-workers=${socketWorkers}`]);
  const { port } = await nextMessage<{ port: number }>(server);
  const writer = await BenchClient.connect(port);
  await writer.commit([{ op: "set", path: "bench/fan", data: { kind: "fan", n: -1 } }]);

  const workers = Array.from({ length: processes }, (_, i) => {
    const share = Math.floor(subscribers / processes) + (i < subscribers % processes ? 1 : 0);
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

  const acks: number[] = [];
  const sends: number[] = [];
  for (let n = 0; n < writes; n++) {
    const started = nowMs();
    sends[n] = started;
    await writer.commit([{ op: "update", path: "bench/fan", data: { n } }]);
    acks[n] = nowMs();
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
  // Frames may leave before the writer's acknowledgement, so the figure from the
  // acknowledgement is floored at 0; the one from the write's sending shows the whole path.
  const latencies: number[] = [];
  const fromSend: number[] = [];
  for (const r of reports)
    for (const [n, times] of r.receipts)
      for (const t of times) {
        latencies.push(Math.max(0, t - acks[n]!));
        fromSend.push(t - sends[n]!);
      }
  latencies.sort((a, b) => a - b);
  fromSend.sort((a, b) => a - b);
  rtts.sort((a, b) => a - b);
  const sum = (k: "lost" | "dup" | "reordered") => reports.reduce((a, r) => a + r[k], 0);

  console.log(
    `fanout subscribers=${subscribers} writes=${writes} p50_ms=${percentile(latencies, 50).toFixed(2)} ` +
      `p99_ms=${percentile(latencies, 99).toFixed(2)} lost=${sum("lost")} dup=${sum("dup")} reordered=${sum("reordered")} socket_workers=${socketWorkers}`,
  );
  console.log(
    `fanout from_send_p50_ms=${percentile(fromSend, 50).toFixed(2)} from_send_p99_ms=${percentile(fromSend, 99).toFixed(2)}`,
  );
  console.log(`fanout loopback_rtt_p50_ms=${percentile(rtts, 50).toFixed(2)}`);
  writer.close();
  server.disconnect();
  server.kill();
}
