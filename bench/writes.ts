// Write throughput: acknowledged single-document writes from 100 concurrent clients
// with rules on, then one hot document taking increments from 100 clients.
// `--storage=sqlite|postgres --processes=N --clients=100 --seconds=5`
import { BenchClient, nowMs } from "./protocol-client";
import { option, withServer } from "./servers";

/**
 * Each client waits for its reply before writing again, so there is at most one write in flight
 * per client. The deadline is checked only before a write starts; one already sent is still
 * awaited and counted.
 */
async function drive(
  clients: BenchClient[],
  seconds: number,
  write: (c: number, i: number) => Parameters<BenchClient["commit"]>[0],
) {
  const until = nowMs() + seconds * 1000;
  let acked = 0;
  let failed = 0;
  await Promise.all(
    clients.map(async (client, c) => {
      for (let i = 0; nowMs() < until; i++) {
        const reply = await client.commit(write(c, i));
        if (reply.t === "committed") acked++;
        else failed++;
      }
    }),
  );
  return { acked, failed };
}

export async function run(args: string[]): Promise<void> {
  const count = option(args, "clients", 100);
  const seconds = option(args, "seconds", 5);
  await withServer(args, "server-process.ts", async (server, where) => {
    // Connections are dealt to the processes in turn.
    const clients = await Promise.all(
      Array.from({ length: count }, () => BenchClient.connect(server.port)),
    );
    const setup = `${where} clients=${count}`;

    // Each client cycles through 50 documents of its own, so clients never contend here: client 7
    // writes c7-0 to c7-49, then c7-0 again.
    const spread = await drive(clients, seconds, (c, i) => [
      { op: "set", path: `bench/c${c}-${i % 50}`, data: { n: i } },
    ]);
    console.log(
      `writes ${setup} rules=on writes_per_s=${Math.round(spread.acked / seconds)} failed=${spread.failed}`,
    );

    // Starts the counter at 0, so that its final value can be compared directly with the number of
    // acknowledged increments.
    await clients[0]!.commit([{ op: "set", path: "bench/hot", data: { n: 0 } }]);
    const hot = await drive(clients, seconds, () => [
      { op: "update", path: "bench/hot", data: { n: { __op__: "increment", n: 1 } } },
    ]);
    const final = await clients[0]!.get({ doc: "bench/hot" });
    // Stays undefined if the read brings no document, which prints exact=false. Otherwise 3,000
    // acknowledged increments must leave exactly 3,000: a lost or doubled one shows up.
    const value = final.t === "doc" ? final.doc?.data.n : undefined;
    console.log(
      `writes hot_doc ${setup} writes_per_s=${Math.round(hot.acked / seconds)} exact=${value === hot.acked} failed=${hot.failed}`,
    );
    for (const c of clients) c.close();
  });
}
