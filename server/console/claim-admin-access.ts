// claimAdminAccess: the access gate. A signed-in account that types the deployment's identifier
// and code becomes an administrator; a mismatch is counted and answers { granted: false } so
// that the count is stored, and too many mismatches (of the account, of its address or of
// everyone together) lock the gate for a while.
import { limitKey } from "../../platform/server/client-address";
import type { OperationContext, OperationHandler } from "../../platform/server/contracts";
import { argsOf } from "../game/args";
import { callerOf, refuse } from "../game/refusals";
import { profilePath } from "../game/table";
import { readSettings } from "../settings";
import { appendAuditEntry, fieldsOf } from "./audit-log";
import { clearWrite, failureWrites, isLockedOut, readAttempts } from "./gate-attempts";
import { gateMatches, type GateSettings } from "./gate-match";
import { CONSOLE_TEXT } from "./texts";

const MAX_TEXT = 200;

export interface ClaimAdminAccessResult {
  granted: boolean;
}

function typedTexts(raw: unknown): { identifier: string; code: string } {
  const { identifier, code } = argsOf(raw);
  const ok = (v: unknown): v is string => typeof v === "string" && v.length <= MAX_TEXT;
  if (!ok(identifier) || !ok(code)) throw refuse("invalid-argument", CONSOLE_TEXT.badArguments);
  return { identifier, code };
}

export function makeClaimAdminAccess(gate: () => GateSettings = readSettings): OperationHandler {
  return async (ctx: OperationContext): Promise<ClaimAdminAccessResult> => {
    const { uid } = callerOf(ctx);
    const { identifier, code } = typedTexts(ctx.args);
    const address = limitKey(ctx.remoteAddress ?? "unknown");
    const attempts = await readAttempts(ctx.tx, { uid, address }, ctx.now);
    if (isLockedOut(attempts)) throw refuse("resource-exhausted", CONSOLE_TEXT.tooManyAttempts);

    if (!gateMatches(identifier, code, gate())) {
      for (const write of failureWrites(attempts)) ctx.tx.write(write);
      return { granted: false };
    }
    const profile = await ctx.tx.get(profilePath(uid));
    if (!profile) throw refuse("failed-precondition", CONSOLE_TEXT.noProfile);
    ctx.tx.write({ op: "update", path: profilePath(uid), data: { accountStatus: "admin" } });
    appendAuditEntry(ctx, {
      action: "gatePass",
      target: profilePath(uid),
      before: fieldsOf(profile, ["accountStatus"]),
      after: { accountStatus: "admin" },
    });
    ctx.tx.write(clearWrite(uid));
    return { granted: true };
  };
}
