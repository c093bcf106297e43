// saveModeBoardSet: a fresh set for one mode with the console's counts and price, saved with
// merge so the other modes and the document's own fields stay as stored.
import type { OperationContext } from "../../platform/server/contracts";
import { readModeBoardsConfig } from "../../core/data/records";
import { appendAuditEntry } from "../console/audit-log";
import { isoTime } from "../game/wire-values";
import { requireAdministrator } from "./administrator";
import { saveModeBoardSetArgsOf } from "./args";
import { keepSoldBoards, soldAtOpenTables } from "./sold-boards";
import {
  BOARDS_CONFIG_PATH,
  boardsForWrite,
  boardsOnSale,
  drawBoardSet,
  modeSummaryOf,
} from "./stored";

/**
 * Draws one mode's boards from the given counts, while the stealth flag and excluded cards come
 * from the stored config. Boards sold at open tables are put back before the write, and the audit
 * entry compares the mode before and after. A missing config document is accepted, and stealth
 * mode then counts as off.
 */
export async function saveModeBoardSet(ctx: OperationContext): Promise<{ boardCount: number }> {
  await requireAdministrator(ctx);
  const { mode, totalTables, targetTablesCount, price } = saveModeBoardSetArgsOf(ctx.args);
  const { tx } = ctx;
  const [config, sold] = await Promise.all([tx.get(BOARDS_CONFIG_PATH), soldAtOpenTables(tx)]);
  const { suppressedCardIds } = readModeBoardsConfig(config?.[mode]);
  const fresh = drawBoardSet({
    mode,
    stealthMode: config?.stealthMode === true,
    suppressedCardIds,
    totalTables,
    targetTablesCount,
  });
  // With no configured boards, boardsOnSale supplies the built-in ones, so a board sold from those
  // keeps its cards too.
  const boards = keepSoldBoards(fresh, boardsOnSale(config, mode), sold.get(mode));
  tx.write({
    op: "set",
    path: BOARDS_CONFIG_PATH,
    merge: true,
    data: {
      [mode]: {
        boards: boardsForWrite(boards),
        suppressedCardIds,
        totalTables,
        targetTablesCount,
        price,
        lastUpdated: isoTime(ctx.now),
      },
    },
  });
  // Read from the config fetched before the write, so it still describes the old set.
  const before = readModeBoardsConfig(config?.[mode]);
  appendAuditEntry(ctx, {
    action: "saveModeBoardSet",
    target: `${BOARDS_CONFIG_PATH}#${mode}`,
    before: modeSummaryOf(before, before.boards.length),
    after: modeSummaryOf({ totalTables, targetTablesCount, price }, boards.length),
  });
  // Can exceed totalTables: 10 drawn boards plus one sold board outside them give 11.
  return { boardCount: boards.length };
}
