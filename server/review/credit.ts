// approveDeposit and approvePrize: the status check, the status change and the credit happen in
// one transaction, so a repeated click or a second administrator cannot credit a row twice.
import type { OperationContext } from "../../platform/server/contracts";
import type { PaymentRequestType } from "../../core/data/records";
import { requireAdministrator } from "../boards/administrator";
import { noticeWrite } from "../game/notices";
import { profilePath } from "../game/table";
import { movedFields } from "../shared/money";
import { rowIdOf } from "./args";
import { auditDecision } from "./audit";
import { decisionWrite, readPending, type ReviewRow } from "./rows";
import { TEXT, preconditionFailed } from "./texts";

export interface CreditResult {
  amount: number;
}

/** A stored amount a decision may move: a number above 0. */
export function amountOf(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    throw preconditionFailed(TEXT.badAmount);
  }
  return value;
}

/** The balance a row's money belongs to: tokens for a token table's rows, pesos otherwise. */
export const balanceFieldOf = (row: ReviewRow) =>
  row.currency === "cobriTokens" ? "cobriTokens" : "balance";

/** Credits `amount` to the row's account, exact to the centavo; refused without a profile. */
export async function creditAccount(
  ctx: OperationContext,
  row: ReviewRow,
  amount: number,
  field: "balance" | "cobriTokens" = balanceFieldOf(row),
): Promise<void> {
  if (row.userId === "") throw preconditionFailed(TEXT.noAccount);
  const path = profilePath(row.userId);
  const profile = await ctx.tx.get(path);
  if (!profile) throw preconditionFailed(TEXT.noProfile);
  const data = movedFields(profile, { [field]: amount });
  ctx.tx.write({ op: "update", path, data });
}

async function credit(ctx: OperationContext, type: PaymentRequestType): Promise<ReviewRow> {
  await requireAdministrator(ctx);
  const row = await readPending(ctx, rowIdOf(ctx.args), type);
  await creditAccount(ctx, row, amountOf(row.amount));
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
