// Sets drawn before every board was drawn alike may still mark target boards, and those boards
// share the excluded cards. At start each such mode is drawn again with its stored counts; a
// board sold at an open table keeps its cards until that table ends, without its mark.
import type { DocumentDatabase } from "../../platform/server/db/database";
import type { WireWriteValue } from "../../platform/shared/wire";
import { GAME_MODES, readModeBoardsConfig } from "../../core/data/records";
import { isoTime } from "../game/wire-values";
import { keepSoldBoards, soldAtOpenTables } from "./sold-boards";
import { BOARDS_CONFIG_PATH, boardsForWrite, drawBoardSet, storedModeMap } from "./stored";

/** The modes it drew again. */
export function redrawMarkedBoardSets(db: DocumentDatabase): Promise<string[]> {
  return db.runTransaction(async (tx) => {
    const config = await tx.get(BOARDS_CONFIG_PATH);
    if (!config) return [];
    const marked = GAME_MODES.filter((mode) =>
      readModeBoardsConfig(config[mode]).boards.some((b) => b.isTarget),
    );
    if (marked.length === 0) return [];
    const sold = await soldAtOpenTables(tx);
    const data: Record<string, WireWriteValue> = {};
    for (const mode of marked) {
      const settings = readModeBoardsConfig(config[mode]);
      const fresh = drawBoardSet({ ...settings, mode, stealthMode: false });
      const boards = keepSoldBoards(fresh, settings.boards, sold.get(mode)).map((b) => ({
        ...b,
        isTarget: false,
      }));
      data[mode] = {
        ...storedModeMap(config, mode),
        boards: boardsForWrite(boards),
        lastUpdated: isoTime(tx.now),
      };
    }
    tx.write({ op: "update", path: BOARDS_CONFIG_PATH, data });
    return marked;
  });
}
