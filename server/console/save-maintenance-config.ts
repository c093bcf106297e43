// saveMaintenanceConfig: the maintenance switch, saved by an administrator. The screen keeps
// and writes back values already stored that no tile offers, so those pass as they are; a new
// value must be one of the account statuses. Every visitor reads the switch, so who saved it is
// kept in the action log alone, which only administrators read.
import type { OperationContext } from "../../platform/server/contracts";
import type { DocumentDatabase } from "../../platform/server/db/database";
import type { DocData } from "../../platform/shared/wire";
import { requireAdministrator } from "../boards/administrator";
import { argsOf } from "../game/args";
import { refuse } from "../game/refusals";
import { deleteField, serverTime } from "../game/wire-values";
import { appendAuditEntry, fieldsOf } from "./audit-log";
import { CONSOLE_TEXT } from "./texts";

export const MAINTENANCE_PATH = "admin_config/maintenance";
const STATUSES = ["active", "pending", "banned", "admin", "opbot", "autobot"];
const MAX_VALUE = 64;

const invalid = (message: string = CONSOLE_TEXT.badArguments) =>
  refuse("invalid-argument", message);

function storedList(stored: DocData | null): unknown[] {
  const list = stored?.affectedUserTypes;
  return Array.isArray(list) ? list : [];
}

/** The list as typed, refused when it holds a value neither a status nor already stored. */
export function affectedListOf(raw: unknown, stored: readonly unknown[]): string[] {
  if (!Array.isArray(raw) || raw.length > STATUSES.length + stored.length) throw invalid();
  for (const value of raw) {
    if (typeof value !== "string" || value.length > MAX_VALUE) throw invalid();
    if (!STATUSES.includes(value) && !stored.includes(value)) {
      throw invalid(CONSOLE_TEXT.unknownStatus(value));
    }
  }
  return raw as string[];
}

export async function saveMaintenanceConfig(ctx: OperationContext): Promise<{ enabled: boolean }> {
  await requireAdministrator(ctx);
  const { enabled, affectedUserTypes } = argsOf(ctx.args);
  if (typeof enabled !== "boolean") throw invalid();
  const stored = await ctx.tx.get(MAINTENANCE_PATH);
  const list = affectedListOf(affectedUserTypes, storedList(stored));
  const saved = { enabled, affectedUserTypes: list };
  ctx.tx.write({
    op: "set",
    path: MAINTENANCE_PATH,
    merge: true,
    data: { ...saved, updatedBy: deleteField(), lastUpdated: serverTime() },
  });
  appendAuditEntry(ctx, {
    action: "saveMaintenanceConfig",
    target: MAINTENANCE_PATH,
    before: fieldsOf(stored, ["enabled", "affectedUserTypes"]),
    after: saved,
  });
  return { enabled };
}

/** Drops the saver's id that older saves stored on the switch; true when there was one. */
export function forgetMaintenanceSaver(db: DocumentDatabase): Promise<boolean> {
  return db.runTransaction(async (tx) => {
    const stored = await tx.get(MAINTENANCE_PATH);
    if (stored?.updatedBy === undefined) return false;
    tx.write({ op: "update", path: MAINTENANCE_PATH, data: { updatedBy: deleteField() } });
    return true;
  });
}
