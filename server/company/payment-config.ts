// The payment settings every wallet follows, and the card provider's secret key, which only the
// server reads: the browser learns whether one is stored and its last four characters.
import type { OperationContext } from "../../platform/server/contracts";
import type { DocData } from "../../platform/shared/wire";
import { appendAuditEntry, fieldsOf } from "../console/audit-log";
import { refuse } from "../game/refusals";
import { requireAdministrator } from "./administrator";
import { cashSettingsOf, paymentConfigArgsOf } from "./args";
import { COMPANY_TEXT } from "./texts";

export const PAYMENTS_PATH = "admin_config/payments";
export const SECRETS_PATH = "admin_config/payment_secrets";
const SERVER_TIME = { __op__: "serverTimestamp" } as const;
const LAST_SHOWN = 4;

export interface SecretKeyStatus {
  hasSecretKey: boolean;
  /** The key's last four characters; empty without a key. */
  last4: string;
}

const textIn = (data: DocData | null, key: string): string => {
  const value = data?.[key];
  return typeof value === "string" ? value : "";
};

/** The stored key; an older one kept in the public settings counts until the next save. */
async function storedSecretKey(ctx: OperationContext): Promise<string> {
  const secrets = textIn(await ctx.tx.get(SECRETS_PATH), "stripeSecretKey");
  return secrets !== "" ? secrets : textIn(await ctx.tx.get(PAYMENTS_PATH), "stripeSecretKey");
}

export function secretKeyStatusOf(key: string): SecretKeyStatus {
  return { hasSecretKey: key !== "", last4: key.slice(-LAST_SHOWN) };
}

export async function readPaymentSecretStatus(ctx: OperationContext): Promise<SecretKeyStatus> {
  await requireAdministrator(ctx);
  return secretKeyStatusOf(await storedSecretKey(ctx));
}

export async function saveCashSettings(ctx: OperationContext): Promise<{ saved: true }> {
  await requireAdministrator(ctx);
  const cash = cashSettingsOf(ctx.args);
  const before = await ctx.tx.get(PAYMENTS_PATH);
  ctx.tx.write({
    op: "set",
    path: PAYMENTS_PATH,
    merge: true,
    data: { ...cash, lastUpdated: SERVER_TIME },
  });
  appendAuditEntry(ctx, {
    action: "saveCashSettings",
    target: PAYMENTS_PATH,
    before: fieldsOf(before, Object.keys(cash)),
    after: cash,
  });
  return { saved: true };
}

/** Both documents in one commit; an empty key field keeps the key already stored. */
export async function savePaymentConfig(ctx: OperationContext): Promise<SecretKeyStatus> {
  await requireAdministrator(ctx);
  const { stripeSecretKey, ...settings } = paymentConfigArgsOf(ctx.args);
  const before = await ctx.tx.get(PAYMENTS_PATH);
  const keyBefore = await storedSecretKey(ctx);
  const key = stripeSecretKey !== "" ? stripeSecretKey : keyBefore;
  if (settings.stripeEnabled && (settings.stripePublishableKey === "" || key === "")) {
    throw refuse("failed-precondition", COMPANY_TEXT.incompleteStripe);
  }
  ctx.tx.write({
    op: "set",
    path: PAYMENTS_PATH,
    merge: true,
    data: { ...settings, lastUpdated: SERVER_TIME, stripeSecretKey: { __op__: "delete" } },
  });
  ctx.tx.write({
    op: "set",
    path: SECRETS_PATH,
    merge: true,
    data: { stripeSecretKey: key, lastUpdated: SERVER_TIME },
  });
  // The key itself is never logged: only whether one is stored and its last characters.
  appendAuditEntry(ctx, {
    action: "savePaymentConfig",
    target: PAYMENTS_PATH,
    before: { ...(fieldsOf(before, Object.keys(settings)) ?? {}), ...secretKeyStatusOf(keyBefore) },
    after: { ...settings, ...secretKeyStatusOf(key) },
  });
  return secretKeyStatusOf(key);
}

/**
 * Forgets the stored key, also an older one kept in the public settings. Without a key
 * the cards cannot be taken, so the card switch goes off in the same commit.
 */
export async function removePaymentSecretKey(ctx: OperationContext): Promise<SecretKeyStatus> {
  await requireAdministrator(ctx);
  const before = await ctx.tx.get(PAYMENTS_PATH);
  const keyBefore = await storedSecretKey(ctx);
  ctx.tx.write({
    op: "set",
    path: PAYMENTS_PATH,
    merge: true,
    data: { stripeEnabled: false, lastUpdated: SERVER_TIME, stripeSecretKey: { __op__: "delete" } },
  });
  ctx.tx.write({
    op: "set",
    path: SECRETS_PATH,
    merge: true,
    data: { stripeSecretKey: { __op__: "delete" }, lastUpdated: SERVER_TIME },
  });
  appendAuditEntry(ctx, {
    action: "removePaymentSecretKey",
    target: PAYMENTS_PATH,
    before: { ...(fieldsOf(before, ["stripeEnabled"]) ?? {}), ...secretKeyStatusOf(keyBefore) },
    after: { stripeEnabled: false, ...secretKeyStatusOf("") },
  });
  return secretKeyStatusOf("");
}
