// A commit that meets a full disk: a clear refusal, nothing of it written, and the same
// write landing once when it is sent again after space is freed.
import type Database from "better-sqlite3";
import { afterAll, beforeAll, expect, it } from "vitest";
import type { Write } from "../../shared/protocol";
import { SERVER } from "../db/database";
import { RawClient } from "./raw-client";
import { startTestServer, type TestServer } from "./test-server";

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

// The engine's own connection: the page cap stands in for a disk with no room left.
const storage = () => (server.live.engine as unknown as { db: Database.Database }).db;
/**
 * Caps the database at its current page count, so any write that needs one more page fails. Space
 * inside existing pages stays usable, which is why both tests also write bulky receipts.
 */
const fillDisk = () => {
  const pages = storage().pragma("page_count", { simple: true }) as number;
  storage().pragma(`max_page_count = ${pages}`);
};
/**
 * Both tests share one server and connection, so each lifts the cap in a finally block; a failed
 * assertion would otherwise leave the next test without space.
 */
const freeDisk = () => storage().pragma("max_page_count = 1073741823");

it("refuses the whole batch clearly, keeps every document as it was, and applies the resend once", async () => {
  await server.db.commit([{ op: "set", path: "wallets/w1", data: { balance: 100 } }], SERVER);
  const client = await RawClient.connect(server.wsUrl());
  // The increment comes first and the 40 receipts, about 400,000 characters together, then outgrow
  // the capped file. A batch applied halfway would show as a balance of 60.
  const writes: Write[] = [
    { op: "update", path: "wallets/w1", data: { balance: { __op__: "increment", n: -40 } } },
    ...Array.from({ length: 40 }, (_, i): Write => ({
      op: "set",
      path: `receipts/r${i}`,
      data: { note: "x".repeat(10_000) },
    })),
  ];
  fillDisk();
  try {
    const refused = await client.commit(writes, { writeId: "pay-1" });
    expect(refused).toMatchObject({ t: "error", code: "unavailable" });
    expect(JSON.stringify(refused)).toMatch(/full/);
    expect(await client.get({ doc: "wallets/w1" })).toMatchObject({
      doc: { data: { balance: 100 } },
    });
    expect(await server.db.get("receipts/r0", SERVER)).toBeNull();
  } finally {
    freeDisk();
  }
  // The refused attempt must not use up its writeId: the same id has to run in full once there is
  // space.
  expect(await client.commit(writes, { writeId: "pay-1" })).toMatchObject({ t: "committed" });
  // A repeat after success is acknowledged again but changes nothing: 100 - 40 = 60, where a
  // second run would leave 20.
  expect(await client.commit(writes, { writeId: "pay-1" })).toMatchObject({ t: "committed" });
  expect((await server.db.get("wallets/w1", SERVER))?.data).toEqual({ balance: 60 });
  expect((await fetch(`${server.url}/_platform/health`)).status).toBe(200);
  await client.close();
});

it("refuses every increment queued on top of a refused commit, and none of them lands", async () => {
  await server.db.commit([{ op: "set", path: "wallets/w2", data: { balance: 100 } }], SERVER);
  const spend = (n: number): Write => ({
    op: "update",
    path: "wallets/w2",
    data: { balance: { __op__: "increment", n } },
  });
  const receipts = Array.from({ length: 40 }, (_, i): Write => ({
    op: "set",
    path: `receipts/q${i}`,
    data: { note: "x".repeat(10_000) },
  }));
  fillDisk();
  try {
    // All four commits are issued before any is awaited, and only the first carries the bulk.
    // Rejections are mapped to their codes so that Promise.all waits for every outcome.
    const outcomes = await Promise.all(
      [[spend(-40), ...receipts], [spend(-1)], [spend(-2)], [spend(-3)]].map((writes) =>
        server.db.commit(writes, SERVER).then(
          () => "committed",
          (e: { code: string }) => e.code,
        ),
      ),
    );
    expect(outcomes).toEqual(["unavailable", "unavailable", "unavailable", "unavailable"]);
    expect((await server.db.get("wallets/w2", SERVER))?.data).toEqual({ balance: 100 });
    expect(await server.db.get("receipts/q0", SERVER)).toBeNull();
  } finally {
    freeDisk();
  }
  // A late landing would show here: 100 - 1 = 99, against 53 if the refused 40, 1, 2 and 3 had
  // also been taken.
  await server.db.commit([spend(-1)], SERVER);
  expect((await server.db.get("wallets/w2", SERVER))?.data).toEqual({ balance: 99 });
});
