/*
 * Checks that board sets have the right shape, that the stealth switch and the excluded cards do
 * not alter the draw, and that bad counts are refused. The cases go through one helper that fills
 * in a standard input and a fixed seed, so each states only what it varies and two calls with the
 * same seed can be compared board by board. Sets come back shuffled, so checks on ids sort them
 * first. One statistical case runs over many seeds instead of one.
 */
import { describe, expect, it } from "vitest";
import type { Board } from "../../core/data/records";
import { BoardGenerationError, generateBoards, type GenerateBoardsInput } from "./board-generator";
import { seededRandomInt } from "./seeded-random";

/**
 * Both ends are included: range(5, 44) is 40 numbers.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The defaults ask for 20 boards with the switch off. The input is spread last so that a case can
 * override any of them. The seed stays at 1 unless given, which makes repeated calls draw alike.
 */
function generate(input: Partial<GenerateBoardsInput>, seed = 1): Board[] {
  return generateBoards(
    {
      mode: "full",
      stealthMode: false,
      suppressedCardIds: [],
      totalTables: 20,
      targetTablesCount: 16,
      ...input,
    },
    seededRandomInt(seed),
  );
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the caller's set.
 */
function byId(boards: Board[]): Board[] {
  return [...boards].sort((a, b) => a.id - b.id);
}

/**
 * Returns the matching cards, not a count, so callers take the length.
 */
const excludedOn = (board: Board, excluded: number[]) =>
  board.cardIds.filter((c) => excluded.includes(c));

describe("every set", () => {
  // The row with 40 excluded cards leaves only 14 of the 54, too few for a board of 16. It can
  // pass only because excluded cards are drawn like the rest.
  it.each<[string, Partial<GenerateBoardsInput>]>([
    ["plain", { stealthMode: false, suppressedCardIds: [1, 2, 3] }],
    ["stealth", { stealthMode: true, suppressedCardIds: [1, 2, 3] }],
    ["stealth, 20 excluded", { stealthMode: true, suppressedCardIds: range(1, 20) }],
    ["stealth, 40 excluded", { stealthMode: true, suppressedCardIds: range(5, 44) }],
    ["stealth, 100 boards", { stealthMode: true, suppressedCardIds: [9], totalTables: 100 }],
  ])("%s: ids 1 to total, each board 16 distinct deck cards", (_, input) => {
    const boards = generate(input);
    const total = input.totalTables ?? 20;
    expect(byId(boards).map((b) => b.id)).toEqual(range(1, total));
    for (const board of boards) {
      // A set drops repeats, so a size of 16 proves both that there are enough cards and that none
      // occurs twice.
      expect(new Set(board.cardIds).size).toBe(16);
      for (const id of board.cardIds)
        expect(id >= 1 && id <= 54 && Number.isInteger(id)).toBe(true);
    }
  });

  // The ids are handed out in ascending order and the finished list is shuffled afterwards.
  // Without that last shuffle this would get 1 to 20 back.
  it("is returned in random order", () => {
    expect(generate({}).map((b) => b.id)).not.toEqual(range(1, 20));
  });
});

describe("plain generation", () => {
  // In these rows the stealth flag works out false, because it needs the switch on and at least
  // one excluded id that is a real card. That is why a target of 30 for 20 boards is accepted in
  // the last row: the target is checked only when the flag is true.
  it.each([
    ["stealth off", { stealthMode: false, suppressedCardIds: [4, 5] }],
    ["stealth on but nothing excluded", { stealthMode: true, suppressedCardIds: [] }],
    [
      "stealth on, only cards that do not exist excluded",
      { stealthMode: true, suppressedCardIds: [0, 77] },
    ],
    [
      "stealth on, nothing excluded, target above total",
      { stealthMode: true, targetTablesCount: 30 },
    ],
  ])("%s: no targets", (_, input) => {
    expect(generate(input).every((b) => !b.isTarget)).toBe(true);
  });

  it("draws boards independently", () => {
    const boards = generate({});
    // The cards are joined in drawn order, so two boards with the same cards in another order
    // would still count as different.
    expect(new Set(boards.map((b) => b.cardIds.join())).size).toBe(20);
  });
});

describe("stealth generation", () => {
  // Each row has a real excluded card, so the target checks do run. A target of 20 for 20 boards
  // passes, since only a target above the total is refused.
  it.each<[string, Partial<GenerateBoardsInput>]>([
    ["three excluded cards in corners", { mode: "corners", suppressedCardIds: [40, 7, 22] }],
    ["a lone excluded card in line", { mode: "line", suppressedCardIds: [13] }],
    ["20 excluded cards", { suppressedCardIds: range(30, 49) }],
    ["40 excluded cards", { suppressedCardIds: range(1, 40) }],
    ["target equal to total", { suppressedCardIds: [3], targetTablesCount: 20 }],
  ])("%s: no board is marked, every board is drawn like the others", (_, input) => {
    const boards = generate({ stealthMode: true, ...input });
    expect(boards.every((b) => !b.isTarget)).toBe(true);
    // The same draws as with the switch off: the switch and the list change nothing.
    expect(boards).toEqual(generate({ ...input, stealthMode: false }));
  });

  it("lets excluded cards onto boards as often as any other card", () => {
    const excluded = range(1, 16);
    let onBoards = 0;
    for (let seed = 1; seed <= 50; seed++) {
      for (const board of generate({ stealthMode: true, suppressedCardIds: excluded }, seed)) {
        onBoards += excludedOn(board, excluded).length;
      }
    }
    // 50 sets of 20 boards, 16 of 54 cards each: 16 * 16 / 54 excluded cards a board on average.
    const expected = 50 * 20 * ((16 * 16) / 54);
    // The expected count is 1000 * 256 / 54, about 4741, so the total may be off by about 237
    // either way. The seeds are fixed, so the outcome repeats from run to run.
    expect(Math.abs(onBoards - expected)).toBeLessThan(0.05 * expected);
  });
});

describe("counts", () => {
  // A total of -3 is raised to 0 and the loop that makes boards never runs. The default target of
  // 16 does not matter there, because the switch is off.
  it.each([
    ["total 0", { totalTables: 0, targetTablesCount: 0 }],
    ["negative total", { totalTables: -3, stealthMode: false }],
  ])("%s gives an empty set", (_, input) => {
    expect(generate(input)).toEqual([]);
  });

  it.each([
    ["target above total", { totalTables: 20, targetTablesCount: 21 }, "target-above-total"],
    ["negative target", { targetTablesCount: -1 }, "negative-target"],
    ["more than 100 boards", { totalTables: 101 }, "too-many-boards"],
  ] as const)("refuses stealth generation with %s", (_, input, problem) => {
    // Card 5 is excluded so that the target checks apply; the limit of 100 boards holds without
    // it. The match is on the problem code, not on the message text.
    expect(() => generate({ stealthMode: true, suppressedCardIds: [5], ...input })).toThrow(
      expect.objectContaining({ problem }) as BoardGenerationError,
    );
  });
});
