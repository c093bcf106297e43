import { describe, expect, it } from "vitest";
import type { Board, GameMode } from "../../core/data/records";
import {
  BoardGenerationError,
  KEY_CELLS,
  generateBoards,
  type GenerateBoardsInput,
} from "./board-generator";
import { seededRandomInt } from "./seeded-random";

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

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

function byId(boards: Board[]): Board[] {
  return [...boards].sort((a, b) => a.id - b.id);
}

const excludedOn = (board: Board, excluded: number[]) =>
  board.cardIds.filter((c) => excluded.includes(c));

describe("every set", () => {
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
      expect(new Set(board.cardIds).size).toBe(16);
      for (const id of board.cardIds)
        expect(id >= 1 && id <= 54 && Number.isInteger(id)).toBe(true);
    }
  });

  it("is returned in random order", () => {
    expect(generate({}).map((b) => b.id)).not.toEqual(range(1, 20));
  });
});

describe("plain generation", () => {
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
    expect(new Set(boards.map((b) => b.cardIds.join())).size).toBe(20);
  });
});

describe("stealth generation", () => {
  it("three excluded cards in corners: targets 1 to 16 hold all three, one on a corner", () => {
    const excluded = [40, 7, 22];
    const boards = byId(
      generate({ mode: "corners", stealthMode: true, suppressedCardIds: excluded }),
    );
    for (const board of boards.slice(0, 16)) {
      expect(board.isTarget).toBe(true);
      expect(excludedOn(board, excluded).sort((a, b) => a - b)).toEqual([7, 22, 40]);
      expect([0, 3, 12, 15].some((cell) => excluded.includes(board.cardIds[cell]!))).toBe(true);
    }
    for (const board of boards.slice(16)) {
      expect(board.isTarget).toBe(false);
      expect(excludedOn(board, excluded)).toEqual([]);
    }
  });

  it.each(["full", "corners", "center", "line"] as GameMode[])(
    "puts a lone excluded card on a key cell of %s",
    (mode) => {
      const boards = generate({
        mode,
        stealthMode: true,
        suppressedCardIds: [13],
        totalTables: 100,
        targetTablesCount: 100,
      });
      const cellsUsed = new Set(boards.map((b) => b.cardIds.indexOf(13)));
      for (const cell of cellsUsed) expect(KEY_CELLS[mode]).toContain(cell);
      expect(cellsUsed.size).toBe(KEY_CELLS[mode].length);
    },
  );

  it("with 20 excluded cards a target board holds 16 of them and nothing else", () => {
    const excluded = range(30, 49);
    for (const board of generate({ stealthMode: true, suppressedCardIds: excluded }).filter(
      (b) => b.isTarget,
    )) {
      expect(excludedOn(board, excluded)).toHaveLength(16);
    }
  });

  it("with 40 excluded cards the pure boards come from the whole deck", () => {
    const excluded = range(1, 40);
    const pure = generate({ stealthMode: true, suppressedCardIds: excluded }).filter(
      (b) => !b.isTarget,
    );
    expect(pure).toHaveLength(4);
    // Only 14 cards are left clean, so a board of 16 must hold excluded ones.
    for (const board of pure) expect(excludedOn(board, excluded).length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["target 0: all pure", 0, 0],
    ["target 5: boards 1 to 5", 5, 5],
    ["target equal to total: all targets", 20, 20],
  ])("%s", (_, target, targets) => {
    const boards = byId(
      generate({ stealthMode: true, suppressedCardIds: [3], targetTablesCount: target }),
    );
    expect(boards.filter((b) => b.isTarget).map((b) => b.id)).toEqual(range(1, targets));
  });

  it("ignores repeated and unknown excluded ids", () => {
    const boards = generate({ stealthMode: true, suppressedCardIds: [8, 8, 99, 0, 8, 12] });
    for (const board of boards.filter((b) => b.isTarget)) {
      expect(excludedOn(board, [8, 12]).sort((a, b) => a - b)).toEqual([8, 12]);
    }
  });
});

describe("counts", () => {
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
    expect(() => generate({ stealthMode: true, suppressedCardIds: [5], ...input })).toThrow(
      expect.objectContaining({ problem }) as BoardGenerationError,
    );
  });
});
