// The boards a followed table offers, with the sale and reservation state of each.
import {
  modeBoardsOf,
  timeMillisOf,
  type BoardsConfig,
  type StoredGameMode,
} from "../../../core/data/records";
import { cardsOf, type DisplayBoard } from "../../../game/deck";
import { defaultBoards } from "../../../game/default-boards";
import {
  liveHolderOf,
  liveReservationsOf,
  type Reservations,
} from "../../../game/rules/reservations";

export interface ShopBoard extends DisplayBoard {
  isSold: boolean;
  isSelectedByMe: boolean;
  isSelectedByOther: boolean;
}

export const defaultDisplayBoards: readonly DisplayBoard[] = defaultBoards.map((b) => ({
  id: b.id,
  cards: cardsOf(b.cardIds),
}));

/** The mode's configured boards (first of each id, in stored order), else the built-in twenty. */
export function offeredBoardsOf(
  config: BoardsConfig | null | undefined,
  mode: StoredGameMode,
): DisplayBoard[] {
  const configured = modeBoardsOf(config, mode).boards;
  if (configured.length === 0) return [...defaultDisplayBoards];
  const byId = new Map<number, DisplayBoard>();
  for (const b of configured) {
    if (!byId.has(b.id))
      byId.set(b.id, { id: b.id, cards: cardsOf(b.cardIds), isTarget: b.isTarget });
  }
  return [...byId.values()];
}

export interface TableMarks {
  purchasedBoardIds?: readonly number[];
  selectedBoardOwners?: Readonly<Record<string, string>>;
  selectedBoardAt?: Readonly<Record<string, unknown>>;
}

/** The table's reservations with their times; a reservation without a time has lapsed. */
export function reservationsOfTable(table: TableMarks | null): Reservations {
  const holders: Record<string, string> = {};
  for (const [key, holder] of Object.entries(table?.selectedBoardOwners ?? {})) {
    if (typeof holder === "string") holders[key] = holder;
  }
  const reservedAtMs: Record<string, number> = {};
  for (const [key, at] of Object.entries(table?.selectedBoardAt ?? {})) {
    const ms = timeMillisOf(at);
    if (ms !== null) reservedAtMs[key] = ms;
  }
  return { holders, reservedAtMs };
}

/** Sale and reservation marks at `nowMs` (server time): a lapsed reservation leaves a board free. */
export function shopBoardsOf(
  boards: readonly DisplayBoard[],
  table: TableMarks | null,
  selection: readonly number[],
  uid: string | null,
  nowMs: number,
): ShopBoard[] {
  const sold = new Set(table?.purchasedBoardIds ?? []);
  const mine = new Set(selection);
  const reservations = reservationsOfTable(table);
  return boards.map((b) => {
    const holder = liveHolderOf(reservations, String(b.id), nowMs);
    return {
      ...b,
      isSold: sold.has(b.id),
      isSelectedByMe: mine.has(b.id),
      isSelectedByOther: holder !== null && holder !== uid,
    };
  });
}

/** The board ids the table holds reserved for this account now, ascending; null without a map. */
export function ownReservationsOf(
  table: TableMarks | null,
  uid: string | null,
  nowMs: number,
): number[] | null {
  const map = table?.selectedBoardOwners;
  if (typeof map !== "object" || map === null || uid === null) return null;
  return liveReservationsOf(reservationsOfTable(table), uid, nowMs);
}
