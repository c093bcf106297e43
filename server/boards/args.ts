// Arguments of the board set operations, checked before anything is read or generated.
import { isGameMode, type GameMode } from "../../core/data/records";
import { isCardId } from "../../game/deck";
import { MAX_TOTAL_TABLES } from "../../game/rules/board-generator";
import { argsOf } from "../game/args";
import { refuse, TEXT } from "../game/refusals";
import { BOARD_TEXT } from "./texts";

/**
 * Turns the raw arguments of the three console operations into typed values, or throws an
 * invalid-argument refusal. Small helpers check one field each without converting it, so the
 * string "5" is refused as a count. Range checks run only after every field has the right type.
 */
const MIN_PRICE = 1;

export interface SaveModeBoardSetArgs {
  mode: GameMode;
  totalTables: number;
  targetTablesCount: number;
  price: number;
}

const invalid = (message: string = TEXT.badArguments) => refuse("invalid-argument", message);

function modeOf(raw: unknown): GameMode {
  if (!isGameMode(raw)) throw invalid();
  return raw;
}

/**
 * Number.isSafeInteger refuses 2.5, NaN and the infinities. NaN matters most, because the range
 * comparisons in saveModeBoardSetArgsOf are all false for it and would let it through.
 */
function wholeNumber(raw: unknown): number {
  if (typeof raw !== "number" || !Number.isSafeInteger(raw)) throw invalid();
  return raw;
}

/** The console's three fields; each refusal names what is wrong in the admin's words. */
export function saveModeBoardSetArgsOf(raw: unknown): SaveModeBoardSetArgs {
  const args = argsOf(raw);
  const mode = modeOf(args.mode);
  const totalTables = wholeNumber(args.totalTables);
  const targetTablesCount = wholeNumber(args.targetTablesCount);
  const price = wholeNumber(args.price);
  if (totalTables < 0 || targetTablesCount < 0) throw invalid(BOARD_TEXT.negativeCount);
  if (totalTables > MAX_TOTAL_TABLES) throw invalid(BOARD_TEXT.tooManyBoards);
  // Equality passes: 5 targets of 5 tables is accepted, 6 of 5 is refused, and 0 of 0 is allowed.
  if (targetTablesCount > totalTables) throw invalid(BOARD_TEXT.targetAboveTotal);
  if (price < MIN_PRICE) throw invalid(BOARD_TEXT.priceTooLow);
  return { mode, totalTables, targetTablesCount, price };
}

export function toggleCardExclusionArgsOf(raw: unknown): { mode: GameMode; cardId: number } {
  const args = argsOf(raw);
  const mode = modeOf(args.mode);
  if (!isCardId(args.cardId)) throw invalid(BOARD_TEXT.unknownCard);
  return { mode, cardId: args.cardId };
}

/**
 * Only a real boolean passes, since the string "false" would count as true in a condition.
 */
export function applyStealthModeArgsOf(raw: unknown): { stealthMode: boolean } {
  const { stealthMode } = argsOf(raw);
  if (typeof stealthMode !== "boolean") throw invalid();
  return { stealthMode };
}
