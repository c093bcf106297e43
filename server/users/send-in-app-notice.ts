// A message from the console to one account or to everybody ("all").
import type { OperationHandler } from "../../platform/server/contracts";
import { autoId } from "../../platform/shared/wire";
import { appendAuditEntry } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";
import { refuse } from "../game/refusals";
import { profilePath } from "../game/table";
import { isoTime } from "../game/wire-values";
import { noticeArgsOf } from "./args";
import { USER_TEXT } from "./texts";

export const sendInAppNotice: OperationHandler = async (ctx) => {
  await requireAdministrator(ctx);
  const { recipientId, title, message, type } = noticeArgsOf(ctx.args);
  // "all" is no profile id, so it skips the lookup; any other recipient must have a profile, or
  // nothing is written.
  if (recipientId !== "all" && !(await ctx.tx.get(profilePath(recipientId)))) {
    throw refuse("not-found", USER_TEXT.badRecipient);
  }
  const id = autoId();
  // A notice to everybody is still a single document, with "all" as its `recipientId`, so the cost
  // of the write does not grow with the number of players.
  ctx.tx.write({
    op: "create",
    path: `notifications/${id}`,
    data: {
      title,
      message,
      type,
      recipientId,
      status: "unread",
      createdAt: isoTime(ctx.now),
      isPush: false,
    },
  });
  // The log points to the notice by path and also keeps its title and text.
  appendAuditEntry(ctx, {
    action: "sendInAppNotice",
    target: recipientId,
    after: { notice: `notifications/${id}`, title, message },
  });
  return { id };
};
