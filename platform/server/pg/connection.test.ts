import { afterAll, describe, expect, it } from "vitest";
import { PgDatabase } from "./connection";
import { dropSchema, freshSchema, testDatabaseUrl } from "./test-database";

describe.runIf(testDatabaseUrl)("opening the shared database", () => {
  const schema = freshSchema();
  afterAll(() => dropSchema(schema));

  it("lets processes starting together all open one new schema", async () => {
    const opened = await Promise.allSettled(
      Array.from({ length: 8 }, () => PgDatabase.open({ url: testDatabaseUrl!, schema, max: 1 })),
    );
    const failures = opened.filter((o) => o.status === "rejected");
    await Promise.all(opened.map((o) => (o.status === "fulfilled" ? o.value.close() : null)));
    expect(failures.map((f) => String((f as PromiseRejectedResult).reason))).toEqual([]);
  });
});
