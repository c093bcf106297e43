// The one decision of who won, used by the engine in the browser and by the server's settlement.
import {
  gameModeOf,
  modeBoardsOf,
  ownedBoardsOf,
  type BoardsConfig,
  type GameSession,
  type OwnedBoard,
  type StoredGameMode,
} from "../../core/data/records";

export const BOARD_CELLS = 16;
export const CORNER_CELLS = [0, 3, 12, 15] as const;
export const CENTER_CELLS = [5, 6, 9, 10] as const;
export const WIN_LINES: readonly (readonly number[])[] = [
  [0, 1, 2, 3],
  [4, 5, 6, 7],
  [8, 9, 10, 11],
  [12, 13, 14, 15],
  [0, 4, 8, 12],
  [1, 5, 9, 13],
  [2, 6, 10, 14],
  [3, 7, 11, 15],
  [0, 5, 10, 15],
  [3, 6, 9, 12],
];

function allCalled(
  cardIds: readonly number[],
  cells: readonly number[],
  called: ReadonlySet<number>,
) {
  return cells.every((cell) => called.has(cardIds[cell]!));
}

/** Whether a board completes the mode's pattern; boards of fewer than 16 cards never win. */
export function matchesWinPattern(
  cardIds: readonly number[] | null | undefined,
  called: ReadonlySet<number>,
  mode: StoredGameMode = "full",
): boolean {
  if (!cardIds || cardIds.length < BOARD_CELLS) return false;
  switch (mode) {
    case "full":
      return cardIds.every((id) => called.has(id));
    case "corners":
      return allCalled(cardIds, CORNER_CELLS, called);
    case "center":
      return allCalled(cardIds, CENTER_CELLS, called);
    case "line":
      return WIN_LINES.some((line) => allCalled(cardIds, line, called));
    default:
      return false;
  }
}

/** The card ids dealt so far: deck entries 0 to `currentCardIndex`. */
export function calledCardsOf(deck: readonly number[], currentCardIndex: number): Set<number> {
  return new Set(deck.slice(0, Math.max(0, currentCardIndex + 1)));
}

/**
 * Every sold board that completes the table's pattern, in ascending board id order. A sold board
 * missing from the configuration never wins.
 */
export function findWinningBoards(
  session: Pick<GameSession, "boardOwners" | "gameMode">,
  config: BoardsConfig | null | undefined,
  called: ReadonlySet<number>,
): OwnedBoard[] {
  const mode = gameModeOf(session);
  const boards = new Map<number, number[]>();
  for (const b of modeBoardsOf(config, mode).boards)
    if (!boards.has(b.id)) boards.set(b.id, b.cardIds);
  return ownedBoardsOf(session).filter(({ boardId }) =>
    matchesWinPattern(boards.get(boardId), called, mode),
  );
}
