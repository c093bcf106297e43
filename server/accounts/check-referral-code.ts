// Whether an invitation code belongs to some player; callable before the account exists,
// and answering nothing else.
import { REGISTRATION_LIMITS } from "../../core/data/records";
import type { OperationHandler } from "../../platform/server/contracts";
import { PlatformError } from "../../platform/server/contracts";
import type { OperationTransaction } from "../../platform/server/contracts";

const MAX_CODE_LENGTH = REGISTRATION_LIMITS.referralCode.max;

/** The id of the profile holding the code in capitals, or null. */
export async function referrerOf(tx: OperationTransaction, typed: string): Promise<string | null> {
  const [match] = await tx.query({
    collection: "userProfiles",
    filters: [{ field: "referralCode", op: "==", value: typed.toUpperCase() }],
    limit: 1,
  });
  return match?.id ?? null;
}

export const checkReferralCode: OperationHandler = async ({ args, tx }) => {
  const code = (args as { code?: unknown } | null)?.code;
  if (typeof code !== "string" || code.length > MAX_CODE_LENGTH) {
    throw new PlatformError("invalid-argument", "Código no válido.");
  }
  if (code === "") return { valid: false };
  return { valid: (await referrerOf(tx, code)) !== null };
};
