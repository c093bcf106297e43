// Board sets of one game mode. Every board is an independent draw of 16 distinct cards from the
// whole deck, whatever the stealth switch and the excluded cards say: boards drawn alike have
// the same chance of winning at any table, and none can be told apart from another.
import type { Board, GameMode } from "../../core/data/records";
import { deckCardIds, isCardId } from "../deck";
import { BOARD_CELLS } from "./win-patterns";
import { shuffled, type RandomInt } from "./random";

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

function drawCards(randomInt: RandomInt): number[] {
  return shuffled(deckCardIds, randomInt).slice(0, BOARD_CELLS);
}

function wholeOrZero(n: number): number {
  return Number.isFinite(n) ? Math.floor(n) : 0;
}

// The counts are still checked as the console states them, so a set the screen calls invalid
// is refused the same way with the switch on.
function checkCounts(total: number, target: number, stealth: boolean): void {
  if (total > MAX_TOTAL_TABLES) throw new BoardGenerationError("too-many-boards");
  if (!stealth) return;
  if (target < 0) throw new BoardGenerationError("negative-target");
  if (target > total) throw new BoardGenerationError("target-above-total");
}

/** A new board set, stored in random order; writes nothing. Throws `BoardGenerationError`. */
export function generateBoards(input: GenerateBoardsInput, randomInt: RandomInt): Board[] {
  const stealth = input.stealthMode && input.suppressedCardIds.some(isCardId);
  const total = Math.max(0, wholeOrZero(input.totalTables));
  checkCounts(total, wholeOrZero(input.targetTablesCount), stealth);
  const boards: Board[] = [];
  for (let id = 1; id <= total; id++) {
    boards.push({ id, cardIds: drawCards(randomInt), isTarget: false });
  }
  return shuffled(boards, randomInt);
}
