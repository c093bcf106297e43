// A new installation is playable at once: every mode gets a plain set at the defaults the first
// time the server starts. An existing document is never touched.
import type { DocumentDatabase } from "../../platform/server/db/database";
import type { WireWriteValue } from "../../platform/shared/wire";
import {
  DEFAULT_BOARD_PRICE,
  DEFAULT_TARGET_TABLES,
  DEFAULT_TOTAL_TABLES,
  GAME_MODES,
} from "../../core/data/records";
import { isoTime } from "../game/wire-values";
import { keepSoldBoards, soldAtOpenTables } from "./sold-boards";
import { BOARDS_CONFIG_PATH, boardsForWrite, boardsOnSale, drawBoardSet } from "./stored";

/** Creates `admin_config/boards` when missing; true when it did. */
export function seedBoardSets(db: DocumentDatabase): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    if ((await tx.get(BOARDS_CONFIG_PATH)) !== null) return false;
    const sold = await soldAtOpenTables(tx);
    const lastUpdated = isoTime(tx.now);
    const data: Record<string, WireWriteValue> = { stealthMode: false };
    for (const mode of GAME_MODES) {
      const fresh = drawBoardSet({
        mode,
        stealthMode: false,
        suppressedCardIds: [],
        totalTables: DEFAULT_TOTAL_TABLES,
        targetTablesCount: DEFAULT_TARGET_TABLES,
      });
      data[mode] = {
        boards: boardsForWrite(keepSoldBoards(fresh, boardsOnSale(null, mode), sold.get(mode))),
        suppressedCardIds: [],
        totalTables: DEFAULT_TOTAL_TABLES,
        targetTablesCount: DEFAULT_TARGET_TABLES,
        price: DEFAULT_BOARD_PRICE,
        lastUpdated,
      };
    }
    tx.write({ op: "set", path: BOARDS_CONFIG_PATH, data });
    return true;
  });
}
