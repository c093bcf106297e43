/*
 * Checks how a table's winners are decided, from single patterns up to whole tables. A 16-card
 * board and sets of called cards go through each pattern first, then the deck prefix that counts
 * as called is checked. Last, owners, configured boards and called cards are combined into a
 * winner list. The fixtures are plain constants shared by the cases, so no test depends on the
 * order they run in.
 */
import { describe, expect, it } from "vitest";
import type { BoardsConfig } from "../../core/data/records";
import { calledCardsOf, findWinningBoards, matchesWinPattern } from "./win-patterns";

// Card id = cell + 1, so a set of cells reads as the cards called.
const board = Array.from({ length: 16 }, (_, cell) => cell + 1);
const cells = (...list: number[]) => new Set(list.map((c) => c + 1));
/**
 * Maps to indices, not card ids, because `cells` adds the one itself; passing `board` would call 2
 * to 17 and miss card 1.
 */
const every = cells(...board.map((_, i) => i));

describe("matchesWinPattern", () => {
  // The near misses matter most: "one cell short" calls cells 1 to 15, so only card 1 is absent,
  // and the scattered eight leave a gap in all ten lines.
  it.each([
    ["full, every cell", "full", every, true],
    ["full, one cell short", "full", cells(...board.slice(1).map((_, i) => i + 1)), false],
    ["corners", "corners", cells(0, 3, 12, 15), true],
    ["corners, three of four", "corners", cells(0, 3, 12, 14), false],
    ["center", "center", cells(5, 6, 9, 10), true],
    ["center, off by one", "center", cells(5, 6, 9, 11), false],
    ["line, first row", "line", cells(0, 1, 2, 3), true],
    ["line, last row", "line", cells(12, 13, 14, 15), true],
    ["line, first column", "line", cells(0, 4, 8, 12), true],
    ["line, last column", "line", cells(3, 7, 11, 15), true],
    ["line, diagonal", "line", cells(0, 5, 10, 15), true],
    ["line, anti-diagonal", "line", cells(3, 6, 9, 12), true],
    ["line, three of a row and one of another", "line", cells(0, 1, 2, 7), false],
    ["line, scattered eight", "line", cells(0, 1, 2, 4, 6, 9, 11, 14), false],
    ["unknown mode", "bingo", every, false],
    ["empty mode text", "", every, false],
  ])("%s → %s", (_, mode, called, wins) => {
    expect(matchesWinPattern(board, called, mode)).toBe(wins);
  });

  it("counts a missing mode as full", () => {
    expect(matchesWinPattern(board, every)).toBe(true);
    expect(matchesWinPattern(board, cells(0, 3, 12, 15))).toBe(false);
  });

  // Center needs no cell beyond 10, so there only the length check can turn the short board down.
  it.each(["full", "corners", "center", "line"])("a board of 15 ids never wins in %s", (mode) => {
    expect(matchesWinPattern(board.slice(0, 15), every, mode)).toBe(false);
  });

  it.each([null, undefined])("a missing list (%s) never wins", (list) => {
    expect(matchesWinPattern(list, every, "full")).toBe(false);
  });
});

describe("calledCardsOf", () => {
  it.each([
    [-1, []],
    [0, [9]],
    [2, [9, 4, 7]],
    [10, [9, 4, 7, 1]],
  ])("index %i", (index, ids) => {
    expect([...calledCardsOf([9, 4, 7, 1], index)]).toEqual(ids);
  });
});

describe("findWinningBoards", () => {
  const row = (first: number) => Array.from({ length: 16 }, (_, i) => first + i);
  // Id 2 appears twice on purpose: its first entry wins with cards 1 to 4 and its second, starting
  // at 30, would not, so the first must count.
  const config: BoardsConfig = {
    line: {
      boards: [
        { id: 10, cardIds: row(1), isTarget: false },
        { id: 2, cardIds: row(1), isTarget: false },
        { id: 3, cardIds: row(20), isTarget: false },
        { id: 2, cardIds: row(30), isTarget: false },
      ],
    },
  };
  const called = new Set([1, 2, 3, 4]);

  // Board 3 is sold but holds cards 20 to 35, and 99 is sold but not configured, so both drop out.
  // Ids sort as numbers: 2 before 10.
  it("finds every sold winning board in ascending id order", () => {
    const session = { gameMode: "line", boardOwners: { "10": "b", "2": "a", "3": "c", "99": "d" } };
    expect(findWinningBoards(session, config, called)).toEqual([
      { boardId: 2, uid: "a" },
      { boardId: 10, uid: "b" },
    ]);
  });

  it.each([
    ["a mode without boards", { gameMode: "corners", boardOwners: { "2": "a" } }, config],
    ["no configuration", { gameMode: "line", boardOwners: { "2": "a" } }, null],
    ["no owners", { gameMode: "line" }, config],
    ["an unknown mode", { gameMode: "bingo", boardOwners: { "2": "a" } }, config],
  ])("nobody wins with %s", (_, session, cfg) => {
    expect(findWinningBoards(session, cfg, called)).toEqual([]);
  });
});
