// Whether the maintenance mode keeps this visitor out of the /dashboard screens.
import { accountStatusOf, type UserProfile } from "../data/records";

interface MaintenanceLike {
  enabled?: unknown;
  affectedUserTypes?: unknown;
}

/**
 * `previous` is the lock as last computed (false at first): a missing document keeps it.
 * Administrators are exempt: an "admin" profile, or the server-held role in `roles`; "admin"
 * in the list locks nobody.
 */
export function isLockedByMaintenance(
  previous: boolean,
  maintenance: MaintenanceLike | null | undefined,
  profile: Pick<UserProfile, "accountStatus"> | null | undefined,
  roles: readonly string[] = [],
): boolean {
  if (!maintenance) return previous;
  if (maintenance.enabled !== true) return false;
  if (roles.includes("admin")) return false;
  const affected = Array.isArray(maintenance.affectedUserTypes)
    ? maintenance.affectedUserTypes
    : [];
  const status = profile ? accountStatusOf(profile) : "active";
  return affected.includes(status) && status !== "admin";
}
