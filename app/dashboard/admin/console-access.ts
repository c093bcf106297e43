// Who sees the console home and the maintenance switch: `isAdminOrOwner` over the signed-in
// account and its live profile. The screens only choose what to show; the server decides.
import type { UserProfile } from "../../../core/data/records";
import { isAdminOrOwner, type AccountLike } from "../../../core/shell/admin-tests";
import { ownerSettings, type OwnerSettings } from "../../../core/shell/settings";

export interface ConsoleAccessInput {
  user: AccountLike | null;
  profile: Pick<UserProfile, "accountStatus"> | null;
  isProfileLoading: boolean;
}

export type ConsoleView = "loading" | "denied" | "console";

export function consoleView(
  { user, profile, isProfileLoading }: ConsoleAccessInput,
  owner: OwnerSettings = ownerSettings,
): ConsoleView {
  if (user && isProfileLoading) return "loading";
  return isAdminOrOwner(user, profile, owner) ? "console" : "denied";
}
