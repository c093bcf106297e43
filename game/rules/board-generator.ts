// Board sets of one game mode. In stealth generation the lowest-numbered boards (the targets)
// carry the excluded cards, one of them on a cell of the mode's pattern, and every other board
// is drawn from the cards that are not excluded.
import type { Board, GameMode } from "../../core/data/records";
import { deckCardIds, isCardId } from "../deck";
import { BOARD_CELLS } from "./win-patterns";
import { pickOne, shuffled, type RandomInt } from "./random";

const ALL_CELLS = Array.from({ length: BOARD_CELLS }, (_, i) => i);

/** Cells of each mode that can hold a target board's anchor card. */
export const KEY_CELLS: Record<GameMode, readonly number[]> = {
  full: ALL_CELLS,
  corners: [0, 3, 12, 15],
  center: [5, 6, 9, 10],
  line: [0, 3, 5, 6, 9, 10, 12, 15],
};

/** The most boards a set may have; the console offers 1 to 100. */
export const MAX_TOTAL_TABLES = 100;

export type BoardGenerationProblem = "target-above-total" | "negative-target" | "too-many-boards";

export class BoardGenerationError extends Error {
  constructor(readonly problem: BoardGenerationProblem) {
    super(`board set refused: ${problem}`);
    this.name = "BoardGenerationError";
  }
}

export interface GenerateBoardsInput {
  mode: GameMode;
  stealthMode: boolean;
  suppressedCardIds: readonly number[];
  totalTables: number;
  targetTablesCount: number;
}

function drawCards(pool: readonly number[], randomInt: RandomInt): number[] {
  return shuffled(pool, randomInt).slice(0, BOARD_CELLS);
}

function targetCards(
  mode: GameMode,
  suppressed: readonly number[],
  cleanIds: readonly number[],
  randomInt: RandomInt,
): number[] {
  const cells: (number | undefined)[] = new Array(BOARD_CELLS).fill(undefined);
  const order = shuffled(suppressed, randomInt);
  const anchor = pickOne(order, randomInt)!;
  const anchorCell = pickOne(KEY_CELLS[mode], randomInt)!;
  cells[anchorCell] = anchor;
  const freeCells = shuffled(
    ALL_CELLS.filter((c) => c !== anchorCell),
    randomInt,
  );
  const others = order.filter((id) => id !== anchor);
  freeCells.forEach((cell, i) => (cells[cell] = others[i]));
  const fill = shuffled(cleanIds, randomInt);
  let next = 0;
  return cells.map((id) => id ?? fill[next++]!);
}

function wholeOrZero(n: number): number {
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

function checkCounts(total: number, target: number, stealth: boolean): void {
  if (total > MAX_TOTAL_TABLES) throw new BoardGenerationError("too-many-boards");
  if (!stealth) return;
  if (target < 0) throw new BoardGenerationError("negative-target");
  if (target > total) throw new BoardGenerationError("target-above-total");
}

/** A new board set, stored in random order; writes nothing. Throws `BoardGenerationError`. */
export function generateBoards(input: GenerateBoardsInput, randomInt: RandomInt): Board[] {
  // A stored list may repeat ids or name cards that do not exist; neither may reach a board.
  const suppressed = [...new Set(input.suppressedCardIds)].filter(isCardId);
  const stealth = input.stealthMode && suppressed.length > 0;
  const total = Math.max(0, wholeOrZero(input.totalTables));
  const target = wholeOrZero(input.targetTablesCount);
  checkCounts(total, target, stealth);
  const cleanIds = deckCardIds.filter((id) => !suppressed.includes(id));
  const pureSource = cleanIds.length >= BOARD_CELLS ? cleanIds : deckCardIds;
  const boards: Board[] = [];
  for (let id = 1; id <= total; id++) {
    if (!stealth) boards.push({ id, cardIds: drawCards(deckCardIds, randomInt), isTarget: false });
    else if (id > target)
      boards.push({ id, cardIds: drawCards(pureSource, randomInt), isTarget: false });
    else
      boards.push({
        id,
        cardIds: targetCards(input.mode, suppressed, cleanIds, randomInt),
        isTarget: true,
      });
  }
  return shuffled(boards, randomInt);
}
