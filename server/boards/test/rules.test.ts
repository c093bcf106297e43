// The board sets document over the socket: players read it, no client writes it.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SERVER } from "../../../platform/server/db/database";
import {
  startTestServer,
  testToken,
  type TestServer,
} from "../../../platform/server/test/test-server";
import type { Write } from "../../../platform/shared/protocol";
import { boardsConfigRules } from "../../rules/boards";
import { outcomeOf, SocketClients } from "../../shared/test/socket-clients";

/**
 * Tests the access rules alone, over a socket and without the board operations: clients try reads
 * and writes, and the outcome is compared with the stored data. The documents are created once by
 * the server and shared by the tests. There is no reset between tests, so one that changes the
 * boards document has to put it back.
 */
let server: TestServer;
/**
 * The callback reads server only when a client connects. Calling wsUrl here would fail, because
 * beforeAll has not yet assigned it.
 */
const sockets = new SocketClients((token) => server.wsUrl(token));

beforeAll(async () => {
  // The pattern also matches payment_secrets, so the refusal for that document comes from the rule
  // itself and not from a path without rules.
  server = await startTestServer({ rules: { "admin_config/{doc}": boardsConfigRules() } });
  await server.db.commit(
    [
      { op: "set", path: "admin_config/boards", data: { stealthMode: false } },
      { op: "set", path: "admin_config/payment_secrets", data: { stripeSecretKey: "x" } },
    ],
    SERVER,
  );
});

afterAll(async () => {
  // Clients are closed before the server so that no connection is left open while it shuts down.
  await sockets.closeAll();
  await server.close();
});

const connect = (token: string | null) => sockets.connect(token ?? undefined);

const PLAYER = testToken("player");
const ADMIN = testToken("root", ["admin"]);

describe("admin_config/boards", () => {
  it.each([
    ["a player reads it", PLAYER, "admin_config/boards", "ok"],
    ["a signed-out visitor does not", null, "admin_config/boards", "permission-denied"],
    [
      "another config document is not granted here",
      ADMIN,
      "admin_config/payment_secrets",
      "permission-denied",
    ],
  ])("%s", async (_name, token, doc, expected) => {
    const c = await connect(token);
    expect(outcomeOf(await c.get({ doc }))).toBe(expected);
  });

  const stealthOn: Write = {
    op: "set",
    path: "admin_config/boards",
    data: { stealthMode: true },
    merge: true,
  };
  // The path boards2 fits the same pattern, so this shows that the rule grants no create under a
  // neighbouring name either.
  const create: Write = { op: "create", path: "admin_config/boards2", data: {} };
  it.each([
    ["an administrator's update", ADMIN, stealthOn],
    ["a player's update", PLAYER, stealthOn],
    ["a delete", ADMIN, { op: "delete", path: "admin_config/boards" } as Write],
    ["a create of another doc", ADMIN, create],
  ])("refuses %s", async (_name, token, write) => {
    const c = await connect(token);
    expect(outcomeOf(await c.commit([write]))).toBe("permission-denied");
    expect((await server.db.get("admin_config/boards", SERVER))?.data).toEqual({
      stealthMode: false,
    });
  });

  it("refuses a client create of a missing boards document", async () => {
    // With the document gone, the set below counts as a create, which the update cases above do
    // not cover.
    await server.db.commit([{ op: "delete", path: "admin_config/boards" }], SERVER);
    const c = await connect(ADMIN);
    const write: Write = { op: "set", path: "admin_config/boards", data: { stealthMode: true } };
    expect(outcomeOf(await c.commit([write]))).toBe("permission-denied");
    // Restores what the other tests expect, since beforeAll does not run again.
    await server.db.commit(
      [{ op: "set", path: "admin_config/boards", data: { stealthMode: false } }],
      SERVER,
    );
  });
});
