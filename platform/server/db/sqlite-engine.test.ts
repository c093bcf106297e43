/*
 * Exercises the SQLite engine against real files in a fresh temporary folder per test. Helpers
 * build commits and turn their results into plain values, and tests reopen the same file to tell
 * what is durable from what was only in memory. Many tests depend on timing: commits issued
 * without an await in between land in one group, are decided in call order and are flushed
 * together. Expected numbers follow from one rule, that a document's version is the sequence
 * number of the commit that wrote it.
 */
import type Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DocData } from "../../shared/wire";
import type { CommitRecord, ResolvedCommit } from "../contracts";
import { SqliteEngine } from "./sqlite-engine";

const NOW = Date.now();
let dir: string;
let file: string;
/**
 * Engines opened by the current test, so that cleanup can close them even when an assertion fails.
 */
const open: SqliteEngine[] = [];

function openEngine(): SqliteEngine {
  const engine = SqliteEngine.open(file);
  open.push(engine);
  return engine;
}

const put = (path: string, data: DocData | null) => ({ path, data });
const commitOf = (
  puts: ResolvedCommit["puts"],
  extra: Partial<ResolvedCommit> = {},
): ResolvedCommit => ({
  preconditions: [],
  puts,
  ...extra,
});
/**
 * Turns a rejection into a value, so Promise.all can gather successes and failures side by side in
 * call order.
 */
const outcome = (p: Promise<CommitRecord>) =>
  p.then(
    (r) => ({ seq: r.seq }),
    (e: { code: string }) => ({ error: e.code }),
  );

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "brinzola-engine-"));
  // The db folder does not exist yet; opening the engine has to create it.
  file = join(dir, "db", "data.sqlite");
});

afterEach(async () => {
  // splice(0) empties the list for the next test. Engines a test has already closed are fine here,
  // since a second close returns at once.
  for (const engine of open.splice(0)) await engine.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("SqliteEngine persistence", () => {
  it("keeps documents, versions and the sequence across a reopen", async () => {
    const first = openEngine();
    await first.commit(commitOf([put("games/a", { n: 1 }), put("games/b", { n: 2 })]), NOW);
    // This is commit 2, so games/c gets version 2, while games/a keeps version 1 from the first
    // commit.
    await first.commit(commitOf([put("games/b", null), put("games/c", { m: { x: [1] } })]), NOW);
    await first.close();

    const again = openEngine();
    expect(again.get("games/a")).toEqual({ path: "games/a", data: { n: 1 }, version: 1 });
    expect(again.get("games/b")).toBeNull();
    expect(again.get("games/c")).toEqual({ path: "games/c", data: { m: { x: [1] } }, version: 2 });
    expect(again.query({ collection: "games", filters: [] }).map((d) => d.path)).toEqual([
      "games/a",
      "games/c",
    ]);
    // The sequence continues from the stored 2; restarting at 1 would reuse versions that
    // documents already carry.
    const next = await again.commit(commitOf([put("games/d", {})]), NOW);
    expect(next.seq).toBe(3);
  });

  it("hands out frozen documents", async () => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { m: { n: 1 } })]), NOW);
    const doc = engine.get("games/a")!;
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored. The nested field shows that the freeze goes deep.
    expect(() => {
      (doc.data.m as { n: number }).n = 2;
    }).toThrow(TypeError);
  });

  it("flushes pending commits on close and refuses later ones", async () => {
    const engine = openEngine();
    // Not awaited on purpose: the group is still waiting for its scheduled flush when close is
    // called.
    const pending = engine.commit(commitOf([put("games/a", { n: 1 })]), NOW);
    await engine.close();
    await expect(pending).resolves.toMatchObject({ seq: 1 });
    await expect(engine.commit(commitOf([]), NOW)).rejects.toMatchObject({ code: "unavailable" });
    expect(openEngine().get("games/a")?.data).toEqual({ n: 1 });
  });
});

describe("SqliteEngine preconditions", () => {
  // games/a exists at version 1; games/missing does not exist.
  it.each<[string, number, "ok" | "aborted"]>([
    ["games/a", 1, "ok"],
    ["games/a", 0, "aborted"],
    ["games/a", 2, "aborted"],
    ["games/missing", 0, "ok"],
    ["games/missing", 1, "aborted"],
  ])("%s at version %d: %s", async (path, version, expected) => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { n: 1 })]), NOW);
    // Version 0 in a precondition means the document must be missing, which is why 0 passes for
    // games/missing and fails for games/a.
    const result = await outcome(
      engine.commit(commitOf([put("games/z", {})], { preconditions: [{ path, version }] }), NOW),
    );
    expect(result).toEqual(expected === "ok" ? { seq: 2 } : { error: "aborted" });
    expect(engine.get("games/z") !== null).toBe(expected === "ok");
  });

  it("checks each commit of a group against the earlier ones; a failure spares the rest", async () => {
    const engine = openEngine();
    const seen: number[] = [];
    engine.onCommit((r) => seen.push(r.seq));
    // All five are staged in one turn. The first creates games/x at version 1, so the second,
    // which expects it missing, aborts. The third takes 2, and the fourth finds version 1 as it
    // expects and takes 3. The last path has a single segment and is refused before it gets a
    // number.
    const results = await Promise.all(
      [
        commitOf([put("games/x", { by: 1 })], { preconditions: [{ path: "games/x", version: 0 }] }),
        commitOf([put("games/x", { by: 2 })], { preconditions: [{ path: "games/x", version: 0 }] }),
        commitOf([put("games/y", { by: 3 })]),
        commitOf([put("games/x", { by: 4 })], { preconditions: [{ path: "games/x", version: 1 }] }),
        commitOf([put("bad", {})]),
      ].map((c) => outcome(engine.commit(c, NOW))),
    );
    expect(results).toEqual([
      { seq: 1 },
      { error: "aborted" },
      { seq: 2 },
      { seq: 3 },
      { error: "invalid-argument" },
    ]);
    // Refused commits reach no listener and leave no gap in the sequence.
    expect(seen).toEqual([1, 2, 3]);
    expect(engine.get("games/x")).toMatchObject({ data: { by: 4 }, version: 3 });
  });

  it("rejects the whole group as unavailable when SQLite fails, leaving the cache as it was", async () => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { n: 1 })]), NOW);
    const unstorable = { n: 1n } as unknown as DocData; // JSON.stringify throws on BigInt
    const results = await Promise.all([
      outcome(engine.commit(commitOf([put("games/a", { n: 2 })]), NOW)),
      outcome(engine.commit(commitOf([put("games/b", unstorable)]), NOW)),
    ]);
    // The first commit was valid by itself, but it shares a transaction with the one that cannot
    // be serialized.
    expect(results).toEqual([{ error: "unavailable" }, { error: "unavailable" }]);
    expect(engine.get("games/a")).toMatchObject({ data: { n: 1 }, version: 1 });
    expect(engine.get("games/b")).toBeNull();
    // Number 2 had been given out inside the failed group; it is free again because the engine's
    // own counter moves only after a successful flush.
    await expect(engine.commit(commitOf([put("games/c", {})]), NOW)).resolves.toMatchObject({
      seq: 2,
    });
  });
});

describe("SqliteEngine staged commits", () => {
  // Caps the database at its present page count, so a write that needs more pages fails like a
  // full disk. The returned function lifts the cap.
  const fillDisk = (engine: SqliteEngine) => {
    const db = (engine as unknown as { db: Database.Database }).db;
    db.pragma(`max_page_count = ${db.pragma("page_count", { simple: true }) as number}`);
    return () => db.pragma("max_page_count = 1073741823");
  };
  const guarded = (path: string, version: number, data: DocData) =>
    commitOf([put(path, data)], { preconditions: [{ path, version }] });

  it("decides each commit on the one staged before it, acknowledged together once durable", async () => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { n: 0 })]), NOW);
    const staging = engine.staging;
    // Staging is synchronous, so each step reads the version left by the one before: 1, 2, then 3,
    // which yields commits 2, 3 and 4.
    const durable = [1, 2, 3].map((n) => {
      const version = staging.getStaged("games/a")!.version;
      return staging.stage(guarded("games/a", version, { n }), NOW).durable;
    });
    // The staged version is 4 by now, so expecting 1 fails. The error is thrown directly by stage,
    // not delivered through the durable promise.
    expect(() => staging.stage(guarded("games/a", 1, { n: 9 }), NOW)).toThrow(/changed/);
    // Plain reads keep showing the last durable state while the group is pending.
    expect(engine.get("games/a")).toMatchObject({ data: { n: 0 }, version: 1 });
    expect((await Promise.all(durable)).map((r) => r.seq)).toEqual([2, 3, 4]);
    await engine.close();
    expect(openEngine().get("games/a")).toMatchObject({ data: { n: 3 }, version: 4 });
  });

  it("rejects every commit staged on top of a failed one and applies none of them", async () => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { n: 0 })]), NOW);
    const seen: number[] = [];
    engine.onCommit((r) => seen.push(r.seq));
    const freeDisk = fillDisk(engine);
    // About 400,000 characters in total, too much for the free space left in the capped file.
    const big = Array.from({ length: 40 }, (_, i) =>
      put(`games/big${i}`, { s: "x".repeat(10_000) }),
    );
    const first = engine.staging.stage(commitOf([put("games/a", { n: 1 }), ...big]), NOW);
    // The first commit takes number 2 and leaves games/a at version 2. The commit guarded on 2
    // then makes it 3, and the next is guarded on 3, so n serves as both expected version and new
    // value.
    const onTop = [2, 3].map(
      (n) => engine.staging.stage(guarded("games/a", n, { n }), NOW).durable,
    );
    const results = await Promise.all([first.durable, ...onTop].map(outcome));
    freeDisk();
    expect(results).toEqual([
      { error: "unavailable" },
      { error: "unavailable" },
      { error: "unavailable" },
    ]);
    expect(seen).toEqual([]);
    // With the failed group gone, staged reads fall back to the cache, which was not touched.
    expect(engine.staging.getStaged("games/a")).toMatchObject({ data: { n: 0 }, version: 1 });
    expect(engine.get("games/big0")).toBeNull();
    // Both the guard on version 1 and the number 2 show that nothing of the failed group remained.
    const next = await engine.commit(guarded("games/a", 1, { n: 5 }), NOW);
    expect(next.seq).toBe(2);
    await engine.close();
    const again = openEngine();
    expect(again.get("games/a")).toMatchObject({ data: { n: 5 }, version: 2 });
    expect(again.query({ collection: "games", filters: [] })).toHaveLength(1);
  });
});

describe("SqliteEngine write ids", () => {
  it("applies a write id once, within a group and across a reopen", async () => {
    const first = openEngine();
    const seen: number[] = [];
    first.onCommit((r) => seen.push(r.seq));
    const w = commitOf([put("games/a", { n: 1 })], { writeId: "w-1" });
    // The second call finds the id in the pending group and gets the first call's time, not NOW +
    // 5.
    const [a, b] = await Promise.all([first.commit(w, NOW), first.commit(w, NOW + 5)]);
    expect(a).toMatchObject({ seq: 1, commitTime: NOW });
    expect(b).toEqual({ seq: 1, commitTime: NOW, changes: [] });
    expect(seen).toEqual([1]);
    await first.close();

    const again = openEngine();
    // The id is now found in the table, and the different data is ignored because a repeat returns
    // before its puts are looked at.
    const repeat = await again.commit(
      commitOf([put("games/a", { n: 99 })], { writeId: "w-1" }),
      NOW,
    );
    expect(repeat).toEqual({ seq: 1, commitTime: NOW, changes: [] });
    expect(again.get("games/a")?.data).toEqual({ n: 1 });
  });

  it("does not record the write id of an aborted commit", async () => {
    const engine = openEngine();
    // The id is noted only after the preconditions pass, so the same id can be used again below.
    const guarded = { preconditions: [{ path: "games/a", version: 5 }], writeId: "w-2" };
    await expect(engine.commit(commitOf([], guarded), NOW)).rejects.toMatchObject({
      code: "aborted",
    });
    const retry = await engine.commit(commitOf([put("games/a", {})], { writeId: "w-2" }), NOW);
    expect(retry.seq).toBe(1);
  });

  it("forgets write ids after a day", async () => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { n: 1 })], { writeId: "old" }), NOW);
    const later = NOW + 25 * 60 * 60 * 1000;
    // This commit does the pruning: over an hour has passed since the last prune, and the cutoff,
    // 24 hours before later, is NOW plus one hour, so the id stored at NOW is deleted.
    await engine.commit(commitOf([put("games/b", {})]), later);
    const again = await engine.commit(
      commitOf([put("games/a", { n: 2 })], { writeId: "old" }),
      later,
    );
    // A repeat would have returned 1; 3 means the write was applied as new.
    expect(again.seq).toBe(3);
  });
});

describe("SqliteEngine commit records", () => {
  it("reports changes with before and after, listeners before callers, in seq order", async () => {
    const engine = openEngine();
    await engine.commit(commitOf([put("games/a", { n: 1 })]), NOW);
    const records: CommitRecord[] = [];
    engine.onCommit((r) => records.push(r));
    const acks = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        engine.commit(commitOf([put(`games/k${i}`, { i })]), NOW).then((r) => {
          // Checked inside the caller's continuation, so it fails if callers were resolved before
          // listeners ran.
          expect(records.map((x) => x.seq)).toContain(r.seq);
          return r.seq;
        }),
      ),
    );
    // The seed commit took 1, so these fifty run from 2 to 51.
    expect(acks).toEqual(Array.from({ length: 50 }, (_, i) => i + 2));
    expect(records.map((r) => r.seq)).toEqual(acks);

    const r = await engine.commit(
      commitOf([put("games/a", { n: 2 }), put("games/a", null), put("games/nope", null)]),
      NOW,
    );
    // Two puts on one path merge into one change, from the state before the commit to the last
    // put. Deleting games/nope, which never existed, changes nothing and is left out.
    expect(r.changes).toEqual([
      { path: "games/a", before: { path: "games/a", data: { n: 1 }, version: 1 }, after: null },
    ]);
  });

  it("stops calling a listener once unsubscribed and survives one that throws", async () => {
    const engine = openEngine();
    const seen: number[] = [];
    // Registered first, so it throws before the recording listener gets its turn.
    engine.onCommit(() => {
      throw new Error("listener bug");
    });
    const off = engine.onCommit((r) => seen.push(r.seq));
    const quiet = console.error;
    console.error = () => {};
    try {
      await engine.commit(commitOf([]), NOW);
      off();
      await engine.commit(commitOf([]), NOW);
    } finally {
      console.error = quiet;
    }
    expect(seen).toEqual([1]);
  });
});
