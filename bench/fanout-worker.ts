// One load-generator process: `count` sockets, each holding the same live query.
import { BenchClient, nowMs } from "./protocol-client";

/**
 * Opens the sockets one by one, starts the same query on each, then reports ready to the parent.
 * From then on each numbered write is timed and checked per socket, until a `finish` message makes
 * the process send its totals and exit.
 */
const [portArg, countArg] = process.argv.slice(2);
const port = Number(portArg);
const count = Number(countArg);

interface Seen {
  last: number;
  lost: number;
  dup: number;
  reordered: number;
  got: Set<number>;
}

const receipts = new Map<number, number[]>(); // write number -> receipt times
const seen: Seen[] = [];

const clients: BenchClient[] = [];
for (let i = 0; i < count; i++) {
  const client = await BenchClient.connect(port);
  const state: Seen = { last: -1, lost: 0, dup: 0, reordered: 0, got: new Set() };
  seen.push(state);
  client.onMessage = (m) => {
    if (m.t !== "query") return;
    // Taken once per frame, before the bookkeeping, so the loop's own cost stays out of the
    // latency.
    const at = nowMs();
    for (const d of m.docs) {
      const n = d.data.n as number;
      // The parent seeds the document with n = -1, which isn't a measured write.
      if (n < 0) continue;
      // Receiving 0, 2, 1, 2 counts 1 as reordered and the second 2 as a duplicate.
      if (state.got.has(n)) state.dup++;
      else if (n < state.last) state.reordered++;
      state.got.add(n);
      state.last = Math.max(state.last, n);
      let list = receipts.get(n);
      if (!list) receipts.set(n, (list = []));
      list.push(at);
    }
  };
  client.listen({
    query: { collection: "bench", filters: [{ field: "kind", op: "==", value: "fan" }] },
  });
  clients.push(client);
}

process.send?.({ ready: true });
process.on("message", (msg: { finish?: number }) => {
  if (msg.finish === undefined) return;
  const writes = msg.finish;
  let lost = 0;
  for (const s of seen) for (let n = 0; n < writes; n++) if (!s.got.has(n)) lost++;
  process.send?.({
    receipts: [...receipts.entries()],
    lost,
    dup: seen.reduce((a, s) => a + s.dup, 0),
    reordered: seen.reduce((a, s) => a + s.reordered, 0),
  });
  for (const c of clients) c.close();
  // The delay lets the report and the closing sockets finish before the exit.
  setTimeout(() => process.exit(0), 200);
});
