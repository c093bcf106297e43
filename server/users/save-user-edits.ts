// The profile editor's names and balances. A balance is stored only as the administrator typed
// it, and only over the value the editor showed: when a purchase, prize or deposit moved it
// since the editor opened, the save is refused with the new value, so nobody stores a figure
// worked out from a stale one. A balance left as shown is not written at all, so the names can
// be saved while the player plays.
import type { OperationHandler } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";
import { refuse } from "../game/refusals";
import { profilePath } from "../game/table";
import { roundPesos, storedAmount, toCentavos } from "../shared/money";
import { userEditsOf, type UserEdits } from "./args";
import { USER_TEXT } from "./texts";

const BALANCES = ["balance", "bonusBalance"] as const;
type BalanceField = (typeof BALANCES)[number];

const same = (a: number, b: number) => toCentavos(a) === toCentavos(b);

/** The balances to write, or the refusal naming every value that moved since the editor read it. */
export function balanceWrites(
  edits: UserEdits,
  profile: DocData,
): Partial<Record<BalanceField, number>> {
  const writes: Partial<Record<BalanceField, number>> = {};
  const moved: string[] = [];
  for (const field of BALANCES) {
    const stored = storedAmount(profile[field]);
    if (same(edits[field], edits.seen[field])) continue;
    if (!same(stored, edits.seen[field])) moved.push(USER_TEXT.movedMeanwhile[field](stored));
    else writes[field] = roundPesos(edits[field]);
  }
  if (moved.length > 0) {
    throw refuse("failed-precondition", `${moved.join(" ")} ${USER_TEXT.checkAndSave}`);
  }
  return writes;
}

export const saveUserEdits: OperationHandler = async (ctx) => {
  await requireAdministrator(ctx);
  const edits = userEditsOf(ctx.args);
  const profile = await ctx.tx.get(profilePath(edits.userId));
  if (!profile) throw refuse("not-found", USER_TEXT.noProfile);
  const balances = balanceWrites(edits, profile);
  const data = { firstName: edits.firstName, lastName: edits.lastName, ...balances };
  ctx.tx.write({ op: "update", path: profilePath(edits.userId), data });
  appendAuditEntry(ctx, {
    action: "saveUserEdits",
    target: profilePath(edits.userId),
    before: fieldsOf(profile, Object.keys(data)),
    after: data,
  });
  return {
    balance: balances.balance ?? storedAmount(profile.balance),
    bonusBalance: balances.bonusBalance ?? storedAmount(profile.bonusBalance),
  };
};
