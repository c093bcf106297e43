// The sign-up's server operations.
import type { OperationHandler } from "../../platform/server/contracts";
import { checkReferralCode } from "./check-referral-code";
import { registerPlayer } from "./register-player";

/**
 * Each key is the operation name a client puts in the call URL, as in
 * /_platform/call/registerPlayer, so renaming one breaks its callers.
 */
export const accountOperations: Record<string, OperationHandler> = {
  checkReferralCode,
  registerPlayer,
};

export { claimUserNumbers, USER_NUMBER_COUNTER } from "./user-number";
export { makeReferralCode } from "./referral-code";
export { splitFullName } from "./names";
