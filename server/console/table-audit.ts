// The action log's entry of a table an administrator ended: its state before and each owner's
// refund after.
import type { OperationContext } from "../../platform/server/contracts";
import type { Refund } from "../game/refunds";
import type { Table } from "../game/table";
import { appendAuditEntry } from "./audit-log";

export function auditTableEnd(
  ctx: OperationContext,
  action: string,
  table: Table,
  refunds: readonly Refund[],
  notes: string,
): void {
  appendAuditEntry(ctx, {
    action,
    target: table.path,
    before: { status: table.status, totalPool: table.totalPool, currency: table.currency },
    after: { status: "finished", notes, refunds: refunds.map((r) => ({ ...r })) },
  });
}
