// The decisions without a credit of their own: rejecting a deposit, paying out a withdrawal
// (the wallet already debited it) and denying a prize. Rejecting a withdrawal gives back what
// its request debited.
import type { OperationContext } from "../../platform/server/contracts";
import { requireAdministrator } from "../boards/administrator";
import { noticeWrite } from "../game/notices";
import { decisionOf, rowIdOf, type Decision } from "./args";
import { amountOf, creditAccount } from "./credit";
import { auditDecision } from "./audit";
import { decisionWrite, readRow, type ReviewRow } from "./rows";
import { TEXT, preconditionFailed, withdrawalReturnedText } from "./texts";

export async function rejectDeposit(ctx: OperationContext): Promise<{ status: Decision }> {
  await requireAdministrator(ctx);
  const row = await readRow(ctx, rowIdOf(ctx.args));
  decide(ctx, row, row.type === "deposit", "rejected");
  auditDecision(ctx, "rejectDeposit", row, "rejected");
  return { status: "rejected" };
}

// A prize may only be denied here: its approval credits, and that is approvePrize's.
const mayDecide = (row: ReviewRow, status: Decision) =>
  row.type === "withdrawal" || (row.type === "prize" && status === "rejected");

export async function decidePaymentRequest(ctx: OperationContext): Promise<{ status: Decision }> {
  await requireAdministrator(ctx);
  const { id, status } = decisionOf(ctx.args);
  const row = await readRow(ctx, id);
  decide(ctx, row, mayDecide(row, status), status);
  if (row.type === "withdrawal" && status === "rejected") await returnWithdrawal(ctx, row);
  auditDecision(ctx, "decidePaymentRequest", row, status);
  return { status };
}

function decide(ctx: OperationContext, row: ReviewRow, allowed: boolean, status: Decision) {
  if (!allowed) throw preconditionFailed(TEXT.wrongType);
  if (row.status !== "pending") throw preconditionFailed(TEXT.alreadyDecided);
  ctx.tx.write(decisionWrite(row, status, ctx.now));
}

/** The whole requested amount, commission included, back to the peso balance. */
async function returnWithdrawal(ctx: OperationContext, row: ReviewRow): Promise<void> {
  const debited = amountOf(row.originalAmount);
  await creditAccount(ctx, row, debited, "balance");
  const message = withdrawalReturnedText(debited);
  ctx.tx.write(
    noticeWrite(row.userId, TEXT.withdrawalRejectedTitle, message, "withdrawal", ctx.now),
  );
}
