// deletePaymentRecord: the deposit review removes a pending deposit or any decided row. Other
// pending rows stay: a pending withdrawal's money is already debited and waits for its decision.
import type { OperationContext } from "../../platform/server/contracts";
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
  if (row.status === "pending" && row.type !== "deposit") {
    throw preconditionFailed(TEXT.stillPending);
  }
  ctx.tx.write({ op: "delete", path: rowPath(id) });
  auditDeletion(ctx, rowPath(id), row);
  return { deleted: true };
}
