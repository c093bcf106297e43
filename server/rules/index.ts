// Access rules of every collection. Anything not listed here is denied.
import type { AccessRules, CollectionRules } from "../../platform/server/contracts";
import { readSettings } from "../settings";
import { makeAccountRules } from "./accounts";
import { boardsConfigRules } from "./boards";
import { consoleRules, maintenanceConfigRules } from "./console";
import { gameRules } from "./game";
import { lobbyRules } from "./lobby";
import { makeNotificationRules } from "./notifications";
import { makePaymentRules, paymentsConfigRules } from "./payments";
import type { OwnerSettings } from "../game/admin";

function adminConfigRules(owner: OwnerSettings): CollectionRules {
  const boards = boardsConfigRules();
  const payments = paymentsConfigRules();
  const maintenance = maintenanceConfigRules(owner);
  const isMaintenance = (ctx: { params: Record<string, string> }) =>
    ctx.params.doc === "maintenance";
  return {
    // Every screen under /dashboard reads the maintenance switch, signed in or not.
    get: (ctx) => isMaintenance(ctx) || boards.get(ctx) || payments.get(ctx),
    create: (ctx) => maintenance.create(ctx) || boards.create(ctx) || payments.create(ctx),
    update: (ctx) => maintenance.update(ctx) || boards.update(ctx) || payments.update(ctx),
  };
}

export function makeRules(owner: OwnerSettings = readSettings()): AccessRules {
  return {
    ...consoleRules,
    ...gameRules,
    ...makeAccountRules(owner),
    ...makeNotificationRules(owner),
    ...lobbyRules,
    ...makePaymentRules(owner),
    "admin_config/{doc}": adminConfigRules(owner),
  };
}

export const rules: AccessRules = makeRules();
