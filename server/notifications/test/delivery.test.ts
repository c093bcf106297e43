// Push delivery end to end: a device subscribes through the endpoint, an
// administrator sends, and the device decrypts what its push service received.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { anyEndpoint, createPushService } from "../../../platform/server/push/index";
import {
  browserDevice,
  startPushEndpoint,
  verifyVapid,
  type BrowserDevice,
} from "../../../platform/server/push/test/fake-push";
import type { TestServer } from "../../../platform/server/test/test-server";
import { texts } from "../texts";
import { post, profiles, seed, startNotificationServer } from "./harness";

let endpoint: Awaited<ReturnType<typeof startPushEndpoint>>;
let server: TestServer;
let dataDir: string;
const devices: Record<string, BrowserDevice> = {};

beforeAll(async () => {
  endpoint = await startPushEndpoint();
  dataDir = mkdtempSync(join(tmpdir(), "notifications-push-"));
  server = await startNotificationServer(
    await createPushService({ dataDir, endpoints: anyEndpoint }),
  );
  await seed(server, profiles);
  for (const who of ["ana", "ben"]) {
    devices[who] = browserDevice(endpoint.endpoint(who));
    const reply = await post(server, "subscribe", { token: devices[who].token, topic: "all" }, who);
    expect(reply.status).toBe(200);
  }
});
afterAll(async () => {
  await server.close();
  await endpoint.close();
  rmSync(dataDir, { recursive: true, force: true });
});
beforeEach(() => {
  endpoint.deliveries.length = 0;
});

const push = { title: "¡Torneo!", message: "Hoy a las 8 <b>pm</b>", type: "system" };

function received(who: string): unknown[] {
  const device = devices[who];
  if (!device) throw new Error(`no device for ${who}`);
  return endpoint.deliveries
    .filter((d) => d.device === who)
    .map((d) => JSON.parse(device.decrypt(d.body)) as unknown);
}

describe("send-push through the platform's push service", () => {
  it("reaches every subscribed device for all, signed with the server's VAPID key", async () => {
    const reply = await post(server, "send-push", { ...push, recipientId: "all" }, "jefa");
    expect(reply).toEqual({ status: 200, body: { success: true, sent: 2, pruned: 0 } });

    const message = { title: "¡Torneo!", body: "Hoy a las 8 <b>pm</b>", data: { type: "system" } };
    expect(received("ana")).toEqual([message]);
    expect(received("ben")).toEqual([message]);
    const { publicKey } = await verifyVapid(
      endpoint.deliveries[0]?.headers.authorization,
      endpoint.origin,
    );
    expect(publicKey).toBe(server.push.publicKey);
  });

  it("reaches only the chosen account's device", async () => {
    await post(server, "send-push", { ...push, recipientId: "ben" }, "root");
    expect(received("ben")).toHaveLength(1);
    expect(received("ana")).toHaveLength(0);
  });

  it("sends nothing for a player", async () => {
    const reply = await post(server, "send-push", { ...push, recipientId: "all" }, "ana");
    expect(reply.status).toBe(403);
    expect(endpoint.deliveries).toHaveLength(0);
  });

  it("answers a message too long for a push with an error text", async () => {
    const long = { ...push, recipientId: "all", message: "x".repeat(5000) };
    expect(await post(server, "send-push", long, "jefa")).toEqual({
      status: 400,
      body: { error: texts.tooLong },
    });
  });

  it("refuses a token that is not a push subscription", async () => {
    expect(await post(server, "subscribe", { token: "no-es-token", topic: "all" }, "ana")).toEqual({
      status: 400,
      body: { error: texts.badToken },
    });
  });

  it.each([
    {
      case: "moves the victim's phone to its own account",
      route: "subscribe",
      body: { topic: "all" },
    },
    { case: "silences the victim's phone", route: "unsubscribe", body: {} },
  ])(
    "refuses a player who $case with a learnt token, and the phone still gets its pushes",
    async ({ route, body }) => {
      const token = devices.ana!.token;
      expect(await post(server, route, { ...body, token }, "ben")).toEqual({
        status: 403,
        body: { error: texts.otherOwner },
      });
      await post(server, "send-push", { ...push, recipientId: "ana" }, "jefa");
      await post(server, "send-push", { ...push, recipientId: "ben" }, "jefa");
      expect(received("ana")).toHaveLength(1);
      expect(received("ben")).toHaveLength(1);
    },
  );

  it("lets a new account on the same browser subscribe it once the old one signed out", async () => {
    const shared = browserDevice(endpoint.endpoint("shared"));
    devices.shared = shared;
    await post(server, "subscribe", { token: shared.token, topic: "all" }, "duena");
    await post(server, "unsubscribe", { token: shared.token }, "duena");
    expect(
      (await post(server, "subscribe", { token: shared.token, topic: "all" }, "ben")).status,
    ).toBe(200);
    await post(server, "send-push", { ...push, recipientId: "ben" }, "jefa");
    await post(server, "send-push", { ...push, recipientId: "duena" }, "jefa");
    expect(received("shared")).toHaveLength(1);
    expect(received("ben")).toHaveLength(1);
    await post(server, "unsubscribe", { token: shared.token }, "ben");
  });

  it("stops reaching a device after its account signs out", async () => {
    const gone = browserDevice(endpoint.endpoint("signed-out"));
    devices["signed-out"] = gone;
    await post(server, "subscribe", { token: gone.token, topic: "all" }, "duena");
    await post(server, "unsubscribe", { token: gone.token }, "duena");

    await post(server, "send-push", { ...push, recipientId: "duena" }, "jefa");
    await post(server, "send-push", { ...push, recipientId: "all" }, "jefa");
    expect(received("signed-out")).toEqual([]);
    expect(received("ana")).toHaveLength(1);
  });
});
