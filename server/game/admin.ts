// Who counts as an administrator on the server: the account store's role, the profile's
// "admin" status, or the owner named by the deployment settings.
import type { AuthInfo, OperationContext } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { readSettings, type Settings } from "../settings";
import { profilePath } from "./table";

export type OwnerSettings = Pick<Settings, "ownerAccountId" | "ownerEmail">;

/** Decides from facts already at hand; rules and operations share it. */
export function isAdministratorBy(
  auth: AuthInfo | null,
  profile: DocData | null,
  settings: OwnerSettings,
): boolean {
  if (!auth) return false;
  if (auth.roles.includes("admin")) return true;
  if (profile?.accountStatus === "admin") return true;
  if (settings.ownerAccountId !== "" && auth.uid === settings.ownerAccountId) return true;
  const email = auth.email.trim().toLowerCase();
  return settings.ownerEmail !== "" && auth.emailVerified && email === settings.ownerEmail;
}

/** Reads the caller's profile inside the operation's transaction. */
export async function isAdministrator(
  ctx: Pick<OperationContext, "auth" | "tx">,
  settings: OwnerSettings = readSettings(),
): Promise<boolean> {
  if (!ctx.auth) return false;
  const profile = await ctx.tx.get(profilePath(ctx.auth.uid));
  return isAdministratorBy(ctx.auth, profile, settings);
}
