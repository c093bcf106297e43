// Who the screens treat as an administrator. They decide only what is shown and
// offered; what an account may read and write is decided by the server's rules.
import type { UserProfile } from "../data/records";
import { ownerSettings, type OwnerSettings } from "./settings";

/** The signed-in account as these tests need it. */
export interface AccountLike {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** Roles the server holds for the account (granted with the operator command). */
  roles?: readonly string[];
}

type ProfileLike = Pick<UserProfile, "accountStatus"> | null | undefined;

/** An "admin" profile, or the administrator role the server holds for the account. */
export function hasAdminStatus(user: AccountLike | null, profile: ProfileLike): boolean {
  return profile?.accountStatus === "admin" || user?.roles?.includes("admin") === true;
}

export function isAdminAccount(
  user: AccountLike | null,
  profile: ProfileLike,
  owner: OwnerSettings = ownerSettings,
): boolean {
  if (hasAdminStatus(user, profile)) return true;
  return !!user && owner.ownerAccountId !== "" && user.uid === owner.ownerAccountId;
}

// The address counts only once verified: the operator's command creates the owner's
// account verified, so whoever signs up first with that address gains nothing.
export function isAdminOrOwner(
  user: AccountLike | null,
  profile: ProfileLike,
  owner: OwnerSettings = ownerSettings,
): boolean {
  if (isAdminAccount(user, profile, owner)) return true;
  return !!user && user.emailVerified && owner.ownerEmail !== "" && user.email === owner.ownerEmail;
}
