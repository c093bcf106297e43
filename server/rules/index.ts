// Access rules of every collection. Anything not listed here is denied.
import type { AccessRules, CollectionRules } from "../../platform/server/contracts";
import { readSettings } from "../settings";
import { makeAccountRules } from "./accounts";
import { boardsConfigRules } from "./boards";
import { auditLogRules, consoleRules } from "./console";
import { gameRules } from "./game";
import { lobbyRules } from "./lobby";
import { makeNotificationRules } from "./notifications";
import { makePaymentRules, paymentsConfigRules } from "./payments";
import type { OwnerSettings } from "../game/admin";

// No client writes any of them: the console's operations do, each with its log entry.
function adminConfigRules(): CollectionRules {
  const boards = boardsConfigRules();
  const payments = paymentsConfigRules();
  const isMaintenance = (ctx: { params: Record<string, string> }) =>
    ctx.params.doc === "maintenance";
  return {
    // Every screen under /dashboard reads the maintenance switch, signed in or not.
    get: (ctx) => isMaintenance(ctx) || boards.get(ctx) || payments.get(ctx),
  };
}

export function makeRules(owner: OwnerSettings = readSettings()): AccessRules {
  return {
    ...consoleRules,
    ...auditLogRules(owner),
    ...gameRules,
    ...makeAccountRules(owner),
    ...makeNotificationRules(owner),
    ...lobbyRules,
    ...makePaymentRules(owner),
    "admin_config/{doc}": adminConfigRules(),
  };
}

export const rules: AccessRules = makeRules();
