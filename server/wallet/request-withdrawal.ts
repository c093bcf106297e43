// requestWithdrawal: debit the whole amount and record the pending payout in one transaction,
// so a balance is never spent twice and never debited without its request.
import type { OperationContext } from "../../platform/server/contracts";
import { balanceOf } from "../../core/data/records";
import { callerOf } from "../game/refusals";
import { paymentRowWrite } from "../game/notices";
import { profilePath } from "../game/table";
import { isoTime } from "../game/wire-values";
import { covers, movedFields } from "../shared/money";
import { withdrawalSplit, type WithdrawalSplit } from "./amounts";
import { withdrawalArgsOf } from "./args";
import { preconditionFailed, TEXT } from "./texts";

export interface WithdrawalResult extends WithdrawalSplit {
  id: string;
}

export async function requestWithdrawal(ctx: OperationContext): Promise<WithdrawalResult> {
  // The account comes from the caller's sign-in, not from the arguments, so nobody can name
  // another player's balance.
  const auth = callerOf(ctx);
  const { centavos, bankDetails } = withdrawalArgsOf(ctx.args);
  const profile = await ctx.tx.get(profilePath(auth.uid));
  if (!profile) throw preconditionFailed(TEXT.noProfile);
  const split = withdrawalSplit(centavos);
  // The balance must cover the requested amount, not just the payout: asking for 100 needs 100, of
  // which 5 is commission and 95 is paid out.
  if (!covers(balanceOf(profile), split.originalAmount)) {
    throw preconditionFailed(TEXT.insufficientBalance);
  }
  const row = paymentRowWrite({
    userId: auth.uid,
    userEmail: auth.email,
    amount: split.amount,
    originalAmount: split.originalAmount,
    commission: split.commission,
    type: "withdrawal",
    status: "pending",
    bankDetails: { ...bankDetails },
    createdAt: isoTime(ctx.now),
  });
  // The debit is worked out from the profile read in this transaction and is queued together with
  // the row, so neither is stored alone.
  ctx.tx.write({
    op: "update",
    path: profilePath(auth.uid),
    data: movedFields(profile, { balance: -split.originalAmount }),
  });
  ctx.tx.write(row);
  // The id is the second segment of the row's "collection/id" path.
  return { id: row.path.split("/")[1]!, ...split };
}
