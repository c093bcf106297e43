// The company's bank accounts: creation, edits of the six texts, and the choice of the one
// account whose CLABE the wallet shows.
import type { OperationContext } from "../../platform/server/contracts";
import { autoId } from "../../platform/shared/wire";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import { refuse } from "../game/refusals";
import { isoOf, requireAdministrator } from "./administrator";
import { accountEditArgsOf, accountIdArgOf, newAccountArgsOf } from "./args";
import { COMPANY_TEXT } from "./texts";

export const ACCOUNTS = "company_bank_accounts";
export const accountPath = (id: string) => `${ACCOUNTS}/${id}`;

export async function addCompanyAccount(ctx: OperationContext): Promise<{ id: string }> {
  await requireAdministrator(ctx);
  const texts = newAccountArgsOf(ctx.args);
  const id = autoId();
  // A new account is never public, the first one included.
  const data = { ...texts, isActive: true, isPublic: false, createdAt: isoOf(ctx.now) };
  ctx.tx.write({ op: "create", path: accountPath(id), data });
  appendAuditEntry(ctx, { action: "addCompanyAccount", target: accountPath(id), after: data });
  return { id };
}

export async function updateCompanyAccount(ctx: OperationContext): Promise<{ id: string }> {
  await requireAdministrator(ctx);
  const { id, texts } = accountEditArgsOf(ctx.args);
  const before = await ctx.tx.get(accountPath(id));
  if (!before) throw refuse("not-found", COMPANY_TEXT.accountNotFound);
  // Only the texts: a change of the public account made meanwhile stays.
  ctx.tx.write({
    op: "update",
    path: accountPath(id),
    data: { ...texts, updatedAt: isoOf(ctx.now) },
  });
  appendAuditEntry(ctx, {
    action: "updateCompanyAccount",
    target: accountPath(id),
    before: fieldsOf(before, Object.keys(texts)),
    after: texts,
  });
  return { id };
}

/**
 * Reads every account, not only the public one, so that two administrators choosing different
 * accounts at once conflict and one retries: exactly one account stays public.
 */
export async function makeAccountPublic(ctx: OperationContext): Promise<{ id: string }> {
  await requireAdministrator(ctx);
  const id = accountIdArgOf(ctx.args);
  const accounts = await ctx.tx.query({ collection: ACCOUNTS, filters: [] });
  if (!accounts.some((a) => a.id === id)) throw refuse("not-found", COMPANY_TEXT.accountNotFound);
  for (const account of accounts) {
    const isChosen = account.id === id;
    // The chosen one is written even when already public, so a concurrent choice conflicts.
    if (isChosen || account.data.isPublic === true) {
      ctx.tx.write({ op: "update", path: account.path, data: { isPublic: isChosen } });
    }
  }
  const wasPublic = accounts.filter((a) => a.data.isPublic === true).map((a) => a.id);
  appendAuditEntry(ctx, {
    action: "makeAccountPublic",
    target: accountPath(id),
    before: { publicAccounts: wasPublic },
    after: { publicAccounts: [id] },
  });
  return { id };
}
