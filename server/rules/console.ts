// Access rules of the administration console's own records. The gate's failure counts are
// server-only. The action log is read by administrators and written by operations alone, as is
// the maintenance switch, whose saves are logged.
import type { AccessRules } from "../../platform/server/contracts";
import type { OwnerSettings } from "../game/admin";
import { staffTest } from "./staff";

export const consoleRules: AccessRules = {
  "admin_gate_attempts/{uid}": {},
  "admin_gate_address_attempts/{address}": {},
  "admin_gate_total_attempts/{doc}": {},
};

/** The administrators' action log: administrators read it; no client writes, edits or deletes. */
export function auditLogRules(owner: OwnerSettings): AccessRules {
  const isStaff = staffTest(owner);
  return { "admin_audit_log/{id}": { get: isStaff, list: isStaff } };
}
