// cancelMesa: a table left with one player past its waiting window ends, and every owner gets
// back what they paid, with a notice (the server may cancel while nobody watches). Every
// following client asks; the first call does it.
import type { OperationContext } from "../../platform/server/contracts";
import { mesaIdOf } from "./args";
import { creditRefunds, finishTable, refundsOf, writeRefundNotices } from "./refunds";
import { callerOf, preconditionFailed, TEXT } from "./refusals";
import { distinctOwners, loadTable, waitingStepOf } from "./table";

export const CANCELLED_NOTICE_TITLE = "Mesa Cancelada";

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
  const credited = await creditRefunds(ctx.tx, refundsOf(table, secret));
  const messageOf = (refund: string) =>
    `La Mesa #${table.mesaNumber} se canceló por falta de jugadores. Se te reembolsaron ${refund}.`;
  writeRefundNotices(ctx.tx, table, credited, CANCELLED_NOTICE_TITLE, messageOf, ctx.now);
  await finishTable(ctx.tx, table);
  return { cancelled: true };
}
