// Settling a won table while many ask at once: for each of T tables, 50 concurrent
// settleTable calls spread over the server processes (connections are dealt to them in
// turn); exactly one settles, and the winners are paid once.
// `--storage=sqlite|postgres --processes=N --tables=10 --callers=50`
import type { Report, Settled, WonTable } from "./game-server-process";
import { callAs, percentile } from "./protocol-client";
import { option, withServer } from "./servers";

// The tie of the seeded table: A and B share the 270 prize of a 300 pool, C loses.
const PAID = [1112, 1157, 1000];

export async function run(args: string[]): Promise<void> {
  const tables = option(args, "tables", 10);
  const callers = option(args, "callers", 50);
  await withServer(args, "game-server-process.ts", async (server, setup) => {
    const latencies: number[] = [];
    const rounds: number[] = [];
    let failed = 0;
    let exact = 0;
    for (let t = 0; t < tables; t++) {
      const table: WonTable = { id: `Mesa_9_${String(t + 1).padStart(4, "0")}`, prefix: `t${t}` };
      await server.ask({ t: "wonTable", table }, { one: true });
      const started = performance.now();
      const outs = await Promise.all(
        Array.from({ length: callers }, (_, i) =>
          callAs(server.port, `caller${i}`, "settleTable", { mesaId: table.id }),
        ),
      );
      rounds.push(performance.now() - started);
      for (const o of outs) latencies.push(o.ms);
      failed += outs.filter((o) => !o.ok).length;
      const settling = outs.filter((o) => (o.result as { settled?: boolean })?.settled).length;
      const [left] = await server.ask<Settled>({ t: "settled", table }, { one: true });
      const paidOnce =
        JSON.stringify(left!.balances) === JSON.stringify(PAID) &&
        left!.histories === 1 &&
        left!.prizeRows === 2;
      if (settling === 1 && paidOnce) exact++;
    }
    const reports = await server.ask<{ report: Report }>({ t: "report" });
    latencies.sort((a, b) => a - b);
    rounds.sort((a, b) => a - b);
    const attempts = reports.map((r) => r.report.settleAttempts);
    console.log(
      `settle ${setup} tables=${tables} callers=${callers} ` +
        `settled_once=${exact}/${tables} failed=${failed}`,
    );
    console.log(
      `settle call_p50_ms=${percentile(latencies, 50).toFixed(1)} call_p99_ms=${percentile(latencies, 99).toFixed(1)} ` +
        `round_p50_ms=${percentile(rounds, 50).toFixed(1)} attempts_per_process=${attempts.join(",")}`,
    );
  });
}
