import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { WireWriteValue } from "../../../platform/shared/wire";
import { isWireTimestamp } from "../../../platform/shared/wire";
import { call, codeOf, read, readAll, seedProfile, write } from "../../game/test/harness";
import { serverTime } from "../../game/wire-values";
import { Browsers, startConsoleServer } from "./harness";

let server: TestServer;
let browsers: Browsers;

beforeAll(async () => {
  server = await startConsoleServer();
  browsers = new Browsers(server);
  await seedProfile(server, "boss", { accountStatus: "admin" });
  await seedProfile(server, "granted");
  await seedProfile(server, "player");
});
afterAll(async () => {
  await browsers.close();
  await server.close();
});

const PATH = "admin_config/maintenance";
/** What the switch holds before each case: a value no tile offers and one no status names. */
const STORED = { enabled: false, affectedUserTypes: ["admin", "vip"] };
beforeEach(() => write(server, [{ op: "set", path: PATH, data: STORED }]));

const save = (uid: string, args: unknown, roles: string[] = []) =>
  call(server, "saveMaintenanceConfig", args, uid, roles);

describe("saveMaintenanceConfig", () => {
  it.each<[string, string, string[], unknown, string]>([
    ["an administrator's save", "boss", [], { enabled: true, affectedUserTypes: ["active"] }, "ok"],
    [
      "a save by the server-held role",
      "granted",
      ["admin"],
      { enabled: true, affectedUserTypes: ["banned"] },
      "ok",
    ],
    [
      "the screen writing back stored values no tile offers",
      "boss",
      [],
      { enabled: true, affectedUserTypes: ["admin", "vip", "active"] },
      "ok",
    ],
    ["the switch off and no group", "boss", [], { enabled: false, affectedUserTypes: [] }, "ok"],
    [
      "a player's save",
      "player",
      [],
      { enabled: true, affectedUserTypes: [] },
      "permission-denied",
    ],
    [
      "a value neither a status nor stored",
      "boss",
      [],
      { enabled: true, affectedUserTypes: ["everyone"] },
      "invalid-argument",
    ],
    [
      "a switch that is not a boolean",
      "boss",
      [],
      { enabled: "true", affectedUserTypes: [] },
      "invalid-argument",
    ],
    [
      "a list that is not text",
      "boss",
      [],
      { enabled: true, affectedUserTypes: [7] },
      "invalid-argument",
    ],
  ])("%s → %s", async (_name, uid, roles, args, expected) => {
    expect(codeOf(await save(uid, args, roles))).toBe(expected);
  });

  it("stores the switch, who saved it and when; names the refused value", async () => {
    await save("boss", { enabled: true, affectedUserTypes: ["vip", "pending"] });
    const stored = await read(server, PATH);
    expect(stored).toMatchObject({
      enabled: true,
      affectedUserTypes: ["vip", "pending"],
      updatedBy: "boss",
    });
    expect(isWireTimestamp(stored?.lastUpdated)).toBe(true);
    const refused = await save("boss", { enabled: true, affectedUserTypes: ["everyone"] });
    expect(refused.message).toBe('Estado de cuenta no válido en la lista: "everyone".');
    expect((await read(server, PATH))?.affectedUserTypes).toEqual(["vip", "pending"]);
  });

  it("logs each save with the switch before and after", async () => {
    await save("boss", { enabled: true, affectedUserTypes: ["admin", "vip", "banned"] });
    const entries = await readAll(server, {
      collection: "admin_audit_log",
      filters: [{ field: "action", op: "==", value: "saveMaintenanceConfig" }],
    });
    expect(entries.map((e) => e.data)).toContainEqual(
      expect.objectContaining({
        actorId: "boss",
        target: PATH,
        before: STORED,
        after: { enabled: true, affectedUserTypes: ["admin", "vip", "banned"] },
      }),
    );
  });
});

describe("the maintenance switch's rules", () => {
  const direct: Record<string, WireWriteValue> = {
    enabled: true,
    affectedUserTypes: ["active"],
    updatedBy: "boss",
    lastUpdated: serverTime(),
  };

  it.each([
    ["an administrator", "boss"],
    ["a player", "player"],
  ])("refuse a direct save by %s: it would leave no log entry", async (_name, uid) => {
    expect(await browsers.commit(uid, [{ op: "set", path: PATH, data: direct, merge: true }])).toBe(
      "permission-denied",
    );
    expect(await read(server, PATH)).toEqual(STORED);
  });

  it("let every signed-in user read the switch", async () => {
    expect(await browsers.get("player", PATH)).toBe("ok");
  });
});
