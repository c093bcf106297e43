// toggleCardExclusion: adds a card to a mode's excluded list or takes it out. The boards stay
// as they are; the list acts at the next generation.
import type { OperationContext } from "../../platform/server/contracts";
import { readModeBoardsConfig } from "../../core/data/records";
import { appendAuditEntry } from "../console/audit-log";
import { requireAdministrator } from "./administrator";
import { toggleCardExclusionArgsOf } from "./args";
import { BOARDS_CONFIG_PATH, boardsForWrite } from "./stored";

export async function toggleCardExclusion(ctx: OperationContext): Promise<{ excluded: boolean }> {
  await requireAdministrator(ctx);
  const { mode, cardId } = toggleCardExclusionArgsOf(ctx.args);
  const config = await ctx.tx.get(BOARDS_CONFIG_PATH);
  // The readers' view fills a missing map with the defaults, so a first toggle creates it whole.
  const settings = readModeBoardsConfig(config?.[mode]);
  const excluded = !settings.suppressedCardIds.includes(cardId);
  const suppressedCardIds = excluded
    ? [...settings.suppressedCardIds, cardId]
    : settings.suppressedCardIds.filter((id) => id !== cardId);
  ctx.tx.write({
    op: "set",
    path: BOARDS_CONFIG_PATH,
    merge: true,
    data: {
      [mode]: {
        boards: boardsForWrite(settings.boards),
        suppressedCardIds,
        totalTables: settings.totalTables,
        targetTablesCount: settings.targetTablesCount,
        price: settings.price,
        ...(settings.lastUpdated === undefined ? {} : { lastUpdated: settings.lastUpdated }),
      },
    },
  });
  appendAuditEntry(ctx, {
    action: "toggleCardExclusion",
    target: `${BOARDS_CONFIG_PATH}#${mode}`,
    before: { suppressedCardIds: settings.suppressedCardIds },
    after: { suppressedCardIds },
  });
  return { excluded };
}
