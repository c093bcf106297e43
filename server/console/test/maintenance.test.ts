/*
 * Saves the maintenance switch through saveMaintenanceConfig and checks who may save, which
 * statuses are accepted, what is stored and what is logged. It also covers forgetMaintenanceSaver,
 * which removes a saver's id left in the document, and the rules for direct browser access. One
 * document is shared by all tests, and beforeEach rewrites it to STORED, so each case starts from
 * the same values whatever the one before it saved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { WireWriteValue } from "../../../platform/shared/wire";
import { isWireTimestamp } from "../../../platform/shared/wire";
import { call, codeOf, read, readAll, seedProfile, write } from "../../game/test/harness";
import { serverTime } from "../../game/wire-values";
import { forgetMaintenanceSaver } from "../save-maintenance-config";
import { RawClient } from "../../../platform/server/test/raw-client";
import { Browsers, startConsoleServer } from "./harness";

let server: TestServer;
let browsers: Browsers;

beforeAll(async () => {
  server = await startConsoleServer();
  browsers = new Browsers(server);
  await seedProfile(server, "boss", { accountStatus: "admin" });
  // Has no admin status; it passes as an administrator only when a call carries the role.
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
// A set without merge replaces the whole document, so an updatedBy or lastUpdated from an earlier
// test is gone. The comparisons with STORED below rely on that.
beforeEach(() => write(server, [{ op: "set", path: PATH, data: STORED }]));

/**
 * args is unknown so that malformed values can be sent without casts.
 */
const save = (uid: string, args: unknown, roles: string[] = []) =>
  call(server, "saveMaintenanceConfig", args, uid, roles);

describe("saveMaintenanceConfig", () => {
  // "vip" is accepted because the stored list already holds it, while "everyone" is neither stored
  // nor a status. The player sends well-formed data, so only the missing right can refuse that
  // save.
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

  it("stores the switch and when, without who saved it; names the refused value", async () => {
    // Puts a saver's id in place first, so the test proves that a save removes it and does not
    // merely refrain from writing one.
    await write(server, [{ op: "update", path: PATH, data: { updatedBy: "earlier-admin" } }]);
    // One value is kept from the stored list and one is new to it, so both ways of being accepted
    // meet in one save.
    await save("boss", { enabled: true, affectedUserTypes: ["vip", "pending"] });
    const stored = await read(server, PATH);
    expect(stored).toMatchObject({ enabled: true, affectedUserTypes: ["vip", "pending"] });
    // Every visitor reads the switch: the administrator's id stays in the action log alone.
    expect(stored).not.toHaveProperty("updatedBy");
    expect(isWireTimestamp(stored?.lastUpdated)).toBe(true);
    // The refused save comes after a good one, so the last check can show that the earlier list
    // survives.
    const refused = await save("boss", { enabled: true, affectedUserTypes: ["everyone"] });
    expect(refused.message).toBe('Estado de cuenta no válido en la lista: "everyone".');
    expect((await read(server, PATH))?.affectedUserTypes).toEqual(["vip", "pending"]);
  });

  it("shows a signed-out visitor the switch without any administrator's id", async () => {
    await save("boss", { enabled: true, affectedUserTypes: ["active"] });
    // Browsers connects with a token for a uid, so a signed-out visitor needs a raw client and a
    // URL without one.
    const visitor = await RawClient.connect(server.wsUrl());
    const answer = await visitor.get({ doc: PATH });
    await visitor.close();
    expect(answer).toMatchObject({ t: "doc", doc: { data: { enabled: true } } });
    // Searches the whole serialised answer, so the id would be found under any field name.
    expect(JSON.stringify(answer)).not.toContain("boss");
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ["a switch an older save named its administrator on", { updatedBy: "boss" }, true],
    ["a switch without one", {}, false],
  ])("forgets at start the saver of %s", async (_name, extra, forgot) => {
    await write(server, [{ op: "set", path: PATH, data: { ...STORED, ...extra } }]);
    // The result tells whether there was a saver to remove, so a second start on the same document
    // would give false.
    expect(await forgetMaintenanceSaver(server.db)).toBe(forgot);
    // Only updatedBy may go; the switch and its list, including the value no status names, stay as
    // they were.
    expect(await read(server, PATH)).toEqual(STORED);
  });

  it("logs each save with the switch before and after", async () => {
    await save("boss", { enabled: true, affectedUserTypes: ["admin", "vip", "banned"] });
    const entries = await readAll(server, {
      collection: "admin_audit_log",
      filters: [{ field: "action", op: "==", value: "saveMaintenanceConfig" }],
    });
    // The log is not cleared between tests and holds other saves too, so the entry is searched
    // for, not taken by position. before equals STORED thanks to beforeEach, and after lists only
    // the two saved fields.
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
  // Complete and well formed, and it names the administrator who sends it in the first case, so
  // the refusal there cannot be blamed on the data.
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
    // Checks the stored document as well as the answer, so a write that was refused but still
    // applied would show.
    expect(await read(server, PATH)).toEqual(STORED);
  });

  it("let every signed-in user read the switch", async () => {
    expect(await browsers.get("player", PATH)).toBe("ok");
  });
});
