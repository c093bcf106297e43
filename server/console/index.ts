// The administration console's server operations, by the name the browser calls them with.
import type { OperationHandler } from "../../platform/server/contracts";
import { readSettings } from "../settings";
import { makeClaimAdminAccess } from "./claim-admin-access";
import type { GateSettings } from "./gate-match";
import { liquidateSession } from "./liquidate-session";
import { saveMaintenanceConfig } from "./save-maintenance-config";

/**
 * The gate settings come in as a function, which claimAdminAccess calls only when it compares a
 * typed code, so a changed setting counts from the next attempt and a test can supply fixed
 * values.
 */
export function makeConsoleOperations(
  gate: () => GateSettings = readSettings,
): Record<string, OperationHandler> {
  return {
    claimAdminAccess: makeClaimAdminAccess(gate),
    liquidateSession,
    saveMaintenanceConfig,
  };
}

/**
 * Building this map at load time passes readSettings along without calling it, so importing the
 * module reads no gate settings.
 */
export const consoleOperations: Record<string, OperationHandler> = makeConsoleOperations();

export type { ClaimAdminAccessResult } from "./claim-admin-access";
export type { LiquidateSessionResult } from "./liquidate-session";
export { AUDIT_LOG, appendAuditEntry } from "./audit-log";
export { forgetMaintenanceSaver } from "./save-maintenance-config";
export { MAX_ADDRESS_FAILURES, MAX_FAILURES, MAX_TOTAL_FAILURES, WINDOW_MS } from "./gate-attempts";
