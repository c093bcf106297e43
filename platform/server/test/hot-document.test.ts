// Many clients incrementing one document at once: every increment counts, each is
// acknowledged only once it is in the database file, and they share transactions
// instead of each waiting for the previous one's sync.
import Database from "better-sqlite3";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { Write } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { testsOnPostgres } from "../pg/test-database";
import { RawClient } from "./raw-client";
import { startTestServer, type TestServer } from "./test-server";

/**
 * With 20 clients doing 10 rounds each, 200 increments are sent. Both the expected total and the
 * ceiling on transactions, 200 / 4 = 50, are worked out from these two constants.
 */
const CLIENTS = 20;
const ROUNDS = 10;

describe.skipIf(testsOnPostgres)("one hot document", () => {
  let server: TestServer;
  let file: Database.Database;
  beforeAll(async () => {
    server = await startTestServer();
    // A second, read-only connection to the server's own file sees what has been committed there,
    // not what the server still holds in memory or in an open transaction.
    file = new Database(join(server.dataDir, "documents.sqlite"), { readonly: true });
  });
  afterAll(async () => {
    file.close();
    await server.close();
  });

  it("counts every concurrent increment, acknowledged only once stored, sharing transactions", async () => {
    await server.db.commit([{ op: "set", path: "counters/hot", data: { n: 0 } }], SERVER);
    const engine = server.live.engine as unknown as { persist(...args: unknown[]): unknown };
    // The spy still calls the real method, so it counts calls without changing how increments are
    // stored.
    const persist = vi.spyOn(engine, "persist");
    const storedVersion = () =>
      file.prepare("SELECT version FROM documents WHERE path = 'counters/hot'").get() as {
        version: number;
      };
    const increment: Write[] = [
      { op: "update", path: "counters/hot", data: { n: { __op__: "increment", n: 1 } } },
    ];
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, () => RawClient.connect(server.wsUrl())),
    );
    const early: number[] = [];
    await Promise.all(
      clients.map(async (client) => {
        for (let r = 0; r < ROUNDS; r++) {
          const reply = (await client.commit(increment)) as { t: string; seq?: number };
          expect(reply.t).toBe("committed");
          // The stored version is read right after the reply. Lower than the reply's seq means the
          // acknowledgement came before the data; higher is fine, because another client's
          // increment may have landed in between.
          if (storedVersion().version < reply.seq!) early.push(reply.seq!);
        }
      }),
    );
    expect(early).toEqual([]);
    // Ending at exactly 200 rules out both a lost increment and one applied twice.
    expect((await server.db.get("counters/hot", SERVER))?.data).toEqual({ n: CLIENTS * ROUNDS });
    // Waiting clients' increments land together: far fewer transactions than increments.
    expect(persist.mock.calls.length).toBeLessThanOrEqual((CLIENTS * ROUNDS) / 4);
    await Promise.all(clients.map((c) => c.close()));
  });
});
