// A board sold at an open table keeps its cards through every regeneration of its mode.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { TestServer } from "../../../platform/server/test/test-server";
import type { Board, GameMode } from "../../../core/data/records";
import { defaultBoards } from "../../../game/default-boards";
import { BOARDS, call, clearBoards, modeSet, setDoc, startBoardServer } from "./harness";

/**
 * Stores board sets and four tables, regenerates through saveModeBoardSet or applyStealthMode, and
 * compares the sold boards with what was stored. The tables differ in status, mode and sold ids,
 * so each one tests a separate condition for keeping a board. Boards have predictable cards, which
 * makes a kept board easy to tell from a redrawn one.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startBoardServer();
});
afterAll(() => server.close());

/**
 * Sixteen consecutive ids from the given one: board 2 holds cards 2 to 17 and board 7 holds 7 to
 * 22, so no two boards match.
 */
const cards = (first: number) => Array.from({ length: 16 }, (_, i) => first + i);
const board = (id: number, isTarget = false) => ({ id, cardIds: cards(id), isTarget });
const byId = (boards: Board[], id: number) => boards.find((b) => b.id === id);

// The tables are not deleted between tests, but each is written again in full under the same path.
beforeEach(async () => {
  await clearBoards(server);
  await setDoc(server, BOARDS, {
    stealthMode: false,
    corners: { boards: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => board(id, id <= 2)), totalTables: 8 },
    full: { boards: [board(1), board(5)], totalTables: 2 },
  });
  // With a null mode the gameMode field is left out entirely, which gives a table that has no mode
  // stored.
  const table = (status: string, gameMode: GameMode | null, sold: number[]) => ({
    status,
    ...(gameMode ? { gameMode } : {}),
    purchasedBoardIds: sold,
  });
  await setDoc(server, "game_sessions/Mesa_1_0001", table("waiting", "corners", [2, 7]));
  await setDoc(server, "game_sessions/Mesa_2_0002", table("finished", "corners", [4]));
  await setDoc(server, "game_sessions/Mesa_3_0003", table("playing", null, [5]));
  await setDoc(server, "game_sessions/Mesa_4_0004", table("waiting", "center", [3]));
});

describe("sold boards", () => {
  it("keep their cards and target flag across a save, even beyond a smaller total", async () => {
    // The total of 5 is below sold board 7, and the target of 0 would leave board 2 unmarked if it
    // were drawn again.
    const args = { mode: "corners", totalTables: 5, targetTablesCount: 0, price: 10 };
    expect((await call(server, "saveModeBoardSet", args)).error).toBeUndefined();
    const { boards } = await modeSet(server, "corners");
    expect(byId(boards, 2)).toEqual(board(2, true));
    expect(byId(boards, 7)).toEqual(board(7));
    // Board 4 was sold only at a finished table.
    expect(byId(boards, 4)?.cardIds).not.toEqual(cards(4));
    // Ids 1 to 5 fill the requested total and sold board 7 is kept on top, so six boards remain.
    // Unsold 6 and 8 are gone.
    expect(boards.map((b) => b.id).sort()).toEqual([1, 2, 3, 4, 5, 7]);
  });

  it("keep their cards across the stealth switch, in every mode", async () => {
    expect((await call(server, "applyStealthMode", { stealthMode: true })).error).toBeUndefined();
    const corners = (await modeSet(server, "corners")).boards;
    expect(byId(corners, 2)).toEqual(board(2, true));
    expect(byId(corners, 7)).toEqual(board(7));
    // A table without a mode plays "full".
    expect(byId((await modeSet(server, "full")).boards, 5)).toEqual(board(5));
    // "center" had no set: its table sold from the built-in boards.
    const center = byId((await modeSet(server, "center")).boards, 3);
    expect(center?.cardIds).toEqual(defaultBoards[2]!.cardIds);
  });
});
