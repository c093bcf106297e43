// closeMesa (board shop): an administrator closes any open table, the dealer a table with at
// most one player; every owner gets back what they paid, and a notice only for what came back.
import type { OperationContext } from "../../platform/server/contracts";
import { isAdministrator } from "./admin";
import { mesaIdOf } from "./args";
import {
  creditRefunds,
  finishTable,
  refundFor,
  refundsOf,
  writeRefundNotices,
  type Refund,
} from "./refunds";
import { callerOf, refuse, TEXT } from "./refusals";
import { auditTableEnd } from "../console/table-audit";
import { distinctOwners, loadTable, refuseFinished, type Paid, type Table } from "./table";

/**
 * Closing runs in the caller's transaction: it loads the table with its secret, decides whether
 * the caller may close it, credits the owners from what the secret says they paid, then finishes
 * the table. The list of refunds really credited feeds the notices, the audit entry and the
 * returned figure, so crediting has to come first. Only an administrator's close writes notices
 * and an audit entry.
 */
export const ADMIN_CLOSE_NOTE = "Cierre Admin con Reembolso Masivo";
export const DEALER_CLOSE_NOTE = "Cerrada por el creador (Mesa Zombie)";

function adminNotices(ctx: OperationContext, table: Table, refunds: Refund[]): void {
  const messageOf = (refund: string) =>
    `La Mesa #${table.mesaNumber} fue cerrada. Se te han reembolsado ${refund} a tu saldo.`;
  writeRefundNotices(ctx.tx, table, refunds, "Mesa Liquidada por Admin", messageOf, ctx.now);
}

export async function closeMesa(ctx: OperationContext): Promise<{ refunded: Paid }> {
  const auth = callerOf(ctx);
  const { table, secret } = await loadTable(ctx.tx, mesaIdOf(ctx.args));
  refuseFinished(table);
  const admin = await isAdministrator(ctx);
  // A table with no owners also qualifies, since the count is then 0; with two owners, a dealer
  // who is not an administrator is refused.
  const zombie = table.dealerId === auth.uid && distinctOwners(table).length <= 1;
  if (!admin && !zombie) throw refuse("permission-denied", TEXT.cannotClose);

  const credited = await creditRefunds(ctx.tx, refundsOf(table, secret));
  if (admin) adminNotices(ctx, table, credited);
  await finishTable(ctx.tx, table, admin ? ADMIN_CLOSE_NOTE : DEALER_CLOSE_NOTE);
  if (admin) auditTableEnd(ctx, "closeMesa", table, credited, ADMIN_CLOSE_NOTE);
  // The caller sees only their own refund, all zeros when they owned no board or were not
  // credited.
  return { refunded: refundFor(credited, auth.uid) };
}
