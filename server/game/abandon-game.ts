// abandonGame: the caller gives up every board at the table, without refund; the last owner
// leaving ends the table.
import type { OperationContext } from "../../platform/server/contracts";
import type { WireWriteValue } from "../../platform/shared/wire";
import { ownedBoardsOf } from "../../core/data/records";
import { mesaIdOf } from "./args";
import { callerOf, preconditionFailed, TEXT } from "./refusals";
import { loadTable, secretPath } from "./table";
import { arrayRemove, deleteField, serverTime } from "./wire-values";

export const ALL_LEFT_NOTE = "Todos abandonaron.";

export async function abandonGame(ctx: OperationContext): Promise<{ finished: boolean }> {
  const auth = callerOf(ctx);
  const { table } = await loadTable(ctx.tx, mesaIdOf(ctx.args));
  if (table.status !== "waiting" && table.status !== "playing") {
    throw preconditionFailed(TEXT.tableFinished);
  }
  const owned = ownedBoardsOf(table);
  const mine = owned.filter((b) => b.uid === auth.uid).map((b) => b.boardId);
  if (mine.length === 0) throw preconditionFailed(TEXT.notOwner);

  const data: Record<string, WireWriteValue> = {
    purchasedBoardIds: arrayRemove(mine),
    lastUpdate: serverTime(),
  };
  for (const id of mine) data[`boardOwners.${id}`] = deleteField();
  const finished = owned.length === mine.length;
  if (finished) {
    data.status = "finished";
    data.finishedAt = serverTime();
    data.notes = ALL_LEFT_NOTE;
  }
  ctx.tx.write({ op: "update", path: table.path, data });
  // What was paid is forfeited: a later refund of this table must not return it.
  ctx.tx.write({
    op: "set",
    merge: true,
    path: secretPath(table.id),
    data: { paid: { [auth.uid]: deleteField() } },
  });
  return { finished };
}
