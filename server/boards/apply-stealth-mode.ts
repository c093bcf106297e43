// applyStealthMode: the platform-wide switch. Every mode's set is drawn again with the new flag
// and written, with the flag, in one partial update; any mode that cannot be drawn stops it all.
import type { OperationContext } from "../../platform/server/contracts";
import type { WireWriteValue } from "../../platform/shared/wire";
import { GAME_MODES, readModeBoardsConfig } from "../../core/data/records";
import { appendAuditEntry } from "../console/audit-log";
import { preconditionFailed } from "../game/refusals";
import { isoTime, serverTime } from "../game/wire-values";
import { requireAdministrator } from "./administrator";
import { applyStealthModeArgsOf } from "./args";
import { keepSoldBoards, soldAtOpenTables } from "./sold-boards";
import {
  BOARDS_CONFIG_PATH,
  boardsForWrite,
  boardsOnSale,
  drawBoardSet,
  storedModeMap,
} from "./stored";
import { BOARD_TEXT } from "./texts";

/**
 * Checks the caller, then the arguments, and only then reads the config and the sold board ids
 * through the operation's transaction. Each mode's stored counts and exclusions feed a fresh draw,
 * and the results gather in one data object. The write and the audit entry come after the loop, so
 * a throw while drawing leaves both undone.
 */
export async function applyStealthMode(ctx: OperationContext): Promise<{ stealthMode: boolean }> {
  await requireAdministrator(ctx);
  const { stealthMode } = applyStealthModeArgsOf(ctx.args);
  const { tx } = ctx;
  const [config, sold] = await Promise.all([tx.get(BOARDS_CONFIG_PATH), soldAtOpenTables(tx)]);
  if (!config) throw preconditionFailed(BOARD_TEXT.noConfig);
  const lastUpdated = isoTime(ctx.now);
  const data: Record<string, WireWriteValue> = { stealthMode, lastUpdated: serverTime() };
  for (const mode of GAME_MODES) {
    const { suppressedCardIds, totalTables, targetTablesCount } = readModeBoardsConfig(
      config[mode],
    );
    const fresh = drawBoardSet({
      mode,
      stealthMode,
      suppressedCardIds,
      totalTables,
      targetTablesCount,
    });
    // Sold ids get their old cards and target flag back. If board 25 is sold and the fresh set has
    // no id 25, it is appended.
    const boards = keepSoldBoards(fresh, boardsOnSale(config, mode), sold.get(mode));
    // Spreading the stored map first carries over fields this operation does not set, such as the
    // price; boards and lastUpdated then override.
    data[mode] = { ...storedModeMap(config, mode), boards: boardsForWrite(boards), lastUpdated };
  }
  tx.write({ op: "update", path: BOARDS_CONFIG_PATH, data });
  appendAuditEntry(ctx, {
    action: "applyStealthMode",
    target: BOARDS_CONFIG_PATH,
    before: { stealthMode: config.stealthMode === true },
    after: { stealthMode },
  });
  return { stealthMode };
}
