// toggleCardExclusion keeps the boards; applyStealthMode redraws every mode with the new flag.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import { GAME_MODES } from "../../../core/data/records";
import { isWireTimestamp } from "../../../platform/shared/wire";
import { BOARD_TEXT } from "../texts";
import { BOARDS, call, clearBoards, modeSet, readDoc, setDoc, startBoardServer } from "./harness";

/**
 * Exercises the two operations over HTTP against one server shared by the whole file, and judges
 * them by the reply and by the boards document read back afterwards. That document is the only
 * state between calls, and it is deleted before each test, so a test that needs stored values sets
 * them first. modeSet gives the readers' view, with defaults filled in, while readDoc gives the
 * raw fields; the tests use readDoc where it matters whether a field was really written.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startBoardServer();
});
afterAll(() => server.close());
beforeEach(() => clearBoards(server));

const BOARD = { id: 1, cardIds: Array.from({ length: 16 }, (_, i) => i + 1), isTarget: false };

describe("toggleCardExclusion", () => {
  it("appends a card, then takes it out, leaving the boards alone", async () => {
    await setDoc(server, BOARDS, {
      corners: { boards: [BOARD], suppressedCardIds: [9], totalTables: 1, price: 30 },
    });
    const toggle = () => call(server, "toggleCardExclusion", { mode: "corners", cardId: 4 });

    // The same call is sent twice. The stored list goes from [9] to [9, 4] and back to [9], so a
    // new card goes to the end and removal keeps the rest in order.
    expect((await toggle()).result).toEqual({ excluded: true });
    expect(await modeSet(server, "corners")).toMatchObject({
      boards: [BOARD],
      suppressedCardIds: [9, 4],
      totalTables: 1,
      price: 30,
    });
    expect((await toggle()).result).toEqual({ excluded: false });
    expect((await modeSet(server, "corners")).suppressedCardIds).toEqual([9]);
  });

  it("creates a missing mode map with the defaults", async () => {
    await call(server, "toggleCardExclusion", { mode: "line", cardId: 54 });
    // An exact match on the raw map: the defaults are really stored, and lastUpdated is left out
    // because no earlier value existed to carry over.
    expect((await readDoc(server, BOARDS))?.line).toEqual({
      boards: [],
      suppressedCardIds: [54],
      totalTables: 20,
      targetTablesCount: 16,
      price: 10,
    });
  });
});

describe("applyStealthMode", () => {
  it("redraws all four modes with the flag, in one update", async () => {
    await setDoc(server, BOARDS, {
      stealthMode: false,
      corners: { suppressedCardIds: [3, 8], totalTables: 6, targetTablesCount: 2, price: 50 },
    });
    expect((await call(server, "applyStealthMode", { stealthMode: true })).result).toEqual({
      stealthMode: true,
    });
    const doc = await readDoc(server, BOARDS);
    expect(doc?.stealthMode).toBe(true);
    expect(isWireTimestamp(doc?.lastUpdated)).toBe(true);

    const corners = await modeSet(server, "corners");
    // The counts and price survive the redraw, and the stored total of 6, not the default of 20,
    // decides how many boards are drawn.
    expect(corners).toMatchObject({ totalTables: 6, targetTablesCount: 2, price: 50 });
    expect(corners.boards).toHaveLength(6);
    // The flag is stored and shown; no board is marked or drawn apart because of it.
    expect(corners.boards.some((b) => b.isTarget)).toBe(false);
    // A mode never saved gets twenty plain boards and nothing else.
    for (const mode of GAME_MODES.filter((m) => m !== "corners")) {
      // Raw keys are checked because modeSet would fill in the default counts and hide whether
      // they had been stored.
      expect(Object.keys(doc![mode] as object).sort()).toEqual(["boards", "lastUpdated"]);
      expect((await modeSet(server, mode)).boards).toHaveLength(20);
    }

    await call(server, "applyStealthMode", { stealthMode: false });
    expect((await readDoc(server, BOARDS))?.stealthMode).toBe(false);
    expect((await modeSet(server, "corners")).boards.some((b) => b.isTarget)).toBe(false);
  });

  it("writes nothing when one mode's stored counts cannot be drawn", async () => {
    // A stored target of 0 reads as 16, above this mode's total of 10.
    const stored = {
      stealthMode: false,
      center: { suppressedCardIds: [5], totalTables: 10, targetTablesCount: 0 },
    };
    await setDoc(server, BOARDS, stored);
    const reply = await call(server, "applyStealthMode", { stealthMode: true });
    expect(reply.error).toEqual({
      code: "failed-precondition",
      message: BOARD_TEXT.targetAboveTotal,
    });
    // Comparing the whole document shows that neither the flag nor a redraw of the other three
    // modes was kept.
    expect(await readDoc(server, BOARDS)).toEqual(stored);
  });
});
