// The administrator test as rules see it: the caller's server-held role, profile or owner setting.
import type { RuleBase } from "../../platform/server/contracts";
import { isAdministratorBy, type OwnerSettings } from "../game/admin";

export function staffTest(owner: OwnerSettings) {
  return (ctx: RuleBase): boolean =>
    ctx.auth !== null &&
    isAdministratorBy(ctx.auth, ctx.get(`userProfiles/${ctx.auth.uid}`), owner);
}
