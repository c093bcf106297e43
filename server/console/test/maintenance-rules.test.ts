/*
 * Sends saves of the maintenance switch straight from a browser connection, without any operation
 * between, and compares the answer's code with the one each row expects. All cases write the same
 * document with merge on one shared server, so what an accepted save stores is still there for the
 * next case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { WireWriteValue } from "../../../platform/shared/wire";
import { read, seedProfile } from "../../game/test/harness";
import { serverTime } from "../../game/wire-values";
import { Browsers, startConsoleServer } from "./harness";

let server: TestServer;
let browsers: Browsers;

beforeAll(async () => {
  server = await startConsoleServer();
  browsers = new Browsers(server);
  await seedProfile(server, "boss", { accountStatus: "admin" });
  await seedProfile(server, "player");
});
afterAll(async () => {
  await browsers.close();
  await server.close();
});

const PATH = "admin_config/maintenance";
/**
 * The base that the rows vary, mostly by one field, so that a different answer points to that
 * field. lastUpdated holds the server time marker, not a time read here.
 */
const SAVE = {
  enabled: true,
  affectedUserTypes: ["active", "banned"],
  updatedBy: "boss",
  lastUpdated: serverTime(),
};
const save = (uid: string, data: Record<string, WireWriteValue>) =>
  browsers.commit(uid, [{ op: "set", path: PATH, data, merge: true }]);

describe("the maintenance switch's rules", () => {
  // The player's row also changes updatedBy to the player, so a mismatched name is not a second
  // reason for refusal.
  it.each([
    ["an administrator's save", "boss", SAVE, "ok"],
    [
      "a save that keeps a status no tile offers",
      "boss",
      { ...SAVE, affectedUserTypes: ["admin"] },
      "ok",
    ],
    [
      "a save with the switch off and no group",
      "boss",
      { ...SAVE, enabled: false, affectedUserTypes: [] },
      "ok",
    ],
    ["a player's save", "player", { ...SAVE, updatedBy: "player" }, "permission-denied"],
    ["a save in another's name", "boss", { ...SAVE, updatedBy: "player" }, "permission-denied"],
    [
      "an unknown status",
      "boss",
      { ...SAVE, affectedUserTypes: ["everyone"] },
      "permission-denied",
    ],
    ["a switch that is not a boolean", "boss", { ...SAVE, enabled: "true" }, "permission-denied"],
    ["a client-clock time", "boss", { ...SAVE, lastUpdated: "2024-01-01" }, "permission-denied"],
    ["an extra field", "boss", { ...SAVE, message: "hola" }, "permission-denied"],
  ])("%s → %s", async (_name, uid, data, expected) => {
    // Browsers turns an error answer into its code, so a refusal is compared here and not thrown.
    expect(await save(uid, data)).toBe(expected);
  });

  it("lets every signed-in user read the switch", async () => {
    // Saves first so that the read does not depend on what the rows above left behind.
    expect(await save("boss", SAVE)).toBe("ok");
    expect(await browsers.get("player", PATH)).toBe("ok");
    expect(await read(server, PATH)).toMatchObject({ enabled: true, updatedBy: "boss" });
  });
});
