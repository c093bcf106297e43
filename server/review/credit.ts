// approveDeposit and approvePrize: the status check, the status change and the credit happen in
// one transaction, so a repeated click or a second administrator cannot credit a row twice.
import type { OperationContext } from "../../platform/server/contracts";
import type { PaymentRequestType } from "../../core/data/records";
import { requireAdministrator } from "../boards/administrator";
import { noticeWrite } from "../game/notices";
import { profilePath } from "../game/table";
import { increment } from "../game/wire-values";
import { rowIdOf } from "./args";
import { auditDecision } from "./audit";
import { decisionWrite, readPending, type ReviewRow } from "./rows";
import { TEXT, preconditionFailed } from "./texts";

export interface CreditResult {
  amount: number;
}

function amountOf(row: ReviewRow): number {
  const { amount } = row;
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount <= 0) {
    throw preconditionFailed(TEXT.badAmount);
  }
  return amount;
}

async function credit(ctx: OperationContext, type: PaymentRequestType): Promise<ReviewRow> {
  await requireAdministrator(ctx);
  const row = await readPending(ctx, rowIdOf(ctx.args), type);
  if (row.userId === "") throw preconditionFailed(TEXT.noAccount);
  const amount = amountOf(row);
  if (!(await ctx.tx.get(profilePath(row.userId)))) throw preconditionFailed(TEXT.noProfile);
  // Always the peso balance, whatever the row's currency.
  ctx.tx.write({
    op: "update",
    path: profilePath(row.userId),
    data: { balance: increment(amount) },
  });
  ctx.tx.write(decisionWrite(row, "approved", ctx.now));
  auditDecision(ctx, type === "deposit" ? "approveDeposit" : "approvePrize", row, "approved");
  return row;
}

export async function approveDeposit(ctx: OperationContext): Promise<CreditResult> {
  const row = await credit(ctx, "deposit");
  const amount = row.amount as number;
  const message = `¡Tu depósito de $${amount} ha sido acreditado! ¡Vamos a jugar y mucha suerte!`;
  ctx.tx.write(noticeWrite(row.userId, "¡Saldo Acreditado!", message, "approval", ctx.now));
  return { amount };
}

export async function approvePrize(ctx: OperationContext): Promise<CreditResult> {
  const row = await credit(ctx, "prize");
  return { amount: row.amount as number };
}
