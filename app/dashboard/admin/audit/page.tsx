"use client";
// The administrators' action log (/dashboard/admin/audit).
import { isAdminOrOwner } from "../../../../core/shell/admin-tests";
import { AccessDenied, ScreenPlaceholder } from "../payments/gate-views";
import { useAdminGate } from "../payments/use-admin-gate";
import { AuditLog } from "./audit-log";

export default function AuditLogPage() {
  const view = useAdminGate(isAdminOrOwner);
  if (view === "loading") return <ScreenPlaceholder />;
  if (view === "denied") {
    return <AccessDenied line="Solo administradores autorizados pueden ver el registro." />;
  }
  // Mounted only after the gate has passed, so the log's query does not start while access is
  // still being decided or after it is denied.
  return <AuditLog />;
}
