// liquidateMesa (table screen): an administrator ends an open table; each owner gets back what
// they paid, with a notice and an approved refund row.
import type { OperationContext } from "../../platform/server/contracts";
import type { WireWriteValue } from "../../platform/shared/wire";
import { isAdministrator } from "./admin";
import { mesaIdOf } from "./args";
import { noticeWrite, paymentRowWrite } from "./notices";
import { creditRefunds, finishWrite, refundAmountOf, refundFor, refundsOf } from "./refunds";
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

  const refunds = refundsOf(table, secret);
  await creditRefunds(ctx.tx, refunds);
  for (const r of refunds) {
    const amount = refundAmountOf(r, table.currency);
    const message = `Mesa #${table.mesaNumber} cerrada. Reembolso: $${amount}`;
    ctx.tx.write(noticeWrite(r.uid, "Mesa Liquidada", message, "system", ctx.now));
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
  ctx.tx.write(finishWrite(table, LIQUIDATION_NOTE));
  auditTableEnd(ctx, "liquidateMesa", table, refunds, LIQUIDATION_NOTE);
  return { refunded: refundFor(refunds, auth.uid) };
}
