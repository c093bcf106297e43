// The ban switch: "banned" becomes "active", every other status (admin included) "banned".
import type { OperationHandler } from "../../platform/server/contracts";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";
import { refuse } from "../game/refusals";
import { profilePath } from "../game/table";
import { userIdOf } from "./args";
import { USER_TEXT } from "./texts";

export const toggleUserBan: OperationHandler = async (ctx) => {
  // Comes before the arguments are looked at, so a caller without the right learns nothing about
  // ids or profiles.
  await requireAdministrator(ctx);
  const userId = userIdOf(ctx.args);
  // Read through the same transaction as the write below, since the new status is derived from
  // this one.
  const profile = await ctx.tx.get(profilePath(userId));
  if (!profile) throw refuse("not-found", USER_TEXT.noProfile);
  // A profile without accountStatus counts as not banned and becomes "banned".
  const accountStatus = profile.accountStatus === "banned" ? "active" : "banned";
  ctx.tx.write({ op: "update", path: profilePath(userId), data: { accountStatus } });
  // The previous status comes from the profile as read, before the update.
  appendAuditEntry(ctx, {
    action: "toggleUserBan",
    target: profilePath(userId),
    before: fieldsOf(profile, ["accountStatus"]),
    after: { accountStatus },
  });
  return { accountStatus };
};
