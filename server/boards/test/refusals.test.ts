// What the board set operations refuse, and who may call them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { testToken } from "../../../platform/server/test/test-server";
import { BOARD_TEXT } from "../texts";
import {
  ADMIN,
  BOARDS,
  PLAYER,
  call,
  clearBoards,
  readDoc,
  setDoc,
  startBoardServer,
} from "./harness";

/**
 * Checks refusals from two sides: bad arguments sent by an administrator, and good arguments sent
 * by callers of different standing. Each refusal is matched by code, and by message where
 * arguments are at fault. The argument tests and the main caller test also read the document back
 * to show that nothing was written. The server is shared by all tests, while the boards document
 * and stubbed environment variables are reset around each one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startBoardServer();
});
afterAll(() => server.close());
beforeEach(() => clearBoards(server));
// Without this, an owner set by one case would still be in force in the cases after it.
afterEach(() => vi.unstubAllEnvs());

/**
 * Valid arguments with chosen fields replaced, so a case normally breaks one rule. For example, a
 * total of 101 keeps the target of 16 and fails only on the upper limit.
 */
const save = (over: Record<string, unknown>) => ({
  mode: "full",
  totalTables: 20,
  targetTablesCount: 16,
  price: 10,
  ...over,
});

describe("saveModeBoardSet refuses", () => {
  // A total of -1 with a target of 0 breaks two rules, since 0 is also above -1. The expected text
  // shows that the negative check has to come before the comparison.
  it.each([
    [
      "target above total",
      save({ totalTables: 20, targetTablesCount: 21 }),
      BOARD_TEXT.targetAboveTotal,
    ],
    ["a negative total", save({ totalTables: -1, targetTablesCount: 0 }), BOARD_TEXT.negativeCount],
    ["a negative target", save({ targetTablesCount: -3 }), BOARD_TEXT.negativeCount],
    ["a total above 100", save({ totalTables: 101 }), BOARD_TEXT.tooManyBoards],
    ["a price of 0", save({ price: 0 }), BOARD_TEXT.priceTooLow],
    ["a negative price", save({ price: -10 }), BOARD_TEXT.priceTooLow],
    ["an unknown mode", save({ mode: "diagonal" }), "Datos no válidos."],
    ["a count as text", save({ totalTables: "20" }), "Datos no válidos."],
    ["a fraction", save({ price: 9.5 }), "Datos no válidos."],
    ["no arguments", null, "Datos no válidos."],
  ])("%s", async (_name, args, message) => {
    // A document holding only the flag makes a partial write visible: any added mode map would
    // break the exact comparison below.
    await setDoc(server, BOARDS, { stealthMode: false });
    const reply = await call(server, "saveModeBoardSet", args);
    expect(reply.error).toEqual({ code: "invalid-argument", message });
    expect(await readDoc(server, BOARDS)).toEqual({ stealthMode: false });
  });
});

describe("the other operations refuse", () => {
  it.each([
    [
      "a card outside the deck",
      "toggleCardExclusion",
      { mode: "full", cardId: 55 },
      "invalid-argument",
      BOARD_TEXT.unknownCard,
    ],
    [
      "a card id as text",
      "toggleCardExclusion",
      { mode: "full", cardId: "3" },
      "invalid-argument",
      BOARD_TEXT.unknownCard,
    ],
    [
      "an unknown mode",
      "toggleCardExclusion",
      { mode: "x", cardId: 3 },
      "invalid-argument",
      "Datos no válidos.",
    ],
    [
      "a flag that is not a boolean",
      "applyStealthMode",
      { stealthMode: "on" },
      "invalid-argument",
      "Datos no válidos.",
    ],
    [
      "the switch before any set exists",
      "applyStealthMode",
      { stealthMode: true },
      "failed-precondition",
      BOARD_TEXT.noConfig,
    ],
  ])("%s", async (_name, op, args, code, message) => {
    const reply = await call(server, op, args);
    expect(reply.error).toEqual({ code, message });
    // No document is stored beforehand, so null shows that a refused call did not create one. The
    // last case depends on that absence for its own refusal.
    expect(await readDoc(server, BOARDS)).toBeNull();
  });
});

/**
 * Arguments that pass every check, so a refusal can come only from who is calling.
 */
const OPERATIONS = [
  ["saveModeBoardSet", save({})],
  ["toggleCardExclusion", { mode: "full", cardId: 1 }],
  ["applyStealthMode", { stealthMode: true }],
] as const;

describe("only administrators", () => {
  it.each(OPERATIONS)("%s refuses players and signed-out callers", async (op, args) => {
    await setDoc(server, BOARDS, { stealthMode: false });
    expect((await call(server, op, args, null)).error?.code).toBe("unauthenticated");
    expect((await call(server, op, args, PLAYER)).error?.code).toBe("permission-denied");
    expect(await readDoc(server, BOARDS)).toEqual({ stealthMode: false });
  });

  it.each([
    ["the account store's role", ADMIN, async () => {}],
    [
      "a profile with the admin status",
      testToken("staff"),
      async () => {
        // The token carries no role, so admission rests on this stored profile. clearBoards does
        // not remove it, which is why the account id is not used by other tests.
        await setDoc(server, "userProfiles/staff", { accountStatus: "admin" });
      },
    ],
    [
      "the owner's account id",
      testToken("boss"),
      async () => {
        // The variable is set after the server has started, so the check must read it at the time
        // of the call.
        vi.stubEnv("BRINZOLA_OWNER_ACCOUNT_ID", "boss");
      },
    ],
    [
      "the owner's verified e-mail",
      testToken("chief"),
      async () => {
        vi.stubEnv("BRINZOLA_OWNER_EMAIL", "Chief@test.invalid");
      },
    ],
  ])("admits %s", async (_name, token, arrange) => {
    await arrange();
    await setDoc(server, BOARDS, { stealthMode: false });
    // The three calls run in order on one document. applyStealthMode refuses when no document
    // exists, so the flag is stored before the loop.
    for (const [op, args] of OPERATIONS) {
      expect((await call(server, op, args, token)).error).toBeUndefined();
    }
  });

  it("a profile status other than admin is a player", async () => {
    await setDoc(server, "userProfiles/op", { accountStatus: "opbot" });
    const reply = await call(server, "saveModeBoardSet", save({}), testToken("op"));
    expect(reply.error?.code).toBe("permission-denied");
  });
});
