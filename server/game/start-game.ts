// startGame: every following client asks once the countdown ends; the first call starts play
// with the first card of the secret order, later ones find the table playing.
import type { OperationContext } from "../../platform/server/contracts";
import { START_COUNTDOWN_SECONDS } from "../../game/rules/deal";
import { mesaIdOf } from "./args";
import { callerOf, preconditionFailed, TEXT } from "./refusals";
import { distinctOwners, loadTable, requireDeck, waitingStepOf } from "./table";
import { serverTime } from "./wire-values";

export async function startGame(ctx: OperationContext): Promise<{ started: boolean }> {
  callerOf(ctx);
  const { table, secret } = await loadTable(ctx.tx, mesaIdOf(ctx.args));
  if (table.status === "playing") return { started: false };
  if (table.status !== "waiting") throw preconditionFailed(TEXT.tableFinished);
  const playerCount = distinctOwners(table).length;
  if (playerCount < 2) throw preconditionFailed(TEXT.notEnoughPlayers);
  const step = waitingStepOf(table, ctx.now);
  if (step.action !== "start") throw preconditionFailed(TEXT.tooEarly);
  // A full minute to the millisecond, not only in whole seconds.
  if (table.startTimeMs !== null && ctx.now - table.startTimeMs < START_COUNTDOWN_SECONDS * 1000) {
    throw preconditionFailed(TEXT.tooEarly);
  }
  const deck = requireDeck(secret);
  ctx.tx.write({
    op: "update",
    path: table.path,
    data: {
      status: "playing",
      currentCardIndex: 0,
      deck: deck.slice(0, 1),
      lastUpdate: serverTime(),
    },
  });
  return { started: true };
}
