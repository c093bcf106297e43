// The decisions that move no money: rejecting a deposit, paying out or rejecting a withdrawal
// (the wallet already debited it), and denying a prize.
import type { OperationContext } from "../../platform/server/contracts";
import { requireAdministrator } from "../boards/administrator";
import { decisionOf, rowIdOf, type Decision } from "./args";
import { auditDecision } from "./audit";
import { decisionWrite, readRow, type ReviewRow } from "./rows";
import { TEXT, preconditionFailed } from "./texts";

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
  auditDecision(ctx, "decidePaymentRequest", row, status);
  return { status };
}

function decide(ctx: OperationContext, row: ReviewRow, allowed: boolean, status: Decision) {
  if (!allowed) throw preconditionFailed(TEXT.wrongType);
  if (row.status !== "pending") throw preconditionFailed(TEXT.alreadyDecided);
  ctx.tx.write(decisionWrite(row, status, ctx.now));
}
