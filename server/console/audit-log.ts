// The administrators' action log: one entry per console decision or edit, written in the same
// transaction as the change, so an entry exists exactly when the change does. No client may
// write it (rules), and operations only ever append: each entry gets a fresh id.
import type { OperationContext } from "../../platform/server/contracts";
import type { DocData, WireMap, WireValue, WireWriteValue } from "../../platform/shared/wire";
import { autoId } from "../../platform/shared/wire";
import { serverTime } from "../game/wire-values";

export const AUDIT_LOG = "admin_audit_log";

export interface AuditEntry {
  /** What was done, the operation's own name ("approveDeposit", "gatePass"). */
  action: string;
  /** What it was done to: a document path, an account id, or "all". */
  target: string;
  /** Plain stored values: the fields as they were and as they are after the change. */
  before?: AuditValue;
  after?: AuditValue;
}

type AuditValue = WireValue | object | undefined;

type AuditContext = Pick<OperationContext, "auth" | "tx" | "remoteAddress">;

export function appendAuditEntry(ctx: AuditContext, entry: AuditEntry): void {
  const data: Record<string, WireWriteValue> = {
    actorId: ctx.auth?.uid ?? "",
    at: serverTime(),
    action: entry.action,
    target: entry.target,
    before: (entry.before ?? null) as WireWriteValue,
    after: (entry.after ?? null) as WireWriteValue,
    address: ctx.remoteAddress ?? null,
  };
  ctx.tx.write({ op: "create", path: `${AUDIT_LOG}/${autoId()}`, data });
}

/** The named fields of a stored document, a missing one as null; null for a missing document. */
export function fieldsOf(doc: DocData | null, keys: readonly string[]): WireMap | null {
  if (!doc) return null;
  return Object.fromEntries(keys.map((k) => [k, doc[k] ?? null]));
}
