// abandonGame: the caller gives up every board at the table, without refund, and is free for
// another table at once; a dealer's role passes to a remaining owner as a takeover would. The
// last one leaving ends the table.
import type { OperationContext } from "../../platform/server/contracts";
import type { WireWriteValue } from "../../platform/shared/wire";
import { ownedBoardsOf } from "../../core/data/records";
import { mesaIdOf } from "./args";
import { releasePlayers, releaseTable } from "./committed";
import { TAKEOVER_NICKNAME } from "./dealer";
import { nicknameOf } from "./profiles";
import { callerOf, preconditionFailed, TEXT } from "./refusals";
import { loadTable, profilePath, secretPath } from "./table";
import { arrayRemove, deleteField, serverTime } from "./wire-values";

export const ALL_LEFT_NOTE = "Todos abandonaron.";

export async function abandonGame(ctx: OperationContext): Promise<{ finished: boolean }> {
  const auth = callerOf(ctx);
  const { tx } = ctx;
  const { table } = await loadTable(tx, mesaIdOf(ctx.args));
  if (table.status !== "waiting" && table.status !== "playing") {
    throw preconditionFailed(TEXT.tableFinished);
  }
  const owned = ownedBoardsOf(table);
  const mine = owned.filter((b) => b.uid === auth.uid).map((b) => b.boardId);
  const isDealer = table.dealerId === auth.uid;
  if (mine.length === 0 && !isDealer) throw preconditionFailed(TEXT.notOwner);

  const data: Record<string, WireWriteValue> = { lastUpdate: serverTime() };
  if (mine.length > 0) data.purchasedBoardIds = arrayRemove(mine);
  for (const id of mine) data[`boardOwners.${id}`] = deleteField();
  const next = owned.find((b) => b.uid !== auth.uid)?.uid;
  const finished = next === undefined;
  if (finished) {
    data.status = "finished";
    data.finishedAt = serverTime();
    data.notes = ALL_LEFT_NOTE;
  } else if (isDealer) {
    const profile = await tx.get(profilePath(next));
    data.dealerId = next;
    data.dealerNickname = nicknameOf(profile) ?? TAKEOVER_NICKNAME;
  }
  tx.write({ op: "update", path: table.path, data });
  // What was paid is forfeited: a later refund of this table must not return it.
  tx.write({
    op: "set",
    merge: true,
    path: secretPath(table.id),
    data: { paid: { [auth.uid]: deleteField() } },
  });
  if (finished) await releaseTable(tx, table);
  else await releasePlayers(tx, table.id, [auth.uid]);
  return { finished };
}
