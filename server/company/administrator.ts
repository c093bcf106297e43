// Every company operation is for administrators only, checked against the stored profile.
import type { AuthInfo, OperationContext } from "../../platform/server/contracts";
import { isAdministrator } from "../game/admin";
import { callerOf, refuse, TEXT } from "../game/refusals";

export async function requireAdministrator(
  ctx: Pick<OperationContext, "auth" | "tx">,
): Promise<AuthInfo> {
  const caller = callerOf(ctx);
  if (!(await isAdministrator(ctx))) throw refuse("permission-denied", TEXT.adminOnly);
  return caller;
}

/** Server time as the ISO text the records keep. */
export const isoOf = (now: number): string => new Date(now).toISOString();
