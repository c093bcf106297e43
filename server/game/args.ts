// Arguments of the game operations, checked before anything is read. Amounts never come from
// here: they come from the stored table and profile.
import { GAME_MODES, type GameMode } from "../../core/data/records";
import { refuse, TEXT } from "./refusals";

/**
 * Admits neither slash nor dot, so an id stays one segment when it is put into a document path;
 * "../x" is refused.
 */
const TABLE_ID = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_BOARDS_PER_PURCHASE = 100;

type Args = Record<string, unknown>;

/**
 * Returns the error so that callers write throw themselves, which lets TypeScript narrow the
 * checked values afterwards.
 */
function invalid(): Error {
  return refuse("invalid-argument", TEXT.badArguments);
}

export function argsOf(raw: unknown): Args {
  // typeof gives "object" for null and arrays as well, so both are excluded by name.
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) throw invalid();
  return raw as Args;
}

export function mesaIdOf(raw: unknown): string {
  const { mesaId } = argsOf(raw);
  if (typeof mesaId !== "string" || !TABLE_ID.test(mesaId)) throw invalid();
  return mesaId;
}

/** Distinct positive board ids, at least one. */
export function boardIdsOf(raw: unknown): number[] {
  const { boardIds } = argsOf(raw);
  if (!Array.isArray(boardIds) || boardIds.length === 0) throw invalid();
  if (boardIds.length > MAX_BOARDS_PER_PURCHASE) throw invalid();
  // Refuses fractions, NaN and numeric strings such as "3", along with zero and negatives.
  const ok = boardIds.every((id) => Number.isSafeInteger(id) && (id as number) > 0);
  // A repeated id shrinks the set: [1, 2, 2] has 3 entries but a set of 2, so it is refused.
  if (!ok || new Set(boardIds).size !== boardIds.length) throw invalid();
  return boardIds as number[];
}

/**
 * Checks that the index is a whole number; its range is not checked here.
 */
export function cardIndexOf(raw: unknown): number {
  const { index } = argsOf(raw);
  if (!Number.isSafeInteger(index)) throw invalid();
  return index as number;
}

/**
 * The caller sends a key and the price is looked up here: "free" means 10 cobriTokens.
 */
export const PRICE_OPTIONS = {
  "10": { tablePrice: 10, currency: "pesos" },
  "50": { tablePrice: 50, currency: "pesos" },
  "100": { tablePrice: 100, currency: "pesos" },
  free: { tablePrice: 10, currency: "cobriTokens" },
} as const;
export type PriceOption = keyof typeof PRICE_OPTIONS;

export interface CreateMesaArgs {
  gameMode: GameMode;
  priceOption: PriceOption;
  fromTableScreen: boolean;
}

export function createMesaArgsOf(raw: unknown): CreateMesaArgs {
  // Defaults fill in only for undefined, so {} becomes "full", "10" and false, while an explicit
  // null is refused below.
  const { gameMode = "full", priceOption = "10", fromTableScreen = false } = argsOf(raw);
  if (!(GAME_MODES as readonly unknown[]).includes(gameMode)) throw invalid();
  // Looks at own keys only, so an inherited name such as "toString" is not taken for a price
  // option.
  if (typeof priceOption !== "string" || !Object.hasOwn(PRICE_OPTIONS, priceOption)) {
    throw invalid();
  }
  if (typeof fromTableScreen !== "boolean") throw invalid();
  return {
    gameMode: gameMode as GameMode,
    priceOption: priceOption as PriceOption,
    fromTableScreen,
  };
}
