// cancelMesa: a table left with one player past its waiting window ends, and every owner gets
// back what they paid. Every following client asks; the first call does it.
import type { OperationContext } from "../../platform/server/contracts";
import { mesaIdOf } from "./args";
import { creditRefunds, finishTable, refundsOf } from "./refunds";
import { callerOf, preconditionFailed, TEXT } from "./refusals";
import { distinctOwners, loadTable, waitingStepOf } from "./table";

export async function cancelMesa(ctx: OperationContext): Promise<{ cancelled: boolean }> {
  callerOf(ctx);
  const { table, secret } = await loadTable(ctx.tx, mesaIdOf(ctx.args));
  if (table.status === "finished") return { cancelled: false };
  if (table.status !== "waiting") throw preconditionFailed(TEXT.tableStarted);
  const playerCount = distinctOwners(table).length;
  const step = waitingStepOf(table, ctx.now);
  // A table without createdAt never runs out of time.
  if (playerCount > 1 || table.createdAtSeconds === null || step.action !== "cancel") {
    throw preconditionFailed(TEXT.cannotCancel);
  }
  await creditRefunds(ctx.tx, refundsOf(table, secret));
  await finishTable(ctx.tx, table);
  return { cancelled: true };
}
