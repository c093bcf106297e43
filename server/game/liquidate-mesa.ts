// liquidateMesa (table screen): an administrator ends an open table; each owner gets back what
// they paid, with a notice and an approved refund row for what was really credited.
import type { OperationContext } from "../../platform/server/contracts";
import type { WireWriteValue } from "../../platform/shared/wire";
import { isAdministrator } from "./admin";
import { mesaIdOf } from "./args";
import { noticeWrite, paymentRowWrite } from "./notices";
import {
  creditRefunds,
  finishTable,
  refundAmountOf,
  refundFor,
  refundsOf,
  refundTextOf,
} from "./refunds";
import { callerOf, refuse, TEXT } from "./refusals";
import { loadTable, refuseFinished, type Paid } from "./table";
import { isoTime } from "./wire-values";
import { auditTableEnd } from "../console/table-audit";

export const LIQUIDATION_NOTE = "Cierre admin.";

export async function liquidateMesa(ctx: OperationContext): Promise<{ refunded: Paid }> {
  const auth = callerOf(ctx);
  const { table, secret } = await loadTable(ctx.tx, mesaIdOf(ctx.args));
  if (!(await isAdministrator(ctx))) throw refuse("permission-denied", TEXT.adminOnly);
  refuseFinished(table);

  const credited = await creditRefunds(ctx.tx, refundsOf(table, secret));
  for (const r of credited) {
    const message = `Mesa #${table.mesaNumber} cerrada. Reembolso: ${refundTextOf(r, table.currency)}`;
    ctx.tx.write(noticeWrite(r.uid, "Mesa Liquidada", message, "system", ctx.now));
    const amount = refundAmountOf(r, table.currency);
    // A row records money; free boards alone come back with the notice only.
    if (amount <= 0) continue;
    const row: Record<string, WireWriteValue> = {
      userId: r.uid,
      amount,
      type: "deposit",
      status: "approved",
      reference: `Reembolso Mesa #${table.mesaNumber}`,
      createdAt: isoTime(ctx.now),
    };
    // Amounts are read as pesos unless the row says otherwise.
    if (table.currency === "cobriTokens") row.currency = "cobriTokens";
    ctx.tx.write(paymentRowWrite(row));
  }
  await finishTable(ctx.tx, table, LIQUIDATION_NOTE);
  auditTableEnd(ctx, "liquidateMesa", table, credited, LIQUIDATION_NOTE);
  return { refunded: refundFor(credited, auth.uid) };
}
