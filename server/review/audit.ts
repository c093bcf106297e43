// The review's entries in the action log: which row, and its status and money before and after.
import type { OperationContext } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import type { ReviewRow } from "./rows";

const ROW_FIELDS = ["userId", "type", "status", "amount", "currency"];

/** A decided row: as stored, and with its new status. */
export function auditDecision(
  ctx: OperationContext,
  action: string,
  row: ReviewRow,
  status: string,
): void {
  const before = { userId: row.userId, type: row.type, status: row.status, amount: row.amount };
  appendAuditEntry(ctx, { action, target: row.path, before, after: { ...before, status } });
}

/** A deleted row, as it was stored. */
export function auditDeletion(ctx: OperationContext, path: string, stored: DocData): void {
  appendAuditEntry(ctx, {
    action: "deletePaymentRecord",
    target: path,
    before: fieldsOf(stored, ROW_FIELDS),
  });
}
