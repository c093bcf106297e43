// Several processes incrementing one document of the shared database at once: each learns of
// the others' commits only through the log, yet every increment lands, none refused.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Write } from "../../shared/protocol";
import { PgDatabase } from "../pg/connection";
import { dropSchema, freshSchema, testDatabaseUrl } from "../pg/test-database";
import { allowAllRules } from "../test/test-server";
import { DocumentDatabase, SERVER } from "./database";
import { PostgresEngine } from "./pg-engine";

/**
 * Every database runs 6 writers of 15 rounds, so the final count must be 4 * 6 * 15 = 360.
 */
const PROCESSES = 4;
const WRITERS = 6;
const ROUNDS = 15;

describe.runIf(testDatabaseUrl)("one hot document over four processes", () => {
  const schema = freshSchema();
  const pools: PgDatabase[] = [];
  const engines: PostgresEngine[] = [];
  const dbs: DocumentDatabase[] = [];

  beforeAll(async () => {
    for (let i = 0; i < PROCESSES; i++) {
      // Separate pools and engines stand in for processes: they share the schema, not objects in
      // memory.
      const pool = await PgDatabase.open({ url: testDatabaseUrl!, schema, max: 6 });
      const engine = await PostgresEngine.open(pool);
      pools.push(pool);
      engines.push(engine);
      dbs.push(new DocumentDatabase(engine, allowAllRules));
    }
  });
  afterAll(async () => {
    // Engines go first because they were opened on the pools; the schema goes last, once nothing
    // uses it.
    for (const engine of engines) await engine.close();
    for (const pool of pools) await pool.close();
    await dropSchema(schema);
  });

  it("counts every increment, as client writes and as server writes", async () => {
    await dbs[0]!.commit([{ op: "set", path: "counters/hot", data: { n: 0 } }], SERVER);
    // The seed went through the first engine alone, so the others catch up before the writers
    // start.
    await Promise.all(engines.map((e) => e.sync()));
    const increment: Write[] = [
      { op: "update", path: "counters/hot", data: { n: { __op__: "increment", n: 1 } } },
    ];
    // Even writer numbers act as the server and odd ones as a caller without an account, three of
    // each per database.
    const caller = (w: number) => (w % 2 === 0 ? SERVER : { auth: null });
    // allSettled waits for all 24 writers, so one refusal neither hides the others nor leaves
    // commits running during the checks.
    const results = await Promise.allSettled(
      dbs.flatMap((db) =>
        Array.from({ length: WRITERS }, async (_, w) => {
          for (let r = 0; r < ROUNDS; r++) await db.commit(increment, caller(w));
        }),
      ),
    );
    const refused = results.filter((r) => r.status === "rejected");
    // Comparing messages instead of a count puts the reasons in the test failure.
    expect(refused.map((r) => String((r as PromiseRejectedResult).reason))).toEqual([]);
    await Promise.all(engines.map((e) => e.sync()));
    for (const engine of engines) {
      expect(engine.get("counters/hot")?.data).toEqual({ n: PROCESSES * WRITERS * ROUNDS });
    }
  });
});
