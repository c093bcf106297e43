/*
 * Runs one suite against each store in testStores: it subscribes simulated browsers, sends through
 * the service and checks both the returned counts and what a loopback push endpoint received. The
 * endpoint lives for the whole run, while each test gets its own directory, store handle and
 * service. Tests that reopen the service assign it to the shared `push` variable, because
 * afterEach closes whatever is there.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { PushService } from "../../contracts";
import { anyEndpoint, createPushService } from "../index";
import { MAX_PAYLOAD_BYTES, SEND_CONCURRENCY } from "../send";
import { MAX_DEVICES_PER_ACCOUNT } from "../store";
import { browserDevice, startPushEndpoint, verifyVapid, type BrowserDevice } from "./fake-push";
import { openTestStore, testStores } from "../../pg/test-database";

type Endpoint = Awaited<ReturnType<typeof startPushEndpoint>>;

let endpoint: Endpoint;
let dataDir: string;
let push: PushService;
let shared: Awaited<ReturnType<typeof openTestStore>>;

beforeAll(async () => {
  endpoint = await startPushEndpoint();
});
afterAll(() => endpoint.close());

describe.each(testStores)("on %s", (store) => {
  beforeEach(async () => {
    dataDir = mkdtempSync(join(tmpdir(), "push-"));
    shared = await openTestStore(store);
    push = await createPushService({ dataDir, pg: shared.pg, endpoints: anyEndpoint });
    // Emptied in place, since the endpoint's request handler keeps pushing to this same array.
    endpoint.deliveries.length = 0;
  });
  afterEach(async () => {
    // The service closes before the store it was given, and the directory goes last, once nothing
    // should be using it.
    await push.close();
    await shared.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const message = {
    title: "¡Ganaste!",
    body: "Tu premio está en tu cartera.",
    data: { table: "t1" },
  };

  function device(name: string): BrowserDevice {
    return browserDevice(endpoint.endpoint(name));
  }

  function receivedBy(...names: string[]) {
    return endpoint.deliveries.filter((d) => names.includes(d.device));
  }

  describe("delivery", () => {
    it("signs with VAPID and encrypts for the device", async () => {
      const phone = device("phone");
      await push.subscribe("ana", phone.token, "all");

      expect(await push.sendToAccount("ana", message)).toEqual({ sent: 1, pruned: 0 });

      const [delivery] = endpoint.deliveries;
      if (!delivery) throw new Error("nothing delivered");
      // verifyVapid checks the signature against the key carried in the same header, so it would
      // accept any consistent key pair. The comparison with push.publicKey below ties that key to
      // this service.
      const { claims, publicKey } = await verifyVapid(
        delivery.headers.authorization,
        endpoint.origin,
      );
      expect(publicKey).toBe(push.publicKey);
      expect(claims.sub).toBe("mailto:operador@localhost");
      // The exp claim is in seconds and Date.now() in milliseconds.
      expect(Number(claims.exp) * 1000).toBeGreaterThan(Date.now());
      expect(delivery.headers["content-encoding"]).toBe("aes128gcm");
      expect(delivery.headers.ttl).toBe(String(24 * 60 * 60));
      // Only this device's private key and auth secret can open the body; with others the GCM tag
      // check throws.
      expect(JSON.parse(phone.decrypt(delivery.body))).toEqual(message);
    });

    it("reaches an account's devices only, and every device for topic all", async () => {
      const [ana1, ana2, ben] = [device("ana-1"), device("ana-2"), device("ben")];
      await push.subscribe("ana", ana1.token, "all");
      // Subscribed without a topic, yet counted among the three below: "all" selects every stored
      // device, not just those with a row for that topic.
      await push.subscribe("ana", ana2.token);
      await push.subscribe("ben", ben.token, "all");

      expect(await push.sendToAccount("ana", message)).toEqual({ sent: 2, pruned: 0 });
      expect(receivedBy("ana-1", "ana-2")).toHaveLength(2);
      expect(receivedBy("ben")).toHaveLength(0);

      endpoint.deliveries.length = 0;
      expect(await push.sendToTopic("all", message)).toEqual({ sent: 3, pruned: 0 });
      expect(await push.sendToAccount("nobody", message)).toEqual({ sent: 0, pruned: 0 });
    });

    it("sends a named topic only to its subscribers", async () => {
      const [a, b] = [device("topic-a"), device("topic-b")];
      await push.subscribe("ana", a.token, "torneo");
      await push.subscribe("ben", b.token, "all");

      expect(await push.sendToTopic("torneo", message)).toEqual({ sent: 1, pruned: 0 });
      expect(endpoint.deliveries.map((d) => d.device)).toEqual(["topic-a"]);
    });

    // 404 and 410 remove the device, so the second send finds nobody. 500 and 429 count as neither
    // sent nor pruned, and the device stays.
    it.each([
      { status: 201, first: { sent: 1, pruned: 0 }, again: { sent: 1, pruned: 0 } },
      { status: 404, first: { sent: 0, pruned: 1 }, again: { sent: 0, pruned: 0 } },
      { status: 410, first: { sent: 0, pruned: 1 }, again: { sent: 0, pruned: 0 } },
      { status: 500, first: { sent: 0, pruned: 0 }, again: { sent: 0, pruned: 0 } },
      { status: 429, first: { sent: 0, pruned: 0 }, again: { sent: 0, pruned: 0 } },
    ])("a $status reply: first $first, then $again", async ({ status, first, again }) => {
      // The endpoint remembers replies by device name for the whole run, so each status gets a
      // name of its own and cannot change another test's answers.
      const name = `reply-${status}`;
      endpoint.replyWith(name, status);
      await push.subscribe("ana", device(name).token, "all");

      expect(await push.sendToAccount("ana", message)).toEqual(first);
      expect(await push.sendToTopic("all", message)).toEqual(again);
      // The counts look alike for a pruned and a failing device on the second send; the requests
      // tell them apart. A pruned device was contacted once, a kept one twice.
      expect(receivedBy(name)).toHaveLength(first.pruned ? 1 : 2);
    });

    it("keeps a device whose push service cannot be reached, logging only its origin", async () => {
      const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
      try {
        // No answer comes from this address: fetch rejects, and deliver logs the error's name and
        // returns "failed" instead of throwing.
        await push.subscribe("ana", browserDevice("http://127.0.0.1:1/d/secret-path").token);
        expect(await push.sendToAccount("ana", message)).toEqual({ sent: 0, pruned: 0 });
        expect(await push.sendToAccount("ana", message)).toEqual({ sent: 0, pruned: 0 });
        // One warning for each send shows that the device was still stored for the second one.
        expect(warn).toHaveBeenCalledTimes(2);
        const logged = warn.mock.calls.flat().join(" ");
        expect(logged).toContain("http://127.0.0.1:1");
        expect(logged).not.toContain("secret-path");
      } finally {
        warn.mockRestore();
      }
    });

    it("reaches more devices than it sends to at once", async () => {
      // With a limit of 16 this makes 35 devices: more than two full loads, with a remainder that
      // does not fill a third.
      const count = SEND_CONCURRENCY * 2 + 3;
      // Each device gets its own account, since a single account would be trimmed to
      // MAX_DEVICES_PER_ACCOUNT.
      for (let i = 0; i < count; i++)
        await push.subscribe(`u${i}`, device(`many-${i}`).token, "all");
      expect(await push.sendToTopic("all", message)).toEqual({ sent: count, pruned: 0 });
      // Distinct names are counted, so one device reached twice cannot hide another that was
      // missed.
      expect(new Set(endpoint.deliveries.map((d) => d.device)).size).toBe(count);
    });
  });

  describe("devices", () => {
    // The actions are functions because the table is built before beforeEach has assigned `push`;
    // they read the variable only when called.
    it.each([
      { case: "take it over", act: (token: string) => push.subscribe("ben", token, "all") },
      { case: "remove it", act: (token: string) => push.unsubscribe("ben", token) },
    ])("keeps a device with its account: another account cannot $case", async ({ act }) => {
      const phone = device("owned");
      await push.subscribe("ana", phone.token, "admins");
      await expect(act(phone.token)).rejects.toMatchObject({ code: "permission-denied" });

      // A refused call must change nothing: ana keeps the device and its "admins" topic, and ben
      // gains none.
      expect(await push.sendToAccount("ana", message)).toEqual({ sent: 1, pruned: 0 });
      expect(await push.sendToAccount("ben", message)).toEqual({ sent: 0, pruned: 0 });
      expect(await push.sendToTopic("admins", message)).toEqual({ sent: 1, pruned: 0 });
    });

    it("goes to another account once its own unsubscribed it, without the old topics", async () => {
      // This local device hides the outer `shared` store handle within the test.
      const shared = device("shared");
      await push.subscribe("ana", shared.token, "admins");
      await push.unsubscribe("ana", shared.token);
      await push.subscribe("ben", shared.token, "all");

      expect(await push.sendToAccount("ana", message)).toEqual({ sent: 0, pruned: 0 });
      expect(await push.sendToAccount("ben", message)).toEqual({ sent: 1, pruned: 0 });
      // The topics go with the device row, by cascade in the SQLite store, so ben does not inherit
      // ana's "admins".
      expect(await push.sendToTopic("admins", message)).toEqual({ sent: 0, pruned: 0 });
    });

    it("takes an unsubscribe of a device nobody holds as done", async () => {
      // Having no owner is not the same as belonging to another account, so only the latter is
      // refused.
      await expect(push.unsubscribe("ana", device("unknown").token)).resolves.toBeUndefined();
    });

    it("keeps the topics when the same account subscribes again", async () => {
      const phone = device("again");
      await push.subscribe("ana", phone.token, "torneo");
      // Subscribing adds a topic and does not replace the earlier ones, so "torneo" still reaches
      // the device.
      await push.subscribe("ana", phone.token, "all");
      expect(await push.sendToTopic("torneo", message)).toEqual({ sent: 1, pruned: 0 });
    });

    it("keeps an account's most recent MAX_DEVICES_PER_ACCOUNT devices", async () => {
      // Each reading is larger than the last, so the order of recency does not hang on saves that
      // fall within the same millisecond.
      let clock = 1_000;
      await push.close();
      push = await createPushService({
        dataDir,
        pg: shared.pg,
        now: () => clock++,
        endpoints: anyEndpoint,
      });
      // Twelve devices for a limit of ten: the eleventh save drops limit-0 and the twelfth drops
      // limit-1, leaving limit-2 to limit-11.
      const names = Array.from({ length: MAX_DEVICES_PER_ACCOUNT + 2 }, (_, i) => `limit-${i}`);
      for (const name of names) await push.subscribe("ana", device(name).token, "all");

      expect(await push.sendToAccount("ana", message)).toEqual({
        sent: MAX_DEVICES_PER_ACCOUNT,
        pruned: 0,
      });
      expect(receivedBy("limit-0", "limit-1")).toHaveLength(0);
    });

    it("forgets an unsubscribed device", async () => {
      const phone = device("gone");
      await push.subscribe("ana", phone.token, "all");
      await push.unsubscribe("ana", phone.token);
      expect(await push.sendToTopic("all", message)).toEqual({ sent: 0, pruned: 0 });
    });

    it("keeps devices and keys across a restart", async () => {
      const phone = device("restart");
      await push.subscribe("ana", phone.token, "all");
      const publicKey = push.publicKey;
      await push.close();

      // Same directory and same database as before, so the key pair and the device have to come
      // from what was stored.
      push = await createPushService({ dataDir, pg: shared.pg, endpoints: anyEndpoint });
      expect(push.publicKey).toBe(publicKey);
      expect(await push.sendToAccount("ana", message)).toEqual({ sent: 1, pruned: 0 });
    });

    it("uses the VAPID keys it is given", async () => {
      // Only the key pair is generated; the subject is chosen here so that it can be recognised in
      // the sub claim of the signed token.
      const given = { ...(await import("web-push")).generateVAPIDKeys(), subject: "https://x.mx" };
      await push.close();
      push = await createPushService({
        dataDir,
        pg: shared.pg,
        vapid: given,
        endpoints: anyEndpoint,
      });
      expect(push.publicKey).toBe(given.publicKey);
      await push.subscribe("ana", device("given").token);
      await push.sendToAccount("ana", message);
      const [delivery] = endpoint.deliveries;
      const { claims } = await verifyVapid(delivery?.headers.authorization, endpoint.origin);
      expect(claims.sub).toBe("https://x.mx");
    });
  });

  describe("refusals", () => {
    // The long title fills the limit by itself: 3993 bytes plus 32 of surrounding JSON make 4025,
    // over the 3993 allowed.
    it.each([
      { case: "a long title", msg: { title: "x".repeat(MAX_PAYLOAD_BYTES), body: "" } },
      { case: "a data value that is not text", msg: { title: "t", body: "b", data: { n: 1 } } },
      { case: "a missing body", msg: { title: "t" } },
    ])("refuses $case", async ({ msg }) => {
      // With a device in place, an empty delivery list shows that the message was refused, not
      // that there was nobody to send it to.
      await push.subscribe("ana", device("refused").token);
      await expect(
        push.sendToAccount("ana", msg as unknown as typeof message),
      ).rejects.toMatchObject({ code: "invalid-argument" });
      expect(endpoint.deliveries).toHaveLength(0);
    });

    it.each([
      { case: "an empty topic", topic: "" },
      { case: "a topic with spaces", topic: "mi tema" },
      { case: "a topic too long", topic: "t".repeat(65) },
    ])("refuses $case", async ({ topic }) => {
      await expect(push.subscribe("ana", device("topic").token, topic)).rejects.toMatchObject({
        code: "invalid-argument",
      });
      // Sending checks the topic by the same rule as subscribing, so a bad name is an error and
      // not a send to zero devices.
      await expect(push.sendToTopic(topic, message)).rejects.toMatchObject({
        code: "invalid-argument",
      });
    });

    it("refuses calls after close", async () => {
      // afterEach closes this service once more, so close has to accept a second call.
      await push.close();
      await expect(push.sendToTopic("all", message)).rejects.toMatchObject({ code: "unavailable" });
    });
  });
});
