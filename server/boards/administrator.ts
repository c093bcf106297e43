// Only administrators change the board sets.
import type { OperationContext } from "../../platform/server/contracts";
import { isAdministrator } from "../game/admin";
import { callerOf, refuse, TEXT } from "../game/refusals";

/**
 * Resolves with no value for an administrator and throws otherwise, so callers must await it
 * before reading arguments or writing.
 */
export async function requireAdministrator(ctx: Pick<OperationContext, "auth" | "tx">) {
  callerOf(ctx);
  if (!(await isAdministrator(ctx))) throw refuse("permission-denied", TEXT.adminOnly);
}
