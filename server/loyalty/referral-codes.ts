// generateMissingReferralCodes: gives a personal code to every account without one. One call
// writes at most one batch, all or nothing; the console calls again while some remain.
import type { OperationContext } from "../../platform/server/contracts";
import { MAX_BATCH_WRITES, type DocData } from "../../platform/shared/wire";
import { makeReferralCode } from "../accounts/referral-code";
import { appendAuditEntry } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";

const FIRST_USER_NUMBER = 10000;

export interface GenerationResult {
  /** Codes written by this call. */
  generated: number;
  /** Accounts still without a code after it. */
  remaining: number;
}

const lacksCode = (profile: DocData) =>
  typeof profile.referralCode !== "string" || profile.referralCode === "";

function userNumberOf(profile: DocData): number {
  const n = profile.userNumber;
  return typeof n === "number" && Number.isSafeInteger(n) && n > 0 ? n : FIRST_USER_NUMBER;
}

export async function generateMissingReferralCodes(
  ctx: OperationContext,
): Promise<GenerationResult> {
  await requireAdministrator(ctx);
  const profiles = await ctx.tx.query({ collection: "userProfiles", filters: [] });
  const missing = profiles.filter((p) => lacksCode(p.data));
  // One write of the batch is the action log's entry.
  const batch = missing.slice(0, MAX_BATCH_WRITES - 1);
  for (const profile of batch) {
    ctx.tx.write({
      op: "update",
      path: profile.path,
      data: { referralCode: makeReferralCode(userNumberOf(profile.data)) },
    });
  }
  appendAuditEntry(ctx, {
    action: "generateMissingReferralCodes",
    target: "userProfiles",
    after: { generated: batch.length, ids: batch.map((p) => p.id) },
  });
  return { generated: batch.length, remaining: missing.length - batch.length };
}
