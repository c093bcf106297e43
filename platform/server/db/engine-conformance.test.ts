// The same guarantees from both storage engines: the embedded one, and the shared one
// when a test database is configured.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { CommitRecord, ResolvedCommit, StorageEngine } from "../contracts";
import { PgDatabase } from "../pg/connection";
import { dropSchema, freshSchema, testDatabaseUrl } from "../pg/test-database";
import { PostgresEngine } from "./pg-engine";
import { SqliteEngine } from "./sqlite-engine";

/**
 * `engine` is the first one opened. `reopen` gives a new engine over the same stored data, and
 * `dispose` releases everything that was opened along the way.
 */
interface Opened {
  engine: StorageEngine;
  reopen(): Promise<StorageEngine>;
  dispose(): Promise<void>;
}

/**
 * A null opener marks an engine that cannot run here; its tests are then skipped instead of
 * failing.
 */
const engines: [string, (() => Promise<Opened>) | null][] = [
  [
    "sqlite",
    async () => {
      const dir = mkdtempSync(join(tmpdir(), "engine-"));
      const file = join(dir, "documents.sqlite");
      // Reopened engines are pushed behind the first, so the last element is the one in use and
      // dispose can reach them all.
      const opened: StorageEngine[] = [SqliteEngine.open(file)];
      return {
        engine: opened[0]!,
        reopen: async () => {
          // The file is closed before it is opened again, so what the new engine returns has to
          // come from disk.
          await opened.at(-1)!.close();
          opened.push(SqliteEngine.open(file));
          return opened.at(-1)!;
        },
        dispose: async () => {
          // After a reopen this closes the earlier engine a second time, so `close` has to
          // tolerate being repeated. The directory goes last, once no engine holds the file.
          for (const e of opened) await e.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
  [
    "postgres",
    testDatabaseUrl
      ? async () => {
          const db = await PgDatabase.open({
            url: testDatabaseUrl!,
            schema: freshSchema(),
            max: 4,
          });
          const opened: StorageEngine[] = [await PostgresEngine.open(db)];
          return {
            engine: opened[0]!,
            reopen: async () => {
              // Unlike the SQLite case, the earlier engine stays open: both run on the same `db`,
              // and dispose closes them together.
              opened.push(await PostgresEngine.open(db));
              return opened.at(-1)!;
            },
            dispose: async () => {
              // Engines close before the connection they share, and the schema is dropped last,
              // when nothing opened here still uses it.
              for (const e of opened) await e.close();
              await db.close();
              await dropSchema(db.schema);
            },
          };
        }
      : null,
  ],
];

// Commit times near now: write ids older than a day are forgotten.
const T = Date.now();

/**
 * Null data deletes the document. `extra` is spread last, so a test can replace the empty
 * preconditions or add a write id.
 */
const put = (
  path: string,
  data: Record<string, unknown> | null,
  extra: Partial<ResolvedCommit> = {},
) => ({ preconditions: [], puts: [{ path, data }], ...extra }) as ResolvedCommit;

describe.each(engines)("storage engine: %s", (_name, open) => {
  let opened: Opened | null = null;
  // The assertion on `open` holds because each test is skipped when it is null. If opening throws,
  // `opened` stays null and the cleanup has nothing to dispose.
  const start = async () => (opened = await open!());
  afterEach(async () => {
    await opened?.dispose();
    opened = null;
  });

  it.skipIf(!open)("commits, reads back and survives a reopen", async () => {
    const { engine, reopen } = await start();
    const r = await engine.commit(put("c/a", { n: 1 }), T + 0);
    expect(r.changes).toEqual([
      { path: "c/a", before: null, after: { path: "c/a", data: { n: 1 }, version: r.seq } },
    ]);
    expect(await engine.get("c/a")).toEqual({ path: "c/a", data: { n: 1 }, version: r.seq });
    const again = await reopen();
    expect(await again.get("c/a")).toEqual({ path: "c/a", data: { n: 1 }, version: r.seq });
    const next = await again.commit(put("c/b", { n: 2 }), T + 1);
    // The sequence has to continue from storage: a counter restarted on open would break the
    // versions, which are commit sequence numbers.
    expect(next.seq).toBe(r.seq + 1);
  });

  it.skipIf(!open)(
    "refuses a stale precondition with aborted and a bad path with invalid-argument",
    async () => {
      const { engine } = await start();
      const r = await engine.commit(put("c/a", { n: 1 }), T + 0);
      // The document is at version r.seq, so r.seq - 1 names a state that has passed and the write
      // must not land.
      await expect(
        engine.commit(
          put("c/a", { n: 2 }, { preconditions: [{ path: "c/a", version: r.seq - 1 }] }),
          T + 1,
        ),
      ).rejects.toMatchObject({ code: "aborted" });
      // "c" has a single segment, so it names a collection and not a document in one.
      await expect(engine.commit(put("c", { n: 2 }), T + 1)).rejects.toMatchObject({
        code: "invalid-argument",
      });
      // Expecting r.seq here also shows that the two refused commits left the version alone; had
      // either one landed, this would abort too.
      await engine.commit(
        put("c/a", { n: 3 }, { preconditions: [{ path: "c/a", version: r.seq }] }),
        T + 2,
      );
      expect((await engine.get("c/a"))?.data).toEqual({ n: 3 });
    },
  );

  it.skipIf(!open)("applies a batch all or nothing", async () => {
    const { engine } = await start();
    // c/x was never written, so version 7 cannot match. The failing precondition is on a path
    // outside the puts, yet both puts must be dropped.
    await expect(
      engine.commit(
        {
          preconditions: [{ path: "c/x", version: 7 }],
          puts: [
            { path: "c/a", data: { n: 1 } },
            { path: "c/b", data: { n: 1 } },
          ],
        },
        1000,
      ),
    ).rejects.toMatchObject({ code: "aborted" });
    expect(await engine.get("c/a")).toBeNull();
    expect(await engine.get("c/b")).toBeNull();
  });

  it.skipIf(!open)(
    "returns a repeated write id's first outcome without applying it again",
    async () => {
      const { engine, reopen } = await start();
      const first = await engine.commit(put("c/a", { n: 1 }, { writeId: "w1" }), T + 0);
      const seen: CommitRecord[] = [];
      // Registered after the first commit, so anything that lands in `seen` could come only from
      // the repeat.
      engine.onCommit((r) => seen.push(r));
      // The data differs on purpose: n stays 1 if the write id decides, and becomes 2 if the
      // commit is applied again.
      const repeat = await engine.commit(put("c/a", { n: 2 }, { writeId: "w1" }), T + 1000);
      expect([repeat.seq, repeat.commitTime]).toEqual([first.seq, first.commitTime]);
      expect(seen).toEqual([]);
      const again = await reopen();
      // The write id must be remembered in storage, since this engine was opened after the first
      // commit.
      const afterReopen = await again.commit(put("c/a", { n: 3 }, { writeId: "w1" }), T + 2000);
      expect(afterReopen.seq).toBe(first.seq);
      expect((await again.get("c/a"))?.data).toEqual({ n: 1 });
    },
  );

  it.skipIf(!open)(
    "groups concurrent commits and tells listeners in seq order, each once",
    async () => {
      const { engine } = await start();
      const seen: number[] = [];
      engine.onCommit((r) => seen.push(r.seq));
      // Fifty commits start without waiting for one another and share seven paths: c/d0 takes i =
      // 0, 7, … 49, eight writes, and the others seven each. Writes to the same document therefore
      // compete too.
      const records = await Promise.all(
        Array.from({ length: 50 }, (_, i) => engine.commit(put(`c/d${i % 7}`, { i }), T + 0 + i)),
      );
      const seqs = records.map((r) => r.seq).sort((a, b) => a - b);
      // `seen` is compared unsorted with the sorted numbers, so a late, missing or doubled
      // notification fails.
      expect(seen).toEqual(seqs);
      // Fifty commits without a gap span 49, for example 1 to 50; grouping must not merge their
      // numbers or skip any.
      expect(seqs.at(-1)! - seqs[0]!).toBe(49);
    },
  );

  it.skipIf(!open)("answers queries with the same order, filters and limits", async () => {
    const { engine } = await start();
    for (const [id, n] of [
      ["a", 3],
      ["b", 1],
      ["c", 2],
      ["d", 5],
    ] as const)
      await engine.commit(put(`q/${id}`, { n, even: n % 2 === 0 }), T + 0);
    await engine.commit(put("q/e", { other: true }), T + 0);
    // Deletes the document with the highest n. Were it still indexed, it would lead the descending
    // query below.
    await engine.commit(put("q/d", null), T + 0);
    const ids = async (spec: Parameters<StorageEngine["query"]>[0]) =>
      (await engine.query(spec)).map((d) => d.path);
    // By n the order is b (1), c (2), a (3). q/e has no n, so ordering by that field leaves it
    // out.
    expect(
      await ids({ collection: "q", filters: [], orderBy: { field: "n", direction: "asc" } }),
    ).toEqual(["q/b", "q/c", "q/a"]);
    expect(
      await ids({
        collection: "q",
        filters: [],
        orderBy: { field: "n", direction: "desc" },
        limit: 2,
      }),
    ).toEqual(["q/a", "q/c"]);
    // Of the remaining documents c alone has an even n, 2; q/e has no `even` field and so does not
    // match.
    expect(
      await ids({ collection: "q", filters: [{ field: "even", op: "==", value: true }] }),
    ).toEqual(["q/c"]);
  });
});
