// The profile editor's names and balances. The balances are absolute as typed, but a purchase,
// prize or deposit that landed while the editor was open is kept: the stored value moves by
// what the administrator changed relative to what the editor showed.
import type { OperationHandler } from "../../platform/server/contracts";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";
import { refuse } from "../game/refusals";
import { profilePath } from "../game/table";
import { numberOr } from "../game/wire-values";
import { userEditsOf } from "./args";
import { USER_TEXT } from "./texts";

const cents = (n: number) => Math.round(n * 100) / 100;

/** The value to store: as typed, unless the stored value changed since the editor opened. */
export function reconciled(typed: number, seen: number, stored: number): number {
  return stored === seen ? typed : cents(stored + (typed - seen));
}

export const saveUserEdits: OperationHandler = async (ctx) => {
  await requireAdministrator(ctx);
  const edits = userEditsOf(ctx.args);
  const profile = await ctx.tx.get(profilePath(edits.userId));
  if (!profile) throw refuse("not-found", USER_TEXT.noProfile);
  const balance = reconciled(edits.balance, edits.seen.balance, numberOr(profile.balance, 0));
  const bonusBalance = reconciled(
    edits.bonusBalance,
    edits.seen.bonusBalance,
    numberOr(profile.bonusBalance, 0),
  );
  const data = { firstName: edits.firstName, lastName: edits.lastName, balance, bonusBalance };
  ctx.tx.write({ op: "update", path: profilePath(edits.userId), data });
  appendAuditEntry(ctx, {
    action: "saveUserEdits",
    target: profilePath(edits.userId),
    before: fieldsOf(profile, Object.keys(data)),
    after: data,
  });
  return { balance, bonusBalance };
};
