// Money taken out of a company account, recorded for the audit; no balance moves.
import type { OperationContext } from "../../platform/server/contracts";
import { autoId } from "../../platform/shared/wire";
import { appendAuditEntry } from "../console/audit-log";
import { refuse } from "../game/refusals";
import { accountPath } from "./accounts";
import { isoOf, requireAdministrator } from "./administrator";
import { withdrawalArgsOf } from "./args";
import { COMPANY_TEXT, UNKNOWN_ACCOUNT_NAME } from "./texts";

export const WITHDRAWALS = "company_withdrawals";

export async function recordCompanyWithdrawal(ctx: OperationContext): Promise<{ id: string }> {
  const caller = await requireAdministrator(ctx);
  const args = withdrawalArgsOf(ctx.args);
  const account = await ctx.tx.get(accountPath(args.accountId));
  if (!account) throw refuse("not-found", COMPANY_TEXT.accountNotFound);
  const shortName = typeof account.shortName === "string" ? account.shortName : "";
  const id = autoId();
  const data = {
    ...args,
    accountName: shortName === "" ? UNKNOWN_ACCOUNT_NAME : shortName,
    createdAt: isoOf(ctx.now),
    adminId: caller.uid,
  };
  ctx.tx.write({ op: "create", path: `${WITHDRAWALS}/${id}`, data });
  appendAuditEntry(ctx, {
    action: "recordCompanyWithdrawal",
    target: `${WITHDRAWALS}/${id}`,
    after: data,
  });
  return { id };
}
