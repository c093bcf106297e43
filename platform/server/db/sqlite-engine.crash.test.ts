/*
 * Checks that commits acknowledged by a separate writer process survive a SIGKILL. The helper
 * collects one JSON acknowledgement per output line and kills the writer once enough have arrived;
 * the test then reopens the same file and compares it with what was acknowledged.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { afterAll, describe, expect, it } from "vitest";
import { SqliteEngine } from "./sqlite-engine";

interface Ack {
  seq: number;
  i: number;
  w: number;
  paths: string[];
}

const dir = mkdtempSync(join(tmpdir(), "brinzola-crash-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the writer until it has acknowledged `count` commits, then SIGKILLs its process group. */
async function writeUntilKilled(file: string, count: number): Promise<Ack[]> {
  const script = join(import.meta.dirname, "test-fixtures", "crash-writer.ts");
  // A detached child leads its own process group, so the negative pid below also reaches the
  // processes npx starts.
  const child = spawn("npx", ["tsx", script, file], {
    detached: true,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const acks: Ack[] = [];
  // Registered before the output is read, so a close during the loop is not missed.
  const closed = new Promise<void>((resolve) => child.on("close", () => resolve()));
  for await (const line of createInterface({ input: child.stdout })) {
    acks.push(JSON.parse(line) as Ack);
    // Equality sends the signal once; lines already in the pipe are still collected, which is why
    // the test accepts more than 2000.
    if (acks.length === count) process.kill(-child.pid!, "SIGKILL");
  }
  await closed;
  return acks;
}

describe("SqliteEngine after kill -9", () => {
  it("holds every acknowledged commit, batches whole", async () => {
    const file = join(dir, "crash.sqlite");
    const acks = await writeUntilKilled(file, 2000);
    expect(acks.length).toBeGreaterThanOrEqual(2000);

    const engine = SqliteEngine.open(file);
    try {
      for (const ack of acks) {
        for (const path of ack.paths) expect(engine.get(path)?.data, path).toEqual({ i: ack.i });
      }
      for (let w = 0; w < 8; w++) {
        // -1 means nothing was acknowledged. The stored value may be higher, because a commit can
        // be durable before its acknowledgement is read.
        const lastAcked = Math.max(-1, ...acks.filter((a) => a.w === w).map((a) => a.i));
        const stored = (engine.get(`workers/w${w}`)?.data.i as number | undefined) ?? -1;
        expect(stored).toBeGreaterThanOrEqual(lastAcked);
      }
      const parts = new Map<string, number>();
      for (const d of engine.query({ collection: "batches", filters: [] })) {
        // Dropping the text after the last dash groups the parts: x-0, x-1 and x-2 count as three
        // for x.
        const batch = d.path.slice(0, d.path.lastIndexOf("-"));
        parts.set(batch, (parts.get(batch) ?? 0) + 1);
      }
      expect([...parts.values()].every((n) => n === 3)).toBe(true);
      const maxSeq = Math.max(...acks.map((a) => a.seq));
      // Even an empty commit takes a sequence number, so this shows the counter was recovered too.
      const next = await engine.commit({ preconditions: [], puts: [] }, Date.now());
      expect(next.seq).toBeGreaterThan(maxSeq);
    } finally {
      await engine.close();
    }
  });
});
