// What the table screen shows, computed from the engine's context and the table document.
import {
  currencyOf,
  gameModeOf,
  modeBoardsOf,
  totalPoolOf,
  type BoardsConfig,
  type GameSession,
  type WinnerEntry,
} from "../../../core/data/records";
import { cardById, toDisplayBoard, type DeckCard, type DisplayBoard } from "../../../game/deck";
import type { GameContextValue } from "../../../game/GameProvider";
import type { GameResult } from "../../../game/rules/settlement";

type GameState = GameContextValue["gameState"];

type Prized = Pick<GameSession, "status" | "totalPrize" | "totalPool" | "currency">;

/** Under "PREMIO": the settled prize, or the pool less the house's tenth on peso tables. */
export function prizeFigureOf(session: Prized | null): number {
  if (!session) return 0;
  if (session.status === "finished") return Math.floor(session.totalPrize ?? 0);
  const pool = totalPoolOf(session);
  return currencyOf(session) === "pesos" ? Math.floor(0.9 * pool) : Math.floor(pool);
}

export interface SungCardInput {
  session: Pick<GameSession, "status" | "deck" | "winningCardIndex" | "currentCardIndex"> | null;
  gameState: GameState;
  currentCardIndex: number;
  shuffledDeck: readonly DeckCard[];
  calledCards: readonly DeckCard[];
  winner: Pick<GameResult, "winningCard"> | null;
}

/** A finished table shows its winning card at once; a playing one, the last card announced here. */
export function sungCardOf(input: SungCardInput): DeckCard | null {
  const { session } = input;
  if (session?.status === "finished") {
    const index = session.winningCardIndex ?? session.currentCardIndex;
    const id = Array.isArray(session.deck) ? session.deck[index] : undefined;
    const dealt = id === undefined ? undefined : cardById(id);
    return dealt ?? input.winner?.winningCard ?? input.calledCards.at(-1) ?? null;
  }
  if (input.gameState === "playing" && input.currentCardIndex >= 0) {
    return input.shuffledDeck[input.currentCardIndex] ?? null;
  }
  return null;
}

export type CardSlotFace = "card" | "intro" | "countdown";

export function cardSlotFaceOf(
  gameState: GameState,
  sungCard: DeckCard | null,
  isIntroPlaying: boolean,
): CardSlotFace {
  const shown = gameState === "playing" || gameState === "finished";
  if (shown && sungCard && !isIntroPlaying) return "card";
  if (gameState === "playing" && isIntroPlaying) return "intro";
  return "countdown";
}

/** Minutes without an upper bound, then two-digit seconds: 600 → "10:00", 28800 → "480:00". */
export function countdownText(seconds: number): string {
  const s = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The followed table's boards that this player holds, in the board set's order. */
export function myBoardsOf(
  config: BoardsConfig | null,
  session: Pick<GameSession, "gameMode"> | null,
  playerBoardIds: readonly number[],
): DisplayBoard[] {
  if (!session) return [];
  const mine = new Set(playerBoardIds);
  const seen = new Set<number>();
  return modeBoardsOf(config, gameModeOf(session))
    .boards.filter((b) => mine.has(b.id) && !seen.has(b.id) && seen.add(b.id))
    .map(toDisplayBoard);
}

export function winningBoardIdsOf(session: Pick<GameSession, "winners"> | null): Set<number> {
  return new Set((session?.winners ?? []).map((w) => w.boardId));
}

export type ResultVariant = "tie" | "win" | "other";

export const distinctWinnerCount = (winners: readonly WinnerEntry[]) =>
  new Set(winners.map((w) => w.uid)).size;

/** A tie (several winning accounts) outranks the player's own win. */
export function resultVariantOf(result: Pick<GameResult, "winners" | "isMe">): ResultVariant {
  if (distinctWinnerCount(result.winners) > 1) return "tie";
  return result.isMe ? "win" : "other";
}

export function winnerNicknamesOf(winners: readonly WinnerEntry[]): string[] {
  return [...new Set(winners.map((w) => w.nickname))];
}
