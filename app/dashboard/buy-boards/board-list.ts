// The boards a followed table offers, with the sale and reservation state of each.
import { modeBoardsOf, type BoardsConfig, type StoredGameMode } from "../../../core/data/records";
import { cardsOf, type DisplayBoard } from "../../../game/deck";
import { defaultBoards } from "../../../game/default-boards";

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
}

export function shopBoardsOf(
  boards: readonly DisplayBoard[],
  table: TableMarks | null,
  selection: readonly number[],
  uid: string | null,
): ShopBoard[] {
  const sold = new Set(table?.purchasedBoardIds ?? []);
  const mine = new Set(selection);
  const holders = table?.selectedBoardOwners ?? {};
  return boards.map((b) => {
    const holder = holders[String(b.id)];
    return {
      ...b,
      isSold: sold.has(b.id),
      isSelectedByMe: mine.has(b.id),
      isSelectedByOther: typeof holder === "string" && holder !== "" && holder !== uid,
    };
  });
}

/** The board ids the table holds reserved for this account, ascending; null without a map. */
export function ownReservationsOf(
  table: { selectedBoardOwners?: unknown } | null,
  uid: string | null,
): number[] | null {
  const map = table?.selectedBoardOwners;
  if (typeof map !== "object" || map === null || uid === null) return null;
  return Object.entries(map as Record<string, unknown>)
    .filter(([, holder]) => holder === uid)
    .map(([key]) => Number(key))
    .filter((id) => Number.isSafeInteger(id))
    .sort((a, b) => a - b);
}
