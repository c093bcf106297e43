// The boards a table sells: the mode's configured set, or the built-in twenty when it has none.
import type { BoardsConfig, StoredGameMode } from "../../core/data/records";
import { modeBoardsOf } from "../../core/data/records";
import type { DocData } from "../../platform/shared/wire";
import { defaultBoards } from "../../game/default-boards";

export const BOARDS_CONFIG_PATH = "admin_config/boards";

export interface SellableBoard {
  id: number;
  cardIds: number[];
}

/** First board per id, in stored order. */
export function boardListOf(config: DocData | null, mode: StoredGameMode): SellableBoard[] {
  const configured = modeBoardsOf(config as BoardsConfig | null, mode).boards;
  const list = configured.length > 0 ? configured : defaultBoards;
  const byId = new Map<number, SellableBoard>();
  for (const b of list) if (!byId.has(b.id)) byId.set(b.id, { id: b.id, cardIds: [...b.cardIds] });
  return [...byId.values()];
}
