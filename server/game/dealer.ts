// dealCard and takeOverDealer: the dealer's pace and the failover, timed by the server clock
// with the same rule the engine uses.
import type { OperationContext } from "../../platform/server/contracts";
import { DEAL_PACE_MS, dealerStep, LAST_CARD_INDEX } from "../../game/rules/deal";
import { cardIndexOf, mesaIdOf } from "./args";
import { releasePlayers } from "./committed";
import { nicknameOf } from "./profiles";
import { callerOf, preconditionFailed, refuse, TEXT } from "./refusals";
import { loadTable, ownsBoard, profilePath, requireDeck, type Table } from "./table";
import { serverTime } from "./wire-values";

export const TAKEOVER_NICKNAME = "Host de Respaldo";

function stepOf(table: Table, nowMs: number, isDealer: boolean) {
  return dealerStep({
    nowSeconds: Math.floor(nowMs / 1000),
    lastUpdateSeconds: table.lastUpdateSeconds,
    isDealer,
    currentCardIndex: table.currentCardIndex,
    settling: false,
  });
}

export async function dealCard(ctx: OperationContext): Promise<{ currentCardIndex: number }> {
  const auth = callerOf(ctx);
  const mesaId = mesaIdOf(ctx.args);
  const index = cardIndexOf(ctx.args);
  const { table, secret } = await loadTable(ctx.tx, mesaId);
  if (table.dealerId !== auth.uid) throw refuse("permission-denied", TEXT.notDealer);
  if (table.status !== "playing") throw preconditionFailed(TEXT.tableNotPlaying);
  // The index the dealer saw: a repeated or crossed deal moves nothing.
  if (index !== table.currentCardIndex) throw preconditionFailed(TEXT.staleCard);
  if (index >= LAST_CARD_INDEX) throw preconditionFailed(TEXT.deckDone);
  if (stepOf(table, ctx.now, true) !== "deal") throw preconditionFailed(TEXT.tooEarly);
  // Whole seconds can make 5.1 s look like 6; the pace is also kept to the millisecond.
  if (table.lastUpdateMs !== null && ctx.now - table.lastUpdateMs < DEAL_PACE_MS) {
    throw preconditionFailed(TEXT.tooEarly);
  }
  const next = index + 1;
  ctx.tx.write({
    op: "update",
    path: table.path,
    data: {
      currentCardIndex: next,
      deck: requireDeck(secret).slice(0, next + 1),
      lastUpdate: serverTime(),
    },
  });
  return { currentCardIndex: next };
}

export async function takeOverDealer(ctx: OperationContext): Promise<{ dealerId: string }> {
  const auth = callerOf(ctx);
  const { table } = await loadTable(ctx.tx, mesaIdOf(ctx.args));
  if (table.status !== "playing") throw preconditionFailed(TEXT.tableNotPlaying);
  if (!ownsBoard(table, auth.uid)) throw refuse("permission-denied", TEXT.notOwner);
  if (table.dealerId === auth.uid) throw preconditionFailed(TEXT.alreadyDealer);
  if (stepOf(table, ctx.now, false) !== "takeover") throw preconditionFailed(TEXT.tooEarly);
  const profile = await ctx.tx.get(profilePath(auth.uid));
  ctx.tx.write({
    op: "update",
    path: table.path,
    data: {
      dealerId: auth.uid,
      dealerNickname: nicknameOf(profile) ?? TAKEOVER_NICKNAME,
      lastUpdate: serverTime(),
    },
  });
  // A dealer replaced without boards here no longer belongs to the table.
  if (!ownsBoard(table, table.dealerId)) await releasePlayers(ctx.tx, table.id, [table.dealerId]);
  return { dealerId: auth.uid };
}
