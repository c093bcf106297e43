// What only the shared engine does: several processes on one log, a commit cut off by the
// database going away, and locks shared by every process.
import { fork, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import pg from "pg";
import { afterEach, describe, expect, it } from "vitest";
import { CLOSE } from "../../shared/protocol";
import type { DocData } from "../../shared/wire";
import { PgDatabase } from "../pg/connection";
import { dropSchema, freshSchema, testDatabaseUrl } from "../pg/test-database";
import { LiveHub } from "./live";
import { PostgresEngine } from "./pg-engine";

/**
 * Builds an unconditional commit of one document. Without a writeId the engine has nothing to
 * recognise a resend by.
 */
const put = (path: string, data: DocData, writeId?: string) => ({
  preconditions: [],
  puts: [{ path, data }],
  writeId,
});

describe.runIf(testDatabaseUrl)("the PostgreSQL engine", () => {
  const cleanup: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Newest first, so engines close before the connections they use and the schema goes last.
    for (const fn of cleanup.splice(0).reverse()) await fn();
  });

  // The schema can be passed in so that a test can hand the same name to other processes.
  async function openSchema(schema = freshSchema()) {
    const db = await PgDatabase.open({ url: testDatabaseUrl!, schema, max: 4 });
    cleanup.push(async () => {
      await db.close();
      await dropSchema(schema);
    });
    return db;
  }

  async function openEngine(db: PgDatabase) {
    const engine = await PostgresEngine.open(db);
    cleanup.push(() => engine.close());
    return engine;
  }

  it("gives every process every commit once, in one contiguous order, with its data", async () => {
    const schema = freshSchema();
    const db = await openSchema(schema);
    await openEngine(db); // creates the tables before the processes race to
    const names = ["p1", "p2", "p3", "p4"];
    const perProcess = 150;
    // Each child gets the database, the schema, its own name and its number of commits as
    // arguments. The ipc channel carries the messages that keep the children in step.
    const children: ChildProcess[] = names.map((name) =>
      fork(
        join(import.meta.dirname, "test-fixtures/pg-process.ts"),
        [testDatabaseUrl!, schema, name, String(perProcess)],
        { execArgv: ["--import", "tsx"], stdio: ["ignore", "inherit", "inherit", "ipc"] },
      ),
    );
    // A null exitCode means the child has not exited by itself, as when an assertion failed
    // midway; it is killed before the schema is dropped.
    cleanup.push(async () => children.forEach((c) => c.exitCode === null && c.kill()));
    // Waits for the next message of one kind and ignores others; a child that exits first rejects
    // the wait, so the test doesn't hang until its timeout. Messages are not buffered here, so
    // call this before sending whatever prompts the reply. The exit handler stays attached, but
    // rejecting a settled promise does nothing.
    const next = (c: ChildProcess, t: string) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        c.once("exit", (code) => reject(new Error(`child exited ${code}`)));
        const on = (m: Record<string, unknown>) => {
          if (m.t !== t) return;
          c.off("message", on);
          resolve(m);
        };
        c.on("message", on);
      });
    await Promise.all(children.map((c) => next(c, "ready")));
    const acks = children.map((c) => next(c, "acked"));
    // All children are ready by now, so their commits really compete for the commit lock.
    children.forEach((c) => c.send({ t: "go" }));
    const acked = (await Promise.all(acks)).flatMap(
      (m) => m.acked as { seq: number; path: string }[],
    );
    const total = names.length * perProcess;
    // Four processes with 150 commits each must be given exactly 1 to 600: a duplicate or a gap
    // would break the equality.
    expect(acked.map((a) => a.seq).sort((a, b) => a - b)).toEqual(
      Array.from({ length: total }, (_, i) => i + 1),
    );
    const reports = children.map((c) => next(c, "seen"));
    children.forEach((c) => c.send({ t: "report", lastSeq: total }));
    const seen = (await Promise.all(reports)).map(
      (m) => m.seen as { seq: number; paths: string[]; data: unknown[] }[],
    );
    const bySeq = new Map(acked.map((a) => [a.seq, a.path]));
    for (const log of seen) {
      // Not sorted first, unlike the acks: the order in which each process saw the commits is
      // itself under test.
      expect(log.map((r) => r.seq)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
      for (const r of log) {
        const path = bySeq.get(r.seq)!;
        expect(r.paths).toEqual([path]);
        // A path such as w/p1-7 loses its first two characters and splits into p1 and 7, which
        // must match the data { by: "p1", i: 7 }.
        const [by, i] = path.slice(2).split("-");
        expect(r.data).toEqual([{ by, i: Number(i) }]);
      }
    }
    // What they wrote is what a fresh process loads.
    const fresh = await openEngine(db);
    expect(fresh.query({ collection: "w", filters: [] })).toHaveLength(total);
  }, 60_000);

  it("reports a commit cut off by its connection ending as unavailable; the resend applies once", async () => {
    const db = await openSchema();
    const engine = await openEngine(db);
    // A plain client outside the engine's pool, so the session holding the lock is not one the
    // engine could use itself.
    const holder = new pg.Client({ connectionString: testDatabaseUrl });
    await holder.connect();
    cleanup.push(() => holder.end());
    await holder.query(`SET search_path = "${db.schema}"`);
    // Hold the commit lock so the engine's commit waits on it, then end the waiting session.
    await holder.query("BEGIN");
    await holder.query("SELECT value FROM doc_meta WHERE key = 'last_seq' FOR UPDATE");
    // Not awaited: the commit cannot finish while the holder has the row lock.
    const cut = engine.commit(put("c/a", { n: 1 }, "w-cut"), Date.now());
    let killed = 0;
    // The commit is queued and reaches the lock a little later, so poll until a session is blocked
    // by the holder. The query terminates only sessions waiting on this very connection.
    while (killed === 0) {
      await new Promise((r) => setTimeout(r, 20));
      const rows = await holder.query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
         WHERE pg_backend_pid() = ANY(pg_blocking_pids(pid))`,
      );
      killed = rows.rowCount ?? 0;
    }
    await expect(cut).rejects.toMatchObject({ code: "unavailable" });
    // Frees the row lock, which the resend needs as well.
    await holder.query("COMMIT");
    // The cut commit stored neither data nor write id, so this one applies with n 2. The repeat
    // then finds the id, returns the same seq and leaves n at 2, not 3.
    const first = await engine.commit(put("c/a", { n: 2 }, "w-cut"), Date.now());
    const repeat = await engine.commit(put("c/a", { n: 3 }, "w-cut"), Date.now());
    expect(repeat.seq).toBe(first.seq);
    expect(engine.get("c/a")?.data).toEqual({ n: 2 });
  });

  it("holds an exclusive lock across processes, releasing it also when the work throws", async () => {
    const db = await openSchema();
    // A second pool on the same schema has its own sessions and its own engine, so the two engines
    // share nothing but the locks in PostgreSQL.
    const other = await PgDatabase.open({ url: testDatabaseUrl!, schema: db.schema, max: 4 });
    cleanup.push(() => other.close());
    const engines = [await openEngine(db), await openEngine(other)];
    const events: string[] = [];
    const work = (i: number) => async () => {
      events.push(`in ${i}`);
      // The pause leaves time for another holder to get in, which would show up as two "in" events
      // in a row.
      await new Promise((r) => setTimeout(r, 30));
      events.push(`out ${i}`);
      if (i === 0) throw new Error("work failed");
      return i;
    };
    // Works 0 and 2 go to the first engine, 1 and 3 to the second. That covers both the queue
    // inside one engine and the advisory lock between the two.
    const results = await Promise.allSettled(
      [0, 1, 2, 3].map((i) => engines[i % 2]!.exclusive("settle:t1", work(i))),
    );
    expect(results.map((r) => r.status)).toEqual([
      "rejected",
      "fulfilled",
      "fulfilled",
      "fulfilled",
    ]);
    // Every "in 2" must be followed directly by "out 2". Which work goes first is left open.
    for (let k = 0; k < events.length; k += 2) {
      expect(events[k]!.replace("in", "out")).toBe(events[k + 1]);
    }
    expect(events).toHaveLength(8);
  });

  it("reloads when the log rows it still needs were pruned, and restarts the live views", async () => {
    const db = await openSchema();
    const writer = await openEngine(db);
    await writer.commit(put("c/a", { n: 1 }), Date.now());
    const other = await PgDatabase.open({ url: testDatabaseUrl!, schema: db.schema, max: 4 });
    cleanup.push(() => other.close());
    // Opened after the first commit, so it starts with seq 1 applied.
    const behind = await openEngine(other);
    const live = new LiveHub(behind);
    cleanup.push(async () => live.close());
    const closed: number[] = [];
    const sink = {
      send: () => {},
      bufferedAmount: 0,
      readyState: 1,
      close: (code: number) => closed.push(code),
    };
    await live.listenDoc(sink, 1, "c/a");
    let reloads = 0;
    behind.onReload(() => reloads++);
    // Seqs 2 and 3 committed and already pruned: only 4 is left in the log.
    await db.transaction(async (q) => {
      // Takes the commit lock as an engine would, so these hand-written rows cannot interleave
      // with a real commit.
      await q.query("SELECT value FROM doc_meta WHERE key = 'last_seq' FOR UPDATE");
      await q.query("INSERT INTO doc_documents VALUES ('c/b', 'c', 'b', '{\"n\":4}', 4)");
      await q.query(
        `INSERT INTO doc_log VALUES (4, $1, '[{"path":"c/b","before":null,"after":{"path":"c/b","data":{"n":4},"version":4}}]')`,
        [Date.now()],
      );
      await q.query("UPDATE doc_meta SET value = 4 WHERE key = 'last_seq'");
      // The notice goes out when the transaction commits, on the channel the engine listens to,
      // and makes it read the log.
      await q.query("SELECT pg_notify($1, '4')", [`${db.schema}.doc_commits`]);
    });
    // Waits up to 200 times 20 ms, about four seconds, which also leaves room for the engine's
    // one-second poll if the notice is missed.
    for (let i = 0; i < 200 && behind.appliedSeq < 4; i++)
      await new Promise((r) => setTimeout(r, 20));
    expect(behind.appliedSeq).toBe(4);
    expect(behind.get("c/b")?.data).toEqual({ n: 4 });
    // The first row after seq 1 is 4 rather than 2, so the engine loads a snapshot. The next read
    // finds nothing after 4, hence a single reload.
    expect(reloads).toBe(1);
    // No commit record exists for the skipped seqs, so the hub closes the sink instead of sending
    // it a change.
    expect(closed).toEqual([CLOSE.shuttingDown]);
  });
});
