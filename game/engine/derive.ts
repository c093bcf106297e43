// Pure readings of the engine's inputs: which table the user is committed to, the user's boards
// and cards, who just arrived, and which history entry is the newest.
import {
  distinctOwnersOf,
  gameModeOf,
  modeBoardsOf,
  ownedBoardsOf,
  timeSecondsOf,
  type BoardsConfig,
  type GameHistoryEntry,
  type GameSession,
  type StoredGameMode,
  type WithId,
} from "../../core/data/records";
import { defaultBoards } from "../default-boards";

export interface PlayableBoard {
  id: number;
  cardIds: number[];
}

/** The boards a table of this mode sells: the configured set, or the built-in twenty. */
export function boardsOfMode(
  config: BoardsConfig | null,
  mode: StoredGameMode,
): readonly PlayableBoard[] {
  const configured = modeBoardsOf(config, mode).boards;
  return configured.length > 0 ? configured : defaultBoards;
}

export function committedMesaIdOf(
  tables: readonly WithId<GameSession>[],
  uid: string | null,
): string | null {
  if (uid === null) return null;
  const mine = tables.find(
    (t) => Object.values(t.boardOwners ?? {}).includes(uid) || t.dealerId === uid,
  );
  return mine?.id ?? null;
}

/** The user's board ids at a table, ascending. */
export function boardIdsOwnedBy(session: GameSession, uid: string): number[] {
  return ownedBoardsOf(session)
    .filter((b) => b.uid === uid)
    .map((b) => b.boardId);
}

export function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

/** Every card id on the user's boards at the table. */
export function myCardsOf(
  config: BoardsConfig | null,
  session: GameSession | null,
  boardIds: readonly number[],
): Set<number> {
  const cards = new Set<number>();
  if (!session || boardIds.length === 0) return cards;
  const mine = new Set(boardIds);
  for (const board of boardsOfMode(config, gameModeOf(session))) {
    if (mine.has(board.id)) for (const id of board.cardIds) cards.add(id);
  }
  return cards;
}

export function playerCountOf(session: GameSession | null): number {
  return session ? distinctOwnersOf(session).length : 0;
}

/** One owner per sold board, in ascending board id order. */
export function ownerListOf(session: GameSession): string[] {
  return ownedBoardsOf(session).map((b) => b.uid);
}

export type ArrivalClip = "welcome" | "new-player" | null;

/**
 * What a grown owner list announces: the user's own arrival, or someone else's boards (also a
 * present owner buying more) when the user has boards there.
 */
export function arrivalClipOf(
  owners: readonly string[],
  remembered: readonly string[],
  uid: string,
  userHasBoards: boolean,
): ArrivalClip {
  if (owners.length <= remembered.length) return null;
  const known = new Set(remembered);
  const arrived = owners.find((o) => !known.has(o));
  if (arrived === uid) return "welcome";
  return userHasBoards ? "new-player" : null;
}

/** Newest by `finishedAt` (missing counts as 0); equal times keep the answer's order. */
export function newestEntryOf<T extends GameHistoryEntry>(entries: readonly T[]): T | null {
  let newest: T | null = null;
  let newestSeconds = -Infinity;
  for (const entry of entries) {
    const seconds = timeSecondsOf(entry.finishedAt) ?? 0;
    if (seconds > newestSeconds) {
      newest = entry;
      newestSeconds = seconds;
    }
  }
  return newest;
}

export function lastNotifiedKeyOf(uid: string): string {
  return `brinzola_last_notified_game_${uid}`;
}

/** The last table whose result this client showed to the user as it finished. */
export function lastWatchedKeyOf(uid: string): string {
  return `brinzola_last_watched_game_${uid}`;
}
