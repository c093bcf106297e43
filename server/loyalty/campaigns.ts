// createCampaign and saveLoyaltyLinks: the console's configuration writes, for administrators
// only. Campaigns are created active and never changed here.
import type { OperationContext } from "../../platform/server/contracts";
import { autoId } from "../../platform/shared/wire";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import { requireAdministrator } from "../boards/administrator";
import { isoTime } from "../game/wire-values";
import { campaignArgsOf, loyaltyLinksOf } from "./args";

export const LOYALTY_CONFIG_PATH = "admin_config/loyalty";

/**
 * Administrator rights are required before the arguments are looked at. The same data object goes
 * into the campaign and the audit entry, so the two agree.
 */
export async function createCampaign(ctx: OperationContext): Promise<{ id: string }> {
  await requireAdministrator(ctx);
  const campaign = campaignArgsOf(ctx.args);
  const id = autoId();
  const data = { ...campaign, isActive: true, createdAt: isoTime(ctx.now) };
  ctx.tx.write({ op: "create", path: `campaigns/${id}`, data });
  appendAuditEntry(ctx, { action: "createCampaign", target: `campaigns/${id}`, after: data });
  return { id };
}

export async function saveLoyaltyLinks(ctx: OperationContext): Promise<{ saved: true }> {
  await requireAdministrator(ctx);
  const links = loyaltyLinksOf(ctx.args);
  // Read before the write, so the audit entry can show the values being replaced.
  const before = await ctx.tx.get(LOYALTY_CONFIG_PATH);
  // Merging leaves other fields of the document as they are; the three links are replaced
  // together, because loyaltyLinksOf demands all of them.
  ctx.tx.write({
    op: "set",
    path: LOYALTY_CONFIG_PATH,
    merge: true,
    data: { ...links, updatedAt: isoTime(ctx.now) },
  });
  // Both sides are limited to the link names, so updatedAt stays out of the comparison.
  appendAuditEntry(ctx, {
    action: "saveLoyaltyLinks",
    target: LOYALTY_CONFIG_PATH,
    before: fieldsOf(before, Object.keys(links)),
    after: links,
  });
  return { saved: true };
}
