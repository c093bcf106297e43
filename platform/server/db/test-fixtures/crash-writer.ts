// Commits as fast as it can from several concurrent callers and prints one JSON
// line per acknowledged commit, until it is killed.
import { SqliteEngine } from "../sqlite-engine";

const engine = SqliteEngine.open(process.argv[2]!);
const WORKERS = 8;
let next = 0;

async function worker(w: number): Promise<never> {
  for (;;) {
    const i = next++;
    // Every third commit is a three-document batch; every commit also rewrites its worker's doc.
    const paths = i % 3 === 0 ? ["a", "b", "c"].map((s) => `batches/${i}-${s}`) : [`items/${i}`];
    const puts = [...paths, `workers/w${w}`].map((path) => ({ path, data: { i } }));
    const { seq } = await engine.commit({ preconditions: [], puts }, Date.now());
    process.stdout.write(`${JSON.stringify({ seq, i, w, paths })}\n`);
  }
}

for (let w = 0; w < WORKERS; w++) void worker(w);
