// The lobby's reads over the socket, with every rule of the app plus the lobby's own.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER } from "../../platform/server/db/database";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../platform/server/test/test-server";
import type { QuerySpec, Target, Write } from "../../platform/shared/protocol";
import { readSettings } from "../settings";
import { makeRules } from "./index";
import { lobbyRules } from "./lobby";
import { outcomeOf, SocketClients } from "../shared/test/socket-clients";

let server: TestServer;
const sockets = new SocketClients((token) => server.wsUrl(token));

beforeAll(async () => {
  server = await startTestServer({
    rules: {
      ...makeRules({ ...readSettings(), ownerEmail: "", ownerAccountId: "" }),
      ...lobbyRules,
    },
  });
  await server.db.commit(
    [
      { op: "set", path: "admin_config/loyalty", data: { appDownload: "https://x.mx/app" } },
      { op: "set", path: "admin_config/payment_secrets", data: { stripeSecretKey: "x" } },
      { op: "set", path: "admin_config/boards", data: { stealthMode: false } },
      { op: "set", path: "campaigns/c1", data: { type: "referral_registration", isActive: true } },
      { op: "set", path: "game_history/g1", data: { gameId: "Mesa_1_0001", totalPool: 10 } },
    ],
    SERVER,
  );
});

afterAll(async () => {
  await sockets.closeAll();
  await server.close();
});

const connect = (token: string | null) => sockets.connect(token ?? undefined);

const PLAYER = testToken("ana");

const campaignsQuery: QuerySpec = {
  collection: "campaigns",
  filters: [
    { field: "type", op: "==", value: "referral_registration" },
    { field: "isActive", op: "==", value: true },
  ],
  limit: 1,
};
const wallQuery = (limit: number): QuerySpec => ({
  collection: "game_history",
  filters: [],
  orderBy: { field: "finishedAt", direction: "desc" },
  limit,
});

describe("the lobby's reads", () => {
  it.each<[string, string | null, Target, string]>([
    ["a player reads the loyalty links", PLAYER, { doc: "admin_config/loyalty" }, "ok"],
    ["a visitor does not", null, { doc: "admin_config/loyalty" }, "permission-denied"],
    ["the boards document stays readable", PLAYER, { doc: "admin_config/boards" }, "ok"],
    [
      "the payment secrets stay closed",
      PLAYER,
      { doc: "admin_config/payment_secrets" },
      "permission-denied",
    ],
    ["a player lists the active referral campaign", PLAYER, { query: campaignsQuery }, "ok"],
    ["a player reads the winners' wall", PLAYER, { query: wallQuery(10) }, "ok"],
    ["a longer wall is refused", PLAYER, { query: wallQuery(11) }, "permission-denied"],
    ["a visitor reads no wall", null, { query: wallQuery(10) }, "permission-denied"],
  ])("%s", async (_name, token, target, expected) => {
    const c = await connect(token);
    expect(outcomeOf(await c.get(target))).toBe(expected);
  });

  it.each<[string, Write]>([
    ["an update", { op: "set", path: "admin_config/loyalty", data: { appDownload: "x" } }],
    ["a delete", { op: "delete", path: "admin_config/loyalty" }],
  ])("refuses a player's %s of the loyalty links", async (_name, write) => {
    const c = await connect(PLAYER);
    expect(outcomeOf(await c.commit([write]))).toBe("permission-denied");
    expect((await server.db.get("admin_config/loyalty", SERVER))?.data).toEqual({
      appDownload: "https://x.mx/app",
    });
  });
});
