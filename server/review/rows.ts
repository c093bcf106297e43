// A payment row as the review reads it inside the operation's transaction.
import { PlatformError, type OperationContext } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import type { PaymentRequestType } from "../../core/data/records";
import { isoTime } from "../game/wire-values";
import { TEXT, preconditionFailed } from "./texts";

export interface ReviewRow {
  id: string;
  path: string;
  type: unknown;
  status: unknown;
  userId: string;
  amount: unknown;
  /** What a withdrawal debited: the amount before its commission. */
  originalAmount: unknown;
  currency: unknown;
}

export const rowPath = (id: string) => `payment_requests/${id}`;

export async function readRow(ctx: OperationContext, id: string): Promise<ReviewRow> {
  const data = await ctx.tx.get(rowPath(id));
  if (!data) throw new PlatformError("not-found", TEXT.notFound);
  const userId = typeof data.userId === "string" ? data.userId : "";
  return {
    id,
    path: rowPath(id),
    type: data.type,
    status: data.status,
    userId,
    amount: data.amount,
    originalAmount: data.originalAmount,
    currency: data.currency,
  };
}

/** The row, refused unless it is a pending row of `type`. */
export async function readPending(
  ctx: OperationContext,
  id: string,
  type: PaymentRequestType,
): Promise<ReviewRow> {
  const row = await readRow(ctx, id);
  if (row.type !== type) throw preconditionFailed(TEXT.wrongType);
  if (row.status !== "pending") throw preconditionFailed(TEXT.alreadyDecided);
  return row;
}

export function decisionWrite(row: ReviewRow, status: "approved" | "rejected", now: number): Write {
  return { op: "update", path: row.path, data: { status, processedAt: isoTime(now) } };
}
