// What a console screen shows for the signed-in account: a placeholder while the account or its
// profile loads, the warning when the screen's test fails, the screen when it passes.
import type { UserProfile } from "../../../../core/data/records";
import type { AccountLike } from "../../../../core/shell/admin-tests";

export type AdminTest = (
  user: AccountLike | null,
  profile: Pick<UserProfile, "accountStatus"> | null,
) => boolean;

export interface GateInput {
  user: AccountLike | null;
  isUserLoading: boolean;
  profile: Pick<UserProfile, "accountStatus"> | null;
  isProfileLoading: boolean;
}

export type GateView = "loading" | "denied" | "allowed";

export function gateView(input: GateInput, test: AdminTest): GateView {
  if (input.isUserLoading) return "loading";
  if (!input.user) return "denied";
  if (input.isProfileLoading) return "loading";
  return test(input.user, input.profile) ? "allowed" : "denied";
}
