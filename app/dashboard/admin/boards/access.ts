// Who sees the board sets console. The console is drawn while the profile still loads (its
// controls do nothing until the test passes); the server decides what may be written.
import type { UserProfile } from "../../../../core/data/records";
import { isAdminOrOwner, type AccountLike } from "../../../../core/shell/admin-tests";
import { ownerSettings, type OwnerSettings } from "../../../../core/shell/settings";

export interface AccessInput {
  user: AccountLike | null;
  isUserLoading: boolean;
  profile: Pick<UserProfile, "accountStatus"> | null;
  isProfileLoading: boolean;
}

export interface BoardSetsAccess {
  view: "console" | "denied";
  /** The controls act only when true. */
  isAdmin: boolean;
}

export function boardSetsAccess(
  { user, isUserLoading, profile, isProfileLoading }: AccessInput,
  owner: OwnerSettings = ownerSettings,
): BoardSetsAccess {
  const isAdmin = isAdminOrOwner(user, profile, owner);
  const loading = isUserLoading || (user !== null && isProfileLoading);
  return { view: isAdmin || loading ? "console" : "denied", isAdmin };
}
