// The stored board sets as the operations read them, and fresh sets drawn with the server's
// cryptographic random source.
import { randomInt } from "node:crypto";
import { readModeBoardsConfig, type Board, type GameMode } from "../../core/data/records";
import { defaultBoards } from "../../game/default-boards";
import {
  BoardGenerationError,
  generateBoards,
  type BoardGenerationProblem,
  type GenerateBoardsInput,
} from "../../game/rules/board-generator";
import type { DocData } from "../../platform/shared/wire";
import { preconditionFailed } from "../game/refusals";
import { mapOf, type StoredMap } from "../game/wire-values";
import { BOARD_TEXT } from "./texts";

export { BOARDS_CONFIG_PATH } from "../game/boards";

/** One mode's stored map as it stands (empty when missing). */
export function storedModeMap(config: DocData | null, mode: GameMode): StoredMap {
  return mapOf(config?.[mode]);
}

/** What the mode's tables sell right now: the configured set, or the built-in twenty. */
export function boardsOnSale(config: DocData | null, mode: GameMode): Board[] {
  const configured = readModeBoardsConfig(config?.[mode]).boards;
  if (configured.length > 0) return configured;
  return defaultBoards.map((b) => ({ id: b.id, cardIds: [...b.cardIds], isTarget: false }));
}

const PROBLEM_TEXT: Record<BoardGenerationProblem, string> = {
  "target-above-total": BOARD_TEXT.targetAboveTotal,
  "negative-target": BOARD_TEXT.negativeCount,
  "too-many-boards": BOARD_TEXT.tooManyBoards,
};

const cryptoInt = (maxExclusive: number) => randomInt(maxExclusive);

/** A new set; counts the generator refuses become a refusal of the operation. */
export function drawBoardSet(input: GenerateBoardsInput): Board[] {
  try {
    return generateBoards(input, cryptoInt);
  } catch (e) {
    if (e instanceof BoardGenerationError) throw preconditionFailed(PROBLEM_TEXT[e.problem]);
    throw e;
  }
}

/** Boards in the stored form. */
export function boardsForWrite(boards: readonly Board[]) {
  return boards.map((b) => ({ id: b.id, cardIds: [...b.cardIds], isTarget: b.isTarget }));
}

/** What the action log keeps of a mode's set: its counts, price and how many boards it holds. */
export function modeSummaryOf(
  settings: { totalTables: number; targetTablesCount: number; price: number },
  boardCount: number,
) {
  const { totalTables, targetTablesCount, price } = settings;
  return { totalTables, targetTablesCount, price, boardCount };
}
