// requestWithdrawal: debit the whole amount and record the pending payout in one transaction,
// so a balance is never spent twice and never debited without its request.
import type { OperationContext } from "../../platform/server/contracts";
import { balanceOf } from "../../core/data/records";
import { callerOf } from "../game/refusals";
import { paymentRowWrite } from "../game/notices";
import { profilePath } from "../game/table";
import { increment, isoTime } from "../game/wire-values";
import { withdrawalSplit, type WithdrawalSplit } from "./amounts";
import { withdrawalArgsOf } from "./args";
import { preconditionFailed, TEXT } from "./texts";

export interface WithdrawalResult extends WithdrawalSplit {
  id: string;
}

// A stored balance may carry binary noise from earlier increments.
const BALANCE_TOLERANCE = 1e-9;

export async function requestWithdrawal(ctx: OperationContext): Promise<WithdrawalResult> {
  const auth = callerOf(ctx);
  const { centavos, bankDetails } = withdrawalArgsOf(ctx.args);
  const profile = await ctx.tx.get(profilePath(auth.uid));
  if (!profile) throw preconditionFailed(TEXT.noProfile);
  const split = withdrawalSplit(centavos);
  if (balanceOf(profile) + BALANCE_TOLERANCE < split.originalAmount) {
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
  ctx.tx.write({
    op: "update",
    path: profilePath(auth.uid),
    data: { balance: increment(-split.originalAmount) },
  });
  ctx.tx.write(row);
  return { id: row.path.split("/")[1]!, ...split };
}
