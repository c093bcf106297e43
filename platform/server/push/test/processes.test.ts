// Two server processes' push services on one PostgreSQL database.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { PushService } from "../../contracts";
import { PgDatabase } from "../../pg/connection";
import { openTestStore, testDatabaseUrl, testStores } from "../../pg/test-database";
import { anyEndpoint, createPushService } from "../index";
import { VAPID_SECRET_NAME } from "../vapid";
import { browserDevice, startPushEndpoint } from "./fake-push";

const message = { title: "Mesa abierta", body: "Únete." };

describe.runIf(testStores.includes("postgres"))("push on one database for two processes", () => {
  let dataDir: string;
  let shared: Awaited<ReturnType<typeof openTestStore>>;
  let second: PgDatabase;
  let services: PushService[];
  const open = (pg: PgDatabase) => createPushService({ dataDir, pg, endpoints: anyEndpoint });

  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "push-pg-"));
    shared = await openTestStore("postgres");
    // A second connection on the same schema plays the other process: both services work on the
    // same tables, each through its own PgDatabase.
    second = await PgDatabase.open({ url: testDatabaseUrl!, schema: shared.pg!.schema });
    // Emptied for the tests that never call both(), so afterEach does not close the previous
    // test's services again.
    services = [];
  });
  afterEach(async () => {
    // Services close before the connections they were given.
    for (const s of services) await s.close();
    await second.close();
    await shared.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  async function both(): Promise<[PushService, PushService]> {
    // Both open at once, so neither can count on the other having stored a key pair already.
    services = await Promise.all([open(shared.pg!), open(second)]);
    return services as [PushService, PushService];
  }

  it("share one VAPID key pair, kept in the database only", async () => {
    const [a, b] = await both();
    expect(a.publicKey).toBe(b.publicKey);
    // Both services share dataDir, so a key file written by either one would show up here.
    expect(existsSync(join(dataDir, "vapid.json"))).toBe(false);
  });

  it("keep a device with the account that subscribed it on the other process", async () => {
    const [a, b] = await both();
    const phone = browserDevice("https://push.example/d/phone");
    await a.subscribe("ana", phone.token, "all");
    await expect(b.subscribe("ben", phone.token, "all")).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(b.unsubscribe("ben", phone.token)).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The removal goes through the process that did not take the subscription; ben's subscribe on
    // the first one succeeds only if it sees that removal.
    await b.unsubscribe("ana", phone.token);
    await a.subscribe("ben", phone.token);
  });

  it("give a new device to one account when two subscribe it at once", async () => {
    const [a, b] = await both();
    const phone = browserDevice("https://push.example/d/contested");
    // Odd calls are ana's through a and even calls ben's through b, five each: i = 0 is ben on b,
    // i = 1 is ana on a.
    const uids = Array.from({ length: 10 }, (_, i) => (i % 2 ? "ana" : "ben"));
    const results = await Promise.allSettled(
      uids.map((uid, i) => (i % 2 ? a : b).subscribe(uid, phone.token, "all")),
    );
    // allSettled keeps the input order, so results[i] belongs to uids[i]. One name in the set
    // means that no call of the other account got through.
    const owners = new Set(uids.filter((_, i) => results[i]!.status === "fulfilled"));
    expect(owners.size).toBe(1);
    const [owner] = owners;
    // An account may subscribe its own device again, so all five of the winner's calls succeed and
    // the other five are refused.
    expect(results.filter((r) => r.status === "fulfilled")).toHaveLength(5);
    expect(uids.filter((u) => u === owner)).toHaveLength(5);
  });

  it("refuses a damaged stored key pair instead of replacing it", async () => {
    // Created by hand because no service has been opened in this test yet, and the bad row must be
    // there before open() reads the keys.
    await shared.pg!.query(
      "CREATE TABLE IF NOT EXISTS platform_secrets (name TEXT PRIMARY KEY, value TEXT NOT NULL)",
    );
    await shared.pg!.query("INSERT INTO platform_secrets (name, value) VALUES ($1, $2)", [
      VAPID_SECRET_NAME,
      '{"publicKey":"x"}',
    ]);
    await expect(open(shared.pg!)).rejects.toThrow(/no contiene un par de claves push válido/);
  });

  it("sends to a device subscribed on the other process", async () => {
    const endpoint = await startPushEndpoint();
    try {
      const [a, b] = await both();
      await a.subscribe("ana", browserDevice(endpoint.endpoint("phone")).token, "all");
      // The device was subscribed through a and is sent to through b, first by account and then by
      // topic.
      expect(await b.sendToAccount("ana", message)).toEqual({ sent: 1, pruned: 0 });
      expect(await b.sendToTopic("all", message)).toEqual({ sent: 1, pruned: 0 });
    } finally {
      await endpoint.close();
    }
  });
});
