// The cards of a sold board never change while its table is open: a regenerated set gives
// those board ids back the cards (and target flag) they were sold with.
import type { OperationTransaction } from "../../platform/server/contracts";
import { gameModeOf, type Board, type StoredGameMode } from "../../core/data/records";
import { openTables } from "../game/committed";
import { numberList } from "../game/wire-values";

export type SoldBoards = ReadonlyMap<StoredGameMode, ReadonlySet<number>>;

/** Board ids sold at tables still waiting or playing, by the tables' mode. */
export async function soldAtOpenTables(tx: OperationTransaction): Promise<SoldBoards> {
  const sold = new Map<StoredGameMode, Set<number>>();
  for (const { data } of await openTables(tx)) {
    const mode = gameModeOf(data);
    const ids = sold.get(mode) ?? new Set<number>();
    for (const id of numberList(data.purchasedBoardIds)) ids.add(id);
    sold.set(mode, ids);
  }
  return sold;
}

/**
 * The fresh set with every sold id holding its board from `onSale`. A sold id beyond a reduced
 * total stays in the set too, or its table would lose the board mid-game.
 */
export function keepSoldBoards(
  fresh: readonly Board[],
  onSale: readonly Board[],
  sold: ReadonlySet<number> | undefined,
): Board[] {
  if (!sold || sold.size === 0) return [...fresh];
  const previous = new Map<number, Board>();
  for (const b of onSale) if (!previous.has(b.id)) previous.set(b.id, b);
  const kept = (b: Board): Board => {
    const old = sold.has(b.id) ? previous.get(b.id) : undefined;
    return old ? { id: b.id, cardIds: [...old.cardIds], isTarget: old.isTarget } : b;
  };
  const result = fresh.map(kept);
  const present = new Set(fresh.map((b) => b.id));
  for (const id of sold) {
    const old = previous.get(id);
    if (!present.has(id) && old) result.push({ ...old, cardIds: [...old.cardIds] });
  }
  return result;
}
