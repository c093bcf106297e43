// submitDepositNotice: a bank-transfer or cash deposit notice. It moves no money: it records a
// pending deposit that an administrator approves or rejects, and tells the administrators of a
// cash receipt to look at.
import type { AuthInfo, OperationContext } from "../../platform/server/contracts";
import type { Write } from "../../platform/shared/protocol";
import type { DocData, WireWriteValue } from "../../platform/shared/wire";
import { callerOf } from "../game/refusals";
import { noticeWrite, paymentRowWrite } from "../game/notices";
import { profilePath } from "../game/table";
import { isoTime, serverTime } from "../game/wire-values";
import { depositNoticeArgsOf, type DepositNoticeArgs } from "./args";
import { preconditionFailed, TEXT } from "./texts";

/** Pending deposit notices one player may have at a time; each may hold a photo. */
export const MAX_PENDING_DEPOSITS = 10;

function userNumberText(profile: DocData | null): string {
  const n = profile?.userNumber;
  return typeof n === "number" || (typeof n === "string" && n !== "") ? String(n) : "USER";
}

function nicknameText(profile: DocData | null): string {
  const n = profile?.nickname;
  return typeof n === "string" ? n : "";
}

function depositRow(args: DepositNoticeArgs, auth: AuthInfo, profile: DocData | null, now: number) {
  const fields: Record<string, WireWriteValue> = {
    userId: auth.uid,
    userEmail: auth.email,
    amount: args.centavos / 100,
    type: "deposit",
    status: "pending",
    createdAt: isoTime(now),
    method: args.method,
  };
  if (args.method === "spei_direct") {
    fields.reference = `${userNumberText(profile)} ${nicknameText(profile)}`;
  } else {
    fields.reference = `Efectivo OXXO: ${userNumberText(profile)}`;
    fields.hasReceipt = true;
    fields.receiptUrl = args.receiptUrl;
  }
  return paymentRowWrite(fields);
}

function cashNotice(amount: number, profile: DocData | null, now: number): Write {
  const who = `${nicknameText(profile)} (#${userNumberText(profile)})`;
  const message = `El usuario ${who} ha notificado un depósito de $${amount} en OXXO.`;
  return noticeWrite("admins", "Nuevo Depósito OXXO", message, "deposit", now);
}

/**
 * Server-only, one per player. A query is guarded only on the rows it returned, so a notice
 * landing meanwhile would not abort the count; every notice also rewrites this document, so two
 * notices of one player conflict and the later one counts again.
 */
export const depositTurnPath = (uid: string) => `deposit_notice_turns/${uid}`;

async function pendingDeposits(ctx: OperationContext, uid: string): Promise<number> {
  await ctx.tx.get(depositTurnPath(uid));
  const rows = await ctx.tx.query({
    collection: "payment_requests",
    filters: [
      { field: "userId", op: "==", value: uid },
      { field: "type", op: "==", value: "deposit" },
      { field: "status", op: "==", value: "pending" },
    ],
    limit: MAX_PENDING_DEPOSITS,
  });
  return rows.length;
}

export async function submitDepositNotice(ctx: OperationContext): Promise<{ id: string }> {
  const auth = callerOf(ctx);
  const args = depositNoticeArgsOf(ctx.args);
  const [profile, pending] = await Promise.all([
    ctx.tx.get(profilePath(auth.uid)),
    pendingDeposits(ctx, auth.uid),
  ]);
  // An approval credits the profile, so an account without one has nothing to notify.
  if (!profile) throw preconditionFailed(TEXT.noProfile);
  if (pending >= MAX_PENDING_DEPOSITS) throw preconditionFailed(TEXT.tooManyPending);
  const row = depositRow(args, auth, profile, ctx.now);
  ctx.tx.write({ op: "set", path: depositTurnPath(auth.uid), data: { lastAt: serverTime() } });
  ctx.tx.write(row);
  if (args.method === "cash_convenience") {
    ctx.tx.write(cashNotice(args.centavos / 100, profile, ctx.now));
  }
  return { id: row.path.split("/")[1]! };
}
