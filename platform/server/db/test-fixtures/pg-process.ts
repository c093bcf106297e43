// One server process's engine for the multi-process test: opens the shared schema,
// says "ready", writes its share on "go" while recording every commit it is told of,
// and on "report" (with the last seq) sends them once it has seen up to that seq.
import type { CommitRecord } from "../../contracts";
import { PgDatabase } from "../../pg/connection";
import { PostgresEngine } from "../pg-engine";

const [url, schema, name, countArg] = process.argv.slice(2) as [string, string, string, string];
const count = Number(countArg);
const send = (m: unknown) => process.send!(m);

const db = await PgDatabase.open({ url, schema, max: 4 });
const engine = await PostgresEngine.open(db);
const seen: { seq: number; paths: string[]; data: unknown[] }[] = [];
engine.onCommit((r: CommitRecord) =>
  seen.push({
    seq: r.seq,
    paths: r.changes.map((c) => c.path),
    data: r.changes.map((c) => c.after?.data),
  }),
);

process.on("message", (m: { t: string; lastSeq?: number }) => {
  if (m.t === "go") void write();
  if (m.t === "report") void report(m.lastSeq!);
});
send({ t: "ready" });

async function write(): Promise<void> {
  const acked = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      engine
        .commit(
          { preconditions: [], puts: [{ path: `w/${name}-${i}`, data: { by: name, i } }] },
          Date.now(),
        )
        .then((r) => ({ seq: r.seq, path: `w/${name}-${i}` })),
    ),
  );
  send({ t: "acked", acked });
}

async function report(lastSeq: number): Promise<void> {
  while (engine.appliedSeq < lastSeq) await new Promise((r) => setTimeout(r, 20));
  send({ t: "seen", seen });
  await engine.close();
  await db.close();
  process.exit(0);
}
