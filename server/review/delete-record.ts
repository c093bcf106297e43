// deletePaymentRecord: the deposit review removes a pending deposit or a rejected row; a row
// whose money moved keeps its record, and a pending withdrawal waits for its decision.
import type { OperationContext } from "../../platform/server/contracts";
import { isDeletablePaymentRow } from "../../core/data/records";
import { requireAdministrator } from "../boards/administrator";
import { rowIdOf } from "./args";
import { auditDeletion } from "./audit";
import { rowPath } from "./rows";
import { TEXT, preconditionFailed } from "./texts";

export async function deletePaymentRecord(ctx: OperationContext): Promise<{ deleted: boolean }> {
  await requireAdministrator(ctx);
  const id = rowIdOf(ctx.args);
  const row = await ctx.tx.get(rowPath(id));
  if (!row) return { deleted: false };
  if (!isDeletablePaymentRow(row)) {
    throw preconditionFailed(row.status === "pending" ? TEXT.stillPending : TEXT.moneyMoved);
  }
  ctx.tx.write({ op: "delete", path: rowPath(id) });
  auditDeletion(ctx, rowPath(id), row);
  return { deleted: true };
}
