// Access rules of every collection. Anything not listed here is denied.
import type { AccessRules, CollectionRules } from "../../platform/server/contracts";
import { readSettings } from "../settings";
import { makeAccountRules } from "./accounts";
import { boardsConfigRules } from "./boards";
import { gameRules } from "./game";
import { lobbyRules } from "./lobby";
import { makeNotificationRules } from "./notifications";
import { makePaymentRules, paymentsConfigRules } from "./payments";
import { staffTest } from "./staff";

function adminConfigRules(isStaff: ReturnType<typeof staffTest>): CollectionRules {
  const boards = boardsConfigRules();
  const payments = paymentsConfigRules();
  const isMaintenance = (ctx: { params: Record<string, string> }) =>
    ctx.params.doc === "maintenance";
  return {
    // Every screen under /dashboard reads the maintenance switch, signed in or not.
    get: (ctx) => isMaintenance(ctx) || boards.get(ctx) || payments.get(ctx),
    create: (ctx) =>
      (isMaintenance(ctx) && isStaff(ctx)) || boards.create(ctx) || payments.create(ctx),
    update: (ctx) =>
      (isMaintenance(ctx) && isStaff(ctx)) || boards.update(ctx) || payments.update(ctx),
  };
}

export function makeRules(owner = readSettings()): AccessRules {
  const isStaff = staffTest(owner);
  return {
    ...gameRules,
    ...makeAccountRules(owner),
    ...makeNotificationRules(owner),
    ...lobbyRules,
    ...makePaymentRules(owner),
    "admin_config/{doc}": adminConfigRules(isStaff),
  };
}

export const rules: AccessRules = makeRules();
