// Money taken out of a company account, recorded for the audit; no balance moves. The record's
// id is the request id the screen made for the filled form, so a call resent after a lost reply
// finds its first record instead of making a second one.
import type { OperationContext } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { appendAuditEntry } from "../console/audit-log";
import { refuse } from "../game/refusals";
import { toCentavos } from "../shared/money";
import { accountPath } from "./accounts";
import { isoOf, requireAdministrator } from "./administrator";
import { withdrawalArgsOf, type WithdrawalArgs } from "./args";
import { COMPANY_TEXT, UNKNOWN_ACCOUNT_NAME } from "./texts";

export const WITHDRAWALS = "company_withdrawals";

type Request = Omit<WithdrawalArgs, "requestId">;

const sameRequest = (stored: DocData, args: Request) =>
  stored.accountId === args.accountId &&
  typeof stored.amount === "number" &&
  toCentavos(stored.amount) === toCentavos(args.amount) &&
  stored.reason === args.reason &&
  stored.note === args.note;

export async function recordCompanyWithdrawal(ctx: OperationContext): Promise<{ id: string }> {
  const caller = await requireAdministrator(ctx);
  const { requestId: id, ...args } = withdrawalArgsOf(ctx.args);
  const path = `${WITHDRAWALS}/${id}`;
  const recorded = await ctx.tx.get(path);
  if (recorded) {
    if (sameRequest(recorded, args)) return { id };
    throw refuse("already-exists", COMPANY_TEXT.requestReused);
  }
  const account = await ctx.tx.get(accountPath(args.accountId));
  if (!account) throw refuse("not-found", COMPANY_TEXT.accountNotFound);
  const shortName = typeof account.shortName === "string" ? account.shortName : "";
  const data = {
    ...args,
    accountName: shortName === "" ? UNKNOWN_ACCOUNT_NAME : shortName,
    createdAt: isoOf(ctx.now),
    adminId: caller.uid,
  };
  // A whole write over the absent document this transaction read: a concurrent resend makes
  // one of the two retry, and the retry finds the record.
  ctx.tx.write({ op: "set", path, data });
  appendAuditEntry(ctx, {
    action: "recordCompanyWithdrawal",
    target: path,
    after: data,
  });
  return { id };
}
