// Access rules of the administration console's own records. The gate's failure counts are
// server-only. The maintenance switch is written by administrators directly; this decision
// keeps that write to the switch's own fields and shapes.
import type { AccessRules, CollectionRules, DocRuleContext } from "../../platform/server/contracts";
import { onlyKeysChanged } from "../../platform/server/db/rules";
import { isWireTimestamp } from "../../platform/shared/wire";
import type { OwnerSettings } from "../game/admin";
import { staffTest } from "./staff";

const MAINTENANCE_DOC = "maintenance";
const MAINTENANCE_KEYS = ["enabled", "affectedUserTypes", "updatedBy", "lastUpdated"] as const;
const STATUSES = ["active", "pending", "banned", "admin", "opbot", "autobot"];

export const consoleRules: AccessRules = {
  "admin_gate_attempts/{uid}": {},
  "admin_gate_address_attempts/{address}": {},
  "admin_gate_total_attempts/{doc}": {},
};

function isMaintenanceShape(ctx: DocRuleContext): boolean {
  const after = ctx.after ?? {};
  const list = after.affectedUserTypes;
  return (
    onlyKeysChanged(ctx, MAINTENANCE_KEYS) &&
    typeof after.enabled === "boolean" &&
    Array.isArray(list) &&
    list.length <= STATUSES.length * 2 &&
    list.every((s) => typeof s === "string" && STATUSES.includes(s)) &&
    after.updatedBy === ctx.auth?.uid &&
    isWireTimestamp(after.lastUpdated)
  );
}

/**
 * Decisions for "admin_config/{doc}" about `maintenance`: every visitor reads it (the lock runs
 * before sign-in is known); an administrator saves the switch. Allows nothing for other docs.
 */
export function maintenanceConfigRules(
  owner: OwnerSettings,
): Required<Pick<CollectionRules, "get" | "create" | "update">> {
  const isStaff = staffTest(owner);
  const write = (ctx: DocRuleContext) =>
    ctx.params.doc === MAINTENANCE_DOC && isStaff(ctx) && isMaintenanceShape(ctx);
  return { get: (ctx) => ctx.params.doc === MAINTENANCE_DOC, create: write, update: write };
}
